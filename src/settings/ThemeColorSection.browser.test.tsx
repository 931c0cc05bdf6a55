/*
 * Drives ThemeColorSection by its test ids in a page with real layout and computed styles, then
 * checks the tiles shown and the settings in the container. render builds a fresh container with
 * in-memory preferences, mounts the section and collects snack bars and delete-mode exits in
 * arrays. The helpers wrap interactions in act, so React has applied the updates before the next
 * assertion. The root and the messenger hook are module state cleaned after each test, so a test
 * calls render once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '@/shared/views/rootMessenger';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { settingsNotifier } from '@/core/notifierProvider';
import { ThemeColorSection } from './ThemeColorSection';
import { themeSettingsProvider } from './themeSettings';

// React checks this global before honouring act; without it, act calls log a warning that the
// environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let detachMessenger: (() => void) | null = null;

// Unmounting comes before the body is emptied, so effect cleanups and portal removal still find
// their elements in the document.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  detachMessenger?.();
  document.body.innerHTML = '';
});

/**
 * Turns a hex colour into the form getComputedStyle returns. The slices start at 1, 3 and 5 to
 * skip the hash sign: #804040 becomes rgb(128, 64, 64).
 */
const hexToRgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Passed to act as its callback, so updates that happen while waiting for the next animation frame
 * are flushed as well.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function render() {
  const preferences = await PreferencesStore.open(memoryPreferencesBackend({}));
  const store: Container = createContainer([
    overrideWith(sharedPreferencesProvider, preferences),
    overrideWith(systemAccentColorProvider, null),
  ]);
  // The assertions compare English texts, so the locale is fixed here instead of being left to the
  // environment.
  store.set(localeSettingsProvider, 'en');
  const snackBars: SnackBarRequest[] = [];
  detachMessenger = rootScaffoldMessengerKey.attach({
    showSnackBar: (bar) => snackBars.push(bar),
    hideCurrentSnackBar: () => undefined,
  });
  // Records every argument, null included, so the last entry tells whether the section is in
  // delete mode now.
  const exits: ((() => void) | null)[] = [];
  const host = document.createElement('div');
  // A fixed width fixes the grid. The card's margins leave 380 and the body's padding 348, which
  // gives ceil(348 / 96) = 4 columns with a side of (348 - 48) / 4 = 75.
  host.style.width = '412px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <ThemeColorSection onDeleteModeChange={(exit) => exits.push(exit)} />
      </Provider>,
    );
  });
  await act(frame);
  return {
    store,
    host,
    snackBars,
    exits,
    // Functions rather than values, so a test sees the settings as they are at the moment it asks.
    notifier: () => settingsNotifier(store, themeSettingsProvider),
    settings: () => store.get(themeSettingsProvider),
  };
}

/**
 * The hex must be written as the tile writes it, in lower case with a hash sign, or be the word
 * system. A missing tile throws with its name instead of failing later on null.
 */
const tile = (hex: string) => {
  const element = document.querySelector<HTMLElement>(
    `[data-testid="theme-color-tile"][data-color="${hex}"]`,
  );
  if (!element) throw new Error(`no tile ${hex}`);
  return element;
};
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Accepts null so that lookups can be passed straight in; a missing element then fails here with a
 * clear message.
 */
async function click(element: HTMLElement | null) {
  if (!element) throw new Error('nothing to click');
  await act(async () => element.click());
  await act(frame);
}

/** Cancel or OK of the open dialog. */
async function answer(testId: string, ok: boolean) {
  // Relies on the order of the action buttons: index 0 is Cancel, index 1 is OK.
  const buttons = byTestId(testId)!.querySelectorAll<HTMLElement>('.app-dialog-actions button');
  await click(buttons[ok ? 1 : 0]!);
}

/**
 * A long press is simulated by the contextmenu event, so the tests need no timers.
 */
async function longPress(element: HTMLElement) {
  await act(async () => {
    element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  });
}

/**
 * x and y count from the target's top left corner and are converted to viewport coordinates. Down
 * and up share pointerId 1, so they read as one gesture.
 */
function press(target: Element, x: number, y: number, type = 'pointerdown') {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      clientX: box.left + x,
      clientY: box.top + y,
    }),
  );
}

describe('ThemeColorSection', () => {
  it('adds what the wheel picked; a colour already saved shows the message and keeps the list', async () => {
    const { settings, snackBars } = await render();
    const before = settings().primaryColors;

    await click(byTestId('theme-add-button'));
    const wheel = byTestId('color-wheel')!;
    const label = () => byTestId('color-picker-preview')!.textContent;
    expect(label()).toBe('#000000');
    // The ring's right end (hue 0), then the middle of the square (saturation and value 0.5).
    await act(async () => {
      press(wheel, 240, 125);
      press(wheel, 240, 125, 'pointerup');
    });
    await act(async () => {
      press(wheel, 125, 125);
      press(wheel, 125, 125, 'pointerup');
    });
    // Hue 0 with saturation and value 0.5 gives red 0.5 * 255, rounded to 128 (80), and green and
    // blue 0.25 * 255, rounded to 64 (40).
    expect(label()).toBe('#804040');
    await answer('color-picker', true);
    // The new colour goes to the end of the list, and adding it does not select it.
    expect(settings().primaryColors).toEqual([...before, 0xff804040]);
    expect(settings().primaryColor).toBe(0xff03a9f4);

    // OK untouched gives opaque black; a second time it is a duplicate.
    await click(byTestId('theme-add-button'));
    await answer('color-picker', true);
    expect(settings().primaryColors.at(-1)).toBe(0xff000000);
    await click(byTestId('theme-add-button'));
    await answer('color-picker', true);
    // Comparing the whole array also proves that the two successful additions showed no message.
    expect(snackBars).toEqual([{ content: 'This color already exists', durationMs: 1500 }]);
    expect(settings().primaryColors).toEqual([...before, 0xff804040, 0xff000000]);

    // Cancel adds nothing.
    await click(byTestId('theme-add-button'));
    await answer('color-picker', false);
    expect(settings().primaryColors).toHaveLength(before.length + 2);
  });

  it('deleting the selected colour selects the default colour while saved, else the system colour', async () => {
    const { settings, exits } = await render();
    await click(tile('#795548'));
    expect(settings().primaryColor).toBe(0xff795548);

    await longPress(tile('#795548'));
    expect(exits.at(-1)).toBeTypeOf('function');
    // Cancel keeps the mark; OK deletes and leaves delete mode.
    await click(byTestId('theme-delete-button'));
    await answer('confirm-dialog', false);
    expect(byTestId('theme-delete-button')).not.toBeNull();
    await click(byTestId('theme-delete-button'));
    expect(byTestId('confirm-dialog')!.textContent).toContain('Delete this color');
    await answer('confirm-dialog', true);
    // The default colour is still in the list at this point, so the selection falls back to it.
    // Below it is deleted itself, which leaves null, the system colour.
    expect(settings().primaryColor).toBe(0xff03a9f4);
    expect(settings().primaryColors).not.toContain(0xff795548);
    expect(byTestId('theme-delete-button')).toBeNull();
    expect(exits.at(-1)).toBeNull();

    await longPress(tile('#03a9f4'));
    await click(byTestId('theme-delete-button'));
    await answer('confirm-dialog', true);
    expect(settings().primaryColor).toBeNull();
    expect(tile('system').getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves delete mode through the exit it hands out', async () => {
    const { exits } = await render();
    await longPress(tile('#ffff00'));
    expect(byTestId('theme-delete-button')).not.toBeNull();
    expect(byTestId('theme-add-button')).toBeNull();
    await act(async () => exits.at(-1)!());
    expect(byTestId('theme-delete-button')).toBeNull();
    expect(exits.at(-1)).toBeNull();
  });

  it('resets colours and variant after a confirmation', async () => {
    const { settings, notifier } = await render();
    // Both settings are moved away from their defaults so that the reset has something to restore
    // in each. The reset button is rendered only while hasDefaultColors is false.
    await act(async () => {
      notifier().setSchemeVariant('rainbow');
      notifier().deleteColor(0xffffff00);
    });
    await click(byTestId('theme-reset-button'));
    expect(byTestId('confirm-dialog')!.textContent).toContain('Reset theme colors to default?');
    await answer('confirm-dialog', true);
    expect(settings()).toMatchObject({ schemeVariant: 'content', primaryColor: 0xff03a9f4 });
    expect(settings().primaryColors).toEqual([
      0xff795548, 0xff03a9f4, 0xffffff00, 0xffbbc9cc, 0xffabd397, 0xffd8c0c3, 0xff665390,
    ]);
    expect(byTestId('theme-reset-button')).toBeNull();
  });

  it('chooses a variant in the dialog; dismissing it changes nothing', async () => {
    const { settings } = await render();
    await click(byTestId('theme-variant-button'));
    const radios = [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(radios.map((r) => r.textContent)).toEqual([
      'Tonal Spot',
      'Fidelity',
      'Monochrome',
      'Neutral',
      'Vibrant',
      'Expressive',
      'Content',
      'Rainbow',
      'Fruit Salad',
    ]);
    // Positions follow the list above: 6 is Content, the variant in force, and 3, clicked below,
    // is Neutral.
    expect(radios[6]!.getAttribute('aria-checked')).toBe('true');
    // Escape dismisses the dialog with null, which the section takes as no choice.
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await act(frame);
    expect(settings().schemeVariant).toBe('content');
    await click(byTestId('theme-variant-button'));
    await click(document.querySelectorAll<HTMLElement>('[role="radio"]')[3]!);
    expect(settings().schemeVariant).toBe('neutral');
    expect(byTestId('theme-variant-button')!.textContent).toBe('Neutral');
  });

  it("previews each tile's scheme in the variant and brightness of the app", async () => {
    const { notifier } = await render();
    const preview = () => tile('#795548').dataset.preview;
    const light = preview();
    expect(light).toMatch(/^#[0-9a-f]{6} #[0-9a-f]{6} #[0-9a-f]{6}$/);
    // Each card is filled from its own scheme, not the app's.
    const fill = (hex: string) => getComputedStyle(tile(hex)).backgroundColor;
    expect(fill('#795548')).not.toBe(fill('#665390'));
    // The first span in the circle is the primary colour, and so is the first of the three hex
    // values in data-preview.
    expect(
      getComputedStyle(tile('#795548').querySelector('.theme-tile-circle > span')!).backgroundColor,
    ).toBe(hexToRgb(light!.split(' ')[0]!));
    await act(async () => notifier().setSchemeVariant('monochrome'));
    const mono = preview();
    expect(mono).not.toBe(light);
    // Compared with the monochrome preview, not the first one, so the difference comes from the
    // brightness alone.
    await act(async () => notifier().setThemeMode('dark'));
    expect(preview()).not.toBe(mono);
    expect(
      tile('#795548').closest('[data-testid="color-preview"]')!.getAttribute('data-brightness'),
    ).toBe('dark');
  });
});
