import type { DOMNode, Element, Text } from 'html-react-parser';
import { emojiInlineHtml } from '@/content/emoji/emojiCatalog';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { isSiteUrl } from '@/core/network/siteUrls';
import { slideLinkTarget } from '@/core/network/siteLinks';
import { decodeHtmlEntities, parseInertHtml } from './htmlText';

// The rules of the HTML renderer that do not draw anything: URL and emoji rewriting on a parsed
// tree, the style hook, code-block labels, gallery lookup and where a tapped link leads.

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;
const mediaAttributes = ['src', 'href', 'poster'] as const;

/** True for a value that names a scheme other than the web's ("mailto:", "data:", …). */
function hasForeignScheme(value: string): boolean {
  const scheme = schemePattern.exec(value)?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}

/**
 * Resolves every src, href and poster of a parsed tree in place, through the attribute API, so a
 * resolved value is escaped again when the tree is written out. In-page anchors and values with
 * another scheme (mail links, data images) are left as they are.
 */
export function resolveHtmlMediaAttributesIn(root: ParentNode): void {
  for (const element of root.querySelectorAll('[src],[href],[poster]')) {
    for (const name of mediaAttributes) {
      // The parser has already decoded the character references once.
      const value = element.getAttribute(name);
      if (value === null || value === '' || value.startsWith('#') || hasForeignScheme(value)) {
        continue;
      }
      const resolved = resolveMediaUrl(value);
      if (resolved !== value) element.setAttribute(name, resolved);
    }
  }
}

/** The HTML with every src, href and poster value resolved (see `resolveHtmlMediaAttributesIn`). */
export function resolveHtmlMediaAttributes(html: string): string {
  if (html === '') return html;
  const doc = parseInertHtml(html);
  resolveHtmlMediaAttributesIn(doc.body);
  return doc.body.innerHTML;
}

/** The emoji catalogue as views pass it: file names such as "emoji_1.png". */
export type EmojiFiles = readonly string[];

// Only plain codes expand: a token can never carry markup or quotes into the emoji element.
const emojiTokenPattern = /\[e:([A-Za-z0-9_.-]+)\]/g;
const skippedTextParents = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'TITLE']);

function emojiElement(doc: Document, code: string, files: EmojiFiles): globalThis.Element | null {
  const template = doc.createElement('template');
  template.innerHTML = emojiInlineHtml(code, [...files]);
  const img = template.content.firstElementChild;
  return img !== null && img.tagName === 'IMG' && template.content.childNodes.length === 1
    ? img
    : null;
}

/**
 * Expands the emoji tokens ("[e:" + code + "]") of a parsed tree in place. Only text is looked
 * at: a token inside an attribute value stays text, so it cannot break out of the attribute.
 */
export function expandEmojiTokensIn(root: globalThis.Element, files: EmojiFiles): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: globalThis.Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as globalThis.Text;
    if (!text.data.includes('[e:')) continue;
    if (text.parentElement !== null && skippedTextParents.has(text.parentElement.tagName)) continue;
    texts.push(text);
  }
  for (const text of texts) {
    const data = text.data;
    const parts: Node[] = [];
    let last = 0;
    for (const match of data.matchAll(emojiTokenPattern)) {
      const img = emojiElement(doc, match[1]!, files);
      if (img === null) continue;
      if (match.index > last) parts.push(doc.createTextNode(data.slice(last, match.index)));
      parts.push(img);
      last = match.index + match[0].length;
    }
    if (parts.length === 0) continue;
    if (last < data.length) parts.push(doc.createTextNode(data.slice(last)));
    text.replaceWith(...parts);
  }
}

/** The HTML with its emoji tokens expanded; a text without "[e:" comes back unchanged. */
export function expandEmojiTokens(html: string, files: EmojiFiles): string {
  if (!html.includes('[e:')) return html;
  const doc = parseInertHtml(html);
  expandEmojiTokensIn(doc.body, files);
  return doc.body.innerHTML;
}

/** A colour with red, green and blue from 0 to 1. */
export interface RgbColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

function hexByte(channel: number): string {
  const byte = Math.min(255, Math.max(0, Math.round(channel * 255)));
  return byte.toString(16).padStart(2, '0');
}

/** Six lower-case hexadecimal digits of a colour, red first. */
export function cssHexColor(color: RgbColor): string {
  return hexByte(color.red) + hexByte(color.green) + hexByte(color.blue);
}

/** "#rrggbb" or "#rgb" as a colour; null for anything else. */
export function parseHexColor(text: string): RgbColor | null {
  const t = text.trim();
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(t);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  const parts = long?.slice(1) ?? short?.slice(1).map((d) => d + d);
  if (parts === undefined) return null;
  const [r, g, b] = parts.map((p) => Number.parseInt(p, 16) / 255) as [number, number, number];
  return { red: r, green: g, blue: b };
}

// The parser's node classes may exist twice (its module and its ESM wrapper), so nodes are told
// apart by their shape, never with instanceof.

/** True for an element node of the parsed tree. */
export function isElementNode(node: unknown): node is Element {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Element).name === 'string' &&
    typeof (node as Element).attribs === 'object' &&
    Array.isArray((node as Element).children)
  );
}

function isTextNode(node: unknown): node is Text {
  return (
    typeof node === 'object' && node !== null && (node as Text).type === 'text' && 'data' in node
  );
}

const emojiClass = 'vexlo-comment-emoji';

function classOf(element: Element): string {
  return element.attribs['class'] ?? '';
}

/** The parsed element's parent element's tag name, or "". */
function parentName(element: Element): string {
  return isElementNode(element.parent) ? element.parent.name : '';
}

/**
 * The style hook: CSS the app adds to an element on top of its own inline style, or null.
 * `primary` is the theme's primary colour.
 */
export function htmlStyleForElement(
  element: Element,
  primary: RgbColor,
): Readonly<Record<string, string>> | null {
  switch (element.name) {
    case 'img':
      return classOf(element).includes(emojiClass)
        ? {
            display: 'inline',
            width: '20px',
            height: '20px',
            'max-width': '20px',
            'max-height': '20px',
            'vertical-align': 'middle',
            margin: '0 2px',
          }
        : null;
    case 'a':
      return classOf(element).includes('mention') || (element.attribs['data-user-id'] ?? '') !== ''
        ? { color: `#${cssHexColor(primary)}`, 'font-weight': '500', 'text-decoration': 'none' }
        : null;
    case 'code':
      return parentName(element) === 'pre'
        ? {
            background: 'transparent',
            padding: '0',
            border: '0',
            'font-size': 'inherit',
            'white-space': 'inherit',
          }
        : null;
    case 'video':
    case 'iframe':
      return { margin: '8.0px 0', 'max-width': '100%' };
    default:
      return null;
  }
}

/** True for an image source that is one of the site's or the app's emoji pictures. */
export function isEmojiImageSource(src: string): boolean {
  return (
    src.includes('/images/emoji/') ||
    src.includes('assets/images/emoji/') ||
    /^images\/emoji\//i.test(src)
  );
}

/** The emoji code an `img` stands for, when it is an emoji; null for an ordinary image. */
export function emojiCodeOfImage(element: Element): string | null {
  const src = element.attribs['src'] ?? '';
  if (!classOf(element).includes(emojiClass) && !isEmojiImageSource(src)) return null;
  return element.attribs['data-emoji-code'] ?? src;
}

/** The position of a tapped image in the page's list of images, or -1. */
export function findGalleryIndex(images: readonly string[], url: string): number {
  if (url === '') return -1;
  const exact = images.indexOf(url);
  if (exact !== -1) return exact;
  const decoded = decodeHtmlEntities(url);
  return images.findIndex((entry) => entry === decoded || decodeHtmlEntities(entry) === decoded);
}

/** The user id of a profile link ("/user/profile/42"); null without one or when it is too big. */
export function parseUserProfileId(url: string): number | null {
  const digits = /\/user\/profile\/(\d+)/.exec(url)?.[1];
  if (digits === undefined) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/** The text content of a parsed node: every descendant text joined. */
export function nodeText(node: DOMNode): string {
  if (isTextNode(node)) return node.data;
  if (!isElementNode(node)) return '';
  let text = '';
  for (const child of node.children) text += nodeText(child as DOMNode);
  return text;
}

const languageClassPattern = /\blanguage-([\w+#-]+)/;

function firstDescendant(element: Element, name: string): Element | null {
  for (const child of element.children) {
    if (!isElementNode(child)) continue;
    if (child.name === name) return child;
    const found = firstDescendant(child, name);
    if (found !== null) return found;
  }
  return null;
}

/** The language a `pre` names: its data-code-language, else a language- class on it or its code. */
export function codeBlockLanguage(pre: Element): string | null {
  const declared = pre.attribs['data-code-language'] ?? '';
  if (declared !== '') return declared;
  const own = languageClassPattern.exec(classOf(pre))?.[1];
  if (own !== undefined) return own;
  const code = firstDescendant(pre, 'code');
  return code === null ? null : (languageClassPattern.exec(classOf(code))?.[1] ?? null);
}

const languageLabels: readonly (readonly [string, string])[] = [
  ['markup', 'HTML/XML'],
  ['javascript', 'JavaScript'],
  ['typescript', 'TypeScript'],
  ['css', 'CSS'],
  ['json', 'JSON'],
  ['python', 'Python'],
  ['go', 'Go'],
  ['sql', 'SQL'],
  ['bash', 'Bash'],
  ['c', 'C'],
  ['csharp', 'C#'],
  ['java', 'Java'],
  ['php', 'PHP'],
  ['rust', 'Rust'],
];

/** The label of a code language: "Plain" for none, the table's label, else the name itself. */
export function codeLanguageLabel(identifier: string): string {
  if (identifier === '') return 'Plain';
  return languageLabels.find(([id]) => id === identifier)?.[1] ?? identifier;
}

/** Where a tapped link of rendered HTML leads. */
export type HtmlLinkTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'anchor'; readonly fragment: string }
  | { readonly kind: 'user'; readonly id: number }
  | { readonly kind: 'article'; readonly id: string }
  | { readonly kind: 'category' | 'tag'; readonly slug: string }
  | { readonly kind: 'browser'; readonly url: string };

/**
 * Where a link leads. In-page anchors scroll; mail and other non-web links open nothing; site
 * links to a profile, an article, a category or a tag open their screens; every other web
 * link goes to the in-app browser. A relative link is read on the site base.
 */
export function htmlLinkTarget(href: string): HtmlLinkTarget {
  const url = href.trim();
  if (url === '') return { kind: 'none' };
  if (url.startsWith('#')) {
    let fragment = url.slice(1);
    try {
      fragment = decodeURIComponent(fragment);
    } catch {
      // keep it as written
    }
    return fragment === '' ? { kind: 'none' } : { kind: 'anchor', fragment };
  }
  if (hasForeignScheme(url)) return { kind: 'none' };
  const absolute = resolveMediaUrl(url);
  const site = isSiteUrl(absolute);
  const userId = site ? parseUserProfileId(absolute) : null;
  if (userId !== null) return { kind: 'user', id: userId };
  const target = slideLinkTarget(absolute);
  if (target === null) return { kind: 'none' };
  if (target.kind === 'browser') return { kind: 'browser', url: target.url };
  if (!site) return { kind: 'browser', url: absolute };
  if (target.name === 'article-detail') return { kind: 'article', id: target.id };
  return { kind: target.name === 'category-articles' ? 'category' : 'tag', slug: target.slug };
}
