import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appImageCacheManager } from '@/core/cache/imageCache';
import { downloadRequestHeaders } from '@/core/network/mediaUrls';

/**
 * The referrer an image request sends, as the download headers ask: site images name the
 * site's origin, images of other hosts send none. (A page cannot set Referer itself.)
 */
export function imageReferrerPolicy(url: string): ReferrerPolicy {
  return 'Referer' in downloadRequestHeaders(url) ? 'origin' : 'no-referrer';
}

/**
 * A network image (an absolute URL, already resolved). It starts loading once it comes near the
 * screen and holds one of the image cache's fetch slots until it has loaded or failed, so at
 * most ten image fetches run at once.
 */
export function AppNetworkImage({
  src,
  alt = '',
  className,
  style,
  width,
  height,
  testId,
}: {
  readonly src: string;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly width?: number;
  readonly height?: number;
  readonly testId?: string;
}) {
  const element = useRef<HTMLImageElement>(null);
  const release = useRef<(() => void) | null>(null);
  const [granted, setGranted] = useState<string | null>(null);

  useEffect(() => {
    if (src === '') return;
    const aborted = new AbortController();
    const start = () => {
      appImageCacheManager()
        .fetches.acquire(aborted.signal)
        .then(
          (give) => {
            release.current = give;
            setGranted(src);
          },
          // Aborted while waiting: the image went away or changed.
          () => undefined,
        );
    };
    let observer: IntersectionObserver | null = null;
    const target = element.current;
    if (target !== null && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer?.disconnect();
          start();
        },
        { rootMargin: '300px' },
      );
      observer.observe(target);
    } else {
      start();
    }
    return () => {
      observer?.disconnect();
      aborted.abort();
      release.current?.();
      release.current = null;
    };
  }, [src]);

  const settled = () => {
    release.current?.();
    release.current = null;
  };

  return (
    <img
      ref={element}
      src={granted === src ? src : undefined}
      alt={alt}
      className={className}
      style={style}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      referrerPolicy={imageReferrerPolicy(src)}
      onLoad={settled}
      onError={settled}
      data-testid={testId}
    />
  );
}
