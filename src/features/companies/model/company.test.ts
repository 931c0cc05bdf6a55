/*
 * Pins down how company replies are decoded and how typed text becomes a create request. The cases
 * separate three outcomes: values that are quietly normalised, entries that are dropped from the
 * list, and wrong JSON types that fail the decode. They also fix which error class or message each
 * failure carries, so changing a default, a filter or a separator in the model shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import { FormatError } from '@/core/network/apiErrors';
import {
  CompanyBrief,
  CompanyDetail,
  createCompanyBody,
  parseCompanyDetail,
  parseCompanyList,
  parseCreatedCompany,
  splitCompanyAliases,
  splitCompanyUrls,
} from './company';

describe('the catalogue list', () => {
  // A missing id reads as 0 and a missing name as '', so both fall to the same filter as an
  // explicit 0 or ''. The id 1.9 is truncated to 1 and passes, and ' Spaced ' keeps its blanks
  // because names are not trimmed on reading.
  it('keeps only entries with a positive id and a name, in the server order', () => {
    const list = parseCompanyList({
      data: [
        { id: 3, name: 'Third' },
        { id: 0, name: 'Zero' },
        { id: -2, name: 'Negative' },
        { name: 'No id' },
        { id: 5, name: '' },
        { id: 6 },
        { id: 1.9, name: ' Spaced ', slug: null, parent_id: null },
      ],
    });
    expect(list.map((c) => [c.id, c.name])).toEqual([
      [3, 'Third'],
      [1, ' Spaced '],
    ]);
  });

  // A reply without a usable list must raise an error, so that a broken reply can't pass for a
  // catalogue with no companies.
  it.each([
    ['not an array', { data: { id: 1 } }],
    ['a text', { data: '<html>' }],
    ['absent', {}],
  ])('fails with "data" %s: no catalogue is no empty catalogue', (_, reply) => {
    expect(() => parseCompanyList(reply)).toThrow(MalformedReplyError);
  });

  it('reads an empty "data" list as the empty catalogue', () => {
    expect(parseCompanyList({ data: [] })).toEqual([]);
  });

  // Aliases are the lenient exception to the strict types: the number 3 becomes '3', and a value
  // that is no array gives an empty list instead of an error.
  it('reads aliases as trimmed texts, dropping empty ones, numbers in their text form', () => {
    const company = CompanyBrief.fromJson({ id: 1, name: 'A', aliases: ['  ABC ', '', 3] });
    expect(company.aliases).toEqual(['ABC', '3']);
    expect(CompanyBrief.fromJson({ id: 1, name: 'A', aliases: 'ABC' }).aliases).toEqual([]);
  });

  // The slug and the parent id are not stored in CompanyBrief, yet a wrong type in either still
  // throws. One such entry fails the whole list; it is not skipped.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { id: '7', name: 'A' }],
    ['a name sent as a number', { id: 7, name: 12 }],
    ['a slug sent as a number', { id: 7, name: 'A', slug: 3 }],
    ['a parent id sent as text', { id: 7, name: 'A', parent_id: '1' }],
  ])('fails the decode for %s', (_, json) => {
    expect(() => parseCompanyList({ data: [json] })).toThrow(TypeError);
  });

  // Aliases are compared element by element, so two separate arrays with equal content count as
  // the same.
  it('compares by value and prints its fields', () => {
    const a = new CompanyBrief(2, 'Moon', ['MRG']);
    expect(a.equals(new CompanyBrief(2, 'Moon', ['MRG']))).toBe(true);
    expect(a.equals(new CompanyBrief(2, 'Moon', ['MR']))).toBe(false);
    expect(String(a)).toBe('CompanyBrief(id: 2, name: Moon, aliases: [MRG])');
  });
});

describe('one company', () => {
  // An array is also an object to typeof, so this case needs the explicit array check in the
  // model.
  it('fails with the fixed text when "data" is no object', () => {
    expect(() => parseCompanyDetail({ data: [] })).toThrow(
      new FormatError('Unexpected company detail payload'),
    );
  });

  it('reads an empty object as three empty texts and two empty lists', () => {
    expect(
      parseCompanyDetail({ data: {} }).equals(
        new CompanyDetail({ name: '', slug: '', description: '', urls: [], aliases: [] }),
      ),
    ).toBe(true);
  });

  // The null parent_id and updated_at pass, since null reads as a default; only a present value of
  // the wrong type throws.
  it('type-checks the keys it does not keep', () => {
    const full = {
      id: 4,
      parent_id: null,
      sort: 2,
      article_count: 9,
      created_at: '2025-01-01T00:00:00Z',
      updated_at: null,
      name: 'N',
      slug: 's',
      description: 'd',
      urls: [' https://a.example ', ''],
      aliases: ['X'],
    };
    expect(parseCompanyDetail({ data: full }).urls).toEqual(['https://a.example']);
    expect(() => parseCompanyDetail({ data: { ...full, article_count: '9' } })).toThrow(TypeError);
    expect(() => parseCompanyDetail({ data: { ...full, created_at: 1 } })).toThrow(TypeError);
  });

  // Id 0 with an empty name would be dropped from the catalogue list, but a create reply hands it
  // back as it is.
  it('reads a created company without filtering it', () => {
    expect(parseCreatedCompany({ data: { id: 0, name: '' } }).id).toBe(0);
    expect(() => parseCreatedCompany({ data: 'x' })).toThrow(
      new FormatError('Unexpected create company response'),
    );
  });
});

describe('splitting typed lists', () => {
  it.each<[string, string, string[]]>([
    ['four names by three kinds of comma', 'A、B，C,D', ['A', 'B', 'C', 'D']],
    ['blanks and commas only', ' , ，、 ', []],
    ['two separators in a row', 'A,,B', ['A', 'B']],
    ['no de-duplication', 'A、A', ['A', 'A']],
  ])('aliases: %s', (_, text, expected) => {
    expect(splitCompanyAliases(text)).toEqual(expected);
  });

  // A fullwidth comma stays inside the address here, although the alias splitter treats it as a
  // separator.
  it.each<[string, string, string[]]>([
    [
      'three addresses, a blank and a doubled comma',
      'https://a.example, https://b.example,,https://c.example',
      ['https://a.example', 'https://b.example', 'https://c.example'],
    ],
    [
      'a fullwidth comma does not split',
      'https://a.example，https://b.example',
      ['https://a.example，https://b.example'],
    ],
  ])('urls: %s', (_, text, expected) => {
    expect(splitCompanyUrls(text)).toEqual(expected);
  });
});

describe('the create body', () => {
  // The slug ' ' is empty once trimmed, so its key is left out altogether and not sent as an empty
  // text.
  it('sends only the name when nothing else is given, trimmed', () => {
    expect(
      createCompanyBody('  Name ', { slug: ' ', description: '', urls: [], aliases: [] }),
    ).toEqual({ name: 'Name' });
  });

  it('adds the given fields, trimmed', () => {
    expect(
      createCompanyBody('N', { slug: ' s ', description: ' d ', urls: ['u'], aliases: ['a'] }),
    ).toEqual({ name: 'N', slug: 's', description: 'd', urls: ['u'], aliases: ['a'] });
  });

  it('refuses a blank name', () => {
    expect(() => createCompanyBody('   ')).toThrow(new FormatError('Company name is required'));
  });
});
