/*
 * Checks the chart's geometry as plain numbers, with nothing drawn. Counts go in as an array whose
 * index is the score minus one, and come out as bars, axis labels, band sums and tooltip
 * positions. The expected values are worked out by hand from the plot's size and the scale, which
 * is the largest count but at least 4.
 */
import { describe, expect, it } from 'vitest';
import {
  axisLabels,
  bandTotals,
  chartBars,
  nextSelection,
  tooltipPlacement,
} from './ratingDistribution';

/**
 * Index 5 is score 6, and the 9 at index 8 sets the scale. In a plot 180 high that makes 20 per
 * count, so 1, 2, 4 and 9 give 20, 40, 80 and 180.
 */
const counts = [0, 0, 0, 0, 0, 1, 2, 4, 9, 0];

describe('the distribution chart', () => {
  it('draws bars for scores 6 to 9 only, scaled to the largest count once it passes 4', () => {
    const bars = chartBars(counts, 300, 180, null);
    expect(bars.map((b) => [b.index + 1, b.height])).toEqual([
      [6, 20],
      [7, 40],
      [8, 80],
      [9, 180],
    ]);
    // 60 % of a 30 px slot, 6 px in from its left.
    expect(bars[0]).toMatchObject({ x: 156, width: 18, y: 160 });
    // Up to 4 the scale is fixed: a quarter, a half, full and full.
    const small = chartBars([0, 0, 0, 0, 0, 1, 2, 4, 4, 0], 300, 200, null);
    expect(small.map((b) => b.height)).toEqual([50, 100, 200, 200]);
    expect(axisLabels(4)).toEqual(['4', '3', '2', '1', '0']);
  });

  it('lifts the selected bar by 2 and scales a popular article to its largest count', () => {
    // The foot stays at 200 while the top moves from 150 to 148, so the height grows from 50 to
    // 52. `restingTop` keeps 150, so selecting a bar doesn't shift its tooltip.
    const selected = chartBars([0, 0, 0, 0, 0, 1, 2, 4, 4, 0], 300, 200, 5)[0]!;
    expect([selected.y, selected.height, selected.restingTop]).toEqual([148, 52, 150]);
    const popular = chartBars([40, 0, 0, 0, 0, 0, 0, 0, 0, 20], 100, 100, null);
    expect(popular.map((b) => b.height)).toEqual([100, 50]);
    expect(axisLabels(40)).toEqual(['40', '30', '20', '10', '0']);
  });

  it('sums the bands and ignores counts beyond the tenth', () => {
    expect(bandTotals(counts).map((b) => b.count)).toEqual([0, 0, 1, 6, 9]);
    expect(bandTotals([...counts, 5, 5]).map((b) => b.count)).toEqual([0, 0, 1, 6, 9]);
    expect(chartBars([...counts, 7], 300, 200, null)).toHaveLength(4);
  });

  it('a second tap on the selected bar clears it', () => {
    expect(nextSelection(null, 8)).toBe(8);
    expect(nextSelection(8, 8)).toBeNull();
    expect(nextSelection(8, 2)).toBe(2);
  });

  it('keeps the tooltip inside the plot at both ends and below its top', () => {
    const box = { boxWidth: 60, boxHeight: 36, plotWidth: 300 };
    // Centred, the box would start at 15 - 30 = -15, and its top would be 0 - 36 - 8 = -44; both
    // are raised to 4.
    expect(tooltipPlacement({ ...box, barCenter: 15, restingTop: 0 })).toEqual({ left: 4, top: 4 });
    // Here 285 - 30 = 255 is cut to 300 - 60 - 4 = 236.
    expect(tooltipPlacement({ ...box, barCenter: 285, restingTop: 100 })).toEqual({
      left: 236,
      top: 56,
    });
    expect(tooltipPlacement({ ...box, barCenter: 150, restingTop: 150 })).toEqual({
      left: 120,
      top: 106,
    });
  });
});
