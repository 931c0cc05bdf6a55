import {
  emojiMarkupPattern,
  mentionAnchorPattern,
  parseMentionAnchor,
  type MentionRef,
} from '@/content/composer/commentMarkup';
import { absolutizeHtmlUrls } from '@/content/html/htmlText';
import { mentionEmbedData, type EditorOp } from './editorEmbeds';

// Stored HTML to an editor document. The HTML is prepared so that the converter keeps what
// the app needs (code-block line breaks and languages, mentions, emoji tokens), converted, and
// the operations are then rebuilt into code lines, emoji embeds and mention embeds.

const codeBlockStart = '\uE001';
const codeLineBreak = '\uE000';
const mentionOpen = '\uE010';
const mentionMiddle = '\uE011';
const mentionClose = '\uE012';

const iframePattern = /<iframe\b[^>]*\bsrc=(["'])(.*?)\1[^>]*>\s*<\/iframe>/gisu;
const prePattern = /(<pre\b[^>]*>)([\s\S]*?)(<\/pre>)/giu;
const preStartPattern = /<pre\b([^>]*)>/giu;
const languagePatterns = [
  /data-code-language\s*=\s*(["'])(.*?)\1/iu,
  /data-language\s*=\s*(["'])(.*?)\1/iu,
  /class\s*=\s*(["'])(?:(?!\1).)*\blanguage-([\w+#-]+)/iu,
] as const;
const webOnlyTags =
  /<\s*\/?\s*(table|thead|tbody|tfoot|tr|td|th|iframe|details|summary|accordion)\b/iu;
const webOnlyClasses =
  /class\s*=\s*["'][^"']*(vexlo-comment-emoji|mce-pagebreak|mce-item-anchor)[^"']*["']/iu;
const mentionPlaceholderPattern = /\uE010mention\uE011(\d+)\uE012/gu;

/** The base URL for relative addresses and the stored HTML of one import. */
export interface HtmlImportRequest {
  readonly baseUrl: string;
  readonly html: string;
}

/** Whether the body holds structures only the web editor keeps intact. */
export function hasWebOnlyStructures(html: string): boolean {
  return webOnlyTags.test(html) || webOnlyClasses.test(html);
}

/** True when the body can go through the editor without damage. */
export function isRichEditable(html: string): boolean {
  const trimmed = html.trim();
  return trimmed === '' || !hasWebOnlyStructures(trimmed);
}

/**
 * Relative addresses made absolute, iframes turned into videos and the line breaks of code
 * blocks marked. The video source keeps its quotes escaped, so no value can end the attribute.
 */
export function prepareImportHtml(
  { baseUrl, html }: HtmlImportRequest,
  absolutize: (request: HtmlImportRequest) => string = absolutizeHtmlUrls,
): string {
  if (html.trim() === '') return html;
  let out = absolutize({ baseUrl, html });
  out = out.replace(
    iframePattern,
    (_whole: string, _quote: string, src: string) =>
      `<video src="${src.replaceAll('"', '&quot;')}"></video>`,
  );
  return out.replace(prePattern, (_whole: string, open: string, body: string, close: string) => {
    const lines = body
      .replace(/<br\s*\/?>/giu, '\n')
      .replace(/\r\n?/gu, '\n')
      .replaceAll('\n', codeLineBreak);
    return open + codeBlockStart + lines + close;
  });
}

/** Mention anchors replaced by placeholders; anchors without a valid id removed. */
export function replaceMentionAnchors(html: string): { html: string; mentions: MentionRef[] } {
  const mentions: MentionRef[] = [];
  if (!html.includes('data-user-id')) return { html, mentions };
  const out = html.replace(mentionAnchorPattern, (whole: string, id: string, name: string) => {
    const ref = parseMentionAnchor([whole, id, name]);
    if (ref === null) return '';
    const index = mentions.length;
    mentions.push(ref);
    return `${mentionOpen}mention${mentionMiddle}${index}${mentionClose}`;
  });
  return { html: out, mentions };
}

/** The language of each pre element of the input, in order (null for none). */
export function codeBlockLanguages(html: string): (string | null)[] {
  const languages: (string | null)[] = [];
  for (const match of html.matchAll(preStartPattern)) {
    const attrs = match[1] ?? '';
    let language: string | null = null;
    for (const pattern of languagePatterns) {
      const found = pattern.exec(attrs);
      if (found !== null) {
        language = found[2] ?? '';
        break;
      }
    }
    languages.push(language);
  }
  return languages;
}

function withAttributes(insert: EditorOp['insert'], attributes: EditorOp['attributes']): EditorOp {
  return attributes !== undefined && Object.keys(attributes).length > 0
    ? { insert, attributes }
    : { insert };
}

function unmarkCode(text: string): string {
  return text.replaceAll(codeLineBreak, '\n').replaceAll(codeBlockStart, '');
}

interface MarkedOp extends EditorOp {
  /** A code line this rebuild emitted: its text stays text. */
  readonly codeLine?: true;
}

/** Code-block lines rebuilt from the converter's operations, languages put back. */
export function rebuildCodeBlocks(
  ops: readonly EditorOp[],
  languages: readonly (string | null)[],
): MarkedOp[] {
  const out: MarkedOp[] = [];
  let block = 0;
  for (let i = 0; i < ops.length; i += 1) {
    const op = ops[i]!;
    const next = ops[i + 1];
    const text = op.insert;
    const isCodeText =
      typeof text === 'string' &&
      next !== undefined &&
      next.insert === '\n' &&
      next.attributes !== undefined &&
      'code-block' in next.attributes;
    if (!isCodeText) {
      out.push(typeof text === 'string' ? withAttributes(unmarkCode(text), op.attributes) : op);
      continue;
    }
    const language = languages[block] ?? null;
    const attrs: Record<string, unknown> = { ...next.attributes };
    if (language !== null && language !== '') attrs['code-block'] = language;
    else if (typeof attrs['code-block'] !== 'string' || attrs['code-block'] === '') {
      attrs['code-block'] = true;
    }
    const start = text.indexOf(codeBlockStart);
    let body: string;
    if (start !== -1) {
      const head = unmarkCode(text.slice(0, start));
      body = unmarkCode(text.slice(start + 1));
      if (head !== '') out.push(withAttributes(head, op.attributes));
    } else {
      body = unmarkCode(text);
    }
    const pieces = body.split('\n');
    pieces.forEach((piece, index) => {
      if (piece === '' && index === pieces.length - 1) return;
      if (piece !== '') out.push({ insert: piece, codeLine: true });
      out.push({ insert: '\n', attributes: attrs });
    });
    i += 1;
    block += 1;
  }
  return out;
}

/** Text split at the matches of a pattern; each match becomes what `embed` gives (or nothing). */
function splitText(
  op: EditorOp,
  text: string,
  pattern: RegExp,
  embed: (match: RegExpMatchArray) => EditorOp | null,
  out: EditorOp[],
): void {
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) out.push(withAttributes(text.slice(last, at), op.attributes));
    const made = embed(match);
    if (made !== null) out.push(made);
    last = at + match[0].length;
  }
  if (last < text.length) out.push(withAttributes(text.slice(last), op.attributes));
}

/** Emoji tokens outside code become emoji embeds; they keep no formatting. */
export function expandEmojiTokens(ops: readonly MarkedOp[]): EditorOp[] {
  const out: EditorOp[] = [];
  for (const { codeLine, ...op } of ops) {
    const text = op.insert;
    const inCode =
      codeLine === true || (op.attributes !== undefined && 'code-block' in op.attributes);
    if (inCode || typeof text !== 'string' || !text.includes('[e:')) {
      out.push(op);
      continue;
    }
    splitText(op, text, emojiMarkupPattern, (m) => ({ insert: { emoji: m[1] ?? '' } }), out);
  }
  return out;
}

/** Mention placeholders become mention embeds; an unknown index is dropped. */
export function expandMentions(
  ops: readonly EditorOp[],
  mentions: readonly MentionRef[],
): EditorOp[] {
  if (mentions.length === 0) return [...ops];
  const out: EditorOp[] = [];
  for (const op of ops) {
    const text = op.insert;
    if (typeof text !== 'string' || !text.includes(`${mentionOpen}mention${mentionMiddle}`)) {
      out.push(op);
      continue;
    }
    splitText(
      op,
      text,
      mentionPlaceholderPattern,
      (m) => {
        const ref = mentions[Number.parseInt(m[1] ?? '', 10)];
        return ref === undefined
          ? null
          : { insert: { mention: mentionEmbedData(ref.userId, ref.displayName) } };
      },
      out,
    );
  }
  return out;
}

/** What the converter is given and what the rebuild needs afterwards. */
export interface PreparedImport {
  readonly html: string;
  readonly mentions: readonly MentionRef[];
  readonly languages: readonly (string | null)[];
}

export function prepareImport(request: HtmlImportRequest): PreparedImport {
  return prepareImportFromHtml(request, absolutizeHtmlUrls);
}

/** `prepareImport` with the given address rewrite (the worker has no DOM for the usual one). */
export function prepareImportFromHtml(
  request: HtmlImportRequest,
  absolutize: (request: HtmlImportRequest) => string,
): PreparedImport {
  const prepared = prepareImportHtml(request, absolutize);
  const { html, mentions } = replaceMentionAnchors(prepared);
  return { html, mentions, languages: codeBlockLanguages(request.html) };
}

/** The converter's operations rebuilt into the editor's document. */
export function finishImport(ops: readonly EditorOp[], prepared: PreparedImport): EditorOp[] {
  if (ops.length === 0) return [];
  const code = rebuildCodeBlocks(ops, prepared.languages);
  return expandMentions(expandEmojiTokens(code), prepared.mentions);
}
