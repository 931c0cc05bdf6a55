/*
 * Pins how article JSON becomes editor data and how editor state becomes a request body. Reading
 * is lenient about missing fields and strict about wrong types, and the save reply fills its gaps
 * from values the caller passes in. The last group joins both directions: a publish time is
 * parsed, viewed in local time and written back as the same instant.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/shared/testing/sessionFixtures';
import {
  ArticleEditData,
  ArticleSaveResult,
  buildArticlePayload,
  type ArticleFields,
} from './articleEditData';

describe('reading an article for the editor', () => {
  it('takes the defaults for absent fields', () => {
    const data = ArticleEditData.fromEditJson({});
    expect(data).toMatchObject({
      title: '',
      content: '',
      summary: null,
      seoTitle: '',
      coverImageUrl: null,
      publishedAt: null,
      categoryIds: [],
      tags: [],
      vndb: null,
      contentRating: 'sfw',
      redirectUrl: '',
      authorId: null,
    });
  });

  it('drops null ids, truncates numbers, and reads a non-list as empty', () => {
    // Each field takes a different path: the null is filtered out before the integers are read,
    // the object and the text count as lists without items, and 7.9 loses its fraction instead of
    // being rounded to 8.
    const data = ArticleEditData.fromEditJson({
      category_ids: [1, null, 2.0],
      company_ids: { 0: 3 },
      tags: 'x',
      author_id: 7.9,
    });
    expect(data.categoryIds).toEqual([1, 2]);
    expect(data.companyIds).toEqual([]);
    expect(data.tags).toEqual([]);
    expect(data.authorId).toBe(7);
  });

  // The status never reaches ArticleEditData, yet it is still read for its type, so a text status
  // fails the whole load just like a wrong title.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a text', { title: 5 }],
    ['a text for a number', { author_id: '7' }],
    ['a text id in a list', { category_ids: ['1'] }],
    ['a number among the tags', { tags: ['a', 1] }],
    ['a status sent as text', { status: '2' }],
  ])('fails on %s', (_, json) => {
    expect(() => ArticleEditData.fromEditJson(json)).toThrow(TypeError);
  });

  it('falls back to the objects of "categories" and "companies" for a contribution', () => {
    // An empty category_ids and an absent company_ids both come out as empty lists, and that
    // emptiness is what triggers the fallback.
    const data = ArticleEditData.fromDetailJson({
      categories: [{ id: 3 }, { id: 5 }, { id: null }],
      companies: [{ id: 2, name: 'Moon' }],
      category_ids: [],
    });
    expect(data.categoryIds).toEqual([3, 5]);
    expect(data.companyIds).toEqual([2]);
    // Ids given directly win.
    expect(
      ArticleEditData.fromDetailJson({ category_ids: [9], categories: [{ id: 3 }] }).categoryIds,
    ).toEqual([9]);
  });

  // The offset is applied, so 13:06 at +08:00 is 05:06 UTC. Text that isn't shaped like an ISO
  // date gives null instead of an error.
  it.each<[string, string | null]>([
    ['2025-03-04T05:06:00Z', '2025-03-04T05:06:00.000Z'],
    ['2025-03-04T13:06:00+08:00', '2025-03-04T05:06:00.000Z'],
    ['', null],
    ['soon', null],
  ])('reads the publish time %j as an instant', (text, iso) => {
    expect(
      ArticleEditData.fromEditJson({ published_at: text }).publishedAt?.toISOString() ?? null,
    ).toBe(iso);
  });
});

describe('the save reply', () => {
  // The numbers in each row are the expected id and status. With fallbacks 0 and 2, a reply
  // holding only status 1 gives id 0 and status 1, since each field falls back on its own.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['no data', {}, 0, 2],
    ['data not an object', { data: [1] }, 0, 2],
    ['id and status', { data: { id: 57, status: 4 } }, 57, 4],
    ['status only', { data: { status: 1 } }, 0, 1],
  ])('%s', (_, reply, id, status) => {
    expect(ArticleSaveResult.fromReply(reply, 0, 2).equals(new ArticleSaveResult(id, status))).toBe(
      true,
    );
  });

  // Fallbacks cover a missing value, not one of the wrong type.
  it('fails on a text id', () => {
    expect(() => ArticleSaveResult.fromReply({ data: { id: '5' } }, 0, 1)).toThrow(TypeError);
  });
});

/**
 * Blank summary and blank seoTitle are both here because they end differently: null for the first,
 * an empty string for the second.
 */
const fields: ArticleFields = {
  title: 'Title',
  content: '<p>Body</p>',
  status: 2,
  contentRating: 'nsfw',
  summary: '  ',
  coverImageUrl: ' https://a.example/c.png ',
  seoTitle: '  ',
  seoDesc: ' desc ',
  seoKeywords: 'k',
  publishedAt: new Date(Date.UTC(2025, 2, 4, 5, 6)),
  categoryIds: [11, 3],
  companyIds: [2],
  tags: ['纯爱'],
  aliases: ['Alias'],
  vndb: ' ',
};

describe('the request body', () => {
  it('has every key in order, nulls for blank optional texts', () => {
    // Comparing the serialized text checks the key order too, which an object comparison would
    // ignore.
    expect(JSON.stringify(buildArticlePayload(fields))).toBe(
      '{"title":"Title","content":"<p>Body</p>","status":2,"content_rating":"nsfw",' +
        '"summary":null,"cover_image_url":"https://a.example/c.png","seo_title":"",' +
        '"seo_desc":"desc","seo_keywords":"k","published_at":"2025-03-04T05:06:00.000Z",' +
        '"category_ids":[11,3],"company_ids":[2],"tags":["纯爱"],"aliases":["Alias"],"vndb":null}',
    );
  });

  it('adds a non-empty captcha pair and a given redirect URL, trimmed, at the end', () => {
    const body = buildArticlePayload(
      { ...fields, publishedAt: null },
      { captchaKey: 'k', captchaValue: '', redirectUrl: ' https://r.example ' },
    );
    // The empty captcha value adds no key, so captcha_key directly follows vndb and redirect_url
    // comes last.
    expect(Object.keys(body).slice(-3)).toEqual(['vndb', 'captcha_key', 'redirect_url']);
    expect(body.published_at).toBeNull();
    expect(body.redirect_url).toBe('https://r.example');
  });
});

describe.each(['UTC', 'Asia/Shanghai'])('a loaded publish time in %s', (zone) => {
  inTimeZone(zone);

  it('shows local fields and goes back unchanged as the same instant', () => {
    const loaded = ArticleEditData.fromEditJson({
      published_at: '2025-03-04T05:06:00Z',
    }).publishedAt!;
    // These getters use the running time zone, so 05:06 UTC reads as 13:06 in Shanghai, eight
    // hours ahead, while the payload stays in UTC.
    const local = [loaded.getDate(), loaded.getHours(), loaded.getMinutes()];
    expect(local).toEqual(zone === 'UTC' ? [4, 5, 6] : [4, 13, 6]);
    expect(buildArticlePayload({ ...fields, publishedAt: loaded }).published_at).toBe(
      '2025-03-04T05:06:00.000Z',
    );
  });
});
