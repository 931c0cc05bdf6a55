import materialColors from 'material-colors';

// The colour values of the editor's text and background colours: how a document's value reads
// as a colour, how a colour is written, and the Material palette the presets offer.

/** Opaque black, the colour a selection without one starts from. */
export const opaqueBlack = 0xff000000;

/**
 * The colour of a stored value: "#" dropped, six digits made opaque, eight read as ARGB; three
 * digits ("#abc") are the short form of "#AABBCC". Null when the rest is no hexadecimal colour.
 */
export function parseColorAttributeValue(text: string): number | null {
  let digits = text.replace('#', '');
  if (!/^[0-9a-f]+$/i.test(digits)) return null;
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (digits.length === 6) digits = 'FF' + digits;
  if (digits.length > 8) return null;
  return Number.parseInt(digits, 16) >>> 0;
}

/** "#" and red, green and blue as upper-case hex pairs; the alpha is never written. */
export function colorAttributeValue(argb: number): string {
  return `#${hexDigitsOf(argb)}`;
}

/** The six upper-case digits of a colour, without "#" and alpha. */
export function hexDigitsOf(argb: number): string {
  return ((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** What the hex field's text makes the colour: six hex digits after an optional "#", opaque. */
export function colorOfHexField(text: string): number | null {
  const digits = text.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

export interface PaletteFamily {
  readonly name: string;
  /** The swatch that stands for the family (its 500 shade, or its only colour). */
  readonly primary: number;
  /** Its shades, light to dark, then its accents. */
  readonly shades: readonly number[];
}

type Family = Record<string, string>;

const withAccents = [
  'red',
  'pink',
  'purple',
  'deepPurple',
  'indigo',
  'blue',
  'lightBlue',
  'cyan',
  'teal',
  'green',
  'lightGreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deepOrange',
] as const;
const shadesOnly = ['brown', 'grey', 'blueGrey'] as const;
const shadeKeys = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const accentKeys = ['a100', 'a200', 'a400', 'a700'];

const argbOf = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

function familyOf(name: string, keys: readonly string[]): PaletteFamily {
  const family = (materialColors as unknown as Record<string, Family>)[name]!;
  return {
    name,
    primary: argbOf(family['500']!),
    shades: keys.map((key) => argbOf(family[key]!)),
  };
}

/** The twenty families of the presets, in their order; black is a family of one. */
export const paletteFamilies: readonly PaletteFamily[] = [
  ...withAccents.map((name) => familyOf(name, [...shadeKeys, ...accentKeys])),
  ...shadesOnly.map((name) => familyOf(name, shadeKeys)),
  { name: 'black', primary: argbOf(materialColors.black), shades: [argbOf(materialColors.black)] },
];

/** The family whose shades hold the colour (its alpha aside), or red. */
export function paletteFamilyIndexOf(argb: number): number {
  const rgb = (argb >>> 0) & 0xffffff;
  const index = paletteFamilies.findIndex((family) =>
    family.shades.some((shade) => (shade & 0xffffff) === rgb),
  );
  return index < 0 ? 0 : index;
}

/** Red, green and blue (0..255) of a colour. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hslOf(argb: number): [number, number, number] {
  const [r, g, b] = rgbOf(argb).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return [0, 0, lightness];
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / chroma + 6) % 6);
  else if (max === g) hue = 60 * ((b - r) / chroma + 2);
  else hue = 60 * ((r - g) / chroma + 4);
  return [hue, saturation, lightness];
}
