/*
 * Pins down how strictly a post is read, which defaults it gets, how dates and avatars convert,
 * and that models compare by value.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { CommunityPostDto } from './communityPost';
import { PostAuthorDto } from './postAuthor';
import { PostTopic } from './postTopic';
import { CommunityTypeError } from './communityFields';

/**
 * Holds just the three keys that have no default. `extra` is spread last, so a case can replace
 * one of them, as `{ id: '7' }` does.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 3,
  title: 'Hello',
  ...extra,
});

describe('CommunityPostDto.fromJson', () => {
  it.each([
    ['no title', { title: undefined }],
    ['an id sent as text', { id: '7' }],
    ['a count sent as text', { view_count: '12' }],
    ['a boolean sent as text', { is_pinned: 'true' }],
    ['a title that is a number', { title: 5 }],
    ['topics that are not objects', { topics: [1] }],
    ['a user that is a list', { user: [] }],
  ])('fails with a type error on %s', (_, extra) => {
    const json: Record<string, unknown> = post(extra);
    // A key set to undefined is still a key, which real JSON can't carry, so it is deleted to test
    // a title that is truly missing. `post` returns a new object, so the case's own data stays
    // intact.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete json[k];
    expect(() => CommunityPostDto.fromJson(json)).toThrow(CommunityTypeError);
  });

  it('truncates numbers and fills the defaults', () => {
    // 12.9 becomes 12 by truncation, not 13 by rounding, and an explicit null user is accepted,
    // unlike the list `[]` in the failing cases.
    const dto = CommunityPostDto.fromJson(post({ view_count: 12.9, user: null }));
    expect(dto.viewCount).toBe(12);
    expect(dto.status).toBe('published');
    expect(dto.topics).toEqual([]);
    expect(dto.user).toBeNull();
    expect(dto.redirectUrl).toBe('');
    const domain = dto.toDomain();
    expect(domain.author).toBeNull();
    expect(domain.isLiked).toBe(false);
  });

  it('keeps a post whose dates do not parse, without putting in the current time', () => {
    const domain = CommunityPostDto.fromJson(post({ created_at: 'yesterday' })).toDomain();
    expect(domain.createdAt).toBeNull();
    expect(domain.updatedAt).toBeNull();
  });

  it('resolves a non-empty avatar and leaves an empty one out', () => {
    const relative = PostAuthorDto.fromJson({ id: 1, avatar_url: 'uploads/a.png' }).toDomain();
    expect(relative.avatarUrl).toBe(resolveMediaUrl('uploads/a.png'));
    expect(relative.avatarUrl).not.toBe('uploads/a.png');
    // The empty avatar becomes null while the empty username stays an empty string, so the two
    // fields treat emptiness differently.
    const empty = PostAuthorDto.fromJson({ id: 1, avatar_url: '', username: '' }).toDomain();
    expect(empty.avatarUrl).toBeNull();
    expect(empty.username).toBe('');
    expect(empty.displayName).toBeNull();
  });

  it('writes the keys it reads and reads its own writing back to an equal model', () => {
    const dto = CommunityPostDto.fromJson(
      post({
        user: { id: 3, username: 'u', role_level: 2 },
        topics: [{ id: 1, name: 'T', color: '#fff' }],
        poll: { id: 9, post_id: 7, options: [{ id: 1, poll_id: 9, content: 'A' }] },
      }),
    );
    // Stringifying and parsing leaves plain data with no model instances, so the equality below
    // has to come from the values, down into the nested user, topic and poll.
    const json = JSON.parse(JSON.stringify(dto)) as Record<string, unknown>;
    // The order of the keys is compared too, and fields that are null, such as
    // `last_commented_at`, must still be written.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'title',
      'content',
      'excerpt',
      'status',
      'is_pinned',
      'is_locked',
      'view_count',
      'like_count',
      'comment_count',
      'last_commented_at',
      'created_at',
      'updated_at',
      'user',
      'topics',
      'is_liked',
      'is_favorited',
      'poll',
      'redirect_url',
      'last_comment_user',
      'last_comment_excerpt',
    ]);
    // `toJson` converts one level only: the nested user is the very same object, not a converted
    // copy.
    expect(dto.toJson().user).toBe(dto.user);
    expect(CommunityPostDto.fromJson(json).equals(dto)).toBe(true);
    expect(CommunityPostDto.fromJson(json).hashCode()).toBe(dto.hashCode());
  });

  it('compares by value and prints its fields', () => {
    const a = new PostTopic({ id: 1, name: 'N', color: 'c', icon: 'i', iconColor: 'x' });
    const b = new PostTopic({ id: 1, name: 'N', color: 'c', icon: 'i', iconColor: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new PostTopic({ ...b, name: 'M' }))).toBe(false);
    expect(String(a)).toBe('PostTopic(id: 1, name: N, color: c, icon: i, iconColor: x)');
  });
});
