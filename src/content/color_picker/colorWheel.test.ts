/*
 * Checks the colour wheel's plain functions without rendering anything: what a press hits, how a
 * drag continues, how colours convert and where the thumbs sit. Points are given as offsets from
 * the centre of one fixed area. The gesture tests pass the state returned by one call into the
 * next, as the picker does, because the press decides what the later moves may change.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHsv,
  colorHexLabel,
  hsvToArgb,
  thumbPositions,
  wheelDrag,
  wheelPress,
  wheelRelease,
  type WheelState,
} from './colorWheel';

// The dialog's 250 × 250 area: centre 125, ring 105..125, square half side (105 - 8)/√2.
const area = { width: 250, height: 250 };
/**
 * About 68.59. The square's corners lie 97 from the centre, 8 short of the ring's inner edge.
 */
const half = 97 / Math.SQRT2;
/**
 * Hue, saturation and value differ from all the results expected of a press below, so a field that
 * a press failed to set shows up.
 */
const start: WheelState = {
  hue: 200,
  saturation: 0.3,
  value: 0.4,
  draggingSquare: false,
  draggingRing: false,
};
/**
 * Positive `dy` is below the centre, as on the screen.
 */
const at = (dx: number, dy: number) => ({ x: 125 + dx, y: 125 + dy });

describe('wheelPress', () => {
  // The corner points sit 0.01 inside the square to count as hits, which puts saturation and value
  // about 0.00007 off 0 or 1; hence the comparison to three digits. Each row lists only the fields
  // it cares about.
  it.each<[string, number, number, Partial<WheelState>]>([
    ['square, top right corner', half - 0.01, -(half - 0.01), { saturation: 1, value: 1 }],
    ['square, centre', 0, 0, { saturation: 0.5, value: 0.5 }],
    ['square, bottom left', -(half - 0.01), half - 0.01, { saturation: 0, value: 0 }],
    ['ring, right end', 115, 0, { hue: 0, draggingRing: true, draggingSquare: false }],
    ['ring, bottom', 0, 115, { hue: 90, draggingRing: true }],
    ['ring, left', -110, 0, { hue: 180 }],
    ['ring, top', 0, -124, { hue: 270 }],
    ['ring, inner edge', 105, 0, { hue: 0, draggingRing: true }],
  ])('%s', (_, dx, dy, expected) => {
    const next = wheelPress(start, area, at(dx, dy));
    for (const [key, value] of Object.entries(expected)) {
      const actual = next[key as keyof WheelState];
      if (typeof value === 'boolean') expect(actual, key).toBe(value);
      else expect(actual, key).toBeCloseTo(value, 3);
    }
  });

  // Distances from the centre explain the misses: (72, 72) is about 101.8 away, past the square's
  // 68.59 on both axes but short of the ring at 105, while 126 and the area corner lie beyond the
  // outer radius of 125.
  it.each<[string, number, number]>([
    ['the gap between square and ring (along the diagonal)', 72, 72],
    ['the gap beside the square', 100, 0],
    ['outside the ring', 126, 0],
    ['the area corner', 124, 124],
  ])('%s changes nothing', (_, dx, dy) => {
    const next = wheelPress(start, area, at(dx, dy));
    expect(next).toEqual({ ...start, draggingSquare: false, draggingRing: false });
  });
});

describe('dragging', () => {
  it('from the square far outside stays clamped and keeps the hue', () => {
    let state = wheelPress(start, area, at(0, 0));
    expect(state.draggingSquare).toBe(true);
    state = wheelDrag(state, area, at(400, -400));
    expect(state).toMatchObject({ hue: 200, saturation: 1, value: 1, draggingSquare: true });
    state = wheelDrag(state, area, at(-1000, 900));
    expect(state).toMatchObject({ hue: 200, saturation: 0, value: 0 });
    // Crossing the ring on the way does not turn the drag into a hue drag.
    state = wheelDrag(state, area, at(115, 0));
    // The point (115, 0) is on the ring and would give hue 0 if pressed; the hue stays because the
    // drag began in the square.
    expect(state.hue).toBe(200);
    expect(wheelRelease(state)).toMatchObject({ draggingSquare: false, draggingRing: false });
  });

  it('from the ring follows the angle at any distance and leaves the square alone', () => {
    let state = wheelPress(start, area, at(115, 0));
    // (0, 5) lies well inside the square, yet only its direction counts: straight down is 90. Up
    // and to the left, (-900, -900), is 225.
    state = wheelDrag(state, area, at(0, 5));
    expect(state).toMatchObject({ saturation: 0.3, value: 0.4, draggingRing: true });
    expect(state.hue).toBeCloseTo(90, 6);
    state = wheelDrag(state, area, at(-900, -900));
    expect(state.hue).toBeCloseTo(225, 6);
  });

  it('that began on nothing changes nothing', () => {
    const state = wheelPress(start, area, at(126, 0));
    // The centre would set saturation and value to 0.5 if pressed, but with both drag flags off
    // the move is ignored.
    expect(wheelDrag(state, area, at(0, 0))).toEqual(state);
  });
});

describe('colours', () => {
  // The expected literals are unsigned, so a result left as a signed 32-bit number would fail. The
  // last row has value 0, which is black whatever the hue.
  it.each<[number, number, number, number]>([
    [0, 1, 1, 0xffff0000],
    [120, 1, 1, 0xff00ff00],
    [240, 1, 1, 0xff0000ff],
    [60, 1, 1, 0xffffff00],
    [0, 0, 1, 0xffffffff],
    [300, 1, 0, 0xff000000],
  ])('hue %i, saturation %f, value %f', (hue, saturation, value, argb) => {
    expect(hsvToArgb(0xff, { hue, saturation, value })).toBe(argb);
  });

  it('keeps the given alpha', () => {
    expect(hsvToArgb(0, { hue: 0, saturation: 1, value: 1 })).toBe(0x00ff0000);
  });

  it('reads a colour back', () => {
    // The value is the largest channel divided by 255, here the blue 0xf4.
    expect(argbToHsv(0xff03a9f4)).toMatchObject({ value: 0xf4 / 255 });
    const back = hsvToArgb(0xff, argbToHsv(0xff03a9f4));
    expect(back).toBe(0xff03a9f4);
    // Black has no hue or saturation of its own, so both read back as 0.
    expect(argbToHsv(0xff000000)).toEqual({ hue: 0, saturation: 0, value: 0 });
  });

  // The label shows the lower 24 bits only: alpha 0x80 disappears, and zero is padded to six
  // digits.
  it.each<[number, string]>([
    [0xff03a9f4, '#03A9F4'],
    [0x00000000, '#000000'],
    [0x80abcdef, '#ABCDEF'],
    [0xffffffff, '#FFFFFF'],
  ])('colorHexLabel(%i) is %s', (argb, label) => {
    expect(colorHexLabel(argb)).toBe(label);
  });
});

describe('thumbPositions', () => {
  it('puts full saturation and value at the top right, hue 90 at the bottom', () => {
    const { square, ring } = thumbPositions(area, { hue: 90, saturation: 1, value: 1 });
    expect(square.x).toBeCloseTo(125 + half, 6);
    expect(square.y).toBeCloseTo(125 - half, 6);
    expect(ring.x).toBeCloseTo(125, 6);
    // 240 is 125 + 115: the ring's thumb rides midway between the radii 105 and 125.
    expect(ring.y).toBeCloseTo(240, 6);
  });
});
