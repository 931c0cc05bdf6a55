/*
 * Checks the plain functions behind the article header: star fills and score text, chip colours,
 * the slug lookup and the date formats. Cases are mostly tables of input and expected output, so a
 * new edge case is usually one more row. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ArticleCategoryNode } from '@/features/articles/model/lookups';
import {
  categoryChipTone,
  categorySlugFor,
  formatArticleDate,
  formatDateYmd,
  ratingNumberText,
  ratingStars,
  summaryChipColors,
} from './articleHeaderModel';

describe('rating summary', () => {
  // The score is halved, then each star takes what is left at its index: 7.0 gives 3.5, so star 3
  // has 0.5 left and is half. At 9.6 the last star has 0.8 left and is full; at 8.4 it has 0.2 and
  // stays empty.
  it.each([
    [7.0, ['full', 'full', 'full', 'half', 'empty']],
    [9.6, ['full', 'full', 'full', 'full', 'full']],
    [8.4, ['full', 'full', 'full', 'full', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [1.0, ['half', 'empty', 'empty', 'empty', 'empty']],
    [10, ['full', 'full', 'full', 'full', 'full']],
  ])('avgRating %s draws %j', (avg, stars) => {
    expect(ratingStars(avg)).toEqual(stars);
  });

  // 8.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 8.3.
  it.each([
    [7, 3, '7.0'],
    [8.25, 1, '8.3'],
    [9.6, 0, null],
  ])('avgRating %s with %s ratings shows %s', (avg, count, text) => {
    expect(ratingNumberText(avg, count)).toBe(text);
  });
});

describe('chip colours', () => {
  it('cycles the 13 category tones: the 14th chip takes tone 0 again', () => {
    expect(categoryChipTone(13, false)).toEqual(categoryChipTone(0, false));
    expect(categoryChipTone(0, false)).toEqual({ background: '#3B82F633', foreground: '#1D4ED8' });
    expect(categoryChipTone(0, true)).toEqual({ background: '#3B82F640', foreground: '#93C5FD' });
    // Position 3 skips the rose tone of the general palette.
    expect(categoryChipTone(3, false).foreground).toBe('#6D28D9');
    // Without entry 3, position 12 lands on entry 13 of the general palette; entry 14 is left out
    // too.
    expect(categoryChipTone(12, false).foreground).toBe('#B91C1C');
  });

  // Style names match by exact case, and a name that objects inherit, such as toString, must not
  // count as a style.
  it.each([
    ['category', false, '#5B21B6'],
    ['primary', true, '#90CAF9'],
    ['warning', false, '#F57C00'],
    ['Primary', false, '#475569'],
    ['default', true, '#94A3B8'],
    ['toString', false, '#475569'],
  ])('style %s (dark %s) has text %s', (style, dark, text) => {
    expect(summaryChipColors(style, dark).text).toBe(text);
  });
});

describe('categorySlugFor', () => {
  const tree = [
    new ArticleCategoryNode(1, 'Games', '', [
      new ArticleCategoryNode(2, 'Mystery', 'mystery-a'),
      new ArticleCategoryNode(3, 'Romance', 'romance'),
    ]),
    new ArticleCategoryNode(4, 'Mystery', 'mystery-b'),
  ];

  // Depth first, the Mystery inside Games comes before the root of the same name. Games matches by
  // name, but its empty slug does not count.
  it.each([
    ['Mystery', 'mystery-a'],
    ['Romance', 'romance'],
    ['Games', null],
    ['Horror', null],
  ])('%s → %s', (name, slug) => {
    expect(categorySlugFor(tree, name)).toBe(slug);
  });

  it('knows no slug while the tree is missing', () => {
    expect(categorySlugFor(null, 'Romance')).toBeNull();
  });
});

describe('dates', () => {
  // The month is zero-based, so 2 is March.
  const date = new Date(2024, 2, 5, 14, 7);
  it('formats 5 March 2024 14:07 per language', () => {
    expect(formatArticleDate(date, 'zh')).toBe('2024年3月5日 14:07');
    expect(formatArticleDate(date, 'en')).toBe('March 5, 2024, 02:07 PM');
    expect(formatArticleDate(null, 'en')).toBe('');
    expect(formatDateYmd(date)).toBe('2024-03-05');
  });
});
