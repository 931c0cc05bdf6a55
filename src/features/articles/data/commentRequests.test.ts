/*
 * Checks the comment calls of `ArticleRemoteDataSource` from both ends: the requests it builds,
 * read from the log of a fake API client, and the values or errors it makes of a fixed reply. Each
 * test creates its own fake, so the logs stay separate.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/network/apiClient';
import { ArticleRemoteDataSource } from './articleRemoteDataSource';

function fakeApi(reply: unknown) {
  const sent: string[] = [];
  const record =
    (method: string) =>
    async (path: string, data?: unknown): Promise<unknown> => {
      // The body or query becomes part of the logged string in its insertion order, so moving a
      // key in a request changes the string and fails the comparison.
      sent.push(`${method} ${path}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);
      return reply;
    };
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
    // Every optional field is passed, but the empty captcha value is expected to be left out like
    // an absent one.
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
    // A list stands in for the comment object. Both writes reject it, each with its own message,
    // so a failure tells which call it came from.
    const { source } = fakeApi({ data: [] });
    await expect(source.createComment({ articleId: 1, content: 'a' })).rejects.toThrow(
      'Unexpected create comment response',
    );
    await expect(source.updateComment(9, 'a')).rejects.toThrow(
      'Unexpected update comment response',
    );
  });

  it('pages skip elements that are no objects; a conversation reads every element', async () => {
    // The stray 3 is dropped from the page, which leaves ids 9 and 10, while page, page count and
    // total are taken from `meta`.
    const { source, sent } = fakeApi({
      data: [comment, 3, { ...comment, id: 10 }],
      meta: { page: 2, page_size: 10, total: 12, total_pages: 2 },
    });
    const page = await source.getArticleComments(1, 2);
    expect(page.items.map((c) => c.id)).toEqual([9, 10]);
    expect([page.page, page.totalPages, page.total]).toEqual([2, 2, 12]);
    expect(sent).toEqual(['GET /comments/article/1 {"page":2,"page_size":10}']);
    await expect(source.getCommentConversation(9)).rejects.toThrow();
    expect(await fakeApi({ data: {} }).source.getCommentConversation(9)).toEqual([]);
  });

  // The rows cover a fractional count cut to 4, a `liked` that is no boolean, and data that is
  // null; the last two fall back to zero and false.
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
    // Both calls were refused before anything was sent.
    expect(sent).toEqual([]);
  });
});
