import { decodeHtmlEntities } from '@/content/html/htmlText';

// The article-content URL rewrite without a DOM, for the rewrite worker (workers have no
// DOMParser). It walks the markup the way the HTML tokenizer does and only edits the values
// of src, href and poster attributes in start tags; everything else is copied byte for byte.
// Parsed, its output is the same document `absolutizeHtmlUrls` makes with a DOM.

const urlAttributes = new Set(['src', 'href', 'poster']);
const siteRelativePrefixes = ['api/v1/videos/', 'uploads/videos/', 'images/'] as const;
/** Elements whose content is text, not markup, until their end tag. */
const rawTextElements = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

function isSpace(ch: string | undefined): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\f' || ch === '\r';
}

function isAsciiLetter(ch: string | undefined): boolean {
  return ch !== undefined && /^[A-Za-z]$/.test(ch);
}

/** Text made safe inside an attribute value of either quote kind. */
function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The base to put before a value, or null when it stays as it is. */
function prefixFor(base: string, value: string): string | null {
  if (value.startsWith('/') && !value.startsWith('//')) return base;
  const lower = value.toLowerCase();
  if (siteRelativePrefixes.some((p) => lower.startsWith(p))) return `${base}/`;
  return null;
}

interface StartTag {
  readonly name: string;
  /** Index just past the closing ">" (or the end of the input). */
  readonly end: number;
  readonly output: string;
}

/** Reads one start tag at `start` ("<" + letter) and rewrites its URL attributes. */
function readStartTag(html: string, start: number, base: string, rewrite: boolean): StartTag {
  let i = start + 1;
  while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(start + 1, i).toLowerCase();
  let output = html.slice(start, i);
  const seen = new Set<string>();

  while (i < html.length && html[i] !== '>') {
    const ch = html[i];
    if (isSpace(ch) || ch === '/') {
      output += ch;
      i++;
      continue;
    }
    // Attribute name; a leading "=" belongs to the name.
    const nameStart = i;
    i++;
    while (i < html.length && !isSpace(html[i]) && !'/>='.includes(html[i]!)) i++;
    const attrName = html.slice(nameStart, i).toLowerCase();
    output += html.slice(nameStart, i);
    // The parser keeps the first of repeated attributes; later ones are left alone.
    const first = !seen.has(attrName);
    seen.add(attrName);
    let j = i;
    while (j < html.length && isSpace(html[j])) j++;
    if (html[j] !== '=') continue;
    j++;
    while (j < html.length && isSpace(html[j])) j++;
    output += html.slice(i, j);
    i = j;

    let raw: string;
    let quote = '';
    let closed = true;
    if (html[i] === '"' || html[i] === "'") {
      quote = html[i]!;
      const close = html.indexOf(quote, i + 1);
      closed = close !== -1;
      raw = html.slice(i + 1, closed ? close : html.length);
      i = closed ? close + 1 : html.length;
    } else {
      const valueStart = i;
      while (i < html.length && !isSpace(html[i]) && html[i] !== '>') i++;
      raw = html.slice(valueStart, i);
    }
    const prefix =
      rewrite && first && urlAttributes.has(attrName)
        ? prefixFor(base, decodeHtmlEntities(raw))
        : null;
    if (prefix === null) {
      output += quote + raw + (closed ? quote : '');
    } else if (quote === '') {
      output += `"${escapeAttribute(prefix)}${raw.replace(/"/g, '&quot;')}"`;
    } else {
      output += quote + escapeAttribute(prefix) + raw + (closed ? quote : '');
    }
  }
  if (i < html.length) {
    output += '>';
    i++;
  }
  return { name, end: i, output };
}

/** Index of the end tag `</name` (any case) followed by a space, "/" or ">", from `from`. */
function findEndTag(html: string, name: string, from: number): number {
  const lower = html.toLowerCase();
  let at = lower.indexOf(`</${name}`, from);
  while (at !== -1) {
    const after = lower[at + 2 + name.length];
    if (after === undefined || isSpace(after) || after === '/' || after === '>') return at;
    at = lower.indexOf(`</${name}`, at + 1);
  }
  return -1;
}

/** Index just past the end of a comment that starts at `start` ("<!--"). */
function commentEnd(html: string, start: number): number {
  const body = start + 4;
  if (html.startsWith('>', body)) return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  const close = html.indexOf('--', body);
  let at = close;
  while (at !== -1) {
    if (html.startsWith('-->', at)) return at + 3;
    if (html.startsWith('--!>', at)) return at + 4;
    at = html.indexOf('--', at + 1);
  }
  return html.length;
}

/**
 * Puts site-relative src, href and poster addresses onto `baseUrl`, as `absolutizeHtmlUrls`
 * does, without a DOM. Text, comments, raw-text elements and template contents stay as they are.
 */
export function absolutizeHtmlUrlsText(baseUrl: string, html: string): string {
  if (html === '') return html;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  let out = '';
  let i = 0;
  let templateDepth = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = commentEnd(html, lt);
      out += html.slice(lt, end);
      i = end;
    } else if (next === '!' || next === '?') {
      const close = html.indexOf('>', lt);
      const end = close === -1 ? html.length : close + 1;
      out += html.slice(lt, end);
      i = end;
    } else if (next === '/' && isAsciiLetter(html[lt + 2])) {
      const close = html.indexOf('>', lt);
      const end = close === -1 ? html.length : close + 1;
      if (/^<\/template[\s/>]/i.test(html.slice(lt, lt + 11)) && templateDepth > 0) {
        templateDepth--;
      }
      out += html.slice(lt, end);
      i = end;
    } else if (isAsciiLetter(next)) {
      const tag = readStartTag(html, lt, base, templateDepth === 0);
      out += tag.output;
      i = tag.end;
      if (tag.name === 'template') templateDepth++;
      if (tag.name === 'plaintext') {
        out += html.slice(i);
        break;
      }
      if (rawTextElements.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        const end = close === -1 ? html.length : close;
        out += html.slice(i, end);
        i = end;
      }
    } else {
      out += '<';
      i = lt + 1;
    }
  }
  return out;
}
