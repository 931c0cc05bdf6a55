/*
 * Draws one ad placement and, when its settings allow autoplay and it has at least two pictures,
 * moves through them on a timer. The timer changes only the index; each render picks the picture
 * and its link from that index. A picture with a link is wrapped in a button that passes the link
 * to the slides feature's opener, while one without a link is drawn bare.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { openBannerSlideLink } from '@/features/slides/slideLinks';
import { autoplayPeriodMs, wrapIndex } from '@/features/slides/model/slideCarouselLogic';
import { useSlideLinkContext } from '@/features/slides/useSlideLinkContext';
import type { ClientAdPlacement } from './data/clientAds';
import { adSlotHeight } from './model/splashTiming';
import './ads.css';

/** One ad placement in a page or feed: a rounded banner cycling through its pictures. */
export function ClientAdSlotView(props: {
  readonly placement: ClientAdPlacement;
  readonly cornerRadius: number;
}) {
  const { placement, cornerRadius } = props;
  const l10n = useAppLocalizations();
  const links = useSlideLinkContext();
  const { items, settings } = placement;
  const count = items.length;
  const [index, setIndex] = useState(0);

  // Every rebuild by the parent (a new props object) restarts the interval; the index is kept.
  // The slot's own index updates keep the props object, so they do not restart it.
  useEffect(() => {
    // With one picture there is nothing to move to, so no interval is created and there is none to
    // clear.
    if (!settings.autoplay || count < 2) return;
    const timer = setInterval(
      () => setIndex((i) => wrapIndex(i + 1, count)),
      autoplayPeriodMs(settings.interval),
    );
    return () => clearInterval(timer);
  }, [props, settings.autoplay, settings.interval, count]);

  // React needs the same hooks on every render, so this return for an empty placement has to stay
  // below them.
  if (count === 0) return null;
  // The index outlives a change of placement, so it is clamped: index 4 with 2 items left gives
  // Math.min(4, 1) = 1, the last item. The assertion holds only because count is at least 1 here.
  const item = items[Math.min(Math.max(index, 0), count - 1)]!;
  const link = (item.link ?? '').trim();
  const image = (
    <AppNetworkImage
      url={item.imageUrl}
      fit="cover"
      alt={l10n.pick('广告', 'Advertisement')}
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
  return (
    <div
      className="ad-slot"
      style={{ height: adSlotHeight(settings.heightDp), borderRadius: cornerRadius }}
      data-testid="ad-slot"
    >
      {link !== '' ? (
        <button
          type="button"
          className="ad-slot-tap"
          aria-label={l10n.pick('打开广告', 'Open ad')}
          onClick={() => void openBannerSlideLink(links, link)}
        >
          {image}
        </button>
      ) : (
        image
      )}
      {count >= 2 ? (
        <div className="ad-slot-pills" aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} className={`ad-slot-pill${i === index ? ' ad-slot-pill-current' : ''}`} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
