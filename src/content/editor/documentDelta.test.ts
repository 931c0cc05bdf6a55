/*
 * Holds the document helpers to quill-delta's own behaviour: fast-check builds documents with
 * positions or changes that fit them, and the result must deep-equal what the library's `slice` or
 * `compose` gives. Operation boundaries have to match too, not just the text. Fixed cases then
 * cover changes without a plain leading retain, an input left untouched by composing, and the
 * recorded lengths.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Delta from 'quill-delta';
import {
  composeDocument,
  documentLength,
  rememberDocumentLength,
  sliceDocument,
} from './documentDelta';

// The document helpers must give what the delta library gives, for any document and place.

const attributes = fc.option(
  fc.constantFrom({ bold: true }, { italic: true }, { bold: true, italic: true }),
  { nil: undefined },
);
/**
 * An embed has length 1 and a string its UTF-16 length, so cuts fall both between operations and
 * inside one.
 */
const insert = fc.oneof(
  fc.record({ insert: fc.constantFrom('a', 'bc', '中文', 'x\ny', '\n'), attributes }),
  fc.record({ insert: fc.constantFrom({ image: 'p.png' }, { emoji: 'emoji_1' }), attributes }),
);
// Built op by op, as the editor builds its documents: neighbours with the same attributes are
// one op, which the delta library's own results always are.
const documents = fc
  .array(insert, { minLength: 1, maxLength: 12 })
  .map((ops) =>
    ops.reduce((doc, op) => doc.insert(op.insert, op.attributes), new Delta()).insert('\n'),
  );

/** A change of `doc`: it keeps a stretch, then deletes, inserts or formats. */
const changes = (doc: Delta) =>
  fc
    .record({
      keep: fc.integer({ min: 0, max: doc.length() }),
      remove: fc.integer({ min: 0, max: 3 }),
      added: fc.constantFrom('', 'q', '新的', 'line\n'),
      format: fc.option(fc.constantFrom({ bold: true }, { bold: null }), { nil: undefined }),
    })
    .map(({ keep, remove, added, format }) => {
      // Both branches clip to what is left after `keep`: with length 5 and `keep` 4, a format
      // covers min(2, 1) = 1 position and a delete at most 1.
      const change = new Delta().retain(keep);
      if (format !== undefined) return change.retain(Math.min(2, doc.length() - keep), format);
      return change.delete(Math.min(remove, doc.length() - keep)).insert(added);
    });

describe('document helpers', () => {
  it('slices as the delta library does', () => {
    fc.assert(
      fc.property(
        documents.chain((doc) =>
          fc.tuple(
            fc.constant(doc),
            fc.integer({ min: 0, max: doc.length() }),
            fc.integer({ min: 0, max: doc.length() }),
          ),
        ),
        ([doc, a, b]) => {
          const [start, end] = a <= b ? [a, b] : [b, a];
          expect(sliceDocument(doc, start, end)).toEqual(doc.slice(start, end));
        },
      ),
    );
  });

  it('composes a change as the delta library does', () => {
    fc.assert(
      fc.property(
        documents.chain((doc) => fc.tuple(fc.constant(doc), changes(doc))),
        ([doc, change]) => {
          expect(composeDocument(doc, change)).toEqual(doc.compose(change));
        },
      ),
    );
  });

  // With no plain retain in front there is no untouched prefix to keep, so `composeDocument` hands
  // the whole document to `compose`.
  it.each<[string, Delta]>([
    ['an insert at the start', new Delta().insert('x')],
    ['a formatted keep at the start', new Delta().retain(2, { bold: true })],
    ['nothing', new Delta()],
  ])('composes %s as the delta library does', (_name, change) => {
    const doc = new Delta().insert('ab').insert('c', { bold: true }).insert('\n');
    expect(composeDocument(doc, change)).toEqual(doc.compose(change));
  });

  it('leaves the composed document unchanged', () => {
    const doc = new Delta().insert('one').insert('two', { bold: true }).insert('\n');
    const copy = new Delta(JSON.parse(JSON.stringify(doc.ops)) as Delta['ops']);
    // The retain ends exactly where the bold run starts, so the bold 'x' merges with 'two'; the
    // merge must build a new operation, not write into the document's own.
    composeDocument(doc, new Delta().retain(3).insert('x', { bold: true }));
    expect(doc).toEqual(copy);
  });

  it('counts a length once and takes a recorded one', () => {
    const doc = new Delta().insert('abc').insert({ image: 'p.png' }).insert('\n');
    // 3 characters, 1 for the image and 1 for the newline.
    expect(documentLength(doc)).toBe(5);
    const next = new Delta().insert('abcd\n');
    rememberDocumentLength(next, 5);
    expect(documentLength(next)).toBe(5);
  });
});
