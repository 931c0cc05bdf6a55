/*
 * Renders one company's page: an app bar, a header with the company's details, its works as an
 * endless grid, and two dialogs for editing and proposing changes. The header data comes from a
 * jotai provider keyed by company id, while paging, the busy flags and the save calls live in a
 * CompanyDetailPageState that React reads through two external-store subscriptions. Pull to
 * refresh reloads both halves side by side, and a failure in one leaves the other alone. The typed
 * dialog text is held here and reaches the state object on Save or Submit.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { appLog } from '@/core/logging/appLog';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider } from '@/core/session/permissions';
import { ArticleFeedList } from '@/features/articles/feed/ArticleFeedList';
import { useArticleCardBuilder } from '@/features/articles/feed/useArticleCardBuilder';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import { useFeedAdPlacement } from '@/features/articles/feed/useFeedAdPlacement';
import { useFeedSections } from '@/features/articles/feed/useFeedSections';
import { articleGridGeometry } from '@/features/articles/home/gridGeometry';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { loadStateOf } from '@/features/editor/loadState';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { articleDisplaySettingsProvider } from '@/settings/articleDisplaySettings';
import { contentModeProvider } from '@/settings/contentMode';
import { useContentModeChange } from '@/settings/useContentModeChange';
import { pagingItems } from '@/shared/paging/PagingController';
import { IonRefresher, IonRefresherContent, IonButtons, IonTitle } from '@/shared/ionic/lazyIonic';
import { showSnackMessage } from '@/shared/views/appToast';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { BackButton } from '@/shell/BackButton';
import { appRouterProvider } from '@/shell/appRouter';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import type { ScreenProps } from '@/shell/screens';
import { CompanyChangesDialog, CompanyEditDialog } from './CompanyDialogs';
import {
  companyFormOf,
  companyLinkUrl,
  companyRights,
  CompanyDetailPageState,
  type CompanyChangesFields,
  type CompanyFormFields,
} from './CompanyDetailPageState';
import { CompanyHeaderPlaceholder, CompanyInfoHeader } from './CompanyInfoHeader';
import { companyDetailProvider } from './providers';
import './companies.css';

/** One company: its header, its works as an endless grid, and its edit and change dialogs. */
export default function CompanyDetailPage({ screen, routeName }: ScreenProps) {
  // A screen of another kind gives id 0, and 0 or less leads to the missing page. Branching
  // between two components keeps the hooks of the detail view, and the requests they start, away
  // from an id that cannot be loaded.
  const companyId = screen.screen === 'CompanyDetailPage' ? screen.companyId : 0;
  const initialName = screen.screen === 'CompanyDetailPage' ? screen.initialName : null;
  return companyId > 0 ? (
    <CompanyDetailView companyId={companyId} initialName={initialName} routeName={routeName} />
  ) : (
    <MissingCompanyPage initialName={initialName} routeName={routeName} />
  );
}

/**
 * Null and the empty string both count as no name, so a title bar is not left blank before the
 * company has loaded.
 */
function fallbackTitle(initialName: string | null, pick: (zh: string, en: string) => string) {
  return initialName !== null && initialName !== ''
    ? initialName
    : pick('会社详情', 'Company detail');
}

function CompanyAppBar({ title }: { readonly title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton fallback="/companies" />
        </IonButtons>
        <IonTitle data-testid="company-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** No usable id: nothing is asked for, and Retry leaves the page. */
function MissingCompanyPage({
  initialName,
  routeName,
}: {
  readonly initialName: string | null;
  readonly routeName: ScreenProps['routeName'];
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const leave = () => {
    // Opened from a link with nothing below, the catalogue is the way back.
    if (router.canPop()) router.pop();
    else void router.replace('/companies');
  };
  return (
    <IonPage data-route-name={routeName}>
      <CompanyAppBar title={fallbackTitle(initialName, l10n.pick.bind(l10n))} />
      <IonContent>
        <div className="companies-half">
          <ErrorRetryView
            message={l10n.pick('加载失败', 'Failed to load')}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={leave}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One value for both dialogs, so at most one is open. The fields are the text as typed so far,
 * replaced on each change, and null means closed and drops that text.
 */
type OpenDialog =
  | { readonly kind: 'edit'; readonly fields: CompanyFormFields }
  | { readonly kind: 'changes'; readonly fields: CompanyChangesFields }
  | null;

function CompanyDetailView({
  companyId,
  initialName,
  routeName,
}: {
  readonly companyId: number;
  readonly initialName: string | null;
  readonly routeName: ScreenProps['routeName'];
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const rules = useAtomValue(loadedPermissionRulesProvider('company'));
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  const placement = useFeedAdPlacement();
  // Built once per id, so the hook below gets the same atom on every render; jotai treats a
  // different atom object as a different subscription.
  const detailState = useMemo(
    () => loadStateOf(companyDetailProvider(companyId), true),
    [companyId],
  );
  const detail = useAtomValue(detailState);
  // The initializer runs once per mount, so loaded pages, flags and listeners survive re-renders.
  // The repository and the content mode are looked up in the store at each call, not captured
  // here.
  const [state] = useState(
    () =>
      new CompanyDetailPageState(companyId, {
        getArticles: (query) => store.get(articleRepositoryProvider).getArticles(query),
        updateCompany: (...args) => store.get(articleRepositoryProvider).updateCompany(...args),
        submitContribution: (c) => store.get(articleRepositoryProvider).submitContribution(c),
        contentMode: () => store.get(contentModeProvider),
        // Setting the provider without a value is the signal to read the detail again; the
        // header's Retry and the pull to refresh use the same call.
        reloadDetail: () => store.set(companyDetailProvider(companyId)),
        showSnack: (message) => showSnackMessage(null, message),
        messageForError: (error) => userMessageForError(error, l10n),
        pick: (zh, en) => l10n.pick(zh, en),
      }),
  );
  // On unmount this turns isShown false, so answers that arrive later show no message and close no
  // dialog.
  useEffect(() => () => state.dispose(), [state]);
  // The mode is read when a page is fetched, so starting again at page 1 is enough to apply the
  // new one.
  useContentModeChange(() => void state.refreshWorks());
  // The returned number is not needed. The subscription is there to render again when saving or
  // contributing flips, since those are plain fields React cannot see change.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Changes of the grid come through the controller's own subscription and do not raise the
  // version above.
  const paging = useSyncExternalStore(
    state.worksController.subscribe,
    state.worksController.getSnapshot,
  );
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // The measured width decides the grid geometry, whose cover ratio then feeds the card builder,
  // so these calls depend on this order.
  const { content, scroller, width } = useContentScroller();
  const geometry = articleGridGeometry(width, ratio);
  const { sections, loadNext } = useFeedSections(state.worksController, paging, ratio, placement, {
    shrinkFirstPageIndicators: true,
  });
  const cardBuilder = useArticleCardBuilder(geometry.coverRatio);

  const refresh = async () => {
    const reloadDetail = async () => {
      try {
        // From the network; a failure keeps the header as it is.
        await store.get(articleRepositoryProvider).getCompanyDetail(companyId, true);
        // Reached only when the forced read succeeded. Resetting the provider before that would
        // give up a good header with nothing to put in its place.
        store.set(companyDetailProvider(companyId));
        // Waiting here keeps the pull indicator up until the header has its new data.
        await store.get(companyDetailProvider(companyId));
      } catch {
        // The header shown stays.
      }
    };
    // Each half handles its own failure: the header stays silently, the works show a message.
    // Neither cuts the other short.
    await Promise.all([reloadDetail(), state.refreshWorks()]);
  };

  const openLink = (url: string) => {
    const router = store.get(appRouterProvider);
    void openInAppBrowser(
      {
        navigate: (path, args) => router.push(path, args),
        isMounted: () => state.isShown,
      },
      companyLinkUrl(url),
    ).catch((error: unknown) =>
      appLog('Router', `open failed route=in-app-browser error=${String(error)}`),
    );
  };

  const { signedIn, mayEdit } = companyRights(auth, rules);
  const title =
    detail.state === 'hasData'
      ? detail.data.name
      : fallbackTitle(initialName, l10n.pick.bind(l10n));
  const count = pagingItems(paging).length;

  // Only the header depends on the detail's load state. The works below load on their own, so they
  // can be read while the header is a placeholder or an error.
  let header;
  if (detail.state === 'hasData') {
    const company = detail.data;
    header = (
      <CompanyInfoHeader
        company={company}
        signedIn={signedIn}
        mayEdit={mayEdit}
        onContribute={() =>
          setDialog({ kind: 'changes', fields: { ...companyFormOf(company), summary: '' } })
        }
        onEdit={() => setDialog({ kind: 'edit', fields: companyFormOf(company) })}
        onOpenLink={openLink}
      />
    );
  } else if (detail.state === 'hasError') {
    // Retry here asks for the detail again and leaves the works as they are.
    header = (
      <ErrorRetryView
        message={l10n.pick('加载失败', 'Failed to load')}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={() => store.set(companyDetailProvider(companyId))}
        testId="company-header-error"
      />
    );
  } else {
    header = <CompanyHeaderPlaceholder title={fallbackTitle(initialName, l10n.pick.bind(l10n))} />;
  }

  return (
    <IonPage data-route-name={routeName} data-testid="company-detail">
      <CompanyAppBar title={title} />
      <IonContent ref={content} data-testid="company-detail-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Ionic keeps the refresher open until complete() is called, so it runs in finally,
            // whatever the outcome.
            void refresh().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ArticleFeedList
          sections={sections}
          columns={geometry.columns}
          cellRatio={geometry.cellRatio}
          width={width}
          cardBuilder={cardBuilder}
          scrollElement={scroller}
          header={
            <div className="company-detail-top">
              {header}
              <div className="company-works-heading">
                <span className="company-works-title">{l10n.pick('作品列表', 'Works')}</span>
                <span className="company-works-count" data-testid="company-works-count">
                  {l10n.pick(`共${count}个作品`, `${count} works`)}
                </span>
              </div>
            </div>
          }
          loadMore={{ placement, state: paging, loadNext }}
        />
      </IonContent>
      {dialog?.kind === 'edit' ? (
        <CompanyEditDialog
          fields={dialog.fields}
          onChange={(fields) => setDialog({ kind: 'edit', fields })}
          saving={state.saving}
          onCancel={() => setDialog(null)}
          onSave={() =>
            void state.saveEdit(dialog.fields).then((close) => {
              // True comes only after a successful save. A blank name, a failed request or a
              // second press gives false, and the typed text stays.
              if (close) setDialog(null);
            })
          }
        />
      ) : null}
      {dialog?.kind === 'changes' ? (
        <CompanyChangesDialog
          fields={dialog.fields}
          onChange={(fields) => setDialog({ kind: 'changes', fields })}
          contributing={state.contributing}
          onCancel={() => setDialog(null)}
          onSubmit={() =>
            void state.submitChanges(dialog.fields).then((close) => {
              // The same rule as for the edit: the text is dropped only once the proposal has been
              // accepted by the request.
              if (close) setDialog(null);
            })
          }
        />
      ) : null}
    </IonPage>
  );
}
