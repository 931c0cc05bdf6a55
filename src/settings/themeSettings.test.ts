/*
 * Checks how theme settings are read from stored text, changed through the notifier and written
 * back. Each notifier test runs on its own in-memory store, built by `setUp` with a container
 * whose preferences are overridden by that store. A change is checked twice: in the container's
 * state at once, and by opening a second store over the same backend, which shows what a restart
 * would read. The plain parsing, storing and copying functions are tested directly, without a
 * container.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { settingsNotifier } from '@/core/notifierProvider';
import {
  defaultPrimaryColor,
  defaultPrimaryColors,
  parseSchemeVariant,
  readThemeSettings,
  storedPrimaryColors,
  ThemeSettings,
  themeSettingsProvider,
} from './themeSettings';

/**
 * Brown is the first of the default saved colours and red is not among them, so brown serves as a
 * duplicate or a colour to delete, and red as a new one.
 */
const brown = 0xff795548;
const red = 0xfff44336;

async function setUp(stored: Record<string, string> = {}) {
  const backend = memoryPreferencesBackend(stored);
  const written: string[] = [];
  // The store writes through a wrapper that notes each key, while `reread` opens the bare backend
  // and so adds nothing to `written`.
  const preferences = await PreferencesStore.open({
    ...backend,
    async set(key, value) {
      // Noted before the wait, so `written` keeps the order in which the writes were started.
      written.push(key);
      await backend.set(key, value);
    },
  });
  const container = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
  const notifier = settingsNotifier(container, themeSettingsProvider);
  return {
    container,
    notifier,
    stored: backend.data,
    written,
    // A function rather than a value, so each call sees the state left by the latest notifier
    // operation.
    state: () => container.get(themeSettingsProvider),
    /** What a fresh start reads from what was written. */
    reread: async () => readThemeSettings(await PreferencesStore.open(backend)),
  };
}

describe('reading the theme', () => {
  it('gives the defaults for an empty store', async () => {
    const { state } = await setUp();
    expect(state().equals(ThemeSettings.defaults)).toBe(true);
    // Pins the text form: colours as eight upper-case hex digits, and a scale of 1.0 printed as
    // `1`.
    expect(String(state())).toBe(
      'ThemeSettings(themeMode: system, primaryColor: 0xFF03A9F4, primaryColors: [0xFF795548, ' +
        '0xFF03A9F4, 0xFFFFFF00, 0xFFBBC9CC, 0xFFABD397, 0xFFD8C0C3, 0xFF665390], ' +
        'schemeVariant: content, pureBlack: false, textScale: 1)',
    );
    expect(state().hasDefaultColors).toBe(true);
  });

  // Each row gives the stored texts and only the fields they should affect. Out-of-range scales
  // are clamped to 0.8 and 1.4, while text that is no number falls back to 1.0. In the saved
  // colours, 'x' is skipped and 4278430196 is 0xFF03A9F4, the default colour; the same digits
  // without a list are valid JSON but no array, so the default list is used.
  it.each<[string, Record<string, string>, Partial<ThemeSettings>]>([
    ['a text scale above the range', { theme_text_scale: '2.0' }, { textScale: 1.4 }],
    ['a text scale below the range', { theme_text_scale: '0.1' }, { textScale: 0.8 }],
    ['a text scale that is no number', { theme_text_scale: 'big' }, { textScale: 1.0 }],
    [
      'the system colour over a stored colour',
      { theme_system_color: 'true', theme_primary_color: String(brown) },
      { primaryColor: null },
    ],
    ['a stored colour', { theme_primary_color: String(brown) }, { primaryColor: brown }],
    [
      'a variant in another case',
      { theme_scheme_variant: 'Vibrant' },
      { schemeVariant: 'content' },
    ],
    ['a variant', { theme_scheme_variant: 'fruitSalad' }, { schemeVariant: 'fruitSalad' }],
    ['the dark mode', { theme_mode: 'dark' }, { themeMode: 'dark' }],
    ['an unknown mode', { theme_mode: 'DARK' }, { themeMode: 'system' }],
    ['pure black', { theme_pure_black: 'true' }, { pureBlack: true }],
    [
      'saved colours, skipping entries that are no integer',
      { theme_primary_colors: JSON.stringify([String(red), 'x', '4278430196']) },
      { primaryColors: [red, defaultPrimaryColor] },
    ],
    [
      'saved colours that are no list',
      { theme_primary_colors: '4278430196' },
      { primaryColors: defaultPrimaryColors },
    ],
  ])('reads %s', async (_name, stored, expected) => {
    const { state } = await setUp(stored);
    expect(state()).toMatchObject(expected);
  });

  it.each([
    ['tonalSpot', 'tonalSpot'],
    ['monochrome', 'monochrome'],
    ['TonalSpot', 'content'],
    ['', 'content'],
  ])('parses the variant %j as %s', (text, variant) => {
    expect(parseSchemeVariant(text)).toBe(variant);
  });

  it('stores each saved colour as its decimal text', () => {
    expect(storedPrimaryColors([defaultPrimaryColor])).toBe('["4278430196"]');
  });
});

describe('ThemeSettingsNotifier', () => {
  // The scale 0.5 is below the minimum, so 0.8 is both kept and stored. The exact list of written
  // keys proves that no colour key was touched.
  it('writes the mode, pure black and the clamped text scale through without touching the colours', async () => {
    const { notifier, state, written, reread } = await setUp();
    notifier.setThemeMode('dark');
    notifier.setPureBlack(true);
    notifier.setTextScale(0.5);
    expect(state()).toMatchObject({ themeMode: 'dark', pureBlack: true, textScale: 0.8 });
    expect(written).toEqual(['theme_mode', 'theme_pure_black', 'theme_text_scale']);
    expect((await reread()).equals(state())).toBe(true);
  });

  it('selects a colour or the system colour', async () => {
    const { notifier, state, stored, reread } = await setUp();
    // Only the system colour flag is written here; a stored primary colour would stay in place but
    // be ignored on reading.
    notifier.selectPrimaryColor(null);
    expect(state().primaryColor).toBeNull();
    expect(stored.get('theme_system_color')).toBe('true');
    expect((await reread()).primaryColor).toBeNull();

    // Picking a colour must also store the flag as false, because a true flag hides the stored
    // colour on the next read.
    notifier.selectPrimaryColor(brown);
    expect(state().primaryColor).toBe(brown);
    expect((await reread()).primaryColor).toBe(brown);
  });

  it('adds a colour at the end, and a colour already saved changes and writes nothing', async () => {
    const { notifier, state, written, reread } = await setUp();
    notifier.addColor(red);
    expect(state().primaryColors).toEqual([...defaultPrimaryColors, red]);
    expect((await reread()).primaryColors).toEqual([...defaultPrimaryColors, red]);

    const before = state();
    // Drops the key logged for adding red, so the list below shows only what adding brown does.
    written.length = 0;
    notifier.addColor(brown);
    // Compares identity, not content: `addColor` returns before it would build a new state.
    expect(state()).toBe(before);
    expect(written).toEqual([]);
  });

  // The columns are the stored texts, the colour to delete, then the expected selection and saved
  // list. In the third row, [brown, red] without brown leaves [red]; the default colour is not in
  // it, so the selection becomes null, the system colour. Deleting the selected default colour
  // ends the same way, since it has just left the list.
  it.each<[string, Record<string, string>, number, number | null, readonly number[]]>([
    [
      'a colour that is not selected',
      {},
      brown,
      defaultPrimaryColor,
      defaultPrimaryColors.filter((c) => c !== brown),
    ],
    [
      'the selected colour while the default is saved',
      { theme_primary_color: String(brown) },
      brown,
      defaultPrimaryColor,
      defaultPrimaryColors.filter((c) => c !== brown),
    ],
    [
      'the selected colour when the default is not saved',
      {
        theme_primary_color: String(brown),
        theme_primary_colors: storedPrimaryColors([brown, red]),
      },
      brown,
      null,
      [red],
    ],
    [
      'the selected default colour',
      {},
      defaultPrimaryColor,
      null,
      defaultPrimaryColors.filter((c) => c !== defaultPrimaryColor),
    ],
  ])('deletes %s', async (_name, stored, color, primaryColor, primaryColors) => {
    const { notifier, state, reread } = await setUp(stored);
    notifier.deleteColor(color);
    expect(state().primaryColor).toBe(primaryColor);
    expect(state().primaryColors).toEqual(primaryColors);
    // Also proves that the changed selection was stored, not just the shorter list.
    expect((await reread()).equals(state())).toBe(true);
  });

  // Starts with the system colour flag set, so the reset has to store it as false; otherwise a
  // fresh read would still give a null primary colour.
  it('resets the colours and the variant, and leaves the rest', async () => {
    const { notifier, state, reread } = await setUp({
      theme_mode: 'light',
      theme_system_color: 'true',
      theme_primary_colors: storedPrimaryColors([red]),
      theme_scheme_variant: 'vibrant',
    });
    notifier.resetColors();
    expect(state().hasDefaultColors).toBe(true);
    expect(state().themeMode).toBe('light');
    expect((await reread()).equals(state())).toBe(true);
  });
});

describe('ThemeSettings.copyWith', () => {
  it('keeps what it is not given and clears the colour only when asked', () => {
    const base = ThemeSettings.defaults;
    // Null means "keep" here, which is why removing the colour needs its own flag.
    expect(base.copyWith({ primaryColor: null }).primaryColor).toBe(defaultPrimaryColor);
    // The flag wins even when a replacement colour is passed along with it.
    expect(base.copyWith({ clearPrimaryColor: true, primaryColor: red }).primaryColor).toBeNull();
    expect(base.copyWith({ pureBlack: true }).equals(base)).toBe(false);
    expect(base.copyWith().equals(base)).toBe(true);
  });
});
