/*
 * Serves a user's article folders and lists of favourite posts, keeping the folders in the demo
 * state so that writes show up in later reads. Handlers first settle who is asking and which
 * folder is meant, then read through foldersOf and itemsOf and write whole replacement lists
 * through setFolders and setItems. Reads go through area, which fills the state on first use, so a
 * read has to come before the first setFolders. Folder records and their article ids are stored
 * apart, joined by folder id, which is why a delete has to touch both.
 */
import type { Context } from 'hono';
import { articleListItem } from './articles';
import { findUserById, requireUser } from './auth';
import { favoritePostsOf } from './community';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

// Collection folders of articles and the lists of favourite posts. The folders live in the
// "collections" area, so a reset puts them back:
//   folders {user id: [folder, …]} in the user's order, items {folder id: [article id, …]}
//   newest first, next_id the id the next new folder gets.
// Favourite posts are the community area's "favorites" table (seeded in fixtures/seed.json).

interface Folder {
  readonly id: number;
  readonly user_id: number;
  readonly name: string;
  readonly description: string;
  /**
   * The seed gives users 1 and 201 one default folder each; new folders get false, updates keep
   * the value and deletes refuse it, so that stays at one.
   */
  readonly is_default: boolean;
  readonly order: number;
  readonly created_at: string;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The demo reader's five folders (the first is not the default) and another user's two; the
 * first articles stay out of them, so an article page opened by hand starts uncollected.
 */
const seedFolders: readonly (Folder & { readonly articles: readonly number[] })[] = [
  folder(11, 1, '想玩 · To play', '周末慢慢玩 · For the weekend', false, range(40, 23)),
  folder(12, 1, '默认收藏夹 · Default', '', true, [20, 21, 22, 23]),
  folder(13, 1, '神作 · Masterpieces', '反复重玩 · Replayed often', false, range(30, 12)),
  folder(14, 1, '音乐好听 · Great music', '', false, [25, 27]),
  folder(15, 1, '空文件夹 · Empty', '', false, []),
  folder(21, 201, '汉化作品 · Translated', '', true, [14, 18, 19]),
  folder(22, 201, '待校对 · To proofread', '', false, [16]),
];

/**
 * A function declaration, because seedFolders above calls it while the module loads; a const arrow
 * here would not be initialised yet.
 */
function folder(
  id: number,
  userId: number,
  name: string,
  description: string,
  isDefault: boolean,
  articles: readonly number[],
): Folder & { readonly articles: readonly number[] } {
  return {
    id,
    user_id: userId,
    name,
    description,
    is_default: isDefault,
    order: id,
    created_at: '2029-03-01T08:00:00Z',
    articles,
  };
}

function area(ctx: DemoContext): JsonObject {
  const stored = ctx.state.area('collections');
  // Folders already present mean the area was seeded, so edits are kept instead of being
  // overwritten.
  if (isJsonObject(stored.folders)) return stored;
  const folders: Record<string, Folder[]> = {};
  const items: Record<string, number[]> = {};
  for (const { articles, ...f } of seedFolders) {
    (folders[String(f.user_id)] ??= []).push(f);
    items[String(f.id)] = [...articles];
  }
  // New ids start at 100, clear of the seeded folder ids, the highest of which is 22.
  return ctx.state.seed('collections', {
    folders: folders as unknown as JsonValue,
    items: items as unknown as JsonValue,
    next_id: 100,
  });
}

function foldersOf(ctx: DemoContext, userId: number): Folder[] {
  const all = area(ctx).folders;
  const mine = isJsonObject(all) ? all[String(userId)] : undefined;
  return Array.isArray(mine) ? (mine as unknown as Folder[]) : [];
}

/**
 * Replaces one user's whole list and names no other user, counting on seed to merge into what is
 * stored. Call it after a read has run area: with folders already set, area would skip the seed
 * data.
 */
function setFolders(ctx: DemoContext, userId: number, list: readonly Folder[]): void {
  ctx.state.seed('collections', { folders: { [String(userId)]: list as unknown as JsonValue } });
}

function itemsOf(ctx: DemoContext, folderId: number): number[] {
  const all = area(ctx).items;
  const list = isJsonObject(all) ? all[String(folderId)] : undefined;
  return Array.isArray(list) ? (list as number[]) : [];
}

function setItems(ctx: DemoContext, folderId: number, list: readonly number[] | null): void {
  ctx.state.seed('collections', { items: { [String(folderId)]: list as JsonValue } });
}

/** The ids of the user's folders that hold the article, in the folders' order. */
export function foldersHolding(ctx: DemoContext, userId: number, articleId: number): number[] {
  // An article can sit in several folders: 40 is seeded in both 11 and 13, so user 1 gets [11, 13]
  // for it.
  return foldersOf(ctx, userId)
    .filter((f) => itemsOf(ctx, f.id).includes(articleId))
    .map((f) => f.id);
}

/**
 * Accepts plain digits from 1 up, so '0', '-3', '1.5' and a missing parameter give null, which the
 * callers turn into a 404.
 */
function idParam(c: Context<DemoEnv>, name: string): number | null {
  const text = c.req.param(name) ?? '';
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

/**
 * Missing or malformed values fall back to page 1 and size 10 instead of failing the request; a
 * size of 500 is cut to 100.
 */
function pageQuery(c: Context<DemoEnv>, sizeKey: 'page_size' | 'limit') {
  const num = (text: string | undefined, d: number) =>
    text !== undefined && /^\d+$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), 100) : d;
  return { page: num(c.req.query('page'), 1), size: num(c.req.query(sizeKey), 10) };
}

const notFound = (c: Context<DemoEnv>, message = '收藏夹不存在') =>
  c.json({ message, code: 'collection.not_found' }, 404);

const invalid = (c: Context<DemoEnv>, message: string) =>
  c.json({ message, code: 'validation.invalid_body' }, 400);

/**
 * Empty, malformed or non-object bodies become {}, so folderFields refuses them for the missing
 * name with a 400 and no handler has to catch a parse error.
 */
async function readBody(c: Context<DemoEnv>): Promise<JsonObject> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A name and description as the site accepts them: a name of 1 to 20 characters, trimmed. */
function folderFields(body: JsonObject): { name: string; description: string } | { error: string } {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  // An absent description becomes '', so an update that sends just a name also clears the stored
  // description.
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  // Array.from counts code points, so an emoji such as 😀 is one character where length would say
  // 2.
  if (name === '' || Array.from(name).length > 20)
    return { error: '收藏夹名称需为 1 到 20 个字符' };
  if (Array.from(description).length > 200) return { error: '描述不能超过 200 个字符' };
  return { name, description };
}

function articlePage(ctx: DemoContext, c: Context<DemoEnv>, folderId: number) {
  const { page, size } = pageQuery(c, 'page_size');
  const ids = itemsOf(ctx, folderId);
  // The page is cut from the ids before the lookup, so an id without an article shortens its page
  // but still counts in total.
  const entries = ids.slice((page - 1) * size, page * size).flatMap((id) => {
    const article = articleListItem(ctx, id);
    return article ? [{ folder_id: folderId, article }] : [];
  });
  return c.json({
    data: entries,
    meta: {
      page,
      page_size: size,
      total: ids.length,
      total_pages: Math.max(1, Math.ceil(ids.length / size)),
    },
  });
}

function postPage(ctx: DemoContext, c: Context<DemoEnv>, userId: number) {
  const { page, size } = pageQuery(c, 'limit');
  const all = favoritePostsOf(ctx, c, userId);
  return c.json({
    posts: all.slice((page - 1) * size, page * size),
    total: all.length,
    page,
    limit: size,
  });
}

export function registerCollectionRoutes(api: DemoApp, ctx: DemoContext): void {
  /** The signed-in user and one of their folders, or the answer that refuses the request. */
  const ownFolder = (c: Context<DemoEnv>) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c, 'id');
    // Searches the caller's own list, so another user's folder gets the same 404 as one that does
    // not exist.
    const found = id === null ? undefined : foldersOf(ctx, user.id).find((f) => f.id === id);
    return found ? { user, folder: found } : notFound(c);
  };

  api.get('/collections', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return c.json({ data: foldersOf(ctx, user.id) as unknown as JsonValue });
  });

  api.post('/collections', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const fields = folderFields(await readBody(c));
    if ('error' in fields) return invalid(c, fields.error);
    // Read after the body has been awaited; with no await between here and the write of id + 1,
    // two requests can't take the same id. Deleting a folder does not lower the counter, so a new
    // folder does not inherit an old one's items.
    const id = area(ctx).next_id as number;
    const created: Folder = {
      id,
      user_id: user.id,
      ...fields,
      is_default: false,
      order: id,
      created_at: new Date(ctx.now()).toISOString(),
    };
    ctx.state.seed('collections', { next_id: id + 1 });
    setFolders(ctx, user.id, [...foldersOf(ctx, user.id), created]);
    setItems(ctx, id, []);
    return c.json({ data: created as unknown as JsonValue });
  });

  api.put('/collections/:id', async (c) => {
    const own = ownFolder(c);
    if (own instanceof Response) return own;
    const fields = folderFields(await readBody(c));
    if ('error' in fields) return invalid(c, fields.error);
    // The fields hold name and description alone, so the id, owner, default flag and creation time
    // carry over.
    const updated: Folder = { ...own.folder, ...fields };
    setFolders(
      ctx,
      own.user.id,
      foldersOf(ctx, own.user.id).map((f) => (f.id === updated.id ? updated : f)),
    );
    return c.json({ data: updated as unknown as JsonValue });
  });

  // The default folder stays; the articles of a deleted folder move into it.
  api.delete('/collections/:id', (c) => {
    const own = ownFolder(c);
    if (own instanceof Response) return own;
    if (own.folder.is_default) {
      return c.json({ message: '默认收藏夹不能删除', code: 'collection.default_locked' }, 400);
    }
    const folders = foldersOf(ctx, own.user.id);
    const fallback = folders.find((f) => f.is_default);
    if (fallback) {
      const kept = itemsOf(ctx, fallback.id);
      // Ids already in the default folder are skipped to keep it free of duplicates. Deleting
      // folder 14 with [25, 27] turns the seeded [20, 21, 22, 23] into [25, 27, 20, 21, 22, 23].
      const moved = itemsOf(ctx, own.folder.id).filter((id) => !kept.includes(id));
      setItems(ctx, fallback.id, [...moved, ...kept]);
    }
    // Clears the items after they were read for the move; the other way round the articles would
    // be lost.
    setItems(ctx, own.folder.id, null);
    setFolders(
      ctx,
      own.user.id,
      folders.filter((f) => f.id !== own.folder.id),
    );
    return c.json({ message: '已删除' });
  });

  api.get('/collections/:id/articles', (c) => {
    const own = ownFolder(c);
    if (own instanceof Response) return own;
    return articlePage(ctx, c, own.folder.id);
  });

  api.post('/collections/:id/articles/:articleId', (c) => {
    const own = ownFolder(c);
    if (own instanceof Response) return own;
    const articleId = idParam(c, 'articleId');
    if (articleId === null || !articleListItem(ctx, articleId)) {
      return notFound(c, '文章不存在');
    }
    const items = itemsOf(ctx, own.folder.id);
    // Adding twice leaves the list and its order as they are and still answers with success; a new
    // article goes to the front.
    if (!items.includes(articleId)) setItems(ctx, own.folder.id, [articleId, ...items]);
    return c.json({ message: '已收藏' });
  });

  api.delete('/collections/:id/articles/:articleId', (c) => {
    const own = ownFolder(c);
    if (own instanceof Response) return own;
    const articleId = idParam(c, 'articleId');
    const items = itemsOf(ctx, own.folder.id);
    // Looks at the folder's ids and not at the article itself, so an id whose article can't be
    // found can still be taken out.
    if (articleId === null || !items.includes(articleId)) {
      return notFound(c, '文章不在该收藏夹中');
    }
    setItems(
      ctx,
      own.folder.id,
      items.filter((id) => id !== articleId),
    );
    return c.json({ message: '已取消收藏' });
  });

  api.get('/users/:id/collections', (c) => {
    const id = idParam(c, 'id');
    // Separates an unknown user, a 404, from a known one without folders, who gets an empty list.
    if (id === null || !knownUser(ctx, id)) return notFound(c, '用户不存在');
    return c.json({ data: foldersOf(ctx, id) as unknown as JsonValue });
  });

  api.get('/users/:id/collections/:folderId/articles', (c) => {
    const id = idParam(c, 'id');
    const folderId = idParam(c, 'folderId');
    const found = id === null ? undefined : foldersOf(ctx, id).find((f) => f.id === folderId);
    return found ? articlePage(ctx, c, found.id) : notFound(c);
  });

  api.get('/community/users/me/favorites', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return postPage(ctx, c, user.id);
  });

  api.get('/users/:id/favorite-posts', (c) => {
    const id = idParam(c, 'id');
    if (id === null || !knownUser(ctx, id)) return notFound(c, '用户不存在');
    return postPage(ctx, c, id);
  });
}

/** A demo account or one of the seeded users (ids from 101). */
function knownUser(ctx: DemoContext, id: number): boolean {
  // An id that findUserById misses still counts from 101 up, so 201 passes either way while an
  // unlisted 100 does not.
  return findUserById(ctx, id) !== undefined || id >= 101;
}
