import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';

/**
 * An article's resource list, by article id (cached under "article-resources:" + id for
 * 30 minutes once the resources feature reads it); setting it with no arguments reloads it.
 */
export const articleResourcesProvider = atomFamily((articleId: number) => {
  const resources = atomWithRefresh((): Promise<unknown> => {
    const pending = Promise.reject(
      new Error('articleResourcesProvider: the resources feature is not built yet'),
    );
    // Nobody may be waiting for it; the rejection must not surface as unhandled.
    pending.catch(() => undefined);
    return pending;
  });
  resources.debugLabel = `articleResourcesProvider(${articleId})`;
  return resources;
});

registerScopeReloadTargets({ articleResourcesProvider });
