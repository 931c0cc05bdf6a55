import { logText } from '@/core/logging/logLanguage';
import { appLog } from '@/core/logging/appLog';
import {
  clickValue,
  defaultNaturalSize,
  dragTileBy,
  dragValue,
  rotateValue,
  slideMaxOffset,
  slideOffsetForTrackValue,
  slideValue,
  tapToNatural,
  type Point,
  type Size,
} from './model/captchaGeometry';
import { decodeImageText, type ImageSizeDecoder } from './model/captchaImage';
import { CaptchaTicket, isClickCaptchaType, type CaptchaChallenge } from './model/captchaChallenge';

const tag = 'Captcha';

/** Everything the dialog shows, replaced as a whole on every change. */
export interface CaptchaDialogFields {
  readonly challenge: CaptchaChallenge;
  /** The banner; a refresh clears it. */
  readonly errorText: string | null;
  readonly masterImageBytes: Uint8Array | null;
  readonly thumbImageBytes: Uint8Array | null;
  /** Pixel size of the master image. */
  readonly naturalSize: Size;
  /** A new challenge is being requested. */
  readonly loading: boolean;
  /** No usable master image, or the last refresh failed. */
  readonly failed: boolean;
  /** Click challenges: taps in natural pixels, in tap order. */
  readonly clickPoints: readonly Point[];
  /** Slide: the piece's left edge in natural pixels. */
  readonly slideOffset: number;
  /** Drag: the piece's top-left in natural pixels. */
  readonly tilePosition: Point;
  /** Rotate, in degrees. */
  readonly rotationAngle: number;
  readonly panStartAngle: number;
  readonly panBaseAngle: number;
}

export interface CaptchaDialogDeps {
  /** The dialog's Refresh: a new challenge of that type (any type for null). */
  readonly generateChallenge: (type: string | null) => Promise<CaptchaChallenge | null>;
  readonly decodeImageSize: ImageSizeDecoder;
  /** Closes the dialog with its result. */
  readonly close: (ticket: CaptchaTicket | null) => void;
}

function bytesLength(bytes: Uint8Array | null): number {
  return bytes?.length ?? 0;
}

/** For the log only. */
function describeError(error: unknown): string {
  // eslint-disable-next-line no-restricted-syntax -- a log line
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The state of one open captcha dialog and everything the user can do in it. The view
 * subscribes to it; every change publishes a new `fields` object. Nothing is logged of a
 * key or an answer beyond its length.
 */
export class CaptchaDialogState {
  private current: CaptchaDialogFields;
  private shown = true;
  private readonly listeners = new Set<() => void>();
  /** Counts applied challenges, so a late size of an older image is dropped. */
  private applied = 0;

  constructor(
    challenge: CaptchaChallenge,
    errorText: string | null,
    private readonly deps: CaptchaDialogDeps,
  ) {
    this.current = {
      challenge,
      errorText,
      masterImageBytes: null,
      thumbImageBytes: null,
      naturalSize: defaultNaturalSize,
      loading: false,
      failed: false,
      clickPoints: [],
      slideOffset: 0,
      tilePosition: { x: 0, y: 0 },
      rotationAngle: 0,
      panStartAngle: 0,
      panBaseAngle: 0,
    };
  }

  get fields(): CaptchaDialogFields {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The dialog is gone: later asynchronous steps stop without touching the state. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  private update(change: Partial<CaptchaDialogFields>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get isClickType(): boolean {
    return isClickCaptchaType(this.current.challenge.type);
  }

  /** Shows a challenge: decodes its images, resets every answer, then learns the master's size. */
  async applyChallenge(challenge: CaptchaChallenge): Promise<void> {
    const master = decodeImageText(challenge.imageBase64);
    const thumb = decodeImageText(challenge.thumbBase64);
    appLog(
      tag,
      `${logText('票据应用', 'ticket applied')}: type=${challenge.type} master=${bytesLength(master)}B thumb=${bytesLength(thumb)}B`,
    );
    const generation = ++this.applied;
    this.update({
      challenge,
      masterImageBytes: master,
      thumbImageBytes: thumb,
      failed: master === null,
      naturalSize: defaultNaturalSize,
      clickPoints: [],
      slideOffset: challenge.tileX,
      tilePosition: { x: challenge.tileX, y: challenge.tileY },
      rotationAngle: 0,
    });
    if (master === null) {
      appLog(
        tag,
        logText(
          '主图解码失败(base64 为空或无效)',
          'master image decode failed (base64 empty or invalid)',
        ),
      );
      return;
    }
    try {
      const size = await this.deps.decodeImageSize(master);
      if (!this.shown || generation !== this.applied) return;
      this.update({ naturalSize: size });
      appLog(tag, `${logText('主图尺寸', 'master image size')}: ${size.width}x${size.height}`);
    } catch (error) {
      appLog(
        tag,
        `${logText('主图尺寸解析失败', 'master image size unreadable')}: ${describeError(error)}`,
      );
    }
  }

  /** The Refresh button: a new challenge of the same type replaces this one in place. */
  async refreshChallenge(): Promise<void> {
    if (this.current.loading) return;
    const type = this.current.challenge.type;
    appLog(tag, `${logText('刷新票据', 'refreshing ticket')}: type=${type}`);
    this.update({ loading: true, errorText: null });
    let next: CaptchaChallenge | null;
    try {
      next = await this.deps.generateChallenge(type === '' ? null : type);
    } catch {
      if (this.shown) this.update({ loading: false, failed: true });
      return;
    }
    if (!this.shown) return;
    if (next === null) {
      this.update({ loading: false, failed: true });
      return;
    }
    this.update({ loading: false });
    await this.applyChallenge(next);
  }

  /** Closes with a ticket, unless loading or the key or the value is empty. */
  submitValue(value: string): void {
    const { loading, challenge } = this.current;
    if (!this.shown) return;
    if (!loading && challenge.captchaKey !== '' && value !== '') {
      appLog(
        tag,
        `${logText('提交', 'submit')}: type=${challenge.type} valueLength=${value.length}`,
      );
      this.shown = false;
      this.deps.close(new CaptchaTicket(challenge.captchaKey, value));
      return;
    }
    appLog(
      tag,
      `${logText('提交被拦截', 'submit blocked')}: loading=${loading} keyEmpty=${challenge.captchaKey === ''} valueEmpty=${value === ''}`,
    );
  }

  /** Closes without a ticket (close button, tap outside, back). */
  cancel(): void {
    if (!this.shown) return;
    this.shown = false;
    this.deps.close(null);
  }

  // ---- click ------------------------------------------------------------------------------

  /** A tap at a position of the image shown `shownWidth` wide. */
  handleImageTap(position: Point, shownWidth: number): void {
    const { loading, challenge, naturalSize, clickPoints } = this.current;
    if (loading || !this.isClickType) {
      appLog(
        tag,
        `${logText('点选被忽略', 'click ignored')}: loading=${loading} type=${challenge.type}`,
      );
      return;
    }
    const natural = tapToNatural(position, shownWidth, naturalSize);
    appLog(tag, `${logText('点选', 'click')} #${clickPoints.length + 1}`);
    this.update({ clickPoints: [...clickPoints, natural] });
  }

  resetClickPoints(): void {
    if (this.current.loading) return;
    this.update({ clickPoints: [] });
  }

  confirmClickPoints(): void {
    if (this.current.loading || this.current.clickPoints.length === 0) return;
    this.submitValue(clickValue(this.current.clickPoints));
  }

  // ---- slide ------------------------------------------------------------------------------

  get slideMaxOffset(): number {
    return slideMaxOffset(this.current.naturalSize.width, this.current.challenge.tileWidth);
  }

  /** The slider moved to a track value of 0 to 1. */
  slideTo(trackValue: number): void {
    if (this.current.loading) return;
    this.update({ slideOffset: slideOffsetForTrackValue(trackValue, this.slideMaxOffset) });
  }

  slideEnd(): void {
    this.submitValue(slideValue(this.current.slideOffset, this.current.challenge.tileY));
  }

  // ---- drag -------------------------------------------------------------------------------

  /** One movement of the piece by (dx, dy) shown pixels, at `scale` shown per natural pixel. */
  dragBy(delta: Point, scale: number): void {
    const { loading, tilePosition, naturalSize, challenge } = this.current;
    if (loading) return;
    this.update({
      tilePosition: dragTileBy(
        tilePosition,
        delta,
        scale,
        naturalSize,
        challenge.tileWidth,
        challenge.tileHeight,
      ),
    });
  }

  dragEnd(): void {
    this.submitValue(dragValue(this.current.tilePosition));
  }

  // ---- rotate -----------------------------------------------------------------------------

  /** A drag on the box began at a pointer angle (degrees). */
  rotateStart(pointerAngle: number): void {
    if (this.current.loading) return;
    this.update({ panStartAngle: pointerAngle, panBaseAngle: this.current.rotationAngle });
  }

  rotateMove(pointerAngle: number): void {
    const { loading, panBaseAngle, panStartAngle } = this.current;
    if (loading) return;
    this.update({ rotationAngle: panBaseAngle + pointerAngle - panStartAngle });
  }

  /** The fine-tuning slider set an angle. */
  rotateTo(angle: number): void {
    if (this.current.loading) return;
    this.update({ rotationAngle: angle });
  }

  rotateEnd(): void {
    this.submitValue(rotateValue(this.current.rotationAngle));
  }
}
