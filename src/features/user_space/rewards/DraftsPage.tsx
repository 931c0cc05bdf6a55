/*
 * Lists the signed-in user's drafts in a sheet, with a type filter, edit and delete buttons and
 * paging. The component creates one page state, hands it the means to close the sheet and to open
 * a route, and then draws the view it gets back. Filter, page, edit and delete clicks go to that
 * state, which alone changes the view. There is no user id or owner flag, so the actions appear on
 * each draft.
 */
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { IonContent } from '@ionic/react';
import createOutline from '@ionicon-svg/create-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showYesNoDialog } from '@/shared/views/viewDialog';
import { EmptyStateView } from '@/shared/views/StateViews';
import { appRouterProvider } from '@/shell/appRouter';
import { formatDraftTime, type DraftItem, type DraftType } from '../model/draftModels';
import { usePageState } from '../usePageState';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import { DraftsPageState, type DraftsPageServices } from './draftsPageState';
import { appPageToasts, openRewardSheet } from './rewardDialogs';
import { LoadGate, PagerRow, SheetHeader } from './rewardViews';

/**
 * Builds the outside services for the page state. Closing the sheet and opening a route are passed
 * in, since they come from the sheet and the router that the component has at hand, while the rest
 * is read from the store.
 */
export function draftsServicesOf(
  store: Container,
  closeSheet: () => void,
  openRoute: DraftsPageServices['openRoute'],
): DraftsPageServices {
  const l10n = () => store.get(appLocalizationsProvider);
  return {
    source: store.get(userRemoteDataSourceProvider),
    toasts: appPageToasts,
    l10n,
    // Asks before deleting and returns the dialog's result unchanged, leaving the decision to the
    // state. The texts are read when the dialog opens, so they follow the current language.
    confirmDelete: () =>
      showYesNoDialog(store, {
        title: l10n().pick('删除草稿？', 'Delete draft?'),
        body: l10n().pick('删除后无法恢复，是否继续？', 'This cannot be undone. Continue?'),
        noLabel: l10n().pick('取消', 'Cancel'),
        yesLabel: l10n().pick('删除', 'Delete'),
        testId: 'draft-delete-dialog',
      }),
    closeSheet,
    openRoute,
  };
}

/**
 * One draft with its kind, title, edit and delete buttons. A missing title reads "Untitled"; an
 * empty excerpt and a null edit time leave out their rows.
 */
function DraftCard({
  draft,
  state,
}: {
  readonly draft: DraftItem;
  readonly state: DraftsPageState;
}) {
  const l10n = useAppLocalizations();
  // Only "article" is tested, so a draft with another type is labelled as a post.
  const kind = draft.type === 'article' ? l10n.pick('文章', 'Article') : l10n.pick('帖子', 'Post');
  return (
    <li
      className="rw-card"
      data-testid="draft-card"
      data-draft-type={draft.type}
      data-draft-id={draft.id}
    >
      <div className="rw-card-row">
        <span className="rw-kind">{kind}</span>
        <span className="rw-one-line rw-card-medium rw-grow">
          {draft.title !== '' ? draft.title : l10n.pick('无标题', 'Untitled')}
        </span>
        <button
          type="button"
          className="rw-icon-button"
          title={l10n.pick('编辑', 'Edit')}
          aria-label={l10n.pick('编辑', 'Edit')}
          onClick={() => state.openDraft(draft)}
          data-testid="draft-edit"
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="rw-icon-button rw-danger"
          title={l10n.pick('删除', 'Delete')}
          aria-label={l10n.pick('删除', 'Delete')}
          onClick={() => void state.deleteDraft(draft)}
          data-testid="draft-delete"
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      {draft.excerpt !== '' ? <span className="rw-two-lines rw-muted">{draft.excerpt}</span> : null}
      {draft.lastEditedAt !== null ? (
        <span className="rw-muted rw-small-text" data-testid="draft-time">
          {l10n.pick('最后编辑于 ', 'Last edited on ') + formatDraftTime(draft.lastEditedAt)}
        </span>
      ) : null}
    </li>
  );
}

/**
 * The chips in display order. Null stands for no filter and is compared directly with
 * view.typeFilter; since it cannot serve as a key or a test id, "all" is used there instead.
 */
const filters: readonly (DraftType | null)[] = [null, 'article', 'post'];

/** The signed-in user's drafts: filter chips, cards, a pager of 20 a page. */
export function DraftsPage({ onClose }: { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  // Creates the state and starts its first load. Opening a route passes the draft id as a path
  // parameter, and a failed navigation is dropped on purpose by the catch, so it raises no
  // unhandled rejection.
  const [state, view] = usePageState(
    () =>
      new DraftsPageState(
        draftsServicesOf(
          store,
          onClose,
          (name, id) =>
            void router.pushNamed(name, { pathParameters: { id } }).catch(() => undefined),
        ),
      ),
    (s) => s.load(),
  );
  const label = (filter: DraftType | null) =>
    filter === null
      ? l10n.pick('全部', 'All')
      : filter === 'article'
        ? l10n.pick('文章', 'Article')
        : l10n.pick('帖子', 'Post');
  // The filter row and the pager sit outside LoadGate, so they are still rendered while a load is
  // running or has failed. The page number goes to the pager as it is, without the + 1 of the
  // badge lists. Cards are keyed by type and id together, so article 7 and post 7 stay distinct.
  return (
    <>
      <SheetHeader title={l10n.pick('草稿箱', 'Drafts')} onClose={onClose} />
      <hr className="rw-divider" />
      <div className="rw-filter-row" role="radiogroup" aria-label={l10n.pick('草稿箱', 'Drafts')}>
        {filters.map((filter) => (
          <button
            key={filter ?? 'all'}
            type="button"
            role="radio"
            aria-checked={view.typeFilter === filter}
            className={`rw-choice${view.typeFilter === filter ? ' rw-choice-on' : ''}`}
            onClick={() => void state.setFilter(filter)}
            data-testid={`draft-filter-${filter ?? 'all'}`}
          >
            {label(filter)}
          </button>
        ))}
      </div>
      <IonContent className="rw-content" data-testid="drafts-sheet">
        <LoadGate loading={view.loading} failed={view.loadFailed} onRetry={() => void state.load()}>
          {() =>
            view.items.length > 0 ? (
              <ul className="rw-list rw-padded" data-testid="drafts-list">
                {view.items.map((draft) => (
                  <DraftCard key={`${draft.type}-${draft.id}`} draft={draft} state={state} />
                ))}
              </ul>
            ) : (
              <EmptyStateView message={l10n.pick('暂无草稿', 'No drafts yet')} />
            )
          }
        </LoadGate>
        <PagerRow
          page={view.page}
          pages={view.totalPages}
          onPrevious={() => void state.previousPage()}
          onNext={() => void state.nextPage()}
        />
      </IonContent>
    </>
  );
}

/**
 * Opens the drafts in a reward sheet. The breakpoint is a fraction of the full height, so 0.75
 * asks for a sheet that starts at three quarters.
 */
export function openDraftsSheet(store: Container): Promise<void> {
  return openRewardSheet(store, (dismiss) => <DraftsPage onClose={dismiss} />, {
    testId: 'drafts-modal',
    label: ['草稿箱', 'Drafts'],
    initialBreakpoint: 0.75,
  });
}
