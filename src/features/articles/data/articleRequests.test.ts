/*
 * Runs the comment and review calls of a real `ArticleRemoteDataSource` against a fake API client,
 * which answers with one fixed reply and logs what it was asked to send. The log shows the method,
 * path and body or query of a request; the returned value or the rejection shows how the reply was
 * read. Each test builds its own fakes, so no log or reply carries over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import type { ApiClient } from '@/core/network/apiClient';
import { ArticleRemoteDataSource } from './articleRemoteDataSource';

/**
 * All four verbs give the same reply whatever the path, so a test that needs a second reply builds
 * a second fake. `sent` is handed out as the live array and can be read after the calls.
 */
function fakeApi(reply: unknown) {
  const sent: string[] = [];
  const record =
    (method: string) =>
    async (path: string, data?: unknown): Promise<unknown> => {
      // `JSON.stringify` keeps insertion order and drops undefined keys, so comparing these
      // strings checks the order of the keys as well as their values. A call without data leaves
      // just the method and path.
      sent.push(`${method} ${path}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);
      return reply;
    };
  // The cast hides that only these four members exist; a request through any other member of the
  // client would fail with a TypeError.
  const api = {
    get: record('GET'),
    post: record('POST'),
    put: record('PUT'),
    delete: record('DELETE'),
  } as unknown as ApiClient;
  return { source: new ArticleRemoteDataSource(api), sent };
}

const comment = { id: 9, article_id: 1, user_id: 2, content: 'x' };

describe('comment requests', () => {
  it('posts the keys in order, reply fields and captcha only when set', async () => {
    const { source, sent } = fakeApi({ data: comment });
    await source.createComment({ articleId: 1, content: 'hi' });
    // The empty `captchaValue` counts as not set: the expected body ends with `captcha_key` and
    // has no `captcha_value`.
    await source.createComment({
      articleId: 1,
      content: 'hi',
      parentId: 5,
      replyToCommentId: 6,
      replyToUserId: 3,
      captchaKey: 'k',
      captchaValue: '',
    });
    expect(sent).toEqual([
      'POST /comments {"article_id":1,"content":"hi"}',
      'POST /comments {"article_id":1,"content":"hi","parent_id":5,"reply_to_comment_id":6,' +
        '"reply_to_user_id":3,"captcha_key":"k"}',
    ]);
  });

  it('a write whose "data" is no object fails with its message', async () => {
    // An array is also of type "object" in JavaScript, so this reply proves that the check for a
    // comment object refuses lists too.
    const { source } = fakeApi({ data: [] });
    await expect(source.createComment({ articleId: 1, content: 'a' })).rejects.toThrow(
      'Unexpected create comment response',
    );
    await expect(source.updateComment(9, 'a')).rejects.toThrow(
      'Unexpected update comment response',
    );
  });

  it('pages skip elements that are no objects; a conversation reads every element', async () => {
    // The 3 between the two comments is the element to skip. The total of 12 comes from `meta`,
    // not from the two items that are left.
    const { source, sent } = fakeApi({
      data: [comment, 3, { ...comment, id: 10 }],
      meta: { page: 2, page_size: 10, total: 12, total_pages: 2 },
    });
    const page = await source.getArticleComments(1, 2);
    expect(page.items.map((c) => c.id)).toEqual([9, 10]);
    expect([page.page, page.totalPages, page.total]).toEqual([2, 2, 12]);
    expect(sent).toEqual(['GET /comments/article/1 {"page":2,"page_size":10}']);
    // The same reply that made a good page fails here, because the conversation does not skip the
    // 3.
    await expect(source.getCommentConversation(9)).rejects.toThrow();
    // An empty list is a valid conversation without comments, whereas an object in place of the
    // list is a malformed reply.
    expect(await fakeApi({ data: [] }).source.getCommentConversation(9)).toEqual([]);
    await expect(fakeApi({ data: {} }).source.getCommentConversation(9)).rejects.toBeInstanceOf(
      MalformedReplyError,
    );
  });

  // Counts are cut, not rounded (4.7 gives 4), and only a real boolean sets `liked`, so 'yes'
  // reads as false. Missing data gives zero and false instead of an error, unlike the replies to
  // comment writes.
  it.each([
    [{ data: { liked: true, like_count: 4.7 } }, { likeCount: 4, liked: true }],
    [{ data: { liked: 'yes' } }, { likeCount: 0, liked: false }],
    [{ data: null }, { likeCount: 0, liked: false }],
  ])('a like reply %j gives %j', async (reply, want) => {
    expect(await fakeApi(reply).source.toggleCommentLike(9)).toEqual(want);
  });

  it('an id that is no safe integer never reaches a path', async () => {
    const { source, sent } = fakeApi({});
    await expect(source.deleteComment(1.5)).rejects.toThrow(RangeError);
    await expect(source.updateComment(Number.NaN, 'x')).rejects.toThrow(RangeError);
    // The empty log proves that the id is checked before the request goes out, not after.
    expect(sent).toEqual([]);
  });
});

describe('review requests', () => {
  const review = { id: 4, article_id: 1, user_id: 2, score: 8 };

  it('pages reviews with their meta, or the default meta without one', async () => {
    const { source, sent } = fakeApi({
      data: [review, 'x', { ...review, id: 5 }],
      meta: { page: 2, page_size: 10, total: 12, total_pages: 2, total_short: 9, total_long: 3 },
    });
    const page = await source.getRatings(1, 2);
    expect(page.items.map((r) => r.id)).toEqual([4, 5]);
    expect(page.meta.totalLong).toBe(3);
    expect(sent).toEqual(['GET /ratings/article/1 {"page":2,"page_size":10}']);
    // Without `meta` an empty list still counts as one page.
    expect((await fakeApi({ data: [] }).source.getRatings(1, 1)).meta.totalPages).toBe(1);
  });

  it.each([
    [{ data: review }, 4],
    [{ data: {} }, null],
    [{ data: null }, null],
  ])('the own review of %j is %s', async (reply, id) => {
    // An empty object and null both mean that the user has no review yet. The `?? null` turns a
    // missing id into null, so all three rows compare the same way.
    expect((await fakeApi(reply).source.getMyRating(1))?.id ?? null).toBe(id);
  });

  it('posts and edits with the body keys in order; a reply without data fails', async () => {
    const { source, sent } = fakeApi({ data: review });
    // One form serves both calls. Only the new review carries `article_id` in its body; the edit
    // names the review by the 4 in its path.
    const form = {
      score: 8,
      playStatus: 'playing',
      reviewType: 'short',
      spoilerLevel: 'none',
      content: 'ok',
    };
    await source.submitRating({ articleId: 1, ...form });
    await source.adminUpdateRating(4, form);
    expect(sent).toEqual([
      'POST /ratings {"article_id":1,"score":8,"play_status":"playing","review_type":"short",' +
        '"spoiler_level":"none","content":"ok"}',
      'PUT /admin/ratings/4 {"score":8,"play_status":"playing","review_type":"short",' +
        '"spoiler_level":"none","content":"ok"}',
    ]);
    await expect(
      fakeApi({ data: 'x' }).source.submitRating({ articleId: 1, ...form }),
    ).rejects.toThrow('Unexpected rating response');
    await expect(fakeApi({}).source.adminUpdateRating(4, form)).rejects.toThrow(
      'Unexpected admin rating update response',
    );
  });

  // Short lists are padded with zeros to ten counts and 6.9 is cut to 6. A longer list keeps all
  // its 12 entries, with null read as 0. A missing total stays 0 and is not summed from the
  // counts, which add up to 7 in the second row.
  it.each([
    [
      { data: { distribution: [0, 1, 2, 3, 4, 5, 6.9], total: 21 } },
      [0, 1, 2, 3, 4, 5, 6, 0, 0, 0],
      21,
    ],
    [
      { data: { distribution: [null, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 4] } },
      [0, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 4],
      0,
    ],
    [{ data: [] }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0],
  ])('the distribution of %j', async (reply, counts, total) => {
    expect(await fakeApi(reply).source.getRatingDistribution(1)).toEqual({ counts, total });
  });

  it('checks review ids before they enter a path', async () => {
    const { source, sent } = fakeApi({});
    await expect(source.deleteRating(-0.5)).rejects.toThrow(RangeError);
    await expect(source.toggleRatingLike(Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
    expect(
      await fakeApi({ data: { like_count: 3.9, liked: true } }).source.toggleRatingLike(4),
    ).toEqual({ likeCount: 3, liked: true });
  });
});
