/*
 * Builds ratings from raw JSON, turns them into the chips of a review card and compares each chip
 * as one string of label and colour. The recommendation chip comes first, so one table reads index
 * 0 and the other compares everything after it. Rows name only the JSON fields they are about; the
 * rest come from what `fromJson` fills in.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRatingDto } from '@/features/articles/model/rating';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { ratingChips } from './ratingChips';

const en = new AppLocalizationsEn();
const chipsOf = (json: Record<string, unknown>) =>
  ratingChips(en, ArticleRatingDto.fromJson({ id: 1, ...json })).map(
    (c) => `${c.label} ${c.color}`,
  );

describe('review card chips', () => {
  // Label and colour come from separate code, so both ends of a band are listed to catch one
  // moving without the other: 6 still gets the colour of `score >= 5`, 7 already that of `score >=
  // 7`.
  it.each([
    [0, 'Strongly not recommended #DC2626'],
    [2, 'Strongly not recommended #DC2626'],
    [3, 'Not recommended #F97316'],
    [4, 'Not recommended #F97316'],
    [5, 'Average #EAB308'],
    [6, 'Average #EAB308'],
    [7, 'Recommended #65A30D'],
    [8, 'Recommended #65A30D'],
    [9, 'Strongly recommended #16A34A'],
    [10, 'Strongly recommended #16A34A'],
  ])('score %i', (score, chip) => {
    expect(chipsOf({ score })[0]).toBe(chip);
  });

  // `replaying` has no entry in the colour map, so it turns grey and keeps its raw text as label.
  // `none` adds no spoiler chip, which leaves two entries.
  it.each([
    [{ play_status: 'playing' }, ['Playing #3B82F6', 'Short review #3B82F6']],
    [
      { play_status: 'completed', review_type: 'long' },
      ['Completed #16A34A', 'Long review #16A34A'],
    ],
    [
      { play_status: 'abandoned', spoiler_level: 'severe' },
      ['Dropped #DC2626', 'Short review #3B82F6', 'Major spoilers #DC2626'],
    ],
    [
      { play_status: 'replaying', spoiler_level: 'partial' },
      ['replaying #6B7280', 'Short review #3B82F6', 'Minor spoilers #65A30D'],
    ],
    [{ spoiler_level: 'none' }, ['Not started #6B7280', 'Short review #3B82F6']],
  ])('%j', (json, rest) => {
    expect(chipsOf(json).slice(1)).toEqual(rest);
  });

  it('speaks Chinese in the Chinese localisation', () => {
    const chips = ratingChips(
      new AppLocalizationsZh(),
      ArticleRatingDto.fromJson({ id: 1, score: 9, review_type: 'long' }),
    );
    expect(chips.map((c) => c.label)).toEqual(['强烈推荐', '未开始', '长评']);
  });
});
