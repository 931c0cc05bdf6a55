import {
  articleCoverAspectRatios,
  type ArticleCoverAspectRatio,
} from '@/settings/articleDisplaySettings';

export interface ArticleGridGeometry {
  readonly columns: number;
  /** Cover width divided by height. */
  readonly coverRatio: number;
  readonly cardWidth: number;
  /** Cell width divided by height: the cover plus 24 px for the title. */
  readonly cellRatio: number;
}

/** The home grid for a screen width: 16 px margins and 16 px between columns. */
export function articleGridGeometry(
  width: number,
  setting: ArticleCoverAspectRatio,
): ArticleGridGeometry {
  const portrait = setting === articleCoverAspectRatios.ratio2x3;
  const columns = portrait ? 3 : 2;
  const coverRatio = portrait ? 2 / 3 : 16 / 9;
  const cardWidth = Math.max(0, (width - 32 - (columns - 1) * 16) / columns);
  const cellRatio = cardWidth > 0 ? cardWidth / (cardWidth / coverRatio + 24) : coverRatio;
  return { columns, coverRatio, cardWidth, cellRatio };
}
