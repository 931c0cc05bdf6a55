/*
 * Checks the shell's navigation rules without rendering anything: how branches map to bar slots
 * and paths, what the publish action opens, how the frame key holds back drawer calls, and in
 * which order screens preload. Tests that navigate use a router whose navigator records locations,
 * and let pending promises run before they read the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import { AppRouter, type RouterNavigator } from './appRouter';
import {
  barIndexForBranch,
  branchForBarIndex,
  branchForPath,
  createArticleQuery,
  homeFrameKeyProvider,
  HomeFrameKey,
  openPublishSheet,
  publishSheetActions,
  screenPreloadOrder,
} from './homeShellState';

function user(roleLevel: number): User {
  return new User({
    id: 1,
    email: 'a@example.test',
    roleLevel,
    status: 1,
    username: 'a',
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
}

/**
 * The router is the real one and just its navigator is faked, so route names and queries are
 * turned into locations by the router and the tests compare the final strings. The entry index
 * follows the number of recorded locations: 0 at first, 1 after one push.
 */
function recordingRouter() {
  const locations: string[] = [];
  const router = new AppRouter();
  const navigator: RouterNavigator = {
    navigate: (location) => locations.push(location),
    back: () => undefined,
    canGoBack: () => false,
    entry: () => ({ index: locations.length, key: String(locations.length) }),
  };
  router.attach(navigator);
  return { router, locations };
}

/**
 * Gives queued promise callbacks five turns to run. It is needed where a push or a sheet is
 * started but its promise is not awaited.
 */
const settled = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the bottom bar', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
  ] as const)('branch %d sits at bar index %d, and back', (branch, index) => {
    // Branches below slot 2 keep their number and the others move up by one: branch 2 sits at
    // index 3, and 3 - 1 leads back to 2.
    expect(barIndexForBranch(branch)).toBe(index);
    expect(branchForBarIndex(index)).toBe(branch);
  });

  it('has no branch behind the publish slot, so Publish is never the selected index', () => {
    expect(branchForBarIndex(2)).toBeNull();
    expect([0, 1, 2, 3].map((b) => barIndexForBranch(b as 0 | 1 | 2 | 3))).not.toContain(2);
  });

  // A path below a branch root would count as inside it by prefix, so "/community/post/5" gives
  // null because top-level routes are ruled out first. The root "/" matches exactly, which keeps
  // "/nowhere" out of branch 0.
  it.each([
    ['/', 0],
    ['/community', 1],
    ['/game-launcher', 2],
    ['/profile', 3],
    // Top-level routes cover the shell; even those under a branch's path belong to none.
    ['/community/post/5', null],
    ['/articles/3', null],
    ['/login', null],
    ['/nowhere', null],
  ])('%s belongs to branch %o', (path, branch) => {
    expect(branchForPath(path)).toBe(branch);
  });
});

describe('the publish action', () => {
  const signedIn = (roleLevel: number) => new AuthState(user(roleLevel), 'token');

  // Being signed in takes both a user and a token, so the second case has a role level high enough
  // to create articles but still lands on the login page.
  it.each([
    ['signed out', AuthState.signedOut],
    ['a user without a token', new AuthState(user(3), null)],
  ])('opens the login page when %s, and no sheet', async (_, session) => {
    const { router, locations } = recordingRouter();
    const showPublishSheet = vi.fn(() => Promise.resolve());
    // This promise does not wait for the login push, hence the extra settling before the locations
    // are read.
    await openPublishSheet({ session, router, showPublishSheet });
    await settled();
    expect(locations).toEqual(['/login']);
    expect(showPublishSheet).not.toHaveBeenCalled();
  });

  it('shows the sheet when signed in and settles when it has closed', async () => {
    const { router, locations } = recordingRouter();
    let close!: () => void;
    // The sheet's promise stays pending until the test calls `close`, which makes it visible that
    // the action is still waiting while the sheet is open.
    const showPublishSheet = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    let done = false;
    void openPublishSheet({ session: signedIn(1), router, showPublishSheet }).then(() => {
      done = true;
    });
    await settled();
    expect(showPublishSheet).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    close();
    await settled();
    expect(done).toBe(true);
    expect(locations).toEqual([]);
  });

  // The limit lies between 2 and 3: a level above 2 gives an empty query and so the bare path, any
  // other level adds the contribute mode.
  it.each([
    [0, '/articles/create?mode=contribute'],
    [2, '/articles/create?mode=contribute'],
    [3, '/articles/create'],
    [5, '/articles/create'],
  ])('a user of role level %d writing a new article opens %s', async (roleLevel, expected) => {
    const { router, locations } = recordingRouter();
    void publishSheetActions.newArticle(router, signedIn(roleLevel));
    await settled();
    expect(locations).toEqual([expected]);
  });

  it('counts a session without a user as role level 0', () => {
    expect(createArticleQuery(AuthState.signedOut)).toEqual({ mode: 'contribute' });
  });

  it('opens the post editor in create mode for a new post', async () => {
    const { router, locations } = recordingRouter();
    void publishSheetActions.newPost(router);
    await settled();
    expect(locations).toEqual(['/community/post/create']);
  });
});

describe('the home frame key', () => {
  it('is one key per container', () => {
    const a = createContainer();
    // The atom reads no other atom, so its value is computed once per container and then kept.
    expect(a.get(homeFrameKeyProvider)).toBe(a.get(homeFrameKeyProvider));
    expect(a.get(homeFrameKeyProvider)).not.toBe(createContainer().get(homeFrameKeyProvider));
  });

  it('opens the drawer once it is mounted, even when asked before', async () => {
    const key = new HomeFrameKey();
    const open = vi.fn(() => Promise.resolve());
    // Not awaited here: with no drawer attached the call waits in the key's list, and awaiting it
    // would hang the test.
    const opened = key.openDrawer();
    await settled();
    // Attaching wakes the waiting call with this handle, and `opened` settles after the handle's
    // `open` has finished.
    key.attachDrawer({ open, close: () => Promise.resolve(), isOpen: () => Promise.resolve(true) });
    await opened;
    expect(open).toHaveBeenCalledTimes(1);
    expect(await key.isDrawerOpen()).toBe(true);
  });

  it('has nothing to close while no drawer is mounted', async () => {
    const key = new HomeFrameKey();
    // Unlike opening, closing does not wait for a drawer to mount, so this resolves at once.
    await expect(key.closeDrawer()).resolves.toBeUndefined();
    expect(await key.isDrawerOpen()).toBe(false);
  });
});

describe('screenPreloadOrder', () => {
  const label = (item: ReturnType<typeof screenPreloadOrder>[number]) =>
    'screen' in item ? item.screen : `branch ${item.branch}`;

  it.each([
    [
      'articles',
      [
        'ArticleDetailPage',
        'branch community',
        'branch game-launcher',
        'branch profile',
        'PostDetailPage',
        'UserSpaceScreen',
      ],
    ],
    [
      'community',
      [
        'PostDetailPage',
        'UserSpaceScreen',
        'branch articles',
        'branch game-launcher',
        'branch profile',
        'ArticleDetailPage',
      ],
    ],
    [
      'profile',
      [
        'branch articles',
        'branch community',
        'branch game-launcher',
        'ArticleDetailPage',
        'PostDetailPage',
        'UserSpaceScreen',
      ],
    ],
  ] as const)('from the %s branch: its cards’ pages first, each screen once', (shown, order) => {
    // For community, its two card pages come first, then the three other branches, then the one
    // card page left, ArticleDetailPage. Profile has no card pages, so its order starts with the
    // branches.
    expect(screenPreloadOrder(shown).map(label)).toEqual(order);
  });
});
