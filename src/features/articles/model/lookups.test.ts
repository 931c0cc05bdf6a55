/*
 * Feeds small hand-written replies to the static readers of the lookup models and checks what the
 * instances hold. Category nodes and filter options absorb wrong shapes as defaults or empty
 * lists, while a tag refuses an id that is present but no number. The slug search runs over trees
 * built by the same reader, so nesting and order are covered together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/network/apiErrors';
import { ArticleCategoryNode, ArticleFilterConfig, ArticleTag, categoryIdForSlug } from './lookups';

describe('ArticleCategoryNode', () => {
  it.each([
    ['children as an object', { id: 1, children: { id: 2 } }, []],
    ['one string and one object', { id: 1, children: ['x', { id: 2, slug: 'b' }] }, ['b']],
    ['no children', { id: 1 }, []],
  ])('%s', (_, json, slugs) => {
    expect(ArticleCategoryNode.fromJson(json).children.map((c) => c.slug)).toEqual(slugs);
  });

  it('defaults wrong types instead of failing', () => {
    // The text '3' is not parsed: intOr takes finite numbers only, so the id falls back to 0.
    const node = ArticleCategoryNode.fromJson({ id: '3', name: 4, slug: null });
    expect([node.id, node.name, node.slug]).toEqual([0, '', '']);
  });

  it('finds the first node by slug, depth first, parents before children', () => {
    const tree = [
      ArticleCategoryNode.fromJson({
        id: 1,
        slug: 'a',
        children: [{ id: 11, slug: 'dup', children: [{ id: 111, slug: 'deep' }] }],
      }),
      ArticleCategoryNode.fromJson({ id: 2, slug: 'dup' }),
    ];
    // Ids 11 and 2 share this slug. The walk goes down into root 1 before the loop reaches root 2,
    // so 11 wins although 2 sits higher in the tree.
    expect(categoryIdForSlug(tree, 'dup')).toBe(11);
    expect(categoryIdForSlug(tree, 'deep')).toBe(111);
    expect(categoryIdForSlug(tree, 'none')).toBeNull();
    expect(categoryIdForSlug(null, 'a')).toBeNull();
  });
});

describe('ArticleTag', () => {
  it('keeps no slug when absent and refuses a non-numeric id', () => {
    expect(ArticleTag.fromJson({ id: 1, name: '纯爱' }).slug).toBeNull();
    // An absent id passes, because its type is checked only when a value is there.
    expect(ArticleTag.fromJson({ name: 'x', slug: 'x' }).slug).toBe('x');
    expect(() => ArticleTag.fromJson({ id: 'one', name: 'x' })).toThrow(FormatError);
  });
});

describe('ArticleFilterConfig', () => {
  it('trims, drops empty entries and takes numbers as text; non-lists give nothing', () => {
    const config = ArticleFilterConfig.fromData({
      types: ['  ADV ', '', 3],
      languages: 'ja',
      platforms: ['KRKR'],
    });
    expect(config.types).toEqual(['ADV', '3']);
    expect(config.languages).toEqual([]);
    expect(config.platforms).toEqual(['KRKR']);
  });

  it.each([[null], [[1, 2]], ['x']])('is empty when data is %j', (data) => {
    // toBe compares identity, so the shared empty instance must come back, not an equal new one.
    expect(ArticleFilterConfig.fromData(data)).toBe(ArticleFilterConfig.empty);
  });
});
