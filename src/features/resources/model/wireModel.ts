import { hashValue, valuesEqual } from '@/features/articles/model/valueModel';

// Strict readers of the resource wire models and their value semantics. Absence (a missing
// key or null) takes the default; a value of another JSON type fails the whole parse with a
// TypeError: a number sent as text is not accepted.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(model: string, key: string, expected: string): TypeError {
  return new TypeError(`${model}: "${key}" must be ${expected}`);
}

/** Reads one model's keys, naming the model in its errors. */
export class StrictReader {
  constructor(
    private readonly model: string,
    private readonly json: JsonObject,
  ) {}

  private missing(key: string): TypeError {
    return new TypeError(`${this.model}: "${key}" is required`);
  }

  int(key: string, fallback: number): number {
    const value = present(this.json, key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw wrongType(this.model, key, 'a number');
    }
    return Math.trunc(value) + 0;
  }

  requiredInt(key: string): number {
    if (present(this.json, key) === undefined) throw this.missing(key);
    return this.int(key, 0);
  }

  text(key: string): string | null {
    const value = present(this.json, key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw wrongType(this.model, key, 'text');
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === null) throw this.missing(key);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = present(this.json, key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw wrongType(this.model, key, 'a boolean');
    return value;
  }

  object(key: string): JsonObject | null {
    const value = present(this.json, key);
    if (value === undefined) return null;
    if (!isJsonObject(value)) throw wrongType(this.model, key, 'an object');
    return value;
  }

  /** A text, or an object of translations. */
  textOrObject(key: string, fallback: string): string | JsonObject {
    const value = present(this.json, key);
    if (value === undefined) return fallback;
    if (typeof value === 'string' || isJsonObject(value)) return value;
    throw wrongType(this.model, key, 'text or an object');
  }

  /** A list of objects, each parsed; a missing list is empty, or null when `keepAbsent`. */
  objects<T>(key: string, parse: (item: JsonObject) => T): readonly T[];
  objects<T>(key: string, parse: (item: JsonObject) => T, keepAbsent: true): readonly T[] | null;
  objects<T>(key: string, parse: (item: JsonObject) => T, keepAbsent = false): readonly T[] | null {
    const value = present(this.json, key);
    if (value === undefined) return keepAbsent ? null : Object.freeze([]);
    if (!Array.isArray(value)) throw wrongType(this.model, key, 'a list');
    return Object.freeze(
      value.map((item: unknown) => {
        if (!isJsonObject(item)) throw wrongType(this.model, key, 'a list of objects');
        return parse(item);
      }),
    );
  }

  /** A map of texts by key (labels by language). */
  textMap(key: string): Readonly<Record<string, string>> {
    const value = this.object(key);
    if (value === null) return Object.freeze({});
    const map: Record<string, string> = {};
    for (const [name, item] of Object.entries(value)) {
      if (typeof item !== 'string') throw wrongType(this.model, `${key}.${name}`, 'text');
      map[name] = item;
    }
    return Object.freeze(map);
  }
}

/** Deeply frozen copy of a JSON value, so collection fields stay read-only. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson)) as T;
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = frozenJson(item);
    return Object.freeze(copy) as T;
  }
  return value;
}

/** Text form of one value: texts bare, absent as null, lists [a, b], maps {k: v}. */
export function printWireValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value as number | boolean);
  if (Array.isArray(value)) return `[${value.map(printWireValue).join(', ')}]`;
  if (Object.getPrototypeOf(value) !== Object.prototype) return String(value);
  const entries = Object.entries(value).map(([k, v]) => `${k}: ${printWireValue(v)}`);
  return `{${entries.join(', ')}}`;
}

/** A model's name and its fields in order with their JSON keys. */
export interface WireShape {
  readonly name: string;
  readonly fields: readonly (readonly [member: string, jsonKey: string])[];
}

/** Base of the resource models: immutable, value equality, hash, text form and JSON form. */
export abstract class WireModel {
  protected abstract shape(): WireShape;

  protected assign(fields: object): void {
    const source = fields as Readonly<Record<string, unknown>>;
    const target = this as unknown as Record<string, unknown>;
    for (const [member] of this.shape().fields) target[member] = source[member];
    Object.freeze(this);
  }

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** Every field under its JSON key, in order, nulls included; nested models as themselves. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [member, key] of this.shape().fields) json[key] = this.field(member) ?? null;
    return json;
  }

  /** What JSON.stringify writes, so nested models encode through their own JSON form. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const that = other as WireModel;
    return this.shape().fields.every(([member]) =>
      valuesEqual(this.field(member), that.field(member)),
    );
  }

  hashCode(): number {
    const { name, fields } = this.shape();
    let hash = hashValue(name);
    for (const [member] of fields) hash = (Math.imul(hash, 31) + hashValue(this.field(member))) | 0;
    return hash;
  }

  toString(): string {
    const { name, fields } = this.shape();
    const parts = fields.map(([member]) => `${member}: ${printWireValue(this.field(member))}`);
    return `${name}(${parts.join(', ')})`;
  }
}
