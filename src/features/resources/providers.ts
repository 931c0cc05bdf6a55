/*
 * Exposes resource data as jotai atoms that hold promises, each read going through the persistent
 * cache. An atom takes the remote data source from the store and calls `cachedRead`, which loads
 * the model module and then passes the key, lifetime, fetch and decode step to `cachedFetch`. The
 * per-article list is a refreshable atom family, while the four configuration lists are read-only
 * atoms built by `configProvider`. Importing the module also registers the family as a scope
 * reload target.
 */
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import type { JsonObject } from '@/core/network/apiClient';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourcePointTypeOption,
  ResourceTagConfigDto,
} from './model/resourceModels';

// The cached resource lists and configuration. This module sits on the cache-invalidation
// path, so the models load with the first read instead of with it.

type Models = typeof import('./model/resourceModels');

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
/**
 * 30 × 60,000 = 1,800,000 ms.
 */
export const articleResourcesLifetimeMs = 30 * minuteMs;
/**
 * 7 × 86,400,000 = 604,800,000 ms, shared by the four configuration atoms.
 */
export const resourceConfigLifetimeMs = 7 * dayMs;

export function articleResourcesCacheKey(articleId: number): string {
  return `article-resources:${articleId}`;
}

/**
 * `decode` receives the loaded model module as an argument because the imports above are types
 * only and leave no runtime binding to the models.
 */
function cachedRead<T>(
  get: Getter,
  key: string,
  resourceType: string,
  lifetimeMs: number,
  fetch: () => Promise<JsonObject>,
  decode: (models: Models, reply: JsonObject) => T,
): Promise<T> {
  // Read before the import starts, so the dependency is recorded while the atom's own read is
  // still running.
  const cache = get(persistentCacheManagerProvider);
  // `cachedFetch` is called only once the module has loaded; if loading fails, the returned
  // promise rejects without reaching the cache or the network.
  return import('./model/resourceModels').then((models) =>
    cachedFetch(cache, { key, resourceType, lifetimeMs, fetch, decode: (r) => decode(models, r) }),
  );
}

/**
 * An article's resource list, by article id, cached under "article-resources:" + id for 30
 * minutes. It is dropped when nothing watches it; setting it with no arguments reloads it.
 */
export const articleResourcesProvider = atomFamily((articleId: number) => {
  const resources: WritableAtom<Promise<ArticleResourceDto[]>, [], void> = atomWithRefresh(
    (get) => {
      // Reading the data source through `get` makes it a dependency, so a changed data source
      // rebuilds the list.
      const remote = get(articleRemoteDataSourceProvider);
      return cachedRead(
        get,
        articleResourcesCacheKey(articleId),
        'article-resources',
        articleResourcesLifetimeMs,
        () => remote.fetchArticleResources(articleId),
        (models, reply) =>
          models.parseModelList(reply, (item) => models.ArticleResourceDto.fromJson(item)),
      );
    },
  );
  resources.debugLabel = `articleResourcesProvider(${articleId})`;
  // On unmount the value is marked stale; it is built again only when read again.
  resources.onMount = (reload) => () => reload();
  return resources;
});

/**
 * Builds a configuration atom without a refresh setter, so its users can read it but not reload it
 * through the atom.
 */
function configProvider<T>(
  name: string,
  key: string,
  fetch: (remote: ArticleRemoteDataSource) => Promise<JsonObject>,
  decode: (models: Models, reply: JsonObject) => T,
): Atom<Promise<T>> {
  const provider = atom((get) => {
    const remote = get(articleRemoteDataSourceProvider);
    // The key also serves as the resource type, since each configuration has a single entry with
    // no id in it.
    return cachedRead(get, key, key, resourceConfigLifetimeMs, () => fetch(remote), decode);
  });
  provider.debugLabel = name;
  return provider;
}

export const resourcePointTypesProvider: Atom<Promise<ResourcePointTypeOption[]>> = configProvider(
  'resourcePointTypesProvider',
  'resource-point-types',
  (remote) => remote.fetchPointTypes(),
  (models, reply) => models.parsePointTypeOptions(reply),
);

export const resourceCategoriesProvider: Atom<Promise<ResourceCategoryDto[]>> = configProvider(
  'resourceCategoriesProvider',
  'resource-categories',
  (remote) => remote.fetchResourceCategories(),
  (models, reply) =>
    models.parseModelList(reply, (item) => models.ResourceCategoryDto.fromJson(item)),
);

export const resourceBannerProvider: Atom<Promise<Record<string, string>>> = configProvider(
  'resourceBannerProvider',
  'resource-banner',
  (remote) => remote.fetchResourceBanner(),
  (models, reply) => models.parseResourceBanner(reply),
);

export const resourceTagConfigsProvider: Atom<Promise<ResourceTagConfigDto[]>> = configProvider(
  'resourceTagConfigsProvider',
  'resource-tag-configs',
  (remote) => remote.fetchResourceTagConfigs(),
  (models, reply) =>
    models.parseModelList(reply, (item) => models.ResourceTagConfigDto.fromJson(item)),
);

// Runs as a side effect of importing this module. The shorthand property makes the provider's name
// its key, so renaming the constant changes the registered key too; the configuration atoms are
// not part of this call.
registerScopeReloadTargets({ articleResourcesProvider });
