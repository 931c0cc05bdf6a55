import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { articleCategoryTreeProvider } from '@/features/articles/providers';
import type { ArticleCategoryNode } from '@/features/articles/model/lookups';

const unwrappedTree = unwrap(articleCategoryTreeProvider, () => null);
const categoryTreeOrNull = atom((get): readonly ArticleCategoryNode[] | null => {
  try {
    return get(unwrappedTree);
  } catch {
    return null;
  }
});

/** The category tree once loaded; null while it loads or after it failed (chips then have no link). */
export function useCategoryTree(): readonly ArticleCategoryNode[] | null {
  return useAtomValue(categoryTreeOrNull);
}
