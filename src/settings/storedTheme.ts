import type { PreferencesStore } from '@/platform/preferences';

/**
 * The theme last put on the page, so the next start can put it back at once and build the
 * scheme (the colour library and its work) only after the first screen.
 */
export const appliedThemeKey = 'vexlo_applied_theme';

interface AppliedTheme {
  /** The stored theme settings it was built from. */
  readonly inputs: string;
  readonly accent: number | null;
  readonly systemDark: boolean;
  readonly paletteDark: boolean;
  /** The root element's inline style properties: the scheme's variables and the text size. */
  readonly style: Readonly<Record<string, string>>;
}

const darkQuery = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

/** Every stored theme setting, in one comparable text. */
function themeInputs(preferences: PreferencesStore): string {
  const keys = preferences
    .keys()
    .filter((key) => key.startsWith('theme_'))
    .sort();
  return JSON.stringify(keys.map((key) => [key, preferences.getString(key)]));
}

/** Keeps what the theme code has just put on `root`. */
export function rememberAppliedTheme(
  preferences: PreferencesStore,
  accent: number | null,
  root: HTMLElement,
): Promise<void> {
  const style: Record<string, string> = {};
  for (const name of Array.from(root.style)) {
    if (name.startsWith('--') || name === 'font-size' || name === 'color-scheme') {
      style[name] = root.style.getPropertyValue(name);
    }
  }
  const applied: AppliedTheme = {
    inputs: themeInputs(preferences),
    accent,
    systemDark: systemPrefersDark(),
    paletteDark: root.classList.contains('ion-palette-dark'),
    style,
  };
  return preferences.setString(appliedThemeKey, JSON.stringify(applied));
}

function parseApplied(text: string | null): AppliedTheme | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<AppliedTheme> | null;
    if (
      typeof value?.inputs !== 'string' ||
      typeof value.systemDark !== 'boolean' ||
      typeof value.paletteDark !== 'boolean' ||
      !(value.accent === null || typeof value.accent === 'number') ||
      typeof value.style !== 'object' ||
      value.style === null ||
      !Object.values(value.style).every((v) => typeof v === 'string')
    ) {
      return null;
    }
    return value as AppliedTheme;
  } catch {
    return null;
  }
}

/**
 * Puts the remembered theme back on `root` when it was built from the same settings, system
 * accent colour and system brightness as now; false (and `root` untouched) otherwise.
 */
export function restoreAppliedTheme(
  preferences: PreferencesStore,
  accent: number | null,
  root: HTMLElement,
): boolean {
  const applied = parseApplied(preferences.getString(appliedThemeKey));
  if (
    applied === null ||
    applied.inputs !== themeInputs(preferences) ||
    applied.accent !== accent ||
    applied.systemDark !== systemPrefersDark()
  ) {
    return false;
  }
  for (const [name, value] of Object.entries(applied.style)) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', applied.paletteDark);
  return true;
}

/**
 * With no theme setting stored and no system accent colour, the page already wears the
 * default theme (defaultTheme.css); only the dark palette's class is set here. False (and
 * `root` untouched) when anything else is in force.
 */
export function restoreDefaultTheme(
  preferences: PreferencesStore,
  accent: number | null,
  root: HTMLElement,
): boolean {
  if (accent !== null || themeInputs(preferences) !== '[]') return false;
  root.classList.toggle('ion-palette-dark', systemPrefersDark());
  return true;
}
