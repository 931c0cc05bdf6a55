/*
 * Measures how much heap stays in use as many user spaces are opened in one container. Each run
 * builds a container whose API client is mocked to answer from canned replies, opens 20 spaces,
 * takes the heap as a base, then opens 180 more and stores the ratio. The ratios gathered across
 * runs are averaged and printed once at the end.
 */
import { afterAll, bench, describe, vi } from 'vitest';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { apiClientProvider } from '@/core/network/apiClient';
import type { Container } from '@/core/container';
import { UserSpaceQuery } from '@/features/user_space/model/userSpaceModels';
import {
  noteSpaceShown,
  pendingFollowList,
  userArticleCommentsProvider,
  userArticlesProvider,
  userPostCommentsProvider,
  userPostsProvider,
  userSpaceHeaderProvider,
} from '@/features/user_space/providers';

// Heap after opening 200 different user spaces with their tabs, against after 20: the kept
// entries are bounded to the spaces shown last, so the ratio stays near 1.

const post = (id: number) => ({ id, user_id: 1, title: `Post ${id}`, content: 'x'.repeat(400) });
const article = (id: number) => ({ id, title: `Article ${id}`, summary: 'y'.repeat(400) });
const comment = (id: number) => ({ id, content: 'z'.repeat(300), post_title: 'T' });
const user = (id: number) => ({ id, username: `u${id}`, bio: 'b'.repeat(100) });

/**
 * Picks the canned body by path ending. The comments test has no leading slash, so endings such as
 * "-comments" match too; a path that matches nothing gets the single-user body.
 */
function reply(path: string): Record<string, unknown> {
  if (path.endsWith('/posts')) return { posts: Array.from({ length: 10 }, (_, i) => post(i)) };
  if (path.endsWith('/articles')) return { data: Array.from({ length: 12 }, (_, i) => article(i)) };
  if (path.endsWith('comments')) return { data: Array.from({ length: 10 }, (_, i) => comment(i)) };
  if (path.endsWith('/followers') || path.endsWith('/following')) {
    return { data: Array.from({ length: 20 }, (_, i) => user(i)) };
  }
  if (path.endsWith('/follow-stats')) return { data: { followers_count: 3 } };
  return { data: { id: 1, username: 'x', bio: 'b'.repeat(200) } };
}

async function openSpace(store: Container, id: number): Promise<void> {
  const query = new UserSpaceQuery(id, false);
  noteSpaceShown(query);
  await Promise.all([
    store.set(userSpaceHeaderProvider(query), 'ensure'),
    store.set(userPostsProvider(query, 1), 'ensure'),
    store.set(userArticlesProvider(query, 1), 'ensure'),
    store.set(userArticleCommentsProvider(query, 1), 'ensure'),
    store.set(userPostCommentsProvider(query, 1), 'ensure'),
    pendingFollowList(store, 'followers', id),
    pendingFollowList(store, 'following', id),
  ]);
}

function heapUsed(): number {
  // Collects garbage first where the runtime exposes gc; otherwise the reading still includes
  // garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

const ratios: number[] = [];

afterAll(() => {
  // With no ratios the divisor is 1, so the mean is 0 rather than NaN.
  const mean = ratios.reduce((a, b) => a + b, 0) / Math.max(1, ratios.length);
  console.log(`user-space heap after 200 spaces / after 20: ${mean.toFixed(2)}x`);
});

describe('kept user-space entries', () => {
  bench(
    'open 200 user spaces with their tabs',
    async () => {
      const store = await htmlTestContainer();
      vi.spyOn(store.get(apiClientProvider), 'get').mockImplementation((path) =>
        Promise.resolve(reply(path)),
      );
      // Each run gets its own id range: 100000 to 100199 first, then 101000 to 101199, so no space
      // repeats between runs.
      const base = 100_000 + ratios.length * 1000;
      for (let i = 0; i < 20; i++) await openSpace(store, base + i);
      const after20 = heapUsed();
      for (let i = 20; i < 200; i++) await openSpace(store, base + i);
      ratios.push(heapUsed() / after20);
    },
    { iterations: 3, warmupIterations: 0 },
  );
});
