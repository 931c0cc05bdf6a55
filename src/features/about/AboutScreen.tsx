import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useStore } from 'jotai';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton, IonSpinner } from '@/shared/ionic/lazyIonic';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import { aboutPageConfigProvider, type AboutPageConfig } from './aboutPageConfig';
import './about.css';

type LoadState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly data: AboutPageConfig };

/** The page of route "about": the site introduction the server provides. */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [state, setState] = useState<LoadState>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => {
    setState({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // Each visit reads again; the response cache answers within its week.
  useEffect(() => {
    let shown = true;
    store.set(aboutPageConfigProvider);
    store.get(aboutPageConfigProvider).then(
      (data) => shown && setState({ state: 'hasData', data }),
      () => shown && setState({ state: 'hasError' }),
    );
    return () => {
      shown = false;
    };
  }, [store, attempt]);

  const html = state.state === 'hasData' ? state.data.contentHtml.trim() : '';

  let body;
  if (state.state === 'loading') {
    body = (
      <div className="about-center">
        <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
      </div>
    );
  } else if (state.state === 'hasError') {
    body = (
      <div className="about-center">
        <p>{l10n.pick('加载失败', 'Failed to load')}</p>
        <IonButton fill="outline" onClick={() => reload()}>
          {l10n.pick('重试', 'Retry')}
        </IonButton>
      </div>
    );
  } else if (html === '') {
    body = <p className="about-center">{l10n.pick('暂无介绍', 'No introduction yet')}</p>;
  } else {
    body = (
      <div className="about-content" data-testid="about-content">
        <HtmlContentView html={html} deferUntilFirstFrame />
      </div>
    );
  }

  return (
    <IonPage data-route-name="about">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{l10n.pick('关于', 'About')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={contentPadding}>{body}</IonContent>
    </IonPage>
  );
}

export default AboutScreen;

// Ionic's padding utility classes are not loaded; the content sets its padding itself.
const contentPadding = {
  '--padding-start': '16px',
  '--padding-end': '16px',
  '--padding-top': '16px',
  '--padding-bottom': '16px',
} as CSSProperties;
