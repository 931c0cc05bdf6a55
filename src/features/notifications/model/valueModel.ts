import { dequal } from 'dequal';
import stringify from 'safe-stable-stringify';

// Strict decoding and value semantics shared by the notification and message models.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function wrongType(model: string, key: string, expected: string): TypeError {
  return new TypeError(`${model}: "${key}" is not ${expected}`);
}

/** Reads the members of one JSON object; every read throws a TypeError on a wrong type. */
export class StrictReader {
  constructor(
    private readonly model: string,
    readonly json: JsonObject,
  ) {}

  private number(key: string, value: unknown): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw wrongType(this.model, key, 'a number');
    }
    return Math.trunc(value) + 0;
  }

  requiredInt(key: string): number {
    return this.number(key, member(this.json, key));
  }

  intOr(key: string, fallback: number): number {
    const value = member(this.json, key);
    return absent(value) ? fallback : this.number(key, value);
  }

  requiredText(key: string): string {
    const value = member(this.json, key);
    if (typeof value !== 'string') throw wrongType(this.model, key, 'a text');
    return value;
  }

  textOrNull(key: string): string | null {
    const value = member(this.json, key);
    if (absent(value)) return null;
    if (typeof value !== 'string') throw wrongType(this.model, key, 'a text');
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  boolOr(key: string, fallback: boolean): boolean {
    const value = member(this.json, key);
    if (absent(value)) return fallback;
    if (typeof value !== 'boolean') throw wrongType(this.model, key, 'a boolean');
    return value;
  }

  objectOrNull(key: string): JsonObject | null {
    const value = member(this.json, key);
    if (absent(value)) return null;
    if (!isJsonObject(value)) throw wrongType(this.model, key, 'an object');
    return value;
  }

  raw(key: string): unknown {
    return member(this.json, key);
  }
}

/** A read-only copy of a map; own properties only, so "__proto__" stays a plain key. */
export function frozenMap(map: JsonObject): JsonObject {
  return Object.freeze(Object.fromEntries(Object.entries(map)));
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return stringify(value) ?? String(value);
  return String(value);
}

/** 32-bit FNV-1a of a text. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * An immutable value: equal to another of the same class whose fields are deeply equal (dates
 * by instant), hashed over its class and fields with map keys in sorted order, and printed
 * as `ClassName(field: value, …)`.
 */
export abstract class ValueModel {
  protected abstract readonly className: string;

  /** The fields in their declared order. */
  protected abstract fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (!(other instanceof ValueModel) || other.constructor !== this.constructor) return false;
    return dequal(
      this.fields().map(([, value]) => value),
      other.fields().map(([, value]) => value),
    );
  }

  hashCode(): number {
    return fnv1a(stringify([this.className, ...this.fields().map(([, value]) => value)]) ?? '');
  }

  toString(): string {
    const parts = this.fields().map(([name, value]) => `${name}: ${textOf(value)}`);
    return `${this.className}(${parts.join(', ')})`;
  }
}
