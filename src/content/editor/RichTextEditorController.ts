import { Delta, Quill } from './quillEditor';
import type { EditorOp } from './editorEmbeds';

/** A selection of the document: `index` and `length` in positions; null is none at all. */
export interface EditorSelection {
  readonly index: number;
  readonly length: number;
}

/** The picture the image menu's Copy recorded, which Paste inserts as a picture again. */
export interface CopiedImage {
  readonly url: string;
  readonly resolvedUrl: string;
  readonly style: string;
}

type Listener = () => void;

/**
 * The host's hold on a rich-text document: the document, the selection, the focus and the
 * scroll position. While a `RichTextEditorField` shows it, they live in its editor; when the
 * field goes (a rebuild, a tab switch) they are kept here and given to the next field.
 */
export class RichTextEditorController {
  private quill: Quill | null = null;
  private stored: Delta;
  private storedSelection: EditorSelection | null = null;
  private storedScrollTop = 0;
  private readonly listeners = new Set<Listener>();
  private readonly detachQuill: (() => void)[] = [];
  copiedImage: CopiedImage | null = null;
  private changes = 0;

  constructor(ops: readonly EditorOp[] = [{ insert: '\n' }]) {
    this.stored = new Delta(ops as Delta['ops']);
  }

  /** The editor showing the document, or null while no field shows it. */
  get editor(): Quill | null {
    return this.quill;
  }

  /** The whole document. */
  get document(): Delta {
    return this.quill !== null ? this.quill.getContents() : this.stored;
  }

  get ops(): EditorOp[] {
    return this.document.ops as EditorOp[];
  }

  /**
   * Counts the changes of the document (not of the selection), so a listener can tell the two
   * apart without reading the document.
   */
  get documentVersion(): number {
    return this.changes;
  }

  /** The document's length in positions, the final line break included. */
  get length(): number {
    return this.quill !== null ? this.quill.getLength() : Math.max(1, this.stored.length());
  }

  /** Replaces the document; the selection goes. */
  setDocument(ops: readonly EditorOp[]): void {
    const delta = new Delta(ops as Delta['ops']);
    if (this.quill !== null) {
      this.quill.setContents(delta, Quill.sources.API);
      this.quill.history.clear();
    } else {
      this.stored = delta;
      this.storedSelection = null;
      this.changes += 1;
      this.notify();
    }
  }

  get selection(): EditorSelection | null {
    if (this.quill === null) return this.storedSelection;
    const range = this.quill.getSelection(false);
    return range === null ? this.lastSelection : { index: range.index, length: range.length };
  }

  /** The last selection the editor had, kept while a dialog or menu holds the focus. */
  private lastSelection: EditorSelection | null = null;

  setSelection(index: number, length = 0): void {
    const selection = { index, length };
    this.lastSelection = selection;
    if (this.quill === null) {
      this.storedSelection = selection;
      this.notify();
    } else {
      this.quill.setSelection(index, length, Quill.sources.USER);
    }
  }

  /** The formats of the selection (of the cursor's place when collapsed). */
  selectionStyle(): Record<string, unknown> {
    const selection = this.selection;
    if (this.quill === null || selection === null) return {};
    return this.quill.getFormat(selection.index, selection.length);
  }

  /**
   * The formats of the selection as the editor last recorded it, for a view that follows the
   * editor's changes: the page's selection is not read again (each read measures the document).
   */
  recordedSelectionStyle(): Record<string, unknown> {
    const quill = this.quill;
    if (quill === null) return {};
    const selection = quill.selection.lastRange ?? this.lastSelection;
    if (selection === null) return {};
    return quill.getFormat(selection.index, selection.length);
  }

  /** Applies an inline attribute to the selection (to what is typed next at a cursor); null removes it. */
  formatSelection(name: string, value: unknown): void {
    const selection = this.selection;
    if (this.quill === null || selection === null) return;
    if (selection.length === 0) {
      this.quill.setSelection(selection.index, 0, Quill.sources.SILENT);
      this.quill.format(name, value ?? false, 'user');
      return;
    }
    this.quill.formatText(selection.index, selection.length, name, value ?? false, 'user');
  }

  /** Applies a line attribute to the selected lines (the cursor's line when collapsed). */
  formatLines(name: string, value: unknown): void {
    const selection = this.selection;
    if (this.quill === null || selection === null) return;
    this.quill.formatLine(selection.index, selection.length, name, value ?? false, 'user');
    this.quill.setSelection(selection.index, selection.length, Quill.sources.SILENT);
  }

  /** Replaces a range by text (with its attributes) or by one embed and sets the selection. */
  replaceText(
    index: number,
    length: number,
    insert: string | Readonly<Record<string, unknown>>,
    selection: EditorSelection,
    attributes?: Readonly<Record<string, unknown>>,
  ): void {
    const change = new Delta()
      .retain(index)
      .delete(length)
      .insert(insert as string, attributes as Record<string, unknown> | undefined);
    if (this.quill !== null) {
      this.quill.updateContents(change, 'user');
      this.quill.setSelection(selection.index, selection.length, 'user');
    } else {
      this.stored = this.stored.compose(change);
      this.storedSelection = selection;
      this.changes += 1;
      this.notify();
    }
    this.lastSelection = selection;
  }

  /** Deletes one position and puts the cursor there. */
  deleteAt(index: number): void {
    this.replaceText(index, 1, '', { index, length: 0 });
  }

  /** One indent level more (+1) or less (-1) on each selected line. */
  indentSelection(step: 1 | -1): void {
    this.formatLines('indent', step === 1 ? '+1' : '-1');
  }

  /** The operation at a position: the one that covers it, or null past the end. */
  opAt(index: number): EditorOp | null {
    let at = 0;
    for (const op of this.ops) {
      const size = typeof op.insert === 'string' ? op.insert.length : 1;
      if (index < at + size) return op;
      at += size;
    }
    return null;
  }

  focus(): void {
    this.quill?.focus({ preventScroll: true });
  }

  get hasFocus(): boolean {
    return this.quill?.hasFocus() ?? false;
  }

  /** Called for every change of the document or selection. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The field hands its editor over; the kept document, selection and scroll go into it. */
  attach(quill: Quill, scroller: HTMLElement): void {
    this.detach();
    this.quill = quill;
    quill.setContents(this.stored, Quill.sources.SILENT);
    quill.history.clear();
    this.changes += 1;
    scroller.scrollTop = this.storedScrollTop;
    if (this.storedSelection !== null) {
      const { index, length } = this.storedSelection;
      quill.setSelection(index, length, Quill.sources.SILENT);
      this.lastSelection = this.storedSelection;
    }
    // The selection is taken from the editor's own selection events: reading it back from the
    // page on every change measures the whole document each time.
    const onChange = (event: string, range?: EditorSelection | null): void => {
      if (event === Quill.events.TEXT_CHANGE) {
        this.changes += 1;
      } else if (event === Quill.events.SELECTION_CHANGE && range) {
        this.lastSelection = { index: range.index, length: range.length };
      }
      this.notify();
    };
    const onScroll = (): void => {
      this.storedScrollTop = scroller.scrollTop;
    };
    quill.on(Quill.events.EDITOR_CHANGE, onChange);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.detachQuill.push(() => {
      quill.off(Quill.events.EDITOR_CHANGE, onChange);
      scroller.removeEventListener('scroll', onScroll);
    });
    this.notify();
  }

  /** The field goes: what it showed is kept for the next one. */
  detach(): void {
    const quill = this.quill;
    if (quill === null) return;
    this.stored = quill.getContents();
    this.storedSelection = this.lastSelection;
    for (const undo of this.detachQuill.splice(0)) undo();
    this.quill = null;
  }
}
