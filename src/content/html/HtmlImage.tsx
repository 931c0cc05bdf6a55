import { logText } from '@/core/logging/logLanguage';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useAtomValue } from 'jotai';
import { defaultBootstrapBuildSettings, trimTrailingUrlSeparators } from '@/core/bootstrap';
import { fetchSlotWhenNear } from '@/shared/views/imageFetchSlot';
import { activeAssetBaseUrlProvider } from '@/core/lines/providers';
import { appLog } from '@/core/logging/appLog';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { urlForLog } from '@/core/update/logSafety';
import { BrokenImageIcon } from '@/content/media/MaskIcon';
import { isSiteUrl } from '@/core/network/siteUrls';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { imageReferrerPolicy } from '@/shared/views/AppNetworkImage';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';

/** How an image source of rendered HTML is loaded; "blocked" sources are never requested. */
export type HtmlImageSourceKind = 'network' | 'data' | 'asset' | 'blocked';

/**
 * Web pictures go through the image cache, data images and the bundled emoji load as they are;
 * file:, asset: and every other scheme are refused.
 */
export function htmlImageSourceKind(src: string): HtmlImageSourceKind {
  if (/^https?:\/\//.test(src)) return 'network';
  if (src.startsWith('data:image/')) return 'data';
  if (src.startsWith('assets/images/emoji/') && !src.includes('..')) return 'asset';
  return 'blocked';
}

/** A source as it may appear in the log: no query or fragment (they may be signed). */
function sourceForLog(src: string): string {
  if (src.startsWith('data:')) return `${src.slice(0, src.indexOf(',') + 1 || 16)}…`;
  return /^https?:\/\//i.test(src) ? urlForLog(src) : src.replace(/[?#].*$/, '');
}

/** The one "Image" line a failed picture of rendered HTML leaves. */
export function htmlImageFailureLine(src: string, failureText: string, assetBase: string): string {
  // Addresses with a scheme of their own (data:, file:) are logged as given, not put on a base.
  const ownScheme = /^[a-z][a-z0-9+.-]*:/i.test(src) && !/^https?:/i.test(src);
  const resolved = src === '' || ownScheme ? src : resolveMediaUrl(src);
  const site = resolved === '' ? false : isSiteUrl(resolved);
  return (
    `${logText('HTML加载失败', 'HTML image failed')}: ${sourceForLog(resolved)} | error=${failureText} | site=${site}` +
    ` | ASSET_BASE=${trimTrailingUrlSeparators(assetBase)}` +
    ` | SITE_URL=${defaultBootstrapBuildSettings.builtInSiteBase}`
  );
}

export interface HtmlImageProps {
  readonly src: string;
  readonly alt?: string;
  /** The element's width and height attributes; both positive keep that aspect ratio. */
  readonly width?: number;
  readonly height?: number;
  /** The renderer's image-tap hook, given the image's sources. */
  readonly onTap?: (sources: readonly { readonly url: string }[]) => void;
  /**
   * Tappable without a hook of its own: the image is marked (data-html-image-src) for a handler
   * of the surrounding view, which receives the click.
   */
  readonly tappable?: boolean;
}

type LoadState = 'waiting' | 'loading' | 'loaded' | 'failed';

function positive(n: number | undefined): n is number {
  return n !== undefined && Number.isFinite(n) && n > 0;
}

/**
 * One picture of rendered HTML: a 16:9 skeleton while it loads, then the picture; a framed
 * broken-image box and one log line when it fails or its source is refused.
 */
export function HtmlImage({
  src,
  alt = '',
  width,
  height,
  onTap,
  tappable = false,
}: HtmlImageProps) {
  const assetBase = useAtomValue(activeAssetBaseUrlProvider);
  const l10n = useAppLocalizations();
  const kind = htmlImageSourceKind(src);
  const box = useRef<HTMLSpanElement>(null);
  const release = useRef<(() => void) | null>(null);
  // Web pictures wait for a fetch slot; data images and bundled emoji load at once.
  const firstState: LoadState = kind === 'network' ? 'waiting' : 'loading';
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: firstState });
  const load: LoadState = state.src === src ? state.load : firstState;
  const logged = useRef<string | null>(null);

  const fail = (error: string) => {
    release.current?.();
    release.current = null;
    if (logged.current !== src) {
      logged.current = src;
      appLog('Image', htmlImageFailureLine(src, error, assetBase));
    }
    setState({ src, load: 'failed' });
  };

  useEffect(() => {
    if (kind === 'blocked') {
      if (logged.current !== src) {
        logged.current = src;
        appLog('Image', htmlImageFailureLine(src, 'unsupported source', assetBase));
      }
      return;
    }
    if (kind !== 'network') return;
    // Web pictures hold one of the image cache's fetch slots from the moment they come near the
    // screen until they have loaded or failed.
    const cancel = fetchSlotWhenNear(box.current, '600px', (give) => {
      release.current = give;
      setState({ src, load: 'loading' });
    });
    return () => {
      cancel();
      release.current?.();
      release.current = null;
    };
    // assetBase only feeds the log line; a change of line re-renders with new sources anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, kind]);

  const ratio = positive(width) && positive(height) ? `${width} / ${height}` : '16 / 9';
  const sized = positive(width) && positive(height);
  const frameStyle: CSSProperties = {
    aspectRatio: ratio,
    width: positive(width) ? `min(100%, ${width}px)` : '100%',
  };

  if (kind === 'blocked' || load === 'failed') {
    return (
      <span
        className="html-image-frame html-image-broken"
        style={frameStyle}
        role="img"
        aria-label={alt}
      >
        <BrokenImageIcon size={32} color="var(--app-color-on-surface-variant, #666)" />
      </span>
    );
  }

  const interactive = onTap !== undefined || tappable;
  const onKeyDown = interactive
    ? (event: KeyboardEvent<HTMLSpanElement>) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.currentTarget.click();
        }
      }
    : undefined;
  const onClick =
    onTap === undefined
      ? undefined
      : (event: MouseEvent<HTMLSpanElement>) => {
          // A picture inside a link opens the gallery, not the link.
          event.preventDefault();
          event.stopPropagation();
          onTap([{ url: src }]);
        };
  const shown = load === 'loaded';
  return (
    <span
      ref={box}
      className={shown ? 'html-image' : 'html-image-frame html-image-loading'}
      style={shown ? (sized ? { width: `min(100%, ${width}px)` } : undefined) : frameStyle}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      // A picture that opens the gallery says so when the markup gives it no text.
      aria-label={interactive ? alt || l10n.pick('查看图片', 'View picture') : undefined}
      data-html-image-src={interactive ? src : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
      data-testid="html-image"
      data-state={load}
    >
      {shown ? null : <SkeletonBlock className="html-image-skeleton" />}
      {load === 'waiting' ? null : (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          referrerPolicy={kind === 'network' ? imageReferrerPolicy(src) : 'no-referrer'}
          style={sized ? { aspectRatio: ratio } : undefined}
          onLoad={() => {
            release.current?.();
            release.current = null;
            setState({ src, load: 'loaded' });
          }}
          onError={() => fail('load failed')}
        />
      )}
    </span>
  );
}

/** The renderer's image support: the view for one image source of rendered HTML. */
export function htmlImageForSource(props: HtmlImageProps) {
  return <HtmlImage key={props.src} {...props} />;
}
