/*
 * Pins the arithmetic that turns a user's gesture on a scaled image into the answer text, one
 * group for each kind of challenge: click, slide, drag and rotate. Gestures arrive in shown
 * pixels, are converted to natural pixels of the master image or to degrees, and are rounded when
 * the text is built. Edge cases cover pieces as large as the image, narrow tracks and angles next
 * to a full turn.
 */
import { describe, expect, it } from 'vitest';
import {
  angleOf,
  clickValue,
  dragTileBy,
  dragValue,
  reduceAngle,
  rotatePieceSide,
  rotateSliderValue,
  rotateValue,
  roundHalfAwayFromZero,
  shownHeight,
  slideKnobLeft,
  slideMaxOffset,
  slideOffsetForTrackValue,
  slideTrackValue,
  slideTrackValueAt,
  slideValue,
  tapToNatural,
  type Point,
  type Size,
} from './captchaGeometry';

const size = (width: number, height: number): Size => ({ width, height });

describe('roundHalfAwayFromZero', () => {
  // Math.round would turn -2.5 into -2, so it does not suffice alone. As toBe tells 0 from -0, the
  // row for -0.4 also demands a plain 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [125, 125],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('click: a tap in shown pixels becomes natural pixels', () => {
  // The scale is shown width over natural width, and the tap is divided by it on both axes. For
  // the non-square master it is 300 / 320 = 0.9375, so x is 30 / 0.9375 = 32 and y is 93.75 /
  // 0.9375 = 100.
  it.each<[string, Point, number, Size, Point]>([
    ['shown at half size', { x: 100, y: 50 }, 308, size(616, 440), { x: 200, y: 100 }],
    ['shown at natural size', { x: 12, y: 40 }, 300, size(300, 220), { x: 12, y: 40 }],
    ['shown larger than natural', { x: 150, y: 75 }, 300, size(200, 100), { x: 100, y: 50 }],
    ['a non-square master', { x: 30, y: 93.75 }, 300, size(320, 200), { x: 32, y: 100 }],
  ])('%s', (_name, tap, shownWidth, natural, expected) => {
    const p = tapToNatural(tap, shownWidth, natural);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });

  it('keeps the master in proportion', () => {
    expect(shownHeight(308, size(616, 440))).toBe(220);
  });

  it('joins the rounded points in tap order', () => {
    expect(
      clickValue([
        { x: 12.4, y: 39.5 },
        { x: 88, y: 41.49 },
        { x: 149.5, y: 97 },
      ]),
    ).toBe('12,40|88,41|150,97');
  });
});

describe('slide', () => {
  // The range is natural width minus tile width: 300 - 50 = 250, and half of that is 125. When the
  // tile fills or exceeds the image the range is held at 1, which keeps the way back from offset
  // to track value free of a division by zero.
  it.each<[string, number, number, number, number]>([
    // name, natural width, tile width, track value, expected offset
    ['half way', 300, 50, 0.5, 125],
    ['all the way', 320, 56, 1, 264],
    ['a tile as wide as the image', 300, 300, 0.7, 0.7],
    ['a tile wider than the image', 300, 400, 1, 1],
  ])('%s', (_name, naturalWidth, tileWidth, value, offset) => {
    const max = slideMaxOffset(naturalWidth, tileWidth);
    expect(slideOffsetForTrackValue(value, max)).toBeCloseTo(offset, 9);
    expect(slideTrackValue(offset, max)).toBeCloseTo(value, 9);
  });

  it('sends the rounded offset with the challenge row unchanged', () => {
    expect(slideValue(124.5, 37)).toBe('125,37');
  });

  // The knob is 36 wide, so its centre runs from 18 to 282 and a touch at 150 gives (150 - 18) /
  // 264 = 0.5. Touches beyond either end are clamped.
  it.each([
    // touch x on a 300-wide track (travel 264): the knob centre follows the finger
    [18, 0],
    [150, 0.5],
    [282, 1],
    [0, 0],
    [400, 1],
  ])('a touch at %d maps to %d', (x, value) => {
    expect(slideTrackValueAt(x, 300)).toBeCloseTo(value, 9);
    expect(slideKnobLeft(value, 300) + 18).toBeCloseTo(Math.min(Math.max(x, 18), 282), 9);
  });

  it('maps nothing on a track narrower than its knob', () => {
    expect(slideTrackValueAt(20, 30)).toBe(0);
    expect(slideKnobLeft(1, 30)).toBe(0);
  });
});

describe('drag', () => {
  const natural = size(320, 200);
  // At scale 0.5 a move of (30, 15) becomes (60, 30) natural pixels, taking (10, 10) to (70, 40).
  // The far limits are 320 - 60 = 260 and 200 - 60 = 140.
  it.each<[string, Point, Point, number, Point]>([
    [
      'moves by shown pixels over the scale',
      { x: 10, y: 10 },
      { x: 30, y: 15 },
      0.5,
      { x: 70, y: 40 },
    ],
    ['stops at the left and top', { x: 10, y: 10 }, { x: -100, y: -100 }, 1, { x: 0, y: 0 }],
    [
      'stops at the right and bottom',
      { x: 200, y: 100 },
      { x: 500, y: 500 },
      1,
      { x: 260, y: 140 },
    ],
  ])('%s', (_name, from, delta, scale, expected) => {
    expect(dragTileBy(from, delta, scale, natural, 60, 60)).toEqual(expected);
  });

  it('pins a piece larger than the image at the origin', () => {
    // The far limits would be negative here, 320 - 400 = -80 and 200 - 300 = -100, so the position
    // has to stay at 0 instead.
    expect(dragTileBy({ x: 0, y: 0 }, { x: 40, y: 40 }, 1, natural, 400, 300)).toEqual({
      x: 0,
      y: 0,
    });
  });

  it('sends both rounded coordinates', () => {
    expect(dragValue({ x: 70.5, y: 39.49 })).toBe('71,39');
  });
});

describe('rotate', () => {
  // Rounding can reach 360, which must wrap to 0: 359.5 does so directly, and -0.2 does so as
  // 359.8. The sent value thus stays within 0 to 359.
  it.each([
    [-30, '330'],
    [30.4, '30'],
    [359.4, '359'],
    [359.5, '0'],
    [359.6, '0'],
    [360, '0'],
    [725, '5'],
    [-0.2, '0'],
  ])('an angle of %d is sent as %s', (angle, value) => {
    expect(rotateValue(angle)).toBe(value);
  });

  it.each([
    [-30, 330, 330],
    [359.6, 359.6, 359],
    [720, 0, 0],
  ])('%d reduces to %d; the slider shows %d', (angle, reduced, slider) => {
    expect(reduceAngle(angle)).toBeCloseTo(reduced, 9);
    expect(rotateSliderValue(angle)).toBeCloseTo(slider, 9);
  });

  // The centre is (100, 100) for a side of 200. With y growing downward, positive angles run
  // clockwise, and straight up is -90, not 270.
  it.each<[Point, number]>([
    [{ x: 200, y: 100 }, 0],
    [{ x: 100, y: 200 }, 90],
    [{ x: 0, y: 100 }, 180],
    [{ x: 100, y: 0 }, -90],
  ])('the pointer at (%o) is at %d degrees around the centre', (p, degrees) => {
    expect(angleOf(p, 200)).toBeCloseTo(degrees, 9);
  });

  it('sizes the piece by its share of the master, 140 when the tile has no width', () => {
    expect(rotatePieceSide(230, 140, 280)).toBe(115);
    // A zero width would give a piece of size 0; with 140 in its place the result is 230 * 140 /
    // 280 = 115, as in the row above.
    expect(rotatePieceSide(230, 0, 280)).toBe(115);
    expect(rotatePieceSide(200, 100, 400)).toBe(50);
  });
});
