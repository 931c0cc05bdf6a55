import type { ArticleCategoryNode } from '@/features/articles/model/lookups';

export interface CategoryEntry {
  readonly node: ArticleCategoryNode;
  readonly depth: number;
}

/**
 * The tree in pre-order with depths. A node without a positive id or a name gives no entry,
 * but its children are still listed one level deeper.
 */
export function flattenCategoryTree(tree: readonly ArticleCategoryNode[]): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  const visit = (nodes: readonly ArticleCategoryNode[], depth: number) => {
    for (const node of nodes) {
      if (node.id > 0 && node.name !== '') entries.push({ node, depth });
      visit(node.children, depth + 1);
    }
  };
  visit(tree, 0);
  return entries;
}
