/*
 * Resolves icon text to a code point and a bundled font, and converts colour text to channels and
 * back. A name is read as Lucide first, then as a Font Awesome class list, then as a plain word. A
 * Lucide miss falls through to the later readings, but a name recognised as Font Awesome stops
 * there even when no glyph is found. Nothing here keeps state or throws for unknown text: null
 * means no match, and a view can then show the fallback letter.
 */
import {
  fontAwesomeBrandsTable,
  fontAwesomeRegularGlyphs,
  fontAwesomeSolidTable,
  genericIconTable,
  lucideIconTable,
  type GeneratedMaterialIcon,
} from 'virtual:topic-icon-tables';
import { firstGrapheme } from '@/shared/firstGrapheme';

// Topic and badge icons come as web vocabulary: Font Awesome class lists, Lucide component
// names after the word "lucide", or plain icon words. These pure steps turn them into a glyph
// of one of the bundled icon fonts.

export type MaterialIcon = GeneratedMaterialIcon;

export const faStyles = ['solid', 'regular', 'brands', 'unknown'] as const;
export type FaStyle = (typeof faStyles)[number];

export type FontAwesomeFont = 'solid' | 'regular' | 'brands';

/**
 * The names keep their written order, since the lookup takes the first one that hits. The style is
 * "unknown" when no style class was given.
 */
export interface FontAwesomeClassList {
  readonly names: readonly string[];
  readonly style: FaStyle;
  readonly isFontAwesome: boolean;
}

export interface FontAwesomeGlyph {
  readonly codePoint: number;
  readonly font: FontAwesomeFont;
}

export type TopicIcon =
  | { readonly kind: 'material'; readonly icon: MaterialIcon }
  | { readonly kind: 'fontAwesome'; readonly glyph: FontAwesomeGlyph };

/** The classes that only change how Font Awesome draws an icon. */
export const fontAwesomeModifierClasses: ReadonlySet<string> = new Set([
  'fa-fw',
  'fa-border',
  'fa-pull-left',
  'fa-pull-right',
  'fa-spin',
  'fa-spin-pulse',
  'fa-pulse',
  'fa-flip',
  'fa-beat',
  'fa-fade',
  'fa-bounce',
  'fa-shake',
  'fa-rotate-90',
  'fa-rotate-180',
  'fa-rotate-270',
  'fa-flip-horizontal',
  'fa-flip-vertical',
  'fa-inverse',
  'fa-stack',
  'fa-stack-1x',
  'fa-stack-2x',
  'fa-2xs',
  'fa-xs',
  'fa-sm',
  'fa-lg',
  'fa-xl',
  'fa-2xl',
  ...Array.from({ length: 10 }, (_, i) => `fa-${i + 1}x`),
]);

/**
 * Only three Font Awesome fonts are bundled, so other styles map to one of them: sharp to solid,
 * and light, thin and duotone to regular. Plain "fa" is left out on purpose of the lookup: it
 * names no style, and the parser skips it.
 */
const styleTokens: ReadonlyMap<string, FaStyle> = new Map<string, FaStyle>([
  ...['fas', 'fa-solid', 'fa-sharp', 'fass', 'fasl', 'fasr'].map((t) => [t, 'solid'] as const),
  ...['far', 'fa-regular', 'fal', 'fat', 'fad', 'fa-light', 'fa-thin', 'fa-duotone'].map(
    (t) => [t, 'regular'] as const,
  ),
  ...['fab', 'fa-brands'].map((t) => [t, 'brands'] as const),
]);

/**
 * Needs whitespace after the class, so a lone "fas" is not stripped to an empty name.
 */
const styleClassPrefix =
  /^(?:fas|far|fab|fal|fat|fad|fass|fasr|fasl|fa-solid|fa-regular|fa-brands|fa-light|fa-thin|fa-duotone|fa-sharp)\s+/;

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** A name written after "lucide", looked up as given and with its first letter lowered. */
export function lookupLucideIcon(name: string): MaterialIcon | null {
  const trimmed = name.trim();
  if (!trimmed.toLowerCase().startsWith('lucide')) return null;
  // Six is the length of "lucide". The space after it is optional, so "lucideBookOpen" and "lucide
  // BookOpen" both leave "BookOpen".
  const rest = trimmed.slice(6).trim();
  if (rest === '') return null;
  const hit = lucideIconTable.get(rest);
  if (hit !== undefined) return hit;
  const first = rest.charAt(0);
  // When the first letter has no upper case to lower, a second lookup would repeat the one that
  // just missed.
  if (first === first.toLowerCase()) return null;
  return lucideIconTable.get(lowerFirst(rest)) ?? null;
}

/**
 * Splits a class list into icon names and a style. "fa-solid fa-thumbtack fa-fw" gives the names
 * ["thumbtack"] with style solid: the style class and the modifier are consumed, and the "fa-"
 * prefix is cut off.
 */
export function parseFontAwesomeClasses(name: string): FontAwesomeClassList {
  const tokens = name
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t !== '');
  let style: FaStyle = 'unknown';
  let prefixed = false;
  const names: string[] = [];
  for (const token of tokens) {
    const tokenStyle = styleTokens.get(token);
    if (tokenStyle !== undefined) {
      // A later style class replaces an earlier one.
      style = tokenStyle;
      continue;
    }
    // Modifiers are skipped before the prefix is noted, so "fa-spin" alone leaves no names and
    // does not count as Font Awesome.
    if (token === 'fa' || fontAwesomeModifierClasses.has(token)) continue;
    if (token.startsWith('fa-')) prefixed = true;
    const bare = token.startsWith('fa-') ? token.slice(3) : token;
    if (bare !== '') names.push(bare);
  }
  // Plain words also end up in names. "bar chart 2" has three but neither a style nor an "fa-"
  // prefix, so it is left for the plain-word lookup.
  const isFontAwesome = names.length > 0 && (style !== 'unknown' || prefixed);
  return { names, style, isFontAwesome };
}

function solidOrRegular(codePoint: number, style: FaStyle): FontAwesomeGlyph {
  // The regular font has far fewer glyphs; one it lacks is drawn solid rather than blank.
  const font = style === 'regular' && fontAwesomeRegularGlyphs.has(codePoint) ? 'regular' : 'solid';
  return { codePoint, font };
}

/**
 * Tries the names in order and returns the first glyph. The brands style reads only the brands
 * table; solid and regular read the solid table, whose code points serve both fonts.
 */
export function lookupFontAwesomeGlyph(classes: FontAwesomeClassList): FontAwesomeGlyph | null {
  for (const name of classes.names) {
    if (classes.style === 'brands') {
      const codePoint = fontAwesomeBrandsTable.get(name);
      if (codePoint !== undefined) return { codePoint, font: 'brands' };
      continue;
    }
    const codePoint = fontAwesomeSolidTable.get(name);
    if (codePoint !== undefined) return solidOrRegular(codePoint, classes.style);
  }
  // Only an unstated style may go on to brands, and only after every name has missed in the solid
  // table. A stated style is final.
  if (classes.style !== 'unknown') return null;
  for (const name of classes.names) {
    const codePoint = fontAwesomeBrandsTable.get(name);
    if (codePoint !== undefined) return { codePoint, font: 'brands' };
  }
  return null;
}

/** A class list or phrase reduced to a plain dashed word: "Message_Square" → "message-square". */
export function normaliseIconName(name: string): string {
  let text = name.trim().toLowerCase();
  if (text === '') return '';
  text = text.replace(/^lucide\s+/, '');
  // This must run before the "fa-" prefixes are cut: "fa-solid fa-x" would otherwise become "solid
  // x", and the style class would no longer be recognised.
  text = text.replace(styleClassPrefix, '');
  // Puts the matched space back, so that the words stay apart for the dash step below.
  text = text.replace(/(^|\s)fa-/g, '$1');
  return text.replace(/[\s_]+/g, '-');
}

/** The icon a name stands for, or none. */
export function topicIconData(name: string): TopicIcon | null {
  const lucide = lookupLucideIcon(name);
  if (lucide !== null) return { kind: 'material', icon: lucide };
  const classes = parseFontAwesomeClasses(name);
  if (classes.isFontAwesome) {
    const glyph = lookupFontAwesomeGlyph(classes);
    // A missing glyph ends the search here rather than trying the class list as a plain word.
    return glyph === null ? null : { kind: 'fontAwesome', glyph };
  }
  const plain = normaliseIconName(name);
  if (plain === '') return null;
  const generic = genericIconTable.get(plain);
  return generic === undefined ? null : { kind: 'material', icon: generic };
}

/** The first user-perceived character of a non-blank name: the glyph view's fallback. */
export function iconFallbackLetter(name: string): string {
  return firstGrapheme(name.trim());
}

/** A colour: red, green and blue 0…255, alpha a fraction 0…1 (a byte over 255). */
export interface CssColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/**
 * Channels allow digits and dots only, which rejects signs and percentages. The fourth value is
 * optional for both rgb and rgba.
 */
const rgbPattern = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)(?:\s*,\s*([\d.]+))?\s*\)$/i;

/**
 * Math.round moves halves upward, so -2.5 would give -2; working on the absolute value gives -3.
 * For positive input the two agree.
 */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/**
 * Text such as "1..2" passes the pattern but converts to NaN, which counts as 0. Numbers above the
 * range are capped, so 300 gives 255.
 */
function channel(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? clamp(roundHalfAway(value), 0, 255) : 0;
}

/** "#3b82f6", "#803b82f6" (alpha first), "rgb(…)" or "rgba(…)"; anything else gives none. */
export function parseCssColor(text: string): CssColor | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // The "#" is dropped for the hex test only. The rgb pattern sees the text with it, so
  // "#rgb(1,2,3)" is refused.
  const hex = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  if (/^[0-9a-f]{6}$/i.test(hex) || /^[0-9a-f]{8}$/i.test(hex)) {
    const value = Number.parseInt(hex, 16);
    // The top byte is alpha: 0x803B82F6 divided by 0x1000000 and floored is 128, leaving 59, 130
    // and 246 for the channels. Six digits mean fully opaque.
    const alphaByte = hex.length === 8 ? Math.floor(value / 0x1000000) : 255;
    return {
      red: (value >>> 16) & 0xff,
      green: (value >>> 8) & 0xff,
      blue: value & 0xff,
      alpha: alphaByte / 255,
    };
  }
  const match = rgbPattern.exec(trimmed);
  if (match === null) return null;
  const alphaText = match[4];
  const alphaValue = alphaText === undefined ? 1 : Number(alphaText);
  // An alpha that is not a number counts as opaque, unlike a channel, which falls to 0.
  const alpha = Number.isFinite(alphaValue) ? clamp(alphaValue, 0, 1) : 1;
  // Alpha is snapped to a whole byte, as in the hex form: 0.3 becomes 77 / 255, about 0.302.
  return {
    red: channel(match[1]!),
    green: channel(match[2]!),
    blue: channel(match[3]!),
    alpha: roundHalfAway(alpha * 255) / 255,
  };
}

/** The colour as CSS text. */
export function cssColorText(color: CssColor): string {
  // Opacity is judged on the rounded byte, so an alpha of 0.999 is written as plain rgb. A byte of
  // 77 is written as 0.3020.
  const alpha = Math.round(color.alpha * 255);
  return alpha === 255
    ? `rgb(${color.red}, ${color.green}, ${color.blue})`
    : `rgba(${color.red}, ${color.green}, ${color.blue}, ${(alpha / 255).toFixed(4)})`;
}
