import Delta, { type Op } from 'quill-delta';

// Reading and changing a whole document held as one delta at a place in it, without the
// delta library's walk over every operation before that place (it copies each one): a
// keystroke near the end of a long document would otherwise copy all of it.

function opLength(op: Op): number {
  if (typeof op.delete === 'number') return op.delete;
  if (typeof op.retain === 'number') return op.retain;
  return typeof op.insert === 'string' ? op.insert.length : 1;
}

/** The index of the first operation that reaches past `position`, and where that one starts. */
function opAt(ops: readonly Op[], position: number): { index: number; start: number } {
  let start = 0;
  let index = 0;
  while (index < ops.length) {
    const length = opLength(ops[index]!);
    if (start + length > position) break;
    start += length;
    index += 1;
  }
  return { index, start };
}

/** `doc.slice(start, end)`. */
export function sliceDocument(doc: Delta, start: number, end: number): Delta {
  const { ops } = doc;
  const first = opAt(ops, start);
  const part: Op[] = [];
  for (let i = first.index, at = first.start; i < ops.length && at < end; i += 1) {
    part.push(ops[i]!);
    at += opLength(ops[i]!);
  }
  return new Delta(part).slice(start - first.start, end - first.start);
}

/** `doc.compose(change)`, where the operations `change` leaves untouched at the start are kept as they are. */
export function composeDocument(doc: Delta, change: Delta): Delta {
  const lead = change.ops[0];
  if (lead === undefined || typeof lead.retain !== 'number' || lead.attributes !== undefined) {
    return doc.compose(change);
  }
  const { ops } = doc;
  const { index, start } = opAt(ops, lead.retain);
  if (index === 0) return doc.compose(change);
  const rest = new Delta(ops.slice(index)).compose(
    new Delta().retain(lead.retain - start).concat(new Delta(change.ops.slice(1))),
  );
  return new Delta(ops.slice(0, index)).concat(rest);
}

const lengths = new WeakMap<Delta, number>();

/** `doc.length()`, counted once for each document (documents are never changed in place). */
export function documentLength(doc: Delta): number {
  let length = lengths.get(doc);
  if (length === undefined) {
    length = doc.length();
    lengths.set(doc, length);
  }
  return length;
}

/** Records the length of a document made from one whose length is known and a change of it. */
export function rememberDocumentLength(doc: Delta, length: number): void {
  lengths.set(doc, length);
}
