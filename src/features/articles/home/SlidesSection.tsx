import { memo, useEffect } from 'react';
import { SlideCarousel } from '@/features/slides/SlideCarousel';
import { slideHeightFor } from '@/features/slides/model/slideCarouselLogic';
import { SlideShowSettings, type SlideShow } from '@/features/slides/model/slideShow';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import './articlesHome.css';

/** The slides' width in a scroll box `width` wide (16 px each side). */
const slidesWidth = (width: number) => Math.max(0, width - 32);

/** The section's height: its top padding, then the carousels (or the placeholder) 16 px apart. */
export function slidesSectionHeight(
  slideShows: readonly SlideShow[] | null,
  width: number,
): number {
  if (slideShows === null) {
    const height = slideHeightFor(SlideShowSettings.defaults, slidesWidth(width));
    return 16 + (height > 0 ? height : 160);
  }
  if (slideShows.length === 0) return 0;
  const heights = slideShows
    .filter((show) => show.items.length > 0)
    .map((show) => slideHeightFor(show.settings, slidesWidth(width)));
  return 16 + heights.reduce((sum, h) => sum + h, 0) + 16 * Math.max(0, heights.length - 1);
}

/** A rounded box as high as a carousel with the default settings, while slides load. */
export function SlidesLoadingPlaceholder({ width }: { readonly width: number }) {
  const height = slideHeightFor(SlideShowSettings.defaults, slidesWidth(width));
  return (
    <div className="ahome-slides" data-testid="slides-loading">
      <div className="ahome-slides-placeholder" style={{ height: height > 0 ? height : 160 }}>
        <SkeletonBlock layered />
      </div>
    </div>
  );
}

/**
 * The slides above the feed: a placeholder until loaded, then one carousel per show.
 * `onShown` runs once the section shows what it has: no slides, or the first slide's picture
 * (shown or failed). Its props stay the same while the feed below it changes, so the feed's
 * draws leave the carousels alone.
 */
export const SlidesSection = memo(function SlidesSection({
  slideShows,
  width,
  onShown,
}: {
  readonly slideShows: readonly SlideShow[] | null;
  readonly width: number;
  readonly onShown?: () => void;
}) {
  const first = slideShows?.find((show) => show.items.length > 0);
  const nothingToShow = slideShows !== null && first === undefined;
  useEffect(() => {
    if (nothingToShow) onShown?.();
    // Once when it turns out there is nothing to show, not per new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nothingToShow]);
  if (slideShows === null) return <SlidesLoadingPlaceholder width={width} />;
  if (slideShows.length === 0) return null;
  return (
    <div className="ahome-slides ahome-slides-shows" data-testid="home-slides">
      {slideShows.map((show) => (
        // A changed show gets a fresh carousel.
        <SlideCarousel
          key={show.signature}
          show={show}
          width={slidesWidth(width)}
          onFirstPictureSettled={show === first ? onShown : undefined}
        />
      ))}
    </div>
  );
});
