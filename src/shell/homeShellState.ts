import { atom, type Atom } from 'jotai';
import type { AuthState } from '@/core/session/authState';
import type { AppRouter } from './appRouter';
import { matchRoute, shellBranches, type BranchRouteName, type ScreenName } from './routes';

/** What the frame needs of the mounted drawer. */
export interface DrawerHandle {
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): Promise<boolean>;
}

/**
 * The key of the home screen frame: whoever holds it opens and closes the drawer (the
 * articles home header's menu button does). Calls made before the drawer is mounted wait
 * for it.
 */
export class HomeFrameKey {
  private drawer: DrawerHandle | null = null;
  private waiting: ((drawer: DrawerHandle) => void)[] = [];

  /** Called by the drawer when it mounts; gives the way to detach it. */
  attachDrawer(drawer: DrawerHandle): () => void {
    this.drawer = drawer;
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake(drawer);
    return () => {
      if (this.drawer === drawer) this.drawer = null;
    };
  }

  async openDrawer(): Promise<void> {
    const drawer = this.drawer ?? (await new Promise<DrawerHandle>((r) => this.waiting.push(r)));
    await drawer.open();
  }

  /** Closes the drawer when it is open; nothing to do while it is not mounted. */
  async closeDrawer(): Promise<void> {
    await this.drawer?.close();
  }

  async isDrawerOpen(): Promise<boolean> {
    return (await this.drawer?.isOpen()) ?? false;
  }
}

/** A new frame key per container; the shell and the articles home header share it. */
export const homeFrameKeyProvider: Atom<HomeFrameKey> = atom(() => new HomeFrameKey());

export type BranchIndex = 0 | 1 | 2 | 3;

/** The bar slot of the publish action, which is not a branch. */
export const publishBarIndex = 2;

/** Bar index of a branch: the publish slot is skipped (0, 1, 2, 3 → 0, 1, 3, 4). */
export function barIndexForBranch(branch: BranchIndex): number {
  return branch < publishBarIndex ? branch : branch + 1;
}

/** Branch of a bar index; null for the publish slot. */
export function branchForBarIndex(index: number): BranchIndex | null {
  if (index === publishBarIndex || index < 0 || index > 4) return null;
  return (index > publishBarIndex ? index - 1 : index) as BranchIndex;
}

/**
 * The branch a location belongs to: a branch root, or a page pushed inside a branch. A
 * top-level route covers the shell and belongs to none.
 */
export function branchForPath(pathname: string): BranchIndex | null {
  const resolved = matchRoute(pathname);
  if (resolved?.kind === 'topLevel') return null;
  for (let i = shellBranches.length - 1; i >= 0; i -= 1) {
    const root = shellBranches[i]!.path;
    const inside =
      root === '/' ? pathname === '/' : pathname === root || pathname.startsWith(`${root}/`);
    if (inside) return i as BranchIndex;
  }
  return null;
}

/** Whether the session may publish: a user and an access token. */
export function isSignedIn(session: AuthState): boolean {
  return session.user !== null && session.accessToken !== null;
}

/** The article editor's query for a user: creators and above create, the others contribute. */
export function createArticleQuery(session: AuthState): Readonly<Record<string, string>> {
  const roleLevel = session.user?.roleLevel ?? 0;
  return roleLevel > 2 ? {} : { mode: 'contribute' };
}

/**
 * The publish action of the bar: signed out it pushes the login page; signed in it shows the
 * publish sheet and settles when the sheet has closed.
 */
export async function openPublishSheet(deps: {
  readonly session: AuthState;
  readonly router: AppRouter;
  readonly showPublishSheet: () => Promise<void>;
}): Promise<void> {
  if (!isSignedIn(deps.session)) {
    void deps.router.pushNamed('login');
    return;
  }
  await deps.showPublishSheet();
}

/** The two entries of the publish sheet; each closes the sheet first. */
export const publishSheetActions = {
  newPost(router: AppRouter): Promise<void> {
    return router.pushNamed('create-post');
  },
  newArticle(router: AppRouter, session: AuthState): Promise<void> {
    return router.pushNamed('create-article', { queryParameters: createArticleQuery(session) });
  },
} as const;

/** A branch's root screen, or a screen by name. */
export type BranchOrScreen = { readonly branch: BranchRouteName } | { readonly screen: ScreenName };

/** The pages each branch's cards open, by branch name. */
const cardTargets: Readonly<Record<BranchRouteName, readonly ScreenName[]>> = {
  articles: ['ArticleDetailPage'],
  community: ['PostDetailPage', 'UserSpaceScreen'],
  'game-launcher': [],
  profile: [],
};

/**
 * The screens preloaded after the first screen, in order: first the pages the shown branch's
 * cards open (the likely first tap), then the other branches, then the other card pages.
 */
export function screenPreloadOrder(shown: BranchRouteName): readonly BranchOrScreen[] {
  const first = cardTargets[shown];
  const rest = shellBranches
    .map((b) => b.name)
    .flatMap((name) => cardTargets[name])
    .filter((s) => !first.includes(s));
  return [
    ...first.map((screen) => ({ screen })),
    ...shellBranches.filter((b) => b.name !== shown).map((b) => ({ branch: b.name })),
    ...rest.map((screen) => ({ screen })),
  ];
}
