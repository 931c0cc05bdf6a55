/*
 * Draws the Community tab from one snapshot held by a state object. Slides, posts, pager, sort and
 * selected topic come from that snapshot, and taps call back into the state object, which
 * publishes the next one. Topics, badge styles and the ad placement take another path: they are
 * read from jotai atoms that turn async providers into plain values, so the parts that use them
 * render without suspending. The feed picks between skeleton, error, empty text and cards, and the
 * topic bar makes its own choice, so one can fail while the other still works.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import checkmark from '@ionicon-svg/checkmark.svg';
import swapVertical from '@ionicon-svg/swap-vertical.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { ClientAdSlotView } from '@/features/ads/ClientAdSlotView';
import { clientAdsConfigProvider, type ClientAdPlacement } from '@/features/ads/data/clientAds';
import { SlidesSection } from '@/features/articles/home/SlidesSection';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonRefresher, IonRefresherContent, IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import type { PostSort } from '../data/communityRepository';
import type { CommunityTopic } from '../model/communityTopic';
import { CommunityTypeError } from '../model/communityFields';
import { communityStatusBadgeConfigProvider, communityTopicsProvider } from '../providers';
import { CommunityPagerBar } from '../views/CommunityPagerBar';
import { CommunityPostCard } from '../views/CommunityPostCard';
import { CommunityTopicBar } from '../views/CommunityTopicBar';
import { adFollowsCard, type CommunityFeedSnapshot } from './CommunityHomePageState';
import type { CommunityHomePageState } from './CommunityHomePageState';
import { useCommunityHomePageState } from './useCommunityHomePageState';
import '../views/communityFeed.css';

/**
 * While the promise is pending, unwrap yields the fallback null; once it has rejected, reading the
 * atom throws the error.
 */
const unwrappedAds = unwrap(clientAdsConfigProvider, () => null);

/** The "community_feed" placement; none while the configuration loads, after it failed, or absent. */
const communityAdPlacementAtom = atom((get): ClientAdPlacement | null => {
  // The read throws when the configuration failed to load. Catching it here keeps an ad problem
  // from breaking the feed, which then renders without ads.
  try {
    return get(unwrappedAds)?.placementFor('community_feed') ?? null;
  } catch {
    return null;
  }
});

/**
 * Null until the badge configuration has arrived, so cards can be drawn before it and again with
 * the styles.
 */
const badgeStylesAtom = unwrap(communityStatusBadgeConfigProvider, () => null);
/**
 * A unique marker for "nothing read yet". An empty topic list can't be mistaken for it, so an
 * empty tree still counts as loaded data.
 */
const topicsLoading = Symbol('loading');
/**
 * The previous tree is kept while the provider reads again, for instance after a pull to refresh
 * invalidated it, so the topic bar doesn't fall back to its skeleton. The marker appears when
 * there is no earlier value.
 */
const unwrappedTopics = unwrap(communityTopicsProvider, (previous) => previous ?? topicsLoading);

/** The topic tree, or whether it is still loading or has failed. */
const topicsAtom = atom(
  (
    get,
  ):
    { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: CommunityTopic[] } => {
    // Folds the three outcomes of the async read into one tagged value: the marker becomes
    // loading, a list becomes hasData and a thrown error becomes hasError. TopicBlock can then
    // branch without a try of its own.
    try {
      const topics = get(unwrappedTopics);
      return topics === topicsLoading ? { state: 'loading' } : { state: 'hasData', data: topics };
    } catch {
      return { state: 'hasError' };
    }
  },
);

/**
 * Each entry holds the value sent with the query, the Chinese label and the English label, in menu
 * order. The value also ends up in the button's test id.
 */
const sortOrders: readonly (readonly [PostSort, string, string])[] = [
  ['latest', '最新发布', 'Latest'],
  ['hot', '最热', 'Hot'],
];

/** The text of a failed load; a reply that breaks the reading rules gets the generic text. */
function feedErrorMessage(error: unknown, l10n: AppLocalizations): string {
  return userMessageForError(error instanceof CommunityTypeError ? null : error, l10n);
}

function PostCardSkeleton() {
  return (
    <div className="ccard cfeed-skeleton-card" aria-hidden="true">
      <div className="cfeed-skeleton-row">
        <span className="cfeed-bone cfeed-bone-avatar">
          <SkeletonBlock />
        </span>
        <span className="cfeed-bone cfeed-bone-name">
          <SkeletonBlock />
        </span>
        <span className="cfeed-bone cfeed-bone-time">
          <SkeletonBlock />
        </span>
      </div>
      <span className="cfeed-bone cfeed-bone-line">
        <SkeletonBlock />
      </span>
      <span className="cfeed-bone cfeed-bone-line cfeed-bone-short">
        <SkeletonBlock />
      </span>
      <div className="cfeed-skeleton-row">
        {[0, 1, 2].map((i) => (
          <span key={i} className="cfeed-bone cfeed-bone-count">
            <SkeletonBlock />
          </span>
        ))}
      </div>
    </div>
  );
}

function CommunityFeedSkeleton() {
  return (
    <div className="cfeed-cards" aria-busy="true" data-testid="community-feed-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <PostCardSkeleton key={i} />
      ))}
    </div>
  );
}

/**
 * Five bars with a divider after the first one, in the place where the topic bar will appear.
 */
function CommunityTopicBarSkeleton() {
  return (
    <div className="ctopic-skeleton" aria-hidden="true" data-testid="community-topic-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <Fragment key={i}>
          <span className="cfeed-bone ctopic-skeleton-bar">
            <SkeletonBlock />
          </span>
          {i === 0 ? <div className="ctopic-divider" /> : null}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Chooses what the feed area shows. The order of the checks matters: the first load comes before
 * the error, and the error before the empty text, so a failed load with no posts isn't reported as
 * "No posts yet".
 */
function CommunityFeed({
  snapshot,
  state,
}: {
  readonly snapshot: CommunityFeedSnapshot;
  readonly state: CommunityHomePageState;
}) {
  const l10n = useAppLocalizations();
  const badgeStyles = useAtomValue(badgeStylesAtom);
  const placement = useAtomValue(communityAdPlacementAtom);
  const { posts, error, initialLoad, loading, page } = snapshot;
  // Both flags are needed. The first answer or failure clears initialLoad and nothing sets it
  // again, so later loads don't bring the skeleton back.
  if (initialLoad && loading) return <CommunityFeedSkeleton />;
  // A failure replaces the feed only when there are no cards to keep. Retry asks for the
  // snapshot's page, which is the last page that loaded, or 1 if none has.
  if (error !== null && posts.length === 0) {
    return (
      <ErrorRetryView
        message={feedErrorMessage(error, l10n)}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={() => void state.loadPage(page)}
        testId="community-feed-error"
      />
    );
  }
  if (posts.length === 0) {
    return (
      <EmptyStateView message={l10n.pick('暂无帖子', 'No posts yet')} testId="community-empty" />
    );
  }
  // Without a placement the interval is 0, for which adFollowsCard returns false. With an interval
  // of 4 and 8 posts, an ad follows index 3 but not index 7, because that is the last card.
  const interval = placement?.settings.feedInterval ?? 0;
  return (
    <div className="cfeed-cards" data-testid="community-feed">
      {posts.map((post, i) => (
        <Fragment key={post.id}>
          <CommunityPostCard
            post={post}
            statusBadgeStyles={badgeStyles}
            onTap={() => state.openPost(post)}
            onLike={() => void state.togglePostLike(post)}
          />
          {placement !== null && adFollowsCard(i, posts.length, interval) ? (
            <div className="cfeed-ad" data-testid="community-feed-ad">
              <ClientAdSlotView placement={placement} cornerRadius={8} />
            </div>
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

function TopicBlock({
  selectedTopicId,
  onSelected,
}: {
  readonly selectedTopicId: number | null;
  readonly onSelected: (id: number | null) => void;
}) {
  const l10n = useAppLocalizations();
  const topics = useAtomValue(topicsAtom);
  if (topics.state === 'loading') return <CommunityTopicBarSkeleton />;
  // A failed topic load removes the block without a message; the posts stay usable with the
  // current filter.
  if (topics.state === 'hasError') return null;
  return (
    <CommunityTopicBar
      topics={topics.data}
      selectedTopicId={selectedTopicId}
      onSelected={onSelected}
      allLabel={l10n.pick('全部', 'All')}
    />
  );
}

/**
 * Holds nothing but whether the menu is open. The chosen sort comes in as a prop and changes
 * through onSelect, so the check mark follows the feed's state.
 */
function SortMenu({
  sort,
  onSelect,
}: {
  readonly sort: PostSort;
  readonly onSelect: (sort: PostSort) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        aria-label={l10n.pick('排序', 'Sort')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        data-testid="community-sort-button"
      >
        <IonIcon icon={swapVertical} aria-hidden="true" />
      </button>
      {open ? (
        <MenuOverlay backdropClassName="app-menu-backdrop" onDismiss={close}>
          <div className="app-menu cfeed-menu" role="menu" data-testid="community-sort-menu">
            {sortOrders.map(([value, zh, en]) => (
              <button
                key={value}
                type="button"
                role="menuitemradio"
                aria-checked={value === sort}
                className="app-menu-item"
                onClick={() => {
                  // Picking the sort already in use just closes the menu, because selectSort
                  // returns early for an unchanged value.
                  setOpen(false);
                  onSelect(value);
                }}
                data-testid={`community-sort-${value}`}
              >
                <span className="cfeed-menu-check">
                  {value === sort ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                </span>
                <span>{l10n.pick(zh, en)}</span>
              </button>
            ))}
          </div>
        </MenuOverlay>
      ) : null}
    </>
  );
}

/** The Community tab: slides, one page of posts with ads, the pager and the topic list. */
export default function CommunityHomePage() {
  const l10n = useAppLocalizations();
  const content = useRef<HTMLIonContentElement>(null);
  // Measured once, when the page mounts: the initialiser doesn't run again, so a later resize
  // leaves the width given to the slides unchanged. It is 0 where there is no window.
  const [width] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const { state, snapshot } = useCommunityHomePageState();
  // Runs after the first render, and again if the state object is replaced, so the current one can
  // always scroll the page. Until then the state object holds a function that does nothing.
  useEffect(() => {
    // The ref is read when the scroll is asked for, not when the function is registered, so a
    // content element that is gone is simply skipped. The scroll takes 300 ms.
    state.setScrollToTop(() => void content.current?.scrollToTop(300));
  }, [state]);

  // The pager waits for the first load to end and disappears while an error is held, even if older
  // cards are still shown. Slides and the topic block don't depend on the feed's outcome.
  return (
    <IonPage data-route-name="community" data-testid="community-home">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.pick('社区', 'Community')}</IonTitle>
          <div slot="end" className="cfeed-bar-end">
            <SortMenu sort={snapshot.sort} onSelect={(sort) => state.selectSort(sort)} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="community-home-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher stays open until complete is called, so the call sits in finally and
            // runs whether the refresh succeeds or fails. A pull during a running refresh
            // completes at once, as refresh returns early then.
            void state.refresh().finally(() => void event.detail.complete());
          }}
          data-testid="community-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        <SlidesSection slideShows={snapshot.slides} width={width} />
        <div className="cfeed-body">
          <CommunityFeed snapshot={snapshot} state={state} />
          {!snapshot.initialLoad && snapshot.error === null ? (
            <CommunityPagerBar
              page={snapshot.page}
              totalPages={snapshot.totalPages}
              onPageChanged={(page) => void state.loadPage(page)}
            />
          ) : null}
          <div className="cfeed-topics">
            <TopicBlock
              selectedTopicId={snapshot.selectedTopicId}
              onSelected={(id) => state.selectTopic(id)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
