/*
 * Turns one seed colour into a full set of interface colours with the Material colour utilities
 * and holds them in a frozen value. The builder settles the seed, creates the library scheme for
 * the variant and copies each listed role out of it as an unsigned number. The atom family wraps
 * the builder, taking brightness and seed from its key and the variant and accent colour from
 * providers, so a change in those recomputes the scheme. The role list drives copying, comparing
 * and printing alike, so a role added to it must exist in the library under that name or be mapped
 * to one that does.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  Hct,
  SchemeContent,
  SchemeExpressive,
  SchemeFidelity,
  SchemeFruitSalad,
  SchemeMonochrome,
  SchemeNeutral,
  SchemeRainbow,
  SchemeTonalSpot,
  SchemeVibrant,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { systemAccentColorProvider } from '@/core/providers';
import { defaultPrimaryColor, themeSettingsProvider, type SchemeVariant } from './themeSettings';

export const brightnesses = { light: 'light', dark: 'dark' } as const;
export type Brightness = (typeof brightnesses)[keyof typeof brightnesses];

/** The colour roles of a scheme, in the order they are printed. */
export const colorSchemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;
/**
 * Derived from the list, so records keyed by role are checked by the compiler against the same
 * names the loops run over.
 */
export type ColorSchemeRole = (typeof colorSchemeRoles)[number];

/** The library's name of a role where it differs from ours. */
const libraryRoleName: Partial<Record<ColorSchemeRole, string>> = {
  onInverseSurface: 'inverseOnSurface',
};

type SchemeConstructor = new (source: Hct, isDark: boolean, contrastLevel: number) => DynamicScheme;

/**
 * The Record type demands an entry for each variant, so a new variant without a scheme class fails
 * to compile.
 */
const schemeConstructors: Record<SchemeVariant, SchemeConstructor> = {
  tonalSpot: SchemeTonalSpot,
  fidelity: SchemeFidelity,
  monochrome: SchemeMonochrome,
  neutral: SchemeNeutral,
  vibrant: SchemeVibrant,
  expressive: SchemeExpressive,
  content: SchemeContent,
  rainbow: SchemeRainbow,
  fruitSalad: SchemeFruitSalad,
};

/**
 * Expects an unsigned colour, since a negative number would print with a minus sign. Padding to
 * eight digits keeps the leading zeros of a low alpha.
 */
function hex(color: number): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

/** An application colour scheme: every role as 32-bit ARGB. */
export class AppColorScheme {
  readonly brightness: Brightness;
  /**
   * The colour actually used, after the fallbacks, so it is never null even when the caller gave
   * no seed.
   */
  readonly seed: number;
  readonly variant: SchemeVariant;
  readonly colors: Readonly<Record<ColorSchemeRole, number>>;

  constructor(
    brightness: Brightness,
    seed: number,
    variant: SchemeVariant,
    colors: Record<ColorSchemeRole, number>,
  ) {
    this.brightness = brightness;
    this.seed = seed;
    this.variant = variant;
    // Freezing is shallow, so the colours need a freeze of their own. The copy keeps later changes
    // to the caller's object out of the scheme and leaves that object unfrozen.
    this.colors = Object.freeze({ ...colors });
    Object.freeze(this);
  }

  /**
   * The seed and variant count as well as the colours, so two schemes that look the same but come
   * from different seeds are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppColorScheme &&
      other.brightness === this.brightness &&
      other.seed === this.seed &&
      other.variant === this.variant &&
      colorSchemeRoles.every((role) => other.colors[role] === this.colors[role])
    );
  }

  toString(): string {
    const roles = colorSchemeRoles.map((role) => `${role}: ${hex(this.colors[role])}`).join(', ');
    return (
      `AppColorScheme(brightness: ${this.brightness}, seed: ${hex(this.seed)}, ` +
      `variant: ${this.variant}, ${roles})`
    );
  }
}

/**
 * The scheme of a brightness from a seed: the given colour, else the system accent colour,
 * else the default primary colour; generated with the chosen dynamic-scheme variant.
 */
export function buildAppColorScheme(
  brightness: Brightness,
  seed: number | null,
  variant: SchemeVariant,
  systemAccentColor: number | null,
): AppColorScheme {
  // The ?? operator passes over only null and undefined, so a seed of 0 still counts as given. The
  // shift makes signed input unsigned: -16777216 becomes 0xff000000, so both forms of a colour
  // yield the same stored seed.
  const source = (seed ?? systemAccentColor ?? defaultPrimaryColor) >>> 0;
  const Scheme = schemeConstructors[variant];
  // The last argument is the contrast level, where 0 is the library's standard contrast.
  const scheme = new Scheme(Hct.fromInt(source), brightness === brightnesses.dark, 0);
  // The roles are getters of the scheme.
  const roles = scheme as unknown as Readonly<Record<string, unknown>>;
  // The cast claims a full record while the object is still empty; it becomes true only once the
  // loop has filled in each role.
  const colors = {} as Record<ColorSchemeRole, number>;
  for (const role of colorSchemeRoles) {
    // For example, onInverseSurface reads the library's inverseOnSurface, while a role without an
    // entry in the map is read under its own name.
    const value = roles[libraryRoleName[role] ?? role];
    // The cast above hides a missing getter from the compiler, so it is caught here. Without the
    // check, undefined >>> 0 would give 0, and the role would silently become transparent black.
    if (typeof value !== 'number')
      throw new Error(`colour role ${role} is missing from the scheme`);
    colors[role] = value >>> 0;
  }
  return new AppColorScheme(brightness, source, variant, colors);
}

/**
 * Keys are matched by their two fields, not by identity, so callers may write a fresh literal each
 * time. A null seed and an explicit seed equal to the accent colour are still separate keys,
 * because only the first follows the accent when it changes.
 */
export interface ColorSchemeKey {
  readonly brightness: Brightness;
  /** The seed colour; null uses the system accent colour. */
  readonly seed: number | null;
}

/**
 * The scheme per (brightness, seed), rebuilt when the theme settings (their variant) or the
 * system accent colour change.
 */
export const genColorSchemeProvider = atomFamily(
  (key: ColorSchemeKey): Atom<AppColorScheme> => {
    // Both get calls register dependencies. The atom depends on the whole settings value, so a
    // change to another setting also runs the builder again and yields a new instance with equal
    // contents.
    const scheme = atom((get) =>
      buildAppColorScheme(
        key.brightness,
        key.seed,
        get(themeSettingsProvider).schemeVariant,
        get(systemAccentColorProvider),
      ),
    );
    scheme.debugLabel = `genColorSchemeProvider(${key.brightness}, ${key.seed === null ? 'null' : hex(key.seed)})`;
    return scheme;
  },
  (a, b) => a.brightness === b.brightness && a.seed === b.seed,
);
