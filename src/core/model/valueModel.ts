import { dequal } from 'dequal';

// The base of the immutable wire and domain models. A model lists its fields once; equality,
// hashing and the text form "Name(field: value, …)" all come from that list. The model name
// is given explicitly because bundling renames classes.

/** A model's name, its fields in declaration order, and how a field value prints. */
export interface ModelShape {
  readonly name: string;
  readonly fields: readonly string[];
  /** The text form of one field value; `printValue` unless given. */
  readonly print?: (value: unknown) => string;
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

/** Gives objects to JSON.stringify with their keys sorted, so equal values write alike. */
function sortedKeys(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const source = value as Record<string, unknown>;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(source).sort()) sorted[key] = source[key];
  return sorted;
}

/**
 * JSON with every object's keys in sorted order; null for a value JSON cannot write (a cycle,
 * a bigint). Plain JSON with a replacer, not a library: the models are in the entry chunk.
 */
function stableJson(value: unknown): string | null {
  try {
    return JSON.stringify(value, sortedKeys) ?? null;
  } catch {
    return null;
  }
}

/** The text of one field value: texts without quotes, absent as null, lists in brackets. */
function printValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value as number | boolean);
  if (value instanceof Date) return value.toString();
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  if (Object.hasOwn(value, 'toString') || Object.getPrototypeOf(value) !== Object.prototype) {
    return String(value);
  }
  // A plain pair such as a company of an article: its values in order.
  return `(${Object.values(value).map(printValue).join(', ')})`;
}

/** The text of one field value with dates as ISO instants and maps and lists as JSON. */
export function printJsonValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return stableJson(value) ?? String(value);
  return String(value as string | number | boolean);
}

/**
 * An immutable value: equal to another of exactly the same class whose fields are deeply equal
 * (dates by instant, nested models by their fields), hashed consistently with that equality.
 */
export abstract class ValueModel {
  protected abstract shape(): ModelShape;

  private fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.shape().fields.map((name) => self[name]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null) return false;
    // Exactly the same class: a subclass or another model with the same fields never counts.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return dequal(this.fieldValues(), (other as ValueModel).fieldValues());
  }

  hashCode(): number {
    return fnv1a(stableJson([this.shape().name, ...this.fieldValues()]) ?? this.shape().name);
  }

  toString(): string {
    const { name, fields, print = printValue } = this.shape();
    const values = this.fieldValues();
    return `${name}(${fields.map((field, i) => `${field}: ${print(values[i])}`).join(', ')})`;
  }
}
