/*
 * Renders a show as a swipeable banner whose position is a single `index` state. Arrows and pills
 * set it through `goTo`, as does a fling measured from pointer samples, while the autoplay timer
 * advances it directly; each path wraps with `wrapIndex`. The `paused` state stops the timer
 * during a press or hover. Drag samples and the swipe flag live in refs because they change
 * between renders and nothing drawn depends on them. The measured width feeds `slideHeightFor`,
 * which gives the banner its height.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { openSlideLink } from './slideLinks';
import type { SlideShow } from './model/slideShow';
import {
  autoplayPeriodMs,
  autoplayRuns,
  flingStep,
  slideHeightFor,
  wrapIndex,
} from './model/slideCarouselLogic';
import { ChevronIcon, SlideArrowButton, SlideImage } from './SlideViews';
import { useSlideLinkContext } from './useSlideLinkContext';
import './slides.css';

interface PointerSample {
  readonly x: number;
  readonly t: number;
}

/**
 * The element's width, kept by a resize observer. With the width the caller expects, the first
 * frame takes that one: reading the element's own width then would force a layout of the
 * whole page while it is still being built.
 */
function useWidth(expected: number | undefined): [(el: HTMLDivElement | null) => void, number] {
  // With no expected width this starts at 0, which makes the banner 0 high until the ref callback
  // measures the element.
  const [width, setWidth] = useState(expected ?? 0);
  const observer = useRef<ResizeObserver | null>(null);
  // Only whether a width was given matters to the callback. Depending on the number itself would
  // detach and reattach the observer whenever it changed; the observer reports the new size
  // anyway.
  const known = expected !== undefined;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      // React calls the ref with null on unmount, so disconnecting first covers both removal and a
      // move to another element.
      observer.current?.disconnect();
      observer.current = null;
      if (el === null) return;
      const observed = typeof ResizeObserver === 'function';
      // Without `ResizeObserver` this is the one measurement there is, so it is taken even when
      // the caller gave a width.
      if (!known || !observed) setWidth(el.clientWidth);
      if (observed) {
        observer.current = new ResizeObserver(([entry]) => {
          // An observer also reports once soon after it starts, so an expected width that was
          // wrong is corrected here.
          if (entry) setWidth(entry.contentRect.width);
        });
        observer.current.observe(el);
      }
    },
    [known],
  );
  return [ref, width];
}

/**
 * One slide show as a rounded full-width banner. Pages key it by the show's signature;
 * `width` is the width the page lays it out at, where the page knows it.
 */
export function SlideCarousel({
  show,
  width: expectedWidth,
  onFirstPictureSettled,
}: {
  readonly show: SlideShow;
  readonly width?: number;
  /** The first slide's picture is shown or has failed. */
  readonly onFirstPictureSettled?: () => void;
}) {
  const l10n = useAppLocalizations();
  const links = useSlideLinkContext();
  const { settings, items } = show;
  const count = items.length;
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const [measure, width] = useWidth(expectedWidth);
  // `start` gives the total distance that tells a swipe from a tap. `previous` is the sample
  // before `last` and gives the release velocity. Null means that no press is in progress.
  const drag = useRef<{
    readonly start: PointerSample;
    readonly previous: PointerSample;
    readonly last: PointerSample;
  } | null>(null);
  const signature = useRef(show.signature);
  // A swipe ends in a click on the slide beneath; that click must not open the link.
  const swiped = useRef(false);

  // A different show starts again at its first slide.
  useLayoutEffect(() => {
    // On the first run the two are equal and nothing happens. A layout effect resets the index
    // before the browser paints, so the new show is not seen at the old position.
    if (signature.current !== show.signature) {
      signature.current = show.signature;
      setIndex(0);
    }
  }, [show.signature]);

  const goTo = useCallback(
    (target: number) => {
      if (count === 0) return;
      setIndex(wrapIndex(target, count));
    },
    [count],
  );

  // Every change of paused and every new show restarts the timer: a full period passes first.
  useEffect(() => {
    if (!autoplayRuns(settings.autoplay, count, paused)) return;
    // The updater form reads the latest index, so the effect need not depend on it and a slide
    // change alone does not restart the timer.
    const timer = setInterval(
      () => setIndex((i) => wrapIndex(i + 1, count)),
      autoplayPeriodMs(settings.interval),
    );
    return () => clearInterval(timer);
  }, [settings.autoplay, settings.interval, count, paused, show.signature]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (count === 0) return null;

  // When a show shrinks, this render still has the old index, as the reset runs after it. With
  // index 4 and 3 slides the clamp picks items[2] instead of undefined.
  const current = items[Math.min(Math.max(index, 0), count - 1)]!;
  const showTitleLine = settings.showTitle && show.title !== '';
  const showItemTitle = settings.showTitle && current.title !== '';
  const showDescription = settings.showDescription && current.description !== '';
  const captionVisible = showTitleLine || showItemTitle || showDescription;
  const indicators = settings.showIndicators && count > 1;
  // Any transition other than "slide" is drawn as a fade.
  const paging = settings.transition === 'slide';
  const height = slideHeightFor(settings, width);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    setPaused(true);
    // A swipe is not always followed by a click. Clearing the flag at each press keeps a leftover
    // one from swallowing the next real tap.
    swiped.current = false;
    const at = { x: event.clientX, t: event.timeStamp };
    drag.current = { start: at, previous: at, last: at };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    // The velocity is that of the last movement, as for a fling.
    drag.current = { ...d, previous: d.last, last: { x: event.clientX, t: event.timeStamp } };
  };
  // Velocity runs from the sample before the last move to the release. For example, from x 200 to
  // x 180 in 100 ms is -20 / 0.1 = -200 px/s, below -80, so the carousel goes to the next slide. A
  // cancelled drag resumes autoplay but takes no step.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    setPaused(false);
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    // Set before the early returns, so a long drag on a single slide also suppresses its click. A
    // move of exactly 10 still counts as a tap.
    if (Math.abs(event.clientX - d.start.x) > 10) swiped.current = true;
    if (cancelled || count < 2) return;
    const dt = (event.timeStamp - d.previous.t) / 1000;
    // Two events can carry the same timestamp, and dividing by zero would give an infinite
    // velocity or NaN.
    if (dt <= 0) return;
    const step = flingStep((event.clientX - d.previous.x) / dt);
    if (step !== 0) goTo(index + step);
  };

  return (
    <div
      ref={measure}
      className="slide-carousel"
      style={{ height }}
      role="region"
      aria-roledescription="carousel"
      aria-label={show.title !== '' ? show.title : l10n.pick('轮播图', 'Slides')}
      data-testid="slide-carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // The capture phase reaches this element before the slide's button, so stopping the event
        // here keeps `onTap` from running. The flag is used up by one click.
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerEnter={() => settings.pauseOnHover && setPaused(true)}
      onPointerLeave={(e) => {
        // Without hover pausing, a pointer that leaves in mid-drag ends the drag as cancelled.
        // After a normal release `drag` is already null, so the leave does nothing.
        if (settings.pauseOnHover) setPaused(false);
        else if (drag.current !== null) onPointerEnd(e, true);
      }}
    >
      {paging ? (
        <div className="slide-track" style={{ transform: `translateX(-${index * 100}%)` }}>
          {items.map((item, i) => (
            <div key={i} className="slide-page" aria-hidden={i !== index}>
              <SlideImage
                item={item}
                eager={i === 0}
                onSettled={i === 0 ? onFirstPictureSettled : undefined}
                label={item.title !== '' ? item.title : l10n.pick('打开链接', 'Open link')}
                onTap={() => void openSlideLink(links, item.link ?? '')}
              />
            </div>
          ))}
        </div>
      ) : (
        items.map((item, i) => (
          <div
            key={i}
            className={`slide-fade${i === index ? ' slide-fade-current' : ''}`}
            aria-hidden={i !== index}
          >
            <SlideImage
              item={item}
              eager={i === 0}
              onSettled={i === 0 ? onFirstPictureSettled : undefined}
              label={item.title !== '' ? item.title : l10n.pick('打开链接', 'Open link')}
              onTap={() => void openSlideLink(links, item.link ?? '')}
            />
          </div>
        ))
      )}
      {captionVisible ? (
        <div className="slide-caption" style={{ paddingBottom: indicators ? 32 : 16 }}>
          {showTitleLine ? <div className="slide-caption-show">{show.title}</div> : null}
          {showItemTitle ? <div className="slide-caption-title">{current.title}</div> : null}
          {showDescription ? (
            <div className="slide-caption-description">{current.description}</div>
          ) : null}
        </div>
      ) : null}
      {indicators ? (
        <div className="slide-indicators" style={{ bottom: captionVisible ? 8 : 4 }}>
          {items.map((_, i) => (
            <button
              key={i}
              type="button"
              className={`slide-pill${i === index ? ' slide-pill-current' : ''}`}
              aria-label={l10n.pick(`第 ${i + 1} 张`, `Slide ${i + 1}`)}
              aria-current={i === index}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
      ) : null}
      {count > 1 ? (
        <>
          <SlideArrowButton
            side="left"
            label={l10n.pick('上一张', 'Previous')}
            onPress={() => goTo(index - 1)}
          >
            <ChevronIcon direction="left" />
          </SlideArrowButton>
          <SlideArrowButton
            side="right"
            label={l10n.pick('下一张', 'Next')}
            onPress={() => goTo(index + 1)}
          >
            <ChevronIcon direction="right" />
          </SlideArrowButton>
        </>
      ) : null}
    </div>
  );
}
