// The composer's model: plain text in which each rich item is one placeholder character with an
// entry in a side list. The k-th marker of a kind belongs to the k-th entry of that kind's list.

import { emojiMarker, imageMarker, mentionMarker } from './markers';
import { readCommentMarkup, writeCommentMarkup } from './commentMarkup';

export * from './markers';

/** A mentioned user as the composer holds it. */
export interface ComposerMention {
  readonly userId: number;
  readonly displayName: string;
}

/** A selection as offsets into the text; -1 is "no selection". */
export interface ComposerSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The field's value: text, selection and the input method's composing range. */
export interface ComposerValue {
  readonly text: string;
  readonly selection: ComposerSelection;
  readonly composing: { readonly start: number; readonly end: number } | null;
}

export const invalidSelection: ComposerSelection = Object.freeze({
  baseOffset: -1,
  extentOffset: -1,
});

export function collapsedAt(offset: number): ComposerSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export const emptyComposerValue: ComposerValue = Object.freeze({
  text: '',
  selection: invalidSelection,
  composing: null,
});

/** Number of code units equal to `marker` in text[start, end), the end bounded by the text. */
export function countMarker(text: string, marker: string, start = 0, end = text.length): number {
  const stop = Math.min(end, text.length);
  let n = 0;
  // indexOf skips the plain runs natively; markers are sparse in a comment.
  for (
    let i = text.indexOf(marker, Math.max(0, start));
    i !== -1 && i < stop;
    i = text.indexOf(marker, i + 1)
  ) {
    n += 1;
  }
  return n;
}

/**
 * The part of `oldText` an edit replaced: old[start, end). The common suffix may not reach
 * into the common prefix of either text.
 */
export class TextDiffRange {
  private constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static of(oldText: string, newText: string): TextDiffRange {
    const max = Math.min(oldText.length, newText.length);
    let start = 0;
    while (start < max && oldText.charCodeAt(start) === newText.charCodeAt(start)) start += 1;
    let suffix = 0;
    while (
      suffix < max - start &&
      oldText.charCodeAt(oldText.length - 1 - suffix) ===
        newText.charCodeAt(newText.length - 1 - suffix)
    ) {
      suffix += 1;
    }
    return new TextDiffRange(start, oldText.length - suffix);
  }

  toString(): string {
    return `TextDiffRange(start: ${this.start}, end: ${this.end})`;
  }
}

/**
 * Keeps `list` aligned with the markers of one kind after the text changed from `oldText` to
 * `newText`; `baseOffset` is the new selection's base. Deleted markers lose their entries
 * (located at the caret); markers inside a replaced part lose theirs; added markers get none.
 */
export function applyMarkerEdit<T>(
  oldText: string,
  newText: string,
  baseOffset: number,
  marker: string,
  list: T[],
  diff: TextDiffRange = TextDiffRange.of(oldText, newText),
): void {
  if (oldText === newText || !oldText.includes(marker)) return;
  // Outside the replaced part both texts are equal, so the counts differ only inside it.
  const newEnd = diff.end + newText.length - oldText.length;
  let removed =
    countMarker(oldText, marker, diff.start, diff.end) -
    countMarker(newText, marker, diff.start, newEnd);
  let before: number;
  if (removed >= 1) {
    const pos = Math.min(Math.max(baseOffset, 0), newText.length);
    before = countMarker(newText, marker, 0, pos);
  } else {
    removed = countMarker(oldText, marker, diff.start, diff.end);
    if (removed === 0) return;
    before = countMarker(oldText, marker, 0, diff.start);
  }
  const last = Math.min(Math.max(before + removed, 0), list.length);
  if (before < last) list.splice(before, last - before);
}

type Listener = () => void;

/** The emoji-only controller of the message composer. */
export class MarkerTextController {
  readonly emojiNames: string[] = [];
  /** The known emoji files; the hosting composer assigns the catalogue. */
  emojiFiles: readonly string[] = [];
  private current: ComposerValue = emptyComposerValue;
  private readonly listeners = new Set<Listener>();

  get value(): ComposerValue {
    return this.current;
  }

  /** Every change passes here: the edit rule aligns the lists, then the value is installed. */
  set value(next: ComposerValue) {
    const old = this.current.text;
    if (old !== next.text) {
      const diff = TextDiffRange.of(old, next.text);
      for (const [marker, list] of this.markerLists()) {
        applyMarkerEdit(old, next.text, next.selection.baseOffset, marker, list, diff);
      }
    }
    this.install(next);
  }

  get text(): string {
    return this.current.text;
  }

  /** Assigns the text; the selection becomes invalid, as after any outside assignment. */
  set text(text: string) {
    this.value = { text, selection: invalidSelection, composing: null };
  }

  get selection(): ComposerSelection {
    return this.current.selection;
  }

  clear(): void {
    this.value = emptyComposerValue;
  }

  /** The hosting composer hands over the emoji catalogue for the chips. */
  setEmojiFiles(files: readonly string[]): void {
    this.emojiFiles = files;
  }

  insertEmoji(name: string): void {
    this.insertMarker(emojiMarker, name);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** The kinds this controller keeps, in the order the edit rule visits them. */
  protected markerLists(): ReadonlyArray<readonly [string, unknown[]]> {
    return [[emojiMarker, this.emojiNames]];
  }

  /** The entry list of a marker kind, or null when this controller has none for it. */
  entriesOf(marker: string): readonly unknown[] | null {
    return this.markerLists().find(([m]) => m === marker)?.[1] ?? null;
  }

  /** Sets the value without the edit rule: the caller aligned the lists itself. */
  protected install(next: ComposerValue): void {
    const same =
      next.text === this.current.text &&
      next.selection.baseOffset === this.current.selection.baseOffset &&
      next.selection.extentOffset === this.current.selection.extentOffset &&
      next.composing?.start === this.current.composing?.start &&
      next.composing?.end === this.current.composing?.end;
    this.current = next;
    if (!same) for (const listener of [...this.listeners]) listener();
  }

  protected insertMarker(marker: string, entry: unknown): void {
    const text = this.current.text;
    let start = Math.min(this.current.selection.baseOffset, this.current.selection.extentOffset);
    let end = Math.max(this.current.selection.baseOffset, this.current.selection.extentOffset);
    if (start < 0 || end < 0) {
      start = text.length;
      end = text.length;
    }
    start = Math.min(start, text.length);
    end = Math.min(end, text.length);
    for (const [kind, list] of this.markerLists())
      removeMarkerEntries(text, kind, list, start, end);
    const list = this.entriesOf(marker) as unknown[];
    const ordinal = Math.min(countMarker(text, marker, 0, start), list.length);
    list.splice(ordinal, 0, entry);
    this.install({
      text: text.slice(0, start) + marker + text.slice(end),
      selection: collapsedAt(start + 1),
      composing: null,
    });
  }
}

function removeMarkerEntries(
  text: string,
  marker: string,
  list: unknown[],
  start: number,
  end: number,
): void {
  const before = countMarker(text, marker, 0, start);
  const inside = countMarker(text, marker, start, end);
  const last = Math.min(before + inside, list.length);
  if (before < last) list.splice(before, last - before);
}

/** The comment composer's controller: emoji, mentions and images. */
export class CommentComposerController extends MarkerTextController {
  readonly mentions: ComposerMention[] = [];
  readonly imageUrls: string[] = [];

  protected override markerLists(): ReadonlyArray<readonly [string, unknown[]]> {
    return [
      [mentionMarker, this.mentions],
      [imageMarker, this.imageUrls],
      [emojiMarker, this.emojiNames],
    ];
  }

  insertMention(userId: number, displayName: string): void {
    this.insertMarker(mentionMarker, { userId, displayName } satisfies ComposerMention);
  }

  insertImage(url: string): void {
    const trimmed = url.trim();
    if (trimmed === '') return;
    this.insertMarker(imageMarker, trimmed);
  }

  /** Markers equal to `marker` in text[0, index), or in text[index, end) when `end` is given. */
  markerOrdinal(marker: string, index: number, end?: number): number {
    return end === undefined
      ? countMarker(this.text, marker, 0, index)
      : countMarker(this.text, marker, index, end);
  }

  /** Removes, for each kind, the entries of the markers inside text[start, end). */
  removeEntriesInRange(start: number, end: number): void {
    for (const [marker, list] of this.markerLists()) {
      removeMarkerEntries(this.text, marker, list, start, end);
    }
  }

  /** The comment markup of the current text; not trimmed. */
  toMarkup(): string {
    return writeCommentMarkup(this.text, this);
  }

  /** Replaces the text and all three lists by the composer form of `markup`, caret at the end. */
  loadMarkup(markup: string): void {
    const read = readCommentMarkup(markup);
    this.replaceAll(read.text, read);
  }

  /** Replaces text and lists at once, caret at the end; the lists were built with the text. */
  replaceAll(
    text: string,
    lists: {
      readonly emojiNames: readonly string[];
      readonly mentions: readonly ComposerMention[];
      readonly imageUrls: readonly string[];
    },
  ): void {
    this.emojiNames.splice(0, this.emojiNames.length, ...lists.emojiNames);
    this.mentions.splice(0, this.mentions.length, ...lists.mentions);
    this.imageUrls.splice(0, this.imageUrls.length, ...lists.imageUrls);
    this.install({ text, selection: collapsedAt(text.length), composing: null });
  }
}
