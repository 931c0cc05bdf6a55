// Sizes as the editor enters them: a number text and a unit, sent as "1.2 GB".

export const resourceSizeUnits = ['MB', 'GB', 'TB'] as const;
export type ResourceSizeUnit = (typeof resourceSizeUnits)[number];

/** The longest number text a size field keeps. */
export const sizeNumberMaxLength = 20;

export interface ParsedSizeText {
  readonly number: string;
  readonly unit: ResourceSizeUnit;
}

function asUnit(unit: string | undefined): ResourceSizeUnit {
  return shownSizeUnit((unit ?? '').toUpperCase());
}

/** "1.5gb" → 1.5 and GB; text that is no size gives an empty number and MB. */
export function parseSizeText(text: string): ParsedSizeText {
  const trimmed = text.trim();
  if (trimmed === '') return { number: '', unit: 'MB' };
  const match = /^([\d.]*)\s*(MB|GB|TB)?$/i.exec(trimmed);
  if (match === null) return { number: '', unit: 'MB' };
  return { number: (match[1] ?? '').trim(), unit: asUnit(match[2]) };
}

/** The number, a space and the unit; an empty number gives the empty text. */
export function formatSizeText(number: string, unit: string): string {
  const trimmed = number.trim();
  if (trimmed === '') return '';
  return `${trimmed} ${shownSizeUnit(unit)}`;
}

/** What a size number field keeps of typed text: digits and "." only, at most 20 of them. */
export function filterSizeNumberInput(text: string): string {
  return text.replace(/[^\d.]/g, '').slice(0, sizeNumberMaxLength);
}

/** The unit a size dropdown shows: the stored one when it is one of the three, else MB. */
export function shownSizeUnit(unit: string): ResourceSizeUnit {
  return (resourceSizeUnits as readonly string[]).includes(unit)
    ? (unit as ResourceSizeUnit)
    : 'MB';
}
