// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { appRouterProvider } from '@/shell/appRouter';
import { CommunityPostDto } from '../model/communityPost';
import { openTipSheet, togglePostLike, type PostPageHost } from './postDetailActions';

/**
 * The mock factories below run before the module's ordinary constants exist, so the arrays they
 * write to have to be created by `vi.hoisted`.
 */
const sheet = vi.hoisted(() => ({ shown: [] as { postId: number; recordsOnly: boolean }[] }));
const likes = vi.hoisted(() => ({ sent: [] as number[] }));
// Keeps the real module except for the repository. The replacement is an atom because the actions
// read it with `store.get`.
vi.mock('../providers', async (original) => {
  const { atom } = await import('jotai');
  const repository = {
    toggleLike: async (postId: number) => {
      likes.sent.push(postId);
      return true;
    },
  };
  return { ...(await original<object>()), communityRepositoryProvider: atom(repository) };
});
// The sheet is loaded by a dynamic import inside the action, and the mock covers that import too.
// It records the arguments instead of drawing.
vi.mock('../tips/showPostTipSheet', () => ({
  showPostTipSheet: async (_store: unknown, postId: number, recordsOnly: boolean) => {
    sheet.shown.push({ postId, recordsOnly });
  },
}));

/** A secure store whose reads wait until `release`, as a slow start's decryption does. */
class HeldSecureStorage extends MemorySecureStorage {
  /**
   * Must stay declared above `held`: where class fields are defined one by one, a later
   * declaration would reset it to undefined after the promise had assigned it.
   */
  release!: () => void;
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));

  override async read(key: string): Promise<string | null> {
    await this.held;
    return super.read(key);
  }
}

/** A reader of level 2, stored by an earlier sign-in. */
const storedReader = {
  auth_access_token: 'token',
  auth_user_id: '21',
  auth_user_email: 'reader@example.test',
  auth_user_role_level: '2',
  auth_user_status: '1',
};

/**
 * Author 7 is not reader 21, and level 2 is not below 2, so the stored reader gets `recordsOnly`
 * false.
 */
const post = CommunityPostDto.fromJson({ id: 3, user_id: 7, title: 'T' }).toDomain();

function setup(stored: Record<string, string>) {
  const storage = new HeldSecureStorage(stored);
  const store = createContainer([overrideWith(secureStorageProvider, storage)]);
  const host: PostPageHost = {
    postId: 3,
    store,
    l10n: new AppLocalizationsEn(),
    isShown: () => true,
  };
  const pushes: string[] = [];
  // Records route names and resolves at once, so no real navigation takes place.
  vi.spyOn(store.get(appRouterProvider), 'pushNamed').mockImplementation(async (name) => {
    pushes.push(name);
  });
  return { storage, store, host, pushes };
}

afterEach(() => {
  // Emptied in place, since the mocks keep pushing to these same arrays.
  sheet.shown.length = 0;
  likes.sent.length = 0;
  document.body.innerHTML = '';
});

describe('the post actions tapped while the stored session is still being read', () => {
  it('Tip, tapped twice, opens one tip form for the stored reader, not the login page', async () => {
    const { storage, host, pushes } = setup(storedReader);
    // Both taps start before the session can be read. They must share one host, because the gate
    // that admits a single overlay is kept per host.
    const taps = [openTipSheet(host, post), openTipSheet(host, post)];
    storage.release();
    await Promise.all(taps);
    expect(pushes).toEqual([]);
    expect(sheet.shown).toEqual([{ postId: 3, recordsOnly: false }]);
  });

  it('Tip with no stored session opens the login page once', async () => {
    const { storage, host, pushes } = setup({});
    const taps = [openTipSheet(host, post), openTipSheet(host, post)];
    storage.release();
    await Promise.all(taps);
    expect(pushes).toEqual(['login']);
    expect(sheet.shown).toEqual([]);
  });

  it('Like is sent for the stored reader, without a "Please sign in"', async () => {
    const { storage, host } = setup(storedReader);
    // The tap waits inside the sign-in check, so nothing is sent before the release.
    const tap = togglePostLike(host);
    storage.release();
    await tap;
    expect(likes.sent).toEqual([3]);
    expect(document.body.textContent).not.toContain('Please sign in');
  });
});
