/*
 * Changes the DOM of a mounted Quill editor directly, has the editor take in the changes, and
 * compares its document with a fresh read of the lines. The one emitted change must also turn the
 * old document into the new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorOp } from './editorEmbeds';
import { createEditorQuill, Delta, Quill } from './quillEditor';

// Changes the browser makes by itself in the editor's DOM (typing, spelling fixes,
// composition), read back as the change of the lines they touched: the document and the change
// must be what a full read of the editor gives.

const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

function editorOf(ops: EditorOp[]) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  const quill = createEditorQuill(host);
  // Filled silently and before the listener is added, so `changes` holds only what a test causes.
  quill.setContents(new Delta(ops as Delta['ops']), Quill.sources.SILENT);
  const changes: Delta[] = [];
  quill.on(Quill.events.TEXT_CHANGE, (delta: Delta) => changes.push(delta));
  return { quill, root: quill.root, changes };
}

/** The document read from every line, as the editor reads it without the shortcut. */
function fullRead(quill: Quill): Delta {
  let delta = new Delta();
  for (const line of quill.scroll.lines())
    delta = delta.concat((line as { delta(): Delta }).delta());
  return delta;
}

const doc: EditorOp[] = [
  { insert: 'first line' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'plain ' },
  { insert: 'bold', attributes: { bold: true } },
  { insert: ' tail\n' },
  { insert: 'item' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: { image: 'https://site.example/p.png' } },
  { insert: 'last\n' },
];

describe('changes the browser makes in the editor', () => {
  it.each<[string, (root: HTMLElement) => void]>([
    [
      'non-ASCII text typed into a line',
      (root) => {
        const text = root.querySelector('h2')!.firstChild as Text;
        text.data += '中文';
      },
    ],
    [
      'a word replaced across a formatted run',
      (root) => {
        const strong = root.querySelector('strong')!;
        // The bold is lost with its element. The line starts at 11 and grows from 16 to 18
        // positions, so old 11 to 27 is compared with new 11 to 29.
        strong.replaceWith(document.createTextNode('bolder'));
      },
    ],
    [
      'text typed into two lines at once',
      (root) => {
        // With two lines touched, the compared range runs from the first to the last and takes in
        // the untouched list item and picture between them.
        const paragraphs = root.querySelectorAll('p');
        paragraphs[0]!.append('é');
        paragraphs[paragraphs.length - 1]!.prepend('ü');
      },
    ],
    [
      'a line removed by the browser',
      (root) => {
        // The changed node is the root, which lies in no line, so the editor falls back to its
        // full comparison.
        root.querySelectorAll('p')[0]!.remove();
      },
    ],
    [
      'a new line added by the browser',
      (root) => {
        const line = document.createElement('p');
        line.textContent = 'fresh ü';
        root.append(line);
      },
    ],
  ])('%s', (_name, mutate) => {
    const { quill, root, changes } = editorOf(doc);
    const before = quill.getContents();
    mutate(root);
    // Takes the pending mutation records now; the observer would deliver them only after these
    // synchronous checks.
    quill.update(Quill.sources.USER);
    const after = quill.getContents();
    expect(after).toEqual(fullRead(quill));
    expect(changes).toHaveLength(1);
    expect(before.compose(changes[0]!)).toEqual(after);
  });
});
