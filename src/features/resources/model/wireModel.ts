import { isJsonObject } from '@/core/json/fields';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';

// The resource models' JSON form: each model lists its fields with their JSON keys once, and
// that list gives its construction, its JSON form and (through `ValueModel`) its equality,
// hash and text form.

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
function printWireValue(value: unknown): string {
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

const modelShapes = new WeakMap<WireShape, ModelShape>();

/** Base of the resource models: a value model with a JSON form. */
export abstract class WireModel extends ValueModel {
  protected abstract wireShape(): WireShape;

  protected shape(): ModelShape {
    const wire = this.wireShape();
    let shape = modelShapes.get(wire);
    if (shape === undefined) {
      shape = {
        name: wire.name,
        fields: wire.fields.map(([member]) => member),
        print: printWireValue,
      };
      modelShapes.set(wire, shape);
    }
    return shape;
  }

  protected assign(fields: object): void {
    const source = fields as Readonly<Record<string, unknown>>;
    const target = this as unknown as Record<string, unknown>;
    for (const [member] of this.wireShape().fields) target[member] = source[member];
    Object.freeze(this);
  }

  /** Every field under its JSON key, in order, nulls included; nested models as themselves. */
  toJson(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const json: Record<string, unknown> = {};
    for (const [member, key] of this.wireShape().fields) json[key] = self[member] ?? null;
    return json;
  }

  /** What JSON.stringify writes, so nested models encode through their own JSON form. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
