/*
 * Shows a captcha challenge in a modal dialog and turns the user's taps, drags or rotation into a
 * ticket. showCaptchaDialog mounts a separate React root and returns a promise; CaptchaDialog
 * creates one CaptchaDialogState, subscribes to it and picks a view by challenge type. The views
 * keep only short-lived pointer data in refs and pass gestures to the state, whose new fields
 * cause the next render. Positions in those fields are multiplied by a display scale when drawn.
 * When the state closes, the ticket or null goes through onClose, which resolves the promise and
 * removes the dialog.
 */
import { logText } from '@/core/logging/logLanguage';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from 'jotai';
import { IonButton, IonRange, IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import alertCircleOutline from '@ionicon-svg/alert-circle-outline.svg';
import close from '@ionicon-svg/close.svg';
import refresh from '@ionicon-svg/refresh.svg';
import type { Container } from '@/core/container';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import {
  angleOf,
  displayScale,
  rotateAnswerDegrees,
  rotateBoxSide,
  rotatePieceSide,
  rotateSliderValue,
  shownHeight,
  slideTrackValue,
} from './model/captchaGeometry';
import { CaptchaDialogState, type CaptchaDialogFields } from './captchaDialogState';
import { browserImageSizeDecoder, imageDataUrl, type ImageSizeDecoder } from './model/captchaImage';
import { CaptchaSlideTrack } from './CaptchaSlideTrack';
import {
  captchaTypes,
  isClickCaptchaType,
  type CaptchaChallenge,
  type CaptchaTicket,
} from './model/captchaChallenge';
import { captchaRemoteDataSourceProvider } from './providers';
import { useHeldOverlay } from '@/shared/views/openOverlays';

const tag = 'Captcha';

/** The instruction under the title, by challenge type. */
export function captchaInstruction(type: string, l10n: AppLocalizations): string {
  // The default branch must stay in step with ChallengeView, which also falls back to the click
  // view for a type it does not list. Otherwise the instruction would describe a different gesture
  // from the one on offer.
  switch (type) {
    case captchaTypes.clickShape:
      return l10n.pick(
        '请按顺序点击缩略图中显示的图形',
        'Click the shapes shown in the thumbnail in order',
      );
    case captchaTypes.slide:
      return l10n.pick('拖动滑块完成验证', 'Drag the slider to complete verification');
    case captchaTypes.drag:
      return l10n.pick('拖动图块到正确的位置', 'Drag the tile to the correct position');
    case captchaTypes.rotate:
      return l10n.pick('旋转图片至正确角度', 'Rotate the image to the correct angle');
    default:
      return l10n.pick(
        '请按顺序点击缩略图中显示的字符',
        'Click the characters shown in the thumbnail in order',
      );
  }
}

/** The width an element is laid out at, followed as it changes. */
function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  // The element is kept in state instead of a ref, so that attaching it causes a render and the
  // effect below can start observing it. The width stays 0 until the first measurement, which
  // callers can read as "not laid out yet".
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      // One callback can carry several entries; the last one is the newest size.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Runs when the element changes or the component unmounts, so an old element is no longer
    // observed.
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * The memo compares the byte array by identity. A refreshed image therefore has to arrive as a new
 * array; bytes changed in place would leave the old picture on screen.
 */
function useDataUrl(bytes: Uint8Array | null): string | null {
  return useMemo(() => (bytes ? imageDataUrl(bytes) : null), [bytes]);
}

/**
 * Measures against currentTarget, the element that owns the handler, so a press that lands on a
 * child image still gives coordinates from the box's corner. The width is returned as well because
 * x and y are in shown pixels and mean little without the size they were measured at.
 */
function localPoint(event: PointerEvent<HTMLElement>): { x: number; y: number; width: number } {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top, width: rect.width };
}

/**
 * What every challenge view receives. The width is above 0 and master is not null, because
 * CaptchaDialog renders a view only once both hold; thumb may still be null, and views then leave
 * the piece out.
 */
interface ViewProps {
  readonly state: CaptchaDialogState;
  readonly fields: CaptchaDialogFields;
  readonly width: number;
  readonly l10n: AppLocalizations;
  readonly master: string;
  readonly thumb: string | null;
}

/**
 * Native image dragging is switched off because the browser's own drag would interrupt the pointer
 * gestures made on top of the picture.
 */
function MasterImage({ src, l10n }: { src: string; l10n: AppLocalizations }) {
  return (
    <img
      src={src}
      alt={l10n.pick('验证码图片', 'Captcha image')}
      draggable={false}
      style={stretchedImageStyle}
      data-testid="captcha-image"
    />
  );
}

/** Click challenges (and any type the dialog does not know): taps become numbered markers. */
function ClickView({ state, fields, width, l10n, master }: ViewProps) {
  const scale = displayScale(width, fields.naturalSize);
  const height = shownHeight(width, fields.naturalSize);
  // Where the current press began, in viewport coordinates. A ref is enough, since nothing drawn
  // depends on it.
  const down = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ ...imageBoxStyle, width, height }}
      data-testid="captcha-click-area"
      onPointerDown={(event) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        // Taking the start and clearing it at once means each press yields at most one tap. The
        // distance limit includes 10 itself: a slip of 6 by 8 pixels measures exactly 10 and still
        // counts, while 7 by 8 measures about 10.6 and is dropped.
        const start = down.current;
        down.current = null;
        // A movement is a scroll or a slip, not a tap.
        if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > 10) return;
        const p = localPoint(event);
        // The point is relative to the box, not the viewport, and travels with the shown width so
        // that the state can relate it to the image's own size.
        state.handleImageTap({ x: p.x, y: p.y }, p.width);
      }}
    >
      <MasterImage src={master} l10n={l10n} />
      {fields.clickPoints.map((point, index) => (
        <span
          key={index}
          style={{ ...markerStyle, left: point.x * scale - 12, top: point.y * scale - 12 }}
          data-testid="captcha-click-marker"
        >
          {index + 1}
        </span>
      ))}
    </div>
  );
}

/**
 * The slider and the piece are two views of one slideOffset: the track shows it relative to
 * slideMaxOffset, and the piece is drawn at that offset times the scale. With an offset of 120 and
 * a scale of 0.5 the piece sits 60 pixels from the left. Its height on the picture comes from
 * tileY and does not change with the slider. Without a thumb or a positive tile width the piece is
 * left out, but the track remains.
 */
function SlideView({ state, fields, width, l10n, master, thumb }: ViewProps) {
  const { challenge, naturalSize, slideOffset, loading } = fields;
  const scale = displayScale(width, naturalSize);
  const height = shownHeight(width, naturalSize);
  return (
    <div>
      <div style={{ ...imageBoxStyle, width, height }}>
        <MasterImage src={master} l10n={l10n} />
        {thumb && challenge.tileWidth > 0 ? (
          <img
            src={thumb}
            alt=""
            draggable={false}
            data-testid="captcha-tile"
            style={{
              ...pieceStyle,
              left: slideOffset * scale,
              top: challenge.tileY * scale,
              width: challenge.tileWidth * scale,
              height: challenge.tileHeight * scale,
            }}
          />
        ) : null}
      </div>
      <div style={{ height: 8 }} />
      <CaptchaSlideTrack
        label={l10n.pick('向右拖动滑块完成验证', 'Drag the slider to the right to verify')}
        value={slideTrackValue(slideOffset, state.slideMaxOffset)}
        enabled={!loading}
        onChanged={(v) => state.slideTo(v)}
        onChangeEnd={() => state.slideEnd()}
      />
    </div>
  );
}

function DragView({ state, fields, width, l10n, master, thumb }: ViewProps) {
  const { challenge, naturalSize, tilePosition } = fields;
  const scale = displayScale(width, naturalSize);
  const height = shownHeight(width, naturalSize);
  // The last pointer position seen during a drag, or null when no drag is running. Both the move
  // and the end handler use null to ignore events that belong to no drag.
  const last = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLImageElement>) => {
    // Capturing the pointer keeps the moves coming to the tile when the finger runs ahead of it.
    // The optional call lets the handler work where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    last.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLImageElement>) => {
    const previous = last.current;
    if (!previous) return;
    // Stored before the state is called, so each move reports only its own step. A pointer going
    // from 50 to 58 to 61 reports 8 and then 3, not 8 and then 11.
    last.current = { x: event.clientX, y: event.clientY };
    // The step is in shown pixels; the scale goes with it because tilePosition is kept unscaled
    // and multiplied only for drawing.
    state.dragBy({ x: event.clientX - previous.x, y: event.clientY - previous.y }, scale);
  };
  // Serves both a release and a cancelled pointer, so a drag the system interrupts also ends
  // properly. Clearing the position first makes a second end event do nothing.
  const onPointerEnd = () => {
    if (!last.current) return;
    last.current = null;
    state.dragEnd();
  };
  return (
    <div style={{ ...imageBoxStyle, width, height }}>
      <MasterImage src={master} l10n={l10n} />
      {thumb && challenge.tileWidth > 0 ? (
        <img
          src={thumb}
          alt={l10n.pick('拖动图块', 'Tile to drag')}
          draggable={false}
          data-testid="captcha-tile"
          style={{
            ...pieceStyle,
            left: tilePosition.x * scale,
            top: tilePosition.y * scale,
            width: challenge.tileWidth * scale,
            height: challenge.tileHeight * scale,
            cursor: 'grab',
            touchAction: 'none',
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
      ) : null}
    </div>
  );
}

function RotateView({ state, fields, width, l10n, master, thumb }: ViewProps) {
  const { challenge, naturalSize, rotationAngle, loading } = fields;
  // The master picture is a square of this side, and the piece is centred in it by half the
  // difference: a box of 200 with a piece of 120 leaves 40 on each side.
  const box = rotateBoxSide(width);
  const piece = rotatePieceSide(box, challenge.tileWidth, naturalSize.width);
  // True between a press on the box and its end. The slider below does not touch it, so its own
  // end event calls rotateEnd directly.
  const panning = useRef(false);
  // Rotation is reported as pointer angles rather than distances, measured within the box and
  // using its side length.
  const angleAt = (event: PointerEvent<HTMLDivElement>) => angleOf(localPoint(event), box);
  const onPointerEnd = () => {
    if (!panning.current) return;
    panning.current = false;
    state.rotateEnd();
  };
  return (
    <div>
      <div
        style={{ ...rotateBoxStyle, width: box, height: box }}
        data-testid="captcha-rotate-box"
        onPointerDown={(event) => {
          // The slider is disabled while loading, and this keeps the box in line with it. No pan
          // starts, so the moves and the release that follow are ignored as well.
          if (loading) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          panning.current = true;
          // The first angle is handed over separately from the later ones, giving the state a
          // starting point for the turn. rotateStart has to come before any rotateMove.
          state.rotateStart(angleAt(event));
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves while no button is pressed, so without this check merely
          // hovering over the box would turn the piece.
          if (panning.current) state.rotateMove(angleAt(event));
        }}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <img
          src={master}
          alt={l10n.pick('验证码图片', 'Captcha image')}
          draggable={false}
          data-testid="captcha-image"
          style={{ ...circleImageStyle, width: box, height: box }}
        />
        {thumb ? (
          <img
            src={thumb}
            alt=""
            draggable={false}
            data-testid="captcha-tile"
            style={{
              ...circleImageStyle,
              position: 'absolute',
              width: piece,
              height: piece,
              left: (box - piece) / 2,
              top: (box - piece) / 2,
              transform: `rotate(${rotationAngle}deg)`,
            }}
          />
        ) : null}
        <div style={ringStyle} />
      </div>
      <div style={rotateRowStyle}>
        <span style={angleLabelStyle} data-testid="captcha-rotate-angle">
          {rotateAnswerDegrees(rotationAngle)}°
        </span>
        <IonRange
          min={0}
          max={359}
          value={rotateSliderValue(rotationAngle)}
          disabled={loading}
          aria-label={l10n.pick('旋转角度', 'Rotation angle')}
          style={{ flex: 1 }}
          onIonInput={(event) => {
            // An Ionic range can report either a number or a pair of knob values, so the type is
            // checked before use. The label, the slider and the piece all follow rotationAngle,
            // which keeps them in step whichever control is used.
            const value = event.detail.value;
            if (typeof value === 'number') state.rotateTo(value);
          }}
          onIonKnobMoveEnd={() => state.rotateEnd()}
        />
      </div>
    </div>
  );
}

function ChallengeView(props: ViewProps) {
  // Each type has its own component, so when a refresh brings another type, React mounts a new
  // view and its pointer refs start empty. Within one type the view stays mounted and its refs
  // carry over.
  switch (props.fields.challenge.type) {
    case captchaTypes.slide:
      return <SlideView {...props} />;
    case captchaTypes.drag:
      return <DragView {...props} />;
    case captchaTypes.rotate:
      return <RotateView {...props} />;
    default:
      return <ClickView {...props} />;
  }
}

/**
 * The challenge, the error text and the decoder are starting values: the dialog hands them to its
 * state once and then reads the state's fields. onClose receives null when the dialog ends without
 * a ticket.
 */
export interface CaptchaDialogProps {
  readonly challenge: CaptchaChallenge;
  readonly errorText: string | null;
  readonly onClose: (ticket: CaptchaTicket | null) => void;
  readonly decodeImageSize?: ImageSizeDecoder;
}

/** The modal captcha dialog: one challenge at a time, refreshed in place. */
export function CaptchaDialog({
  challenge,
  errorText,
  onClose,
  decodeImageSize = browserImageSizeDecoder,
}: CaptchaDialogProps) {
  const l10n = useAtomValue(appLocalizationsProvider);
  const remote = useAtomValue(captchaRemoteDataSourceProvider);
  // The initialiser runs once per mount, so the state object lives as long as the dialog and later
  // prop changes do not reach it. Showing an unrelated challenge takes a new dialog.
  const [state] = useState(
    () =>
      new CaptchaDialogState(challenge, errorText, {
        generateChallenge: (type) => remote.generateChallenge(type),
        decodeImageSize,
        close: onClose,
      }),
  );
  // React subscribes again whenever this function changes identity, so it is memoised for the
  // state's lifetime.
  const subscribe = useMemo(() => (listener: () => void) => state.subscribe(listener), [state]);
  // The snapshot must be the same object until something changes, since React compares it by
  // identity. State updates therefore have to replace fields rather than edit it in place.
  const fields = useSyncExternalStore(subscribe, () => state.fields);
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const master = useDataUrl(fields.masterImageBytes);
  const thumb = useDataUrl(fields.thumbImageBytes);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The first challenge takes the explicit route through applyChallenge after mounting, because
    // the constructor call alone does not start it here. The promise is not awaited; progress
    // shows up through the fields. The cleanup disposes of the state when the dialog unmounts.
    void state.applyChallenge(state.fields.challenge);
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // Moves keyboard focus from the page behind into the dialog. This works on a plain div because
    // of its tabIndex of -1, which allows focus by script without adding a tab stop.
    dialog.current?.focus();
  }, [state]);
  // Back closes the dialog before any page hears it.
  useHeldOverlay(() => state.cancel());

  const type = fields.challenge.type;
  const clickType = isClickCaptchaType(type);
  // Guards both Reset and Confirm, which exist for click challenges only. The other types have no
  // confirm button; their views report the end of the gesture to the state instead.
  const canConfirm = !fields.loading && fields.clickPoints.length > 0;
  // A missing picture is treated like a failed load. The check also narrows master to a string for
  // ChallengeView, so it cannot be reduced to the failed flag alone.
  const showFailure = fields.failed || master === null;

  return (
    <div
      style={backdropStyle}
      data-testid="captcha-backdrop"
      onPointerDown={(event) => {
        // Presses inside the dialog bubble up to this handler too. Comparing the target with the
        // backdrop itself keeps them from cancelling the challenge.
        if (event.target === event.currentTarget) state.cancel();
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="captcha-dialog-title"
        tabIndex={-1}
        style={dialogStyle}
        data-testid="captcha-dialog"
        data-captcha-type={type}
      >
        <div style={headerStyle}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 id="captcha-dialog-title" style={titleStyle}>
              {l10n.pick('安全验证', 'Security Verification')}
            </h2>
            <p style={instructionStyle}>{captchaInstruction(type, l10n)}</p>
          </div>
          {clickType && thumb ? (
            <img
              src={thumb}
              alt={l10n.pick('提示图', 'Hint')}
              style={thumbStyle}
              data-testid="captcha-thumb"
            />
          ) : null}
        </div>

        {fields.errorText !== null ? (
          <div style={bannerStyle} role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 16 }} />
            <span>{fields.errorText}</span>
          </div>
        ) : null}

        <div
          ref={measure}
          style={areaStyle}
          data-natural-width={fields.naturalSize.width}
          data-natural-height={fields.naturalSize.height}
        >
          {showFailure ? (
            <div style={failureStyle}>
              {l10n.pick('验证码加载失败，请刷新重试', 'Failed to load captcha, please refresh')}
            </div>
          ) : width > 0 ? (
            <ChallengeView
              state={state}
              fields={fields}
              width={width}
              l10n={l10n}
              master={master}
              thumb={thumb}
            />
          ) : null}
          {fields.loading ? (
            <div style={loadingLayerStyle} data-testid="captcha-loading">
              <div style={loadingVeilStyle} />
              <IonSpinner name="circular" />
            </div>
          ) : null}
        </div>

        <div style={actionsStyle}>
          <IonButton
            fill="clear"
            shape="round"
            aria-label={l10n.pick('关闭', 'Close')}
            title={l10n.pick('关闭', 'Close')}
            onClick={() => state.cancel()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            shape="round"
            aria-label={l10n.pick('刷新验证码', 'Refresh captcha')}
            title={l10n.pick('刷新验证码', 'Refresh captcha')}
            disabled={fields.loading}
            onClick={() => void state.refreshChallenge()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
          <span style={{ flex: 1 }} />
          {clickType ? (
            <>
              <IonButton
                fill="clear"
                disabled={!canConfirm}
                onClick={() => state.resetClickPoints()}
              >
                {l10n.pick('重置', 'Reset')}
              </IonButton>
              <IonButton disabled={!canConfirm} onClick={() => state.confirmClickPoints()}>
                {l10n.pick('确认', 'Confirm')}
              </IonButton>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export interface ShowCaptchaDialogOptions {
  /** Tests replace the image decoding of the platform. */
  readonly decodeImageSize?: ImageSizeDecoder;
  /** Where the dialog is mounted; the document's body by default. */
  readonly parent?: HTMLElement;
}

/**
 * Shows a challenge in a modal dialog and yields the ticket, or null when the user gave up
 * (close button, a tap outside, the back action). Usable from outside React: the dialog
 * reads the container's providers itself.
 */
export function showCaptchaDialog(
  container: Container,
  challenge: CaptchaChallenge,
  errorText: string | null = null,
  options: ShowCaptchaDialogOptions = {},
): Promise<CaptchaTicket | null> {
  // The opening entry records the challenge type and any error text, and finish writes the
  // matching closing entry.
  appLog(
    tag,
    `${logText('弹窗打开', 'dialog opened')}: type=${challenge.type}${errorText !== null ? ` error=${errorText}` : ''}`,
  );
  // The promise stays pending for as long as the dialog is open and resolves through finish.
  // Giving up is a normal result, null, so callers need no catch for it.
  return new Promise((resolve) => {
    // Every call gets its own host element and root, so the dialog does not depend on the app's
    // React tree and two calls do not share a root.
    const host = document.createElement('div');
    (options.parent ?? document.body).append(host);
    const root = createRoot(host);
    // The dialog stays mounted for a moment after closing, so a second close could still arrive.
    // The flag lets the first result win and keeps the logging and the teardown from running
    // twice.
    let settled = false;
    const finish = (ticket: CaptchaTicket | null) => {
      if (settled) return;
      settled = true;
      // A ticket is logged by its length, never by its value.
      appLog(
        tag,
        ticket === null
          ? `${logText('弹窗关闭', 'dialog closed')}: ${logText('用户取消', 'cancelled by the user')}`
          : `${logText('弹窗关闭', 'dialog closed')}: valueLength=${ticket.value.length}`,
      );
      // Unmounted after the event that closed it has finished.
      setTimeout(() => {
        // Unmounting comes before removing the host so that React cleans up a tree still in the
        // document; this is also what runs the effect cleanup that disposes of the state.
        root.unmount();
        host.remove();
      }, 0);
      // Resolves without waiting for the timer, so the caller's continuation can run while the
      // dialog is still in the document.
      resolve(ticket);
    };
    // This root does not inherit the app's providers, so the container is passed as the Jotai
    // store; without it the atoms would be read from a default store.
    root.render(
      <Provider store={container}>
        <CaptchaDialog
          challenge={challenge}
          errorText={errorText}
          onClose={finish}
          {...(options.decodeImageSize ? { decodeImageSize: options.decodeImageSize } : {})}
        />
      </Provider>,
    );
  });
}

/**
 * Covers the whole viewport, which makes any press beside the dialog land on the backdrop. The
 * style constants can stand below the components because they are read during rendering, after the
 * module has finished loading.
 */
const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  background: 'rgba(0, 0, 0, 0.32)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The width is capped at 340 but leaves 80 pixels of margin in total on narrow screens: a
 * 360-pixel viewport gives 280. Padding is included in that, so the picture area gets 32 less,
 * here 248. A dialog taller than the screen scrolls inside itself.
 */
const dialogStyle: CSSProperties = {
  width: 'min(340px, calc(100vw - 80px))',
  maxHeight: 'calc(100vh - 48px)',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: 16,
  borderRadius: 28,
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #1d1b20)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)',
  outline: 'none',
  fontFamily: 'var(--ion-font-family, inherit)',
};

const headerStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const titleStyle: CSSProperties = { margin: 0, fontSize: 18, fontWeight: 600, lineHeight: '24px' };
const instructionStyle: CSSProperties = {
  margin: '2px 0 0',
  fontSize: 13,
  color: 'var(--app-color-on-surface-variant, #49454f)',
};
/**
 * "flex: none" stops a long instruction from squeezing the hint picture; the text column beside it
 * shrinks instead.
 */
const thumbStyle: CSSProperties = {
  height: 36,
  width: 'auto',
  maxWidth: 140,
  objectFit: 'contain',
  borderRadius: 6,
  flex: 'none',
};

const bannerStyle: CSSProperties = {
  marginTop: 4,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '6px 8px',
  borderRadius: 8,
  fontSize: 12,
  background: 'var(--app-color-error-container, #f9dedc)',
  color: 'var(--app-color-on-error-container, #410e0b)',
};

/**
 * The relative position confines the loading layer to this area. The full width matters as well,
 * because the area is measured while still empty, and the view appears only after a width above 0
 * is reported.
 */
const areaStyle: CSSProperties = { position: 'relative', marginTop: 8, width: '100%' };

/**
 * The fixed height keeps room for the message, and for the loading layer above it, when there is
 * no picture to give the area its size.
 */
const failureStyle: CSSProperties = {
  height: 160,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  borderRadius: 12,
  background: 'var(--app-color-surface-container, #f3edf7)',
  fontSize: 14,
};

/**
 * Lies over the challenge while loading and takes the presses that would otherwise reach the old
 * picture.
 */
const loadingLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * The veil is a sibling of the spinner, so its opacity fades the picture without being applied to
 * the spinner.
 */
const loadingVeilStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'var(--ion-background-color, #fff)',
  opacity: 0.6,
};

/**
 * "touchAction: none" keeps the browser from claiming a touch for scrolling, which would cancel
 * the pointer in the middle of a gesture. Hidden overflow clips a piece or marker that reaches
 * past the edge.
 */
const imageBoxStyle: CSSProperties = {
  position: 'relative',
  borderRadius: 12,
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
};

/**
 * The picture is stretched to exactly fill the box. Cropping or letterboxing would shift it
 * against the pieces and markers, which are placed by scale from the box's corner.
 */
const stretchedImageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  display: 'block',
};

const pieceStyle: CSSProperties = { position: 'absolute', display: 'block', objectFit: 'fill' };

/**
 * The size of 24 belongs with the 12 that ClickView subtracts to centre a marker: a point at 100
 * with a scale of 0.5 is drawn from 38 to 62, centred on 50. The border counts inside the 24.
 * Markers ignore the pointer, so a tap on one reaches the picture area.
 */
const markerStyle: CSSProperties = {
  position: 'absolute',
  width: 24,
  height: 24,
  boxSizing: 'border-box',
  borderRadius: '50%',
  background: 'var(--ion-color-primary, #6750a4)',
  border: '2px solid var(--ion-color-primary-contrast, #fff)',
  color: 'var(--ion-color-primary-contrast, #fff)',
  fontSize: 11,
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const rotateBoxStyle: CSSProperties = {
  position: 'relative',
  margin: '0 auto',
  touchAction: 'none',
  userSelect: 'none',
};

/**
 * The pictures ignore the pointer, so presses go to the surrounding box, which owns the rotate
 * handlers.
 */
const circleImageStyle: CSSProperties = {
  display: 'block',
  objectFit: 'cover',
  borderRadius: '50%',
  pointerEvents: 'none',
};

/**
 * Drawn last and inset, so the ring shows on top of the picture's edge without adding to the box's
 * size.
 */
const ringStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: '50%',
  boxShadow: 'inset 0 0 0 2px rgba(var(--ion-color-primary-rgb, 103, 80, 164), 0.3)',
  pointerEvents: 'none',
};

const rotateRowStyle: CSSProperties = {
  marginTop: 4,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
};
/**
 * Equal-width digits and a minimum width keep the slider beside the label from shifting as the
 * angle goes from 9 to 10 to 100.
 */
const angleLabelStyle: CSSProperties = {
  fontSize: 12,
  fontVariantNumeric: 'tabular-nums',
  minWidth: 36,
};

const actionsStyle: CSSProperties = { marginTop: 8, display: 'flex', alignItems: 'center' };
