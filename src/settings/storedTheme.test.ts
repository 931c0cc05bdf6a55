// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  appliedThemeKey,
  rememberAppliedTheme,
  restoreAppliedTheme,
  restoreDefaultTheme,
} from './storedTheme';
import { applyThemeSettings } from './applyTheme';
import { readThemeSettings } from './themeSettings';
import { defaultThemeStylesheet } from './defaultThemeStylesheet';

/**
 * Answers any media query with the same result, so one call fixes the system brightness for
 * `systemPrefersDark()`. Calling it again within a test changes the brightness from that point on.
 */
function systemDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark, media: query }));
}

// Without this, the brightness stubbed by one test would carry over into the next.
afterEach(() => vi.unstubAllGlobals());

/** A page root with a scheme on it, as the theme code leaves it. */
function themedRoot(): HTMLElement {
  const root = document.createElement('html');
  root.style.setProperty('--ion-color-primary', '#00658f');
  root.style.setProperty('--app-color-surface', '#191c1e');
  root.style.fontSize = '110%';
  root.style.colorScheme = 'dark';
  // A property outside what `rememberAppliedTheme` keeps: its name is neither a `--` variable nor
  // `font-size` or `color-scheme`.
  root.style.setProperty('margin', '0');
  root.classList.add('ion-palette-dark');
  return root;
}

/**
 * Records a theme built from the stored settings, no accent colour and a light system. Those are
 * the three things `restoreAppliedTheme` compares, so each test below starts from a match and
 * alters one of them. The root is dark while the system is light, as a stored dark mode allows;
 * the palette class is therefore recorded separately from the brightness.
 */
async function remembered(stored: Record<string, string> = { theme_mode: 'dark' }) {
  // Has to come before `rememberAppliedTheme`, which stores the brightness it finds at that
  // moment.
  systemDark(false);
  const backend = memoryPreferencesBackend(stored);
  const prefs = await PreferencesStore.open(backend);
  await rememberAppliedTheme(prefs, null, themedRoot());
  return { prefs, backend };
}

describe('the theme put back at start', () => {
  it('puts the remembered scheme, text size and palette on the page', async () => {
    const { prefs } = await remembered();
    const root = document.createElement('html');
    expect(restoreAppliedTheme(prefs, null, root)).toBe(true);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#00658f');
    expect(root.style.getPropertyValue('--app-color-surface')).toBe('#191c1e');
    expect(root.style.fontSize).toBe('110%');
    expect(root.style.colorScheme).toBe('dark');
    // Only the theme's own properties were kept.
    expect(root.style.getPropertyValue('margin')).toBe('');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
  });

  // The first two rows alter the compared settings text: `[["theme_mode","dark"]]` turns to light
  // or gains a second pair. The last two overwrite the record itself; `{}` is valid JSON but fails
  // the field checks in `parseApplied`.
  it.each([
    ['a theme setting changed since', (p: PreferencesStore) => p.setString('theme_mode', 'light')],
    ['a theme setting added since', (p: PreferencesStore) => p.setBool('theme_pure_black', true)],
    ['the record is not JSON', (p: PreferencesStore) => p.setString(appliedThemeKey, '{oops')],
    ['the record lacks fields', (p: PreferencesStore) => p.setString(appliedThemeKey, '{}')],
  ])('leaves the page alone when %s', async (_, change) => {
    const { prefs } = await remembered();
    await change(prefs);
    const root = document.createElement('html');
    expect(restoreAppliedTheme(prefs, null, root)).toBe(false);
    // A missing attribute, rather than an empty one, shows that no property was set before the
    // mismatch was found.
    expect(root.getAttribute('style')).toBeNull();
    expect(root.classList.length).toBe(0);
  });

  it('leaves the page alone when the accent colour or the system brightness changed', async () => {
    const { prefs } = await remembered();
    expect(restoreAppliedTheme(prefs, 0xff336699, document.createElement('html'))).toBe(false);
    // The accent is null again below, as it was when recorded, so only the brightness differs.
    systemDark(true);
    expect(restoreAppliedTheme(prefs, null, document.createElement('html'))).toBe(false);
  });

  it('has nothing to put back on a first start', async () => {
    systemDark(false);
    const prefs = await PreferencesStore.open(memoryPreferencesBackend());
    expect(restoreAppliedTheme(prefs, null, document.createElement('html'))).toBe(false);
  });
});

describe('the default theme on a first start', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with the system dark %s, sets the dark palette class %s and no style', async (dark, cls) => {
    systemDark(dark);
    // `other` lacks the `theme_` prefix, so the settings text stays `[]` and the store still
    // counts as having no theme setting.
    const prefs = await PreferencesStore.open(memoryPreferencesBackend({ other: 'x' }));
    const root = document.createElement('html');
    expect(restoreDefaultTheme(prefs, null, root)).toBe(true);
    expect(root.classList.contains('ion-palette-dark')).toBe(cls);
    expect(root.getAttribute('style')).toBeNull();
  });

  // Each row breaks one of the two conditions and keeps the other.
  it.each([
    ['a theme setting is stored', { theme_mode: 'dark' }, null],
    ['the system has an accent colour', {}, 0xff336699],
  ])('is not the one in force when %s', async (_, stored, accent) => {
    systemDark(false);
    const prefs = await PreferencesStore.open(memoryPreferencesBackend(stored));
    const root = document.createElement('html');
    expect(restoreDefaultTheme(prefs, accent, root)).toBe(false);
    expect(root.classList.length).toBe(0);
  });

  it('ships the stylesheet the theme code builds (run scripts/writeDefaultTheme.ts if not)', async () => {
    // The path is resolved from the working directory, so the tests have to run from the project
    // root.
    const shipped = readFileSync(join(process.cwd(), 'src/app/defaultTheme.css'), 'utf8');
    expect(shipped).toBe(await defaultThemeStylesheet());
  });

  it.each([false, true])('holds what the theme code puts on the page (dark %s)', async (dark) => {
    systemDark(dark);
    const prefs = await PreferencesStore.open(memoryPreferencesBackend());
    const root = document.createElement('html');
    await applyThemeSettings(readThemeSettings(prefs), null, root);
    const css = await defaultThemeStylesheet();
    const block = dark ? css.slice(css.indexOf('@media')) : css.slice(0, css.indexOf('@media'));
    for (const name of Array.from(root.style)) {
      expect(block).toContain(`${name}: ${root.style.getPropertyValue(name)};`);
    }
    // Pins one known colour per scheme, which also fails if the loop above had no properties to
    // check.
    expect(block).toContain('--ion-color-primary: ' + (dark ? '#8dcdff' : '#006493') + ';');
  });
});
