import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import {
  CommunityPollDto,
  CommunityPostDto,
  CommunityTopicDto,
  LotteryPointType,
  PostAuthorDto,
  PostStatusBadgeConfigDto,
  PostStatusBadgeStyles,
  PostTopic,
} from './communityModels';
import { CommunityTypeError } from './communityFields';

/**
 * The smallest reply that reads without an error: these three members are required. `extra` is
 * spread last, so a case can replace one of them or add another.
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
    // Spreading `{ title: undefined }` leaves a `title` key holding undefined, which parsed JSON
    // cannot contain. Deleting the key makes the case test a member that is really missing.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete json[k];
    expect(() => CommunityPostDto.fromJson(json)).toThrow(CommunityTypeError);
  });

  it('truncates numbers and fills the defaults', () => {
    // 12.9 tells truncation from rounding, which would give 13. The null `user` is sent on
    // purpose, while the other members checked below are simply absent.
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
    // The line above would also pass if resolving returned its input, so this one proves that the
    // address really changes.
    expect(relative.avatarUrl).not.toBe('uploads/a.png');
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
    // Stringifying runs the writers of the nested author, topic and poll too, and parsing gives
    // plain objects, so the reader below gets what a server could have sent.
    const json = JSON.parse(JSON.stringify(dto)) as Record<string, unknown>;
    // Array comparison is sensitive to order, so a new or moved key in the post's `toJson` needs
    // the same change here.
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
    // `toBe` checks identity: `toJson` puts the nested model in as it is and leaves its encoding
    // to `JSON.stringify`.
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

describe('CommunityPollDto.fromJson', () => {
  it('fails when the voted ids are texts', () => {
    expect(() =>
      CommunityPollDto.fromJson({ id: 1, post_id: 2, user_voted_option_ids: ['3'] }),
    ).toThrow(CommunityTypeError);
  });

  it('keeps the server expiry flag even when the end date has passed', () => {
    const poll = CommunityPollDto.fromJson({
      id: 1,
      post_id: 2,
      expires_at: '2001-01-01T00:00:00Z',
    }).toDomain();
    expect(poll.isExpired).toBe(false);
    expect(poll.expiresAt?.toISOString()).toBe('2001-01-01T00:00:00.000Z');
  });
});

describe('CommunityTopicDto', () => {
  it('reads a tree three levels deep in reply order, unsorted', () => {
    // Sorting by `sort` would move id 3 (sort 5) behind the two entries with id 2 (sort 1), and
    // removing duplicates would leave one of those. The expected ids 3, 2, 2 rule out both.
    const reply = {
      id: 1,
      name: 'root',
      children: [
        { id: 3, name: 'b', sort: 5, position: 2, children: [{ id: 9, name: 'leaf' }] },
        { id: 2, name: 'a', sort: 1 },
        { id: 2, name: 'a', sort: 1 },
      ],
    };
    const topic = CommunityTopicDto.fromJson(reply).toDomain();
    expect(topic.children.map((c) => c.id)).toEqual([3, 2, 2]);
    expect(topic.children[0]!.position).toBe(2);
    expect(topic.children[0]!.children[0]!.name).toBe('leaf');
    expect(String(topic)).not.toContain('sort');
  });
});

describe('PostStatusBadgeStyles.fromConfig', () => {
  it('gives the defaults for an empty reply', () => {
    const styles = PostStatusBadgeStyles.fromConfig(PostStatusBadgeConfigDto.fromJson({}));
    expect(styles.pinned).toEqual({
      icon: 'fas fa-thumbtack',
      color: '#ea580c',
      bgColor: '#fff7ed',
      label: '',
      darkColor: '#fb923c',
      darkBg: 'rgba(154,52,18,0.3)',
    });
    expect(styles.locked).toEqual({
      icon: 'fas fa-lock',
      color: '#6b7280',
      bgColor: '#f3f4f6',
      label: '',
      darkColor: '#9ca3af',
      darkBg: 'rgba(55,65,81,0.3)',
    });
  });

  it('takes the server texts field by field', () => {
    // Mixes the three cases in one configuration: an empty text, which falls back to the default,
    // a text that is set, which wins, and members that are not sent.
    const styles = PostStatusBadgeStyles.fromConfig(
      PostStatusBadgeConfigDto.fromJson({
        pinned: { color: '', label: '置顶' },
        locked: { dark_color: '', bg_color: '#000000' },
      }),
    );
    expect(styles.pinned.label).toBe('置顶');
    expect(styles.pinned.color).toBe('#ea580c');
    expect(styles.locked.darkColor).toBe('#9ca3af');
    expect(styles.locked.bgColor).toBe('#000000');
  });

  it('treats a badge that is not an object as empty', () => {
    const config = PostStatusBadgeConfigDto.fromJson({ pinned: 'x', locked: [] });
    expect(config.pinned.color).toBe('');
    expect(config.locked.darkBg).toBeNull();
  });
});

describe('LotteryPointType.fromJson', () => {
  it('fails on a text id and reads name and key', () => {
    expect(() => LotteryPointType.fromJson({ id: '1', name: 'a', key: 'b' })).toThrow(
      CommunityTypeError,
    );
    // The exact match also shows that `id` is checked but does not end up in the record.
    expect(LotteryPointType.fromJson({ id: 1, name: '积分', key: 'points' })).toEqual({
      name: '积分',
      key: 'points',
    });
  });
});
