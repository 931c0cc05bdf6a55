import videocamOffOutline from '@ionicon-svg/videocam-off-outline.svg';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { MaskIcon } from './MaskIcon';

export interface AppVideoPlayerProps {
  /** The video URL, already absolute. */
  readonly url: string;
  /** The box's ratio until the stream is open, and after a failure. */
  readonly aspectRatio: number;
  readonly autoplay: boolean;
  readonly controls: boolean;
  readonly loop: boolean;
  /** Shown while the stream opens and until playback starts. */
  readonly poster?: ReactNode;
}

type PlayerState =
  | { readonly phase: 'opening' }
  | { readonly phase: 'ready'; readonly ratio: number }
  | { readonly phase: 'failed' };

/** A state is only good for the URL it was reached with; a new URL starts opening. */
interface UrlState {
  readonly url: string;
  readonly state: PlayerState;
  readonly playing: boolean;
}

/** The stream's own ratio, or 1 when it reports no usable size. */
export function reportedVideoRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

function usableRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 16 / 9;
}

/** Takes the stream off an element so the browser drops its connection and decoder. */
function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * One network video with the platform's own controls. A page cannot set Referer, and unlike an
 * image a video element has no referrer policy of its own: its requests carry the document's
 * policy (the page's origin towards other hosts), and the WebView its own User-Agent.
 */
export function AppVideoPlayer({
  url,
  aspectRatio,
  autoplay,
  controls,
  loop,
  poster,
}: AppVideoPlayerProps) {
  const [current, setCurrent] = useState<UrlState | null>(null);
  const state: PlayerState = current?.url === url ? current.state : { phase: 'opening' };
  const playing = current?.url === url && current.playing;
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let live = true;
    const onReady = () => {
      if (!live) return;
      const ratio = reportedVideoRatio(element.videoWidth, element.videoHeight);
      setCurrent({ url, state: { phase: 'ready', ratio }, playing: false });
      if (autoplay) void element.play().catch(() => undefined);
    };
    const onError = () => {
      if (live) setCurrent({ url, state: { phase: 'failed' }, playing: false });
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
    element.src = url;
    element.load();
    return () => {
      live = false;
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('error', onError);
      releaseVideo(element);
    };
  }, [url, autoplay]);

  const ratio = state.phase === 'ready' ? state.ratio : usableRatio(aspectRatio);
  const showPoster = poster !== undefined && poster !== null && !playing;

  return (
    <div
      style={{
        ...boxStyle,
        aspectRatio: String(ratio),
        background: state.phase === 'ready' ? '#000' : boxStyle.background,
      }}
      data-testid="app-video-player"
      data-phase={state.phase}
      data-ratio={ratio}
    >
      {/* The element exists from the start so the stream opens in the background. Site videos
          come without caption tracks. */}
      {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
      <video
        ref={video}
        controls={controls && state.phase === 'ready'}
        loop={loop}
        playsInline
        preload="metadata"
        onPlay={() => setCurrent((c) => (c?.url === url ? { ...c, playing: true } : c))}
        style={{
          ...fillStyle,
          visibility: state.phase === 'ready' ? 'visible' : 'hidden',
        }}
        data-testid="app-video"
      />
      {state.phase === 'failed' ? (
        <div style={centreStyle} data-testid="app-video-failed">
          <MaskIcon
            icon={videocamOffOutline}
            size={32}
            color="var(--app-color-on-surface-variant, #49454f)"
          />
        </div>
      ) : state.phase === 'opening' ? (
        <div style={centreStyle} data-testid="app-video-opening">
          {poster ?? <IonSpinner name="circular" />}
        </div>
      ) : showPoster ? (
        <div style={{ ...centreStyle, pointerEvents: 'none' }}>{poster}</div>
      ) : null}
    </div>
  );
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  borderRadius: 8,
  overflow: 'hidden',
  background: 'var(--app-color-surface-container-highest, #e6e0e9)',
};

const fillStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
};

const centreStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
