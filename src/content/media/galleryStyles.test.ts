/*
 * Checks the pure helpers behind the viewer as input and output tables: when a vertical drag
 * closes it, how a start index is clamped, what the page label says and which bar style a theme
 * gets.
 */
import { describe, expect, it } from 'vitest';
import {
  clampIndex,
  dismissProgress,
  galleryPageLabel,
  galleryThemeOverlayStyle,
  shouldDismiss,
} from './galleryStyles';

describe('vertical dismissal', () => {
  // Both limits are exclusive: 120 px and 800 px/s stay open, 121 px or 801 px/s closes, in either
  // direction.
  it.each([
    [100, 0, false],
    [120, 0, false],
    [121, 0, true],
    [-130, 0, true],
    [10, 800, false],
    [10, -801, true],
    [0, 801, true],
  ])('drag %d at %d px/s closes: %s', (offset, velocity, expected) => {
    expect(shouldDismiss(offset, velocity)).toBe(expected);
  });

  it.each([
    [0, 0],
    [60, 0.5],
    [-60, 0.5],
    [500, 1],
  ])('progress of %d is %d', (offset, expected) => {
    expect(dismissProgress(offset)).toBe(expected);
  });
});

describe('pages', () => {
  // 1.9 is truncated to 1, not rounded, and NaN falls back to the first page.
  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1.9, 3, 1],
    [Number.NaN, 3, 0],
  ])('initial index %d of %d opens page %d', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it.each([
    [0, 1, null],
    [0, 2, '1 / 2'],
    [1, 2, '2 / 2'],
  ])('label of page %d of %d is %j', (index, count, expected) => {
    expect(galleryPageLabel(index, count)).toBe(expected);
  });
});

describe('theme bar style', () => {
  // Icons must contrast with the bar, so the two brightness values are opposites.
  it.each([
    [false, 'dark', 'light'],
    [true, 'light', 'dark'],
  ])('dark theme %s: %s icons on a %s bar', (dark, icons, bar) => {
    expect(galleryThemeOverlayStyle(dark)).toMatchObject({
      statusBarColor: 0,
      navigationBarColor: 0,
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      statusBarBrightness: bar,
      navigationBarContrastEnforced: false,
      statusBarContrastEnforced: false,
    });
  });
});
