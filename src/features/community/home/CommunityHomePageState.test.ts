/*
 * Drives the Community tab's state object without rendering anything. Each test gets a state built
 * on fake dependencies, and its post requests stay open in a list until the test resolves or
 * rejects them by index. That control over the order of answers is what lets the cases prove that
 * late answers are dropped, failures keep the shown posts and repeated actions send nothing.
 * Results are read from getSnapshot or from the mocks' calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import type { FetchPostsQuery } from '../data/communityRepository';
import { CommunityPost } from '../model/communityPost';
import { CommunityPostDto } from '../model/communityPost';
import {
  adFollowsCard,
  CommunityHomePageState,
  type CommunityHomeDeps,
} from './CommunityHomePageState';

/**
 * Builds a post through the DTO, so fields left out get whatever defaults the real parsing gives
 * them.
 */
function post(id: number, extra: Record<string, unknown> = {}): CommunityPost {
  return CommunityPostDto.fromJson({ id, user_id: 1, title: `P${id}`, ...extra }).toDomain();
}

/**
 * Ids start at page times 100, so they tell which page a post came from: page 3 with 4 posts gives
 * 300 to 303. Ten posts or more imply one further page, so page 1 with 10 reports 2 pages, while
 * page 3 with 4 reports 3.
 */
function pageOf(page: number, count: number): PagedResult<CommunityPost> {
  const items = Array.from({ length: count }, (_, i) => post(page * 100 + i));
  return new PagedResult(items, page, 10, count, count >= 10 ? page + 1 : page);
}

interface Pending {
  readonly query: FetchPostsQuery;
  resolve(result: PagedResult<CommunityPost>): void;
  reject(error: unknown): void;
}

/** A feed whose post requests wait until a test answers them. */
function harness(overrides: Partial<CommunityHomeDeps> = {}) {
  // Requests are listed in call order. loadPage calls fetchPosts before its first await, so an
  // entry exists as soon as loadPage has returned its promise.
  const pending: Pending[] = [];
  const deps: CommunityHomeDeps = {
    fetchPosts: (query) =>
      new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
    refetchTopics: vi.fn(async () => []),
    invalidateTopicProviders: vi.fn(),
    fetchSlides: vi.fn(async () => []),
    toggleLike: vi.fn(async () => true),
    // Signed in by default; overrides are spread last, so a test can replace this or any other
    // dependency.
    isSignedIn: () => true,
    showSignInNeeded: vi.fn(),
    showActionError: vi.fn(),
    openInAppBrowser: vi.fn(),
    openPostDetail: vi.fn(),
    ...overrides,
  };
  const state = new CommunityHomePageState(deps);
  const scroll = vi.fn();
  state.setScrollToTop(scroll);
  return { state, deps, pending, scroll };
}

/**
 * A timer callback runs after the queued promise callbacks, so one tick lets the mocks that
 * resolve at once settle and the code behind them go on.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CommunityHomePageState.loadPage', () => {
  it('drops a late answer for page 2 once page 3 was asked for', async () => {
    const { state, pending } = harness();
    const two = state.loadPage(2);
    const three = state.loadPage(3);
    pending[1]!.resolve(pageOf(3, 4));
    await three;
    // Page 2 started with serial 1 and the counter now stands at 2, so this answer returns before
    // it touches the snapshot.
    pending[0]!.resolve(pageOf(2, 10));
    await two;
    const s = state.getSnapshot();
    expect(s.page).toBe(3);
    expect(s.posts.map((p) => p.id)).toEqual([300, 301, 302, 303]);
    expect(s.totalPages).toBe(3);
  });

  it('keeps the shown posts on a failure and shows the error only without posts', async () => {
    const { state, pending, scroll } = harness();
    const first = state.loadPage(1);
    expect(state.getSnapshot().loading).toBe(true);
    pending[0]!.resolve(pageOf(1, 10));
    await first;
    // The page asked for was 1, and loadPage scrolls just for other pages.
    expect(scroll).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({
      totalPages: 2,
      initialLoad: false,
      loading: false,
    });
    const second = state.loadPage(2);
    pending[1]!.reject(new Error('down'));
    await second;
    const s = state.getSnapshot();
    expect(s.error).toBeInstanceOf(Error);
    expect(s.posts).toHaveLength(10);
    // The page number is taken from an answer, not from the request, so the failed page 2 leaves
    // it at 1 beside the ten posts of page 1.
    expect(s.page).toBe(1);
  });

  it('scrolls to the top after a page other than the first arrives', async () => {
    const { state, pending, scroll } = harness();
    const four = state.loadPage(4);
    pending[0]!.resolve(pageOf(4, 3));
    await four;
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('clamps the page count to 1…9999', async () => {
    const { state, pending } = harness();
    const load = state.loadPage(1);
    // A page count of 0, as for an empty feed, is raised to 1.
    pending[0]!.resolve(new PagedResult([], 1, 10, 0, 0));
    await load;
    expect(state.getSnapshot().totalPages).toBe(1);
  });
});

describe('topic and sort', () => {
  it('sends nothing for the same sort, and page 1 of the new sort keeping the topic', async () => {
    const { state, pending } = harness();
    state.selectTopic(12);
    // The state starts with 'latest', so this returns early and the one request so far belongs to
    // the topic.
    state.selectSort('latest');
    expect(pending).toHaveLength(1);
    state.selectSort('hot');
    expect(pending).toHaveLength(2);
    expect(pending[1]!.query).toMatchObject({
      page: 1,
      sort: 'hot',
      topicId: 12,
      forceRefresh: false,
    });
    state.selectTopic(12);
    expect(pending).toHaveLength(2);
  });
});

describe('pull to refresh', () => {
  it('runs one refresh for two quick pulls', async () => {
    const { state, deps, pending } = harness();
    const first = state.refresh();
    // The first call set refreshing before its first await, so this one sees the flag and returns
    // at once.
    const second = state.refresh();
    await second;
    // The topic refetch has to settle before the feed is asked for; without the tick the request
    // might not be listed yet.
    await tick();
    expect(deps.refetchTopics).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(1);
    expect(pending[0]!.query).toMatchObject({ page: 1, forceRefresh: true });
    pending[0]!.resolve(pageOf(1, 2));
    await first;
    expect(deps.invalidateTopicProviders).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().refreshing).toBe(false);
  });

  it('ends at a failed topic refetch without reloading the feed', async () => {
    const { state, deps, pending } = harness({
      refetchTopics: vi.fn(async () => {
        throw new Error('down');
      }),
    });
    await state.refresh();
    expect(pending).toHaveLength(0);
    expect(deps.invalidateTopicProviders).not.toHaveBeenCalled();
    // The slides are requested before the topics are awaited, so they are refetched even though
    // the topic failure ends the run.
    expect(deps.fetchSlides).toHaveBeenCalledWith(true);
    expect(state.getSnapshot().refreshing).toBe(false);
  });
});

describe('posts', () => {
  it('opens a redirect post in the in-app browser and any other in the post page', () => {
    const { state, deps } = harness();
    state.openPost(post(1, { redirect_url: 'https://example.com/x' }));
    state.openPost(post(2));
    expect(deps.openInAppBrowser).toHaveBeenCalledWith('https://example.com/x', 'P1');
    expect(deps.openPostDetail).toHaveBeenCalledWith(2);
    expect(deps.openPostDetail).toHaveBeenCalledTimes(1);
  });

  it('asks a signed-out reader to sign in and sends nothing', async () => {
    const { state, deps, pending } = harness({ isSignedIn: () => false });
    await state.togglePostLike(post(1));
    expect(deps.showSignInNeeded).toHaveBeenCalled();
    expect(deps.toggleLike).not.toHaveBeenCalled();
    expect(pending).toHaveLength(0);
  });

  it('reloads the shown page past the cache after a like, and shows a failed like', async () => {
    const failure = new Error('nope');
    // The first like succeeds and the second is rejected, which covers both paths with one state
    // object.
    const toggleLike = vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(failure);
    const { state, deps, pending } = harness({ toggleLike });
    const liked = state.togglePostLike(post(1));
    // The reload starts after toggleLike has settled, so the request is not there until a tick has
    // passed.
    await tick();
    expect(pending[0]!.query).toMatchObject({ page: 1, forceRefresh: true });
    pending[0]!.resolve(pageOf(1, 1));
    await liked;
    await state.togglePostLike(post(1));
    expect(deps.showActionError).toHaveBeenCalledWith(failure);
    // Still the single request from the first like: a failed like returns before the reload.
    expect(pending).toHaveLength(1);
  });
});

describe('back on the page', () => {
  it('reads the shown page again through the cache and shows what came', async () => {
    const { state, pending, scroll } = harness();
    const first = state.loadPage(2);
    pending[0]!.resolve(pageOf(2, 3));
    await first;
    const back = state.reloadShown();
    // The reload asks for the page in the snapshot, here 2, and leaves loadSerial as it is.
    expect(pending[1]!.query).toMatchObject({ page: 2, forceRefresh: false });
    const liked = pageOf(2, 3);
    pending[1]!.resolve(liked);
    await back;
    expect(state.getSnapshot().posts).toBe(liked.items);
    // Back on the page, the reader stays where they were.
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('keeps what is shown on a failure, yields to a newer load, and waits for the first', async () => {
    const { state, pending } = harness();
    // Nothing has loaded yet, so initialLoad is still true and the call returns without a request.
    void state.reloadShown();
    expect(pending).toHaveLength(0);
    const first = state.loadPage(1);
    pending[0]!.resolve(pageOf(1, 2));
    await first;
    const shown = state.getSnapshot().posts;

    const failed = state.reloadShown();
    pending[1]!.reject(new Error('offline'));
    await failed;
    expect(state.getSnapshot().posts).toBe(shown);
    // A failed reload is swallowed, so no error reaches the snapshot and the pager would stay
    // visible too.
    expect(state.getSnapshot().error).toBeNull();

    // The reload remembers serial 1 and loadPage then raises the counter to 2. Their requests are
    // entries 2 and 3, and the newer one is answered first.
    const late = state.reloadShown();
    const topic = state.loadPage(1, true);
    pending[3]!.resolve(pageOf(1, 5));
    await topic;
    // The remembered serial no longer matches, so this single post is dropped and the five remain.
    pending[2]!.resolve(pageOf(1, 1));
    await late;
    expect(state.getSnapshot().posts).toHaveLength(5);
  });
});

describe('slides', () => {
  it('hides the block when the first load fails', async () => {
    const { state } = harness({
      fetchSlides: async () => {
        throw new Error('down');
      },
    });
    // Slides start as null, meaning not known yet. A failure turns null into an empty list, while
    // slides already loaded would be kept.
    await state.loadBanners(false);
    expect(state.getSnapshot().slides).toEqual([]);
  });
});

describe('adFollowsCard', () => {
  it.each([
    [3, [2, 5, 8]],
    [5, [4]],
    [0, []],
  ])('with an ad every %i posts of 10, ads follow the cards at %j', (interval, expected) => {
    // Collects the indexes that an ad follows. With interval 5, index 4 counts because 4 + 1 is
    // divisible by 5; index 9 would too, but it is the last of the 10 cards. Interval 0 is refused
    // before the remainder is taken.
    const after = Array.from({ length: 10 }, (_, i) => i).filter((i) =>
      adFollowsCard(i, 10, interval),
    );
    expect(after).toEqual(expected);
  });
});
