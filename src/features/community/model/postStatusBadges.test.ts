/*
 * Follows a badge configuration from the reply through fromJson to fromConfig and checks which
 * texts come from the server and which from the defaults.
 */
import { describe, expect, it } from 'vitest';
import { PostStatusBadgeConfigDto, PostStatusBadgeStyles } from './postStatusBadges';

describe('PostStatusBadgeStyles.fromConfig', () => {
  it('gives the defaults for an empty reply', () => {
    // With neither key present both badges read as empty, so each field falls back to its default.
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
    const styles = PostStatusBadgeStyles.fromConfig(
      PostStatusBadgeConfigDto.fromJson({
        pinned: { color: '', label: '置顶' },
        locked: { dark_color: '', bg_color: '#000000' },
      }),
    );
    // The label was sent and is kept, while the empty color counts as not sent, so one badge can
    // mix both sources.
    expect(styles.pinned.label).toBe('置顶');
    expect(styles.pinned.color).toBe('#ea580c');
    expect(styles.locked.darkColor).toBe('#9ca3af');
    expect(styles.locked.bgColor).toBe('#000000');
  });

  it('treats a badge that is not an object as empty', () => {
    // Neither a text nor a list raises an error here; both give the badge with '' and null
    // members.
    const config = PostStatusBadgeConfigDto.fromJson({ pinned: 'x', locked: [] });
    expect(config.pinned.color).toBe('');
    expect(config.locked.darkBg).toBeNull();
  });
});
