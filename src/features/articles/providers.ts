import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';

// The article providers the cache-invalidation channel reloads; their reads come with the
// articles feature.

function notYetAvailable(providerName: string): Promise<never> {
  const pending = Promise.reject(
    new Error(`${providerName}: the articles feature is not built yet`),
  );
  // Nobody may be waiting for it; the rejection must not surface as unhandled.
  pending.catch(() => undefined);
  return pending;
}

/** One article's detail, by article id; setting it with no arguments reloads it. */
export const articleDetailProvider = atomFamily((articleId: number) => {
  const detail = atomWithRefresh((): Promise<unknown> => notYetAvailable('articleDetailProvider'));
  detail.debugLabel = `articleDetailProvider(${articleId})`;
  return detail;
});

/** The category tree; setting it with no arguments reloads it. */
export const articleCategoryTreeProvider = atomWithRefresh((): Promise<unknown> =>
  notYetAvailable('articleCategoryTreeProvider'),
);
articleCategoryTreeProvider.debugLabel = 'articleCategoryTreeProvider';
