/*
 * Pins down how post comments are read from server replies and how a new comment is written as a
 * request body. It goes from whole pages to a single DTO and its domain form, then to the replies
 * for likes and conversations, and ends with the create body. Much of it marks the line between
 * input that is tolerated with a default and input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import {
  createCommentBody,
  parsePostCommentPage,
  PostCommentDto,
  readCommentLike,
  readConversation,
} from './postComment';

/**
 * Carries just the three ids, so whatever else a test sees was either given in extra or filled in
 * as a default.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  post_id: 42,
  user_id: 7,
  ...extra,
});

// The five expected numbers are item count, page, page size, total and total pages. With 45
// comments at 20 a page the result is 3 pages, since 45 / 20 = 2.25 is rounded up. A limit of 0
// can't be divided by, and the expected page count is then 4, equal to the page asked for. Without
// a total, the comments that were read are counted: the stray string is dropped and the total is
// 2.
describe('parsePostCommentPage', () => {
  it.each<[string, Record<string, unknown>, number, [number, number, number, number, number]]>([
    ['an empty first page', { comments: [], total: 0 }, 1, [0, 1, 20, 0, 0]],
    [
      '45 of 20 a page',
      { comments: [comment(1)], total: 45, limit: 20, page: 2 },
      2,
      [1, 2, 20, 45, 3],
    ],
    ['a limit of 0', { comments: [comment(1)], total: 45, limit: 0 }, 4, [1, 4, 0, 45, 4]],
    ['no total', { comments: [comment(1), comment(2)] }, 1, [2, 1, 20, 2, 1]],
    [
      'a string among two comments',
      { comments: [comment(1), 'x', comment(2)] },
      1,
      [2, 1, 20, 2, 1],
    ],
    ['a page without comments', { total: 0, page: 3 }, 3, [0, 3, 20, 0, 0]],
  ])('reads %s', (_name, reply, page, [items, pageNo, pageSize, total, totalPages]) => {
    const result = parsePostCommentPage(reply, page);
    expect([
      result.items.length,
      result.page,
      result.pageSize,
      result.total,
      result.totalPages,
    ]).toEqual([items, pageNo, pageSize, total, totalPages]);
  });

  // An empty list is a valid page, but a missing or wrongly typed one is not; otherwise a broken
  // reply would look like a post without comments.
  it.each<[string, Record<string, unknown>]>([
    ['comments that are no list', { comments: 'none', total: 0 }],
    ['comments that are an object', { comments: { 1: comment(1) } }],
    ['a reply that is no page', {}],
    ['a wrapped text', { data: '<html>' }],
  ])('fails %s as a malformed reply', (_name, reply) => {
    expect(() => parsePostCommentPage(reply, 1)).toThrow(MalformedReplyError);
  });

  // An element that is an object but has bad fields is not skipped like the stray string above: it
  // fails the whole page, and with a TypeError instead of MalformedReplyError.
  it('fails a comment without an id or with a text count', () => {
    expect(() => parsePostCommentPage({ comments: [{ post_id: 1, user_id: 1 }] }, 1)).toThrow(
      TypeError,
    );
    expect(() => parsePostCommentPage({ comments: [comment(1, { like_count: '3' })] }, 1)).toThrow(
      TypeError,
    );
  });
});

describe('PostCommentDto', () => {
  it('reads defaults and a count of 3.0 as 3, and maps the user to the author', () => {
    const dto = PostCommentDto.fromJson(
      comment(5, {
        like_count: 3.0,
        parent_id: 1,
        user: { id: 7, username: 'mio', avatar_url: '' },
        created_at: '2030-01-02T03:04:05Z',
      }),
    );
    // Status, content and floor were not in the input, so these are the defaults; likeCount and
    // parentId were given.
    expect(dto).toMatchObject({
      status: 'active',
      content: '',
      floor: 0,
      likeCount: 3,
      parentId: 1,
    });
    // Array equality is sensitive to order, so this fixes the sequence of the keys too. Fields
    // without a value, such as updated_at, still appear.
    expect(Object.keys(dto.toJson())).toEqual([
      'id',
      'post_id',
      'user_id',
      'parent_id',
      'reply_to_comment_id',
      'reply_to_user_id',
      'content',
      'floor',
      'status',
      'created_at',
      'updated_at',
      'user',
      'reply_to_user',
      'show_reply_prefix',
      'reply_to_display_name',
      'has_replies',
      'like_count',
      'liked',
    ]);
    const domain = dto.toDomain();
    expect(domain.author?.username).toBe('mio');
    // The empty avatar_url becomes null, so later code has one form of "no avatar" to test for.
    expect(domain.author?.avatarUrl).toBeNull();
    expect(domain.createdAt?.toISOString()).toBe('2030-01-02T03:04:05.000Z');
    expect(String(domain)).toMatch(/^PostComment\(id: 5, postId: 42, /);
    expect(String(domain)).toContain('author: ');
    expect(String(dto)).toMatch(/^PostCommentDto\(id: 5, /);
    // Going through JSON and back builds separate objects, so equals has to compare by value; the
    // next check shows that a change in liked alone is enough to make two comments differ.
    expect(domain.equals(PostCommentDto.fromJson(dto.toJson()).toDomain())).toBe(true);
    expect(domain.equals(domain.copyWith({ liked: true }))).toBe(false);
  });
});

describe('replies of the comment writes', () => {
  it.each<[string, Record<string, unknown>, { likeCount: number; liked: boolean }]>([
    ['a liked comment', { data: { liked: true, like_count: 5 } }, { likeCount: 5, liked: true }],
    ['"true" as text', { data: { liked: 'true', like_count: 5 } }, { likeCount: 5, liked: false }],
    [
      'a count that is no integer',
      { data: { liked: true, like_count: 2.5 } },
      { likeCount: 0, liked: true },
    ],
    ['data that is no object', { data: [1] }, { likeCount: 0, liked: false }],
  ])('like: %s', (_name, reply, expected) => {
    expect(readCommentLike(reply)).toEqual(expected);
  });

  // The list under data comes first, and comments is used when data is absent or null. An empty
  // list under data is a valid answer and gives no comments.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['under data', { data: [comment(1), comment(2)] }, [1, 2]],
    ['under comments without data', { comments: [comment(3)] }, [3]],
    ['under comments with data null', { data: null, comments: [comment(4)] }, [4]],
    ['an empty list', { data: [] }, []],
  ])('conversation %s', (_name, reply, ids) => {
    expect(readConversation(reply).map((c) => c.id)).toEqual(ids);
  });

  // Stricter than the page reader: one element that is no object fails the whole conversation,
  // where a page would drop it. Data that is present but no list fails as well.
  it.each<[string, Record<string, unknown>]>([
    ['an element that is no object', { data: [comment(1), 2] }],
    ['data that is no list', { data: 'x' }],
    ['no list at all', {}],
  ])('fails a conversation with %s', (_name, reply) => {
    expect(() => readConversation(reply)).toThrow(MalformedReplyError);
  });

  // A null parentId, an omitted field and an empty captcha key all leave their key out of the
  // body. The captcha fields are handled one by one, so the value "12" is still sent when its key
  // is empty.
  it.each<[string, Parameters<typeof createCommentBody>[0], Record<string, unknown>]>([
    [
      'a top-level comment has no reply keys',
      { postId: 3, content: 'hi', parentId: null },
      { post_id: 3, content: 'hi' },
    ],
    [
      'a reply names its root, the comment and its author',
      { postId: 3, content: 'x', parentId: 1, replyToCommentId: 9, replyToUserId: 7 },
      { post_id: 3, content: 'x', parent_id: 1, reply_to_comment_id: 9, reply_to_user_id: 7 },
    ],
    [
      'an empty captcha key is left out',
      { postId: 3, content: 'x', captchaKey: '', captchaValue: '12' },
      { post_id: 3, content: 'x', captcha_value: '12' },
    ],
    [
      'a captcha pair is sent',
      { postId: 3, content: 'x', captchaKey: 'k', captchaValue: 'v' },
      { post_id: 3, content: 'x', captcha_key: 'k', captcha_value: 'v' },
    ],
  ])('create body: %s', (_name, args, body) => {
    // Comparing the serialized text checks key order as well as values, which toEqual on objects
    // would ignore.
    expect(JSON.stringify(createCommentBody(args))).toBe(JSON.stringify(body));
  });
});
