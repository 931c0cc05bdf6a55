import { useContext, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { atom, useAtomValue } from 'jotai';
import imageOutline from '@ionicon-svg/image-outline.svg?raw';
import { defaultBootstrapBuildSettings, trimTrailingUrlSeparators } from '@/core/bootstrap';
import { activeSiteOrigin } from '@/core/lines/siteOrigins';
import { activeAssetBaseUrlProvider } from '@/core/lines/providers';
import { appLog } from '@/core/logging/appLog';
import { downloadRequestHeaders, resolveMediaUrl } from '@/core/network/mediaUrls';
import { urlForLog } from '@/core/update/logSafety';
import { isSiteUrl } from '@/core/network/siteUrls';
import { appImageCacheManager } from '@/core/cache/imageCache';
import type { ImageFetchLimiter } from '@/core/cache/imageCacheLimiter';
import { fetchSlotWhenNear } from './imageFetchSlot';
import { InlineIcon } from './InlineIcon';
import { ScrollBoxContext } from './scrollBox';
import { SkeletonBlock } from './SkeletonBlock';
import './sharedViews.css';

/**
 * The referrer an image request sends, as the download headers ask: site images name the
 * site's origin, images of other hosts send none. (A page cannot set Referer itself.)
 */
export function imageReferrerPolicy(url: string): ReferrerPolicy {
  return 'Referer' in downloadRequestHeaders(url) ? 'origin' : 'no-referrer';
}

/** How the picture fills its box (CSS object-fit). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

// An outlined picture with a crack through it: ionicons has no broken-image glyph.
const brokenImageOutline =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M432 112v288a32 32 0 0 1-32 32H112a32 32 0 0 1-32-32V112a32 32 0 0 1 32-32h288' +
  'a32 32 0 0 1 32 32z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>' +
  '<path d="M80 336l96-96 64 64 48-48" fill="none" stroke="currentColor" stroke-linecap="round" ' +
  'stroke-linejoin="round" stroke-width="32"/>' +
  '<path d="M304 80l-48 112 64 64-48 176" fill="none" stroke="currentColor" stroke-linecap="round" ' +
  'stroke-linejoin="round" stroke-width="32"/></svg>';

/** The diagnostic line of a failed image; the URL loses its query, which may be signed. */
export function imageFailureLogLine(url: string, error: string): string {
  const builtIn = defaultBootstrapBuildSettings.builtInSiteBase;
  const assetBase = trimTrailingUrlSeparators(activeSiteOrigin ?? builtIn);
  return (
    `加载失败: ${urlForLog(url)} | error=${error} | site=${String(isSiteUrl(url))}` +
    ` | ASSET_BASE=${assetBase} | SITE_URL=${builtIn}`
  );
}

// A container without a line configuration (a view test, say) reads as the built-in base: a
// picture must never break its page over that.
const watchedAssetBase = atom((get) => {
  try {
    return get(activeAssetBaseUrlProvider);
  } catch {
    return null;
  }
});

/** data:, blob: and other non-web schemes name the picture itself: they are not resolved. */
const ownSchemeUrl = /^(?!https?:)[a-z][a-z0-9+.-]*:/i;

function resolveImageUrl(url: string | null | undefined): string {
  if (url === null || url === undefined || url === '') return '';
  return ownSchemeUrl.test(url) ? url : resolveMediaUrl(url);
}

/**
 * Starts loading a picture before its view is drawn (the first screen's largest paint, once
 * its address is known), at high priority and in one of the image cache's fetch slots; the
 * view drawn later with the same address finds it in the page's memory cache.
 */
export function preloadNetworkImage(
  url: string | null | undefined,
  limiter: ImageFetchLimiter = appImageCacheManager().fetches,
): void {
  const resolved = resolveImageUrl(url);
  if (resolved === '' || typeof Image !== 'function') return;
  void limiter.acquire().then((release) => {
    const image = new Image();
    image.referrerPolicy = imageReferrerPolicy(resolved);
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.onload = release;
    image.onerror = release;
    image.src = resolved;
  });
}

/** The picture's fade-in (the stylesheet's `.sv-image-shown` transition). */
const fadeInMs = 220;

/** Calls `done` once the picture's fade-in has ended, or a little after its length at most. */
function afterFadeIn(picture: HTMLImageElement, done: () => void): void {
  let called = false;
  const finish = (event?: TransitionEvent) => {
    if (called || (event !== undefined && event.propertyName !== 'opacity')) return;
    called = true;
    clearTimeout(timer);
    picture.removeEventListener('transitionend', finish);
    picture.removeEventListener('transitioncancel', finish);
    // The frame after the one that ends the fade is the one that paints it fully.
    requestAnimationFrame(() => requestAnimationFrame(done));
  };
  // No transition (reduced motion, a hidden page) sends no event.
  const timer = setTimeout(finish, fadeInMs + 100);
  picture.addEventListener('transitionend', finish);
  picture.addEventListener('transitioncancel', finish);
}

function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

function ImageFrame({
  icon,
  width,
  height,
  className,
  style,
  alt,
  testId,
  state,
}: {
  readonly icon: string;
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly alt: string;
  readonly testId?: string;
  readonly state: 'empty' | 'failed';
}) {
  return (
    <span
      className={`sv-image-frame${className ? ` ${className}` : ''}`}
      style={{ width: px(width), height: px(height), ...style }}
      // Without a text the frame is decoration (the card's title says what it shows), and a
      // picture role without a name is an unnamed picture to a screen reader.
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      aria-hidden={alt === '' ? true : undefined}
      data-testid={testId}
      data-image-state={state}
    >
      {/* Inline rather than an icon element: a feed can show many frames at once. */}
      <InlineIcon svg={icon} className="sv-image-frame-icon" />
    </span>
  );
}

/**
 * Any remote picture. `url` may be relative or odd as the server sends it; it is resolved
 * against the active line, and requested again when the line changes. The image starts
 * loading once it comes near the screen and holds one of the image cache's fetch slots until
 * it has loaded or failed, so at most ten image fetches run at once. A missing or broken
 * picture becomes a neutral framed icon; a failure writes one "Image" log line.
 *
 * `decodeWidth`/`decodeHeight` ask for the decoded size: the WebView decodes at the size the
 * box is drawn, so they only bound the intrinsic size hints of the element. `eager` is for the
 * picture that is the first screen's largest paint and the first row of a feed: its address is
 * in the first draw's markup, at high priority. `aboveFold` puts the address in the markup too,
 * at the browser's own priority, for the other pictures the first screen shows. Neither waits
 * to be seen near the screen or for a fetch slot: a slot and an observer would ask for them
 * only after a later draw, behind the start-up's long tasks.
 *
 * Inside a list that gives its scroll box (`ScrollBoxContext`), a picture waits until that box
 * is made, then watches its distance to it.
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fit,
  decodeWidth,
  decodeHeight,
  alt = '',
  className,
  style,
  testId,
  eager = false,
  aboveFold = false,
  onSettled,
}: {
  readonly url: string | null | undefined;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly eager?: boolean;
  readonly aboveFold?: boolean;
  /** The picture is shown (faded in), or its frame says there is none or it failed. */
  readonly onSettled?: () => void;
}) {
  // Watched so that a change of server line resolves (and requests) the picture again.
  const assetBase = useAtomValue(watchedAssetBase);
  // Resolving parses the address against the line: once per address and line, not per draw.
  const [resolved, referrerPolicy] = useMemo(() => {
    const address = resolveImageUrl(url);
    return [address, address === '' ? undefined : imageReferrerPolicy(address)] as const;
    // The asset base is what the resolution reads beside the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, assetBase]);
  const element = useRef<HTMLSpanElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const release = useRef<(() => void) | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture whose address is in the markup neither watches its distance nor takes a slot.
  // Once there it stays: taking the address out again would cancel the request under way.
  const [wasInMarkup, setWasInMarkup] = useState(false);
  if ((eager || aboveFold) && !wasInMarkup) setWasInMarkup(true);
  const inMarkup = eager || aboveFold || wasInMarkup;
  const given = useContext(ScrollBoxContext);
  const scrollBox = inMarkup ? undefined : given;

  useEffect(() => {
    if (resolved === '' || scrollBox === null || inMarkup) return;
    const cancel = fetchSlotWhenNear(
      element.current,
      '300px',
      (give) => {
        release.current = give;
        // Set here rather than through a draw: on a busy start-up a draw waits behind the
        // rest, and the request with it. The element is this address's own (its key).
        if (picture.current !== null) picture.current.src = resolved;
      },
      undefined,
      scrollBox,
    );
    return () => {
      cancel();
      release.current?.();
      release.current = null;
    };
  }, [resolved, assetBase, inMarkup, scrollBox]);

  useEffect(() => {
    if (resolved === '') onSettled?.();
    // Once per address without a picture, not per new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolved]);

  const releaseSlot = () => {
    release.current?.();
    release.current = null;
  };

  if (resolved === '') {
    return (
      <ImageFrame
        icon={imageOutline}
        state="empty"
        {...{ width, height, className, style, alt, testId }}
      />
    );
  }
  if (failed === resolved) {
    return (
      <ImageFrame
        icon={brokenImageOutline}
        state="failed"
        {...{ width, height, className, style, alt, testId }}
      />
    );
  }
  const shown = loaded === resolved;
  return (
    <span
      ref={element}
      className={`sv-image${className ? ` ${className}` : ''}`}
      style={{ width: px(width), height: px(height), ...style }}
      data-testid={testId}
      data-image-state={shown ? 'loaded' : 'loading'}
    >
      {shown ? null : <SkeletonBlock layered />}
      <img
        // A new address is a new element, so a class the load set by hand never carries over.
        key={resolved}
        ref={picture}
        alt={alt}
        className={shown ? 'sv-image-shown' : undefined}
        style={{ objectFit: fit }}
        width={decodeWidth ?? width}
        height={decodeHeight ?? height}
        src={inMarkup ? resolved : undefined}
        loading={inMarkup ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : undefined}
        decoding="async"
        referrerPolicy={referrerPolicy}
        onLoad={(event) => {
          // The fade starts at the next frame. The draw that drops the skeleton is scheduled
          // work, which on a busy start-up waits behind the rest and held the picture back.
          const shownPicture = event.currentTarget;
          shownPicture.classList.add('sv-image-shown');
          releaseSlot();
          // Shown means faded in: the browser counts a picture fading in as painted at the end.
          if (onSettled) afterFadeIn(shownPicture, onSettled);
          setLoaded(resolved);
        }}
        onError={() => {
          releaseSlot();
          onSettled?.();
          appLog(
            'Image',
            imageFailureLogLine(resolved, 'the image could not be loaded or decoded'),
          );
          setFailed(resolved);
        }}
      />
    </span>
  );
}
