/*
 * Pins down how server JSON becomes resource models and small values, and how the models behave
 * afterwards. One shared fixture is read through ArticleResourceDto.fromJson and then checked for
 * truncation, value equality, JSON round trip, text form and freezing. The second group covers the
 * reply parsers, where two kinds of failure are kept apart: MalformedReplyError for a "data"
 * member that is missing or not a list, and TypeError for an object with a bad field.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import {
  ArticleResourceDto,
  parseModelList,
  parsePointTypeOptions,
  parseResourceBanner,
  parseResourceFormLimits,
  parseResourceUploadLimits,
  ResourceLinkDraft,
  ResourceTagConfigDto,
} from './resourceModels';

/**
 * The price has a fraction to show truncation, and the metadata holds a nested list so that
 * freezing, comparing and printing are tested below the top level. Keys such as user_id are left
 * out so that their defaults show up.
 */
const full = {
  id: 9,
  article_id: 3,
  title: '本体',
  price: 12.9,
  point_type_key: 'gold',
  category: { id: 2, name: { 'zh-CN': '游戏', en: 'Game' } },
  links: [{ url: 'https://pan.test/s/1', link_type: 'baidu', extraction_code: 'ab12' }],
  storage_items: [{ id: 4, file_name: 'a.zip', file_size: 10 }],
  purchased: true,
  metadata: { language: ['zh', 'en'], version: '1.0' },
};

describe('ArticleResourceDto', () => {
  // An id is all a resource needs. Absent numbers become 0, absent lists empty, and the category
  // and dates null.
  it('reads an object with only an id with every default', () => {
    const r = ArticleResourceDto.fromJson({ id: 5 });
    expect(r).toMatchObject({
      id: 5,
      title: '',
      price: 0,
      pointTypeKey: 'points',
      status: 'active',
      purchased: false,
      links: [],
      storageItems: [],
      metadata: {},
      category: null,
      createdAt: null,
    });
  });

  // A value of the wrong type is an error, not a reason to use the default: "3" is not read as a
  // price, nor 1 as true. One bad nested element fails the whole resource.
  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '5' }],
    ['no id', { title: 'x' }],
    ['category not an object', { id: 1, category: 'games' }],
    ['price as text', { id: 1, price: '3' }],
    ['purchased as a number', { id: 1, purchased: 1 }],
    ['a link that is not an object', { id: 1, links: ['https://x'] }],
    ['storage item without id', { id: 1, storage_items: [{ file_name: 'a' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => ArticleResourceDto.fromJson(json)).toThrow(TypeError);
  });

  // 12.9 becomes 12, so the fraction is cut and not rounded. The storage item gives no type and is
  // read as an external link.
  it('truncates numbers and reads nested models', () => {
    const r = ArticleResourceDto.fromJson(full);
    expect(r.price).toBe(12);
    expect(r.category?.name).toEqual({ 'zh-CN': '游戏', en: 'Game' });
    expect(r.links[0]?.extractionCode).toBe('ab12');
    expect(r.storageItems[0]).toMatchObject({ id: 4, storageType: 'external_link', fileSize: 10 });
    // An explicit null category reads like an absent one, unlike the text "games" above, which
    // fails.
    expect(ArticleResourceDto.fromJson({ id: 1, category: null }).category).toBeNull();
  });

  it('compares and hashes by value, lists element by element', () => {
    const a = ArticleResourceDto.fromJson(full);
    // The trip through JSON text gives b its own nested objects, so equality cannot come from
    // shared references.
    const b = ArticleResourceDto.fromJson(JSON.parse(JSON.stringify(full)) as typeof full);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Changes a single field two levels down, which equals must still notice.
    const changed = ArticleResourceDto.fromJson({
      ...full,
      links: [{ ...full.links[0], extraction_code: 'zz99' }],
    });
    expect(a.equals(changed)).toBe(false);
    const otherMeta = ArticleResourceDto.fromJson({ ...full, metadata: { language: ['zh'] } });
    expect(a.equals(otherMeta)).toBe(false);
  });

  // The 23 keys match the 23 pairs in the model's wire table, so a field added there changes this
  // count. Absent values are written as null instead of being left out.
  it('writes every key in order and reads its own JSON back', () => {
    const r = ArticleResourceDto.fromJson(full);
    const json = r.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'article_id', 'user_id', 'category_id']);
    expect(Object.keys(json)).toHaveLength(23);
    expect(json.created_at).toBeNull();
    const back = ArticleResourceDto.fromJson(JSON.parse(JSON.stringify(json)) as typeof json);
    expect(back.equals(r)).toBe(true);
  });

  // Nested models print in the same form as the outer one, and JSON objects print as {key: value}
  // without quotes.
  it('prints its fields', () => {
    const text = ArticleResourceDto.fromJson(full).toString();
    expect(text.startsWith('ArticleResourceDto(id: 9, articleId: 3, userId: 0')).toBe(true);
    expect(text).toContain('category: ResourceCategoryDto(id: 2, name: {zh-CN: 游戏, en: Game}');
    expect(text.endsWith('metadata: {language: [zh, en], version: 1.0})')).toBe(true);
  });

  // The last check goes inside the metadata: a shallow freeze would leave its language list open
  // to change.
  it('keeps its collections read-only', () => {
    const r = ArticleResourceDto.fromJson(full);
    expect(Object.isFrozen(r.links)).toBe(true);
    expect(Object.isFrozen(r.metadata)).toBe(true);
    expect(Object.isFrozen(r.metadata.language)).toBe(true);
  });
});

describe('tag configurations and small values', () => {
  // Options stay null when absent, so "none sent" differs from an empty list. A plain text is
  // refused as field_name, although a category name may be one.
  it('keeps absent options absent and reads an empty label map', () => {
    const c = ResourceTagConfigDto.fromJson({ field_key: 'language' });
    expect(c.options).toBeNull();
    expect(c.fieldName).toEqual({});
    expect(c.tagStyle).toBe('default');
    expect(() => ResourceTagConfigDto.fromJson({ field_key: 'x', field_name: 'Lang' })).toThrow(
      TypeError,
    );
  });

  // The gold entry has no enabled member and is still taken; only an explicit false turns an entry
  // off.
  it('reads point types, skipping disabled ones and non-objects', () => {
    expect(
      parsePointTypeOptions({
        data: [{ key: 'gold', name: 'Gold' }, { key: 'x', name: 'X', enabled: false }, 3],
      }),
    ).toEqual([{ key: 'gold', name: 'Gold' }]);
    // An object in place of the list, or no "data" at all, is an error and does not pass for an
    // empty list.
    expect(() => parsePointTypeOptions({ data: { key: 'gold' } })).toThrow(MalformedReplyError);
    expect(() => parsePointTypeOptions({})).toThrow(MalformedReplyError);
  });

  // An empty list is not an object, so it yields both default limits.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['limits from an empty list', { data: [] }, { titleMax: 200, descriptionMax: 2000 }],
    [
      'limits given',
      { data: { title_max: 80, description_max: 500 } },
      { titleMax: 80, descriptionMax: 500 },
    ],
  ])('%s', (_label, reply, expected) => {
    expect(parseResourceFormLimits(reply)).toEqual(expected);
  });

  // The text "true" does not count, and the missing S3 size becomes 0.
  it('takes s3_available only when exactly true', () => {
    expect(
      parseResourceUploadLimits({ data: { max_file_size_mb: 100, s3_available: 'true' } }),
    ).toEqual({ maxFileSizeMb: 100, maxS3FileSizeMb: 0, s3Available: false });
    expect(parseResourceUploadLimits({ data: { s3_available: true } }).s3Available).toBe(true);
  });

  // Null turns into an empty text and 5 into "5". A reply whose data is no object gives an empty
  // banner without failing.
  it('reads the banner as texts', () => {
    expect(parseResourceBanner({ data: { 'zh-CN': '公告', en: null, n: 5 } })).toEqual({
      'zh-CN': '公告',
      en: '',
      n: '5',
    });
    expect(parseResourceBanner({ data: 'x' })).toEqual({});
  });

  // Four elements give two models, since the text and the null are skipped. An object with a text
  // id is not skipped: the error from its parser comes through.
  it('skips list elements that are not objects but fails on a bad object', () => {
    const parse = (item: Record<string, unknown>) => ArticleResourceDto.fromJson(item);
    expect(parseModelList({ data: [{ id: 1 }, 'x', null, { id: 2 }] }, parse)).toHaveLength(2);
    expect(() => parseModelList({ data: { id: 1 } }, parse)).toThrow(MalformedReplyError);
    expect(() => parseModelList({}, parse)).toThrow(MalformedReplyError);
    expect(parseModelList({ data: [] }, parse)).toEqual([]);
    expect(() => parseModelList({ data: [{ id: 'x' }] }, parse)).toThrow(TypeError);
  });

  // The type stays null when absent, while the absent password and size are written as empty
  // texts.
  it('writes a link draft with empty texts for absent codes', () => {
    expect(new ResourceLinkDraft('https://x', null, 'c').toJson()).toEqual({
      url: 'https://x',
      link_type: null,
      extraction_code: 'c',
      decompression_code: '',
      size: '',
    });
  });
});
