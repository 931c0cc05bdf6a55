import Quill, { Delta } from 'quill/core';
import Block, { BlockEmbed } from 'quill/blots/block';
import Embed from 'quill/blots/embed';
import Clipboard from 'quill/modules/clipboard';
import { ClassAttributor, Scope } from 'parchment';
import Indent from 'quill/formats/indent';
import Blockquote from 'quill/formats/blockquote';
import Header from 'quill/formats/header';
import List from 'quill/formats/list';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import CodeBlock from 'quill/formats/code';
import { ColorAttributor } from 'quill/formats/color';
import { emojiAssetImage, emojiCatalog } from '@/content/emoji/emojiCatalog';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { imageReferrerPolicy } from '@/shared/views/AppNetworkImage';
import {
  emojiEmbedType,
  imageEmbedType,
  isAllowedEditorLink,
  mentionEmbedType,
  parseMentionEmbedData,
  plainTextOfOps,
  videoEmbedType,
  type EditorOp,
} from './editorEmbeds';
import {
  composeDocument,
  documentLength,
  rememberDocumentLength,
  sliceDocument,
} from './documentDelta';

// The app's Quill: only the formats the site's HTML uses, the four embeds drawn the app's way,
// code blocks that keep their language, links limited to safe addresses, and a clipboard
// whose plain text writes emoji and mentions in their text forms. Embeds never start a
// request themselves: a picture or video gets its address only once it is in the live
// editor (`loadPendingMedia`, and the field's player in a video's frame), so converting
// documents off screen fetches nothing.

export { Delta, Quill };

const pendingSource = 'data-pending-src';

/** The address an image embed loads from: web addresses only; others get none. */
export function editorImageSource(url: string): string | null {
  const resolved = resolveMediaUrl(url);
  if (resolved.startsWith('http')) return resolved;
  return /^data:image\//i.test(url) ? url : null;
}

function pendingMedia(element: HTMLImageElement, src: string | null): void {
  if (src !== null) element.setAttribute(pendingSource, src);
}

/** Gives the pictures of a live editor their addresses. */
export function loadPendingMedia(root: HTMLElement): void {
  for (const element of root.querySelectorAll<HTMLImageElement>(`[${pendingSource}]`)) {
    const src = element.getAttribute(pendingSource)!;
    element.removeAttribute(pendingSource);
    if (/^https?:/i.test(src)) {
      element.referrerPolicy = imageReferrerPolicy(src);
    }
    element.src = src;
  }
}

class EmojiEmbed extends Embed {
  static override blotName = emojiEmbedType;
  static override tagName = 'SPAN';
  static override className = 'ql-emoji';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const name = String(value ?? '');
    node.setAttribute('data-emoji', name);
    const img = document.createElement('img');
    img.className = 'editor-emoji';
    img.alt = '';
    img.width = 20;
    img.height = 20;
    img.draggable = false;
    img.addEventListener('error', () => img.classList.add('editor-emoji-missing'));
    pendingMedia(img, emojiAssetImage(name, emojiCatalog));
    node.append(img);
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute('data-emoji') ?? '';
  }
}

class MentionEmbed extends Embed {
  static override blotName = mentionEmbedType;
  static override tagName = 'SPAN';
  static override className = 'ql-mention';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const data = typeof value === 'string' ? value : '';
    node.setAttribute('data-mention', data);
    const ref = parseMentionEmbedData(data);
    const chip = document.createElement('span');
    if (ref === null) {
      chip.className = 'editor-mention-empty';
    } else {
      chip.className = 'editor-mention-chip';
      chip.textContent = `@${ref.displayName}`;
    }
    node.append(chip);
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute('data-mention') ?? '';
  }
}

/** Block embeds draw inside a frame of their own; an imported <img>/<video> matches by tag. */
function mediaValue(node: HTMLElement, key: string): string | undefined {
  const own = node.getAttribute(`data-${key}`);
  if (own !== null) return own;
  const src = node.getAttribute('src');
  return src === null || src.trim() === '' ? undefined : src;
}

/**
 * A picture or video: one position of the document holding its URL, drawn in a frame the
 * editor does not edit. The frame keeps the URL as "data-" + the embed's name.
 */
class MediaBlockEmbed extends BlockEmbed {
  /** Fills the frame of a new embed. */
  static draw(_node: HTMLElement, _url: string): void {}

  static override create(value: unknown): HTMLElement {
    const url = String(value ?? '');
    const node = document.createElement('div');
    node.className = this.className;
    node.setAttribute(`data-${this.blotName}`, url);
    node.setAttribute('contenteditable', 'false');
    this.draw(node, url);
    return node;
  }

  static override value(node: HTMLElement): string | undefined {
    return mediaValue(node, this.blotName);
  }

  static override formats(): undefined {
    return undefined;
  }
}

class ImageEmbed extends MediaBlockEmbed {
  static override blotName = imageEmbedType;
  static override tagName = 'IMG';
  static override className = 'ql-image-embed';

  static override draw(node: HTMLElement, url: string): void {
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.addEventListener('error', () => node.classList.add('ql-image-embed-broken'));
    pendingMedia(img, editorImageSource(url));
    node.append(img);
  }
}

/** Class of the frame of a video embed, where the live field draws its player. */
export const videoEmbedClassName = 'ql-video-embed';

class VideoEmbed extends MediaBlockEmbed {
  static override blotName = videoEmbedType;
  static override tagName = 'VIDEO';
  static override className = videoEmbedClassName;

  /**
   * The player inside is drawn by the field and changes on its own (loading, playing): the
   * editor leaves changes inside the frame alone instead of re-reading the document for each.
   */
  updateContent(): void {}
}

/** A code block line whose block keeps its language ("code-block": language, or true). */
class LanguageCodeBlock extends CodeBlock {
  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    if (typeof value === 'string' && value !== '') node.setAttribute('data-language', value);
    return node;
  }

  static override formats(node: HTMLElement): string | true {
    const language = node.getAttribute('data-language');
    return language !== null && language !== '' ? language : true;
  }
}

/** Links to anything but http(s), mailto and site paths are written as the blank page. */
class EditorLink extends Link {
  static override sanitize(url: string): string {
    return isAllowedEditorLink(url) ? url.trim() : Link.SANITIZED_URL;
  }
}

/**
 * Colours read back from the page come as rgb() and are turned into hex; the document holds
 * them as "#RRGGBB" in upper case, as the colour buttons write them.
 */
class HexColorAttributor extends ColorAttributor {
  override value(domNode: HTMLElement): string {
    const value = super.value(domNode);
    return /^#[0-9a-f]{6}$/i.test(value) ? value.toUpperCase() : value;
  }
}

const ColorStyle = new HexColorAttributor('color', 'color', { scope: Scope.INLINE });
const BackgroundStyle = new HexColorAttributor('background', 'background-color', {
  scope: Scope.INLINE,
});

/** "left" is a value of its own: the selection menu sets it explicitly. */
const AlignClass = new ClassAttributor('align', 'ql-align', {
  scope: Scope.BLOCK,
  whitelist: ['left', 'right', 'center', 'justify'],
});

/** Pasted and imported links that the editor does not allow lose their link, not their text. */
function dropRefusedLinks(_node: Node, delta: Delta): Delta {
  let changed = false;
  const ops = delta.ops.map((op) => {
    const link = op.attributes?.link;
    if (link === undefined || (typeof link === 'string' && isAllowedEditorLink(link))) return op;
    changed = true;
    const { link: _drop, ...rest } = op.attributes!;
    return Object.keys(rest).length > 0 ? { ...op, attributes: rest } : { insert: op.insert! };
  });
  return changed ? new Delta(ops) : delta;
}

/** Copy and cut put the embeds' plain forms into the plain text. */
class EditorClipboard extends Clipboard {
  override onCopy(range: { index: number; length: number }, isCut = false) {
    const { html } = super.onCopy(range, isCut);
    const ops = this.quill.getContents(range.index, range.length).ops as EditorOp[];
    return { html, text: plainTextOfOps(ops) };
  }

  /** The HTML step of `convert`, without its paste-only trimming of the last line break. */
  convertStoredHtml(html: string): Delta {
    return this.convertHTML(html);
  }
}

let registered = false;

/** Registers the app's formats once, before the first editor is made. */
export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/align': AlignClass,
      'formats/indent': Indent,
      'formats/background': BackgroundStyle,
      'formats/color': ColorStyle,
      'formats/blockquote': Blockquote,
      'formats/code-block': LanguageCodeBlock,
      'formats/header': Header,
      'formats/list': List,
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/link': EditorLink,
      'formats/strike': Strike,
      'formats/underline': Underline,
      'formats/image': ImageEmbed,
      'formats/video': VideoEmbed,
      'formats/emoji': EmojiEmbed,
      'formats/mention': MentionEmbed,
      'modules/clipboard': EditorClipboard,
    },
    true,
  );
}

/** Formats the editor allows: the site's HTML and the app's embeds, nothing else. */
export const editorFormats = [
  'align',
  'indent',
  'background',
  'color',
  'blockquote',
  'code-block',
  'header',
  'list',
  'bold',
  'italic',
  'link',
  'strike',
  'underline',
  imageEmbedType,
  videoEmbedType,
  emojiEmbedType,
  mentionEmbedType,
] as const;

export interface EditorQuillOptions {
  readonly placeholder?: string;
  readonly readOnly?: boolean;
}

interface LineBlot {
  delta(): Delta;
  length(): number;
  offset(root: unknown): number;
  parent: unknown;
  scroll: unknown;
  domNode: Node;
}

interface ScrollInternals {
  lines(index?: number, length?: number): LineBlot[];
  length(): number;
  find(node: Node | null, bubble?: boolean): { parent: unknown } | null;
  domNode: Node;
}

interface SelectionInfo {
  readonly oldRange: { index: number; length: number };
  readonly newRange: { index: number; length: number };
}

interface EditorInternals {
  scroll: ScrollInternals;
  delta: Delta;
  getDelta(): Delta;
  update(change: Delta | null, mutations?: MutationRecord[], selectionInfo?: SelectionInfo): Delta;
}

/** The line (block or block embed) a blot is part of, or null when it is not inside one. */
function lineOf(blot: { parent: unknown } | null, scroll: ScrollInternals): LineBlot | null {
  let at: unknown = blot;
  while (at !== null && at !== undefined && at !== scroll) {
    if (at instanceof Block || at instanceof BlockEmbed) return at as unknown as LineBlot;
    at = (at as { parent: unknown }).parent;
  }
  return null;
}

/**
 * What the browser changed by itself (typing, a spelling fix, composition), as a change of the
 * lines it touched. The editor's own reading compares the whole document before and after on
 * every such keystroke; when every changed node lies in lines still in the document, nothing
 * outside them moved, so only they are compared. Null when that cannot be told.
 */
function changeOfTouchedLines(
  editor: EditorInternals,
  mutations: readonly MutationRecord[],
  selectionInfo: SelectionInfo | undefined,
): Delta | null {
  const { scroll } = editor;
  let start = Number.POSITIVE_INFINITY;
  let end = -1;
  // Finding a line's place walks the lines before it: once for each line touched.
  const touched = new Set<LineBlot>();
  for (const mutation of mutations) {
    // The editor's own marks on its root (the blank state) change no content.
    if (mutation.type === 'attributes' && mutation.target === scroll.domNode) continue;
    const line = lineOf(scroll.find(mutation.target, true), scroll);
    if (line === null || !line.domNode.isConnected) return null;
    if (touched.has(line)) continue;
    touched.add(line);
    const at = line.offset(scroll);
    start = Math.min(start, at);
    end = Math.max(end, at + line.length());
  }
  if (end < 0) return null;
  const oldDelta = editor.delta;
  const oldEnd = end - (scroll.length() - documentLength(oldDelta));
  if (oldEnd < start) return null;
  const now = new Delta();
  const lines = touched.size === 1 ? [...touched] : scroll.lines(start, end - start);
  for (const line of lines) {
    const ops = line.delta().ops;
    if (ops.length === 0) continue;
    now.push(ops[0]!);
    for (let i = 1; i < ops.length; i += 1) now.ops.push(ops[i]!);
  }
  if (now.length() !== end - start) return null;
  const shift = (range: { index: number; length: number }) => ({
    index: range.index - start,
    length: range.length,
  });
  const cursor = selectionInfo && {
    oldRange: shift(selectionInfo.oldRange),
    newRange: shift(selectionInfo.newRange),
  };
  const before = sliceDocument(oldDelta, start, oldEnd);
  return new Delta().retain(start).concat(before.diff(now, cursor as never));
}

function updateTouchedLines(
  this: EditorInternals,
  original: EditorInternals['update'],
  change: Delta | null,
  mutations: MutationRecord[] = [],
  selectionInfo?: SelectionInfo,
): Delta {
  // One plain-ASCII text change the editor already reads in place.
  const first = mutations[0];
  const asciiText =
    mutations.length === 1 &&
    first!.type === 'characterData' &&
    /^[ -~]*$/u.test((first!.target as CharacterData).data);
  if (change !== null || mutations.length === 0 || asciiText) {
    return original.call(this, change, mutations, selectionInfo);
  }
  const local = changeOfTouchedLines(this, mutations, selectionInfo);
  if (local === null) return original.call(this, change, mutations, selectionInfo);
  const length = documentLength(this.delta) + local.changeLength();
  this.delta = composeDocument(this.delta, local);
  rememberDocumentLength(this.delta, length);
  return local;
}

/**
 * The whole document read from the editor's lines in one pass. The editor's own reading joins
 * each line onto a copy of all lines before it, which costs the square of the document's size
 * on every keystroke the browser types itself; the lines keep their own cached deltas.
 */
function readDocumentInOnePass(this: EditorInternals): Delta {
  const out = new Delta();
  for (const line of this.scroll.lines()) {
    const ops = line.delta().ops;
    if (ops.length === 0) continue;
    out.push(ops[0]!);
    for (let i = 1; i < ops.length; i += 1) out.ops.push(ops[i]!);
  }
  return out;
}

/** A Quill of the app's configuration on `container`: history on, no toolbar, no drop uploads. */
export function createEditorQuill(container: HTMLElement, options: EditorQuillOptions = {}): Quill {
  registerEditorFormats();
  const quill = new Quill(container, {
    placeholder: options.placeholder ?? '',
    readOnly: options.readOnly ?? false,
    formats: [...editorFormats],
    modules: {
      history: { delay: 1000, maxStack: 100, userOnly: true },
      clipboard: { matchers: [['a', dropRefusedLinks]] },
      // Dropped or pasted picture files would land as data URLs in the stored HTML.
      uploader: { mimetypes: [] },
    },
  });
  const editor = quill.editor as unknown as EditorInternals;
  editor.getDelta = readDocumentInOnePass;
  const original = editor.update;
  editor.update = function (change, mutations, selectionInfo) {
    return updateTouchedLines.call(this, original, change ?? null, mutations, selectionInfo);
  };
  return quill;
}

let detached: Quill | null = null;

/**
 * One Quill outside the page, for conversions: the clipboard's HTML parse is inert (its
 * DOMParser document runs and loads nothing) and nothing it draws is ever shown.
 */
export function detachedQuill(): Quill {
  if (detached === null) {
    detached = createEditorQuill(document.createElement('div'));
    // Nobody types into it: every change comes through the blot tree, so the DOM watch that
    // keeps a live editor in step would only replay each of its own edits.
    (detached.scroll as unknown as { observer: MutationObserver }).observer.disconnect();
  }
  return detached;
}

/** A document as the editor holds it: set into an editor and read back. */
export function canonicalOps(ops: readonly EditorOp[]): EditorOp[] {
  const quill = detachedQuill();
  quill.setContents(new Delta(ops as Delta['ops']), Quill.sources.SILENT);
  return quill.getContents().ops as EditorOp[];
}

/**
 * Stored HTML converted by the editor's clipboard, at its default options. The HTML step of
 * `convert` is used as it is: `convert` itself drops a final line break for pasting into a
 * line, which would lose the empty line after a closing picture or video.
 */
export function convertHtmlToOps(html: string): EditorOp[] {
  if (html === '') return [];
  const quill = detachedQuill();
  const converted = (quill.clipboard as EditorClipboard).convertStoredHtml(html);
  return canonicalOpsOf(quill, converted);
}

function canonicalOpsOf(quill: Quill, delta: Delta): EditorOp[] {
  if (delta.ops.length === 0) return [];
  quill.setContents(delta, Quill.sources.SILENT);
  return quill.getContents().ops as EditorOp[];
}
