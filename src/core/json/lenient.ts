import { isLosslessNumber, stringify } from 'lossless-json';
import { isPlainJsonObject } from './fields';

// Lenient readers for replies whose every field has a usable default (display settings, maps
// of labels): a value of another type is converted to its text form or takes the default,
// and nothing fails.

export interface TextFormOptions {
  /** The text of null and of an absent value; "null" unless given (a blank input wants ""). */
  readonly absent?: string;
}

/**
 * The text form of a JSON value: a text itself, a number its source text, true/false/null
 * their keywords, a list or object its compact JSON.
 */
export function jsonTextForm(value: unknown, options: TextFormOptions = {}): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return options.absent ?? 'null';
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return stringify(value) ?? 'null';
}

/**
 * A non-object gives an empty map; otherwise every value is converted to its text form. The
 * result has no prototype (a key such as "__proto__" is an ordinary key) and is frozen.
 */
export function textFormMap(value: unknown): Readonly<Record<string, string>> {
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  if (isPlainJsonObject(value)) {
    for (const key of Object.keys(value)) map[key] = jsonTextForm(value[key]);
  }
  return Object.freeze(map);
}

export interface LenientTextOptions {
  /** The text form as it is: not trimmed, and a blank text kept (only absent is the fallback). */
  readonly asIs?: boolean;
}

/** The trimmed text form, or the fallback when absent or blank. */
export function lenientText(
  value: unknown,
  fallback: string,
  options: LenientTextOptions = {},
): string {
  if (value === undefined || value === null) return fallback;
  if (options.asIs === true) return jsonTextForm(value);
  const text = jsonTextForm(value).trim();
  return text === '' ? fallback : text;
}

/** A text, trimmed; null when it is blank or not a text at all (nothing is converted). */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The trimmed text form, or null when absent or blank. */
export function lenientLink(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  return text === '' ? null : text;
}

export interface LenientIntOptions {
  /** A decimal text with a fraction ("12.9", "12.") is read too, truncated toward zero. */
  readonly decimalText?: boolean;
}

/**
 * A number truncated toward zero, or a decimal integer text; anything else the fallback.
 * Never -0, so a read value compares and prints as the zero it is.
 */
export function lenientInt(
  value: unknown,
  fallback: number,
  options: LenientIntOptions = {},
): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (value === undefined || value === null) return fallback;
  const text = jsonTextForm(value).trim();
  const pattern = options.decimalText === true ? /^[+-]?\d+(?:\.\d*)?$/ : /^[+-]?\d+$/;
  return pattern.test(text) ? Math.trunc(Number(text)) + 0 : fallback;
}

/** False only for false, 0, "false" (any case) and "0"; absent counts as true. */
export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return true;
  const text = jsonTextForm(value).toLowerCase();
  return !(text === 'false' || text === '0');
}
