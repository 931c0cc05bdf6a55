/** The chip sizes, smallest first. */
export const userLevelBadgeSizes = ['xs', 'sm', 'md'] as const;
export type UserLevelBadgeSize = (typeof userLevelBadgeSizes)[number];

/** What a chip shows: the level's name. */
export type UserLevelBadgeLabelMode = 'name';

export const badgeMetrics: Readonly<
  Record<
    UserLevelBadgeSize,
    {
      readonly height: number;
      readonly paddingX: number;
      readonly fontSize: number;
      readonly radius: number;
    }
  >
> = {
  xs: { height: 16, paddingX: 6, fontSize: 10, radius: 999 },
  sm: { height: 20, paddingX: 8, fontSize: 11, radius: 999 },
  md: { height: 24, paddingX: 10, fontSize: 12, radius: 999 },
};

/** A level as the server describes it. */
export interface LevelDefinition {
  readonly name: string;
  readonly minPoints: number;
  readonly sort: number;
  readonly stylePreset?: string;
  readonly customCss?: string;
}

/** One balance of the level point breakdown: a point currency's key, name and amount. */
export interface LevelPointBalance {
  readonly pointKey: string;
  readonly name: string;
  readonly balance: number;
}

/**
 * A user's level state; users without a level have no current one, and a current level
 * without a next one is the highest.
 */
export interface UserLevelInfo {
  readonly levelPoints?: number;
  readonly currentLevel?: LevelDefinition;
  readonly nextLevel?: LevelDefinition;
  readonly pointsToNext?: number;
  readonly formulaDisplay?: string;
  readonly pointBreakdown?: readonly LevelPointBalance[];
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The declarations of a level's custom style that the chip understands. */
export interface LevelCustomStyle {
  readonly textColor?: number;
  readonly backgroundColor?: number;
  readonly borderColor?: number;
  readonly borderRadius?: number;
  readonly borderWidth?: number;
  readonly borderStyle?: 'none' | 'solid';
  readonly fontWeight?: FontWeight;
  readonly letterSpacing?: number;
  readonly opacity?: number;
  readonly padding?: EdgeInsets;
}

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The colours of a preset in one brightness. */
export interface LevelPresetPalette {
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly borderColor: number;
  /** Left to right, evenly spaced stops. */
  readonly gradient?: readonly number[];
  readonly shadows: readonly BoxShadow[];
}

/** The theme colours the default palette is built from. */
export interface LevelThemeColors {
  readonly dark: boolean;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerHighest: number;
  readonly outlineVariant: number;
}

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The colour with its alpha replaced by a fraction 0..1. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, roundHalfAway(alpha * 255)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Each of red, green and blue 55 % of the way to white; opaque. */
export function lightenForDark(argb: number): number {
  const lift = (c: number) => c + roundHalfAway((255 - c) * 0.55);
  const r = lift((argb >>> 16) & 0xff);
  const g = lift((argb >>> 8) & 0xff);
  const b = lift(argb & 0xff);
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const standardPresets: Readonly<Record<string, readonly [number, number, number]>> = {
  slate: [0xff475569, 0xffe2e8f0, 0xffcbd5e1],
  blue: [0xff1d4ed8, 0xffdbeafe, 0xffbfdbfe],
  sky: [0xff0369a1, 0xffe0f2fe, 0xffbae6fd],
  cyan: [0xff0e7490, 0xffcffafe, 0xffa5f3fc],
  teal: [0xff0f766e, 0xffccfbf1, 0xff99f6e4],
  emerald: [0xff047857, 0xffd1fae5, 0xffa7f3d0],
  green: [0xff15803d, 0xffdcfce7, 0xffbbf7d0],
  violet: [0xff6d28d9, 0xffede9fe, 0xffddd6fe],
  purple: [0xff7e22ce, 0xfff3e8ff, 0xffe9d5ff],
  fuchsia: [0xffa21caf, 0xfffae8ff, 0xfff5d0fe],
  pink: [0xffbe185d, 0xfffce7f3, 0xfffbcfe8],
  rose: [0xffbe123c, 0xffffe4e6, 0xfffecdd3],
  amber: [0xff92400e, 0xfffef3c7, 0xfffcd34d],
  orange: [0xff9a3412, 0xffffedd5, 0xfffed7aa],
};

export function standardPresetPalette(
  [text, background, border]: readonly [number, number, number],
  dark: boolean,
): LevelPresetPalette {
  if (dark) {
    return {
      textColor: lightenForDark(text),
      backgroundColor: withAlpha(text, 0.14),
      borderColor: withAlpha(text, 0.45),
      shadows: [],
    };
  }
  return {
    textColor: text,
    backgroundColor: withAlpha(background, 0.7),
    borderColor: withAlpha(border, 0.8),
    shadows: [],
  };
}

const shadow = (color: number): BoxShadow => ({
  color,
  offsetX: 0,
  offsetY: 2,
  blur: 8,
  spread: 0,
});

export function goldPresetPalette(dark: boolean): LevelPresetPalette {
  return dark
    ? {
        textColor: 0xfffef3c7,
        backgroundColor: 0xff451a03,
        borderColor: 0x8cfbbf24,
        gradient: [0xcc451a03, 0x995b3a00, 0xcc451a03],
        shadows: [shadow(withAlpha(0xfff59e0b, 0.22))],
      }
    : {
        textColor: 0xff78350f,
        backgroundColor: 0xfffef3c7,
        borderColor: 0xccf59e0b,
        gradient: [0xfffef3c7, 0xfffefce8, 0xfffde68a],
        shadows: [shadow(withAlpha(0xfff59e0b, 0.2))],
      };
}

export function crimsonPresetPalette(dark: boolean): LevelPresetPalette {
  return dark
    ? {
        textColor: 0xffffe4e6,
        backgroundColor: 0xff4c0519,
        borderColor: 0x8cfb7185,
        gradient: [0xcc4c0519, 0x9999141b, 0xcc4c0519],
        shadows: [shadow(withAlpha(0xfff43f5e, 0.22))],
      }
    : {
        textColor: 0xff881337,
        backgroundColor: 0xffffe4e6,
        borderColor: 0xcce11d48,
        gradient: [0xffffe4e6, 0xfffef2f2, 0xfffecdd3],
        shadows: [shadow(withAlpha(0xfff43f5e, 0.18))],
      };
}

/** The palette of a preset name (trimmed, any case); unknown and absent names get the default. */
export function paletteForPreset(
  theme: LevelThemeColors,
  preset: string | null | undefined,
): LevelPresetPalette {
  const name = preset?.trim().toLowerCase();
  if (name === 'gold') return goldPresetPalette(theme.dark);
  if (name === 'crimson') return crimsonPresetPalette(theme.dark);
  const standard = name === undefined ? undefined : standardPresets[name];
  if (standard !== undefined) return standardPresetPalette(standard, theme.dark);
  return {
    textColor: theme.onSurfaceVariant,
    backgroundColor: withAlpha(theme.surfaceContainerHighest, theme.dark ? 0.45 : 0.5),
    borderColor: withAlpha(theme.outlineVariant, theme.dark ? 0.55 : 0.7),
    shadows: [],
  };
}

/** The leading number of a value ("12px" → 12), or null. */
export function parseCssNumber(value: string): number | null {
  const match = /^(-?\d+(?:\.\d+)?)/.exec(value.trim());
  return match ? Number(match[1]) : null;
}

/** 1 to 4 numbers in CSS order; any other count gives null. */
export function parseCssPadding(value: string): EdgeInsets | null {
  const numbers = value
    .split(/\s+/)
    .map(parseCssNumber)
    .filter((n): n is number => n !== null);
  const [a, b, c, d] = numbers;
  switch (numbers.length) {
    case 1:
      return { left: a!, top: a!, right: a!, bottom: a! };
    case 2:
      return { left: b!, top: a!, right: b!, bottom: a! };
    case 3:
      return { left: b!, top: a!, right: b!, bottom: c! };
    case 4:
      return { left: d!, top: a!, right: b!, bottom: c! };
    default:
      return null;
  }
}

/** A colour: transparent, white, black, #rgb, #rrggbb, #rrggbbaa, rgb() or rgba(). */
export function parseCssColor(value: string): number | null {
  const text = value.trim().toLowerCase().replaceAll('!important', '').trim();
  if (text === 'transparent') return 0x00000000;
  if (text === 'white') return 0xffffffff;
  if (text === 'black') return 0xff000000;
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    if (!/^[0-9a-f]+$/.test(hex)) return null;
    if (hex.length === 3) {
      const [r, g, b] = [...hex].map((digit) => parseInt(digit + digit, 16));
      return ((0xff << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
    }
    if (hex.length === 6) return (0xff000000 | parseInt(hex, 16)) >>> 0;
    // As CSS reads it: red, green, blue, then alpha.
    if (hex.length === 8) {
      const rgb = parseInt(hex.slice(0, 6), 16);
      const alpha = parseInt(hex.slice(6), 16);
      return ((alpha << 24) | rgb) >>> 0;
    }
    return null;
  }
  const match = /rgba?\(([^)]+)\)/.exec(text);
  if (!match) return null;
  const parts = match[1]!.split(',').map((part) => part.trim());
  if (parts.length < 3) return null;
  const channels: number[] = [];
  for (const part of parts.slice(0, 3)) {
    if (!/^-?\d+$/.test(part)) return null;
    channels.push(Math.min(255, Math.max(0, Number(part))));
  }
  let alpha = 255;
  if (parts.length > 3) {
    const fraction = Number.parseFloat(parts[3]!);
    const value = Number.isNaN(fraction) ? 1 : fraction;
    alpha = Math.min(255, Math.max(0, roundHalfAway(value * 255)));
  }
  const [r, g, b] = channels;
  return ((alpha << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/** Width, style and colour of a border shorthand, each where found. */
export function parseCssBorder(value: string): {
  width?: number;
  style?: 'none' | 'solid';
  color?: number;
} {
  const result: { width?: number; style?: 'none' | 'solid'; color?: number } = {};
  for (const piece of value.split(/\s+/)) {
    if (result.width === undefined) {
      const width = parseCssNumber(piece);
      if (width !== null) result.width = width;
    }
    if (piece === 'none' || piece === 'solid') result.style = piece;
    if (result.color === undefined) {
      const color = parseCssColor(piece);
      if (color !== null) result.color = color;
    }
  }
  return result;
}

/** bold, normal, or an integer rounded to the nearest of 100 … 900. */
export function parseCssFontWeight(value: string): FontWeight | null {
  const text = value.trim().toLowerCase();
  if (text === 'bold') return 700;
  if (text === 'normal') return 400;
  if (!/^-?\d+$/.test(text)) return null;
  const clamped = Math.min(900, Math.max(100, Number(text)));
  return (roundHalfAway(clamped / 100) * 100) as FontWeight;
}

const refused = ['url(', 'expression(', 'javascript:', 'import'];

type MutableStyle = { -readonly [K in keyof LevelCustomStyle]: LevelCustomStyle[K] };

const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function applyDeclaration(style: MutableStyle, property: string, value: string): void {
  const color = () => parseCssColor(value) ?? undefined;
  const number = () => parseCssNumber(value) ?? undefined;
  const set = <K extends keyof MutableStyle>(key: K, next: MutableStyle[K] | undefined) => {
    if (next !== undefined) style[key] = next;
  };
  const side = (key: keyof EdgeInsets) => {
    const n = parseCssNumber(value);
    if (n !== null) style.padding = { ...(style.padding ?? zeroInsets), [key]: n };
  };
  switch (property) {
    case 'color':
      return set('textColor', color());
    case 'background':
    case 'background-color':
      return set('backgroundColor', color());
    case 'border': {
      const border = parseCssBorder(value);
      set('borderWidth', border.width);
      set('borderStyle', border.style);
      set('borderColor', border.color);
      return;
    }
    case 'border-color':
      return set('borderColor', color());
    case 'border-radius':
      return set('borderRadius', number());
    case 'border-width':
      return set('borderWidth', number());
    case 'border-style':
      return set('borderStyle', value.toLowerCase() === 'none' ? 'none' : 'solid');
    case 'font-weight':
      return set('fontWeight', parseCssFontWeight(value) ?? undefined);
    case 'letter-spacing':
      return set('letterSpacing', number());
    case 'opacity': {
      // The whole value: "40%" is not a number.
      if (!/^-?\d+(?:\.\d+)?$|^-?\.\d+$/.test(value)) return;
      return set('opacity', Math.min(1, Math.max(0, Number(value))));
    }
    case 'padding':
      return set('padding', parseCssPadding(value) ?? undefined);
    case 'padding-left':
      return side('left');
    case 'padding-right':
      return side('right');
    case 'padding-top':
      return side('top');
    case 'padding-bottom':
      return side('bottom');
    default:
      return;
  }
}

/**
 * The declarations of a custom style that the chip takes, each read into a typed field; any
 * declaration whose value could load or run something is skipped whole.
 */
export function parseLevelCustomStyle(css: string | null | undefined): LevelCustomStyle {
  const style: MutableStyle = {};
  if (css === null || css === undefined || css.trim() === '') return style;
  for (const piece of css.split(';')) {
    const colon = piece.indexOf(':');
    if (colon <= 0) continue;
    const property = piece.slice(0, colon).trim().toLowerCase();
    // "!important" carries no meaning here; it must not hide the value from the check below.
    const value = piece
      .slice(colon + 1)
      .replace(/!important/gi, '')
      .trim();
    const lower = value.toLowerCase();
    if (refused.some((word) => lower.includes(word))) continue;
    applyDeclaration(style, property, value);
  }
  return style;
}

/** `LevelCustomStyle.parse`, in the form callers expect. */
export const LevelCustomStyle = { parse: parseLevelCustomStyle } as const;

/** `LevelPresetPalette.forPreset`, in the form callers expect. */
export const LevelPresetPalette = { forPreset: paletteForPreset } as const;
