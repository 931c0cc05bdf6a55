import type { Getter } from 'jotai';
import type { AtomFamily } from 'jotai-family';
import { userLevelProvider } from '@/shared/views/levels/userLevel';
import type { Container } from '@/core/container';
import type { PagedResult } from '@/core/network/paging';
import type { Article } from '@/features/articles/model/article';
import type { CommunityPost } from '@/features/community/model/communityPost';
import { keptFamily, keysWhere, type KeptEntry } from './keptFamily';
import type { UserBadge, UserCertification } from './model/rewardModels';
import {
  UserSpaceQuery,
  type FollowUser,
  type UserArticleComment,
  type UserPostComment,
} from './model/userSpaceModels';
import {
  userRemoteDataSourceProvider,
  type UserRemoteDataSource,
  type UserSpaceHeaderData,
} from './data/userRemoteDataSource';

// The user-space families. Each entry computes once, when first shown, and keeps its value
// until a screen reloads it. Entries of the spaces shown last are kept; older ones are removed.

const source = (get: Getter) => get(userRemoteDataSourceProvider);

/** "12:self" and the like back to their query. */
function queryOf(key: string): UserSpaceQuery {
  const [id, who] = key.split(':');
  return new UserSpaceQuery(Number(id), who === 'self');
}

/** A list key "12:self|3": the query and the page. */
function listKeyOf(key: string): { query: UserSpaceQuery; page: number } {
  const [query, page] = key.split('|');
  return { query: queryOf(query!), page: Number(page) };
}

const headerFamily = keptFamily<UserSpaceHeaderData>('userSpaceHeaderProvider', (get, key) => {
  const query = queryOf(key);
  return source(get).getSpaceHeader(query.isSelf, query.userId);
});

function listFamily<T>(
  name: string,
  read: (s: UserRemoteDataSource, isSelf: boolean, page: number, userId: number) => Promise<T>,
) {
  return keptFamily<T>(name, (get, key) => {
    const { query, page } = listKeyOf(key);
    return read(source(get), query.isSelf, page, query.userId);
  });
}

const postsFamily = listFamily<PagedResult<CommunityPost>>('userPostsProvider', (s, ...a) =>
  s.getUserPosts(...a),
);
const articlesFamily = listFamily<PagedResult<Article>>('userArticlesProvider', (s, ...a) =>
  s.getUserArticles(...a),
);
const articleCommentsFamily = listFamily<PagedResult<UserArticleComment>>(
  'userArticleCommentsProvider',
  (s, ...a) => s.getUserArticleComments(...a),
);
const postCommentsFamily = listFamily<PagedResult<UserPostComment>>(
  'userPostCommentsProvider',
  (s, ...a) => s.getUserPostComments(...a),
);

// A failed follow list is not kept: the next opening asks again.
const followersFamily = keptFamily<PagedResult<FollowUser>>(
  'userFollowersProvider',
  (get, key) => source(get).getFollowers(Number(key)),
  { dropFailures: true },
);
const followingFamily = keptFamily<PagedResult<FollowUser>>(
  'userFollowingProvider',
  (get, key) => source(get).getFollowing(Number(key)),
  { dropFailures: true },
);

const displayedBadgesFamily = keptFamily<UserBadge[]>(
  'userDisplayedBadgesProvider',
  async (get, key) => (await source(get).getUserBadges(Number(key))).filter((b) => b.isDisplayed),
);
const certificationsFamily = keptFamily<UserCertification[]>(
  'userCertificationsProvider',
  (get, key) => source(get).getUserCertifications(Number(key)),
);

const exactly = (userId: number) => (key: string) => key === String(userId);
const all = () => true;

const listKey = (query: UserSpaceQuery, page: number) => `${query.key}|${page}`;

export const userSpaceHeaderProvider = (query: UserSpaceQuery): KeptEntry<UserSpaceHeaderData> =>
  headerFamily(query.key);
export const userPostsProvider = (query: UserSpaceQuery, page: number) =>
  postsFamily(listKey(query, page));
export const userArticlesProvider = (query: UserSpaceQuery, page: number) =>
  articlesFamily(listKey(query, page));
export const userArticleCommentsProvider = (query: UserSpaceQuery, page: number) =>
  articleCommentsFamily(listKey(query, page));
export const userPostCommentsProvider = (query: UserSpaceQuery, page: number) =>
  postCommentsFamily(listKey(query, page));
export const userFollowersProvider = (userId: number) => followersFamily(String(userId));
export const userFollowingProvider = (userId: number) => followingFamily(String(userId));
export const userDisplayedBadgesProvider = (userId: number) =>
  displayedBadgesFamily(String(userId));
export const userCertificationsProvider = (userId: number) => certificationsFamily(String(userId));

/** What the space-wide operations do to one family, whatever its value type. */
interface FamilyOps {
  reload(store: Container, which: (key: string) => boolean): void;
  remove(which: (key: string) => boolean): void;
}

function familyOps<T>(family: AtomFamily<string, KeptEntry<T>>): FamilyOps {
  return {
    reload(store, which) {
      for (const key of keysWhere(family, which)) {
        void store.set(family(key), 'reload').catch(() => undefined);
      }
    },
    remove(which) {
      for (const key of keysWhere(family, which)) family.remove(key);
    },
  };
}

const listFamilies: readonly FamilyOps[] = [
  familyOps(postsFamily),
  familyOps(articlesFamily),
  familyOps(articleCommentsFamily),
  familyOps(postCommentsFamily),
];
const userFamilies: readonly FamilyOps[] = [
  familyOps(displayedBadgesFamily),
  familyOps(certificationsFamily),
];

/** The pending first page of a user's followers or following, asked for when not kept. */
export function pendingFollowList(
  store: Container,
  which: 'followers' | 'following',
  userId: number,
): Promise<PagedResult<FollowUser>> {
  const entry =
    which === 'followers' ? userFollowersProvider(userId) : userFollowingProvider(userId);
  return store.set(entry, 'ensure');
}

/** Drops a user's kept follow lists, so the next opening asks the server again. */
export function forgetFollowLists(userId: number): void {
  followersFamily.remove(String(userId));
  followingFamily.remove(String(userId));
}

/**
 * Pull-to-refresh of a space: its header, every page of the four lists (of every space), its
 * follow lists, and the user's level, displayed badges and certifications.
 */
export function refreshUserSpace(store: Container, query: UserSpaceQuery): void {
  void store.set(userSpaceHeaderProvider(query), 'reload').catch(() => undefined);
  for (const family of listFamilies) family.reload(store, all);
  forgetFollowLists(query.userId);
  for (const family of userFamilies) family.reload(store, exactly(query.userId));
  store.set(userLevelProvider(query.userId));
}

/** Reloads a space's header (after a new avatar or a saved profile, or from Retry). */
export function reloadUserSpaceHeader(store: Container, query: UserSpaceQuery): Promise<void> {
  return store.set(userSpaceHeaderProvider(query), 'reload').then(
    () => undefined,
    () => undefined,
  );
}

/** How many spaces keep their entries. */
export const keptSpaceCount = 30;
const shownSpaces: string[] = [];

/**
 * Marks a space as shown. When more than `keptSpaceCount` spaces have been shown, the entries
 * of the one shown longest ago are removed, so memory stays bounded.
 */
export function noteSpaceShown(query: UserSpaceQuery): void {
  const key = query.key;
  const at = shownSpaces.indexOf(key);
  if (at >= 0) shownSpaces.splice(at, 1);
  shownSpaces.push(key);
  while (shownSpaces.length > keptSpaceCount) forgetSpace(queryOf(shownSpaces.shift()!));
}

function forgetSpace(query: UserSpaceQuery): void {
  headerFamily.remove(query.key);
  for (const family of listFamilies) family.remove((key) => key.startsWith(`${query.key}|`));
  // Another query of the same user may still be among the kept spaces.
  if (shownSpaces.some((key) => queryOf(key).userId === query.userId)) return;
  forgetFollowLists(query.userId);
  for (const family of userFamilies) family.remove(exactly(query.userId));
}

/** For tests: whether a space's header entry is kept. */
export function isHeaderKept(query: UserSpaceQuery): boolean {
  return [...headerFamily.getParams()].includes(query.key);
}
