/*
 * Exercises CollectionsState against an in-memory source, scripted dialog answers and recorded
 * toasts. fakeSource logs each request it serves as a short string, so a test can compare what was
 * sent and in which order, while stateWith wires the state to that source and collects its
 * messages. Tests about overlapping or late answers use deferred promises to decide which request
 * finishes first. Many tests load first, empty the log, then run one operation, so the expected
 * list covers that operation alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { PagedResult } from '@/core/network/paging';
import { ArticleDto, toArticle, type Article } from '@/features/articles/model/article';
import { CommunityPostDto, type CommunityPost } from '@/features/community/model/communityPost';
import { CollectionFolder } from '../model/collectionModels';
import {
  CollectionsState,
  deleteFolderExplanation,
  type CollectionsDialogs,
  type CollectionsSource,
} from './collectionsState';

/**
 * Toasts are checked in English, the language stateWith uses; the Chinese texts serve the delete
 * question, which is checked in both.
 */
const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * Goes through the DTO, so the state receives the same kind of domain object that parsed JSON
 * yields.
 */
const article = (id: number): Article => toArticle(ArticleDto.fromJson({ id, title: `A${id}` }));
const post = (id: number): CommunityPost =>
  CommunityPostDto.fromJson({ id, user_id: 1, title: `P${id}` }).toDomain();
const page = <T>(items: T[], n = 1, pages = 1) =>
  new PagedResult(items, n, 10, items.length, pages);
const folderA = new CollectionFolder({ id: 1, name: 'A' });
/**
 * The default folder deliberately sits second in the list, which lets a test tell "selects the
 * first" from "selects the default".
 */
const folderB = new CollectionFolder({ id: 2, name: 'B', isDefault: true });
const folderC = new CollectionFolder({ id: 3, name: 'C' });

/** A deferred answer the test settles. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before deferred
  // returns; the assertion marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last and replace the logging versions, so an overridden method leaves
 * no entry in calls unless it pushes one itself. Several tests below rely on that when they expect
 * an empty log.
 */
function fakeSource(overrides: Partial<CollectionsSource> = {}) {
  const calls: string[] = [];
  const source: CollectionsSource = {
    getCollections: vi.fn(async (userId?: number | null) => {
      // A missing or null user id is logged as "own", which is how the state asks for the
      // signed-in user's lists.
      calls.push(`folders ${userId ?? 'own'}`);
      return [folderA, folderB];
    }),
    getCollectionArticles: vi.fn(async (folderId: number, n: number, userId?: number | null) => {
      calls.push(`articles ${folderId} ${n} ${userId ?? 'own'}`);
      // The id encodes its origin: page 1 of folder 1 holds article 11, page 2 of folder 2 would
      // hold article 22.
      return page([article(folderId * 10 + n)], n, 3);
    }),
    getFavoritePosts: vi.fn(async (isSelf: boolean, n: number, userId: number | null) => {
      calls.push(`posts ${isSelf} ${n} ${userId ?? 'own'}`);
      return page([post(1), post(2)], n, 2);
    }),
    createCollection: vi.fn(async (name: string, description?: string | null) => {
      calls.push(`create ${JSON.stringify([name, description])}`);
      return folderC;
    }),
    updateCollection: vi.fn(async (id: number, description: string, name: string) => {
      // updateCollection takes the description before the name; the log puts the name first so
      // that create and update entries read alike.
      calls.push(`update ${id} ${JSON.stringify([name, description])}`);
      return folderC;
    }),
    deleteCollection: vi.fn(async (id: number) => void calls.push(`delete ${id}`)),
    addArticleToCollection: vi.fn(
      async (a: number, f: number) => void calls.push(`add ${a} to ${f}`),
    ),
    removeArticleFromCollection: vi.fn(
      async (a: number, f: number) => void calls.push(`remove ${a} from ${f}`),
    ),
    toggleFavorite: vi.fn(async (id: number) => {
      calls.push(`toggle ${id}`);
      // False means the post is no longer a favourite, so by default a single toggle completes a
      // removal.
      return false;
    }),
    ...overrides,
  };
  return { source, calls };
}

/**
 * By default every question is agreed to and a move goes to the first target offered, so a test
 * overrides just the answer it is about.
 */
function dialogsAnswering(overrides: Partial<CollectionsDialogs> = {}): CollectionsDialogs {
  return {
    confirmRemovePost: async () => true,
    editFolder: async () => ({ name: 'N', description: '' }),
    confirmDeleteFolder: async () => true,
    confirmRemoveArticle: async () => true,
    chooseMoveTarget: async (targets) => targets[0] ?? null,
    ...overrides,
  };
}

function stateWith(
  source: CollectionsSource,
  {
    dialogs = dialogsAnswering(),
    isSelf = true,
    userId = 7,
  }: { dialogs?: CollectionsDialogs; isSelf?: boolean; userId?: number } = {},
) {
  // Successes and errors share one list, so comparing it checks the kind, the text and the order
  // of messages and shows that no extra one appeared.
  const toasts: string[] = [];
  const state = new CollectionsState({
    source,
    userId,
    isSelf,
    l10n: en,
    dialogs,
    toasts: {
      success: (m) => toasts.push(`ok: ${m}`),
      error: (m) => toasts.push(`error: ${m}`),
    },
  });
  return { state, toasts };
}

describe('loading', () => {
  it('selects the first folder (not the default) and loads its page 1 beside the posts', async () => {
    const { source, calls } = fakeSource();
    const { state } = stateWith(source);
    await state.start();
    // Sorted because the folder and post loads run side by side, so their relative order is not
    // part of the promise.
    expect(calls.sort()).toEqual(['articles 1 1 own', 'folders own', 'posts true 1 own']);
    expect(state.snapshot).toMatchObject({
      foldersLoading: false,
      selectedFolderId: 1,
      articlesTotalPages: 3,
      postsTotalPages: 2,
    });
    // Article 11 is page 1 of folder 1. Had the default folder been selected, it would have been
    // 21.
    expect(state.snapshot.folderArticles.map((a) => a.id)).toEqual([11]);
  });

  it('asks another user’s lists by id', async () => {
    const { source, calls } = fakeSource();
    await stateWith(source, { isSelf: false, userId: 42 }).state.start();
    expect(calls.sort()).toEqual(['articles 1 1 42', 'folders 42', 'posts false 1 42']);
  });

  it('sends no article request for a user without folders', async () => {
    const { source, calls } = fakeSource({ getCollections: async () => [] });
    const { state } = stateWith(source);
    // loadFolders is used instead of start to keep the posts request out of the log. The
    // overridden getCollections does not log either, so an empty list means no article request was
    // sent.
    await state.loadFolders();
    expect(calls).toEqual([]);
    expect(state.snapshot.selectedFolderId).toBeNull();
  });

  it('shows only the newest answer when two pages of one list overlap', async () => {
    const slow = deferred<PagedResult<Article>>();
    const { source } = fakeSource();
    source.getCollectionArticles = (_f, n) =>
      n === 2 ? slow.promise : Promise.resolve(page([article(n * 10)], n, 3));
    const { state } = stateWith(source);
    await state.selectFolder(1);
    // Left pending on purpose. Page 3 is requested and shown while page 2 is open; when page 2
    // finally delivers article 20 its serial is outdated, so page 3 with article 30 stays.
    const second = state.changeArticlesPage(2);
    await state.changeArticlesPage(3);
    slow.resolve(page([article(20)], 2, 3));
    await second;
    expect([state.snapshot.articlesPage, state.snapshot.folderArticles[0]?.id]).toEqual([3, 30]);
  });

  it('folder B tapped after A shows B even when A answers last', async () => {
    const a = deferred<PagedResult<Article>>();
    const { source } = fakeSource();
    source.getCollectionArticles = (f) =>
      f === 1 ? a.promise : Promise.resolve(page([article(200)]));
    const { state } = stateWith(source);
    // Not awaited, so folder 1 is still loading when folder 2 is tapped. Its late article 100 must
    // not replace article 200 under the heading of folder 2.
    const first = state.selectFolder(1);
    await state.selectFolder(2);
    a.resolve(page([article(100)]));
    await first;
    expect(state.snapshot.selectedFolderId).toBe(2);
    expect(state.snapshot.folderArticles.map((x) => x.id)).toEqual([200]);
  });

  it('a failed first load is an error to retry; a failed later page keeps what is shown', async () => {
    const failing = vi.fn().mockRejectedValue(new Error('offline'));
    const { source } = fakeSource({ getCollections: failing, getFavoritePosts: failing });
    const { state } = stateWith(source);
    await state.start();
    expect(state.snapshot).toMatchObject({
      foldersLoading: false,
      foldersFailed: true,
      postsFailed: true,
    });
    source.getCollections = async () => [folderA];
    const retry = state.loadFolders();
    // Checked before the retry is awaited: loadFolders updates the view synchronously up to its
    // first request, so the error gives way to loading at once.
    expect(state.snapshot).toMatchObject({ foldersLoading: true, foldersFailed: false });
    await retry;
    expect(state.snapshot).toMatchObject({ foldersFailed: false, selectedFolderId: 1 });

    // Page 1 of folder 1 is on screen by now, so a failure of page 2 in the same folder leaves
    // article 11 and page number 1 in place.
    source.getCollectionArticles = vi.fn().mockRejectedValue(new Error('offline'));
    await state.changeArticlesPage(2);
    expect(state.snapshot).toMatchObject({ articlesFailed: false, articlesPage: 1 });
    expect(state.snapshot.folderArticles.map((x) => x.id)).toEqual([11]);
    // Another folder's page must not stand for the newly tapped one.
    await state.selectFolder(2);
    expect(state.snapshot.articlesFailed).toBe(true);
  });

  it('changes nothing once disposed', async () => {
    const slow = deferred<CollectionFolder[]>();
    const { source, calls } = fakeSource({ getCollections: () => slow.promise });
    const { state } = stateWith(source);
    const load = state.loadFolders();
    state.dispose();
    slow.resolve([folderA]);
    await load;
    // The view still has its initial loading flag because the answer came after dispose. No
    // article request follows either, as loadFolders returns before selecting a folder.
    expect(state.snapshot.foldersLoading).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('favourite posts', () => {
  // Each row gives the answers of successive toggles, the requests expected and the resulting
  // toast. A true answer means the post is a favourite again, which leads to one more toggle but
  // not to a third.
  it.each<[string, boolean[], string[], string]>([
    [
      'one toggle that answers "not a favourite"',
      [false],
      ['toggle 1'],
      'ok: Removed from collection',
    ],
    [
      'a post removed elsewhere comes back and is toggled once more',
      [true, false],
      ['toggle 1', 'toggle 1'],
      'ok: Removed from collection',
    ],
    [
      'still a favourite after two toggles',
      [true, true],
      ['toggle 1', 'toggle 1'],
      'error: Action failed',
    ],
  ])('%s', async (_name, answers, sent, toast) => {
    const { source, calls } = fakeSource();
    // A copy, because shift empties the queue and the table row should stay as written.
    const queue = [...answers];
    source.toggleFavorite = async (id) => {
      calls.push(`toggle ${id}`);
      return queue.shift()!;
    };
    const { state, toasts } = stateWith(source);
    await state.loadFavoritePosts(1);
    // Emptied in place: the fake source keeps pushing to this same array, so a new one would miss
    // later calls.
    calls.length = 0;
    await state.removeFavoritePost(post(1));
    expect(calls).toEqual(sent);
    expect(toasts).toEqual([toast]);
    const removed = toast.startsWith('ok');
    // A successful removal drops post 1 from the page on screen, leaving post 2; after an error
    // both remain. The page count stays at 2 as the list is not loaded again.
    expect(state.snapshot.favoritePosts.map((p) => p.id)).toEqual(removed ? [2] : [1, 2]);
    expect(state.snapshot.postsTotalPages).toBe(2);
  });

  it('sends nothing when the question is declined', async () => {
    const { source, calls } = fakeSource();
    const dialogs = dialogsAnswering({ confirmRemovePost: async () => false });
    await stateWith(source, { dialogs }).state.removeFavoritePost(post(1));
    expect(calls).toEqual([]);
  });
});

describe('folders', () => {
  it.each<[string, CollectionFolder | null, string, string]>([
    ['create', null, 'create ["Name","d"]', 'ok: Folder created'],
    ['edit', folderA, 'update 1 ["Name","d"]', 'ok: Folder updated'],
  ])(
    '%s sends the trimmed texts and reloads from the first folder',
    async (_n, folder, call, toast) => {
      const { source, calls } = fakeSource();
      const dialogs = dialogsAnswering({
        // Padded on both sides, so the expected request shows the trimming done in saveFolder.
        editFolder: async () => ({ name: '  Name ', description: ' d ' }),
      });
      const { state, toasts } = stateWith(source, { dialogs });
      await state.loadFolders();
      // Moves the selection away from the first folder; otherwise ending on folder 1 would not
      // show that the reload had reset it.
      await state.selectFolder(2);
      calls.length = 0;
      await state.saveFolder('T', folder);
      expect(calls).toEqual([call, 'folders own', 'articles 1 1 own']);
      expect(toasts).toEqual([toast]);
      expect(state.snapshot.selectedFolderId).toBe(1);
    },
  );

  it('a create with an empty description still sends it; a failure does not reload', async () => {
    const { source, calls } = fakeSource({
      createCollection: vi.fn().mockRejectedValue(new Error('x')),
    });
    const { state, toasts } = stateWith(source, {
      dialogs: dialogsAnswering({ editFolder: async () => ({ name: 'N', description: '   ' }) }),
    });
    await state.saveFolder('T', null);
    // Three spaces trim to an empty string, which is still passed as the second argument instead
    // of being left out.
    expect(source.createCollection).toHaveBeenCalledWith('N', '');
    // The rejecting mock does not log, so the empty list shows that no folder reload followed the
    // failure.
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['error: Action failed']);
  });

  it.each<[string, CollectionFolder[], string, string]>([
    [
      'names the default folder',
      [folderA, folderB],
      '删除后，该收藏夹内的文章将移动到默认收藏夹「B」',
      'After deletion, articles in this folder will move to the default folder "B"',
    ],
    [
      'warns of unfavoriting without one',
      [folderA, folderC],
      '删除后，该收藏夹内的文章将同时被移除收藏',
      'After deletion, articles in this folder will also be unfavorited',
    ],
  ])('the delete question %s', (_name, folders, zhText, enText) => {
    // The function is called directly with both languages; only the presence of a default folder
    // in the list decides which text appears.
    expect(deleteFolderExplanation(folders, zh)).toBe(zhText);
    expect(deleteFolderExplanation(folders, en)).toBe(enText);
  });

  it('deletes after the question and reloads; a failure says so', async () => {
    const { source, calls } = fakeSource();
    let asked = '';
    const dialogs = dialogsAnswering({
      confirmDeleteFolder: async (text) => {
        asked = text;
        return true;
      },
    });
    const { state, toasts } = stateWith(source, { dialogs });
    await state.loadFolders();
    calls.length = 0;
    await state.deleteFolder(folderA);
    // The question was built from the loaded folders, where B is the default, so its name appears
    // in the text.
    expect(asked).toContain('"B"');
    expect(calls).toEqual(['delete 1', 'folders own', 'articles 1 1 own']);
    // Replacing the method on the same source object takes effect because the state looks it up at
    // each call. The toast list then holds the outcome of both deletions.
    source.deleteCollection = vi.fn().mockRejectedValue(new Error('x'));
    await state.deleteFolder(folderA);
    expect(toasts).toEqual(['ok: Folder deleted', 'error: Delete failed']);
  });
});

describe('articles in folders', () => {
  // Loading the folders first is required: removeArticle and moveArticle return without doing
  // anything while no folder is selected. Passing undefined for dialogs falls back to the
  // agreeable defaults.
  async function loaded(source: CollectionsSource, dialogs?: CollectionsDialogs) {
    const made = stateWith(source, { dialogs });
    await made.state.loadFolders();
    return made;
  }

  it('removes from the selected folder and drops the row without reloading', async () => {
    const { source, calls } = fakeSource();
    const { state, toasts } = await loaded(source);
    calls.length = 0;
    await state.removeArticle(article(11));
    expect(calls).toEqual(['remove 11 from 1']);
    expect(toasts).toEqual(['ok: Removed from collection']);
    // The row disappears locally, while the page count keeps the value of the last load.
    expect(state.snapshot).toMatchObject({ folderArticles: [], articlesTotalPages: 3 });
  });

  it('moves: add to the target, then remove here', async () => {
    const { source, calls } = fakeSource();
    let offered: readonly CollectionFolder[] = [];
    const { state, toasts } = await loaded(
      source,
      dialogsAnswering({
        chooseMoveTarget: async (targets) => {
          offered = targets;
          return targets[0]!;
        },
      }),
    );
    calls.length = 0;
    await state.moveArticle(article(11));
    // Folder A is selected and therefore not offered as a target.
    expect(offered).toEqual([folderB]);
    // Adding comes first so that the article is in at least one folder at every step; in the
    // reverse order a failed add would leave it in neither.
    expect(calls).toEqual(['add 11 to 2', 'remove 11 from 1']);
    expect(toasts).toEqual(['ok: Moved']);
    expect(state.snapshot.folderArticles).toEqual([]);
  });

  it('a move whose removal fails takes the article out of the target again', async () => {
    const { source, calls } = fakeSource();
    source.removeArticleFromCollection = async (a, f) => {
      calls.push(`remove ${a} from ${f}`);
      // Only the removal from the current folder fails. The one from folder 2, which undoes the
      // add, succeeds and is visible as the third request.
      if (f === 1) throw new Error('offline');
    };
    const { state, toasts } = await loaded(source);
    calls.length = 0;
    await state.moveArticle(article(11));
    expect(calls).toEqual(['add 11 to 2', 'remove 11 from 1', 'remove 11 from 2']);
    expect(toasts).toEqual(['error: Move failed']);
    // The article stays on screen because a failed move returns before the row is dropped.
    expect(state.snapshot.folderArticles.map((a) => a.id)).toEqual([11]);
  });

  it('a move with one folder asks nothing and sends nothing', async () => {
    // The single folder is also the selected one, so filtering it out leaves no target and
    // moveArticle returns before opening the dialog.
    const { source, calls } = fakeSource({ getCollections: async () => [folderA] });
    const chooser = vi.fn();
    const { state } = await loaded(source, dialogsAnswering({ chooseMoveTarget: chooser }));
    calls.length = 0;
    await state.moveArticle(article(11));
    expect(chooser).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});
