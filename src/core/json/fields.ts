import { isLosslessNumber } from 'lossless-json';

// Typed readers of decoded JSON objects. Each model picks its rules once (`jsonFields(...)`):
// which error it raises, whether numbers may come as text, how integers are checked. Absent
// and null mean the same thing for every optional read; a present value of another JSON type
// always fails, so a changed server shape is noticed instead of hidden. A failure names the
// field by its path ("author.id", "items[2].name"), never its value.

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** True for an object that is not a list and not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a plain object only: no class instance, no lossless number. */
export function isPlainJsonObject(value: unknown): value is JsonObject {
  if (!isJsonObject(value) || isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value of an own key (an inherited one, such as "toString", is no member). */
export function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** What a field held that could not be read. */
export interface FieldFailure {
  /** The field's path from the object first read: "id", "author.id", "tags[1]". */
  readonly path: string;
  /** "text", "integer", "number", "boolean", "list", "object" or "text or object". */
  readonly expected: string;
  /** "missing" for an absent required field, else the JSON type found ("null", "text", …). */
  readonly got: string;
}

/** "<subject> field "<path>": <expected> expected, got <got>". */
export function fieldMessage(subject: string, failure: FieldFailure): string {
  const { path, expected, got } = failure;
  return `${subject} field "${path}": ${expected} expected, got ${got}`;
}

/** A `fail` rule raising `ErrorClass` with `fieldMessage(subject, …)`. */
export function failWith(
  ErrorClass: new (message: string) => Error,
  subject: string,
): (failure: FieldFailure) => Error {
  return (failure) => new ErrorClass(fieldMessage(subject, failure));
}

/** The error of the default rules. */
export class JsonFieldError extends TypeError {
  constructor(readonly failure: FieldFailure) {
    super(fieldMessage('JSON', failure));
    this.name = 'JsonFieldError';
  }
}

export interface JsonFieldRules {
  /** Builds the error a failed read throws. */
  readonly fail: (failure: FieldFailure) => Error;
  /** A decimal text ("12", " -3 ") is read as a number too. */
  readonly numericText: boolean;
  /**
   * 'truncate': any finite number, truncated toward zero. 'exact': a number written without
   * fraction or exponent within the safe range (lossless numbers are read from their source text).
   */
  readonly integers: 'truncate' | 'exact';
  /** 'plain' accepts only plain objects (see `isPlainJsonObject`) where an object is read. */
  readonly objects: 'any' | 'plain';
  /** A list field holding something else reads as an empty list instead of failing. */
  readonly otherIsEmptyList: boolean;
}

const defaultRules: JsonFieldRules = {
  fail: (failure) => new JsonFieldError(failure),
  numericText: false,
  integers: 'truncate',
  objects: 'any',
  otherIsEmptyList: false,
};

/** The JSON type of a value, as a failure names it. */
function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

// The rules that built each failure, so a nested read can add its path and keep the error kind.
const failures = new WeakMap<object, { failure: FieldFailure; rules: JsonFieldRules }>();

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;
const exactInteger = /^-?(?:0|[1-9]\d*)$/;

/** Typed readers under one set of rules. */
export class JsonFields {
  readonly rules: JsonFieldRules;

  constructor(rules: Partial<JsonFieldRules> = {}) {
    this.rules = { ...defaultRules, ...rules };
  }

  /** The same readers with some rules changed. */
  with(rules: Partial<JsonFieldRules>): JsonFields {
    return new JsonFields({ ...this.rules, ...rules });
  }

  /** The error for `path`; thrown by the caller. */
  failure(path: string, expected: string, value: unknown): Error {
    const failure: FieldFailure = { path, expected, got: jsonTypeName(value) };
    const error = this.rules.fail(failure);
    failures.set(error, { failure, rules: this.rules });
    return error;
  }

  private isObject(value: unknown): value is JsonObject {
    return this.rules.objects === 'plain' ? isPlainJsonObject(value) : isJsonObject(value);
  }

  // ---- single values (a list item, a whole reply) -------------------------------------------

  textValue(value: unknown, path: string): string {
    if (typeof value !== 'string') throw this.failure(path, 'text', value);
    return value;
  }

  intValue(value: unknown, path: string): number {
    if (this.rules.integers === 'exact') {
      const text = isLosslessNumber(value)
        ? value.toString()
        : typeof value === 'number' && Number.isSafeInteger(value)
          ? String(value)
          : null;
      if (text !== null && exactInteger.test(text)) {
        const n = Number(text);
        if (Number.isSafeInteger(n)) return n + 0;
      }
      throw this.failure(path, 'integer', value);
    }
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
    if (this.rules.numericText && typeof value === 'string' && decimalInteger.test(value)) {
      const n = Number(value.trim());
      if (Number.isSafeInteger(n)) return n + 0;
    }
    throw this.failure(path, 'integer', value);
  }

  numberValue(value: unknown, path: string): number {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (isLosslessNumber(value)) {
      const n = Number(value.toString());
      if (Number.isFinite(n)) return n;
    }
    if (this.rules.numericText && typeof value === 'string' && value.trim() !== '') {
      const n = Number(value);
      if (Number.isFinite(n)) return n;
    }
    throw this.failure(path, 'number', value);
  }

  boolValue(value: unknown, path: string): boolean {
    if (typeof value !== 'boolean') throw this.failure(path, 'boolean', value);
    return value;
  }

  objectValue(value: unknown, path: string): JsonObject {
    if (!this.isObject(value)) throw this.failure(path, 'object', value);
    return value;
  }

  /** The items of a list value; absent is empty. */
  listValue(value: unknown, path: string): readonly unknown[] {
    if (absent(value)) return [];
    if (Array.isArray(value)) return value as unknown[];
    if (this.rules.otherIsEmptyList) return [];
    throw this.failure(path, 'list', value);
  }

  /** Each item an object, parsed by `parse`; a failure inside names the item's path. */
  objectItems<T>(value: unknown, path: string, parse: (item: JsonObject) => T): T[] {
    return this.listValue(value, path).map((item, i) => {
      const object = this.objectValue(item, `${path}[${i}]`);
      return nested(`${path}[${i}]`, () => parse(object));
    });
  }

  textItems(value: unknown, path: string): string[] {
    return this.listValue(value, path).map((item, i) => this.textValue(item, `${path}[${i}]`));
  }

  intItems(value: unknown, path: string): number[] {
    return this.listValue(value, path).map((item, i) => this.intValue(item, `${path}[${i}]`));
  }

  // ---- fields of an object ------------------------------------------------------------------

  text(json: JsonObject, key: string): string {
    const value = member(json, key);
    if (absent(value)) throw this.failure(key, 'text', value);
    return this.textValue(value, key);
  }

  optionalText(json: JsonObject, key: string): string | null {
    const value = member(json, key);
    return absent(value) ? null : this.textValue(value, key);
  }

  textOr(json: JsonObject, key: string, fallback: string): string {
    return this.optionalText(json, key) ?? fallback;
  }

  int(json: JsonObject, key: string): number {
    const value = member(json, key);
    if (absent(value)) throw this.failure(key, 'integer', value);
    return this.intValue(value, key);
  }

  optionalInt(json: JsonObject, key: string): number | null {
    const value = member(json, key);
    return absent(value) ? null : this.intValue(value, key);
  }

  intOr(json: JsonObject, key: string, fallback: number): number {
    return this.optionalInt(json, key) ?? fallback;
  }

  number(json: JsonObject, key: string): number {
    const value = member(json, key);
    if (absent(value)) throw this.failure(key, 'number', value);
    return this.numberValue(value, key);
  }

  optionalNumber(json: JsonObject, key: string): number | null {
    const value = member(json, key);
    return absent(value) ? null : this.numberValue(value, key);
  }

  numberOr(json: JsonObject, key: string, fallback: number): number {
    return this.optionalNumber(json, key) ?? fallback;
  }

  bool(json: JsonObject, key: string): boolean {
    const value = member(json, key);
    if (absent(value)) throw this.failure(key, 'boolean', value);
    return this.boolValue(value, key);
  }

  optionalBool(json: JsonObject, key: string): boolean | null {
    const value = member(json, key);
    return absent(value) ? null : this.boolValue(value, key);
  }

  boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
    return this.optionalBool(json, key) ?? fallback;
  }

  /** A required object, parsed by `parse` (the object itself without one). */
  object(json: JsonObject, key: string): JsonObject;
  object<T>(json: JsonObject, key: string, parse: (item: JsonObject) => T): T;
  object<T>(json: JsonObject, key: string, parse?: (item: JsonObject) => T): T | JsonObject {
    const value = member(json, key);
    if (absent(value)) throw this.failure(key, 'object', value);
    const object = this.objectValue(value, key);
    return parse ? nested(key, () => parse(object)) : object;
  }

  /** An object parsed by `parse` (the object itself without one), or null when absent. */
  optionalObject(json: JsonObject, key: string): JsonObject | null;
  optionalObject<T>(json: JsonObject, key: string, parse: (item: JsonObject) => T): T | null;
  optionalObject<T>(
    json: JsonObject,
    key: string,
    parse?: (item: JsonObject) => T,
  ): T | JsonObject | null {
    const value = member(json, key);
    if (absent(value)) return null;
    const object = this.objectValue(value, key);
    return parse ? nested(key, () => parse(object)) : object;
  }

  /** A list of objects, each parsed; absent is empty. */
  objectList<T>(json: JsonObject, key: string, parse: (item: JsonObject) => T): T[] {
    return this.objectItems(member(json, key), key, parse);
  }

  /** A list of objects, each parsed, or null when absent. */
  optionalObjectList<T>(json: JsonObject, key: string, parse: (item: JsonObject) => T): T[] | null {
    const value = member(json, key);
    return absent(value) ? null : this.objectItems(value, key, parse);
  }

  /** A list of texts; absent is empty, any other item fails. */
  textList(json: JsonObject, key: string): string[] {
    return this.textItems(member(json, key), key);
  }

  /** A list of integers; absent is empty, any other item fails. */
  intList(json: JsonObject, key: string): number[] {
    return this.intItems(member(json, key), key);
  }

  /** An object whose every value is a text (labels by language); absent is empty. */
  textMap(json: JsonObject, key: string): Readonly<Record<string, string>> {
    const object = this.optionalObject(json, key);
    const map: Record<string, string> = {};
    if (object !== null) {
      for (const [name, item] of Object.entries(object)) {
        map[name] = this.textValue(item, `${key}.${name}`);
      }
    }
    return Object.freeze(map);
  }

  /** A text or an object (of translations); absent gives the fallback. */
  textOrObject(json: JsonObject, key: string, fallback: string): string | JsonObject {
    const value = member(json, key);
    if (absent(value)) return fallback;
    if (typeof value === 'string' || this.isObject(value)) return value;
    throw this.failure(key, 'text or object', value);
  }
}

/** Runs a nested read; a field failure inside it gets `prefix` in front of its path. */
function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const known = typeof error === 'object' && error !== null ? failures.get(error) : undefined;
    if (known === undefined) throw error;
    const { failure, rules } = known;
    const inner = failure.path.startsWith('[') ? failure.path : `.${failure.path}`;
    const moved: FieldFailure = { ...failure, path: `${prefix}${inner}` };
    const rethrown = rules.fail(moved);
    failures.set(rethrown, { failure: moved, rules });
    throw rethrown;
  }
}
