// The arithmetic between what the dialog shows and what the server checks. Answers are always
// in natural pixels of the master image, however wide the dialog draws it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Assumed until the master image's own size is known (and kept when it cannot be read). */
export const defaultNaturalSize: Size = Object.freeze({ width: 300, height: 220 });

/** Nearest integer, halves away from zero (so -2.5 gives -3, 2.5 gives 3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Shown pixels per natural pixel, the same in both directions. */
export function displayScale(shownWidth: number, natural: Size): number {
  return shownWidth / natural.width;
}

/** The master image is drawn exactly shownWidth wide and in its natural proportions. */
export function shownHeight(shownWidth: number, natural: Size): number {
  return (shownWidth * natural.height) / natural.width;
}

// ---- click ------------------------------------------------------------------------------------

/** A tap on the shown image, in natural pixels. */
export function tapToNatural(tap: Point, shownWidth: number, natural: Size): Point {
  const height = shownHeight(shownWidth, natural);
  return { x: (tap.x * natural.width) / shownWidth, y: (tap.y * natural.height) / height };
}

/** "x,y|x,y|…" in tap order, each coordinate rounded. */
export function clickValue(points: readonly Point[]): string {
  return points.map((p) => `${roundHalfAwayFromZero(p.x)},${roundHalfAwayFromZero(p.y)}`).join('|');
}

// ---- slide ------------------------------------------------------------------------------------

/** How far the piece's left edge can travel; at least 1 so the track always maps. */
export function slideMaxOffset(naturalWidth: number, tileWidth: number): number {
  return Math.max(naturalWidth - tileWidth, 1);
}

/** The track position (0 to 1) of a piece offset. */
export function slideTrackValue(slideOffset: number, maxOffset: number): number {
  return clamp(slideOffset / maxOffset, 0, 1);
}

export function slideOffsetForTrackValue(value: number, maxOffset: number): number {
  return value * maxOffset;
}

/** The vertical part is the challenge's row as given. */
export function slideValue(slideOffset: number, tileY: number): string {
  return `${roundHalfAwayFromZero(slideOffset)},${tileY}`;
}

/** The slider control: its knob is 36 wide, so the knob's left edge travels width − 36. */
export const slideKnobSize = 36;
export const slideTrackHeight = 44;

export function slideTrackTravel(trackWidth: number): number {
  return trackWidth - slideKnobSize;
}

export function slideKnobLeft(value: number, trackWidth: number): number {
  const travel = slideTrackTravel(trackWidth);
  return travel <= 0 ? 0 : clamp(value * travel, 0, travel);
}

/** The track value under a touch at x (the knob's centre follows the finger). */
export function slideTrackValueAt(x: number, trackWidth: number): number {
  const travel = slideTrackTravel(trackWidth);
  if (travel <= 0) return 0;
  return clamp((x - slideKnobSize / 2) / travel, 0, 1);
}

// ---- drag -------------------------------------------------------------------------------------

export function dragLimits(natural: Size, tileWidth: number, tileHeight: number): Point {
  return {
    x: Math.max(natural.width - tileWidth, 0),
    y: Math.max(natural.height - tileHeight, 0),
  };
}

/** One drag movement of (dx, dy) shown pixels; the piece never leaves the image. */
export function dragTileBy(
  position: Point,
  delta: Point,
  scale: number,
  natural: Size,
  tileWidth: number,
  tileHeight: number,
): Point {
  const max = dragLimits(natural, tileWidth, tileHeight);
  return {
    x: clamp(position.x + delta.x / scale, 0, max.x),
    y: clamp(position.y + delta.y / scale, 0, max.y),
  };
}

export function dragValue(position: Point): string {
  return `${roundHalfAwayFromZero(position.x)},${roundHalfAwayFromZero(position.y)}`;
}

// ---- rotate -----------------------------------------------------------------------------------

export const rotateBoxMaxSide = 230;
const defaultRotatePieceWidth = 140;

/** The square the rotate challenge is drawn in. */
export function rotateBoxSide(shownWidth: number): number {
  return Math.min(shownWidth, rotateBoxMaxSide);
}

/** The piece's side in the box: its share of the master's width, applied to the box. */
export function rotatePieceSide(boxSide: number, tileWidth: number, naturalWidth: number): number {
  const pieceWidth = tileWidth >= 1 ? tileWidth : defaultRotatePieceWidth;
  return (pieceWidth / naturalWidth) * boxSide;
}

/** The angle of a position in the box around its centre, in degrees (clockwise on screen). */
export function angleOf(position: Point, boxSide: number): number {
  const half = boxSide / 2;
  return (Math.atan2(position.y - half, position.x - half) * 180) / Math.PI;
}

/** The angle reduced into [0, 360). */
export function reduceAngle(angle: number): number {
  const reduced = ((angle % 360) + 360) % 360;
  return reduced + 0;
}

/** Whole degrees in [0, 359]: a reduced angle of 359.5 or more is a full turn, so 0. */
export function rotateAnswerDegrees(angle: number): number {
  const rounded = roundHalfAwayFromZero(reduceAngle(angle));
  return rounded >= 360 ? 0 : rounded;
}

export function rotateValue(angle: number): string {
  return String(rotateAnswerDegrees(angle));
}

/** The fine-tuning slider runs from 0 to 359. */
export function rotateSliderValue(angle: number): number {
  return clamp(reduceAngle(angle), 0, 359);
}
