/*
 * Checks the catalogue search and the column count of the tile grid, both pure functions, against
 * a small fixed catalogue.
 */
import { describe, expect, it } from 'vitest';
import { companyGridColumns, filterCompanies } from './companySearch';
import { CompanyBrief } from './company';

/**
 * Company 2 matches 'star' only through its alias 'StarLight Team', which proves that aliases are
 * searched too.
 */
const catalogue = [
  new CompanyBrief(1, 'STARLAMP Studio', ['SLS']),
  new CompanyBrief(2, 'Moonroot Games', ['MRG', 'StarLight Team']),
  new CompanyBrief(3, '青瓷社', ['Celadon House']),
];

describe('searching the catalogue', () => {
  it.each<[string, string, number[]]>([
    ['nothing typed', '', [1, 2, 3]],
    ['blanks only', '   ', [1, 2, 3]],
    ['a lower-case name part, and an alias in mixed case', 'star', [1, 2]],
    ['blanks around the query', '  mrg  ', [2]],
    ['a Chinese name', '青瓷', [3]],
    ['nothing matching', 'zzz', []],
  ])('%s', (_, query, ids) => {
    expect(filterCompanies(catalogue, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('the tile grid', () => {
  // 300 and 301 sit on either side of a step: 301 / 300 rounds up to 2 columns, each about 150 px
  // wide.
  it.each<[number, number]>([
    [300, 1],
    [301, 2],
    [412, 2],
    [900, 3],
  ])('%d px holds %d columns of at most 300 px', (width, columns) => {
    expect(companyGridColumns(width)).toBe(columns);
  });
});
