// Readers of the community wire models, strict about JSON types: an integer must be a JSON
// number (truncated; a number sent as text fails), a text a JSON string, a boolean a JSON
// boolean. Absent or null members take their default. Every failure is a `CommunityTypeError`.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A reply member of the wrong JSON type, or a required one that is missing. */
export class CommunityTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this line the name would be the inherited 'TypeError'.
    this.name = 'CommunityTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(json: JsonObject, key: string): unknown {
  // Reads own members only. Otherwise a key such as 'toString' that the reply lacks would find the
  // function inherited from Object.prototype and fail as a wrong type instead of counting as
  // absent.
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function wrongType(key: string, expected: string, value: unknown): CommunityTypeError {
  // A null gets here only as a list item, since the readers of single members handle it before
  // they check the type.
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new CommunityTypeError(`"${key}": ${expected} expected, got ${got}`);
}

function asInt(value: unknown, key: string): number {
  // Truncation goes toward zero: 2.9 gives 2 and -2.9 gives -2. Adding 0 turns the -0 that comes
  // from -0.4 into 0. The finite check refuses the Infinity that JSON.parse makes of 1e999.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw wrongType(key, 'integer', value);
}

export function requireInt(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (absent(value)) throw new CommunityTypeError(`"${key}": required integer missing`);
  return asInt(value, key);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  // The fallback stands in for an absent value only; a value of the wrong type still throws.
  return absent(value) ? fallback : asInt(value, key);
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  return absent(value) ? null : asInt(value, key);
}

export function requireText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (absent(value)) throw new CommunityTypeError(`"${key}": required text missing`);
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (absent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  // An empty text is a present value and is returned as it is; only null gives way to the
  // fallback.
  return optionalText(json, key) ?? fallback;
}

export function bool(json: JsonObject, key: string): boolean {
  const value = member(json, key);
  if (absent(value)) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

function list(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'list', value);
  return value;
}

/**
 * One bad item fails the whole list, as none is skipped. The error names the list's key and the
 * item's type: [{}, 3] under "options" reports "list of objects expected, got number".
 */
export function objectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return list(json, key).map((item) => {
    if (!isJsonObject(item)) throw wrongType(key, 'list of objects', item);
    return read(item);
  });
}

export function intList(json: JsonObject, key: string): number[] {
  // A null item throws here, although a null in place of the whole list reads as an empty one.
  return list(json, key).map((item) => asInt(item, key));
}

export function optionalObject<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T | null {
  const value = member(json, key);
  if (absent(value)) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return read(value);
}
