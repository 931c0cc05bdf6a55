import { sharedPreferencesProvider } from '@/core/providers';
import type { PreferencesStore } from '@/platform/preferences';
import {
  preferenceNotifierProvider,
  writeInBackground,
  type NotifierCell,
} from '@/core/notifierProvider';

/** Light, dark, or as the system says. */
export const themeModes = { light: 'light', dark: 'dark', system: 'system' } as const;
export type ThemeMode = (typeof themeModes)[keyof typeof themeModes];

/** The seed-scheme variants, in their published order; the names are what the store holds. */
export const schemeVariants = {
  tonalSpot: 'tonalSpot',
  fidelity: 'fidelity',
  monochrome: 'monochrome',
  neutral: 'neutral',
  vibrant: 'vibrant',
  expressive: 'expressive',
  content: 'content',
  rainbow: 'rainbow',
  fruitSalad: 'fruitSalad',
} as const;
export type SchemeVariant = (typeof schemeVariants)[keyof typeof schemeVariants];
export const schemeVariantList: readonly SchemeVariant[] = Object.freeze(
  Object.values(schemeVariants),
);

/** The exact (case-sensitive) name of a variant; anything else is content. */
export function parseSchemeVariant(text: string | null | undefined): SchemeVariant {
  return schemeVariantList.find((variant) => variant === text) ?? schemeVariants.content;
}

export const defaultPrimaryColor = 0xff03a9f4;
/** The saved colours of a fresh install, in order. */
export const defaultPrimaryColors: readonly number[] = Object.freeze([
  0xff795548, 0xff03a9f4, 0xffffff00, 0xffbbc9cc, 0xffabd397, 0xffd8c0c3, 0xff665390,
]);
export const minTextScale = 0.8;
export const maxTextScale = 1.4;

export const themePreferenceKeys = {
  mode: 'theme_mode',
  systemColor: 'theme_system_color',
  primaryColor: 'theme_primary_color',
  primaryColors: 'theme_primary_colors',
  schemeVariant: 'theme_scheme_variant',
  pureBlack: 'theme_pure_black',
  textScale: 'theme_text_scale',
} as const;

export function clampTextScale(value: number): number {
  return Math.min(maxTextScale, Math.max(minTextScale, value));
}

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((color, i) => color === b[i]);
}

function hex(color: number | null): string {
  return color === null ? 'null' : `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

export interface ThemeSettingsFields {
  readonly themeMode: ThemeMode;
  /** The seed colour as 32-bit ARGB; null follows the system colour. */
  readonly primaryColor: number | null;
  readonly primaryColors: readonly number[];
  readonly schemeVariant: SchemeVariant;
  readonly pureBlack: boolean;
  readonly textScale: number;
}

export interface ThemeSettingsChanges extends Partial<ThemeSettingsFields> {
  /** The copy has no primary colour, whatever `primaryColor` says. */
  readonly clearPrimaryColor?: boolean;
}

export class ThemeSettings implements ThemeSettingsFields {
  static readonly defaults = new ThemeSettings({
    themeMode: themeModes.system,
    primaryColor: defaultPrimaryColor,
    primaryColors: defaultPrimaryColors,
    schemeVariant: schemeVariants.content,
    pureBlack: false,
    textScale: 1.0,
  });

  readonly themeMode: ThemeMode;
  readonly primaryColor: number | null;
  readonly primaryColors: readonly number[];
  readonly schemeVariant: SchemeVariant;
  readonly pureBlack: boolean;
  readonly textScale: number;

  constructor(fields: ThemeSettingsFields) {
    this.themeMode = fields.themeMode;
    this.primaryColor = fields.primaryColor;
    this.primaryColors = Object.freeze([...fields.primaryColors]);
    this.schemeVariant = fields.schemeVariant;
    this.pureBlack = fields.pureBlack;
    this.textScale = fields.textScale;
    Object.freeze(this);
  }

  /** A null or absent replacement keeps the field; `clearPrimaryColor` removes the colour. */
  copyWith(changes: ThemeSettingsChanges = {}): ThemeSettings {
    return new ThemeSettings({
      themeMode: changes.themeMode ?? this.themeMode,
      primaryColor: changes.clearPrimaryColor ? null : (changes.primaryColor ?? this.primaryColor),
      primaryColors: changes.primaryColors ?? this.primaryColors,
      schemeVariant: changes.schemeVariant ?? this.schemeVariant,
      pureBlack: changes.pureBlack ?? this.pureBlack,
      textScale: changes.textScale ?? this.textScale,
    });
  }

  /** The default colour, the content variant and exactly the seven default saved colours. */
  get hasDefaultColors(): boolean {
    return (
      this.primaryColor === defaultPrimaryColor &&
      this.schemeVariant === schemeVariants.content &&
      sameColors(this.primaryColors, defaultPrimaryColors)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ThemeSettings &&
      other.themeMode === this.themeMode &&
      other.primaryColor === this.primaryColor &&
      sameColors(other.primaryColors, this.primaryColors) &&
      other.schemeVariant === this.schemeVariant &&
      other.pureBlack === this.pureBlack &&
      other.textScale === this.textScale
    );
  }

  toString(): string {
    return (
      `ThemeSettings(themeMode: ${this.themeMode}, primaryColor: ${hex(this.primaryColor)}, ` +
      `primaryColors: [${this.primaryColors.map(hex).join(', ')}], ` +
      `schemeVariant: ${this.schemeVariant}, pureBlack: ${this.pureBlack}, ` +
      `textScale: ${this.textScale})`
    );
  }
}

/**
 * The saved colours, stored as a JSON list of decimal texts. A value that is no such list
 * reads as absent; an entry that is no decimal integer is skipped rather than failing the
 * whole theme.
 */
function readPrimaryColors(text: string | null): readonly number[] {
  if (text === null) return defaultPrimaryColors;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaultPrimaryColors;
  }
  if (!Array.isArray(stored)) return defaultPrimaryColors;
  const colors: number[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'string' || !/^-?\d+$/.test(entry.trim())) continue;
    const color = Number(entry.trim());
    if (Number.isSafeInteger(color)) colors.push(color);
  }
  return colors;
}

/** The stored form of the saved colours: each colour as its decimal text. */
export function storedPrimaryColors(colors: readonly number[]): string {
  return JSON.stringify(colors.map((color) => String(color)));
}

function readThemeMode(text: string | null): ThemeMode {
  return text === themeModes.light || text === themeModes.dark ? text : themeModes.system;
}

function readTextScale(text: string | null): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? clampTextScale(value) : 1.0;
}

export function readThemeSettings(preferences: PreferencesStore): ThemeSettings {
  const k = themePreferenceKeys;
  const systemColor = preferences.getBool(k.systemColor) ?? false;
  const primaryColors = readPrimaryColors(preferences.getString(k.primaryColors));
  const themeMode = readThemeMode(preferences.getString(k.mode));
  const primaryColor = systemColor
    ? null
    : (preferences.getInt(k.primaryColor) ?? defaultPrimaryColor);
  return new ThemeSettings({
    themeMode,
    primaryColor,
    primaryColors,
    schemeVariant: parseSchemeVariant(preferences.getString(k.schemeVariant)),
    pureBlack: preferences.getBool(k.pureBlack) ?? false,
    textScale: readTextScale(preferences.getString(k.textScale)),
  });
}

/**
 * The theme. Every operation changes the state at once and writes the keys it names in the
 * background; the colour operations leave mode, pure black and text scale alone and the
 * others leave the colour keys alone.
 */
export class ThemeSettingsNotifier {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly cell: NotifierCell<ThemeSettings>,
  ) {}

  get state(): ThemeSettings {
    return this.cell.read();
  }

  private update(changes: ThemeSettingsChanges): void {
    this.cell.write(this.state.copyWith(changes));
  }

  private writeString(key: string, value: string): void {
    writeInBackground(key, this.preferences().setString(key, value));
  }

  private writeBool(key: string, value: boolean): void {
    writeInBackground(key, this.preferences().setBool(key, value));
  }

  private writeInt(key: string, value: number): void {
    writeInBackground(key, this.preferences().setInt(key, value));
  }

  setThemeMode(mode: ThemeMode): void {
    this.update({ themeMode: mode });
    this.writeString(themePreferenceKeys.mode, mode);
  }

  setPureBlack(on: boolean): void {
    this.update({ pureBlack: on });
    this.writeBool(themePreferenceKeys.pureBlack, on);
  }

  setTextScale(value: number): void {
    const scale = clampTextScale(value);
    this.update({ textScale: scale });
    this.writeString(themePreferenceKeys.textScale, String(scale));
  }

  setSchemeVariant(variant: SchemeVariant): void {
    this.update({ schemeVariant: variant });
    this.writeString(themePreferenceKeys.schemeVariant, variant);
  }

  /** A colour becomes the seed; null follows the system colour. */
  selectPrimaryColor(color: number | null): void {
    if (color === null) {
      this.update({ clearPrimaryColor: true });
      this.writeBool(themePreferenceKeys.systemColor, true);
      return;
    }
    this.update({ primaryColor: color });
    this.writeBool(themePreferenceKeys.systemColor, false);
    this.writeInt(themePreferenceKeys.primaryColor, color);
  }

  /** The one writer of `theme_primary_colors`. */
  savePrimaryColors(colors: readonly number[]): void {
    this.writeString(themePreferenceKeys.primaryColors, storedPrimaryColors(colors));
  }

  /** A colour already saved changes nothing and writes nothing. */
  addColor(color: number): void {
    const { primaryColors } = this.state;
    if (primaryColors.includes(color)) return;
    const next = [...primaryColors, color];
    this.update({ primaryColors: next });
    this.savePrimaryColors(next);
  }

  /**
   * Removes the first saved entry of the colour. Deleting the selected colour selects the
   * default colour when it is still saved, and the system colour otherwise.
   */
  deleteColor(color: number): void {
    const next = [...this.state.primaryColors];
    const index = next.indexOf(color);
    if (index >= 0) next.splice(index, 1);
    this.savePrimaryColors(next);
    if (color !== this.state.primaryColor) {
      this.update({ primaryColors: next });
    } else if (next.includes(defaultPrimaryColor)) {
      this.update({ primaryColors: next, primaryColor: defaultPrimaryColor });
      this.writeBool(themePreferenceKeys.systemColor, false);
      this.writeInt(themePreferenceKeys.primaryColor, defaultPrimaryColor);
    } else {
      this.update({ primaryColors: next, clearPrimaryColor: true });
      this.writeBool(themePreferenceKeys.systemColor, true);
    }
  }

  resetColors(): void {
    this.update({
      primaryColors: defaultPrimaryColors,
      primaryColor: defaultPrimaryColor,
      schemeVariant: schemeVariants.content,
    });
    this.savePrimaryColors(defaultPrimaryColors);
    this.writeBool(themePreferenceKeys.systemColor, false);
    this.writeInt(themePreferenceKeys.primaryColor, defaultPrimaryColor);
    this.writeString(themePreferenceKeys.schemeVariant, schemeVariants.content);
  }
}

/** The theme settings; set it with no arguments for its notifier. */
export const themeSettingsProvider = preferenceNotifierProvider<
  ThemeSettings,
  ThemeSettingsNotifier
>(
  'themeSettingsProvider',
  readThemeSettings,
  (container, cell) =>
    new ThemeSettingsNotifier(() => container.get(sharedPreferencesProvider), cell),
);
