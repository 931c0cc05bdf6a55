/**
 * Red, green and blue before the lightness offset, for a hue in degrees (0 to below 360), its
 * chroma and the second-largest component: the six 60° sectors of the colour wheel.
 */
export function hueSectorRgb(hue: number, c: number, x: number): [number, number, number] {
  if (hue < 60) return [c, x, 0];
  if (hue < 120) return [x, c, 0];
  if (hue < 180) return [0, c, x];
  if (hue < 240) return [0, x, c];
  if (hue < 300) return [x, 0, c];
  return [c, 0, x];
}

/** Hue in degrees (0 to below 360), saturation and value in 0..1. */
export interface Hsv {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/** What the wheel holds between pointer events. */
export interface WheelState extends Hsv {
  readonly draggingSquare: boolean;
  readonly draggingRing: boolean;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ringWidth = 20;
export const cornerRadius = 4;
/** Between the square's corners and the ring. */
export const gap = 8;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** The channels of a 32-bit ARGB colour as hue, saturation and value. */
export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const chroma = max - Math.min(r, g, b);
  let hue = 0;
  if (chroma > 0) {
    if (max === r) hue = 60 * (((g - b) / chroma + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / chroma + 2);
    else hue = 60 * ((r - g) / chroma + 4);
  }
  return { hue: hue % 360, saturation: max === 0 ? 0 : chroma / max, value: max };
}

/** A 32-bit ARGB colour with the given alpha (0..255). */
export function hsvToArgb(alpha: number, { hue, saturation, value }: Hsv): number {
  const c = value * saturation;
  const degrees = ((hue % 360) + 360) % 360;
  const x = c * (1 - Math.abs(((degrees / 60) % 2) - 1));
  const [r, g, b] = hueSectorRgb(degrees, c, x);
  const m = value - c;
  const to8 = (n: number) => Math.round((n + m) * 255);
  return (((alpha & 0xff) << 24) | (to8(r) << 16) | (to8(g) << 8) | to8(b)) >>> 0;
}

/** "#" and red, green and blue as upper-case hex pairs; the alpha is left out. */
export function colorHexLabel(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The pointer's angle around the centre in degrees, clockwise from the positive x axis. */
export function pointerHue(dx: number, dy: number): number {
  return ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
}

/** The ring's inner radius and the square's half side, for hit tests. */
export function wheelMetrics({ width, height }: Size): { innerRadius: number; halfSide: number } {
  const innerRadius = Math.min(width, height) / 2 - ringWidth;
  return { innerRadius, halfSide: (innerRadius - gap) / Math.SQRT2 };
}

function offset(size: Size, point: Point): { dx: number; dy: number } {
  return { dx: point.x - size.width / 2, dy: point.y - size.height / 2 };
}

function squareValues(halfSide: number, dx: number, dy: number) {
  return {
    saturation: clamp01((dx * 0.5) / halfSide + 0.5),
    value: clamp01(0.5 - (dy * 0.5) / halfSide),
  };
}

/** A press: picks what the pointer landed on (square or ring) and moves it there. */
export function wheelPress(state: WheelState, size: Size, point: Point): WheelState {
  const { innerRadius, halfSide } = wheelMetrics(size);
  const { dx, dy } = offset(size, point);
  const distance = Math.hypot(dx, dy);
  const draggingSquare = Math.abs(dx) < halfSide && Math.abs(dy) < halfSide;
  const draggingRing = innerRadius <= distance && distance <= innerRadius + ringWidth;
  let next: WheelState = { ...state, draggingSquare, draggingRing };
  if (draggingSquare) next = { ...next, ...squareValues(halfSide, dx, dy) };
  else if (draggingRing) next = { ...next, hue: pointerHue(dx, dy) };
  return next;
}

/** A drag step: the part pressed follows the pointer, anywhere on the screen. */
export function wheelDrag(state: WheelState, size: Size, point: Point): WheelState {
  const { dx, dy } = offset(size, point);
  if (state.draggingSquare) {
    return {
      ...state,
      ...squareValues(wheelMetrics(size).halfSide, dx, dy),
      draggingRing: false,
    };
  }
  if (state.draggingRing) return { ...state, hue: pointerHue(dx, dy), draggingSquare: false };
  return { ...state, draggingSquare: false, draggingRing: false };
}

/** Drag end, drag cancel and the end of a tap. */
export function wheelRelease(state: WheelState): WheelState {
  return { ...state, draggingSquare: false, draggingRing: false };
}

/** Where the drawing puts the square (half side) and the ring (centre-line radius). */
export function wheelDrawing({ width, height }: Size) {
  const radius = Math.min(width, height) / 2;
  return {
    centreX: width / 2,
    centreY: height / 2,
    squareHalfSide: (radius - 28) / Math.SQRT2,
    ringRadius: radius - 10,
  };
}

/** The thumb centres of the square and the ring for a colour. */
export function thumbPositions(size: Size, { hue, saturation, value }: Hsv) {
  const { centreX, centreY, squareHalfSide, ringRadius } = wheelDrawing(size);
  const angle = (hue * Math.PI) / 180;
  return {
    square: {
      x: centreX + ((saturation - 0.5) * squareHalfSide) / 0.5,
      y: centreY + ((0.5 - value) * squareHalfSide) / 0.5,
    },
    ring: { x: centreX + Math.cos(angle) * ringRadius, y: centreY + Math.sin(angle) * ringRadius },
  };
}
