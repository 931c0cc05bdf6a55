import { isLosslessNumber, stringify } from 'lossless-json';
import { isPlainJsonObject } from './fields';

// Lenient readers for replies whose every field has a usable default (display settings, maps
// of labels): a value of another type is converted to its text form or takes the default,
// and nothing fails.

/**
 * The text form of a JSON value: a text itself, a number its source text, true/false/null
 * their keywords, a list or object its compact JSON.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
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

/** The trimmed text form, or the fallback when absent or blank. */
export function lenientText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = jsonTextForm(value).trim();
  return text === '' ? fallback : text;
}

/** The trimmed text form, or null when absent or blank. */
export function lenientLink(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  return text === '' ? null : text;
}

/** A number truncated toward zero, or a decimal integer text; anything else the fallback. */
export function lenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** False only for false, 0, "false" (any case) and "0"; absent counts as true. */
export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return true;
  const text = jsonTextForm(value).toLowerCase();
  return !(text === 'false' || text === '0');
}
