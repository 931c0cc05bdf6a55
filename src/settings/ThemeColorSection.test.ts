/*
 * Checks the tile layout arithmetic and the variant names as pure functions, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { schemeVariantList } from './themeSettings';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { schemeVariantLabel, themeTileLayout } from './ThemeColorSection';

describe('themeTileLayout', () => {
  // Gaps are 16 wide. 300 starts a fourth 96, so (300 - 48) / 4 = 63; 96 fills just one column, so
  // the minimum of 3 applies.
  it.each<[number, number, number]>([
    [300, 4, 63],
    [200, 3, (200 - 32) / 3],
    [96, 3, (96 - 32) / 3],
    [400, 5, (400 - 64) / 5],
  ])('width %i', (width, columns, side) => {
    expect(themeTileLayout(width)).toEqual({ columns, side });
  });
});

describe('schemeVariantLabel', () => {
  it('names the nine variants in both languages', () => {
    expect(schemeVariantList.map((v) => schemeVariantLabel(new AppLocalizationsEn(), v))).toEqual([
      'Tonal Spot',
      'Fidelity',
      'Monochrome',
      'Neutral',
      'Vibrant',
      'Expressive',
      'Content',
      'Rainbow',
      'Fruit Salad',
    ]);
    expect(schemeVariantLabel(new AppLocalizationsZh(), 'fruitSalad')).toBe('果缤纷');
  });
});
