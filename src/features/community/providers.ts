import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { builtInSiteBase } from '@/core/buildSettings';
import {
  autoDisposingAtom,
  refreshableAtom,
  serviceAtom,
  type RefreshableAtom,
} from '@/core/container';
import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { persistentCacheGetter } from '@/core/cache/providers';
import { apiClientProvider } from '@/core/network/apiClient';
import { loadContentRewriter } from '@/features/articles/data/contentRewriteLoader';
import { registerRouteDataPrefetch } from '@/shell/appRouter';
import { noteArrival } from '@/shell/arrivedReads';
import { CommunityRemoteDataSource } from './data/communityRemoteDataSource';
import { CommunityRepository } from './data/communityRepository';
import type { CommunityPost } from './model/communityPost';
import type { CommunityTopic } from './model/communityTopic';
import type { LotteryPointType } from './model/lotteryPointType';
import type { PostStatusBadgeStyles } from './model/postStatusBadges';

// The community providers. Readers, models and the content rewrite load on first use.

export const communityRemoteDataSourceProvider: Atom<CommunityRemoteDataSource> = serviceAtom(
  'communityRemoteDataSourceProvider',
  (get) => new CommunityRemoteDataSource(get(apiClientProvider)),
);

export const communityRepositoryProvider: Atom<CommunityRepository> = serviceAtom(
  'communityRepositoryProvider',
  (get) =>
    new CommunityRepository(get(communityRemoteDataSourceProvider), persistentCacheGetter(get)),
);

/** The topic tree in server order. */
export const communityTopicsProvider: RefreshableAtom<Promise<CommunityTopic[]>> = refreshableAtom(
  'communityTopicsProvider',
  (get) => get(communityRepositoryProvider).getTopics(),
);

/** The pinned and locked badge styles, defaults applied. */
export const communityStatusBadgeConfigProvider: RefreshableAtom<Promise<PostStatusBadgeStyles>> =
  refreshableAtom('communityStatusBadgeConfigProvider', (get) =>
    get(communityRepositoryProvider).getStatusBadgeConfig(),
  );

/**
 * One post with its body's URLs made absolute on the built-in site base (not the selected
 * line). Every build asks the server; the stored copy answers only when it fails.
 */
export async function loadPostDetail(
  repository: CommunityRepository,
  postId: number,
): Promise<CommunityPost> {
  const answer = repository.getPost(postId, true);
  // The rewrite's code loads while the request is out; its failure counts only once the body
  // needs it.
  const rewriter = loadContentRewriter();
  rewriter.catch(() => undefined);
  const post = await answer;
  if (post.content === '') return post;
  const { rewriteContent } = await rewriter;
  const content = await rewriteContent(builtInSiteBase, post.content);
  return post.copyWith({ content });
}

/** One post's detail, by post id; setting it with no arguments reloads it. */
export const communityPostDetailProvider = atomFamily((postId: number) =>
  autoDisposingAtom(`communityPostDetailProvider(${postId})`, (get) =>
    loadPostDetail(get(communityRepositoryProvider), postId),
  ),
);

registerRouteDataPrefetch('PostDetailPage', (screen, store) => {
  // The page reads the same value when it is built, and draws it in its first commit once it
  // has arrived (its code may still be loading); its errors show there.
  if (screen.screen === 'PostDetailPage' && screen.postId > 0)
    void noteArrival(store.get(communityPostDetailProvider(screen.postId))).catch(() => undefined);
});

/** The point currencies of lotteries, asked anew at each build. */
export const lotteryPointTypesProvider: RefreshableAtom<Promise<LotteryPointType[]>> =
  autoDisposingAtom('lotteryPointTypesProvider', (get) =>
    get(communityRepositoryProvider).getLotteryPointTypes(),
  );

registerScopeReloadTargets({ communityPostDetailProvider });
