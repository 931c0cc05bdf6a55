import { recommendationBands, type RecommendationBand } from '@/features/articles/model/rating';

// The geometry of the score distribution chart, apart from its drawing: ten slots for the
// scores 1 to 10 across the plot, bars from the foot up.

/** The count that fills the plot's height: 4, or the largest count when that is larger. */
export function chartScale(counts: readonly number[]): number {
  return Math.max(4, ...counts.slice(0, 10));
}

/** The y-axis labels from the top: the scale, three quarters, …, 0. */
export function axisLabels(scale: number): string[] {
  return [4, 3, 2, 1, 0].map((k) => String(Math.round((scale * k) / 4)));
}

export interface ChartBar {
  readonly index: number;
  readonly count: number;
  readonly x: number;
  /** The top; a selected bar is 2 higher. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly selected: boolean;
  /** The top of the bar as drawn unselected, where its tooltip is placed above. */
  readonly restingTop: number;
}

/** The bars of the first ten counts that are above 0, in a plot of `width` by `height`. */
export function chartBars(
  counts: readonly number[],
  width: number,
  height: number,
  selected: number | null,
): ChartBar[] {
  const scale = chartScale(counts);
  const slot = width / 10;
  const gap = 0.2 * slot;
  const bars: ChartBar[] = [];
  counts.slice(0, 10).forEach((count, index) => {
    const ratio = Math.min(count, scale) / scale;
    if (ratio <= 0) return;
    const barHeight = height * ratio;
    const isSelected = index === selected;
    const restingTop = height - barHeight;
    const top = isSelected ? restingTop - 2 : restingTop;
    bars.push({
      index,
      count,
      x: slot * index + gap,
      y: top,
      width: slot - 2 * gap,
      height: height - top,
      selected: isSelected,
      restingTop,
    });
  });
  return bars;
}

/** A tap selects its slot, or clears the selection when it is the selected one. */
export function nextSelection(current: number | null, tapped: number): number | null {
  return current === tapped ? null : tapped;
}

/** Where the tooltip box of a bar goes, kept 4 inside the plot's sides and top. */
export function tooltipPlacement(p: {
  readonly barCenter: number;
  readonly restingTop: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly plotWidth: number;
}): { left: number; top: number } {
  const left = Math.min(
    Math.max(p.barCenter - p.boxWidth / 2, 4),
    Math.max(4, p.plotWidth - p.boxWidth - 4),
  );
  const top = Math.max(p.restingTop - p.boxHeight - 8, 4);
  return { left, top };
}

/** Each band with the sum of the counts of its scores. */
export function bandTotals(
  counts: readonly number[],
): { readonly band: RecommendationBand; readonly count: number }[] {
  return recommendationBands.map((band) => {
    let count = 0;
    for (let score = band.minScore; score <= band.maxScore; score++)
      count += counts[score - 1] ?? 0;
    return { band, count };
  });
}
