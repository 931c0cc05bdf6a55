/*
 * Covers the article models from wire JSON to screen model: strict parsing and defaults, the order
 * of written keys, the conversions to Article and ArticleDetail, and the value behaviour shared by
 * the models. Most cases start from fullItem or a minimal id-and-title object and change one
 * thing, so a failure points at one rule. Media URLs resolve against shared site origins, which
 * are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { FormatError } from '@/core/network/apiErrors';
import {
  ArticleAuthorDto,
  ArticleCategoryDto,
  ArticleCompanyDto,
  ArticleDetailDto,
  ArticleDto,
  isAdultRating,
  toArticle,
  toArticleDetail,
} from './article';

/**
 * The base URL has a port and a path; the expected media prefix below keeps the port and drops
 * "/api/v1".
 */
const edge = new ServerLine({ id: 'edge', apiBaseUrl: 'https://edge.vexlo.test:8443/api/v1' });
const A = 'https://edge.vexlo.test:8443';

// The origins live outside the models, so each test sets its own line and the cleanup keeps it
// from leaking into others.
beforeEach(() => updateSiteOrigins(edge, [edge]));
afterEach(() => updateSiteOrigins(null, []));

/**
 * Keys stand in the order toJson writes them, which a test below compares. The fractional view
 * count and the textual comment count are there to exercise number reading.
 */
const fullItem = {
  id: 7,
  title: '夏日终焉的约定',
  summary: 'A summer story',
  cover_image_url: '/uploads/articles/cover-7.png',
  view_count: 12.9,
  comment_count: '3',
  collection_count: 4,
  resource_download_count: 5,
  published_at: '2026-03-01T10:00:00Z',
  created_at: '2026-02-01T10:00:00Z',
  author: { id: 2, username: 'admin', display_name: '演示管理员', avatar_url: '/images/a.png' },
  categories: [{ id: 11, name: '恋爱 Romance', slug: 'romance' }],
  tags: ['纯爱', 'Short'],
  content_rating: 'NSFW',
  avg_rating: 8.5,
  is_pinned: true,
};

describe('ArticleDto.fromJson', () => {
  it('reads every field, truncating numbers and accepting numeric texts', () => {
    const dto = ArticleDto.fromJson(fullItem);
    expect(dto.viewCount).toBe(12);
    expect(dto.commentCount).toBe(3);
    expect(dto.author).toEqual(
      new ArticleAuthorDto({
        id: 2,
        username: 'admin',
        displayName: '演示管理员',
        avatarUrl: '/images/a.png',
      }),
    );
    expect(dto.categories[0]?.slug).toBe('romance');
    // A round trip restores the input except for the two normalised counts, 12.9 to 12 and "3" to
    // 3.
    expect(dto.toJson()).toEqual({ ...fullItem, view_count: 12, comment_count: 3 });
    // toEqual on objects ignores key order, so the order is checked separately on the key arrays.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(fullItem));
  });

  it('gives the documented defaults to a minimal item', () => {
    // 3.0 and 3 are the same JavaScript number, so this id is an ordinary integer.
    const dto = ArticleDto.fromJson({ id: 3.0, title: 'T' });
    // toMatchObject checks just the listed fields; an absent optional text becomes null, while
    // absent counts and lists become 0 and empty.
    expect(dto).toMatchObject({
      id: 3,
      summary: null,
      coverImageUrl: null,
      viewCount: 0,
      author: null,
      categories: [],
      tags: [],
      contentRating: 'sfw',
      avgRating: 0,
      isPinned: false,
    });
  });

  // Each row breaks one field. Optional means absent or null, not wrongly typed: a numeric summary
  // fails just like a missing title. One bad category or tag rejects the whole article instead of
  // being skipped.
  it.each([
    ['a missing title', { id: 1 }],
    ['a null id', { id: null, title: 'T' }],
    ['a text id', { id: 'seven', title: 'T' }],
    ['a numeric title', { id: 1, title: 5 }],
    ['a numeric summary', { id: 1, title: 'T', summary: 3 }],
    ['a category that is not an object', { id: 1, title: 'T', categories: ['romance'] }],
    ['a category without name', { id: 1, title: 'T', categories: [{ id: 2 }] }],
    ['a tag that is not a text', { id: 1, title: 'T', tags: ['a', 2] }],
    ['an author without id', { id: 1, title: 'T', author: { username: 'x' } }],
    ['a pinned flag that is a text', { id: 1, title: 'T', is_pinned: 'yes' }],
  ])('fails on %s', (_, json) => {
    expect(() => ArticleDto.fromJson(json)).toThrow(FormatError);
  });
});

describe('ArticleDetailDto.fromJson', () => {
  it('defaults status to 1 and content to empty text; companies and aliases strict', () => {
    const dto = ArticleDetailDto.fromJson({ id: 1, title: 'T' });
    expect(dto.status).toBe(1);
    expect(dto.content).toBe('');
    expect(dto.vndb).toBeNull();
    // The lists may be absent, as above, but an element of the wrong type is an error, and so is a
    // null alias.
    expect(() => ArticleDetailDto.fromJson({ id: 1, title: 'T', companies: [1] })).toThrow(
      FormatError,
    );
    expect(() => ArticleDetailDto.fromJson({ id: 1, title: 'T', aliases: [null] })).toThrow(
      FormatError,
    );
  });

  it('writes the keys of its table in order', () => {
    const dto = ArticleDetailDto.fromJson({
      id: 1,
      title: 'T',
      companies: [{ id: 3, name: 'Moonroot' }],
    });
    // Arrays are compared in order, so this pins the written sequence; fields absent from the
    // input are still written with their defaults.
    expect(Object.keys(dto.toJson())).toEqual([
      'id',
      'title',
      'content',
      'summary',
      'cover_image_url',
      'view_count',
      'comment_count',
      'collection_count',
      'rating_count',
      'avg_rating',
      'published_at',
      'updated_at',
      'created_at',
      'author',
      'categories',
      'companies',
      'tags',
      'aliases',
      'vndb',
      'content_rating',
      'resource_download_count',
      'is_pinned',
      'status',
    ]);
    expect(dto.toJson().companies).toEqual([{ id: 3, name: 'Moonroot' }]);
  });
});

describe('toArticle', () => {
  it('resolves media URLs onto the active line and names the author', () => {
    const article = toArticle(ArticleDto.fromJson(fullItem));
    // The server sends a path starting with a slash, and the active line's origin is put in front
    // of it.
    expect(article.coverImageUrl).toBe(`${A}/uploads/articles/cover-7.png`);
    expect(article.authorAvatarUrl).toBe(`${A}/images/a.png`);
    expect(article.authorId).toBe(2);
    expect(article.authorName).toBe('演示管理员');
    expect(article.categories).toEqual(['恋爱 Romance']);
    expect(article.publishedAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // The fixture says "NSFW" in capitals, so this also checks that case does not matter.
    expect(isAdultRating(article.contentRating)).toBe(true);
  });

  // Only a null or empty display name gives way to the username. Two spaces are kept as they are,
  // since nothing is trimmed, and with neither name present the result is null.
  it.each([
    ['an empty display name takes the username', { id: 1, display_name: '', username: 'u' }, 'u'],
    ['a blank display name still counts', { id: 1, display_name: '  ', username: 'u' }, '  '],
    ['an author with only an id has no name', { id: 1 }, null],
  ])('%s', (_, author, name) => {
    expect(toArticle(ArticleDto.fromJson({ id: 1, title: 'T', author })).authorName).toBe(name);
  });

  // An empty cover must become null and not be resolved as a URL, and a missing author leaves each
  // flattened author field null.
  it.each([
    ['an empty cover gives no cover', { cover_image_url: '' }, 'coverImageUrl', null],
    ['no author gives no author id', {}, 'authorId', null],
    ['no author gives no avatar', {}, 'authorAvatarUrl', null],
  ])('%s', (_, extra, field, value) => {
    const article = toArticle(ArticleDto.fromJson({ id: 1, title: 'T', ...extra }));
    expect(article[field as keyof typeof article]).toBe(value);
  });

  // Null, empty and unreadable times all count as absent. The last row also checks the offset:
  // 10:00 at +08:00 is 02:00 UTC.
  it.each([
    ['a null published_at', null, '2026-02-01T10:00:00Z', '2026-02-01T10:00:00.000Z'],
    ['an empty published_at', '', '2026-02-01T10:00:00Z', '2026-02-01T10:00:00.000Z'],
    ['an unreadable published_at', 'soon', '2026-02-01T10:00:00+08:00', '2026-02-01T02:00:00.000Z'],
  ])('falls back to created_at for %s', (_, published, created, instant) => {
    const article = toArticle(
      ArticleDto.fromJson({ id: 1, title: 'T', published_at: published, created_at: created }),
    );
    expect(article.publishedAt?.toISOString()).toBe(instant);
  });

  it('has no date when neither time reads', () => {
    expect(toArticle(ArticleDto.fromJson({ id: 1, title: 'T' })).publishedAt).toBeNull();
  });
});

describe('toArticleDetail', () => {
  it('keeps updated_at without fallback and companies as id and name pairs', () => {
    const detail = toArticleDetail(
      ArticleDetailDto.fromJson({
        id: 1,
        title: 'T',
        content: '<p>x</p>',
        created_at: '2026-02-01T10:00:00Z',
        companies: [{ id: 3, name: 'Moonroot' }],
        aliases: ['別名'],
      }),
    );
    // updated_at is absent here and stays null, although created_at is present and does stand in
    // for the publication time on the next line.
    expect(detail.updatedAt).toBeNull();
    expect(detail.publishedAt?.toISOString()).toBe('2026-02-01T10:00:00.000Z');
    expect(detail.companies).toEqual([{ id: 3, name: 'Moonroot' }]);
    expect(detail.copyWith({ content: '<p>y</p>' }).content).toBe('<p>y</p>');
    // The fields not named in the copy carry over, lists included.
    expect(detail.copyWith({ content: '<p>y</p>' }).aliases).toEqual(['別名']);
  });
});

describe('value semantics', () => {
  it('equal replies give equal models and hashes; any one field differing breaks equality', () => {
    // Parsed twice on purpose: the two models share no objects, so equality has to come from their
    // contents.
    const a = toArticle(ArticleDto.fromJson(fullItem));
    const b = toArticle(ArticleDto.fromJson(fullItem));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(toArticle(ArticleDto.fromJson({ ...fullItem, is_pinned: false })))).toBe(false);
    // Without published_at the date falls back to created_at, 1 February instead of 1 March, so
    // the models differ.
    expect(a.equals(toArticle(ArticleDto.fromJson({ ...fullItem, published_at: null })))).toBe(
      false,
    );
  });

  it('compares lists in order and never across classes', () => {
    const one = ArticleDto.fromJson({ id: 1, title: 'T', tags: ['a', 'b'] });
    const swapped = ArticleDto.fromJson({ id: 1, title: 'T', tags: ['b', 'a'] });
    expect(one.equals(swapped)).toBe(false);
    const company = new ArticleCompanyDto({ id: 3, name: 'N' });
    // Same id and name as the company, but another class, so the two are unequal.
    const category = new ArticleCategoryDto({ id: 3, name: 'N', slug: '' });
    expect(company.equals(category)).toBe(false);
    expect(company.equals({ id: 3, name: 'N' })).toBe(false);
    // Even a subclass with identical fields is unequal: the classes must match exactly.
    class Sub extends ArticleCompanyDto {}
    expect(company.equals(new Sub({ id: 3, name: 'N' }))).toBe(false);
    expect(company.equals(new ArticleCompanyDto({ id: 3, name: 'N' }))).toBe(true);
  });

  it('details with the same company pairs are equal', () => {
    const json = {
      id: 1,
      title: 'T',
      companies: [
        { id: 3, name: 'N' },
        { id: 4, name: 'M' },
      ],
    };
    // The company pairs are separate plain objects in each model, so comparing them by reference
    // would fail here.
    const a = toArticleDetail(ArticleDetailDto.fromJson(json));
    const b = toArticleDetail(ArticleDetailDto.fromJson(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // reverse works in place, so the list is copied first to leave the shared input untouched.
    const reordered = { ...json, companies: [...json.companies].reverse() };
    expect(a.equals(toArticleDetail(ArticleDetailDto.fromJson(reordered)))).toBe(false);
  });

  it('prints the class name and every field in order, nested models in their own form', () => {
    const company = new ArticleCompanyDto({ id: 3, name: 'N' });
    expect(String(company)).toBe('ArticleCompanyDto(id: 3, name: N)');
    // published_at is nulled to show that a null field is printed as "null" and not left out.
    const text = String(ArticleDto.fromJson({ ...fullItem, published_at: null }));
    expect(text).toBe(
      'ArticleDto(id: 7, title: 夏日终焉的约定, summary: A summer story, ' +
        'coverImageUrl: /uploads/articles/cover-7.png, viewCount: 12, commentCount: 3, ' +
        'collectionCount: 4, resourceDownloadCount: 5, publishedAt: null, ' +
        'createdAt: 2026-02-01T10:00:00Z, author: ArticleAuthorDto(id: 2, username: admin, ' +
        'displayName: 演示管理员, avatarUrl: /images/a.png), ' +
        'categories: [ArticleCategoryDto(id: 11, name: 恋爱 Romance, slug: romance)], ' +
        'tags: [纯爱, Short], contentRating: NSFW, avgRating: 8.5, isPinned: true)',
    );
    const detail = toArticleDetail(
      ArticleDetailDto.fromJson({ id: 1, title: 'T', companies: [{ id: 3, name: 'N' }] }),
    );
    // The company pairs of the screen model are plain objects and print as (3, N), unlike the wire
    // model, which prints its class name.
    expect(String(detail)).toContain('companies: [(3, N)]');
    // Empty content prints as nothing between its label and the next comma.
    expect(String(detail).startsWith('ArticleDetail(id: 1, title: T, content: , ')).toBe(true);
  });

  it('hands out lists nobody can change', () => {
    const article = toArticle(ArticleDto.fromJson(fullItem));
    // The casts only silence the compiler; at run time the frozen list throws on push.
    expect(() => (article.tags as string[]).push('x')).toThrow(TypeError);
    expect(() => {
      // ES modules run in strict mode, where assigning to a frozen property throws instead of
      // being ignored.
      (article as { title: string }).title = 'changed';
    }).toThrow(TypeError);
  });
});
