/** Readers of JSON members that raise a TypeError on a member of the wrong type. */

export type JsonMap = Readonly<Record<string, unknown>>;

/** The member as a text; `fallback` when absent or null. */
export function textMember(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  }
  return value;
}

/** The member as a text, or null when absent or null. */
export function optionalTextMember(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text or null, got ${typeof value}`);
  }
  return value;
}

/** The member as a number truncated to an integer; `fallback` when absent or null. */
export function intMember(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return Math.trunc(value);
}

/** The map itself, raising when it is not a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be an object`);
  }
  return value as JsonMap;
}
