// Value semantics shared by the article models: a text form "Name(field: value, …)", equality
// of exactly the same class field by field, and a hash that agrees with that equality. The
// model name is given explicitly because bundling renames classes.

/** A model's name and its fields in declaration order. */
export interface ModelShape {
  readonly name: string;
  readonly fields: readonly string[];
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

function hasHash(value: object): value is { hashCode(): number } {
  return typeof (value as { hashCode?: unknown }).hashCode === 'function';
}

/** Equality of two field values: dates by instant, lists element-wise, models by their own. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    // NaN is no field value of these models, so plain identity is enough here.
    return false;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (hasEquals(a)) return a.equals(b);
  // Plain records (the company pairs): same keys, equal values.
  if (Array.isArray(b) || b instanceof Date || hasEquals(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every(
      (key) =>
        Object.hasOwn(b, key) &&
        valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

function mix(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/** A hash that gives equal values equal hashes under `valuesEqual`. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      // -0 and 0 are equal values; String() prints both as "0".
      return hashText(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      break;
    default:
      return hashText(String(value as bigint));
  }
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (Array.isArray(value)) return value.reduce<number>((h, item) => mix(h, hashValue(item)), 1);
  if (hasHash(value)) return value.hashCode();
  return Object.keys(value)
    .sort()
    .reduce(
      (h, key) => mix(mix(h, hashText(key)), hashValue((value as Record<string, unknown>)[key])),
      7,
    );
}

/** The text of one field value: texts without quotes, absent as null, lists in brackets. */
export function printValue(value: unknown): string {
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

/** Base of the article models: value equality, hash and text form over `shape`. */
export abstract class ValueModel {
  protected abstract shape(): ModelShape;

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null) return false;
    // Exactly the same class: a subclass or another model with the same fields never counts.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const that = other as ValueModel;
    return this.shape().fields.every((name) => valuesEqual(this.field(name), that.field(name)));
  }

  hashCode(): number {
    const { name, fields } = this.shape();
    return fields.reduce((h, field) => mix(h, hashValue(this.field(field))), hashText(name));
  }

  toString(): string {
    const { name, fields } = this.shape();
    const parts = fields.map((field) => `${field}: ${printValue(this.field(field))}`);
    return `${name}(${parts.join(', ')})`;
  }
}
