// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { appliedThemeKey, rememberAppliedTheme, restoreAppliedTheme } from './storedTheme';

function systemDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark, media: query }));
}

afterEach(() => vi.unstubAllGlobals());

/** A page root with a scheme on it, as the theme code leaves it. */
function themedRoot(): HTMLElement {
  const root = document.createElement('html');
  root.style.setProperty('--ion-color-primary', '#00658f');
  root.style.setProperty('--app-color-surface', '#191c1e');
  root.style.fontSize = '110%';
  root.style.colorScheme = 'dark';
  root.style.setProperty('margin', '0');
  root.classList.add('ion-palette-dark');
  return root;
}

async function remembered(stored: Record<string, string> = { theme_mode: 'dark' }) {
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
    expect(root.getAttribute('style')).toBeNull();
    expect(root.classList.length).toBe(0);
  });

  it('leaves the page alone when the accent colour or the system brightness changed', async () => {
    const { prefs } = await remembered();
    expect(restoreAppliedTheme(prefs, 0xff336699, document.createElement('html'))).toBe(false);
    systemDark(true);
    expect(restoreAppliedTheme(prefs, null, document.createElement('html'))).toBe(false);
  });

  it('has nothing to put back on a first start', async () => {
    systemDark(false);
    const prefs = await PreferencesStore.open(memoryPreferencesBackend());
    expect(restoreAppliedTheme(prefs, null, document.createElement('html'))).toBe(false);
  });
});
