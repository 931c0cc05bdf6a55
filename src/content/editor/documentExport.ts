import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';
import { stripEmojiFileExtension } from '@/content/emoji/emojiCatalog';
import { mentionAnchorHtml, type MentionRef } from '@/content/composer/commentMarkup';
import {
  embedOf,
  emojiEmbedType,
  mentionEmbedType,
  parseMentionEmbedData,
  type EditorOp,
} from './editorEmbeds';

// The stored HTML of an editor document. Emoji and mentions become text the converter leaves
// alone (tokens and private-use placeholders); after the conversion a few text passes give
// code elements, video elements, one line-break form and the mention anchors.

const mentionOpen = '\uE014';
const mentionMiddle = '\uE015';
const mentionClose = '\uE016';

function mentionPlaceholder(index: number): string {
  return `${mentionOpen}mention${mentionMiddle}${index}${mentionClose}`;
}

const mentionPlaceholderPattern = /\uE014mention\uE015(\d+)\uE016/gu;
const prePattern = /<pre([^>]*)>([\s\S]*?)<\/pre>/giu;
const codeLanguageAttribute = /data-code-language=(["'])(.*?)\1/iu;
const iframePattern = /<iframe\b[^>]*\bsrc=(["'])(.*?)\1[^>]*>\s*<\/iframe>/gisu;

/** Emoji and accepted mentions replaced by text, and the mentions in document order. */
export function exportPrePass(ops: readonly EditorOp[]): {
  readonly ops: EditorOp[];
  readonly mentions: MentionRef[];
} {
  const out: EditorOp[] = [];
  const mentions: MentionRef[] = [];
  for (const op of ops) {
    const embed = embedOf(op.insert);
    if (embed !== null && emojiEmbedType in embed) {
      out.push({ insert: `[e:${stripEmojiFileExtension(String(embed[emojiEmbedType]))}]` });
      continue;
    }
    if (embed !== null && mentionEmbedType in embed) {
      const ref = parseMentionEmbedData(embed[mentionEmbedType]);
      if (ref !== null) {
        out.push({ insert: mentionPlaceholder(mentions.length) });
        mentions.push(ref);
        continue;
      }
    }
    out.push(op);
  }
  return { ops: out, mentions };
}

interface ConverterOp {
  readonly attributes: Readonly<Record<string, unknown>>;
  isCodeBlock(): boolean;
}

function codeBlockAttributes(op: ConverterOp): Record<string, string> | undefined {
  const language = op.attributes['code-block'];
  if (!op.isCodeBlock() || typeof language !== 'string' || language === '') return undefined;
  return { 'data-code-language': language, class: `language-${language}` };
}

/** The converter run with the app's options. */
export function convertOpsToHtml(ops: readonly EditorOp[]): string {
  const converter = new QuillDeltaToHtmlConverter(ops as EditorOp[] as never[], {
    classPrefix: 'ql',
    inlineStyles: false,
    encodeHtml: true,
    listItemTag: 'li',
    paragraphTag: 'p',
    allowBackgroundClasses: false,
    customTagAttributes: (op) => codeBlockAttributes(op as unknown as ConverterOp),
  });
  return converter.convert();
}

/** The text passes after the converter. */
export function exportTextPasses(html: string, mentions: readonly MentionRef[]): string {
  let out = html.replace(prePattern, (whole: string, attrs: string, inner: string) => {
    if (inner.includes('<code')) return whole;
    const language = codeLanguageAttribute.exec(attrs)?.[2];
    const cls = language === undefined ? '' : ` class="language-${language}"`;
    return `<pre${attrs}><code${cls}>${inner}</code></pre>`;
  });
  out = out.replace(
    iframePattern,
    (_whole: string, _quote: string, src: string) =>
      `<video src="${src.replaceAll('"', '&quot;')}" controls></video>`,
  );
  out = out.replace(/<\/br\s*>/giu, '<br>').replace(/<br\s*\/>/giu, '<br>');
  if (mentions.length > 0) {
    out = out.replace(mentionPlaceholderPattern, (whole: string, digits: string) => {
      const ref = mentions[Number.parseInt(digits, 10)];
      return ref === undefined ? whole : mentionAnchorHtml(ref.userId, ref.displayName);
    });
  }
  return out;
}

/** The stored HTML of a document's operations (already canonical). */
export function opsToStoredHtml(ops: readonly EditorOp[]): string {
  const { ops: prepared, mentions } = exportPrePass(ops);
  return exportTextPasses(convertOpsToHtml(prepared), mentions);
}

/** Exactly one operation, the insert of "\n": the editor's empty document. */
export function isOpsBlank(ops: readonly EditorOp[]): boolean {
  return ops.length === 1 && ops[0]!.insert === '\n';
}
