/*
 * Tests how the router turns pushes into navigations and when the promise of each push settles. An
 * in-memory history takes the place of the browser's, and since it sends no events, the tests call
 * locationChanged themselves after a move they want the router to notice. Hooks passed to the
 * router write to a shared order list, which is then compared as a whole. Two waits matter:
 * settled runs microtasks only, while timerPause also lets timers run, and tests about a later
 * task depend on that difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import {
  AppRouter,
  appRouterProvider,
  buildAppRouter,
  registerRouteDataPrefetch,
  type RouterNavigator,
} from './appRouter';
import { ArticleDetailRouteArgs, decodeRouteExtra } from './routeArgs';
import { RouteLocationError, type ScreenName } from './routes';
import { timerPause } from '@/shared/testing/until';

/** A router view in memory: a history with positions, like the browser's. */
function fakeNavigator() {
  // The history starts on one entry at position 0, so there is nothing to go back to until
  // something is pushed.
  const entries: { location: string; state: unknown; key: string }[] = [
    { location: '/', state: null, key: 'k0' },
  ];
  let index = 0;
  let keys = 1;
  const navigator: RouterNavigator & { readonly current: () => (typeof entries)[number] } = {
    navigate(location, { replace, state }) {
      // A replacement gets a fresh key too. The position then stays the same while the key
      // changes, which sets a replaced page apart from one that is still open.
      const entry = { location, state, key: `k${keys++}` };
      if (replace) entries[index] = entry;
      else {
        // A push drops the entries ahead of it, as a browser does. With three entries and index 0,
        // splice(1, 3, entry) removes the last two and leaves two; asking to delete more than
        // there are is harmless.
        entries.splice(index + 1, entries.length, entry);
        index += 1;
      }
    },
    back() {
      // Going back moves only the index and leaves the entry in the list, as a browser keeps its
      // forward history.
      if (index > 0) index -= 1;
    },
    canGoBack: () => index > 0,
    entry: () => ({ index, key: entries[index]!.key }),
    current: () => entries[index]!,
  };
  return navigator;
}

/**
 * Five turns of the microtask queue, enough for the short promise chains here. Timers do not run
 * meanwhile, so work put off to a later task is still undone afterwards.
 */
const settled = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('AppRouter', () => {
  it('queues navigations made before the router view mounts and runs them in order', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    const navigate = vi.spyOn(navigator, 'navigate');
    // The promises are dropped because they settle only once the pages are closed; awaiting them
    // here would hang the test.
    void router.pushNamed('login');
    void router.push('/tags');
    await settled();
    expect(navigate).not.toHaveBeenCalled();

    // Attaching alone must release the queue; nothing is pushed again after this point.
    router.attach(navigator);
    await settled();
    expect(navigate.mock.calls.map(([location]) => location)).toEqual(['/login', '/tags']);
  });

  it('pushes a named route with its parameters, query and extra in the location state', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    router.attach(navigator);
    void router.pushNamed('article-detail', {
      pathParameters: { id: 12 },
      queryParameters: { commentId: 5 },
      extra: new ArticleDetailRouteArgs({ commentId: 5, openDiscussion: true }),
    });
    await settled();
    const { location, state } = navigator.current();
    expect(location).toBe('/articles/12?commentId=5');
    // structuredClone copies the extra as the browser copies history state, so the arguments must
    // survive that copy and still decode to equal ones.
    const extra = decodeRouteExtra(structuredClone((state as { extra: unknown }).extra));
    expect(extra).toEqual(new ArticleDetailRouteArgs({ commentId: 5, openDiscussion: true }));
  });

  it('settles a push when its page is closed, not before', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    router.attach(navigator);
    let closed = false;
    void router.push('/search').then(() => {
      closed = true;
    });
    await settled();
    // The router now learns of the location its own push led to. That must not count as closing
    // the page.
    router.locationChanged();
    await settled();
    expect(closed).toBe(false);

    // A page pushed on top does not close it either.
    void router.pushNamed('login');
    await settled();
    router.locationChanged();
    // Goes back from login at position 2 to search at position 1. Only the page on top has closed,
    // so the first push must stay open.
    navigator.back();
    router.locationChanged();
    await settled();
    expect(closed).toBe(false);

    // This step leaves search itself, going from position 1 to 0, and so settles the push.
    router.pop();
    router.locationChanged();
    await settled();
    expect(closed).toBe(true);
  });

  it('settles a push whose page was replaced in place', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    router.attach(navigator);
    let closed = false;
    void router.push('/community/post/3/edit', true).then(() => {
      closed = true;
    });
    await settled();
    // Can be awaited, unlike a push, since it does not wait for the new page to close. The entry
    // at position 1 gets a new key, which ends the edit page although the position has not
    // changed.
    await router.replaceNamed('post-detail', { pathParameters: { id: 3 } });
    router.locationChanged();
    await settled();
    expect(navigator.current().location).toBe('/community/post/3');
    expect(closed).toBe(true);
  });

  it('rejects a named push without its path parameter and navigates nowhere', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    const navigate = vi.spyOn(navigator, 'navigate');
    router.attach(navigator);
    // The id is missing from the call, so no location can be built. The failure comes back through
    // the promise, and the attached navigator is not touched.
    await expect(router.pushNamed('company-detail')).rejects.toBeInstanceOf(RouteLocationError);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('loads the screen of a location before it navigates there', async () => {
    const order: string[] = [];
    let finishLoad!: () => void;
    const router = new AppRouter({
      // The load stays pending until the test calls finishLoad, which makes the moment between
      // loading and navigating visible.
      preloadScreen: (screen: ScreenName) => {
        order.push(`load ${screen}`);
        return new Promise<void>((resolve) => {
          finishLoad = resolve;
        });
      },
    });
    const navigator = fakeNavigator();
    // The mock only records the call, so the in-memory history does not move in this test.
    vi.spyOn(navigator, 'navigate').mockImplementation((location) => order.push(`go ${location}`));
    router.attach(navigator);
    void router.push('/in-app-browser');
    await settled();
    // The push carries no extra, and this location then resolves to the screen for missing
    // arguments. That screen is the one loaded ahead.
    expect(order).toEqual(['load missingRouteArgsScreen']);
    finishLoad();
    await settled();
    expect(order).toEqual(['load missingRouteArgsScreen', 'go /in-app-browser']);
  });

  it('starts the page’s data request and then its code on the push, and builds the page a task later', async () => {
    const order: string[] = [];
    let finishLoad!: () => void;
    const router = new AppRouter({
      preloadScreen: (screen: ScreenName) => {
        order.push(`load ${screen}`);
        return new Promise<void>((resolve) => {
          finishLoad = resolve;
        });
      },
      // push returns the new length of the list, so the comparison makes this hook answer true.
      // With that answer the page waits for a later task; the router without a working hook
      // further down gets there on microtasks alone.
      prefetchData: (screen) => order.push(`data ${JSON.stringify(screen)}`) > 0,
    });
    const navigator = fakeNavigator();
    vi.spyOn(navigator, 'navigate').mockImplementation((location) => order.push(`go ${location}`));
    router.attach(navigator);
    // Nothing is awaited before the first check, so both hooks must have run by the time push
    // returns.
    void router.push('/articles/41');
    // Both leave in the tap's own task, the request first.
    expect(order).toEqual([
      `data ${JSON.stringify({ screen: 'ArticleDetailPage', articleId: 41, commentId: null, openDiscussion: false })}`,
      'load ArticleDetailPage',
    ]);
    // Code already there: the page is still built only in a later task.
    finishLoad();
    // Loading is done and the microtasks have run, yet the list still has two entries: the
    // navigation sits in a task that has not started.
    await settled();
    expect(order).toHaveLength(2);
    await vi.waitFor(() => expect(order.at(-1)).toBe('go /articles/41'));
    // A push the prefetch throws on still goes on.
    const failing = new AppRouter({
      // The throw must be contained by the router, since data fetched early is only a head start
      // and the page can open without it.
      prefetchData: () => {
        throw new Error('no store');
      },
    });
    const other = fakeNavigator();
    failing.attach(other);
    void failing.pushNamed('about');
    await settled();
    expect(other.current().location).toBe('/about');
  });

  it('runs every prefetch registered for the pushed screen once, in the order registered', async () => {
    const store = createContainer();
    const seen: string[] = [];
    const providers = (screen: { screen: string }) => seen.push(`providers ${screen.screen}`);
    // The second argument is compared with the container the router was built from, because a
    // prefetch that filled another store would be of no use to the page.
    const page = (screen: { screen: string }, given: unknown) =>
      seen.push(`page ${screen.screen} ${given === store ? 'same store' : 'other store'}`);
    // Registration names neither a router nor a store. It takes place before the router is built,
    // and the store is handed over only when a push runs the function.
    registerRouteDataPrefetch('AboutScreen', providers);
    registerRouteDataPrefetch('AboutScreen', page);
    // A module evaluated twice registers the same function again: it still runs once.
    registerRouteDataPrefetch('AboutScreen', providers);
    const router = buildAppRouter(store);
    router.attach(fakeNavigator());
    void router.pushNamed('about');
    // Checked without any wait, so the prefetches run during the push itself. The repeated
    // registration adds no third entry and does not move the first one to the end.
    expect(seen).toEqual(['providers AboutScreen', 'page AboutScreen same store']);
    // A screen nothing registered for starts no request.
    void router.pushNamed('login');
    expect(seen).toHaveLength(2);
  });

  it('tells of each navigation on the push, and settles it once the navigator has been told where to go', async () => {
    const order: string[] = [];
    let finishLoad!: () => void;
    const router = new AppRouter({
      preloadScreen: () =>
        new Promise<void>((resolve) => {
          finishLoad = resolve;
        }),
      // The hook receives a promise for the navigation, not for the page. It settles when the
      // navigator has been called, long before the push itself does.
      navigationStarted: (navigated) => {
        order.push('started');
        void navigated.then(() => order.push('navigated'));
      },
    });
    const navigator = fakeNavigator();
    vi.spyOn(navigator, 'navigate').mockImplementation((location) => order.push(`go ${location}`));
    router.attach(navigator);
    void router.pushNamed('about');
    expect(order).toEqual(['started']);
    await settled();
    // The load is still pending, so the navigation has been announced but may not count as done.
    expect(order).toEqual(['started']);
    finishLoad();
    await timerPause();
    expect(order).toEqual(['started', 'go /about', 'navigated']);
  });

  it("settles the navigation of a double tap's second push, which goes nowhere; a push refused at once starts none", async () => {
    const navigations: Promise<void>[] = [];
    const router = new AppRouter({ navigationStarted: (n) => navigations.push(n) });
    router.attach(fakeNavigator());
    // Refused for want of an id before any navigation is announced, so the list below holds the
    // two double-tap pushes and nothing else.
    await expect(router.pushNamed('article-detail')).rejects.toThrow();
    expect(navigations).toHaveLength(0);
    void router.pushNamed('about');
    void router.pushNamed('about');
    await timerPause();
    const states = await Promise.all(
      navigations.map((n) =>
        Promise.race([n.then(() => 'settled'), timerPause().then(() => 'open')]),
      ),
    );
    expect(states).toEqual(['settled', 'settled']);
  });

  it('still navigates when the screen code fails to load', async () => {
    // A failed load must not swallow the tap: the navigation goes on and the failure is left for
    // the route that is opened.
    const router = new AppRouter({ preloadScreen: () => Promise.reject(new Error('offline')) });
    const navigator = fakeNavigator();
    router.attach(navigator);
    void router.pushNamed('about');
    await settled();
    expect(navigator.current().location).toBe('/about');
  });

  it('pushes a page once when both taps of a double tap push it; both pushes settle with it', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    const navigate = vi.spyOn(navigator, 'navigate');
    router.attach(navigator);
    const closed: string[] = [];
    void router.pushNamed('theme-settings').then(() => closed.push('first'));
    void router.pushNamed('theme-settings').then(() => closed.push('second'));
    await timerPause();
    // One call and position 1 together show that the second push added no entry of its own.
    expect(navigate.mock.calls.map(([location]) => location)).toEqual(['/settings/theme']);
    expect(navigator.entry().index).toBe(1);

    navigator.back();
    router.locationChanged();
    await timerPause();
    // Sorted because the order in which the two pushes settle is not part of the rule; only that
    // both do.
    expect(closed.sort()).toEqual(['first', 'second']);
  });

  it.each([
    ['another location', '/tags', undefined],
    [
      'the same location with another extra',
      '/articles/12',
      new ArticleDetailRouteArgs({ commentId: 6 }),
    ],
  ])('still pushes %s on top of the page', async (_case, second, extra) => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    router.attach(navigator);
    // Starts from an extra with comment 5. One case then pushes the same location with comment 6,
    // which must count as another page: pushes are merged only when location and extra both match.
    void router.push('/articles/12', new ArticleDetailRouteArgs({ commentId: 5 }));
    void router.push(second, extra);
    await timerPause();
    // Position 2 means both pushes were kept, the second on top of the first.
    expect(navigator.entry().index).toBe(2);
    expect(navigator.current().location).toBe(second);
  });

  it('pushes a page again once the user has gone back from it', async () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    router.attach(navigator);
    void router.push('/search');
    await timerPause();
    navigator.back();
    // Tells the router that the page has been left. The push after it must then be taken as a new
    // one and not as the second half of a double tap.
    router.locationChanged();
    void router.push('/search');
    await timerPause();
    expect(navigator.entry().index).toBe(1);
    // The first push was given k1, so another key at position 1 shows that a new entry was made
    // and not the old one reused.
    expect(navigator.entry().key).not.toBe('k1');
  });

  it('pops only when there is a page to go back to', () => {
    const router = new AppRouter();
    const navigator = fakeNavigator();
    const back = vi.spyOn(navigator, 'back');
    // Before a navigator is attached there is no history to ask, so canPop answers false and pop
    // does nothing instead of throwing.
    expect(router.canPop()).toBe(false);
    router.pop();
    router.attach(navigator);
    // Attached now, but on the first entry, so back must still not be called.
    router.pop();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('appRouterProvider', () => {
  it('is one router per container, the same for views and for code outside them', () => {
    // Two containers, so that both halves of the rule are tested: repeated reads give the same
    // router, and another container gives another one. Queued and open pushes are thus not shared
    // between containers.
    const a = createContainer();
    const b = createContainer();
    expect(a.get(appRouterProvider)).toBe(a.get(appRouterProvider));
    expect(a.get(appRouterProvider)).not.toBe(b.get(appRouterProvider));
  });
});
