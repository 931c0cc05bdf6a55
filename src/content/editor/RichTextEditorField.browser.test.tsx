/*
 * Runs the editor field and its controller in a real browser, because selection, focus, clipboard
 * events and layout are what is being checked. Most cases mount a field through editorWith, set a
 * selection on the controller, perform an action and compare the resulting operations or line
 * attributes. The React root, its host element and the store are shared module state: render fills
 * them, the hook after each test tears the first two down, and the last tests replace the root by
 * hand to move one controller between fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import type { Container } from '@/core/container';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { copyEditorImage, removeEmbedAtCursor, toggleBlockAttribute } from './editorActions';
import type { EditorOp } from './editorEmbeds';
import { editLinkAtSelection } from './EditorLinkDialog';
import { RichTextEditorController } from './RichTextEditorController';
import { RichTextEditorField } from './RichTextEditorField';

// React logs warnings for act calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The hook after each test unmounts whatever is here, so a test that creates another root must
 * assign it to this variable.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let store: Container;

/**
 * The awaited act flushes effects, and the field creates its editor in an effect, so the
 * controller is already attached when this returns.
 */
async function render(node: ReactNode, locale = 'en'): Promise<HTMLElement> {
  store = await htmlTestContainer(undefined, locale);
  host = document.createElement('div');
  // The field's menu is placed from measured bounds and the host's height, so the size is fixed
  // instead of following the content.
  host.style.cssText = 'width: 360px; height: 400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

// Unmounting comes before removing the host, so the field's cleanup detaches the controller while
// its elements are still in the page. The optional calls cover a test that failed before
// rendering.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

const padding = { top: 8, right: 16, bottom: 8, left: 16 };

/**
 * Mounts a field on a new controller with uploads that give no address. The returned root is the
 * editable element, not the React root of the same name above.
 */
async function editorWith(ops: EditorOp[], locale = 'en') {
  const controller = new RichTextEditorController(ops);
  const el = await render(
    <RichTextEditorField
      controller={controller}
      placeholder="Write"
      padding={padding}
      uploadImage={async () => null}
      uploadVideo={async () => null}
    />,
    locale,
  );
  return { controller, el, root: el.querySelector<HTMLElement>('.ql-editor')! };
}

/**
 * Gives one entry per line in document order; a line without line formats gives an empty object,
 * so expected arrays also prove that neighbouring lines stayed untouched.
 */
function lines(controller: RichTextEditorController): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  controller.document.eachLine((_line, attributes) => {
    out.push(attributes);
  });
  return out;
}

describe('embeds in the editor', () => {
  it('draws emoji, mention chips and an empty box for bad mention data', async () => {
    // The two mentions differ in the type of u: the number 5 gives a chip, the string "5" counts
    // as bad data.
    const { root } = await editorWith([
      { insert: 'a' },
      { insert: { emoji: 'emoji_3.png' } },
      { insert: { mention: '{"u":5,"n":"Ann"}' } },
      { insert: { mention: '{"u":"5","n":"Bad"}' } },
      { insert: '\n' },
    ]);
    const emoji = root.querySelector<HTMLImageElement>('.ql-emoji img')!;
    expect(emoji.getAttribute('src')).toMatch(/assets\/images\/emoji\/emoji_3\.png$/);
    expect(emoji.width).toBe(20);
    const chips = root.querySelectorAll('.ql-mention > span > span');
    expect(chips[0]!.textContent).toBe('@Ann');
    expect(chips[0]!.className).toBe('editor-mention-chip');
    expect(chips[1]!.className).toBe('editor-mention-empty');
    // The box stays in the document as an embed but must take no room on the line.
    expect(chips[1]!.getBoundingClientRect().width).toBe(0);
  });

  it('copies a selection with the plain forms of its embeds', async () => {
    const { controller, root } = await editorWith([
      { insert: 'hi ' },
      { insert: { emoji: 'emoji_63.gif' } },
      { insert: ' ' },
      { insert: { mention: '{"u":5,"n":"Ann"}' } },
      { insert: '\n' },
      { insert: { image: '/images/a.png' } },
      { insert: '\n' },
    ]);
    controller.focus();
    // An embed takes one position, so 8 covers "hi " (3), the emoji (1), the space (1), the
    // mention (1), the line break (1) and the picture (1).
    controller.setSelection(0, 8);
    const data = new DataTransfer();
    // The event carries its own DataTransfer, so the test reads what the copy handler wrote
    // without touching the system clipboard.
    root.dispatchEvent(
      new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    // The emoji loses its file extension, the mention becomes its name, and the picture becomes
    // the object replacement character.
    expect(data.getData('text/plain')).toBe('hi [e:emoji_63] @Ann\n\uFFFC');
  });

  it('shows a picture from its resolved site address, never a relative one', async () => {
    const { root } = await editorWith([{ insert: { image: '/images/a.png' } }, { insert: '\n' }]);
    const img = root.querySelector<HTMLImageElement>('.ql-image-embed img')!;
    // The pattern accepts any https host, as only the absolute form and the kept path matter.
    expect(img.getAttribute('src')).toMatch(/^https:\/\/[^/]+\/images\/a\.png$/);
  });
});

describe('the document version', () => {
  it('moves with every change of the document and never with the selection', async () => {
    const { controller } = await editorWith([{ insert: 'abc\n' }]);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.documentVersion));
    // Read after mounting, because attaching the editor already counts as one change.
    const start = controller.documentVersion;
    controller.setSelection(1, 1);
    expect(controller.documentVersion).toBe(start);
    // A length of 0 makes this a pure insertion: position 3 lies after "abc" and before the final
    // line break.
    controller.replaceText(3, 0, 'd', { index: 4, length: 0 });
    expect(controller.documentVersion).toBe(start + 1);
    // Replacing the whole content removes and inserts text, yet has to count as a single change.
    controller.setDocument([{ insert: 'new\n' }]);
    expect(controller.documentVersion).toBe(start + 2);
    // Listeners of a change already see it counted.
    expect(seen).toContain(start + 2);
  });
});

describe('toggleBlockAttribute', () => {
  // Each row gives the name, the line's starting attributes, the key and value to toggle, and the
  // attributes expected afterwards. A line that already has some value for the key loses it, even
  // when another value was asked for: centred plus "right" gives no alignment, not right.
  it.each<[string, Record<string, unknown> | undefined, string, unknown, Record<string, unknown>]>([
    ['Align Center on a centred line clears it', { align: 'center' }, 'align', 'center', {}],
    ['Align Right on a centred line clears it', { align: 'center' }, 'align', 'right', {}],
    ['Align Left on no alignment sets "left"', undefined, 'align', 'left', { align: 'left' }],
    ['Checklist on a bullet line removes the list', { list: 'bullet' }, 'list', 'unchecked', {}],
    [
      'Checklist on a plain line makes a checklist',
      undefined,
      'list',
      'unchecked',
      { list: 'unchecked' },
    ],
  ])('%s', async (_name, start, key, value, after) => {
    // Line formats sit on the line break's operation, so the first line gets its starting state
    // from this one and not from the text "one".
    const line: EditorOp =
      start === undefined ? { insert: '\n' } : { insert: '\n', attributes: start };
    const { controller } = await editorWith([{ insert: 'one' }, line, { insert: 'two\n' }]);
    controller.focus();
    // Selects only the "n" of "one"; a block attribute still applies to the whole line.
    controller.setSelection(1, 1);
    toggleBlockAttribute(controller, key, value);
    expect(lines(controller)).toEqual([after, {}]);
  });
});

describe('indent and remove', () => {
  it('indents only the line of a collapsed cursor, and back', async () => {
    const { controller } = await editorWith([{ insert: 'one\ntwo\nthree\n' }]);
    controller.focus();
    // "one" and its line break fill positions 0 to 3, so 5 is inside "two".
    controller.setSelection(5, 0);
    controller.indentSelection(1);
    expect(lines(controller)).toEqual([{}, { indent: 1 }, {}]);
    controller.indentSelection(-1);
    // Going back from level 1 drops the attribute altogether instead of leaving an indent of 0.
    expect(lines(controller)).toEqual([{}, {}, {}]);
  });

  // The picture is at position 3, after "ab" and its line break. Cursor 3 stands on it, cursor 4
  // directly behind it, and cursor 1 touches it on neither side.
  it.each<[string, number, EditorOp[]]>([
    ['at the cursor', 3, [{ insert: 'ab\ncd\n' }]],
    ['just before the cursor', 4, [{ insert: 'ab\ncd\n' }]],
    [
      'neither: nothing changes',
      1,
      [{ insert: 'ab\n' }, { insert: { image: '/x.png' } }, { insert: 'cd\n' }],
    ],
  ])('Remove finds the picture %s', async (_name, cursor, result) => {
    const { controller } = await editorWith([
      { insert: 'ab\n' },
      { insert: { image: '/x.png' } },
      { insert: 'cd\n' },
    ]);
    controller.focus();
    controller.setSelection(cursor, 0);
    removeEmbedAtCursor(controller);
    // Once the picture is gone the plain texts around it join into one operation, so the expected
    // result is a single insert.
    expect(controller.ops).toEqual(result);
  });
});

describe('image options', () => {
  it('Copy records the picture and leaves its resolved absolute address', async () => {
    const { controller } = await editorWith([
      { insert: { image: '/images/a.png' } },
      { insert: '\n' },
    ]);
    // The writer is passed in, so the texts meant for the clipboard are collected here in order.
    const written: string[] = [];
    await copyEditorImage(controller, '/images/a.png', async (text) => {
      written.push(text);
    });
    expect(written[0]).toBe('');
    // Only the last write is held to the address, since that is what the clipboard would be left
    // with.
    expect(written.at(-1)).toMatch(/^https:\/\/[^/]+\/images\/a\.png$/);
    // The record keeps the address as the document has it, relative, while the written text is the
    // resolved one.
    expect(controller.copiedImage).toMatchObject({ url: '/images/a.png', style: '' });
  });

  it('opens the four options on a tap on the picture', async () => {
    const { root } = await editorWith(
      [{ insert: { image: '/images/a.png' } }, { insert: '\n' }],
      'zh',
    );
    await userEvent.click(root.querySelector('.ql-image-embed')!);
    // Looked up from the document, as the dialog is opened through the store and not drawn inside
    // the field.
    const dialog = document.querySelector('[data-testid="editor-image-options"]')!;
    expect([...dialog.querySelectorAll('[role="menuitem"]')].map((b) => b.textContent)).toEqual([
      '复制',
      '移除',
      '保存',
      '缩放',
    ]);
    await userEvent.click(
      dialog.querySelector('[data-testid="editor-image-options-backdrop"]') ?? document.body,
    );
  });
});

describe('editLinkAtSelection', () => {
  // Starts the link edit without awaiting it, since it settles only when the dialog closes. Tests
  // use the dialog first and then await done, which they get back together with the input.
  async function linkDialog(ops: EditorOp[], index: number, length: number) {
    const { controller } = await editorWith(ops);
    controller.focus();
    controller.setSelection(index, length);
    const done = editLinkAtSelection(store, controller);
    await expect
      .poll(() => document.querySelector('[data-testid="editor-link-dialog"]'))
      .not.toBeNull();
    const field = document.querySelector<HTMLInputElement>('[data-testid="editor-link-field"]')!;
    return { controller, done, field };
  }
  // Gives null for a button that is not shown, which the test without a current link relies on.
  const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

  it('prefills the current link and removes it', async () => {
    const { controller, done, field } = await linkDialog(
      [{ insert: 'go', attributes: { link: 'https://a.example/' } }, { insert: '\n' }],
      0,
      2,
    );
    expect(field.value).toBe('https://a.example/');
    await userEvent.click(button('editor-link-remove')!);
    await done;
    // Without the link, "go" has the same attributes as the line break, so both merge into one
    // operation.
    expect(controller.ops).toEqual([{ insert: 'go\n' }]);
  });

  it('offers no Remove Link for unlinked text; OK with spaces only removes nothing and links nothing', async () => {
    const { controller, done, field } = await linkDialog([{ insert: 'plain\n' }], 0, 5);
    expect(field.value).toBe('');
    expect(button('editor-link-remove')).toBeNull();
    await userEvent.fill(field, '   ');
    await userEvent.click(button('editor-link-ok')!);
    await done;
    expect(controller.ops).toEqual([{ insert: 'plain\n' }]);
  });

  it('stores the trimmed address on the selection that was active, with the focus back', async () => {
    // Index 1 with length 3 covers "bcd", which is why the result splits into three operations.
    const { controller, done, field } = await linkDialog([{ insert: 'abcdef\n' }], 1, 3);
    await userEvent.fill(field, '  https://b.example/x  ');
    await userEvent.click(button('editor-link-ok')!);
    await done;
    expect(controller.ops).toEqual([
      { insert: 'a' },
      { insert: 'bcd', attributes: { link: 'https://b.example/x' } },
      { insert: 'ef\n' },
    ]);
    // Filling the dialog's input took the focus out of the editor, so this and the next check show
    // that the earlier selection and the focus both came back.
    expect(controller.selection).toEqual({ index: 1, length: 3 });
    expect(controller.hasFocus).toBe(true);
  });

  it('refuses a script link and writes nothing', async () => {
    const { controller, done, field } = await linkDialog([{ insert: 'abc\n' }], 0, 3);
    await userEvent.fill(field, 'javascript:alert(1)');
    await userEvent.click(button('editor-link-ok')!);
    // The refusal leaves the dialog open with its message, so done is still pending until Cancel
    // is pressed.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Invalid link address');
    await userEvent.click(button('editor-link-cancel')!);
    await done;
    expect(controller.ops).toEqual([{ insert: 'abc\n' }]);
  });
});

describe('the selection menu', () => {
  it('appears over a selection and centres its line', async () => {
    const { controller, el } = await editorWith([{ insert: 'one\ntwo\n' }]);
    controller.focus();
    // Covers "two", which starts at position 4 after "one" and its line break.
    controller.setSelection(4, 3);
    // The menu comes from a selection event that sets React state outside act, so its appearance
    // is polled for.
    await expect
      .poll(() => el.querySelector('[data-testid="editor-selection-menu"]'))
      .not.toBeNull();
    const labels = [...el.querySelectorAll('[data-testid="editor-selection-menu"] button')].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual([
      'Cut',
      'Copy',
      'Paste',
      'Select all',
      'Align Left',
      'Align Center',
      'Align Right',
      'Increase Indent',
      'Decrease Indent',
      'Checklist',
      'Link',
    ]);
    await userEvent.click(el.querySelector('[data-action="alignCenter"]')!);
    // Only the second line holds the selection, so the first keeps no attributes.
    expect(lines(controller)).toEqual([{}, { align: 'center' }]);
    // The menu is hidden before its action runs, and formatLines restores the selection silently,
    // so no selection event opens it again.
    expect(el.querySelector('[data-testid="editor-selection-menu"]')).toBeNull();
  });
});

describe('the controller', () => {
  // Builds the element apart from rendering, because these tests show the same controller in two
  // fields one after the other.
  const plainField = (controller: RichTextEditorController) => (
    <RichTextEditorField
      controller={controller}
      placeholder="W"
      padding={padding}
      uploadImage={async () => null}
      uploadVideo={async () => null}
    />
  );

  it('keeps the caret after typed text once the focus has gone, and gives it to a new field', async () => {
    const controller = new RichTextEditorController([{ insert: 'ab\n' }]);
    const field = plainField(controller);
    await render(field);
    controller.focus();
    controller.setSelection(1, 0);
    await userEvent.keyboard('中文');
    expect(controller.ops).toEqual([{ insert: 'a中文b\n' }]);
    const outside = document.createElement('input');
    // Placed beside the field in the same host, so that focusing it blurs the editor and it goes
    // away with the host.
    host!.append(outside);
    outside.focus();
    await expect.poll(() => controller.hasFocus).toBe(false);
    // The caret was set at 1 and two characters were typed, giving 3. With the focus elsewhere the
    // controller answers from its last recorded selection.
    expect(controller.selection).toEqual({ index: 3, length: 0 });
    // Unmounting detaches the editor, which stores the document and selection in the controller.
    // An unmounted React root cannot render again, hence the new one.
    act(() => root!.unmount());
    root = createRoot(host!);
    await act(async () => root!.render(<Provider store={store}>{field}</Provider>));
    expect(controller.selection).toEqual({ index: 3, length: 0 });
  });

  it('keeps the document and selection across a new field', async () => {
    const controller = new RichTextEditorController([{ insert: 'kept\n' }]);
    const field = plainField(controller);
    await render(field);
    controller.focus();
    controller.setSelection(2, 1);
    // Inserts at the start and puts the caret at 1, which replaces the selection of one character
    // made just before.
    controller.replaceText(0, 0, 'x', { index: 1, length: 0 });
    act(() => root!.unmount());
    expect(controller.editor).toBeNull();
    // With no editor attached, this reads the copy that detaching stored.
    expect(controller.ops).toEqual([{ insert: 'xkept\n' }]);
    root = createRoot(host!);
    await act(async () => root!.render(<Provider store={store}>{field}</Provider>));
    expect(host!.querySelector('.ql-editor')!.textContent).toBe('xkept');
    expect(controller.selection).toEqual({ index: 1, length: 0 });
  });
});
