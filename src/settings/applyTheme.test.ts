// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { buildAppColorScheme } from './colorScheme';
import { settingsNotifier } from '@/core/notifierProvider';
import {
  applyThemeSettings,
  argbToHex,
  argbToRgbList,
  brightnessFor,
  ionicThemeVariables,
  shiftHslLightness,
  watchAppTheme,
} from './applyTheme';
import { ThemeSettings, themeModes, themeSettingsProvider, type ThemeMode } from './themeSettings';

// Each row checks two conversions of one colour: 0xff03a9f4 splits into 0x03, 0xa9 and 0xf4, which
// are 3, 169 and 244. The 0x80 row shows that alpha is dropped. The negative row is 0xff000000
// read as a signed 32-bit number, the form bitwise operators return, and it must give the same
// texts as the unsigned form.
describe('colour texts', () => {
  it.each<[number, string, string]>([
    [0xff03a9f4, '#03a9f4', '3, 169, 244'],
    [0xff000000, '#000000', '0, 0, 0'],
    [0x80ffffff, '#ffffff', '255, 255, 255'],
    [-16777216, '#000000', '0, 0, 0'],
  ])('%i', (argb, hex, rgb) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(argbToRgbList(argb)).toBe(rgb);
  });
});

// Expected values are taken from the roles of the same scheme, so these tests check which role
// lands in which variable and not particular generated colours. The schemes are frozen, so the
// cases can share them.
describe('ionicThemeVariables', () => {
  const light = buildAppColorScheme('light', 0xff795548, 'content', null);
  const dark = buildAppColorScheme('dark', 0xff795548, 'content', null);

  it('maps the roles onto Ionic and app variables', () => {
    const vars = ionicThemeVariables(light);
    expect(vars['--ion-color-primary']).toBe(argbToHex(light.colors.primary));
    expect(vars['--ion-color-primary-rgb']).toBe(argbToRgbList(light.colors.primary));
    expect(vars['--ion-color-primary-contrast']).toBe(argbToHex(light.colors.onPrimary));
    expect(vars['--ion-background-color']).toBe(argbToHex(light.colors.surface));
    expect(vars['--ion-text-color']).toBe(argbToHex(light.colors.onSurface));
    expect(vars['--app-color-primary-container']).toBe(argbToHex(light.colors.primaryContainer));
    // This role is the exception in the naming: the plain camel-case conversion would give
    // "on-inverse-surface", and the lookup here would then be undefined.
    expect(vars['--app-color-inverse-on-surface']).toBe(argbToHex(light.colors.onInverseSurface));
    // The shade is mixed 12 % towards black, so it differs from the primary colour for any primary
    // that is not already about black.
    expect(vars['--ion-color-primary-shade']).not.toBe(vars['--ion-color-primary']);
  });

  // Black needs both the option and a dark scheme, and the second and third rows each take away
  // one of the two. The third row also relies on the generated dark surface not being pure black
  // by itself.
  it.each<[string, typeof dark, boolean, boolean]>([
    ['pure black darkens a dark background', dark, true, true],
    ['pure black leaves a light one', light, true, false],
    ['without pure black a dark surface stays', dark, false, false],
  ])('%s', (_name, scheme, pureBlack, isBlack) => {
    const background = ionicThemeVariables(scheme, { pureBlack })['--ion-background-color'];
    expect(background === '#000000').toBe(isBlack);
  });
});

describe('pure black surface container', () => {
  const light = buildAppColorScheme('light', 0xff795548, 'content', null);
  const dark = buildAppColorScheme('dark', 0xff795548, 'content', null);

  it('lowers the dark container by 0.05 HSL lightness and leaves the light scheme alone', () => {
    const black = ionicThemeVariables(dark, { pureBlack: true });
    expect(black['--app-color-surface']).toBe('#000000');
    expect(black['--app-color-surface-container']).toBe(
      argbToHex(shiftHslLightness(dark.colors.surfaceContainer, -0.05)),
    );
    // The check before this one would also hold if the shift returned its input unchanged, so this
    // one proves that the container really moves.
    expect(black['--app-color-surface-container']).not.toBe(
      argbToHex(dark.colors.surfaceContainer),
    );
    // Comparing the whole maps shows that the option changes no variable of a light scheme, not
    // just the two tested above.
    expect(ionicThemeVariables(light, { pureBlack: true })).toEqual(ionicThemeVariables(light));
  });

  // In the blue row the new lightness of 0.35 with saturation 0.5 gives a chroma of 0.35, so the
  // channels span 0.175 to 0.525, which is 45 to 134 after scaling by 255. In the clamped rows
  // 10/255 is about 0.039 and falls below 0 when 0.05 is taken off, while 250/255 is about 0.98
  // and passes 1 when it is added.
  it.each<[string, number, number, number]>([
    // hsl(0, 0%, 20%) → 15 %: 0x33 → 0x26
    ['a grey', 0xff333333, -0.05, 0xff262626],
    // hsl(210, 50%, 40%) → 35 %: rgb(51, 102, 153) → rgb(45, 89, 134)
    ['a blue keeps hue and saturation', 0xff336699, -0.05, 0xff2d5986],
    ['clamped at black', 0xff0a0a0a, -0.05, 0xff000000],
    ['clamped at white', 0xfffafafa, 0.05, 0xffffffff],
    ['alpha is kept', 0x80333333, -0.05, 0x80262626],
  ])('%s', (_name, argb, delta, expected) => {
    // Results are compared as unsigned numbers. With an alpha of 0x80 or more, a bitwise result is
    // negative until it is shifted by >>> 0, and toBe would then tell the two forms apart.
    expect(shiftHslLightness(argb, delta)).toBe(expected >>> 0);
  });
});

describe('brightnessFor', () => {
  // The two fixed modes are paired with the opposite system preference, so a result that followed
  // the system would fail. The system rows must follow it both ways.
  it.each<[ThemeMode, boolean, string]>([
    [themeModes.light, true, 'light'],
    [themeModes.dark, false, 'dark'],
    [themeModes.system, true, 'dark'],
    [themeModes.system, false, 'light'],
  ])('%s with a dark system %s', (mode, systemDark, expected) => {
    expect(brightnessFor(ThemeSettings.defaults.copyWith({ themeMode: mode }), systemDark)).toBe(
      expected,
    );
  });
});

describe('applyThemeSettings', () => {
  it('writes the scheme of the settings and the text scale onto the element', async () => {
    // A detached element takes the variables, so the document's own root stays untouched for the
    // other tests.
    const root = document.createElement('div');
    // The fixed dark mode keeps the result independent of the platform's preference, and each of
    // the other values must show up in the scheme or the font size.
    const settings = ThemeSettings.defaults.copyWith({
      themeMode: themeModes.dark,
      primaryColor: 0xff665390,
      schemeVariant: 'vibrant',
      textScale: 1.2,
    });
    await expect(applyThemeSettings(settings, null, root)).resolves.toBe('dark');
    const expected = buildAppColorScheme('dark', 0xff665390, 'vibrant', null);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(
      argbToHex(expected.colors.primary),
    );
    // The scale is written as a percentage: 1.2 * 100 gives "120%".
    expect(root.style.fontSize).toBe('120%');
  });

  it('a later call wins over an earlier one still loading', async () => {
    const root = document.createElement('div');
    // Both calls run up to their first await before either resumes, and each takes a number from
    // the one module-wide counter on the way. If the first took n, the counter stands at n + 1
    // when it resumes, so it returns null and writes nothing. Awaiting the first call before
    // starting the second would remove the overlap being tested.
    const first = applyThemeSettings(ThemeSettings.defaults, null, root);
    const second = applyThemeSettings(
      ThemeSettings.defaults.copyWith({ themeMode: themeModes.light, primaryColor: 0xffffff00 }),
      null,
      root,
    );
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('light');
    const yellow = buildAppColorScheme('light', 0xffffff00, 'content', null);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(
      argbToHex(yellow.colors.primary),
    );
  });
});

describe('watchAppTheme', () => {
  // The watcher writes onto the document's root element and takes no other, so its styles and
  // class must be cleared. A colour left over from one test would make the "builds nothing" case
  // fail.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
    document.documentElement.className = '';
  });

  // Undefined calls the watcher with no options at all, which exercises its default, as distinct
  // from an explicit false. The primary colour comes back as a function because it is written
  // later, after the asynchronous apply.
  async function watched(wornAlready: boolean | undefined) {
    const preferences = await PreferencesStore.open(memoryPreferencesBackend({}));
    const container = createContainer([
      overrideWith(sharedPreferencesProvider, preferences),
      overrideWith(systemAccentColorProvider, null),
    ]);
    const stop = watchAppTheme(container, wornAlready === undefined ? undefined : { wornAlready });
    const primary = () => document.documentElement.style.getPropertyValue('--ion-color-primary');
    return { container, stop, primary };
  }

  it.each([
    ['applies the settings at once', undefined, true],
    ['applies the settings at once unless the page wears them', false, true],
    ['builds nothing while the page already wears the settings', true, false],
  ])('%s', async (_name, wornAlready, appliedAtOnce) => {
    const { stop, primary } = await watched(wornAlready);
    // The colour library is already loaded here (imported above): its import settles at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An unset custom property reads as an empty string, so any text means that a scheme was
    // written. The fixed wait above is needed for the negative row, as there is no event to wait
    // for when nothing happens.
    expect(primary() !== '').toBe(appliedAtOnce);
    // Stopping drops the subscriptions, so this watcher can't write onto the shared root during a
    // later test.
    stop();
  });

  it('applies a change of the settings after starting on the worn scheme', async () => {
    const { container, stop, primary } = await watched(true);
    // With wornAlready nothing is applied at the start, so the colour seen below can come only
    // from the subscription to the settings.
    settingsNotifier(container, themeSettingsProvider).selectPrimaryColor(0xff665390);
    const expected = argbToHex(
      buildAppColorScheme('light', 0xff665390, 'content', null).colors.primary,
    );
    // Polls because the apply awaits an import before it writes, so the colour is not there yet
    // when the notifier returns.
    await vi.waitFor(() => expect(primary()).toBe(expected));
    stop();
  });
});
