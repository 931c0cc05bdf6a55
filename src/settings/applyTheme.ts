import type { Container } from '@/core/container';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import type {
  AppColorScheme,
  Brightness,
  ColorSchemeRole,
  buildAppColorScheme as buildAppColorSchemeType,
} from './colorScheme';
import { hueSectorRgb } from '@/content/color_picker/colorWheel';
import { rememberAppliedTheme } from './storedTheme';
import { themeSettingsProvider, type ThemeSettings } from './themeSettings';

/** 32-bit ARGB as "#rrggbb". */
export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbParts(argb: number): [number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** "r, g, b", the form Ionic's -rgb variables take. */
export function argbToRgbList(argb: number): string {
  return rgbParts(argb).join(', ');
}

/** Mixes towards black (shade, 12 %) or white (tint, 10 %), as Ionic's own palette does. */
function mix(argb: number, toward: number, amount: number): string {
  const [r, g, b] = rgbParts(argb);
  const to = (c: number) => Math.round(c + (toward - c) * amount);
  return argbToHex((to(r) << 16) | (to(g) << 8) | to(b));
}

function ionicColor(name: string, color: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToHex(color),
    [`--ion-color-${name}-rgb`]: argbToRgbList(color),
    [`--ion-color-${name}-contrast`]: argbToHex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: argbToRgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(color, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(color, 255, 0.1),
  };
}

/** The stylesheet's names where they differ from the role's ("inverse-on-surface"). */
const variableNames: Partial<Record<ColorSchemeRole, string>> = {
  onInverseSurface: 'inverse-on-surface',
};

/** "primaryContainer" → "primary-container". */
function kebab(role: ColorSchemeRole): string {
  const named = variableNames[role];
  if (named !== undefined) return named;
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The colour with its HSL lightness moved by `delta`, clamped to 0..1; alpha is kept. */
export function shiftHslLightness(argb: number, delta: number): number {
  const [r8, g8, b8] = rgbParts(argb);
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const l = Math.min(1, Math.max(0, lightness + delta));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] = hueSectorRgb(hue, c, x);
  const to8 = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return ((argb & 0xff000000) | (to8(r1) << 16) | (to8(g1) << 8) | to8(b1)) >>> 0;
}

export interface ThemeVariableOptions {
  /** Dark backgrounds become pure black. */
  readonly pureBlack?: boolean;
  readonly textScale?: number;
}

/**
 * The CSS custom properties of a scheme: Ionic's primary, secondary, tertiary and danger
 * colours, its background, text and step colours, every role as --app-color-*, and the
 * text scale.
 */
export function ionicThemeVariables(
  scheme: AppColorScheme,
  { pureBlack = false, textScale = 1 }: ThemeVariableOptions = {},
): Record<string, string> {
  const c = scheme.colors;
  const black = pureBlack && scheme.brightness === 'dark';
  const background = black ? 0xff000000 : c.surface;
  const variables: Record<string, string> = {
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('tertiary', c.tertiary, c.onTertiary),
    ...ionicColor('danger', c.error, c.onError),
    '--ion-background-color': argbToHex(background),
    '--ion-background-color-rgb': argbToRgbList(background),
    '--ion-text-color': argbToHex(c.onSurface),
    '--ion-text-color-rgb': argbToRgbList(c.onSurface),
    '--ion-toolbar-background': argbToHex(black ? background : c.surfaceContainer),
    '--ion-item-background': argbToHex(background),
    '--ion-card-background': argbToHex(black ? background : c.surfaceContainerLow),
    '--ion-tab-bar-background': argbToHex(black ? background : c.surfaceContainer),
    '--ion-border-color': argbToHex(c.outlineVariant),
    '--app-text-scale': String(textScale),
  };
  for (const role of Object.keys(c) as ColorSchemeRole[]) {
    variables[`--app-color-${kebab(role)}`] = argbToHex(c[role]);
  }
  if (black) {
    // Pure black: surfaces go black and the plain container a shade darker than the scheme's.
    variables['--app-color-surface'] = argbToHex(background);
    variables['--app-color-surface-container'] = argbToHex(
      shiftHslLightness(c.surfaceContainer, -0.05),
    );
  }
  return variables;
}

/**
 * Everything the theme puts on the root element's style for the settings at one brightness:
 * the scheme's variables, the text size and the colour scheme.
 */
export function themeStyleFor(
  build: typeof buildAppColorSchemeType,
  settings: ThemeSettings,
  brightness: Brightness,
  systemAccentColor: number | null,
): Record<string, string> {
  const scheme = build(
    brightness,
    settings.primaryColor,
    settings.schemeVariant,
    systemAccentColor,
  );
  return {
    ...ionicThemeVariables(scheme, {
      pureBlack: settings.pureBlack,
      textScale: settings.textScale,
    }),
    'font-size': `${settings.textScale * 100}%`,
    'color-scheme': brightness,
  };
}

/** Light or dark for a theme mode; "system" asks the platform. */
export function brightnessFor(settings: ThemeSettings, systemPrefersDark: boolean): Brightness {
  if (settings.themeMode === 'dark') return 'dark';
  if (settings.themeMode === 'light') return 'light';
  return systemPrefersDark ? 'dark' : 'light';
}

const darkQuery = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

/**
 * Builds the scheme of the settings and writes it onto the root element. The colour library
 * loads here, on first use, so the first screen's code does not carry it. Resolves with the
 * brightness applied, or null when a newer call overtook this one.
 */
let applyGeneration = 0;
export async function applyThemeSettings(
  settings: ThemeSettings,
  systemAccentColor: number | null,
  root: HTMLElement = document.documentElement,
): Promise<Brightness | null> {
  const generation = ++applyGeneration;
  const { buildAppColorScheme } = await import('./colorScheme');
  if (generation !== applyGeneration) return null;
  const brightness = brightnessFor(settings, systemPrefersDark());
  const style = themeStyleFor(buildAppColorScheme, settings, brightness, systemAccentColor);
  for (const [name, value] of Object.entries(style)) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  return brightness;
}

/** Calls back when the platform's light/dark preference changes; returns the unsubscribe. */
export function onSystemBrightnessChange(callback: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(darkQuery);
  query.addEventListener('change', callback);
  return () => query.removeEventListener('change', callback);
}

/**
 * Keeps the page in the scheme of the container's theme settings: applies them now and again
 * on every change of the settings, the system accent colour or the system brightness.
 * With `wornAlready` the page already wears the present settings' scheme exactly (the shipped
 * default theme): nothing is built until something changes. Returns the stop.
 */
export function watchAppTheme(
  container: Container,
  { wornAlready = false }: { readonly wornAlready?: boolean } = {},
): () => void {
  let stopped = false;
  const apply = () => {
    if (stopped) return;
    const accent = container.get(systemAccentColorProvider);
    void applyThemeSettings(container.get(themeSettingsProvider), accent).then((brightness) => {
      if (brightness === null || stopped) return;
      // The next start puts this back at once (see restoreAppliedTheme).
      rememberAppliedTheme(
        container.get(sharedPreferencesProvider),
        accent,
        document.documentElement,
      ).catch(() => undefined);
    });
  };
  const stops = [
    container.sub(themeSettingsProvider, apply),
    container.sub(systemAccentColorProvider, apply),
    onSystemBrightnessChange(apply),
  ];
  if (!wornAlready) apply();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
