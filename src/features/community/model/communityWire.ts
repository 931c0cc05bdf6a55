import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';

// What the community models share: every model is a frozen value whose lists are frozen
// copies; a wire model's writer gives the keys its reader reads.

export function assign(target: object, shape: ModelShape, fields: object): void {
  const source = fields as Readonly<Record<string, unknown>>;
  const writable = target as Record<string, unknown>;
  for (const name of shape.fields) {
    const value = source[name];
    writable[name] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
  }
  Object.freeze(target);
}

/** A wire model: its writer gives the keys its reader reads; JSON.stringify encodes in turn. */
export abstract class WireModel extends ValueModel {
  abstract toJson(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export function shape(name: string, fields: readonly string[]): ModelShape {
  return Object.freeze({ name, fields: Object.freeze([...fields]) });
}

export function mediaUrlOrNull(url: string | null): string | null {
  return url === null || url === '' ? null : resolveMediaUrl(url);
}
