/*
 * Sets up the shared directory page for article categories. The loaded tree is turned into
 * entries, narrowed by the search and drawn as folder tiles, and tapping one pushes the
 * category-articles route with that node's slug. Loading, paging and the error and empty views are
 * all left to DirectoryPage.
 */
import { useAtomValue } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import folderOutline from '@ionicon-svg/folder-outline.svg';
import type { ArticleCategoryNode } from '@/features/articles/model/lookups';
import { articleCategoryTreeProvider } from '@/features/articles/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { listedCategories, matchingEntries } from './directory';
import { DirectoryPage, type DirectoryEntry } from './DirectoryPage';
import './articleList.css';

interface CategoryEntry extends DirectoryEntry {
  /**
   * Carried along because opening a tile needs the slug, which the base entry does not hold.
   */
  readonly node: ArticleCategoryNode;
}

/**
 * The id rather than the name becomes the key, so two categories with the same name stay distinct
 * tiles: id 12 gives "12". The order of the tiles is the one listedCategories returns.
 */
const entriesOf = (tree: readonly ArticleCategoryNode[]): CategoryEntry[] =>
  listedCategories(tree).map((node) => ({ key: String(node.id), name: node.name, node }));

/** The page of route "categories": every category with a slug, searchable. */
export default function CategoriesPage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <DirectoryPage<ArticleCategoryNode[], CategoryEntry>
      routeName="categories"
      title={l10n.pick('分类', 'Categories')}
      searchHint={l10n.pick('搜索分类…', 'Search categories…')}
      provider={articleCategoryTreeProvider}
      entriesOf={entriesOf}
      match={matchingEntries}
      tileContent={(entry) => (
        <>
          <IonIcon icon={folderOutline} aria-hidden="true" className="alist-dir-icon" />
          <span className="alist-dir-name">{entry.name}</span>
        </>
      )}
      tileMaxWidth={220}
      paletteSize={10}
      skeletonCount={8}
      emptyWithQuery={l10n.pick('没有匹配的分类', 'No matching categories')}
      emptyWithout={l10n.pick('暂无分类', 'No categories yet')}
      onOpen={(entry) =>
        void router.pushNamed('category-articles', { pathParameters: { slug: entry.node.slug } })
      }
    />
  );
}
