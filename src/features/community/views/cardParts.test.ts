/*
 * Checks the pure helpers behind the post cards, the pager and the topic bar without rendering
 * them. Colours are compared as exact CSS texts, and the topic tree is built through the DTO's own
 * parsing, so those cases also depend on how JSON fields reach the domain model.
 */
import { describe, expect, it } from 'vitest';
import { PostStatusBadgeStyles, type PostStatusBadgeStyle } from '../model/postStatusBadges';
import { statusBadgeColors, topicChipColors } from './chipColors';
import { formatCount } from './formatCount';
import { jumpTarget, pageWindow } from './pageWindow';
import { expansionAfterTap, parentOfSelectedTopic, topicColor, topicGroups } from './topicBarModel';
import { CommunityTopicDto } from '../model/communityTopic';

/**
 * Has to match the text of tintOverSurface character by character, spaces included.
 */
const tint = (rgb: string) =>
  `color-mix(in srgb, ${rgb} 12%, var(--app-color-surface-container-lowest))`;

describe('formatCount', () => {
  // The unit changes at 1000 and at 10000, with one decimal and no trailing ".0". Rounding can
  // reach the next step without changing unit: 9999 is 9.999 thousand and reads 10K, not 1w.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [9999, '10K'],
    [10000, '1w'],
    [12345, '1.2w'],
    [1234567, '123.5w'],
  ])('%i reads %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('statusBadgeColors', () => {
  const { pinned, locked } = PostStatusBadgeStyles.defaults;

  it('uses the light pair under a light theme and the dark pair under a dark one', () => {
    expect(statusBadgeColors(pinned, false)).toEqual({
      foreground: 'rgb(234, 88, 12)',
      background: 'rgb(255, 247, 237)',
    });
    expect(statusBadgeColors(locked, false)).toEqual({
      foreground: 'rgb(107, 114, 128)',
      background: 'rgb(243, 244, 246)',
    });
    // The alpha is expected with four decimals; as texts are compared, 0.302 would not match.
    expect(statusBadgeColors(pinned, true)).toEqual({
      foreground: 'rgb(251, 146, 60)',
      background: 'rgba(154, 52, 18, 0.3020)',
    });
  });

  it('falls back to the muted text colour and its tint for unreadable colours', () => {
    // Neither text parses. The foreground is replaced first and the background is then tinted from
    // that replacement, so the two still belong together.
    const style: PostStatusBadgeStyle = { ...pinned, color: 'orange', bgColor: '#ab' };
    expect(statusBadgeColors(style, false)).toEqual({
      foreground: 'var(--app-color-on-surface-variant)',
      background: tint('var(--app-color-on-surface-variant)'),
    });
  });

  it('takes the light colour under the dark theme when the dark one is empty', () => {
    // Empty is the case that falls back to the light pair. A dark text that is filled but
    // unreadable would give the muted colour instead.
    const style: PostStatusBadgeStyle = { ...locked, darkColor: '', darkBg: '' };
    expect(statusBadgeColors(style, true)).toEqual({
      foreground: 'rgb(107, 114, 128)',
      background: 'rgb(243, 244, 246)',
    });
  });
});

describe('topicChipColors', () => {
  // The icon colour affects the foreground alone; the background follows the topic's colour, which
  // is why the last two rows share a tint.
  it.each([
    [
      'neither colour',
      { color: '', iconColor: 'bad' },
      'var(--app-color-on-surface-variant)',
      'var(--app-color-surface-container-highest)',
    ],
    [
      'a colour only',
      { color: '#3B82F6', iconColor: '' },
      'rgb(59, 130, 246)',
      tint('rgb(59, 130, 246)'),
    ],
    [
      'both colours',
      { color: '#3B82F6', iconColor: '#000000' },
      'rgb(0, 0, 0)',
      tint('rgb(59, 130, 246)'),
    ],
  ])('with %s', (_, topic, foreground, background) => {
    expect(topicChipColors(topic)).toEqual({ foreground, background });
  });
});

describe('pageWindow', () => {
  const text = (p: number, t: number) =>
    pageWindow(p, t)
      .map((e) => (e === 'gap' ? '…' : String(e)))
      .join(' ');

  // Seven pages are listed whole. From eight on, the middle pages have a gap on both sides, while
  // pages near an end join that end's run: page 4 of 8 hides 6 and 7, page 5 of 8 hides 2 and 3.
  it.each([
    [1, 1, '1'],
    [2, 7, '1 2 3 4 5 6 7'],
    [4, 20, '1 2 3 4 5 … 20'],
    [5, 20, '1 … 4 5 6 … 20'],
    [16, 20, '1 … 15 16 17 … 20'],
    [17, 20, '1 … 16 17 18 19 20'],
    [4, 8, '1 2 3 4 5 … 8'],
    [5, 8, '1 … 4 5 6 7 8'],
  ])('page %i of %i shows %s', (p, t, expected) => {
    expect(text(p, t)).toBe(expected);
  });

  // Whole numbers are trimmed and clamped to the range from 1 to the total; an empty or fractional
  // text gives null, so no page is asked for.
  it.each([
    ['999', 12, 12],
    ['0', 12, 1],
    [' 3 ', 12, 3],
    ['', 12, null],
    ['2.5', 12, null],
  ])('a jump to %j of %i pages asks for %j', (typed, total, target) => {
    expect(jumpTarget(typed, total)).toBe(target);
  });
});

describe('the topic bar model', () => {
  // Topic 3 has no position, topic 4 sits at the top level while naming a parent, and 111 is a
  // grandchild; the cases below rely on these three.
  const tree = [
    {
      id: 1,
      name: 'a',
      position: 1,
      children: [
        { id: 11, name: 'a1', parent_id: 1, children: [{ id: 111, name: 'a11', parent_id: 11 }] },
      ],
    },
    { id: 2, name: 'b', position: 2 },
    { id: 3, name: 'c' },
    { id: 4, name: 'stray', parent_id: 1 },
  ].map((json) => CommunityTopicDto.fromJson(json).toDomain());

  it('splits the top level into primary and secondary topics and hides strays', () => {
    const { primary, secondary } = topicGroups(tree);
    expect(primary.map((t) => t.id)).toEqual([1, 2]);
    expect(secondary.map((t) => t.id)).toEqual([3]);
  });

  // Topic 111 gives null because the match covers direct children of top-level topics, not deeper
  // ones.
  it.each([
    [null, null],
    [11, 1],
    [2, null],
    [111, null],
  ])('the parent of the selected topic %j is %j', (selected, parent) => {
    expect(parentOfSelectedTopic(tree, selected)).toBe(parent);
  });

  it('toggles a topic with children and closes for one without', () => {
    const [a, b] = tree;
    expect(expansionAfterTap(null, a!)).toBe(1);
    expect(expansionAfterTap(1, a!)).toBeNull();
    expect(expansionAfterTap(1, b!)).toBeNull();
  });

  it('colours a topic by icon colour, then colour, then #667D99', () => {
    // 'x' and the empty text both fail to parse, leaving the default: 66, 7D and 99 in hex are
    // 102, 125 and 153.
    expect(topicColor({ color: 'x', iconColor: '' })).toBe('rgb(102, 125, 153)');
    expect(topicColor({ color: '#ff0000', iconColor: 'bad' })).toBe('rgb(255, 0, 0)');
  });
});
