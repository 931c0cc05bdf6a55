import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';

/** One post's detail, by post id; setting it with no arguments reloads it. */
export const communityPostDetailProvider = atomFamily((postId: number) => {
  const detail = atomWithRefresh((): Promise<unknown> => {
    const pending = Promise.reject(
      new Error('communityPostDetailProvider: the community feature is not built yet'),
    );
    // Nobody may be waiting for it; the rejection must not surface as unhandled.
    pending.catch(() => undefined);
    return pending;
  });
  detail.debugLabel = `communityPostDetailProvider(${postId})`;
  return detail;
});

registerScopeReloadTargets({ communityPostDetailProvider });
