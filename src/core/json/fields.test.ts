/*
 * Checks the typed JSON readers against literal objects: first every reader on valid, absent and
 * wrongly typed fields, then the paths that nested failures report, then the rules that change
 * what is accepted. The readers under test share one default `JsonFields`, and variants are
 * derived from it with `with`, which returns a new instance and leaves the default as it was.
 * Failures are judged by their recorded path, expected type and found type as well as by the error
 * class.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonFieldError, JsonFields, type JsonObject } from './fields';

// The default rules: a JsonFieldError, numbers as JSON numbers.
const jsonFields = new JsonFields();

/**
 * One key per JSON type, so any reader can be pointed at a wrong one. `i` carries a fraction to
 * show that the default integer rule truncates: 70123.9 reads as 70123.
 */
const json: JsonObject = {
  t: 'secret-x',
  i: 70123.9,
  n: 2.5,
  b: true,
  o: { k: 1 },
  l: ['a', 'b'],
  nil: null,
};

/**
 * Returns the error itself, so a test can look at `failure` and the message, which `toThrow` alone
 * would not hand over.
 */
function failureOf(read: () => unknown): JsonFieldError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFieldError);
    return error as JsonFieldError;
  }
  // Reached only when `read` returned normally; it stands outside the `try`, so the `catch` above
  // cannot take it for the expected failure.
  throw new Error('the read did not fail');
}

type Read = (key: string) => unknown;

// Each reader: its value for a valid key, what absent and null give (or "fails"), and a
// key of the wrong type.
describe.each<[string, Read, string, unknown, unknown, string]>([
  ['text', (k) => jsonFields.text(json, k), 't', 'secret-x', 'fails', 'i'],
  ['optionalText', (k) => jsonFields.optionalText(json, k), 't', 'secret-x', null, 'b'],
  ['textOr', (k) => jsonFields.textOr(json, k, 'd'), 't', 'secret-x', 'd', 'o'],
  ['int', (k) => jsonFields.int(json, k), 'i', 70123, 'fails', 't'],
  ['optionalInt', (k) => jsonFields.optionalInt(json, k), 'i', 70123, null, 'l'],
  ['intOr', (k) => jsonFields.intOr(json, k, 3), 'i', 70123, 3, 'b'],
  ['number', (k) => jsonFields.number(json, k), 'n', 2.5, 'fails', 't'],
  ['optionalNumber', (k) => jsonFields.optionalNumber(json, k), 'n', 2.5, null, 'o'],
  ['numberOr', (k) => jsonFields.numberOr(json, k, 1), 'n', 2.5, 1, 'b'],
  ['bool', (k) => jsonFields.bool(json, k), 'b', true, 'fails', 'i'],
  ['optionalBool', (k) => jsonFields.optionalBool(json, k), 'b', true, null, 't'],
  ['boolOr', (k) => jsonFields.boolOr(json, k, false), 'b', true, false, 't'],
  ['object', (k) => jsonFields.object(json, k), 'o', { k: 1 }, 'fails', 'l'],
  ['optionalObject', (k) => jsonFields.optionalObject(json, k), 'o', { k: 1 }, null, 't'],
  ['textList', (k) => jsonFields.textList(json, k), 'l', ['a', 'b'], [], 'o'],
  ['objectList', (k) => jsonFields.objectList(json, k, (o) => o), 'l', 'fails', [], 't'],
  [
    'optionalObjectList',
    (k) => jsonFields.optionalObjectList(json, k, (o) => o),
    'l',
    'fails',
    null,
    'n',
  ],
  ['textMap', (k) => jsonFields.textMap(json, k), 'o', 'fails', {}, 't'],
])('%s', (_name, read, validKey, valid, whenAbsent, wrongKey) => {
  it('reads a valid value', () => {
    // The rows marked 'fails' here hold the right outer type but wrong contents: `l` is a list of
    // texts, not of objects, and `o` maps `k` to the number 1, not to a text.
    if (valid === 'fails') expect(() => read(validKey)).toThrow(JsonFieldError);
    else expect(read(validKey)).toEqual(valid);
  });

  it.each(['missing', 'nil'])('reads %s', (key) => {
    if (whenAbsent === 'fails') {
      const error = failureOf(() => read(key));
      expect(error.failure.path).toBe(key);
      // Both keys count as absent, but a required read still reports which it met: `nil` is
      // present and gives 'null', while `missing` gives 'missing'.
      expect(error.failure.got).toBe(key === 'nil' ? 'null' : 'missing');
    } else {
      expect(read(key)).toEqual(whenAbsent);
    }
  });

  it('fails on another JSON type, naming the field but not its value', () => {
    const error = failureOf(() => read(wrongKey));
    expect(error.failure.path).toBe(wrongKey);
    expect(error.message).toContain(`"${wrongKey}"`);
    expect(error.message).not.toContain(String(json[wrongKey]));
  });
});

describe('nested reads', () => {
  const reply: JsonObject = {
    author: { id: 1, name: 5 },
    items: [{ id: 1 }, { id: 'two' }],
    tags: ['a', 3],
    labels: { en: 'x', fr: false },
  };

  // Each path is built from the inside out. For `items`, the first item passes, the second fails
  // on `id` because 'two' is no integer, and the enclosing read puts `items[1]` in front, giving
  // `items[1].id`. With two levels, `page` is added the same way.
  it.each<[string, () => unknown, string, string]>([
    [
      'an object',
      () => jsonFields.object(reply, 'author', (a) => jsonFields.text(a, 'name')),
      'author.name',
      'text',
    ],
    [
      'a list of objects',
      () => jsonFields.objectList(reply, 'items', (item) => jsonFields.int(item, 'id')),
      'items[1].id',
      'integer',
    ],
    ['a list of texts', () => jsonFields.textList(reply, 'tags'), 'tags[1]', 'text'],
    ['a map of texts', () => jsonFields.textMap(reply, 'labels'), 'labels.fr', 'text'],
    [
      'two levels',
      () =>
        jsonFields.object({ page: reply }, 'page', (page) =>
          jsonFields.objectList(page, 'items', (item) => jsonFields.int(item, 'id')),
        ),
      'page.items[1].id',
      'integer',
    ],
  ])('names the path of a failure inside %s', (_label, read, path, expected) => {
    const error = failureOf(read);
    // The found type differs by row (the number 5, the boolean false, the text 'two'), so only its
    // being a string is checked.
    expect(error.failure).toEqual({ path, expected, got: expect.any(String) as string });
    expect(error.message).toContain(`"${path}"`);
  });

  // Adding a path means building a new error, and that uses the rules recorded with the inner
  // failure. The inner `model` read fails with path `name`, so the outer read raises a
  // `ModelError` for `author.name`, not its own `RangeError`. An error that no reader built has no
  // record and passes through unchanged.
  it('keeps the error kind of the rules that failed, and lets other errors through', () => {
    class ModelError extends Error {}
    const model = new JsonFields({ fail: (f) => new ModelError(f.path) });
    const outer = new JsonFields({ fail: () => new RangeError('outer') });
    expect(() => outer.object(reply, 'author', (a) => model.text(a, 'name'))).toThrow(
      new ModelError('author.name'),
    );
    const own = new SyntaxError('own');
    expect(() =>
      jsonFields.object(reply, 'author', () => {
        throw own;
      }),
    ).toThrow(own);
  });
});

describe('rules', () => {
  const texts = jsonFields.with({ numericText: true });
  const exact = jsonFields.with({ integers: 'exact' });

  // Texts must be whole decimals and stay in the safe range: '9007199254740993' matches the
  // pattern, but its number lies past the largest safe integer and is refused. The exact rule
  // judges a lossless number by its source text, so '1.0' and '1e0' fail although both equal 1.
  it.each<[string, JsonFields, unknown, number | 'fails']>([
    ['a fraction truncates toward zero', jsonFields, -2.7, -2],
    ['-0 reads as 0', jsonFields, -0, 0],
    ['a numeric text fails by default', jsonFields, '12', 'fails'],
    ['a numeric text reads with numericText', texts, ' -12 ', -12],
    ['a decimal text is no integer even with numericText', texts, '1.5', 'fails'],
    ['an unsafe integer text fails', texts, '9007199254740993', 'fails'],
    ['exact takes a whole number', exact, 42, 42],
    ['exact refuses a fraction', exact, 4.5, 'fails'],
    ['exact reads a lossless integer', exact, new LosslessNumber('-0'), 0],
    ['exact refuses "1.0"', exact, new LosslessNumber('1.0'), 'fails'],
    ['exact refuses an exponent', exact, new LosslessNumber('1e0'), 'fails'],
    ['exact refuses past the safe range', exact, new LosslessNumber('9007199254740992'), 'fails'],
  ])('integers: %s', (_label, fields, value, expected) => {
    const read = () => fields.int({ v: value }, 'v');
    // `Object.is` tells 0 from -0, so the rows expecting 0 hold only because the reader adds 0 to
    // its result, which turns -0 into 0.
    if (expected === 'fails') expect(read).toThrow(JsonFieldError);
    else expect(Object.is(read(), expected)).toBe(true);
  });

  // The blank row matters because `Number(' ')` is 0: without the reader's own blank check it
  // would read as a valid zero. A lossless number needs no `numericText`, since it stands for a
  // JSON number.
  it.each<[string, JsonFields, unknown, number | 'fails']>([
    ['a JSON number', jsonFields, 2.5, 2.5],
    ['a numeric text fails by default', jsonFields, '2.5', 'fails'],
    ['a numeric text reads with numericText', texts, '2.5', 2.5],
    ['a blank text fails with numericText', texts, ' ', 'fails'],
    ['a lossless number', jsonFields, new LosslessNumber('0.25'), 0.25],
  ])('numbers: %s', (_label, fields, value, expected) => {
    const read = () => fields.number({ v: value }, 'v');
    if (expected === 'fails') expect(read).toThrow(JsonFieldError);
    else expect(read()).toBe(expected);
  });

  it('plain objects only refuses class instances and lossless numbers', () => {
    const plain = jsonFields.with({ objects: 'plain' });
    // An object without a prototype still counts as plain; a `Date` is refused because its
    // prototype is neither `Object.prototype` nor null.
    expect(plain.optionalObject({ v: Object.create(null) as object }, 'v')).toEqual({});
    expect(() => plain.optionalObject({ v: new Date(0) }, 'v')).toThrow(JsonFieldError);
    expect(() => plain.optionalObject({ v: new LosslessNumber('1') }, 'v')).toThrow(JsonFieldError);
    // Under the default 'any' rule every object that is not a list and not null is accepted.
    expect(jsonFields.optionalObject({ v: new Date(0) }, 'v')).toEqual(new Date(0));
  });

  it('otherIsEmptyList reads a non-list as empty, the default fails it', () => {
    const loose = jsonFields.with({ otherIsEmptyList: true });
    expect(loose.textList({ v: { a: 1 } }, 'v')).toEqual([]);
    expect(() => jsonFields.textList({ v: { a: 1 } }, 'v')).toThrow(JsonFieldError);
  });

  it('an inherited key is no member', () => {
    // `{}` inherits `toString` and `constructor` as functions. Were they looked up through the
    // prototype, the optional read would fail on a wrong type instead of returning null.
    expect(jsonFields.optionalText({}, 'toString')).toBeNull();
    expect(() => jsonFields.text({}, 'constructor')).toThrow(JsonFieldError);
  });

  it('textOrObject takes either and fails on another type', () => {
    expect(jsonFields.textOrObject({ v: 'a' }, 'v', 'd')).toBe('a');
    // The object comes back as it is; the third argument is used only when the field is absent.
    expect(jsonFields.textOrObject({ v: { en: 'a' } }, 'v', 'd')).toEqual({ en: 'a' });
    expect(jsonFields.textOrObject({}, 'v', 'd')).toBe('d');
    expect(() => jsonFields.textOrObject({ v: 1 }, 'v', 'd')).toThrow(JsonFieldError);
  });

  it('the message names subject, path, expected and found type', () => {
    // Pins the full wording, including the difference between a wrong type ('got text') and an
    // absent field ('got missing').
    expect(failureOf(() => jsonFields.int({ id: 'x' }, 'id')).message).toBe(
      'JSON field "id": integer expected, got text',
    );
    expect(failureOf(() => jsonFields.text({}, 'name')).message).toBe(
      'JSON field "name": text expected, got missing',
    );
  });
});
