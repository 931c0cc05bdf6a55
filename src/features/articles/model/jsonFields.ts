import { FormatError } from '@/core/network/apiErrors';

// Readers of the article wire models. Required fields are strict (absent, null or of another
// JSON type fail the whole reply); optional ones take their default when absent or null and
// still fail on a wrong type, so a changed server shape is noticed instead of hidden.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongType(key: string, expected: string): FormatError {
  return new FormatError(`Unexpected article field "${key}": ${expected} expected`);
}

function missing(key: string): FormatError {
  return new FormatError(`Missing article field "${key}"`);
}

/** A number truncated toward zero; a decimal integer text counts as a number too. */
function asInt(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) return parsed + 0;
  }
  throw wrongType(key, 'integer');
}

function asReal(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  throw wrongType(key, 'number');
}

export function requireInt(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined || value === null) throw missing(key);
  return asInt(value, key);
}

/** A JSON number truncated toward zero; unlike `requireInt` a numeric text fails. */
export function requireNumberInt(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number');
  return Math.trunc(value) + 0;
}

/** A JSON number truncated toward zero, or null when absent; a numeric text fails. */
export function optionalNumberInt(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number');
  return Math.trunc(value) + 0;
}

export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  return value === undefined || value === null ? fallback : asInt(value, key);
}

export function optionalReal(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  return value === undefined || value === null ? fallback : asReal(value, key);
}

export function requireText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

/** A text, or null when absent. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

export function optionalTextOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean');
  return value;
}

function optionalList(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'list');
  return value;
}

/** A list of texts; any other element fails (these lists are not filtered). */
export function optionalTextList(json: JsonObject, key: string): readonly string[] {
  return optionalList(json, key).map((item) => {
    if (typeof item !== 'string') throw wrongType(key, 'list of texts');
    return item;
  });
}

/** A list of objects parsed by `parse`; any other element fails. */
export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): readonly T[] {
  return optionalList(json, key).map((item) => {
    if (!isJsonObject(item)) throw wrongType(key, 'list of objects');
    return parse(item);
  });
}

/** An object parsed by `parse`, or null when absent. */
export function optionalObject<T>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): T | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'object');
  return parse(value);
}
