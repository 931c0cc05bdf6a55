import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { builtInSiteBase } from '@/core/buildSettings';
import { serviceAtom, type Getter } from '@/core/container';
import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { persistentCacheGetter, persistentCacheManagerProvider } from '@/core/cache/providers';
import { apiClientProvider } from '@/core/network/apiClient';
import { ArticleRemoteDataSource } from './data/articleRemoteDataSource';
import { ArticleRepository, articleLookupLifetimeMs } from './data/articleRepository';
import type { ArticleDetail } from './model/article';
import type { ArticleCategoryNode, ArticleFilterConfig, ArticleTag } from './model/lookups';

// The article providers. Models, parsers and the content rewrite load on first use.

type Refreshable<T> = WritableAtom<T, [], void>;

/**
 * A provider that drops its value when nothing watches it any more: the next watch builds it
 * again. Setting it with no arguments reloads it while it is watched.
 */
function autoDisposing<T>(name: string, read: (get: Getter) => T): Refreshable<T> {
  const provider = atomWithRefresh(read);
  provider.debugLabel = name;
  // On unmount the value is marked stale; it is recomputed only when read again.
  provider.onMount = (reload) => () => reload();
  return provider;
}

export const articleRemoteDataSourceProvider: Atom<ArticleRemoteDataSource> = serviceAtom(
  'articleRemoteDataSourceProvider',
  (get) => new ArticleRemoteDataSource(get(apiClientProvider)),
);

export const articleRepositoryProvider: Atom<ArticleRepository> = serviceAtom(
  'articleRepositoryProvider',
  (get) => new ArticleRepository(get(articleRemoteDataSourceProvider), persistentCacheGetter(get)),
);

/**
 * One article with its content's URLs made absolute (on the built-in site base, not the
 * selected line), by article id. Every build asks the server; the rewrite runs on a worker.
 */
export async function loadArticleDetail(
  repository: ArticleRepository,
  id: number,
): Promise<ArticleDetail> {
  const article = await repository.getArticleDetail(id);
  if (article.content === '') return article;
  const { contentRewriter } = await import('./data/contentRewriteClient');
  const content = await contentRewriter().rewrite(builtInSiteBase, article.content);
  return article.copyWith({ content });
}

/** One article's detail, by article id; setting it with no arguments reloads it. */
export const articleDetailProvider = atomFamily((articleId: number) =>
  autoDisposing(`articleDetailProvider(${articleId})`, (get) =>
    loadArticleDetail(get(articleRepositoryProvider), articleId),
  ),
);

/** The category tree; setting it with no arguments reloads it. */
export const articleCategoryTreeProvider: Refreshable<Promise<ArticleCategoryNode[]>> =
  autoDisposing('articleCategoryTreeProvider', (get) =>
    get(articleRepositoryProvider).getCategoryTree(),
  );

export const tagsListProvider: Refreshable<Promise<ArticleTag[]>> = autoDisposing(
  'tagsListProvider',
  (get) => get(articleRepositoryProvider).getTags(),
);

/** The advanced filter's options, read once per container and then kept. */
export const articleFilterConfigProvider: Atom<Promise<ArticleFilterConfig>> = atom(async (get) => {
  const remote = get(articleRemoteDataSourceProvider);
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
