// The baseline of the start-up bench: a bare Ionic React page, built with the app's settings,
// that fetches the first page of articles from the demo server and shows ten cards.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { parseItems, type Item } from '../startupFeedItems';

setupIonicReact({ mode: 'md' });

function Cards() {
  const [items, setItems] = useState<Item[]>([]);
  useEffect(() => {
    void fetch('/api/v1/articles?page=1&page_size=10')
      .then((r) => r.json())
      .then((json: unknown) => setItems(parseItems(json)));
  }, []);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {items.map((item, i) => (
        <button key={item.id} type="button" data-testid="article-card" style={{ padding: 0 }}>
          <img
            src={item.cover}
            alt=""
            loading={i < 4 ? 'eager' : 'lazy'}
            style={{ width: '100%', aspectRatio: '4 / 3', objectFit: 'cover', display: 'block' }}
          />
          <span style={{ display: 'block', padding: 4 }}>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Articles</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <Cards />
    </IonContent>
  </IonApp>,
);
