import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { builtInSiteBase } from '@/core/buildSettings';
import { autoDisposingAtom, serviceAtom, type RefreshableAtom } from '@/core/container';
import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { persistentCacheGetter, persistentCacheManagerProvider } from '@/core/cache/providers';
import { apiClientProvider } from '@/core/network/apiClient';
import { registerRouteDataPrefetch } from '@/shell/appRouter';
import { noteArrival } from '@/shell/arrivedReads';
import { ArticleReadRemote } from './data/articleReadRemote';
import { loadContentRewriter } from './data/contentRewriteLoader';
import { ArticleRepository, articleLookupLifetimeMs } from './data/articleRepository';
import type { ArticleDetail } from './model/article';
import type { ArticleCategoryNode, ArticleFilterConfig, ArticleTag } from './model/lookups';

// The article providers. Models, parsers and the content rewrite load on first use.

// The other article requests are `articleRemoteDataSourceProvider` (remoteProvider.ts).
export const articleRepositoryProvider: Atom<ArticleRepository> = serviceAtom(
  'articleRepositoryProvider',
  (get) =>
    new ArticleRepository(
      new ArticleReadRemote(get(apiClientProvider)),
      persistentCacheGetter(get),
    ),
);

/**
 * One article with its content's URLs made absolute (on the built-in site base, not the
 * selected line), by article id. Every build asks the server; a long body is rewritten on a
 * worker.
 */
export async function loadArticleDetail(
  repository: ArticleRepository,
  id: number,
): Promise<ArticleDetail> {
  const answer = repository.getArticleDetail(id);
  // The rewrite's code loads while the request is out; its failure counts only once the body
  // needs it.
  const rewriter = loadContentRewriter();
  rewriter.catch(() => undefined);
  const article = await answer;
  if (article.content === '') return article;
  const { rewriteContent } = await rewriter;
  const content = await rewriteContent(builtInSiteBase, article.content);
  return article.copyWith({ content });
}

/** One article's detail, by article id; setting it with no arguments reloads it. */
export const articleDetailProvider = atomFamily((articleId: number) =>
  autoDisposingAtom(`articleDetailProvider(${articleId})`, (get) =>
    loadArticleDetail(get(articleRepositoryProvider), articleId),
  ),
);

/** The category tree; setting it with no arguments reloads it. */
export const articleCategoryTreeProvider: RefreshableAtom<Promise<ArticleCategoryNode[]>> =
  autoDisposingAtom('articleCategoryTreeProvider', (get) =>
    get(articleRepositoryProvider).getCategoryTree(),
  );

export const tagsListProvider: RefreshableAtom<Promise<ArticleTag[]>> = autoDisposingAtom(
  'tagsListProvider',
  (get) => get(articleRepositoryProvider).getTags(),
);

/** The advanced filter's options, read once per container and then kept. */
export const articleFilterConfigProvider: Atom<Promise<ArticleFilterConfig>> = atom(async (get) => {
  const remote = get(articleRepositoryProvider).remote;
  const cache = get(persistentCacheManagerProvider);
  const { parseFilterConfig } = await import('./data/articleReplyParsers');
  return cachedFetch(cache, {
    key: 'article-filter-config',
    resourceType: 'article-filter-config',
    lifetimeMs: articleLookupLifetimeMs,
    fetch: () => remote.getFilterConfig(),
    decode: parseFilterConfig,
  });
});
articleFilterConfigProvider.debugLabel = 'articleFilterConfigProvider';

registerScopeReloadTargets({ articleDetailProvider, articleCategoryTreeProvider });
registerRouteDataPrefetch('ArticleDetailPage', (screen, store) => {
  // The page reads the same value when it is built; its errors show there.
  if (screen.screen === 'ArticleDetailPage' && screen.articleId > 0)
    void noteArrival(store.get(articleDetailProvider(screen.articleId))).catch(() => undefined);
});
