/*
 * Drives openImageGallery in a real browser page: opening, page turns, zooming, closing and
 * saving, seen through the DOM and through what the in-memory saver and system UI recorded. rig
 * builds a fresh context for a test, open starts the viewer and remembers its promise in pending,
 * and pointer and drag send events to the gesture area. Because closing takes a timed fade, tests
 * of closing wait for that promise before looking at the result, and afterEach waits too so that
 * no viewer leaks into the next test.
 */
import { createStore } from 'jotai';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryGallerySaver } from '@/platform/gallerySaver';
import { memorySystemUi } from '@/platform/systemUi';
import { ScaffoldMessengerHost } from '@/shared/views/appToast';
import { openImageGallery } from './imageGallery';
import type { MediaViewContext } from './mediaContext';
import type { ImageFileSource } from './imageFiles';
import { until } from '@/shared/testing/until';

// Tells React that act is in use; without the flag it warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Small pictures as data URLs keep the fixtures off the network.
const red =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const blue =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const green =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const broken = 'data:image/png;base64,AAAA';

let messengerRoot: Root | null = null;
let messengerHost: HTMLElement | null = null;
/**
 * The promise of the viewer opened last. It stays set after closing, which is harmless because a
 * settled promise does not hold up the next await.
 */
let pending: Promise<void> | null = null;

beforeEach(async () => {
  messengerHost = document.createElement('div');
  document.body.append(messengerHost);
  messengerRoot = createRoot(messengerHost);
  // Saving reports through a snack bar, so the host that shows it is mounted before a viewer
  // opens.
  await act(async () => messengerRoot!.render(<ScaffoldMessengerHost root />));
});

afterEach(async () => {
  // Close a viewer a test left open so the next one starts clean.
  if (viewer() !== null) await act(async () => closeButton().click());
  await settle(pending);
  act(() => messengerRoot?.unmount());
  messengerHost?.remove();
});

/**
 * Real time, spent inside act so that updates from timers and animation frames are applied before
 * the next check.
 */
async function wait(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function settle(done: Promise<void> | null): Promise<void> {
  if (done === null) return;
  await act(async () => {
    await done;
  });
}

const viewer = () => document.querySelector<HTMLElement>('[data-testid="image-gallery-viewer"]');
const area = () => document.querySelector<HTMLElement>('[data-testid="gallery-area"]')!;
const label = () =>
  document.querySelector('[data-testid="gallery-page-label"]')?.textContent ?? null;
/**
 * The first button in the bar closes and the second saves; both helpers depend on that order.
 */
const closeButton = () =>
  document.querySelector<HTMLButtonElement>('[data-testid="gallery-top-bar"] button')!;
const saveButton = () =>
  document.querySelectorAll<HTMLButtonElement>('[data-testid="gallery-top-bar"] button')[1]!;
const snackText = () => document.querySelector('[data-testid="snack-bar"]')?.textContent ?? null;

function rig(
  options: {
    saver?: ReturnType<typeof memoryGallerySaver>;
    files?: ImageFileSource;
    locale?: string;
  } = {},
) {
  const systemUi = memorySystemUi();
  const saver = options.saver ?? memoryGallerySaver();
  const store = createStore();
  // The store is new for each rig, and the locale decides which language the expected texts are
  // in.
  store.set(localeSettingsProvider, options.locale ?? 'zh-CN');
  const context: MediaViewContext = {
    store,
    systemUi,
    gallerySaver: saver,
    imageFiles: options.files ?? {
      async fileFor(url) {
        return { path: `cache/${url.length}.png`, release() {} };
      },
    },
  };
  return { context, systemUi, saver };
}

async function open(context: MediaViewContext, urls: string[], index?: number) {
  let closed = false;
  await act(async () => {
    // Not awaited here: the gallery's promise resolves only when the viewer closes, so waiting for
    // it would block the test.
    pending = openImageGallery(context, urls, index).then(() => {
      closed = true;
    });
  });
  await until(() => viewer() !== null);
  // A function, so that a test reads the flag at the time of the check and not its value on
  // opening.
  return { closed: () => closed };
}

function pointer(type: string, x: number, y: number, id = 1) {
  // React listens at the root, so the event must bubble. The browser may not know these pointer
  // ids, in which case the viewer's pointer capture throws and is caught.
  area().dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      clientX: x,
      clientY: y,
      isPrimary: id === 1,
      pointerType: 'touch',
    }),
  );
}

/** A drag in steps spaced in time, held still at the end before release (a slow release). */
async function drag(dx: number, dy: number, options: { holdMs?: number; steps?: number } = {}) {
  const steps = options.steps ?? 5;
  await act(async () => pointer('pointerdown', 200, 300));
  for (let i = 1; i <= steps; i++) {
    await wait(16);
    // With dx -200 and five steps x goes 160, 120, 80, 40, 0. The first step of 40 px already
    // passes the 8 px slop and fixes the direction.
    await act(async () => pointer('pointermove', 200 + (dx * i) / steps, 300 + (dy * i) / steps));
  }
  if (options.holdMs) await wait(options.holdMs);
  // Released where the last move ended, so a hold of over 100 ms brings the measured speed to 0
  // and only distance counts.
  await act(async () => pointer('pointerup', 200 + dx, 300 + dy));
}

describe('openImageGallery', () => {
  it('opens nothing for an empty or all-blank list', async () => {
    const { context, systemUi } = rig();
    await act(async () => {
      await openImageGallery(context, []);
      await openImageGallery(context, ['', '  ']);
    });
    expect(viewer()).toBeNull();
    expect(systemUi.calls).toEqual([]);
  });

  it('shows no page label for a single picture', async () => {
    const { context } = rig();
    await open(context, [red]);
    expect(document.querySelector('[data-testid="gallery-top-bar"]')).not.toBeNull();
    expect(label()).toBeNull();
  });

  it('labels two pictures 1 / 2, then 2 / 2 after a swipe', async () => {
    const { context } = rig();
    await open(context, [red, blue]);
    expect(label()).toBe('1 / 2');
    // 200 px is more than 18% of any area narrower than 1111 px; on a wider one the speed has to
    // turn the page.
    await drag(-200, 0);
    expect(label()).toBe('2 / 2');
    expect(viewer()!.dataset.index).toBe('1');
    // Past the last page a swipe stays where it is.
    await drag(-200, 0);
    expect(label()).toBe('2 / 2');
  });

  it.each([
    [7, '3 / 3'],
    [-1, '1 / 3'],
    [1, '2 / 3'],
  ])('clamps the initial index %i', async (index, expected) => {
    const { context } = rig();
    await open(context, [red, blue, green], index);
    expect(label()).toBe(expected);
  });

  it('snaps back after a slow drag of 100 and hides the top bar while dragging', async () => {
    const { context } = rig();
    const state = await open(context, [red]);
    await act(async () => pointer('pointerdown', 200, 300));
    await wait(16);
    await act(async () => pointer('pointermove', 200, 360));
    expect(document.querySelector('[data-testid="gallery-top-bar"]')).toBeNull();
    const backdrop = document.querySelector<HTMLElement>('[data-testid="gallery-backdrop"]')!;
    // 60 of 120 px is half way, so the expected opacity is 0.575.
    expect(Number(backdrop.style.opacity)).toBeCloseTo(1 - 0.85 * 0.5, 5);
    await wait(16);
    await act(async () => pointer('pointermove', 200, 400));
    // 100 px is short of the 120 px limit, and the pause keeps the speed from closing the viewer.
    await wait(150);
    await act(async () => pointer('pointerup', 200, 400));
    // Longer than the 200 ms fade, so a viewer that was closing would be gone by now.
    await wait(250);
    expect(viewer()).not.toBeNull();
    expect(state.closed()).toBe(false);
    expect(area().style.transform).toBe('translateY(0px) scale(1)');
    expect(document.querySelector('[data-testid="gallery-top-bar"]')).not.toBeNull();
  });

  // 130 px passes the distance limit in both directions. The flick is only 60 px and must pass 800
  // px/s, which means finishing within 75 ms; two steps of 16 ms keep it short.
  it.each([
    ['a slow drag of 130', 130, { holdMs: 150 }],
    ['an upward drag of 130', -130, { holdMs: 150 }],
    ['a quick flick of 60', 60, { steps: 2 }],
  ])('closes after %s and restores the theme style', async (_name, dy, options) => {
    const { context, systemUi } = rig();
    const state = await open(context, [red]);
    expect(systemUi.styles[0]).toMatchObject({ statusBarIconBrightness: 'light' });
    await drag(0, dy, options);
    await settle(pending);
    expect(state.closed()).toBe(true);
    expect(viewer()).toBeNull();
    // Light theme: dark icons again.
    expect(systemUi.styles.at(-1)).toMatchObject({
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
      navigationBarContrastEnforced: false,
    });
  });

  it('pans instead of closing on a vertical drag while zoomed in', async () => {
    const { context } = rig();
    const state = await open(context, [red]);
    await act(async () => {
      pointer('pointerdown', 150, 300, 1);
      pointer('pointerdown', 250, 300, 2);
    });
    await wait(16);
    // The fingers start 100 px apart and end 300 px apart, so the scale goes 1, 2, 3. The limit
    // cannot be below 3, since the covering size is never smaller than the contained one.
    await act(async () => pointer('pointermove', 50, 300, 1));
    await act(async () => pointer('pointermove', 350, 300, 2));
    await act(async () => {
      pointer('pointerup', 50, 300, 1);
      pointer('pointerup', 350, 300, 2);
    });
    expect(viewer()!.dataset.zoomed).toBe('true');
    // 200 px would close an unzoomed viewer; here it becomes the y offset of the picture.
    await drag(0, 200, { holdMs: 150 });
    await wait(250);
    expect(state.closed()).toBe(false);
    expect(
      document.querySelector<HTMLElement>('[data-testid="gallery-image"]')!.style.transform,
    ).toMatch(/translate\(0px, 200px\) scale\(3\)/);
  });

  it('closes on a tap and on system back', async () => {
    const first = rig();
    const tapped = await open(first.context, [red]);
    await act(async () => {
      pointer('pointerdown', 100, 100);
      pointer('pointerup', 100, 100);
    });
    await settle(pending);
    expect(tapped.closed()).toBe(true);

    const second = rig();
    const backed = await open(second.context, [red]);
    // history.back takes effect asynchronously, so the test polls for the viewer to go.
    await act(async () => history.back());
    await until(() => viewer() === null);
    await settle(pending);
    expect(backed.closed()).toBe(true);
  });

  it('shows the broken mark and logs one line for a page that fails, other pages keep working', async () => {
    // The log buffer is shared between tests, and the count below must see only this test's lines.
    appLogBuffer().clear();
    const { context } = rig();
    await open(context, [broken, red]);
    await until(() => document.querySelector('[data-testid="gallery-page-failed"]') !== null);
    const lines = appLogBuffer()
      .snapshot()
      .filter((entry) => entry.tag === 'Image');
    expect(lines).toHaveLength(1);
    expect(lines[0]!.message).toMatch(
      /^查看器加载失败: data:image\/png;base64,… \| error=.+ \| site=true/,
    );
    // An asset base must be present, while the site address may be empty.
    expect(lines[0]!.message).toMatch(/ \| ASSET_BASE=\S+ \| SITE_URL=\S*$/);
    await drag(-200, 0);
    await until(() => {
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>('[data-testid="gallery-image"]'),
      ];
      // complete is also true for an image that failed, so the width of 1 is what proves the
      // picture was decoded.
      return imgs.some((img) => img.src === red && img.complete && img.naturalWidth === 1);
    });
  });
});

describe('saving from the viewer', () => {
  it.each([
    ['zh-CN', '已保存到相册'],
    ['en-US', 'Saved to gallery'],
  ])('saves the current picture to the album "Vexlo" (%s)', async (locale, message) => {
    const { context, saver } = rig({ locale });
    await open(context, [red, blue], 1);
    await act(async () => saveButton().click());
    await until(() => snackText() !== null);
    expect(snackText()).toBe(message);
    expect(saver.saved).toEqual([{ path: `cache/${blue.length}.png`, album: 'Vexlo' }]);
    // The order matters: access is checked, then asked for, and only then is the picture stored.
    expect(saver.calls).toEqual(['hasAccess', 'requestAccess(album)', 'putInAlbum']);
  });

  it.each([
    ['zh-CN', '无相册访问权限'],
    ['en-US', 'No gallery permission'],
  ])('asks for access once and reports a refusal without saving (%s)', async (locale, message) => {
    const saver = memoryGallerySaver({ access: 'denied' });
    const { context } = rig({ saver, locale });
    await open(context, [red]);
    await act(async () => saveButton().click());
    await until(() => snackText() !== null);
    expect(snackText()).toBe(message);
    // After the refusal no putInAlbum follows, and access is requested just once.
    expect(saver.calls).toEqual(['hasAccess', 'requestAccess']);
    expect(saver.saved).toEqual([]);
    expect(viewer()).not.toBeNull();
  });

  it.each([
    ['zh-CN', '保存失败'],
    ['en-US', 'Save failed'],
  ])('reports a picture it cannot get as a failed save (%s)', async (locale, message) => {
    const saver = memoryGallerySaver();
    const { context } = rig({
      saver,
      locale,
      files: {
        async fileFor() {
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await open(context, [red]);
    await act(async () => saveButton().click());
    await until(() => snackText() !== null);
    expect(snackText()).toBe(message);
    expect(saver.saved).toEqual([]);
  });

  it('offers "保存图片" on a long press and saves from it', async () => {
    const { context, saver } = rig();
    await open(context, [red]);
    await act(async () => pointer('pointerdown', 150, 150));
    // Outlasts the long-press delay and the 300 ms tap limit, so the release after it does not
    // count as a tap.
    await wait(600);
    await act(async () => pointer('pointerup', 150, 150));
    const menu = document.querySelector('[data-testid="gallery-menu"]');
    expect(menu?.textContent).toContain('保存图片');
    // The press that opened the menu did not close the viewer.
    expect(viewer()).not.toBeNull();
    await act(async () => menu!.querySelector<HTMLButtonElement>('[role="menuitem"]')!.click());
    await until(() => snackText() !== null);
    // choose closes the menu before it starts the save.
    expect(document.querySelector('[data-testid="gallery-menu"]')).toBeNull();
    expect(saver.saved).toHaveLength(1);
  });
});
