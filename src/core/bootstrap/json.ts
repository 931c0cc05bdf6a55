import { isLosslessNumber, stringify } from 'lossless-json';
import { BootstrapFormatError, BootstrapTypeError } from './errors';

/** A decoded JSON object: string keys, values as `decodeJsonText` (`./jsonDecode`) gives them. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** True for a JSON object (not an array, not null, not a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON object is returned as is; anything else raises "<field> 必须是 JSON 对象". */
export function requireJsonObject(value: unknown, fieldName: string): JsonObject {
  if (!isJsonObject(value)) throw new BootstrapFormatError(`${fieldName} 必须是 JSON 对象`);
  return value;
}

/** A non-list gives an empty list; each element must be a JSON object ("list item"). */
export function readObjectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => requireJsonObject(item, 'list item'));
}

/** A non-list gives an empty list; every element must be a text, else a type error. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown, index: number) => {
    if (typeof item !== 'string') {
      throw new BootstrapTypeError(`Bootstrap list element ${index} must be a text`);
    }
    return item;
  });
}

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
export function readStringMap(value: unknown): Readonly<Record<string, string>> {
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  if (isJsonObject(value)) {
    for (const key of Object.keys(value)) map[key] = jsonTextForm(value[key]);
  }
  return Object.freeze(map);
}

/** The value of an own key, or undefined (an absent key and null both mean "take the default"). */
export function fieldOf(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/** A text key: absent or null gives the default; another JSON type is a type error. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = fieldOf(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') {
    throw new BootstrapTypeError(`Bootstrap field "${key}" must be a text`);
  }
  return value;
}

/** A boolean key: absent or null gives the default; another JSON type is a type error. */
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = fieldOf(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') {
    throw new BootstrapTypeError(`Bootstrap field "${key}" must be a boolean`);
  }
  return value;
}

const integerText = /^-?(?:0|[1-9]\d*)$/;

/**
 * An integer key: absent or null gives the default. The value must be a JSON number written
 * without fraction or exponent ("1", not "1.0" or "1e0") and within the safe-integer range;
 * anything else is a type error. A plain JS number (an object built in code rather than
 * decoded) is accepted only when it is a safe integer.
 */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = fieldOf(json, key);
  if (value === undefined) return fallback;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (integerText.test(text)) {
      const n = Number(text);
      if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    }
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value === 0 ? 0 : value;
  }
  throw new BootstrapTypeError(`Bootstrap field "${key}" must be an integer`);
}
