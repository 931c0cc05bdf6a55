/*
 * Shows in a modal sheet how an article's ratings spread over the scores 1 to 10. Opening it binds
 * a loader to the store's data source; the sheet starts with ten zeros and a progress circle, and
 * swaps in the chart and the band totals once the request settles. The chart has to measure itself
 * first, because bars and tooltip are laid out in pixels by the helpers of ./ratingDistribution.
 * Its own state is the measured width, the tapped bar and the place of the tooltip.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { createStore } from 'jotai';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showModalSheet, ModalSheetFrame } from '@/shared/views/ModalSheet';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import {
  axisLabels,
  bandTotals,
  chartBars,
  chartScale,
  nextSelection,
  tooltipPlacement,
} from './ratingDistribution';
import './ratingDistribution.css';

type Store = ReturnType<typeof createStore>;

/**
 * 236 pixels, used both as the height of the svg and as the height the bars are scaled to, so the
 * two must stay one value. The grid lines fall at 0, 59, 118, 177 and 236.
 */
const plotHeight = 260 - 24;
const barColor = '#FBBF24';

/** The bar chart of the ten scores with the tooltip of the tapped bar. */
function DistributionChart({ counts }: { readonly counts: readonly number[] }) {
  const l10n = useAppLocalizations();
  // The element whose inner width sets the width of the svg and of the bars.
  const plot = useRef<HTMLDivElement>(null);
  // Null while no bar is chosen, because the tooltip is rendered only for a chosen bar.
  const tip = useRef<HTMLDivElement>(null);
  // Stays 0 until the plot has been measured, so the first render lays out its bars in no width.
  const [width, setWidth] = useState(0);
  // An index from 0 to 9 and not a score: tapping the slot of score 7 stores 6. Null means that no
  // bar is chosen.
  const [selected, setSelected] = useState<number | null>(null);
  // Null means not placed yet. The tooltip is then in the document but hidden at 0, 0, which lets
  // its size be read without the user seeing it jump.
  const [tipBox, setTipBox] = useState<{ left: number; top: number } | null>(null);

  // A layout effect runs before the browser paints, so the render with width 0 does not reach the
  // screen.
  useLayoutEffect(() => {
    const el = plot.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the chart keeps the width of this first measurement.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Worked out anew on each render, so a new width, new counts or another selection needs no
  // further bookkeeping.
  const bars = chartBars(counts, width, plotHeight, selected);
  const chosen = bars.find((b) => b.selected) ?? null;

  // The tooltip is placed once its size is known.
  useLayoutEffect(() => {
    // By now the hidden tooltip has been rendered with the texts of the chosen bar, so its
    // offsetWidth and offsetHeight are those of the final box.
    const box = tip.current;
    if (chosen === null || box === null) {
      setTipBox(null);
      return;
    }
    // A bar at x 40 with width 20 gives a center of 50. Setting state in a layout effect renders
    // again before the paint, so the tooltip shows up directly in its place. The effect depends on
    // the bar's index, its resting top and the width instead of the bar object, so a render that
    // changes none of these does not measure again.
    setTipBox(
      tooltipPlacement({
        barCenter: chosen.x + chosen.width / 2,
        restingTop: chosen.restingTop,
        boxWidth: box.offsetWidth,
        boxHeight: box.offsetHeight,
        plotWidth: width,
      }),
    );
  }, [chosen?.index, chosen?.restingTop, width]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="rdist-chart">
      <div className="rdist-axis" aria-hidden="true">
        {axisLabels(chartScale(counts)).map((label, i) => (
          <span key={i}>{label}</span>
        ))}
      </div>
      <div className="rdist-plot-column">
        <div ref={plot} className="rdist-plot" data-testid="rating-distribution-plot">
          <svg width={width} height={plotHeight} aria-hidden="true">
            {[0, 0.25, 0.5, 0.75, 1].map((f) => (
              <line
                key={f}
                x1={0}
                x2={width}
                y1={plotHeight * f}
                y2={plotHeight * f}
                className="rdist-grid"
                strokeWidth={0.5}
              />
            ))}
            {bars.map((b) => (
              <path
                key={b.index}
                data-testid="rating-distribution-bar"
                data-score={b.index + 1}
                fill={barColor}
                opacity={b.selected ? 1 : 0.8}
                d={topRoundedRect(b.x, b.y, b.width, b.height, 2)}
              />
            ))}
          </svg>
          {/* One tap target per score slot, in its tenth of the width. */}
          <div className="rdist-slots">
            {Array.from({ length: 10 }, (_, i) => (
              <button
                key={i}
                type="button"
                className="rdist-slot"
                aria-pressed={selected === i}
                aria-label={l10n.pick(
                  `${i + 1}分 ${counts[i] ?? 0}人`,
                  `${i + 1}pts ${counts[i] ?? 0}people`,
                )}
                data-testid="rating-distribution-slot"
                onClick={() => setSelected((s) => nextSelection(s, i))}
              />
            ))}
          </div>
          {chosen !== null ? (
            <div
              ref={tip}
              className="rdist-tooltip"
              data-testid="rating-distribution-tooltip"
              style={{
                left: tipBox?.left ?? 0,
                top: tipBox?.top ?? 0,
                visibility: tipBox ? 'visible' : 'hidden',
              }}
            >
              <span style={{ color: barColor }}>
                {chosen.index + 1}
                {l10n.pick('分', 'pts')}
              </span>
              <span className="rdist-tooltip-count">
                {chosen.count}
                {l10n.pick('人', 'people')}
              </span>
            </div>
          ) : null}
        </div>
        <div className="rdist-scores" aria-hidden="true">
          {Array.from({ length: 10 }, (_, i) => (
            <span key={i}>{i + 1}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A rectangle with its two top corners rounded. */
function topRoundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // The radius may not exceed half the width or the full height, or the edges of the path would
  // run backwards. A bar 3 wide and 10 high gets 1.5 instead of 2, and one of height 0 gets 0 and
  // collapses to a flat line.
  const radius = Math.min(r, w / 2, h);
  return (
    `M${x},${y + h} L${x},${y + radius} Q${x},${y} ${x + radius},${y} ` +
    `L${x + w - radius},${y} Q${x + w},${y} ${x + w},${y + radius} L${x + w},${y + h} Z`
  );
}

/** The sheet of an article's score distribution; it loads the counts once it opens. */
export function RatingDistributionChart({
  articleId,
  load,
  onClose,
}: {
  readonly articleId: number;
  /**
   * Must keep its identity between renders: the effect below depends on it, and a new function
   * would start another request.
   */
  readonly load: (articleId: number) => Promise<{ counts: number[]; total: number }>;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // One zero per score, index 0 standing for score 1. These zeros are also what remains to be
  // drawn if the request fails.
  const [state, setState] = useState({
    counts: new Array<number>(10).fill(0),
    total: 0,
    loading: true,
  });
  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount, or once another article has been
    // asked for, the late answer of the old request finds false and is dropped.
    let shown = true;
    // A failed request is not reported: the sheet shows zeros.
    load(articleId).then(
      (r) => shown && setState({ counts: r.counts, total: r.total, loading: false }),
      () => shown && setState((s) => ({ ...s, loading: false })),
    );
    return () => {
      shown = false;
    };
  }, [articleId, load]);

  return (
    <ModalSheetFrame
      label={l10n.pick('评分分布', 'Rating distribution')}
      onDismiss={onClose}
      testId="rating-distribution-sheet"
    >
      <div className="rdist-sheet">
        <div className="rdist-handle" aria-hidden="true" />
        <div className="rdist-header">
          <h2>{l10n.pick('评分分布', 'Rating distribution')}</h2>
          <span>{l10n.pick(`共 ${state.total} 人评分`, `${state.total} ratings`)}</span>
        </div>
        <div className="rdist-body">
          {state.loading ? (
            <div className="rdist-loading">
              <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <>
              <DistributionChart counts={state.counts} />
              <div className="rdist-legend" data-testid="rating-distribution-legend">
                {bandTotals(state.counts).map(({ band, count }) => (
                  <span key={band.en} className="rdist-chip" style={{ background: band.color }}>
                    {l10n.pick(band.zh, band.en)} {count}
                  </span>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </ModalSheetFrame>
  );
}

/** Opens the distribution sheet of an article from its rating summary. */
export function showRatingDistribution(store: Store, articleId: number): Promise<unknown> {
  // Created once per opening, outside the render callback below, so the sheet sees the same
  // function on each render and loads once.
  const load = (id: number) => store.get(articleRemoteDataSourceProvider).getRatingDistribution(id);
  // The sheet closes with null, so the promise tells the caller that it is gone and carries no
  // choice.
  return showModalSheet<true>(store, (close) => (
    <RatingDistributionChart articleId={articleId} load={load} onClose={() => close(null)} />
  ));
}
