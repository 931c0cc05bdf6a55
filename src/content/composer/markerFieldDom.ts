import imageOutline from '@ionicon-svg/image-outline.svg';
import { emojiAssetImage } from '@/content/emoji/emojiCatalog';
import { emojiMarker, isComposerMarker, mentionMarker } from './markers';
import type { ComposerMention, MarkerTextController } from './markerText';

// The field shows the controller's text in a contenteditable element: plain runs as text nodes,
// each marker as one non-editable chip element that counts as one unit of the text. Nothing
// typed is ever parsed as HTML: text goes in as text nodes, and chips are built element by
// element.

const markerAttr = 'data-marker';
const placeholderAttr = 'data-trailing-break';

export interface ChipTexts {
  readonly insertImage: string;
}

function chipFor(
  doc: Document,
  marker: string,
  entry: unknown,
  controller: MarkerTextController,
  fontSize: number,
  texts: ChipTexts,
): HTMLElement {
  const chip = doc.createElement('span');
  chip.setAttribute(markerAttr, marker);
  chip.contentEditable = 'false';
  if (marker === emojiMarker) {
    chip.className = 'composer-chip composer-chip-emoji';
    const img = doc.createElement('img');
    const size = Math.round(fontSize * 1.25);
    img.src = emojiAssetImage(typeof entry === 'string' ? entry : '', controller.emojiFiles);
    img.alt = '';
    img.width = size;
    img.height = size;
    img.draggable = false;
    chip.append(img);
  } else if (marker === mentionMarker) {
    const mention = entry as ComposerMention | undefined;
    if (mention) {
      chip.className = 'composer-chip composer-chip-mention';
      chip.textContent = `@${mention.displayName}`;
    } else {
      chip.className = 'composer-chip-empty';
    }
  } else {
    chip.className = 'composer-chip composer-chip-image';
    chip.style.fontSize = `${fontSize * 0.9}px`;
    const icon = doc.createElement('span');
    icon.className = 'composer-chip-image-icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.style.maskImage = `url("${imageOutline}")`;
    chip.append(icon, doc.createTextNode(texts.insertImage));
  }
  return chip;
}

/** Replaces the element's content by the rendering of the controller's text. */
export function renderMarkerText(
  root: HTMLElement,
  controller: MarkerTextController,
  fontSize: number,
  texts: ChipTexts,
): void {
  const doc = root.ownerDocument;
  const text = controller.text;
  const counters = new Map<string, number>();
  const fragment = doc.createDocumentFragment();
  let run = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    if (!isComposerMarker(ch)) continue;
    if (i > run) fragment.append(doc.createTextNode(text.slice(run, i)));
    run = i + 1;
    const k = counters.get(ch) ?? 0;
    counters.set(ch, k + 1);
    const entry = controller.entriesOf(ch)?.[k];
    fragment.append(chipFor(doc, ch, entry, controller, fontSize, texts));
  }
  if (text.length > run) fragment.append(doc.createTextNode(text.slice(run)));
  // A last line break shows only with something after it.
  if (text.endsWith('\n')) {
    const br = doc.createElement('br');
    br.setAttribute(placeholderAttr, '');
    fragment.append(br);
  }
  root.replaceChildren(fragment);
}

const blockTags = new Set(['DIV', 'P', 'LI']);

function serializeInto(node: Node, out: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push((child as Text).data);
    } else if (child instanceof Element) {
      const marker = child.getAttribute(markerAttr);
      if (marker !== null && isComposerMarker(marker)) {
        out.push(marker);
      } else if (child.tagName === 'BR') {
        if (!child.hasAttribute(placeholderAttr)) out.push('\n');
      } else {
        // A block the browser made (Enter inside an edit it handled) starts a new line.
        if (blockTags.has(child.tagName) && out.length > 0 && !out.join('').endsWith('\n')) {
          out.push('\n');
        }
        serializeInto(child, out);
      }
    }
  }
}

/** The text the element shows, markers for chips. */
export function serializeMarkerText(root: Node): string {
  const out: string[] = [];
  serializeInto(root, out);
  return out.join('');
}

/** The text offset of a DOM boundary point inside the field. */
export function offsetOfPoint(root: HTMLElement, node: Node, offset: number): number {
  if (!root.contains(node)) return serializeMarkerText(root).length;
  const range = root.ownerDocument.createRange();
  range.setStart(root, 0);
  // A point inside a chip counts as after it.
  let chip: Node | null = node;
  while (chip && chip !== root && !(chip instanceof Element && chip.hasAttribute(markerAttr))) {
    chip = chip.parentNode;
  }
  if (chip && chip !== root) range.setEndAfter(chip);
  else range.setEnd(node, offset);
  return serializeMarkerText(range.cloneContents()).length;
}

/** The DOM boundary point of a text offset, for a field rendered by `renderMarkerText`. */
export function pointOfOffset(root: HTMLElement, offset: number): { node: Node; offset: number } {
  let left = offset;
  const children = Array.from(root.childNodes);
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.nodeType === Node.TEXT_NODE) {
      const length = (child as Text).data.length;
      if (left <= length) return { node: child, offset: left };
      left -= length;
    } else if (child instanceof Element && child.hasAttribute(markerAttr)) {
      if (left === 0) return { node: root, offset: i };
      left -= 1;
    } else if (child instanceof Element && child.tagName === 'BR') {
      if (left === 0) return { node: root, offset: i };
    }
  }
  return { node: root, offset: children.length };
}

/** The selection inside the field as text offsets (base, extent), or null when outside. */
export function readSelection(root: HTMLElement): { base: number; extent: number } | null {
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) {
    return null;
  }
  if (!root.contains(selection.anchorNode) || !root.contains(selection.focusNode)) return null;
  return {
    base: offsetOfPoint(root, selection.anchorNode, selection.anchorOffset),
    extent: offsetOfPoint(root, selection.focusNode, selection.focusOffset),
  };
}

export function writeSelection(root: HTMLElement, base: number, extent: number): void {
  const selection = root.ownerDocument.getSelection();
  if (!selection) return;
  const a = pointOfOffset(root, base);
  const b = pointOfOffset(root, extent);
  selection.setBaseAndExtent(a.node, a.offset, b.node, b.offset);
}

/**
 * Scrolls a field that has reached its height so the caret's line shows. The browser does so
 * for its own edits only, and the field makes every edit itself.
 */
export function keepCaretInView(root: HTMLElement): void {
  if (root.scrollHeight <= root.clientHeight) return;
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.focusNode === null) return;
  const caret = root.ownerDocument.createRange();
  caret.setStart(selection.focusNode, selection.focusOffset);
  let rect: DOMRect | undefined = caret.getClientRects()[0];
  if (rect === undefined) {
    // A caret between elements has no box of its own: the node before it stands in.
    const node = selection.focusNode;
    const before =
      node.nodeType === Node.TEXT_NODE ? node : node.childNodes[selection.focusOffset - 1];
    if (before instanceof Element) rect = before.getBoundingClientRect();
    else if (before) {
      const range = root.ownerDocument.createRange();
      range.selectNodeContents(before);
      rect = range.getBoundingClientRect();
    }
  }
  if (rect === undefined) return;
  const box = root.getBoundingClientRect();
  const style = getComputedStyle(root);
  const top = box.top + root.clientTop + parseFloat(style.paddingTop);
  const bottom = box.top + root.clientTop + root.clientHeight - parseFloat(style.paddingBottom);
  if (rect.bottom > bottom) root.scrollTop += rect.bottom - bottom;
  else if (rect.top < top) root.scrollTop -= top - rect.top;
}
