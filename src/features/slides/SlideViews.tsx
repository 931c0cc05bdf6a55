import type { ReactNode } from 'react';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import type { SlideItem } from './model/slideShow';

/** One slide: its picture filling the box; tappable only when it has a link. */
export function SlideImage({
  item,
  onTap,
  label,
  eager = false,
  onSettled,
}: {
  readonly item: SlideItem;
  readonly onTap: () => void;
  /** The first slide is the largest paint of the home page: it loads at once. */
  readonly eager?: boolean;
  /** Its picture is shown or has failed. */
  readonly onSettled?: () => void;
  /** The accessible name of the tap target. */
  readonly label: string;
}) {
  const image = (
    <AppNetworkImage
      url={item.imageUrl}
      fit="cover"
      alt={item.title}
      className="slide-image"
      style={{ width: '100%', height: '100%', display: 'block' }}
      eager={eager}
      onSettled={onSettled}
    />
  );
  if ((item.link ?? '').trim() === '') return image;
  return (
    <button type="button" className="slide-tap" aria-label={label} onClick={onTap}>
      {image}
    </button>
  );
}

/** A round dark translucent button with a white icon, 4 from its edge. */
export function SlideArrowButton({
  side,
  label,
  onPress,
  children,
}: {
  readonly side: 'left' | 'right';
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`slide-arrow slide-arrow-${side}`}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

export function ChevronIcon({ direction }: { readonly direction: 'left' | 'right' }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={
          direction === 'left'
            ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
            : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        }
        fill="currentColor"
      />
    </svg>
  );
}
