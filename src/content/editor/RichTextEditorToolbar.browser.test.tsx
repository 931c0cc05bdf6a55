/*
 * Drives a real editor in the browser through its toolbar and dialogs and checks the document that
 * results. The tests mount content with `editorWith`, set a selection through the controller and
 * press controls by test id, then compare `controller.ops`, the line attributes or the selection
 * with literal values. Document changes are mostly read straight after the press, while button
 * states and dialogs are polled because they follow in a later render. The mounted editor is
 * shared state: the `byTestId` lookups rely on one being there at a time, so it is unmounted after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { insertEmbedAtSelection } from './editorActions';
import type { EditorOp } from './editorEmbeds';
import { byTestId, editorWith, unmountEditor } from './editorTestKit';
import type { RichTextEditorController } from './RichTextEditorController';

beforeAll(async () => {
  // The colour dialog loads with its first use; loaded here, its first test does not wait.
  await import('./TextColorDialog');
});

// Order matters: the editor goes first, then Escape reaches whatever overlay is still listening on
// the document.
afterEach(async () => {
  unmountEditor();
  // A dialog or sheet a failed test left open must not cover the next test's field.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // A zero timeout gives work queued by the unmount and the Escape one turn of the event loop, so
  // that it does not run into the next test's mount.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Collects the attributes of the document's lines in order, one object for a line: 'one\ntwo\n'
 * with a heading on the first line gives [{ header: 2 }, {}]. A plain line yields {} and not
 * undefined, so the comparisons also prove that nothing was left behind.
 */
function lines(controller: RichTextEditorController): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  controller.document.eachLine((_line, attributes) => {
    out.push(attributes);
  });
  return out;
}

/**
 * Returns the click's promise, which callers must await before reading the document. An id that is
 * not on the page fails the test at the click.
 */
const press = (id: string) => userEvent.click(byTestId(id)!);

describe('insertEmbedAtSelection', () => {
  // Each row holds the name, the selection to set (null for none), the expected ops and the
  // expected cursor. An embed counts as one position whatever its data, so inserting at 5 leaves
  // the cursor at 5 + 1 = 6, also when four characters were replaced.
  it.each<[string, { index: number; length: number } | null, EditorOp[], number]>([
    [
      'a cursor at 5 inserts at 5 and leaves 6',
      { index: 5, length: 0 },
      [{ insert: 'abcde' }, { insert: { mention: '{"u":2,"n":"Bo"}' } }, { insert: 'fghij\n' }],
      6,
    ],
    [
      'a selection 5 to 9 is replaced by one mention, cursor 6',
      { index: 5, length: 4 },
      [{ insert: 'abcde' }, { insert: { mention: '{"u":2,"n":"Bo"}' } }, { insert: 'j\n' }],
      6,
    ],
    [
      'no selection lands before the final line break',
      null,
      [{ insert: 'abcdefghij' }, { insert: { mention: '{"u":2,"n":"Bo"}' } }, { insert: '\n' }],
      11,
    ],
  ])('%s', async (_name, selection, ops, cursor) => {
    // Ten letters and the closing line break: the break sits at index 10. With no selection the
    // mention therefore goes in at 10, and the cursor ends at 11.
    const { controller } = await editorWith([{ insert: 'abcdefghij\n' }]);
    // In the null row the editor is neither focused nor given a selection, which is the state that
    // row is about.
    if (selection !== null) {
      controller.focus();
      controller.setSelection(selection.index, selection.length);
    }
    // The mention's value is a JSON string, and the ops must give back exactly the same string.
    insertEmbedAtSelection(controller, { mention: '{"u":2,"n":"Bo"}' });
    expect(controller.ops).toEqual(ops);
    expect(controller.selection).toEqual({ index: cursor, length: 0 });
  });
});

describe('the toolbar', () => {
  it('offers the eighteen buttons in order, in the language of the app', async () => {
    const { el } = await editorWith([{ insert: '\n' }], 'zh');
    // Walks the direct children of the toolbar in page order. The header menu wraps its button in
    // a box, so the button inside is read; a child that is itself a button contains none and is
    // read directly. The open menu's entries would not be counted, as only the first button of a
    // child is taken.
    const labels = [...el.querySelectorAll('[data-testid="editor-toolbar"] > * ')].map((node) =>
      (node.querySelector('button') ?? node).getAttribute('aria-label'),
    );
    expect(labels).toEqual([
      '粗体',
      '斜体',
      '下划线',
      '删除线',
      '标题',
      '文字颜色',
      '背景颜色',
      '表情',
      '@提及用户',
      '无序列表',
      '有序列表',
      '引用',
      '链接',
      '插入图片',
      '插入视频',
      '撤销',
      '重做',
      '清除格式',
    ]);
  });

  it('toggles bold and shows it pressed; the header menu sets and clears a heading; a list toggles', async () => {
    const { controller } = await editorWith([{ insert: 'one\ntwo\n' }]);
    controller.focus();
    // Selects 'one' without its line break. Inline formats then split that word off, while line
    // formats reach the whole first line and leave 'two' alone.
    controller.setSelection(0, 3);
    await press('editor-toolbar-bold');
    expect(controller.ops[0]).toEqual({ insert: 'one', attributes: { bold: true } });
    // The pressed state is polled because it comes from the toolbar's next render, whereas the ops
    // above have already changed.
    await expect
      .poll(() => byTestId('editor-toolbar-bold')!.getAttribute('aria-pressed'))
      .toBe('true');
    await press('editor-toolbar-bold');
    // With bold gone the two runs have equal attributes again and join into a single insert.
    expect(controller.ops[0]).toEqual({ insert: 'one\ntwo\n' });

    await press('editor-toolbar-header');
    // Entries are found by position: the second is heading 2 and the fourth is normal text.
    // Reordering the menu's entries breaks these two clicks.
    await userEvent.click(document.querySelector('[role="menuitemradio"]:nth-child(2)')!);
    expect(lines(controller)).toEqual([{ header: 2 }, {}]);
    await press('editor-toolbar-header');
    // Normal text passes null to the line format, so the header attribute disappears instead of
    // being stored with an empty value.
    await userEvent.click(document.querySelector('[role="menuitemradio"]:nth-child(4)')!);
    expect(lines(controller)).toEqual([{}, {}]);

    await press('editor-toolbar-bullet');
    expect(lines(controller)).toEqual([{ list: 'bullet' }, {}]);
    // Bullet and ordered are two values of the one `list` attribute. Pressing the other kind
    // replaces the value; pressing the same kind again, as below, removes it.
    await press('editor-toolbar-ordered');
    expect(lines(controller)).toEqual([{ list: 'ordered' }, {}]);
    await press('editor-toolbar-ordered');
    expect(lines(controller)).toEqual([{}, {}]);
  });

  it('follows typing and the caret moved by keys: bold where the caret is in bold text, and undo', async () => {
    const { controller } = await editorWith([
      { insert: 'plain ' },
      { insert: 'bold', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    const bold = () => byTestId('editor-toolbar-bold')!.getAttribute('aria-pressed');
    controller.focus();
    // 'plain ' is 6 long and 'bold' is 4, so index 10 is the end of the bold run, where typing
    // continues the bold.
    controller.setSelection(10, 0);
    await expect.poll(bold).toBe('true');
    // A real key press, so the change comes in through the editor's own input handling and not
    // through the controller. The letter must join the bold run.
    await userEvent.keyboard('é');
    expect(controller.ops).toEqual([
      { insert: 'plain ' },
      { insert: 'boldé', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    await expect
      .poll(() => byTestId<HTMLButtonElement>('editor-toolbar-undo')!.disabled)
      .toBe(false);
    // Home takes the caret to index 0 in plain text and End to the end of the bold run. The
    // toolbar has to notice both moves although the document does not change.
    await userEvent.keyboard('{Home}');
    await expect.poll(bold).toBe('false');
    await userEvent.keyboard('{End}');
    await expect.poll(bold).toBe('true');
  });

  it('undoes and redoes, with the buttons enabled only when there is something to do', async () => {
    const { controller } = await editorWith([{ insert: 'ab\n' }]);
    // The content an editor is mounted with is not itself a step that can be undone.
    expect(byTestId<HTMLButtonElement>('editor-toolbar-undo')!.disabled).toBe(true);
    controller.focus();
    controller.setSelection(2, 0);
    // Inserts 'c' at index 2, replacing nothing, and puts the cursor behind it at 3.
    controller.replaceText(2, 0, 'c', { index: 3, length: 0 });
    await expect
      .poll(() => byTestId<HTMLButtonElement>('editor-toolbar-undo')!.disabled)
      .toBe(false);
    await press('editor-toolbar-undo');
    expect(controller.ops).toEqual([{ insert: 'ab\n' }]);
    await press('editor-toolbar-redo');
    expect(controller.ops).toEqual([{ insert: 'abc\n' }]);
  });

  it('clear format removes character and line attributes but keeps the embeds', async () => {
    const { controller } = await editorWith([
      { insert: 'ab', attributes: { bold: true, color: '#FF0000' } },
      { insert: { emoji: 'emoji_1.png' } },
      { insert: { mention: '{"u":2,"n":"Bo"}' } },
      { insert: 'c', attributes: { link: 'https://a.example/' } },
      { insert: '\n', attributes: { header: 1, align: 'center' } },
    ]);
    controller.focus();
    // Two letters, two embeds of length 1 and 'c' make 5. The line break at index 5 lies outside
    // the selection, yet its header and alignment must go too, because line attributes belong to
    // the line that the selection touches.
    controller.setSelection(0, 5);
    await press('editor-toolbar-clear');
    expect(controller.ops).toEqual([
      { insert: 'ab' },
      { insert: { emoji: 'emoji_1.png' } },
      { insert: { mention: '{"u":2,"n":"Bo"}' } },
      { insert: 'c\n' },
    ]);
  });

  it("the link button replaces the whole link around the cursor by the dialog's text", async () => {
    const { controller } = await editorWith([
      { insert: 'see ' },
      { insert: 'the docs', attributes: { link: 'https://a.example/' } },
      { insert: ' now\n' },
    ]);
    controller.focus();
    // The link text runs from 4 to 12, so 7 is a bare cursor inside it. The dialog must still be
    // filled with the whole text 'the docs' and its address.
    controller.setSelection(7, 0);
    await press('editor-toolbar-link');
    await expect.poll(() => byTestId('toolbar-link-dialog')).not.toBeNull();
    const text = byTestId<HTMLInputElement>('toolbar-link-text')!;
    const address = byTestId<HTMLInputElement>('toolbar-link-address')!;
    expect([text.value, address.value]).toEqual(['the docs', 'https://a.example/']);
    await userEvent.fill(text, 'manual');
    // The spaces around the address are deliberate: the stored link below has none.
    await userEvent.fill(address, ' https://b.example/m ');
    await press('toolbar-link-ok');
    await expect.poll(() => byTestId('toolbar-link-dialog')).toBeNull();
    expect(controller.ops).toEqual([
      { insert: 'see ' },
      { insert: 'manual', attributes: { link: 'https://b.example/m' } },
      { insert: ' now\n' },
    ]);
  });
});

describe('text and background colour', () => {
  // Mounts the ops, selects the first three characters, opens the dialog for text or background
  // colour and returns the controller once the dialog is on the page. The ops passed in must
  // therefore start with the three letters to be coloured.
  async function colorDialog(ops: EditorOp[], background = false) {
    const { controller } = await editorWith(ops);
    controller.focus();
    controller.setSelection(0, 3);
    await press(background ? 'editor-toolbar-background' : 'editor-toolbar-color');
    await expect.poll(() => byTestId('text-color-dialog'), { timeout: 5000 }).not.toBeNull();
    return controller;
  }
  // Waits until the dialog has left the page; the tests await it before they read the document.
  const closed = () => expect.poll(() => byTestId('text-color-dialog')).toBeNull();
  const hexField = () => byTestId<HTMLInputElement>('text-color-hex')!;
  // The swatch reports its colour with '#' and in upper case, while the field holds bare digits
  // unless the test typed something else.
  const swatch = () => byTestId('text-color-current')!.getAttribute('data-color');

  it("opens on the selection's colour in upper case and writes it back so", async () => {
    const controller = await colorDialog([
      { insert: 'abc', attributes: { color: '#3366cc' } },
      { insert: '\n' },
    ]);
    expect(hexField().value).toBe('3366CC');
    await press('text-color-ok');
    await closed();
    expect(controller.ops[0]).toEqual({ insert: 'abc', attributes: { color: '#3366CC' } });
  });

  it('OK on text without a colour writes opaque black', async () => {
    const controller = await colorDialog([{ insert: 'abc\n' }]);
    await press('text-color-ok');
    await closed();
    expect(controller.ops[0]).toEqual({ insert: 'abc', attributes: { color: '#000000' } });
  });

  it('a typed hex colour moves the swatch only when it is six hex digits', async () => {
    const controller = await colorDialog([{ insert: 'abc\n' }]);
    // Five digits first, then six characters that are not all hex: both leave the swatch on its
    // earlier black.
    await userEvent.fill(hexField(), 'ff880');
    expect(swatch()).toBe('#000000');
    await userEvent.fill(hexField(), 'ff88zz');
    expect(swatch()).toBe('#000000');
    // A leading '#' is accepted. The swatch shows the normalised colour, while the field keeps the
    // text exactly as typed.
    await userEvent.fill(hexField(), '#ff8800');
    expect(swatch()).toBe('#FF8800');
    expect(hexField().value).toBe('#ff8800');
    await press('text-color-ok');
    await closed();
    expect(controller.ops[0]).toEqual({ insert: 'abc', attributes: { color: '#FF8800' } });
  });

  it('Clear removes the background; Cancel keeps it', async () => {
    const ops: EditorOp[] = [
      { insert: 'abc', attributes: { background: '#FFEB3B' } },
      { insert: '\n' },
    ];
    const kept = await colorDialog(ops, true);
    await press('text-color-cancel');
    await closed();
    expect(kept.ops).toEqual(ops);
    // This test mounts a second editor, so the first is removed here to keep the lookups by test
    // id on the new one.
    unmountEditor();
    const cleared = await colorDialog(ops, true);
    await press('text-color-clear');
    await closed();
    expect(cleared.ops).toEqual([{ insert: 'abc\n' }]);
  });

  it('a family tap changes nothing; a shade applies at once', async () => {
    const controller = await colorDialog([{ insert: 'abc\n' }]);
    // A family only decides which shades are listed, so the dialog stays open and the text keeps
    // its look.
    await press('text-color-family-blue');
    expect(byTestId('text-color-dialog')).not.toBeNull();
    expect(controller.ops).toEqual([{ insert: 'abc\n' }]);
    const shades = document.querySelectorAll<HTMLElement>('[data-testid="text-color-shade"]');
    expect(shades).toHaveLength(14);
    // Index 5 is the sixth of blue's fourteen shades, #2196F3. No OK is pressed: the shade itself
    // closes the dialog.
    await userEvent.click(shades[5]!);
    await closed();
    expect(controller.ops[0]).toEqual({ insert: 'abc', attributes: { color: '#2196F3' } });
  });

  it('drops the alpha of a colour picked in the custom picker', async () => {
    const controller = await colorDialog([
      { insert: 'abc', attributes: { color: '#3366CC' } },
      { insert: '\n' },
    ]);
    await press('text-color-custom');
    const sliders = document.querySelectorAll<HTMLElement>(
      '[data-testid="text-color-picker"] [role="slider"]',
    );
    // The picker's alpha slider comes last, after the colour area and the hue, which are sliders
    // as well.
    const alpha = sliders[sliders.length - 1]!;
    alpha.focus();
    for (let i = 0; i < 5; i++) await userEvent.keyboard('{ArrowLeft}');
    // Proves that the keys really lowered the alpha. Without this check the test would pass even
    // if the slider had ignored them.
    expect(Number(alpha.getAttribute('aria-valuenow'))).toBeLessThan(100);
    await press('text-color-ok');
    await closed();
    expect(controller.ops[0]).toEqual({ insert: 'abc', attributes: { color: '#3366CC' } });
  });
});

describe('video embeds', () => {
  // Both embeds hold the same address, so a lookup by address cannot tell them apart. 'first\n'
  // takes 0 to 5, the first video 6, 'second\n' 7 to 13 and the second video 14.
  const twoVideos: EditorOp[] = [
    { insert: 'first\n' },
    { insert: { video: '/api/v1/videos/1/play' } },
    { insert: 'second\n' },
    { insert: { video: '/api/v1/videos/1/play' } },
    { insert: 'end\n' },
  ];

  it('deletes the embed whose menu was used, even when another holds the same address', async () => {
    const { controller, el } = await editorWith(twoVideos, 'zh');
    // The embeds' edit buttons may appear after the mount, so both are awaited before the second
    // one is picked by position.
    await expect
      .poll(() => el.querySelectorAll('[data-testid="editor-video-edit"]').length)
      .toBe(2);
    await userEvent.click(
      el.querySelectorAll<HTMLElement>('[data-testid="editor-video-edit"]')[1]!,
    );
    await expect.poll(() => byTestId('editor-video-options')).not.toBeNull();
    expect(
      [...byTestId('editor-video-options')!.querySelectorAll('[role="menuitem"]')].map(
        (b) => b.textContent,
      ),
    ).toEqual(['复制视频地址', '编辑视频', '删除视频']);
    await press('editor-video-options-delete');
    // Five ops become three: the second video goes, and the texts on its two sides join into
    // 'second\nend\n'.
    await expect.poll(() => controller.ops.length).toBe(3);
    expect(controller.ops).toEqual([
      { insert: 'first\n' },
      { insert: { video: '/api/v1/videos/1/play' } },
      { insert: 'second\nend\n' },
    ]);
  });

  it('Edit opens the sheet on the stored address and replaces that embed', async () => {
    const { controller, el } = await editorWith(twoVideos);
    await expect
      .poll(() => el.querySelectorAll('[data-testid="editor-video-edit"]').length)
      .toBe(2);
    await userEvent.click(
      el.querySelectorAll<HTMLElement>('[data-testid="editor-video-edit"]')[1]!,
    );
    await press('editor-video-options-edit');
    await expect.poll(() => byTestId('insert-video-sheet')).not.toBeNull();
    const field = byTestId<HTMLInputElement>('insert-video-url')!;
    expect(field.value).toBe('/api/v1/videos/1/play');
    await userEvent.fill(field, '/api/v1/videos/7/play');
    await press('insert-video-insert-url');
    // Waits for the new address to appear anywhere in the document; the lines after it check that
    // it replaced the second video and not the first.
    await expect.poll(() => JSON.stringify(controller.ops)).toContain('videos/7');
    expect(controller.ops[3]).toEqual({ insert: { video: '/api/v1/videos/7/play' } });
    expect(controller.ops[1]).toEqual({ insert: { video: '/api/v1/videos/1/play' } });
    // The second video is at 14, so the cursor lands right behind its replacement at 15.
    expect(controller.selection).toEqual({ index: 15, length: 0 });
  });

  it('a read-only editor shows the player only, without controls or edit button', async () => {
    const { el } = await editorWith(twoVideos.slice(0, 2), 'en', { readOnly: true });
    // Waits for the player first, so that the missing edit button below is not merely one that has
    // yet to be drawn.
    await expect.poll(() => el.querySelectorAll('[data-testid="app-video"]').length).toBe(1);
    expect(el.querySelector('[data-testid="editor-video-edit"]')).toBeNull();
    expect(el.querySelector<HTMLVideoElement>('[data-testid="app-video"]')!.controls).toBe(false);
  });
});
