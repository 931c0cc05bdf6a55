/*
 * Runs the community repository and its remote data source together against a scripted API client,
 * so a test can check both the exact request that goes out and what the reply turns into. Each
 * test hands `repositoryWith` a handler that answers a recorded call with a reply or throws. The
 * cache behind the repository comes from a fixture that is built anew before each test. The
 * repository does not wait for the cache entries it drops after a write, so tests that look for
 * the effect in the cache call `settle` first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { FormatError, ServerException } from '@/core/network/apiErrors';
import { FeedbackRemoteDataSource } from '@/features/feedback/feedbackModel';
import { CommunityRemoteDataSource } from './communityRemoteDataSource';
import { CommunityRepository } from './communityRepository';

type Call = { method: string; path: string; query?: unknown; body?: unknown };

/**
 * The call is recorded before the handler runs, so a request that fails is still in `calls`.
 * Because `answer` is async, a handler that throws gives a rejected promise, just as a failed
 * request would.
 */
function fakeApi(handler: (call: Call) => JsonObject) {
  const calls: Call[] = [];
  const answer = async (call: Call) => {
    calls.push(call);
    return handler(call);
  };
  // A missing query or body stays as an undefined property of the call. `toEqual` ignores such
  // properties, so the expected calls need not list them.
  const api = {
    get: (path: string, query?: unknown) => answer({ method: 'GET', path, query }),
    post: (path: string, body?: unknown) => answer({ method: 'POST', path, body }),
    put: (path: string, body?: unknown) => answer({ method: 'PUT', path, body }),
    delete: (path: string) => answer({ method: 'DELETE', path }),
  };
  // The cast hides that just these four methods exist; a data source that called another one would
  // fail at run time, not in the type check.
  return { api: api as unknown as ApiClient, calls };
}

let f: CacheFixture;

// The fixture is built synchronously before each test, so the asynchronous load has to be finished
// once beforehand.
beforeAll(async () => {
  await loadSqlite();
});

beforeEach(() => {
  f = cacheFixture();
});

/**
 * The client is returned too, so a test can put a second data source on it and find both sources'
 * requests in one call list. The cache is passed as a function that reads `f` at each call.
 */
function repositoryWith(handler: (call: Call) => JsonObject) {
  const { api, calls } = fakeApi(handler);
  return {
    repo: new CommunityRepository(new CommunityRemoteDataSource(api), () => f.cache),
    api,
    calls,
  };
}

describe('votePoll', () => {
  it('posts the options to the post’s path and drops the post’s entries', async () => {
    const { repo, calls } = repositoryWith(() => ({
      poll: { id: 7, post_id: 42, total_votes: 1 },
    }));
    // Seeds the entry under the key that `postCacheKey(42)` builds; without it the null at the end
    // would prove nothing.
    await f.cache.write('post:42', {}, 'post', 60_000);
    const poll = await repo.votePoll([3, 1], 42);
    // The options go out in the order given, 3 before 1, without sorting.
    expect(calls).toEqual([
      { method: 'POST', path: '/community/polls/42/vote', body: { option_ids: [3, 1] } },
    ]);
    expect(poll.totalVotes).toBe(1);
    // `votePoll` returns while the dropping is still under way; read at once, the entry could
    // still be there.
    await settle();
    expect(await f.cache.read('post:42')).toBeNull();
  });

  it('fails a reply without a poll', async () => {
    const { repo } = repositoryWith(() => ({ data: {} }));
    await expect(repo.votePoll([1], 42)).rejects.toThrow(
      new FormatError('Unexpected vote poll payload'),
    );
  });
});

describe('lottery requests', () => {
  it('reads a missing or failed lottery as none, and fails a draw without one', async () => {
    // Post 1 gets a reply whose lottery is null, post 2 a failed request; `getLottery` catches
    // both and gives null. `drawLottery` reads its reply through the same helper but without the
    // catch, so for post 3 the format error reaches the caller.
    const { repo } = repositoryWith((call) => {
      if (call.path === '/community/lotteries/1') return { lottery: null };
      if (call.path === '/community/lotteries/2') throw new ServerException(undefined, 500);
      return { data: {} };
    });
    expect(await repo.getLottery(1)).toBeNull();
    expect(await repo.getLottery(2)).toBeNull();
    await expect(repo.drawLottery(3)).rejects.toThrow('Unexpected lottery draw payload');
  });

  it('asks for the first 20 participants and joins with an empty body', async () => {
    // The list is empty while the total is 35, so the expected 35 can only come from the server's
    // number and not from the list's length.
    const { repo, calls } = repositoryWith(() => ({ participants: [], total: 35 }));
    expect((await repo.fetchLotteryParticipants(5)).total).toBe(35);
    await repo.joinLottery(5);
    expect(calls).toEqual([
      { method: 'GET', path: '/community/lotteries/5/participants', query: { page: 1, limit: 20 } },
      { method: 'POST', path: '/community/lotteries/5/participate', body: {} },
    ]);
  });
});

describe('tips', () => {
  it('sends no blank message and reads the records page', async () => {
    // The reply names no total, so the expected 1 is the number of records. The sum stays the 0
    // that was sent, although the one record has an amount of 5, and the absent sender name
    // becomes an empty string.
    const { repo, calls } = repositoryWith((call) =>
      call.method === 'GET' ? { rewards: [{ from_user_id: 42, amount: 5 }], sum: 0 } : {},
    );
    await repo.sendPostReward(10, '', 'points', 3);
    const page = await repo.fetchPostRewards(3);
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/community/posts/3/reward',
        body: { point_key: 'points', amount: 10 },
      },
      { method: 'GET', path: '/community/posts/3/rewards', query: { page: 1 } },
    ]);
    expect(page).toMatchObject({ total: 1, sum: 0 });
    expect(page.records[0]).toMatchObject({ fromUserId: 42, fromUserName: '' });
  });
});

describe('content reports', () => {
  it('send no detail for blank details, and post and comment records differ only in target', async () => {
    const { repo, api, calls } = repositoryWith(() => ({}));
    await repo.reportComment(9, '   ', 'spam');
    await new FeedbackRemoteDataSource(api).submitFeedback({
      detail: '   ',
      feedbackType: 'content_report',
      reason: 'spam',
      targetId: 9,
      targetType: 'post',
    });
    // The calls are in the order sent: first the comment report from the repository, then the post
    // report from the feedback source.
    const [comment, post] = calls.map((c) => c.body as Record<string, unknown>);
    expect(comment).toEqual({
      feedback_type: 'content_report',
      target_type: 'comment',
      target_id: 9,
      reason: 'spam',
    });
    // With the target type evened out, any other difference between the two bodies fails the test.
    expect({ ...post, target_type: 'comment' }).toEqual(comment);
  });
});

describe('post comments', () => {
  // A total of 45 at 20 a page makes 3 pages, since the last 5 comments need a page of their own.
  // The ids given need not fill the page.
  const page = (postId: number, ids: number[]) => ({
    comments: ids.map((id) => ({ id, post_id: postId, user_id: 1 })),
    total: 45,
    limit: 20,
  });

  it('caches each post and page under its own key, 20 a page', async () => {
    const { repo, calls } = repositoryWith((call) =>
      call.path === '/community/posts/1/comments' ? page(1, [11]) : page(2, [21]),
    );
    const first = await repo.fetchComments(1, 1);
    expect(first.totalPages).toBe(3);
    expect(first.items[0]?.id).toBe(11);
    await repo.fetchComments(2, 1);
    await repo.fetchComments(1, 2);
    // Three reads make three requests: neither the other post nor the second page was answered
    // from the first entry.
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      ['/community/posts/1/comments', { page: 1, limit: 20 }],
      ['/community/posts/2/comments', { page: 1, limit: 20 }],
      ['/community/posts/1/comments', { page: 2, limit: 20 }],
    ]);
    await settle();
    for (const key of ['post-comments:1:1', 'post-comments:2:1', 'post-comments:1:2']) {
      expect(await f.cache.read(key)).not.toBeNull();
    }
  });

  it('drops the post’s pages after a new comment, and reads the created comment', async () => {
    const { repo, calls } = repositoryWith(() => ({
      comment: { id: 5, post_id: 1, user_id: 1, status: 'pending' },
    }));
    await f.cache.write('post-comments:1:1', page(1, [11]), 'post-comments', 60_000);
    // Post 10 is the near miss: its key also begins with "post-comments:1". The colon that ends
    // the prefix "post-comments:1:" is what keeps its page from being dropped along with those of
    // post 1.
    await f.cache.write('post-comments:10:1', page(10, [11]), 'post-comments', 60_000);
    // The null parent and the empty captcha key must both be missing from the body that is sent.
    const created = await repo.createComment(1, 'hi', { parentId: null, captchaKey: '' });
    expect(created.status).toBe('pending');
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/community/comments',
      body: { post_id: 1, content: 'hi' },
    });
    await settle();
    expect(await f.cache.read('post-comments:1:1')).toBeNull();
    expect(await f.cache.read('post-comments:10:1')).not.toBeNull();
  });

  it('fails a write reply without its comment', async () => {
    // Each call fails with the message of its own operation, so a create and an update can be told
    // apart in the error.
    const { repo } = repositoryWith(() => ({ data: {} }));
    await expect(repo.createComment(1, 'x')).rejects.toThrow(
      new FormatError('Unexpected create comment payload'),
    );
    await expect(repo.updateComment(5, 'x')).rejects.toThrow(
      new FormatError('Unexpected update comment payload'),
    );
  });
});
