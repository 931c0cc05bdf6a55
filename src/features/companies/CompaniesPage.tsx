/*
 * Loads the company list through a provider, filters it by the typed query on each render and
 * hands the result to the grid along with the scroll box and its width. The last loaded list is
 * kept in state, so a reload or a failed refresh does not blank the page. Signed-in users can open
 * a dialog whose fields live here, so they outlast the dialog. Sending is asynchronous and may end
 * after the page is gone, which is why refs, not only state, guard it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import sendOutline from '@ionicon-svg/send-outline.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { loadStateOf } from '@/features/editor/loadState';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import { appRouterProvider } from '@/shell/appRouter';
import { CompanyDetailRouteArgs } from '@/shell/routeArgs';
import type { ScreenProps } from '@/shell/screens';
import { IonRefresher, IonRefresherContent, IonButtons, IonTitle } from '@/shared/ionic/lazyIonic';
import { showSnackMessage } from '@/shared/views/appToast';
import { SearchInputBar } from '@/shared/views/searchViews';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import { TextButton } from '@/shared/views/buttons';
import { filterCompanies } from './model/companySearch';
import { CompaniesGrid, CompaniesGridPlaceholder } from './CompaniesGrid';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import type { CompanyBrief } from './model/company';
import { articleCompaniesProvider, companyDetailProvider } from './providers';
import { NewCompanyContributionDialog, type ContributionFields } from './NewCompanyContribution';
import './companies.css';

/**
 * Built once for the module: deriving it inside the component would give useAtomValue a new atom
 * on every render.
 */
const companiesState = loadStateOf(articleCompaniesProvider);

const emptyFields: ContributionFields = {
  name: '',
  slug: '',
  description: '',
  urls: '',
  aliases: '',
  summary: '',
};

/** The company catalogue: searched on the device, a tile per company, new ones proposed. */
export default function CompaniesPage({ routeName }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const state = useAtomValue(companiesState);
  const [query, setQuery] = useState('');
  const [fields, setFields] = useState(emptyFields);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const { content, scroller, width } = useContentScroller();
  const page = useRef<HTMLElement | null>(null);
  // Tells code that resumes after an await whether the page is still mounted.
  const shown = useRef(true);
  // The last list, shown while a reload runs.
  const [kept, setKept] = useState<readonly CompanyBrief[] | null>(null);
  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on mount, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // State is set during render, so React renders again at once with the new list. The comparison
  // is what stops this from looping, and it relies on data staying the same object between
  // renders.
  if (state.state === 'hasData' && kept !== state.data) setKept(state.data);

  const refresh = async () => {
    try {
      // From the network: a failure keeps the list on screen.
      await store.get(articleRepositoryProvider).getCompanies(true);
      // Setting the provider without a value makes it load again. It runs only after the network
      // call has succeeded, so a failed refresh leaves the current list state alone.
      store.set(articleCompaniesProvider);
    } catch {
      // The list shown stays.
    }
  };

  const open = (company: CompanyBrief) => {
    // Reading the provider starts the detail request before the route changes. Its failure is
    // swallowed here so that it does not surface as an unhandled rejection.
    void Promise.resolve(store.get(companyDetailProvider(company.id))).catch(() => undefined);
    // The name goes along as an extra, so the detail page can be opened with a title before its
    // own data has arrived.
    void store.get(appRouterProvider).pushNamed('company-detail', {
      pathParameters: { id: String(company.id) },
      extra: new CompanyDetailRouteArgs({ name: company.name }),
    });
  };

  // Set at once: two taps before the dialog has closed would otherwise send two contributions.
  const sending = useRef(false);
  const submit = async () => {
    const name = fields.name.trim();
    if (name === '' || sending.current) return;
    sending.current = true;
    // The dialog closes before the request starts, but the fields stay filled: after a failure the
    // user can open it again and find the text.
    setDialogOpen(false);
    setSubmitting(true);
    const { splitCompanyAliases, splitCompanyUrls } = await import('./model/company');
    try {
      await store.get(articleRepositoryProvider).submitContribution({
        action: 'create',
        contentType: 'company',
        targetId: 0,
        title: name,
        summary: fields.summary.trim() === '' ? null : fields.summary.trim(),
        contentData: {
          name,
          slug: fields.slug.trim(),
          description: fields.description.trim(),
          urls: splitCompanyUrls(fields.urls),
          aliases: splitCompanyAliases(fields.aliases),
          parent_id: 0,
        },
      });
      // If the page was left meanwhile, there is nowhere to show the message, so neither message
      // nor state is touched.
      if (!shown.current) return;
      showSnackMessage(
        page.current,
        l10n.pick('贡献已提交，等待审核', 'Contribution submitted, pending review'),
      );
      setFields(emptyFields);
    } catch (error) {
      if (!shown.current) return;
      showSnackMessage(
        page.current,
        l10n.pick('提交失败: ', 'Submission failed: ') + userMessageForError(error, l10n),
      );
    } finally {
      // Runs after the early returns above as well, so the lock is released on each way out of the
      // try block.
      sending.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // While a reload runs or after it failed, the kept list stands in. It is null only until the
  // first successful load, so the placeholder and the error view below appear only before then.
  const list = state.state === 'hasData' ? state.data : kept;
  let body;
  if (list === null && state.state === 'loading') {
    body = <CompaniesGridPlaceholder />;
  } else if (list === null && state.state === 'hasError') {
    body = (
      <div className="companies-half">
        <ErrorRetryView
          message={l10n.pick('加载失败', 'Failed to load')}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={() => store.set(articleCompaniesProvider)}
        />
      </div>
    );
  } else {
    // An empty result is told apart below: with a query it means no match, without one it means
    // the catalogue itself is empty.
    const shownCompanies = filterCompanies(list ?? [], query);
    body =
      shownCompanies.length === 0 ? (
        <div className="companies-half">
          <EmptyStateView
            message={
              query.trim() !== ''
                ? l10n.pick('没有匹配的会社', 'No matching companies')
                : l10n.pick('暂无会社', 'No companies yet')
            }
          />
        </div>
      ) : (
        <CompaniesGrid
          companies={shownCompanies}
          scrollElement={scroller}
          width={width}
          onTap={open}
        />
      );
  }

  // Both are required, so the action stays hidden when a session counts as signed in but has no
  // user.
  const signedIn = auth.isSignedIn && auth.user !== null;
  return (
    <IonPage ref={page} data-route-name={routeName}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="app-bar-title-wrap" data-testid="companies-title">
            <span className="app-bar-title">{l10n.pick('会社', 'Companies')}</span>
          </IonTitle>
          {signedIn ? (
            <div slot="end" className="companies-actions">
              <TextButton
                variant="text"
                icon={sendOutline}
                onClick={() => setDialogOpen(true)}
                testId="companies-contribute"
              >
                {l10n.pick('贡献', 'Contribute')}
              </TextButton>
            </div>
          ) : null}
        </IonToolbar>
        <div className="companies-search">
          <SearchInputBar
            value={query}
            onChange={setQuery}
            hint={l10n.pick('搜索会社…', 'Search companies…')}
            maxLength={100}
            onSubmitted={() => undefined}
            onClear={() => setQuery('')}
            showClear={query !== ''}
            clearLabel={l10n.pick('清除', 'Clear')}
          />
        </div>
      </IonHeader>
      <IonContent ref={content} data-testid="companies-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // refresh catches its own failures, and finally completes the refresher either way;
            // otherwise its spinner would stay.
            void refresh().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      {dialogOpen ? (
        <NewCompanyContributionDialog
          fields={fields}
          onChange={setFields}
          submitting={submitting}
          onCancel={() => {
            // Cancel throws the typed text away, while onDismiss below only closes the dialog and
            // leaves the text for the next opening.
            setFields(emptyFields);
            setDialogOpen(false);
          }}
          onDismiss={() => setDialogOpen(false)}
          onSubmit={() => void submit()}
        />
      ) : null}
    </IonPage>
  );
}
