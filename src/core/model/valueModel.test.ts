import { describe, expect, it } from 'vitest';
import { printJsonValue, ValueModel, type ModelShape } from './valueModel';

class Pair extends ValueModel {
  constructor(
    readonly name: string,
    readonly at: Date | null,
    readonly tags: readonly string[],
    readonly inner: Pair | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  protected shape(): ModelShape {
    return { name: 'Pair', fields: ['name', 'at', 'tags', 'inner'] };
  }
}

class JsonPair extends Pair {
  protected override shape(): ModelShape {
    return { name: 'JsonPair', fields: ['name', 'at', 'tags'], print: printJsonValue };
  }
}

/** A model holding a map, printed as JSON. */
class Settings extends ValueModel {
  constructor(readonly values: Readonly<Record<string, unknown>>) {
    super();
  }

  protected shape(): ModelShape {
    return { name: 'Settings', fields: ['values'], print: printJsonValue };
  }
}

const at = (ms: number) => new Date(ms);

describe('ValueModel', () => {
  it.each<[string, Pair, Pair, boolean]>([
    ['the same fields', new Pair('a', at(1), ['x']), new Pair('a', at(1), ['x']), true],
    ['dates by instant', new Pair('a', at(1), []), new Pair('a', at(2), []), false],
    ['lists by element', new Pair('a', null, ['x']), new Pair('a', null, ['y']), false],
    [
      'nested models by their fields',
      new Pair('a', null, [], new Pair('b', at(5), [])),
      new Pair('a', null, [], new Pair('b', at(5), [])),
      true,
    ],
    [
      'a nested model that differs',
      new Pair('a', null, [], new Pair('b', at(5), [])),
      new Pair('a', null, [], new Pair('c', at(5), [])),
      false,
    ],
    ['a subclass never', new Pair('a', null, []), new JsonPair('a', null, []), false],
  ])('compares %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes unequal values apart and is no equal of a plain object', () => {
    expect(new Pair('a', null, []).hashCode()).not.toBe(new Pair('b', null, []).hashCode());
    expect(new Pair('a', null, []).equals({ name: 'a', at: null, tags: [], inner: null })).toBe(
      false,
    );
  });

  it('writes maps alike whatever the order their keys were set in, nested ones too', () => {
    const one = new Settings({ b: 1, a: { d: [2], c: 'x' } });
    const other = new Settings({ a: { c: 'x', d: [2] }, b: 1 });
    expect(one.equals(other)).toBe(true);
    expect(one.hashCode()).toBe(other.hashCode());
    expect(one.hashCode()).not.toBe(new Settings({ a: { c: 'y', d: [2] }, b: 1 }).hashCode());
    expect(String(one)).toBe('Settings(values: {"a":{"c":"x","d":[2]},"b":1})');
  });

  it('prints its name and fields, in the chosen text form', () => {
    const when = at(Date.UTC(2030, 0, 2));
    expect(String(new Pair('a', null, ['x', 'y'], new Pair('b', null, [])))).toBe(
      'Pair(name: a, at: null, tags: [x, y], inner: Pair(name: b, at: null, tags: [], inner: null))',
    );
    expect(String(new JsonPair('a', when, ['x']))).toBe(
      'JsonPair(name: a, at: 2030-01-02T00:00:00.000Z, tags: ["x"])',
    );
  });
});
