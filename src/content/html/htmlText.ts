import { trimTrailingUrlSeparators } from '@/core/bootstrap/settings';
import { capHtmlNesting } from './htmlNesting';

// Text helpers over stored server HTML. URLs are rewritten on an inert parsed document, never
// with text substitution, so attribute values are re-escaped on output and the text of the
// document (code samples included) is never touched.

export { trimTrailingUrlSeparators };

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  '#39': "'",
  apos: "'",
  lt: '<',
  gt: '>',
};

const entityPattern = /&(amp|quot|#39|apos|lt|gt);|&#x([0-9a-fA-F]+);|&#(\d+);/g;

function fromCodePoint(digits: string, radix: number, match: string): string {
  const code = Number.parseInt(digits, radix);
  if (!Number.isSafeInteger(code) || code > 0x10ffff) return match;
  return String.fromCodePoint(code);
}

/**
 * Decodes the character references that stored HTML uses. One pass: an escaped ampersand
 * becomes a plain one and is not read again, so "&amp;lt;" stays the text "&lt;".
 */
export function decodeHtmlEntities(text: string): string {
  if (text === '' || !text.includes('&')) return text;
  return text.replace(
    entityPattern,
    (match, named: string | undefined, hex: string | undefined, dec: string | undefined) => {
      if (named !== undefined) return namedEntities[named] ?? match;
      if (hex !== undefined) return fromCodePoint(hex, 16, match);
      if (dec !== undefined) return fromCodePoint(dec, 10, match);
      return match;
    },
  );
}

/** The base URL and the HTML of one rewrite, as one value that can go to a worker. */
export interface AbsolutizeHtmlRequest {
  readonly baseUrl: string;
  readonly html: string;
}

/** The attributes whose site-relative addresses are put onto the base. */
export const htmlUrlAttributes = ['src', 'href', 'poster'] as const;
const urlAttributes = htmlUrlAttributes;
const siteRelativePrefixes = ['api/v1/videos/', 'uploads/videos/', 'images/'] as const;

/**
 * An inert document: nothing in it loads, runs or fires an event. The nesting is capped first,
 * so deep hostile markup costs what flat markup of its size costs.
 */
export function parseInertHtml(html: string): Document {
  return new DOMParser().parseFromString(capHtmlNesting(html), 'text/html');
}

/** `value` put onto `base` (no trailing slash) when it is site-relative; null otherwise. */
export function absolutizedUrlValue(base: string, value: string): string | null {
  if (value.startsWith('/') && !value.startsWith('//')) return base + value;
  const lower = value.toLowerCase();
  if (siteRelativePrefixes.some((p) => lower.startsWith(p))) return `${base}/${value}`;
  return null;
}

/**
 * Puts site-relative src, href and poster addresses onto the base. Absolute and
 * protocol-relative URLs, data and anchor links and other relative paths stay as they are.
 */
export function absolutizeHtmlUrls({ baseUrl, html }: AbsolutizeHtmlRequest): string {
  if (html === '') return html;
  const doc = parseInertHtml(html);
  absolutizeHtmlUrlsIn(doc.body, baseUrl);
  return doc.body.innerHTML;
}

/** `absolutizeHtmlUrls` on an already parsed tree, in place, for callers that go on with it. */
export function absolutizeHtmlUrlsIn(root: ParentNode, baseUrl: string): void {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const selector = urlAttributes.map((a) => `[${a}]`).join(',');
  for (const element of root.querySelectorAll(selector)) {
    for (const name of urlAttributes) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const rewritten = absolutizedUrlValue(base, value);
      if (rewritten !== null) element.setAttribute(name, rewritten);
    }
  }
}

/** `absolutizeHtmlUrls` with the image sources before and after, from one parse. */
export function absolutizeHtmlUrlsWithImages({ baseUrl, html }: AbsolutizeHtmlRequest): {
  readonly html: string;
  readonly rawImages: readonly string[];
  readonly absoluteImages: readonly string[];
} {
  if (html === '') return { html, rawImages: [], absoluteImages: [] };
  const doc = parseInertHtml(html);
  const rawImages = extractHtmlImageSourcesIn(doc.body);
  absolutizeHtmlUrlsIn(doc.body, baseUrl);
  const absolute = doc.body.innerHTML;
  // The rewritten tree is what a parse of its markup gives: the view of it need not parse again.
  rememberParsedServerHtml(absolute, doc);
  return { html: absolute, rawImages, absoluteImages: extractHtmlImageSourcesIn(doc.body) };
}

/** An emoji picture of the comment editor, which the image gallery leaves out. */
export function isEmojiImageTag(tag: string): boolean {
  return (
    tag.includes('vexlo-comment-emoji') ||
    tag.includes('/images/emoji/') ||
    /\bsrc=["']images\/emoji\//i.test(tag)
  );
}

/** The image sources of the HTML in document order, emoji left out; duplicates stay. */
export function extractHtmlImageSources(html: string): string[] {
  if (html === '') return [];
  return extractHtmlImageSourcesIn(parseInertHtml(html).body);
}

/** `extractHtmlImageSources` on an already parsed tree. */
export function extractHtmlImageSourcesIn(root: ParentNode): string[] {
  const sources: string[] = [];
  for (const img of root.querySelectorAll('img[src]')) {
    if (isEmojiImageTag(img.outerHTML)) continue;
    const src = (img.getAttribute('src') ?? '').trim();
    if (src !== '') sources.push(src);
  }
  return sources;
}

// The last few texts parsed, so the readers of one text (a comment's preview and its view)
// share one parse. Documents in it are never changed: a caller that rewrites copies first.
const parsedTexts = new Map<string, Document>();
const parsedTextsKept = 8;

/** The inert parse of server HTML, shared by every reader of the same text. Do not change it. */
export function parsedServerHtml(html: string): Document {
  const hit = parsedTexts.get(html);
  if (hit !== undefined) {
    parsedTexts.delete(html);
    parsedTexts.set(html, hit);
    return hit;
  }
  const doc = parseInertHtml(html);
  rememberParsedServerHtml(html, doc);
  return doc;
}

function rememberParsedServerHtml(html: string, doc: Document): void {
  parsedTexts.delete(html);
  parsedTexts.set(html, doc);
  if (parsedTexts.size > parsedTextsKept) parsedTexts.delete(parsedTexts.keys().next().value!);
}

/** Drops the shared parses (for measurements that must parse afresh). */
export function forgetParsedServerHtml(): void {
  parsedTexts.clear();
}

/** The text content of the HTML, trimmed; the HTML is never made live. */
export function htmlPlainText(html: string): string {
  if (html === '') return '';
  return (parsedServerHtml(html).body.textContent ?? '').trim();
}
