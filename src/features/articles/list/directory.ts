import type { ArticleCategoryNode, ArticleTag } from '@/features/articles/model/lookups';

/** Tiles per page of the categories and tags pages. */
export const directoryPageSize = 60;

/** The search field's text as it is matched: trimmed and lower-cased. */
export function directoryQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Every node with a slug, each root, then each child followed by its descendants. */
export function listedCategories(tree: readonly ArticleCategoryNode[]): ArticleCategoryNode[] {
  return tree.flatMap((root) => [...root.walk()]).filter((node) => node.slug.trim() !== '');
}

/** The entries whose lower-cased name contains the query (all of them for an empty one). */
export function matchingEntries<T extends { readonly name: string }>(
  entries: readonly T[],
  query: string,
): T[] {
  if (query === '') return [...entries];
  return entries.filter((entry) => entry.name.toLowerCase().includes(query));
}

export function directoryPageCount(count: number): number {
  return Math.min(9999, Math.max(1, Math.ceil(count / directoryPageSize)));
}

export function directoryPage<T>(entries: readonly T[], page: number): T[] {
  return entries.slice((page - 1) * directoryPageSize, page * directoryPageSize);
}

/** A tag's list route slug: its slug, or its name when it has none. */
export function tagRouteSlug(tag: ArticleTag): string {
  return tag.slug !== null && tag.slug !== '' ? tag.slug : tag.name;
}
