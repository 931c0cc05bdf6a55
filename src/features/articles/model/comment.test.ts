/*
 * Checks the comment model from JSON to value and back. The cases start from a reply holding the
 * three required ids, `{ id: 5, article_id: 1, user_id: 9 }`, and add or spoil one field at a
 * time, so a failure points at a single reading rule. A full comment then goes through `toJson`,
 * JSON text and `fromJson` again to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { ArticleAuthorDto } from './article';
import { ArticleCommentDto, CommentUserDto } from './comment';

describe('ArticleCommentDto', () => {
  it('reads a bare comment with every default', () => {
    const c = ArticleCommentDto.fromJson({ id: 5, article_id: 1, user_id: 9 });
    // Comparing the whole printed text pins the order of the fields as well as each default, so
    // reordering `commentFields` breaks this case.
    expect(c.toString()).toBe(
      'ArticleCommentDto(id: 5, articleId: 1, userId: 9, parentId: null, replyToCommentId: null, ' +
        'replyToUserId: null, content: , status: active, floor: 0, createdAt: null, ' +
        'updatedAt: null, user: null, replyToUser: null, showReplyPrefix: false, ' +
        'replyToDisplayName: , hasReplies: false, likeCount: 0, liked: false)',
    );
  });

  // `extra` is spread over the three ids. An unknown status such as 'odd' is accepted and simply
  // isn't pending.
  it.each([
    [{ like_count: 3.0 }, (c: ArticleCommentDto) => c.likeCount, 3],
    [{ user: null }, (c: ArticleCommentDto) => c.user, null],
    [
      { user: { id: 9 } },
      (c: ArticleCommentDto) => String(c.user),
      'CommentUserDto(id: 9, username: null, displayName: null, avatarUrl: null)',
    ],
    [{ status: 'odd' }, (c: ArticleCommentDto) => c.isPending, false],
    [{ status: 'pending' }, (c: ArticleCommentDto) => c.isPending, true],
  ])('%j', (extra, pick, want) => {
    expect(
      pick(ArticleCommentDto.fromJson({ id: 5, article_id: 1, user_id: 9, ...extra })),
    ).toEqual(want);
  });

  // The pattern asks for a message that names a field. Optional fields are refused too when their
  // type is wrong: `liked: 1` isn't taken for true, and a text id inside `user` fails the whole
  // comment.
  it.each([
    [{ id: '5', article_id: 1, user_id: 9 }],
    [{ article_id: 1, user_id: 9 }],
    [{ id: 5, article_id: 1, user_id: 9, liked: 1 }],
    [{ id: 5, article_id: 1, user_id: 9, user: 'x' }],
    [{ id: 5, article_id: 1, user_id: 9, floor: '2' }],
    [{ id: 5, article_id: 1, user_id: 9, user: { id: '9' } }],
  ])('refuses %j', (json) => {
    expect(() => ArticleCommentDto.fromJson(json)).toThrow(/field "/);
  });

  it('writes the eighteen keys in order and reads back an equal comment', () => {
    const full = ArticleCommentDto.fromJson({
      id: 7,
      article_id: 1,
      user_id: 2,
      parent_id: 5,
      reply_to_comment_id: 6,
      reply_to_user_id: 3,
      content: '<p>hi [e:emoji_1]</p>',
      status: 'active',
      floor: 4,
      created_at: '2030-01-01T00:00:00Z',
      updated_at: null,
      user: { id: 2, username: 'u', display_name: 'U', avatar_url: '/a.svg' },
      reply_to_user: { id: 3, username: null, display_name: '<b>', avatar_url: null },
      show_reply_prefix: true,
      reply_to_display_name: '<b>',
      has_replies: false,
      like_count: 2,
      liked: true,
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'article_id',
      'user_id',
      'parent_id',
      'reply_to_comment_id',
      'reply_to_user_id',
      'content',
      'status',
      'floor',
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
    // Going through text makes new nested user objects, so the equality below has to compare users
    // by value, not by reference.
    const again = ArticleCommentDto.fromJson(
      JSON.parse(JSON.stringify(json)) as Record<string, unknown>,
    );
    expect(again.equals(full)).toBe(true);
    expect(again.hashCode()).toBe(full.hashCode());
    expect(again.copyWith({ liked: false }).equals(full)).toBe(false);
  });

  it('a comment user never equals an article author with the same fields', () => {
    const user = new CommentUserDto(1, 'a', 'A', null);
    const author = ArticleAuthorDto.fromJson({ id: 1, username: 'a', display_name: 'A' });
    expect(user.equals(author)).toBe(false);
    // The counterpart with the same class shows that the refusal above comes from the class and
    // not from the values.
    expect(user.equals(new CommentUserDto(1, 'a', 'A', null))).toBe(true);
  });
});
