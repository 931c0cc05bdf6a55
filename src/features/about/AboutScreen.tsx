/*
 * Draws the About page from two independent asynchronous sources, the app version and the site
 * introduction, above a constant list of credits. Both sources are turned into plain loading,
 * error or data values, so a failure of either changes only its own part of the page. The version
 * comes through an atom that is read while drawing. The introduction is kept in component state
 * and filled by `load`, which runs on mount, on Retry and on pull-to-refresh. Links of the credits
 * open outside the app.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import openOutline from '@ionicon-svg/open-outline.svg';
import {
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonButtons,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { appVersionProvider } from '@/core/update/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { openUrlExternally } from '@/platform/externalUrl';
import { BackButton } from '@/shell/BackButton';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { aboutPageConfigProvider, type AboutPageConfig } from './aboutPageConfig';
import { openSourceProjects, type OpenSourceProject } from './openSourceProjects';
import './about.css';

/**
 * `data` exists only in the "hasData" case, so the state has to be tested before the introduction
 * is read.
 */
type LoadState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly data: AboutPageConfig };

/**
 * Same shape as `LoadState`, but it carries only the finished label, which is all the version line
 * needs.
 */
type VersionState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly label: string };

/**
 * `unwrap` makes the asynchronous atom readable without suspending: it yields the fallback,
 * "loading", until the promise settles. Both atoms are created once at module level; creating them
 * while drawing would give a new atom, and a new loading state, on each draw.
 */
const appVersionStateProvider = unwrap(
  atom(async (get): Promise<VersionState> => {
    try {
      return { state: 'hasData', label: (await get(appVersionProvider)).label };
    } catch {
      // The failure becomes an ordinary value. A rejected promise would be thrown by `unwrap` into
      // the component that reads it, and the whole page would fail for a missing version.
      return { state: 'hasError' };
    }
  }),
  (): VersionState => ({ state: 'loading' }),
);

/** "…" while the version is read, "—" when it cannot be, else its label. */
export function aboutVersionText(version: VersionState): string {
  if (version.state === 'loading') return '…';
  if (version.state === 'hasError') return '—';
  return version.label;
}

/** The app's name, the version line and the tagline. */
export function AboutHeader({
  name,
  versionLine,
  tagline,
}: {
  readonly name: string;
  /**
   * Already complete, with the translated "Version " prefix in front; the header adds nothing to
   * it.
   */
  readonly versionLine: string;
  readonly tagline: string;
}) {
  return (
    // Inside the page's main content: a header element there would be a second page banner.
    <div className="about-header" data-testid="about-header">
      <h1 className="about-header-name">{name}</h1>
      <p className="about-header-line" data-testid="about-version" style={{ marginTop: 2 }}>
        {versionLine}
      </p>
      <p className="about-header-line" style={{ marginTop: 4 }}>
        {tagline}
      </p>
    </div>
  );
}

/** A heading of the page in the primary colour. */
export function AboutSection({ text }: { readonly text: string }) {
  return <h2 className="about-section">{text}</h2>;
}

/** One credited project; the row and its button open the project's page outside the app. */
export function OpenSourceProjectTile({
  project,
  buttonLabel,
}: {
  readonly project: OpenSourceProject;
  readonly buttonLabel: string;
}) {
  // Shared by the row and its button, so both lead to the same page. `void` marks that the
  // returned promise is deliberately not awaited.
  const open = () => void openUrlExternally(project.projectUrl);
  return (
    <div className="about-project" data-testid="about-project">
      <button type="button" className="about-project-text" onClick={open}>
        <span className="about-project-name">{project.name}</span>
        <span className="about-project-author">{project.author}</span>
      </button>
      <button
        type="button"
        className="app-text-button app-text-button-text about-project-open"
        aria-label={`${buttonLabel}: ${project.name}`}
        onClick={open}
      >
        <IonIcon icon={openOutline} aria-hidden="true" />
        {buttonLabel}
      </button>
    </div>
  );
}

/** The page of route "about": version, the site introduction and the open-source credits. */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const version = useAtomValue(appVersionStateProvider);
  const [state, setState] = useState<LoadState>({ state: 'loading' });
  // Whether the screen is mounted. A ref, since `load` must see the current value after its await,
  // not the one from the draw that started it.
  const shown = useRef(true);

  /** Reads the introduction again; resolves once the new value or error is on show. */
  const load = useCallback(async (): Promise<void> => {
    // Writing to a refresh atom makes it compute anew. Without this the `get` below would hand
    // back the earlier promise, and Retry after an error would show the same error again.
    store.set(aboutPageConfigProvider);
    // Both outcomes are mapped to a state, so a rejected read does not make `load` reject; callers
    // can chain on it without handling an error.
    const next: LoadState = await store.get(aboutPageConfigProvider).then(
      (data) => ({ state: 'hasData', data }),
      () => ({ state: 'hasError' }),
    );
    if (shown.current) setState(next);
  }, [store]);

  // Each visit reads again; the response cache answers within its week.
  useEffect(() => {
    // Set here and not only in `useRef`: if the effect runs again, its cleanup has just set the
    // ref to false, and later results would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // White space counts as no introduction: ' \n\t ' becomes '' and leads to the empty message.
  const html = state.state === 'hasData' ? state.data.contentHtml.trim() : '';

  // `html` is also '' while loading and after an error, so those two states must be tested before
  // the empty case.
  let body;
  if (state.state === 'loading') {
    body = (
      <div className="about-progress">
        <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
      </div>
    );
  } else if (state.state === 'hasError') {
    body = (
      <ErrorRetryView
        message={l10n.pick('加载失败', 'Failed to load')}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={() => {
          // Retry replaces the error with the spinner first. Pull-to-refresh does not do this, so
          // there the old content stays visible until the new result arrives.
          setState({ state: 'loading' });
          void load();
        }}
      />
    );
  } else if (html === '') {
    body = (
      <p className="about-empty" data-testid="about-empty">
        {l10n.pick('暂无站点介绍内容', 'No site introduction yet')}
      </p>
    );
  } else {
    body = (
      <div className="about-content" data-testid="about-content">
        <HtmlContentView html={html} deferUntilFirstFrame />
      </div>
    );
  }

  const buttonLabel = l10n.pick('打开项目主页', 'Open project page');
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
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // `complete` closes the refresher's own spinner. It sits in `finally` so that the
            // spinner goes away however the reading ends.
            void load().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="about-list">
          <AboutHeader
            name="TumbraACG"
            versionLine={l10n.pick('版本 ', 'Version ') + aboutVersionText(version)}
            tagline={l10n.pick(
              '安卓客户端 · 文章 / 社区 / 游戏模拟器',
              'Android client · articles / community / game player',
            )}
          />
          <section className="about-intro" aria-live="polite">
            {body}
          </section>
          <hr className="about-divider" />
          <AboutSection
            text={l10n.pick(
              '本项目参考引用了以下开源项目，感谢各位作者的付出。',
              'This project references the following open-source projects. Thank you to all the authors.',
            )}
          />
          {openSourceProjects.map((project) => (
            <OpenSourceProjectTile key={project.name} project={project} buttonLabel={buttonLabel} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AboutScreen;
