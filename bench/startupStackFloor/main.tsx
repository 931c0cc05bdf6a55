// The floor of the start-up bench: the bare page plus the libraries the app's shell is built on
// (the router with tabs and a tab bar of icons, axios, jotai, a virtualised grid) and none of the
// app's own code. What the app takes beyond this page is its own; what this page takes beyond the
// bare page is the stack's.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { IonReactRouter } from '@ionic/react-router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { addCircle, chatbubbles, gameController, home, person } from 'ionicons/icons';
import axios from 'axios';
import { atom, createStore, Provider, useAtomValue, useSetAtom } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { parseItems, type Item } from '../startupFeedItems';

// Fixes the Material Design look whatever the platform, as the minimal page does, so both draw the
// same style of components. It has to run before the first render.
setupIonicReact({ mode: 'md' });

/**
 * Starts empty, which gives zero rows and no cards, so the first card cannot appear before the
 * response has arrived.
 */
const itemsAtom = atom<Item[]>([]);
const http = axios.create({ baseURL: location.origin, timeout: 15_000 });

/**
 * The first render draws an empty grid; the effect then fetches the articles and writes them to
 * the atom, which renders this component again with rows for the virtualiser to place.
 */
function Cards() {
  const items = useAtomValue(itemsAtom);
  const setItems = useSetAtom(itemsAtom);
  const scroller = useRef<HTMLDivElement>(null);
  // The setter keeps its identity for a given store, so the request goes out once per mount.
  useEffect(() => {
    void http
      .get('/api/v1/articles', { params: { page: 1, page_size: 10 } })
      .then((r) => setItems(parseItems(r.data)));
  }, [setItems]);
  // The grid draws from the virtualiser's own state on each render, as the app's lists do.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: Math.ceil(items.length / 2),
    // Passed as a function because the ref is still null during the first render; the element
    // exists once React has committed.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this estimate fixes their positions: row 3 starts at
    // 660 px, and ten items make five rows, 1100 px in all.
    estimateSize: () => 220,
    overscan: 2,
  });
  // Row 2 takes items 4 and 5; with an odd count the last row holds one card. The bench's probe
  // finds cards by their `data-testid` and waits for a loaded picture inside one, so a change to
  // either would leave the measurement waiting until its timeout.
  return (
    <div ref={scroller} style={{ height: '100%', overflow: 'auto' }}>
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: row.start,
              left: 0,
              right: 0,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: 8,
              padding: 8,
            }}
          >
            {items.slice(row.index * 2, row.index * 2 + 2).map((item) => (
              <button key={item.id} type="button" data-testid="article-card" style={{ padding: 0 }}>
                <img
                  src={item.cover}
                  alt=""
                  style={{
                    width: '100%',
                    aspectRatio: '4 / 3',
                    objectFit: 'cover',
                    display: 'block',
                  }}
                />
                <span style={{ display: 'block', padding: 4 }}>{item.title}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The content's own scrolling is off because Cards brings the scroller that the virtualiser
 * watches; with a second one around it, the virtualiser could miss scrolling.
 */
function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Articles</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <Cards />
      </IonContent>
    </IonPage>
  );
}

/**
 * The first value is both the tab's key and its path, so 'home' leads to /home. The other four
 * have no route of their own and fall through to the redirect.
 */
const tabs = [
  ['home', home, 'Home'],
  ['community', chatbubbles, 'Community'],
  ['publish', addCircle, 'Publish'],
  ['games', gameController, 'Games'],
  ['me', person, 'Me'],
] as const;

// The bench opens /bench-floor/index.html, which under this basename is /index.html. It matches no
// named route, so the redirect to /home runs before the cards mount and is part of the measured
// start.
createRoot(document.getElementById('root')!).render(
  <Provider store={createStore()}>
    <IonApp>
      <IonReactRouter basename="/bench-floor">
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/home" element={<Home />} />
            <Route path="*" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map(([tab, icon, label]) => (
              <IonTabButton key={tab} tab={tab} href={`/${tab}`}>
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  </Provider>,
);
