/*
 * Runs the Reviews tab of an article: it fetches pages of reviews, shows them as cards and carries
 * out likes, deletes and the opening of the editor. RatingsPaging holds the list and reports its
 * changes into React state, from which the body picks progress, error, empty text or list. A like
 * replaces the one card in place, while a delete or a stored review loads the list again. Work
 * that goes on after an await first asks the ScreenHost whether the tab is still there before it
 * shows a toast or a sheet.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chatboxEllipsesOutline from '@ionicon-svg/chatbox-ellipses-outline.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { canPerformOnItem, loadedPermissionRulesProvider } from '@/core/session/permissions';
import { confirmDelete } from '@/features/articles/confirmDelete';
import type { ArticleRatingDto } from '@/features/articles/model/rating';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { rateArticlePrecheck } from '@/features/articles/detail/articleDetailActions';
import { articleDetailProvider } from '@/features/articles/providers';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { ScreenHost } from '@/shared/views/screenHost';
import { PrevNextPager, RatingCard } from './RatingCard';
import { RatingsPaging, type RatingsPagingState } from './ratingsPaging';
import './ratings.css';

// The review sheets' code loads with the first opening.
const reviewSheets = () => import('./ReviewSheets');

/** The Reviews tab: the article's reviews ten at a time, with likes and the granted actions. */
export function RatingsSection({ articleId }: { readonly articleId: number }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // While the provider has no rules to give, an empty list goes into the permission check; the
  // cards are worked out again when the rules arrive.
  const rules = useAtomValue(loadedPermissionRulesProvider('rating')) ?? [];
  // The root element of the tab. The ScreenHost is attached to it and the toasts are given it as
  // their anchor.
  const anchor = useRef<HTMLDivElement>(null);
  // Whether the tab is still on screen, for the checks after an await.
  const [screen] = useState(() => new ScreenHost());
  // Null until the paging object reports for the first time, which counts as the first load.
  const [state, setState] = useState<RatingsPagingState | null>(null);
  // One paging object per article. Another articleId builds a new one, and that makes the effect
  // below run again and load its reviews.
  const paging = useMemo(
    () =>
      new RatingsPaging({
        // The data source is looked up in the store on each fetch and not captured once, so a
        // replaced source is picked up by the next page.
        fetchPage: (page) => store.get(articleRemoteDataSourceProvider).getRatings(articleId, page),
        onChange: setState,
        isShown: () => screen.isShown(),
      }),
    [store, articleId, screen],
  );

  // Attaching comes before loading, because the paging object was given screen.isShown as its test
  // of whether the tab is still there.
  useEffect(() => {
    screen.attach(anchor.current);
    void paging.load();
    return () => screen.detach();
  }, [paging, screen]);

  const like = (r: ArticleRatingDto) => {
    // Signed out, a tap on Like does nothing and says nothing. The session is read from the store
    // at the moment of the tap, not from the last render.
    if (!store.get(authProvider).isSignedIn) return;
    // The card changes after the server has answered, not before, so a failed request needs no
    // undoing and is dropped silently.
    void store
      .get(articleRemoteDataSourceProvider)
      .toggleRatingLike(r.id)
      .then((answer) => {
        // The review is looked up again by id, since the list may have been reloaded or its page
        // turned during the request. Building on the tapped r could put back outdated fields; if
        // the review is no longer listed, the answer is dropped.
        const current = paging.state.ratings.find((x) => x.id === r.id);
        if (current) paging.replace(current.copyWith(answer));
      })
      .catch(() => undefined);
  };

  const remove = async (r: ArticleRatingDto) => {
    const yes = await confirmDelete(store, l10n, {
      title: l10n.pick('删除点评', 'Delete review'),
      text: l10n.pick('确定要删除这条点评吗？', 'Are you sure you want to delete this review?'),
      testId: 'delete-review-dialog',
    });
    // Anything but an explicit true, such as a dismissed dialog, leaves the review alone.
    if (yes !== true) return;
    try {
      await store.get(articleRemoteDataSourceProvider).deleteRating(r.id);
      // Awaited before the toast, so that "Deleted" appears after the reload has run its course.
      await paging.load(true);
      if (screen.isShown()) showSuccessToast(anchor.current, l10n.pick('已删除', 'Deleted'));
    } catch (error) {
      if (screen.isShown()) {
        showErrorToast(
          anchor.current,
          l10n.pick('删除失败: ', 'Delete failed: ') + userMessageForError(error, l10n),
        );
      }
    }
  };

  /**
   * The header's "Post review" (no review) and a card's Edit. A new review passes the same
   * check as the article's Rate; an overwrite it confirms opens the editor on the user's review.
   */
  const openEditor = async (existing: ArticleRatingDto | null) => {
    // Read before anything is awaited; both the check for a new review and the one for an edit use
    // this value.
    const signedIn = store.get(authProvider).isSignedIn;
    const signInMessage = l10n.pick('请先登录', 'Please sign in');
    let editing = existing;
    if (existing === null) {
      // Gets its toasts, its request and its question passed in, so the shared check needs to know
      // nothing of this tab.
      const check = await rateArticlePrecheck(
        {
          articleId,
          l10n,
          isShown: () => screen.isShown(),
          toasts: {
            info: (m) => showInfoToast(anchor.current, m),
            success: (m) => showSuccessToast(anchor.current, m),
            error: (m) => showErrorToast(anchor.current, m),
          },
        },
        {
          signedIn,
          signInMessage,
          getMyRating: (id) => store.get(articleRemoteDataSourceProvider).getMyRating(id),
          // Imports the sheets' code only when the question is really asked, so a stopped check
          // does not have to download it.
          confirmOverwrite: () => reviewSheets().then((m) => m.confirmOverwriteReview(store)),
        },
      );
      // The check may have waited for a request and for the user's answer, so the tab can be gone
      // even when the answer was yes.
      if (!check.proceed || !screen.isShown()) return;
      editing = check.existingReview;
    } else if (!signedIn) {
      // Editing a review that is already at hand skips the precheck, as there is no unexpected
      // overwrite to ask about; being signed in is all that is tested here.
      showInfoToast(anchor.current, signInMessage);
      return;
    }
    const sheets = await reviewSheets();
    // The import is a download the first time, which is long enough for the user to leave the tab.
    if (!screen.isShown()) return;
    await sheets.showReviewEditor(store, {
      articleId,
      existing: editing,
      // The list is reloaded without waiting for it, and the article's detail provider is written
      // to as well, so both are told of the stored review.
      onSubmitted: () => {
        void paging.load(true);
        store.set(articleDetailProvider(articleId));
      },
    });
  };

  // Gives the permission check the "own" and the "any" right together with the author's id.
  // Signed-out users get false whatever the rules hold.
  const may = (own: string, any: string, authorId: number) =>
    auth.isSignedIn && canPerformOnItem(auth, { own, any }, authorId, rules);

  // Until the first page has arrived the tab shows only its progress.
  const firstLoad = state === null || (!state.loaded && state.loading);
  // The order of the cases matters. The error is tested before the empty list, or a first load
  // that failed without reviews would invite the user to write the first one.
  const body = () => {
    if (firstLoad) {
      return (
        <div className="ratings-progress">
          <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
        </div>
      );
    }
    // Applies only as long as nothing has loaded. Once a page is there, a later failure leaves the
    // list on screen.
    if (!state.loaded && state.firstPageError !== null) {
      return (
        <ErrorRetryView
          message={userMessageForError(state.firstPageError, l10n)}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={() => void paging.load(true)}
        />
      );
    }
    if (state.ratings.length === 0) {
      return (
        <div className="ratings-empty">
          <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
          <p>{l10n.pick('暂无点评，来写第一篇吧', 'No reviews yet, be the first to write one')}</p>
        </div>
      );
    }
    return (
      <>
        <div className="ratings-list">
          {state.ratings.map((r) => {
            // Decided per card, because the author differs from review to review. A right that is
            // not granted leaves the callback out, and the card then has no such button.
            const canEdit = may('rating:edit_own', 'rating:edit_any', r.userId);
            const canDelete = may('rating:delete_own', 'rating:delete_any', r.userId);
            return (
              <RatingCard
                key={r.id}
                rating={r}
                onLike={like}
                {...(canEdit ? { onEdit: (x: ArticleRatingDto) => void openEditor(x) } : {})}
                {...(canDelete ? { onDelete: (x: ArticleRatingDto) => void remove(x) } : {})}
              />
            );
          })}
        </div>
        {state.totalPages >= 2 ? (
          <PrevNextPager
            page={state.page}
            totalPages={state.totalPages}
            busy={state.loading}
            onPage={(p) => void paging.goToPage(p)}
          />
        ) : null}
      </>
    );
  };

  // This wrapper is rendered in all states, the first load included, since the mount effect hands
  // anchor.current to the ScreenHost. Returning the progress circle alone would leave it null at
  // that moment.
  return (
    <div className="ratings-section" ref={anchor} data-testid="article-ratings">
      {firstLoad ? null : (
        <div className="ratings-header">
          <div className="ratings-header-text">
            <h2>{l10n.pick('用户点评', 'User reviews')}</h2>
            <p>{l10n.pick('分享你的体验和看法', 'Share your experience and thoughts')}</p>
          </div>
          <TextButton onClick={() => void openEditor(null)} testId="post-review-button">
            {l10n.pick('发布点评', 'Post review')}
          </TextButton>
        </div>
      )}
      {body()}
    </div>
  );
}
