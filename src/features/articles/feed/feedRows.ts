import type { Article } from '@/features/articles/model/article';
import { feedGap, type ArticleFeedSection } from './feedSections';

// The sections cut into the rows the virtualised list draws: a grid section becomes rows of
// C cards, everything else is one full-width row.

export type FeedRow =
  | {
      readonly kind: 'cards';
      readonly key: string;
      readonly articles: readonly Article[];
      /** Index of the row's first article among all loaded ones. */
      readonly firstIndex: number;
      readonly paddingTop: number;
      readonly paddingBottom: number;
    }
  // Every other section is one full-width row as it is.
  | Exclude<ArticleFeedSection, { readonly kind: 'grid' }>;

export function feedRows(sections: readonly ArticleFeedSection[], columns: number): FeedRow[] {
  const rows: FeedRow[] = [];
  let index = 0;
  for (const section of sections) {
    if (section.kind !== 'grid') {
      rows.push(section);
      continue;
    }
    const count = Math.ceil(section.articles.length / columns);
    for (let r = 0; r < count; r += 1) {
      const articles = section.articles.slice(r * columns, (r + 1) * columns);
      rows.push({
        kind: 'cards',
        key: `cards-${index}`,
        articles,
        firstIndex: index,
        paddingTop: r === 0 ? section.top : feedGap,
        paddingBottom: r === count - 1 ? section.bottom : 0,
      });
      index += articles.length;
    }
  }
  return rows;
}

/** Whether a row's estimate is its drawn height (so it need not be measured when drawn). */
export function rowHeightIsExact(row: FeedRow | undefined): boolean {
  return row?.kind === 'cards' || (row?.kind === 'tail' && row.tail.kind === 'trigger');
}

/** The height the list reserves for a row before it is measured. */
export function estimatedRowHeight(row: FeedRow, cellHeight: number, viewportHeight: number) {
  switch (row.kind) {
    case 'cards':
      return row.paddingTop + cellHeight + row.paddingBottom;
    case 'ad':
      return 80 + 16;
    case 'tail':
      return row.tail.kind === 'trigger' ? 1 : 56;
    default:
      // The first-page views fill what is left of the viewport unless asked to shrink.
      return row.shrink === true ? 160 : Math.max(240, viewportHeight - 120);
  }
}
