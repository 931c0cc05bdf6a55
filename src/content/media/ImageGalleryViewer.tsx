/*
 * Shows pictures full screen over the app and turns pointer input into page turns, zoom, panning,
 * closing and a long-press menu. mountImageGallery creates a separate React root and returns a
 * promise that resolves after the viewer has faded out and been removed. Pointer handlers collect
 * the running gesture in a ref, fix one meaning for it, and write what must be drawn to React
 * state. Each way of closing goes through close, which takes effect once. Pages near the current
 * one load through shared fetch slots and must give their slot back on load, failure or unmount.
 */
import { logText } from '@/core/logging/logLanguage';
import { holdBackEntry } from '@/shared/views/backStack';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import { Provider } from 'jotai';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createRoot } from 'react-dom/client';
import { defaultBootstrapBuildSettings, trimTrailingUrlSeparators } from '@/core/bootstrap';
import { fetchSlotWhenNear } from '@/shared/views/imageFetchSlot';
import { activeAssetBaseUrlProvider } from '@/core/lines/providers';
import { appLog } from '@/core/logging/appLog';
import { urlForLog } from '@/core/update/logSafety';
import { isSiteUrl } from '@/core/network/siteUrls';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { imageReferrerPolicy } from '@/shared/views/AppNetworkImage';
import { useLongPress } from '@/shared/views/useLongPress';
import { GalleryTopBar } from './GalleryTopBar';
import { BrokenImageIcon, MaskIcon } from './MaskIcon';
import {
  dismissProgress,
  galleryPageLabel,
  galleryViewerOverlayStyle,
  shouldDismiss,
} from './galleryStyles';
import { contextSystemUi, type MediaViewContext } from './mediaContext';
import { saveImageToGallery } from './saveImageToGallery';

/** The actions of the viewer's long-press menu. */
const viewerActions = { save: 'save' } as const;
type ViewerAction = (typeof viewerActions)[keyof typeof viewerActions];

const fadeMs = 200;
const tapMaxMs = 300;
const slopPx = 8;
/** How much of the width a swipe must travel to turn the page (or a quick flick). */
const pageTurnFraction = 0.18;
const pageTurnVelocity = 500;

/** A picture address as the log may hold it: no query or fragment (they may be signed). */
function urlInLog(url: string): string {
  // Keeps the header of a data URL and drops the picture bytes: data:image/png;base64, is 22
  // characters, so those remain. Without a comma indexOf + 1 is 0 and 24 characters are taken; 48
  // is the upper limit.
  if (url.startsWith('data:')) return `${url.slice(0, Math.min(url.indexOf(',') + 1 || 24, 48))}…`;
  return /^https?:\/\//i.test(url) ? urlForLog(url) : url.replace(/[?#].*$/, '');
}

/** The one "Image" line a picture that fails in the viewer leaves. */
export function viewerFailureLine(url: string, failureText: string, assetBase: string): string {
  const site = defaultBootstrapBuildSettings.builtInSiteBase;
  return (
    `${logText('查看器加载失败', 'viewer image failed')}: ${urlInLog(url)} | error=${failureText} | site=${isSiteUrl(url)}` +
    ` | ASSET_BASE=${trimTrailingUrlSeparators(assetBase === '' ? site : assetBase)}` +
    ` | SITE_URL=${site}`
  );
}

interface Sample {
  readonly y: number;
  readonly x: number;
  readonly t: number;
}

/** Speed (px/s) over roughly the last 100 ms of a gesture; 0 when the finger stood still. */
function releaseVelocity(samples: readonly Sample[], axis: 'x' | 'y'): number {
  // Walks back from the release to the first sample at least 100 ms older, or to the oldest one.
  // From y 0 at 0 ms to y 60 at 50 ms gives 60 / 50 * 1000 = 1200 px/s; the sign tells the
  // direction.
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  let anchor = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i]!;
    anchor = sample;
    if (last.t - sample.t >= 100) break;
  }
  const dt = last.t - anchor.t;
  if (dt <= 0) return 0;
  return ((last[axis] - anchor[axis]) / dt) * 1000;
}

type PageState = 'waiting' | 'loading' | 'loaded' | 'failed';

/** One page: the picture through the image cache's fetch slots, a spinner, or the broken mark. */
function GalleryPicture({
  url,
  transform,
  onNaturalSize,
  assetBase,
}: {
  readonly url: string;
  /** Read only when a page fails: the line may not be known yet. */
  readonly assetBase: () => string;
  readonly transform?: string;
  readonly onNaturalSize?: (width: number, height: number) => void;
}) {
  const [state, setState] = useState<PageState>('waiting');
  // The function that returns the fetch slot, set only while the slot is held. It is cleared after
  // use so that settling and then unmounting does not return the slot twice.
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Each page is keyed by its URL, so a new URL starts from "waiting".
    // The page on screen loads at once, within the image cache's fetch slots.
    const cancel = fetchSlotWhenNear(null, '0px', (give) => {
      release.current = give;
      setState('loading');
    });
    // Unmounting before the picture settles, for example by paging two away, must both withdraw
    // the request and return a slot already given, or that slot would stay taken.
    return () => {
      cancel();
      release.current?.();
      release.current = null;
    };
  }, [url]);

  const settle = (next: PageState) => {
    release.current?.();
    release.current = null;
    setState(next);
  };

  if (state === 'failed') {
    return (
      <div style={centreStyle} data-testid="gallery-page-failed">
        <BrokenImageIcon size={48} color="rgba(255, 255, 255, 0.54)" />
      </div>
    );
  }
  return (
    <div style={centreStyle}>
      {state === 'loaded' ? null : (
        <IonSpinner
          name="circular"
          style={{ color: '#fff', opacity: 0.7, position: 'absolute' }}
          data-testid="gallery-page-loading"
        />
      )}
      {state === 'waiting' ? null : (
        <img
          src={url}
          alt=""
          draggable={false}
          referrerPolicy={imageReferrerPolicy(url)}
          data-testid="gallery-image"
          style={{
            // "Contained": the whole picture, as large as the screen allows.
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform,
            visibility: state === 'loaded' ? 'visible' : 'hidden',
            userSelect: 'none',
          }}
          onLoad={(e) => {
            onNaturalSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
            settle('loaded');
          }}
          onError={() => {
            appLog(
              'Image',
              viewerFailureLine(url, 'image could not be decoded or fetched', assetBase()),
            );
            settle('failed');
          }}
        />
      )}
    </div>
  );
}

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}
/**
 * Compared by identity when rendering: the current page goes without a transform only if zoom is
 * this very object, so resets assign it rather than an equal copy.
 */
const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

export interface ImageGalleryViewerProps {
  readonly images: readonly string[];
  readonly initialIndex: number;
  readonly context: MediaViewContext;
  /** Called once the viewer has faded out. */
  readonly onClosed: () => void;
}

/**
 * The full-screen viewer: swipe between pictures, pinch to zoom up to three times "covered",
 * drag up or down to close, tap to close, long press for the menu.
 */
export function ImageGalleryViewer({
  images,
  initialIndex,
  context,
  onClosed,
}: ImageGalleryViewerProps) {
  const l10n = useAppLocalizations();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const [swipeDx, setSwipeDx] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [visible, setVisible] = useState(false);
  const [maxScale, setMaxScale] = useState(3);
  // A ref, not state, because two close requests can arrive before the next render.
  const closing = useRef(false);
  const area = useRef<HTMLDivElement>(null);

  // The viewer style while open (not awaited); the opener restores the theme's style.
  useEffect(() => {
    const systemUi = contextSystemUi(context);
    void systemUi.enableEdgeToEdge().catch(() => undefined);
    systemUi.setOverlayStyle(galleryViewerOverlayStyle);
    // The first paint has opacity 0; switching a frame later gives the CSS transition a start
    // value to fade in from.
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [context]);

  const finish = () => {
    setVisible(false);
    // The timer matches the layer's opacity transition, so onClosed unmounts the viewer only after
    // the fade.
    setTimeout(onClosed, fadeMs);
  };

  // Back closes the viewer (history back in the browser, the back button on the device): it
  // holds a back entry while open.
  const releaseBack = useRef<(() => void) | null>(null);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // Gives up the back entry before fading. Clearing the ref stops the unmount cleanup from
    // releasing it a second time.
    releaseBack.current?.();
    releaseBack.current = null;
    finish();
  };

  const assetBase = () => {
    try {
      return context.store.get(activeAssetBaseUrlProvider);
    } catch {
      return '';
    }
  };

  const save = () => {
    const url = images[currentIndex];
    if (url !== undefined) void saveImageToGallery(context, url);
  };

  const choose = (action: ViewerAction | null) => {
    setMenuOpen(false);
    if (action === viewerActions.save) save();
  };

  const goTo = (next: number) => {
    // With three pictures, goTo(3) is bounded to 2 and goTo(-1) to 0. Asking for the page already
    // shown only slides the track back and keeps its zoom.
    const bounded = Math.min(Math.max(next, 0), images.length - 1);
    setSwipeDx(0);
    if (bounded === currentIndex) return;
    setCurrentIndex(bounded);
    setZoom(noZoom);
    setZoomed(false);
  };

  // Listeners registered once reach the latest handlers through this ref.
  const step = (delta: number) => goTo(currentIndex + delta);
  const latest = useRef({ close, step, finish });
  // No dependency list: it must run after each render, otherwise an arrow key would step from the
  // index of the first render.
  useEffect(() => {
    latest.current = { close, step, finish };
  });

  // Held before the viewer is first painted, so a Back as soon as it shows reaches it.
  useLayoutEffect(() => {
    const close = () => latest.current.close();
    releaseBack.current = holdBackEntry(close, close);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') latest.current.step(1);
      else if (event.key === 'ArrowLeft') latest.current.step(-1);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      releaseBack.current?.();
      releaseBack.current = null;
    };
  }, []);

  // Gesture state lives outside React: pointer moves come faster than renders.
  const gesture = useRef<{
    pointers: Map<number, { x: number; y: number }>;
    startX: number;
    startY: number;
    startT: number;
    /**
     * null means undecided. x turns the page, y drags to close, pan moves a zoomed picture and
     * pinch scales it; done marks a press the menu has used up, whose further moves and release
     * are ignored.
     */
    axis: null | 'x' | 'y' | 'pan' | 'pinch' | 'done';
    samples: Sample[];
    pinchDistance: number;
    pinchScale: number;
    panFrom: Zoom;
    dragOffset: number;
  }>({
    pointers: new Map(),
    startX: 0,
    startY: 0,
    startT: 0,
    axis: null,
    samples: [],
    pinchDistance: 1,
    pinchScale: 1,
    panFrom: noZoom,
    dragOffset: 0,
  });

  // A press held still opens the menu; moving first makes it a swipe, pan or drag instead.
  const longPress = useLongPress(() => {
    const g = gesture.current;
    if (g.axis !== null) return;
    g.axis = 'done';
    setMenuOpen(true);
  });
  const stopLongPress = longPress.cancel;

  const pinchDistance = () => {
    const [a, b] = [...gesture.current.pointers.values()];
    // The fallback of 1 keeps the later division by g.pinchDistance defined when both fingers
    // report the same point.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) || 1 : 1;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the gesture still works.
    }
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size === 1) {
      g.startX = event.clientX;
      g.startY = event.clientY;
      g.startT = performance.now();
      g.axis = null;
      g.samples = [{ x: event.clientX, y: event.clientY, t: g.startT }];
      g.panFrom = zoom;
      g.dragOffset = 0;
      longPress.start();
    } else if (g.pointers.size === 2) {
      // A second finger turns whatever was under way into a pinch: the menu timer stops, and an
      // unfinished closing drag or page swipe snaps back.
      stopLongPress();
      if (g.axis === 'y') {
        setDragOffset(0);
        setDragging(false);
      }
      setSwipeDx(0);
      g.axis = 'pinch';
      g.pinchDistance = pinchDistance();
      g.pinchScale = zoom.scale;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.axis === 'pinch') {
      // Fingers that were 100 px apart at scale 1 and are now 250 px apart give 250 / 100 = 2.5.
      // The result stays between 1 and maxScale.
      const scale = Math.min(
        Math.max((g.pinchScale * pinchDistance()) / g.pinchDistance, 1),
        maxScale,
      );
      // Back at about the fitted size the pan offset is dropped too, so the picture is centred
      // again and a one-finger drag swipes or closes.
      const next = scale <= 1.001 ? noZoom : { ...zoom, scale };
      setZoom(next);
      setZoomed(next.scale > 1.001);
      return;
    }
    if (g.axis === 'done') return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (g.axis === null) {
      // Small jitter stays a tap: a move of 5 by 6 px is 7.8 px, below the 8 px slop.
      if (Math.hypot(dx, dy) < slopPx) return;
      stopLongPress();
      // The meaning is chosen once and kept until release. While zoomed a drag pans; otherwise the
      // longer direction wins and a tie counts as vertical.
      g.axis = zoomed ? 'pan' : Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    g.samples.push({ x: event.clientX, y: event.clientY, t: performance.now() });
    if (g.samples.length > 30) g.samples.splice(0, g.samples.length - 30);
    if (g.axis === 'x') {
      const atEdge =
        (dx > 0 && currentIndex === 0) || (dx < 0 && currentIndex === images.length - 1);
      // Resistance at the first and last page: a 100 px pull moves the track 30 px.
      setSwipeDx(atEdge ? dx * 0.3 : dx);
    } else if (g.axis === 'y') {
      // Kept in the ref as well, because the release handler must see the last offset even if that
      // state has not rendered yet.
      g.dragOffset = dy;
      setDragOffset(dy);
      setDragging(true);
    } else if (g.axis === 'pan') {
      setZoom({ ...g.panFrom, x: g.panFrom.x + dx, y: g.panFrom.y + dy });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    stopLongPress();
    if (g.axis === 'pinch') {
      // The other finger stays down: ignore it until every finger is up.
      if (g.pointers.size > 0) return;
      g.axis = null;
      return;
    }
    if (g.pointers.size > 0) return;
    const now = performance.now();
    // The release is a sample of its own. After a finger rests 150 ms, the last move lies at the
    // same spot 150 ms earlier and the speed comes out as 0.
    g.samples.push({ x: event.clientX, y: event.clientY, t: now });
    const axis = g.axis;
    g.axis = null;
    if (axis === null) {
      // A tap needs a real pointerup: pointercancel uses this handler too and must not count as
      // one.
      if (event.type === 'pointerup' && now - g.startT < tapMaxMs) close();
      return;
    }
    if (axis === 'x') {
      const dx = event.clientX - g.startX;
      const width = area.current?.clientWidth ?? window.innerWidth;
      const vx = releaseVelocity(g.samples, 'x');
      // On a 400 px wide area the page turns past 72 px, or on a shorter swipe faster than 500
      // px/s. The speed counts only in the direction of the swipe, so a short pull flicked back
      // does not turn the page.
      if (dx < 0 && (-dx > width * pageTurnFraction || vx < -pageTurnVelocity))
        goTo(currentIndex + 1);
      else if (dx > 0 && (dx > width * pageTurnFraction || vx > pageTurnVelocity))
        goTo(currentIndex - 1);
      else setSwipeDx(0);
    } else if (axis === 'y') {
      if (shouldDismiss(g.dragOffset, releaseVelocity(g.samples, 'y'))) {
        // dragOffset and dragging stay as they are, so the picture fades out where it was released
        // and the top bar does not return.
        close();
      } else {
        setDragging(false);
        setDragOffset(0);
      }
    }
  };

  // Half way, at 60 px, progress is 0.5: the backdrop is at opacity 1 - 0.425 = 0.575 and the
  // picture at scale 0.925.
  const progress = dismissProgress(dragOffset);
  // The track follows a finger without delay. On release goTo clears swipeDx and changes the index
  // together, so the transition runs from the finger's position to the new page.
  const settling = !dragging && swipeDx === 0;

  // A picture is mounted only for the current page and its direct neighbours: of five at index 2,
  // pages 1 to 3. The others keep an empty box so that page positions hold, and load again when
  // they come near. The index in the key keeps a URL listed twice apart. The top bar and menu lie
  // outside the gesture area, so pressing them does not count as a tap on the picture.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={l10n.pick('图片查看器', 'Image viewer')}
      style={{ ...layerStyle, opacity: visible ? 1 : 0 }}
      data-testid="image-gallery-viewer"
      data-index={currentIndex}
      data-zoomed={zoomed}
    >
      <div
        style={{ ...backdropStyle, opacity: 1 - 0.85 * progress }}
        data-testid="gallery-backdrop"
      />
      <div
        ref={area}
        style={{
          ...areaStyle,
          transform: `translateY(${dragOffset}px) scale(${1 - 0.15 * progress})`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
        data-testid="gallery-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div
          style={{
            ...trackStyle,
            transform: `translateX(calc(${-currentIndex * 100}% + ${swipeDx}px))`,
            transition: settling ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {images.map((url, i) => (
            <div key={`${i}:${url}`} style={pageStyle} aria-hidden={i !== currentIndex}>
              {Math.abs(i - currentIndex) <= 1 ? (
                <GalleryPicture
                  url={url}
                  assetBase={assetBase}
                  transform={
                    i === currentIndex && zoom !== noZoom
                      ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`
                      : undefined
                  }
                  onNaturalSize={
                    i === currentIndex
                      ? (w, h) => {
                          const box = area.current;
                          if (!box || w <= 0 || h <= 0) return;
                          // Zoom is relative to the contained size, while the limit is three times
                          // the covering size. A 400 by 400 picture in a 400 by 800 box has
                          // contain 1 and cover 2, so the limit is 3 * 2 / 1 = 6.
                          const contain = Math.min(box.clientWidth / w, box.clientHeight / h);
                          const cover = Math.max(box.clientWidth / w, box.clientHeight / h);
                          setMaxScale(Math.max(1, (3 * cover) / contain));
                        }
                      : undefined
                  }
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      {dragging ? null : (
        <GalleryTopBar
          title={galleryPageLabel(currentIndex, images.length)}
          onClose={close}
          onSave={save}
          closeLabel={l10n.pick('关闭', 'Close')}
          saveLabel={l10n.pick('保存图片', 'Save image')}
        />
      )}
      {menuOpen ? (
        <div style={sheetLayerStyle} data-testid="gallery-menu">
          <button
            type="button"
            aria-label={l10n.pick('关闭菜单', 'Close menu')}
            style={sheetBackdropStyle}
            onClick={() => choose(null)}
          />
          <div role="menu" style={sheetStyle}>
            <button
              type="button"
              role="menuitem"
              style={sheetRowStyle}
              onClick={() => choose(viewerActions.save)}
            >
              <MaskIcon
                icon={downloadOutline}
                size={24}
                color="var(--app-color-on-surface-variant, #49454f)"
              />
              <span>{l10n.pick('保存图片', 'Save image')}</span>
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Mounts the viewer over the whole page (outside the routed pages, so the page under it keeps
 * its state) and resolves once it has closed and gone.
 */
export function mountImageGallery(
  context: MediaViewContext,
  images: readonly string[],
  initialIndex: number,
): Promise<void> {
  const host = document.createElement('div');
  host.className = 'vexlo-image-gallery';
  // Inside the app's root, next to its toast and snack-bar layers, which stay above the viewer.
  (document.querySelector('ion-app') ?? document.body).append(host);
  // A separate root inherits no context from the app, so the Provider below has to pass in the
  // caller's store.
  const root = createRoot(host);
  return new Promise<void>((resolve) => {
    // Unmounting comes first, while the host is still in the document; resolving last means a
    // waiting caller finds the viewer gone.
    const onClosed = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    root.render(
      <Provider store={context.store}>
        <ImageGalleryViewer
          images={images}
          initialIndex={initialIndex}
          context={context}
          onClosed={onClosed}
        />
      </Provider>,
    );
  });
}

const centreStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the pages and Ionic's overlays, below the toast layers (100000).
  zIndex: 99000,
  transition: `opacity ${fadeMs}ms ease`,
  outline: 'none',
  overflow: 'hidden',
};

const backdropStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#000' };

/**
 * touchAction none keeps the browser from scrolling or zooming on its own, which would end the
 * gesture with pointercancel.
 */
const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  touchAction: 'none',
  overflow: 'hidden',
};

const trackStyle: CSSProperties = { display: 'flex', width: '100%', height: '100%' };

/**
 * Pages neither grow nor shrink from the full width, so moving the track by 100% per index lands
 * exactly on a page.
 */
const pageStyle: CSSProperties = { flex: '0 0 100%', width: '100%', height: '100%' };

const sheetLayerStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 3 };

const sheetBackdropStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.32)',
};

const sheetStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, 0px))',
  paddingTop: 8,
  background: 'var(--app-color-surface-container-low, #f7f2fa)',
  borderRadius: '28px 28px 0 0',
};

const sheetRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 56,
  padding: '0 24px',
  border: 'none',
  background: 'transparent',
  color: 'var(--app-color-on-surface, #1d1b20)',
  fontSize: 16,
  textAlign: 'start',
  cursor: 'pointer',
};
