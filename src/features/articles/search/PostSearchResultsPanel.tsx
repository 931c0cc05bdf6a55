/*
 * Draws the community posts that match a query as a virtualised list inside the page's own
 * scroller. The controller's snapshot gives the posts and a tail state, and these become rows: a
 * count line first, then the posts, then one row for loading, errors or the end. The rows being
 * drawn decide when the next page is requested, so scrolling drives the paging. Status badges come
 * from a separate configuration that the list can do without.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useVirtualizer } from '@tanstack/react-virtual';
import { appLog } from '@/core/logging/appLog';
import { userMessageForError } from '@/core/network/userMessages';
import type { CommunityPost } from '@/features/community/model/communityPost';
import type { PostStatusBadgeStyles } from '@/features/community/model/postStatusBadges';
import { communityStatusBadgeConfigProvider } from '@/features/community/providers';
import { CommunityPostCard } from '@/features/community/views/CommunityPostCard';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { pagingItems, pagingTail, type PagingController } from '@/shared/paging/PagingController';
import { TapToRetryRow } from '@/shared/views/SkeletonBlock';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import { appRouterProvider } from '@/shell/appRouter';
import { SearchResultCount } from './ArticleSearchResultsPanel';

/**
 * Makes the asynchronous configuration readable at once: null while it is pending. A failed load
 * is thrown on reading, which the atom below catches.
 */
const unwrappedBadgeConfig = unwrap(communityStatusBadgeConfigProvider, () => null);

/** The badge configuration; none while it loads or after it failed. */
const badgeConfigAtom = atom((get): PostStatusBadgeStyles | null => {
  try {
    return get(unwrappedBadgeConfig);
  } catch {
    // Without the catch, a failed badge configuration would break the rendering of the whole
    // result list.
    return null;
  }
});

function useBadgeConfig(): PostStatusBadgeStyles | null {
  return useAtomValue(badgeConfigAtom);
}

/** Ask for the next page once one of the last three posts is drawn. */
const loadAheadItems = 3;

/** The post results of a query: count line, cards and the list's states. */
export function PostSearchResultsPanel({
  controller,
  total,
  scroller,
}: {
  readonly controller: PagingController<number, CommunityPost>;
  readonly total: number | null;
  readonly scroller: HTMLElement | null;
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const badgeConfig = useBadgeConfig();
  const paging = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const posts = pagingItems(paging);
  const tail = pagingTail(paging);

  // Rows: the count line, one per post, the tail.
  const count = posts.length + 2;
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    // Heights assumed until a row is measured. With 5 posts the count is 7: row 0 is the count
    // line, rows 1 to 5 are posts and row 6 is the tail.
    estimateSize: (i) => (i === 0 ? 36 : i === count - 1 ? 64 : 104),
    overscan: 4,
  });
  const rows = virtualizer.getVirtualItems();
  // Zero when no row is drawn, for instance while the scroller is still null.
  const lastDrawn = rows.length === 0 ? 0 : rows[rows.length - 1]!.index;

  // The first page loads as soon as the list is shown; later ones near the end.
  const wantsMore =
    (paging.pages === null && !paging.isLoading && paging.error === null) ||
    (tail === 'more' && lastDrawn >= posts.length + 1 - loadAheadItems);
  // With 10 posts the threshold is 10 + 1 - 3 = 8, the row of the third post from the end. The
  // post count is a dependency because wantsMore can be true both before and after a page arrives;
  // without it the effect would not run again and loading could stall.
  useEffect(() => {
    if (wantsMore) controller.loadNext();
  }, [wantsMore, controller, posts.length]);

  // A failed navigation is logged here, so it does not surface as an unhandled rejection.
  const open = (post: CommunityPost) =>
    void router
      .pushNamed('post-detail', { pathParameters: { id: String(post.id) } })
      .catch((error: unknown) =>
        appLog('Router', `open failed route=post-detail error=${String(error)}`),
      );

  const tailView = () => {
    switch (tail) {
      case 'firstLoading':
        return (
          <div className="asearch-progress" data-testid="post-results-loading">
            <IonSpinner name="circular" />
          </div>
        );
      case 'firstError':
        return (
          <ErrorRetryView
            message={userMessageForError(paging.error, l10n)}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={() => controller.reset()}
          />
        );
      // The count line is hidden in this case, so the message stands alone.
      case 'empty':
        return <EmptyStateView message={l10n.pick('没有找到相关内容', 'No results found')} />;
      case 'loading':
        return (
          <div className="asearch-progress-later">
            <IonSpinner name="circular" />
          </div>
        );
      case 'retry':
        return (
          <TapToRetryRow
            message={l10n.pick('加载失败', 'Failed to load')}
            onTap={() => controller.loadNext()}
          />
        );
      case 'end':
        return (
          <div className="asearch-end" data-testid="post-results-end">
            {l10n.pick('没有更多了', 'No more items')}
          </div>
        );
      // Nothing to show: the effect above asks for the next page once the drawn rows come near the
      // end.
      case 'more':
        return null;
    }
  };

  return (
    <div
      className="asearch-posts"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="post-search-results"
    >
      {rows.map((row) => {
        let content;
        // Row 0 exists even without a count to show; a spacer fills it, so the mapping of rows to
        // posts stays the same.
        if (row.index === 0) {
          content =
            total !== null && posts.length > 0 ? (
              <SearchResultCount
                text={l10n.pick(`找到 ${total} 条相关帖子`, `Found ${total} posts`)}
              />
            ) : (
              <div className="asearch-count-space" />
            );
        } else if (row.index === count - 1) {
          content = tailView();
        } else {
          // Row 1 is post 0. The index is in range because row 0 and the tail row were handled
          // above.
          const post = posts[row.index - 1]!;
          content = (
            <div className="asearch-post-row">
              <CommunityPostCard
                post={post}
                statusBadgeStyles={badgeConfig}
                onTap={() => open(post)}
              />
            </div>
          );
        }
        // Rows are moved to their offset within a container of the full height. measureElement
        // reads data-index to know which row it measured, so the ref and the attribute belong
        // together.
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="asearch-post-slot"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
