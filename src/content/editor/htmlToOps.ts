/*
 * Turns stored HTML into editor operations in two stages. `htmlToDeltaOffDom` has the HTML
 * prepared with the address rewriter from here, then `traverse` builds a Delta from the parsed
 * tree, children before parents, and `canonicalDocument` reshapes that Delta into lines. A matcher
 * takes the Delta of an element's children and may change it in place or return a new one, so
 * callers must go on with the returned value. The tables at module level are constants; no state
 * passes from one conversion to the next.
 */
import { parseDocument } from 'htmlparser2';
import { type ChildNode, type Element, type ParentNode, isTag, isText } from 'domhandler';
import Delta from 'quill-delta';
import { absolutizedUrlValue, htmlUrlAttributes } from '@/content/html/htmlText';
import { capHtmlNesting } from '@/content/html/htmlNesting';
import { finishImport, prepareImportFromHtml, type HtmlImportRequest } from './documentImport';
import {
  emojiEmbedType,
  imageEmbedType,
  isAllowedEditorLink,
  mentionEmbedType,
  videoEmbedType,
  type EditorOp,
} from './editorEmbeds';

// Stored HTML to the editor's document without a DOM, so that the import runs on a worker.
// It follows the editor's clipboard step by step over a parsed tree (the same matchers in the
// same order, for the formats the editor allows) and then puts the operations into the form
// the editor holds a document in: one line per "\n", block formats on the line's "\n", inline
// formats on its text, pictures and videos as lines of their own. A browser test checks it
// against the editor's own conversion.

type Attrs = Record<string, unknown>;

// ---- the parsed tree -------------------------------------------------------------------------

/** Parses like a browser reading a fragment into its body: leading white space goes nowhere. */
function parseBody(html: string): ParentNode {
  // The nesting cap comes before the parse because `absolutizeIn`, `innerHtml` and `traverse`
  // recurse once per level. Only ASCII white space is cut from the front: "\n  <p>" starts at
  // "<p>", while a leading non-breaking space stays as content.
  const doc = parseDocument(capHtmlNesting(html).replace(/^[\t\n\f\r ]+/u, ''), {
    decodeEntities: true,
  });
  // With a body found, anything in the head, such as a title, stays out of the result. A bare
  // fragment has none, and the parsed root is walked instead.
  const body = findBody(doc);
  return body ?? doc;
}

/**
 * Looks only at the top level and directly inside `html`, so a `body` nested in a `div` is not
 * taken. The first `html` element decides the answer, even when it holds no body.
 */
function findBody(parent: ParentNode): Element | null {
  for (const child of parent.children) {
    if (!isTag(child)) continue;
    if (child.name === 'body') return child;
    if (child.name === 'html') return findBody(child);
  }
  return null;
}

const voidTags = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);
/**
 * Text directly inside these is written back unescaped, because a parser does not decode entities
 * there: `a>b` in a style element would otherwise turn into `a&gt;b`.
 */
const rawTextTags = new Set('style script xmp iframe noembed noframes plaintext'.split(' '));

/**
 * The ampersand must be replaced first. Done last, it would turn the `&lt;` made from "<" into
 * `&amp;lt;`.
 */
function escapeText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('\u00a0', '&nbsp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/**
 * Values are written between double quotes, so the quote has to be escaped here, while "<" and ">"
 * may stand as they are.
 */
function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('\u00a0', '&nbsp;').replaceAll('"', '&quot;');
}

/** The markup of the children, written as a browser writes an element's inner HTML. */
function innerHtml(parent: ParentNode): string {
  let out = '';
  for (const node of parent.children) {
    if (isText(node)) {
      // Text at the top level has the document as its parent, which is no element, so the name is
      // empty and the text gets escaped.
      const parentName = isTag(node.parent as ChildNode) ? (node.parent as Element).name : '';
      out += rawTextTags.has(parentName) ? node.data : escapeText(node.data);
    } else if (isTag(node)) {
      out += `<${node.name}`;
      for (const [name, value] of Object.entries(node.attribs)) {
        out += ` ${name}="${escapeAttribute(value)}"`;
      }
      out += '>';
      if (voidTags.has(node.name)) continue;
      out += innerHtml(node);
      out += `</${node.name}>`;
    } else if (node.type === 'comment') {
      // A node that is neither text, element nor comment, such as a doctype, matches no branch and
      // leaves no markup.
      out += `<!--${node.data}-->`;
    }
  }
  return out;
}

/**
 * Changes the attributes of the parsed tree in place, so the caller must own that tree. A null
 * from `absolutizedUrlValue` leaves the value as it was written.
 */
function absolutizeIn(parent: ParentNode, base: string): void {
  for (const node of parent.children) {
    if (!isTag(node)) continue;
    for (const name of htmlUrlAttributes) {
      const value = node.attribs[name];
      if (value === undefined) continue;
      const rewritten = absolutizedUrlValue(base, value);
      if (rewritten !== null) node.attribs[name] = rewritten;
    }
    absolutizeIn(node, base);
  }
}

/** `absolutizeHtmlUrls` without a DOM: parsed, rewritten and written back the browser's way. */
export function absolutizeHtmlUrlsOffDom({ baseUrl, html }: HtmlImportRequest): string {
  if (html === '') return html;
  const body = parseBody(html);
  absolutizeIn(body, baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl);
  return innerHtml(body);
}

// ---- what the editor knows of an element -----------------------------------------------------

type Kind =
  | { readonly type: 'embed'; readonly name: string; readonly block: boolean }
  | { readonly type: 'break' | 'cursor' | 'inline' | 'container' | 'scroll' }
  | { readonly type: 'block'; readonly name: string }
  | { readonly type: 'format'; readonly name: string };

/**
 * Looked up before the tag table, so a `div` with `ql-image-embed` is a picture and not a plain
 * container. `block` tells whether the embed takes a line of its own, which `isBlockEmbed` reads.
 */
const classKinds: Readonly<Record<string, Kind>> = {
  'ql-emoji': { type: 'embed', name: emojiEmbedType, block: false },
  'ql-mention': { type: 'embed', name: mentionEmbedType, block: false },
  'ql-image-embed': { type: 'embed', name: imageEmbedType, block: true },
  'ql-video-embed': { type: 'embed', name: videoEmbedType, block: true },
  'ql-code-block': { type: 'block', name: 'code-block' },
  'ql-code-block-container': { type: 'container' },
  'ql-cursor': { type: 'cursor' },
  'ql-editor': { type: 'scroll' },
};

/**
 * The order matters: position plus one is the heading level, so `h3` at index 2 gives 3.
 */
const headerTags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * `ul` and `pre` have no entry, since `matchElement` deals with them by tag name. `span` and `div`
 * are listed with kinds for which `matchBlot` adds no format.
 */
const tagKinds: Readonly<Record<string, Kind>> = {
  p: { type: 'block', name: 'block' },
  br: { type: 'break' },
  span: { type: 'cursor' },
  div: { type: 'scroll' },
  ol: { type: 'container' },
  li: { type: 'block', name: 'list' },
  blockquote: { type: 'block', name: 'blockquote' },
  img: { type: 'embed', name: imageEmbedType, block: true },
  video: { type: 'embed', name: videoEmbedType, block: true },
  strong: { type: 'format', name: 'bold' },
  b: { type: 'format', name: 'bold' },
  em: { type: 'format', name: 'italic' },
  i: { type: 'format', name: 'italic' },
  u: { type: 'format', name: 'underline' },
  s: { type: 'format', name: 'strike' },
  strike: { type: 'format', name: 'strike' },
  a: { type: 'format', name: 'link' },
  ...Object.fromEntries(headerTags.map((tag) => [tag, { type: 'block', name: 'header' }])),
};

function kindOf(node: ChildNode | null): Kind | null {
  if (node === null || !isTag(node)) return null;
  for (const name of (node.attribs['class'] ?? '').split(/\s+/u)) {
    const kind = classKinds[name];
    if (kind !== undefined) return kind;
  }
  return tagKinds[node.name] ?? null;
}

/** The formats whose names the editor knows; others are dropped as the clipboard drops them. */
const blockFormats = new Set(['header', 'list', 'blockquote', 'code-block']);
/**
 * These may stand beside a block format on the same "\n", whereas only one of `blockFormats`
 * survives there.
 */
const blockAttributors = new Set(['align', 'indent']);
/**
 * What `canonicalDocument` lets stay on text and on embeds inside a line; other attributes are
 * removed from them.
 */
const inlineFormats = new Set([
  'bold',
  'italic',
  'underline',
  'strike',
  'link',
  'color',
  'background',
]);
/**
 * The gate in `applyFormat`. Names such as "block" are in it although they never become an
 * attribute: a `p` passes "block" with an undefined value, which adds nothing.
 */
const knownFormats = new Set([
  ...blockFormats,
  ...blockAttributors,
  ...inlineFormats,
  'block',
  'inline',
  'break',
  'cursor',
  'scroll',
  'text',
  emojiEmbedType,
  mentionEmbedType,
  imageEmbedType,
  videoEmbedType,
]);

const lineTags = new Set(
  (
    'address article blockquote canvas dd div dl dt fieldset figcaption figure footer form h1 h2 ' +
    'h3 h4 h5 h6 header iframe li main nav ol output p pre section table td tr ul video'
  ).split(' '),
);

/**
 * The kind is checked before the tag because the two can disagree: `video` is in `lineTags`, yet
 * as an embed it does not count as a line.
 */
function isLine(node: ChildNode | null): boolean {
  if (node === null || !isTag(node)) return false;
  const kind = kindOf(node);
  if (kind !== null && (kind.type === 'embed' || kind.type === 'break' || kind.type === 'cursor')) {
    return false;
  }
  return lineTags.has(node.name);
}

function isBlockEmbed(node: ChildNode | null): boolean {
  const kind = kindOf(node);
  return kind !== null && kind.type === 'embed' && kind.block;
}

function previousElement(node: ChildNode): Element | null {
  let at = node.prev;
  while (at !== null && !isTag(at)) at = at.prev;
  return at;
}

function nextElement(node: ChildNode): Element | null {
  let at = node.next;
  while (at !== null && !isTag(at)) at = at.next;
  return at;
}

function parentElement(node: ChildNode): Element | null {
  const parent = node.parent;
  return parent !== null && isTag(parent as ChildNode) ? (parent as Element) : null;
}

/**
 * Climbs through all ancestors, so text in `<pre><code>` counts as well as text directly in `pre`.
 */
function isInPre(node: ChildNode): boolean {
  for (let at = parentElement(node); at !== null; at = parentElement(at)) {
    if (at.name === 'pre') return true;
  }
  return false;
}

// ---- styles and attributors ------------------------------------------------------------------

function styleDeclarations(element: Element): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const part of (element.attribs['style'] ?? '').split(';')) {
    const colon = part.indexOf(':');
    if (colon === -1) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    // Only the first colon splits a declaration, so a value may contain more of them. A repeated
    // property keeps its last non-empty value: `color: red; color: blue` gives blue.
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/iu, '')
      .trim();
    if (name !== '' && value !== '') declarations.set(name, value);
  }
  return declarations;
}

const namedColors = new Set(
  (
    'black silver gray white maroon red purple fuchsia green lime olive yellow navy blue teal ' +
    'aqua orange transparent'
  ).split(' '),
);

/**
 * Rounds, clamps and pads to two digits: 5 becomes "05" and 300 becomes "ff".
 */
const hex2 = (n: number) =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** A colour as the editor reads it back from a page: "#RRGGBB", or the browser's own form. */
export function editorColorValue(value: string): string | null {
  const text = value.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])([0-9a-f])?$/u.exec(text);
  if (short !== null) {
    // A fourth digit is the opacity. Only full opacity can be written as "#RRGGBB", so `#abcf`
    // gives "#AABBCC" and `#abc8` gives null, which means no colour format.
    if (short[4] !== undefined && short[4] !== 'f') return null;
    return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`.toUpperCase();
  }
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})?$/u.exec(text);
  if (long !== null) {
    if (long[2] !== undefined && long[2] !== 'ff') return null;
    return `#${long[1]!}`.toUpperCase();
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/u.exec(text);
  if (rgb !== null) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number) as [number, number, number];
    // For `rgb(53, 152, 219)` the alpha defaults to 1 and the result is "#3598DB"; with an alpha
    // of 0.5 it is "rgba(53, 152, 219, 0.5)". Channels written as percentages or without commas do
    // not match the pattern and end as null.
    if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  return namedColors.has(text) ? text : null;
}

const alignValues = new Set(['left', 'right', 'center', 'justify']);
/**
 * Left is missing here on purpose of the lookup: from a style or the `align` attribute it yields
 * no format, while the class `ql-align-left` is accepted through `alignValues`.
 */
const alignValuesOfStyle = new Set(['right', 'center', 'justify']);

function classValue(element: Element, prefix: string): string {
  const name = (element.attribs['class'] ?? '')
    .split(/\s+/u)
    .find((c) => c.startsWith(`${prefix}-`));
  return name === undefined ? '' : name.slice(prefix.length + 1);
}

/** What the clipboard's attributor matcher reads off an element, in the order it reads it. */
function attributorFormats(element: Element): Attrs {
  const formats: Attrs = {};
  const styles = styleDeclarations(element);
  // Keys come from attribute names, then classes without their last part (`ql-align-center` gives
  // `ql-align`), then style properties. A later key overwrites an earlier one, so
  // `align="justify"` with `text-align: right` ends as right.
  const keys = [
    ...Object.keys(element.attribs),
    ...(element.attribs['class'] ?? '')
      .split(/\s+/u)
      .map((c) => c.split('-').slice(0, -1).join('-')),
    ...(element.attribs['style'] ?? '').split(';').map((d) => d.split(':')[0]!.trim()),
  ];
  for (const key of keys) {
    switch (key) {
      case 'align': {
        // The class attributor reads nothing from the attribute; the attribute's own one does.
        const value = (element.attribs['align'] ?? '').trim().toLowerCase();
        formats['align'] = alignValuesOfStyle.has(value) ? value : undefined;
        break;
      }
      case 'ql-align': {
        const value = classValue(element, 'ql-align');
        formats['align'] = alignValues.has(value) ? value : '';
        break;
      }
      case 'ql-indent': {
        const value = Number.parseInt(classValue(element, 'ql-indent'), 10);
        // A missing or unreadable number is NaN, which fails both comparisons, so it gives
        // undefined just as 0 and 9 do.
        formats['indent'] = value >= 1 && value <= 8 ? value : undefined;
        break;
      }
      case 'color':
      case 'background-color': {
        const name = key === 'color' ? 'color' : 'background';
        // The value is read from the style even when the key came from an attribute name, so a
        // bare `color` attribute gives undefined and adds no format.
        const declared = styles.get(key);
        formats[name] =
          declared === undefined ? undefined : (editorColorValue(declared) ?? undefined);
        break;
      }
      case 'text-align': {
        const value = (styles.get('text-align') ?? '').toLowerCase();
        formats['align'] = alignValuesOfStyle.has(value) ? value : undefined;
        break;
      }
      default:
        break;
    }
  }
  return formats;
}

// ---- the clipboard's walk --------------------------------------------------------------------

function deltaEndsWith(delta: Delta, text: string): boolean {
  // Collects text from the end only until it is long enough. An embed stops the search, so a Delta
  // that is empty or ends in a picture does not end with "\n".
  let endText = '';
  for (let i = delta.ops.length - 1; i >= 0 && endText.length < text.length; i -= 1) {
    const op = delta.ops[i]!;
    if (typeof op.insert !== 'string') break;
    endText = op.insert + endText;
  }
  return endText.slice(-1 * text.length) === text;
}

function applyFormat(delta: Delta, format: string, value: unknown): Delta {
  if (!knownFormats.has(format)) return delta;
  const out = new Delta();
  for (const op of delta.ops) {
    if (op.insert === undefined || op.insert === '') continue;
    // Children are formatted before their parents, so a format already present came from further
    // inside and wins: a red span within a blue one stays red.
    if (op.attributes?.[format]) {
      out.push(op);
      continue;
    }
    // A falsy value adds no format but still rebuilds the Delta. The cast below is for the type
    // checker only; embed objects pass through the same call.
    const formats = value ? { [format]: value } : {};
    out.insert(op.insert as string, { ...formats, ...op.attributes });
  }
  return out;
}

/** `a.concat(b)` in place: the first op of `b` merges, the rest is appended. */
function append(into: Delta, other: Delta): void {
  if (other.ops.length === 0) return;
  into.push(other.ops[0]!);
  // The operations of `other` are already merged among themselves, so only its first one can join
  // with the end of `into`.
  for (let i = 1; i < other.ops.length; i += 1) into.ops.push(other.ops[i]!);
}

function matchText(node: ChildNode & { data: string }, delta: Delta): Delta {
  let text = node.data;
  const parent = parentElement(node);
  if (parent?.name === 'o:p') return delta.insert(text.trim());
  if (!isInPre(node)) {
    const between =
      previousElement(node) !== null &&
      nextElement(node) !== null &&
      !isLine(previousElement(node)) &&
      !isLine(nextElement(node));
    // White space holding a newline is layout and is dropped, as between `</p>` and the next
    // `<p>`. Between two inline elements it separates words, so `<b>a</b>\n<i>b</i>` keeps one
    // space.
    if (text.trim().length === 0 && text.includes('\n') && !between) return delta;
    // Non-breaking spaces are left out of the collapsing and become ordinary spaces only at the
    // end, so `a&nbsp;&nbsp;b` keeps two spaces. In `<p>  a   b\n c </p>` the runs collapse to " a
    // b c ", and the edge rules below leave "a b c".
    text = text.replace(/[^\S\u00a0]/gu, ' ').replace(/ {2,}/gu, ' ');
    const prev = node.prev;
    const next = node.next;
    if (
      (prev === null && parent !== null && isLine(parent)) ||
      (prev !== null && isTag(prev) && isLine(prev))
    ) {
      text = text.replace(/^ /u, '');
    }
    if (
      (next === null && parent !== null && isLine(parent)) ||
      (next !== null && isTag(next) && isLine(next))
    ) {
      text = text.replace(/ $/u, '');
    }
    text = text.replaceAll('\u00a0', ' ');
  }
  return delta.insert(text);
}

function matchNewline(node: ChildNode, delta: Delta): Delta {
  // Keeps nested line elements from each adding a line end: `<div><p>a</p></div>` gives one "\n".
  if (deltaEndsWith(delta, '\n')) return delta;
  // An empty `p` still makes a line, while an empty `div` makes none at this step.
  if (isTag(node) && isLine(node) && (node.children.length > 0 || node.name === 'p')) {
    return delta.insert('\n');
  }
  if (delta.length() > 0 && node.next !== null) {
    let next: ChildNode | null = node.next;
    // Follows the first child of whatever comes next, to see whether a line or a block embed
    // starts there. In `loose text<p>then a line</p>` the `p` ends the loose text with "\n";
    // without this both would run into one line.
    while (next !== null) {
      if (isLine(next) || isBlockEmbed(next)) return delta.insert('\n');
      next = isTag(next) ? (next.children[0] ?? null) : null;
    }
  }
  return delta;
}

/**
 * For pictures and videos the `data-` attribute wins over `src`. Undefined, for a missing or blank
 * `src`, tells `matchBlot` to make no embed.
 */
function embedValue(element: Element, name: string): string | undefined {
  if (name === emojiEmbedType) return element.attribs['data-emoji'] ?? '';
  if (name === mentionEmbedType) return element.attribs['data-mention'] ?? '';
  const own = element.attribs[`data-${name}`];
  if (own !== undefined) return own;
  const src = element.attribs['src'];
  return src === undefined || src.trim() === '' ? undefined : src;
}

function blockFormatValue(element: Element, name: string): unknown {
  switch (name) {
    case 'header':
      return headerTags.indexOf(element.name) + 1;
    case 'list':
      // A list item without `data-list` gets no format here; the enclosing `ol` or `ul` supplies
      // it later through `matchList`. An item that names its own list type keeps it.
      return element.attribs['data-list'] ?? null;
    case 'blockquote':
      return true;
    case 'code-block':
      return codeLanguage(element);
    default:
      return undefined;
  }
}

function codeLanguage(element: Element): string | true {
  const language = element.attribs['data-language'];
  return language !== undefined && language !== '' ? language : true;
}

function matchBlot(element: Element, delta: Delta): Delta {
  const kind = kindOf(element);
  if (kind === null) return delta;
  switch (kind.type) {
    case 'embed': {
      const value = embedValue(element, kind.name);
      // The embed replaces what its children gave, so the picture or name drawn inside an emoji or
      // mention element does not appear a second time as content.
      return value === undefined ? delta : new Delta().insert({ [kind.name]: value });
    }
    case 'block':
      // Block formats live on the "\n", so one must exist before the format is applied; this is
      // what gives an empty `li` its line.
      if (!deltaEndsWith(delta, '\n')) delta.insert('\n');
      return applyFormat(delta, kind.name, blockFormatValue(element, kind.name));
    case 'format':
      return applyFormat(
        delta,
        kind.name,
        kind.name === 'link' ? (element.attribs['href'] ?? null) : true,
      );
    default:
      return delta;
  }
}

function matchAttributor(element: Element, delta: Delta): Delta {
  let out = delta;
  for (const [name, value] of Object.entries(attributorFormats(element))) {
    out = applyFormat(out, name, value);
  }
  return out;
}

function matchStyles(element: Element, delta: Delta): Delta {
  const styles = styleDeclarations(element);
  const formats: Attrs = {};
  if (styles.get('font-style')?.toLowerCase() === 'italic') formats['italic'] = true;
  const decoration = styles.get('text-decoration')?.toLowerCase();
  if (decoration === 'underline') formats['underline'] = true;
  if (decoration === 'line-through') formats['strike'] = true;
  const weight = styles.get('font-weight')?.toLowerCase() ?? '';
  // "bold" and "bolder" both match, as does any number from 700 up; 600 does not, and a missing
  // weight parses to NaN and fails.
  if (weight.startsWith('bold') || Number.parseInt(weight, 10) >= 700) formats['bold'] = true;
  let out = delta;
  for (const [name, value] of Object.entries(formats)) out = applyFormat(out, name, value);
  // Any positive indent, whatever its size or unit, becomes a single tab before the content.
  if (Number.parseFloat(styles.get('text-indent') ?? '0') > 0) {
    const indented = new Delta().insert('\t');
    append(indented, out);
    return indented;
  }
  return out;
}

function listDepth(element: Element): number {
  // Starting at -1 makes an item of an outermost list 0 and an item one list deeper 1. Outside any
  // list it stays -1, and `matchIndent` adds nothing for 0 or below.
  let depth = -1;
  for (let at = parentElement(element); at !== null; at = parentElement(at)) {
    if (at.name === 'ol' || at.name === 'ul') depth += 1;
  }
  return depth;
}

function matchIndent(element: Element, delta: Delta): Delta {
  if (!deltaEndsWith(delta, '\n')) return delta;
  const indent = listDepth(element);
  if (indent <= 0) return delta;
  const out = new Delta();
  for (const op of delta.ops) {
    if (op.insert === undefined) continue;
    // Inner items have been through here already, so their number stays: in a list three deep the
    // innermost line keeps 2 when the middle item applies 1.
    if (typeof op.attributes?.['indent'] === 'number') out.push(op);
    else out.insert(op.insert as string, { indent, ...op.attributes });
  }
  return out;
}

function matchList(element: Element, delta: Delta): Delta {
  let list = element.name === 'ol' ? 'ordered' : 'bullet';
  const checked = element.attribs['data-checked'];
  // A non-empty `data-checked` overrides the tag: "true" gives checked, any other text unchecked.
  if (checked) list = checked === 'true' ? 'checked' : 'unchecked';
  return applyFormat(delta, 'list', list);
}

/** Links the editor does not allow lose their link, not their text. */
function dropRefusedLinks(delta: Delta): Delta {
  let changed = false;
  const ops = delta.ops.map((op) => {
    const link = op.attributes?.['link'];
    if (link === undefined || (typeof link === 'string' && isAllowedEditorLink(link))) return op;
    changed = true;
    const { link: _drop, ...rest } = op.attributes!;
    // When the link was the only attribute, the `attributes` key goes too, so no empty object is
    // left to keep equal neighbours from merging later.
    return Object.keys(rest).length > 0 ? { ...op, attributes: rest } : { insert: op.insert! };
  });
  return changed ? new Delta(ops) : delta;
}

function matchElement(element: Element, children: Delta): Delta {
  // The line end has to come first, because the steps after it put line formats on that "\n".
  // Steps for single tags follow the general ones and, through `applyFormat`, fill in only what is
  // not set yet.
  let delta = matchNewline(element, children);
  delta = matchBlot(element, delta);
  delta = matchAttributor(element, delta);
  delta = matchStyles(element, delta);
  switch (element.name) {
    case 'br':
      // In `<p>a<br></p>` this makes "a\n", and the paragraph then sees its line already ended and
      // adds no second "\n".
      if (!deltaEndsWith(delta, '\n')) delta.insert('\n');
      break;
    case 'li':
      delta = kindOf(element)?.type === 'block' ? matchIndent(element, delta) : delta;
      break;
    case 'ol':
    case 'ul':
      delta = matchList(element, delta);
      break;
    case 'pre':
      delta = applyFormat(delta, 'code-block', codeLanguage(element));
      break;
    case 'b':
      // `matchBlot` has usually set this already; the step counts when a class such as `ql-cursor`
      // gave the element another kind.
      delta = applyFormat(delta, 'bold', true);
      break;
    case 'i':
      delta = applyFormat(delta, 'italic', true);
      break;
    case 'strike':
      delta = applyFormat(delta, 'strike', true);
      break;
    case 'style':
      delta = new Delta();
      break;
    default:
      break;
  }
  return element.name === 'a' ? dropRefusedLinks(delta) : delta;
}

function traverse(parent: ParentNode): Delta {
  const delta = new Delta();
  for (const child of parent.children) {
    if (isText(child)) {
      append(delta, matchNewline(child, matchText(child, new Delta())));
    } else if (isTag(child)) {
      // The recursion finishes the children before `matchElement` sees their parent, and the rule
      // that inner formats win depends on this order. Comments match neither branch and add
      // nothing.
      append(delta, matchElement(child, traverse(child)));
    }
  }
  return delta;
}

// ---- the document as the editor holds it -----------------------------------------------------

function pick(attributes: Attrs | undefined, keep: (name: string) => boolean): Attrs | undefined {
  if (attributes === undefined) return undefined;
  let out: Attrs | undefined;
  for (const [name, value] of Object.entries(attributes)) {
    // Returns undefined instead of an empty object when nothing is kept, so unformatted operations
    // can merge.
    if (!keep(name) || value === undefined || value === null || value === false || value === '') {
      continue;
    }
    out ??= {};
    out[name] = name === 'link' && typeof value === 'string' ? value.trim() : value;
  }
  return out;
}

/** The line's formats: one block format (the innermost), and the block attributors. */
function lineAttributes(attributes: Attrs | undefined): Attrs | undefined {
  if (attributes === undefined) return undefined;
  let block: string | null = null;
  // `applyFormat` puts a new format ahead of the existing keys, so the innermost is the last one.
  // `<blockquote><h2>qh</h2></blockquote>` arrives as blockquote, then header, and the line
  // becomes a heading.
  for (const name of Object.keys(attributes)) {
    if (blockFormats.has(name) && attributes[name]) block = name;
  }
  return pick(attributes, (name) => name === block || blockAttributors.has(name));
}

/** The document the editor holds after being given `delta`: lines, formats where they stay. */
export function canonicalDocument(delta: Delta): EditorOp[] {
  const out = new Delta();
  // True while the current line holds text or an inline embed that no "\n" has closed yet.
  let lineText = false;
  for (const op of delta.ops) {
    const insert = op.insert;
    if (insert === undefined) continue;
    if (typeof insert !== 'string') {
      const name = Object.keys(insert)[0];
      if (name === undefined) continue;
      if (name === imageEmbedType || name === videoEmbedType) {
        // A picture cannot share a line with text: `before<img>after` becomes "before", "\n", the
        // picture, then "after" on a new line.
        if (lineText) out.insert('\n');
        lineText = false;
        out.insert(
          insert,
          pick(op.attributes, (n) => blockAttributors.has(n)),
        );
      } else {
        out.insert(
          insert,
          pick(op.attributes, (n) => inlineFormats.has(n)),
        );
        lineText = true;
      }
      continue;
    }
    const text = insert.replace(/\r\n?/gu, '\n');
    // A "\n" goes in before each piece but the first, so "a\nb" gives "a", "\n", "b", and a lone
    // "\n" gives two empty pieces and one line end. Text and line end share the operation's
    // attributes, and each keeps only its own sort.
    const pieces = text.split('\n');
    pieces.forEach((piece, index) => {
      if (index > 0) {
        out.insert('\n', lineAttributes(op.attributes));
        lineText = false;
      }
      if (piece !== '') {
        out.insert(
          piece,
          pick(op.attributes, (n) => inlineFormats.has(n)),
        );
        lineText = true;
      }
    });
  }
  // A closing picture or video ends the document without a line after it.
  if (out.ops.length === 0 || lineText) out.insert('\n');
  return out.ops as EditorOp[];
}

/** Prepared stored HTML converted as the editor's clipboard converts it, as a document. */
export function convertHtmlToOpsOffDom(html: string): EditorOp[] {
  if (html === '') return [];
  const delta = traverse(parseBody(html));
  // HTML that yields nothing, such as a lone comment, must stop here, because `canonicalDocument`
  // would turn an empty Delta into one blank line.
  if (delta.ops.length === 0) return [];
  return canonicalDocument(delta);
}

/** The editor document of stored HTML, without a DOM; empty HTML gives no operation. */
export function htmlToDeltaOffDom(request: HtmlImportRequest): EditorOp[] {
  // `prepared` is needed twice: its `html` is converted, and the whole object goes to
  // `finishImport`, so both must come from the same call.
  const prepared = prepareImportFromHtml(request, absolutizeHtmlUrlsOffDom);
  return finishImport(convertHtmlToOpsOffDom(prepared.html), prepared);
}
