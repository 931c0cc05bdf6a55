import {
  useCallback,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type Key,
  type ReactNode,
} from 'react';
import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonRefresher, IonRefresherContent, IonSpinner } from '@/shared/ionic/lazyIonic';
import { pagingItems, pagingTail, type PagingController } from '@/shared/paging/PagingController';
import { measureRowUnlessHidden, useScrollKeptWhileHidden } from '@/shared/views/hiddenPageScroll';
import { PagingTailRow } from '@/shared/views/PagingTailRow';
import { ErrorRetryView } from '@/shared/views/StateViews';

/** Ask for the next page once one of the last three rows is drawn. */
const loadAheadItems = 3;

/**
 * One tab of the centre: its own scroll box that can always be pulled to refresh, a
 * virtualised endless list, and the list's loading, error and empty states.
 */
export function CentreList<T>({
  controller,
  itemKey,
  renderItem,
  empty,
  onPullRefresh,
  onRetry,
  estimateSize,
  testId,
}: {
  readonly controller: PagingController<number, T>;
  readonly itemKey: (item: T) => Key;
  readonly renderItem: (item: T) => ReactNode;
  readonly empty: ReactNode;
  readonly onPullRefresh: () => void;
  readonly onRetry: () => void;
  readonly estimateSize: number;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  const { content, scroller } = useContentScroller();
  useScrollKeptWhileHidden(scroller);
  const paging = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Once per loaded state, not on every scrolled frame: the list re-renders as it scrolls.
  const items = useMemo(() => pagingItems(paging), [paging]);
  const tail = useMemo(() => pagingTail(paging), [paging]);
  // Stable while the items are: a new key function makes the virtualiser lay out every row
  // again on each render.
  const rowKey = useCallback(
    (i: number): Key => (i < items.length ? itemKey(items[i]!) : 'tail'),
    [items, itemKey],
  );

  const count = items.length + 1;
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i === count - 1 ? 48 : estimateSize),
    getItemKey: rowKey,
    measureElement: measureRowUnlessHidden,
    overscan: 4,
  });
  // A list shorter than its box counts as scrolled to its end, and the virtualiser would keep
  // it there as rows are measured; a tab starts at its top, so only rows above the fold shift it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start < (instance.scrollOffset ?? 0);
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.length === 0 ? 0 : rows[rows.length - 1]!.index;
  const wantsMore =
    (paging.pages === null && !paging.isLoading && paging.error === null) ||
    (tail === 'more' && lastDrawn >= items.length - loadAheadItems);
  useEffect(() => {
    if (wantsMore) controller.loadNext();
  }, [wantsMore, controller, items.length]);

  const body = () => {
    switch (tail) {
      case 'firstLoading':
        return (
          <div className="ncentre-centre" data-testid={`${testId}-loading`}>
            <IonSpinner name="circular" />
          </div>
        );
      case 'firstError':
        return (
          <div className="ncentre-centre">
            <ErrorRetryView
              message={l10n.pick('加载失败', 'Failed to load')}
              retryLabel={l10n.pick('重试', 'Retry')}
              onRetry={onRetry}
            />
          </div>
        );
      case 'empty':
        return <div className="ncentre-centre">{empty}</div>;
      default:
        return (
          <div className="ncentre-rows" style={{ height: virtualizer.getTotalSize() }}>
            {rows.map((row) => (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="ncentre-slot"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {row.index < items.length ? (
                  renderItem(items[row.index]!)
                ) : (
                  <PagingTailRow
                    tail={tail}
                    onRetry={() => controller.loadNext()}
                    testId={`${testId}-retry-page`}
                  />
                )}
              </div>
            ))}
          </div>
        );
    }
  };

  return (
    <IonContent ref={content} className="ncentre-content" data-testid={testId}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          onPullRefresh();
          // The indicator ends at once; the reload goes on behind it.
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body()}
    </IonContent>
  );
}
