import { stripEmojiFileExtension } from '@/content/emoji/emojiCatalog';
import type { MentionRef } from '@/content/composer/commentMarkup';

// The data forms of the editor's embeds as they travel in the document, and their plain
// text. Nothing here needs the editor itself, so the export and import can use it too.

/** One operation of an editor document, as the document serialises it. */
export interface EditorOp {
  readonly insert?: string | Readonly<Record<string, unknown>>;
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly retain?: number | Readonly<Record<string, unknown>>;
  readonly delete?: number;
}

export const emojiEmbedType = 'emoji';
export const mentionEmbedType = 'mention';
export const imageEmbedType = 'image';
export const videoEmbedType = 'video';

/** The text every embed other than emoji and mentions stands for in plain text. */
export const objectReplacementCharacter = '\uFFFC';

/** The data of a mention embed: {"u": id, "n": name}, compact, in that key order. */
export function mentionEmbedData(userId: number, displayName: string): string {
  return JSON.stringify({ u: userId, n: displayName });
}

/** The mention a mention embed holds, or null for anything but {"u": id ≥ 1, "n": text}. */
export function parseMentionEmbedData(data: unknown): MentionRef | null {
  if (typeof data !== 'string' || data === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const { u, n } = decoded as { u?: unknown; n?: unknown };
  if (typeof u !== 'number' || !Number.isSafeInteger(u) || u < 1) return null;
  if (typeof n !== 'string') return null;
  return { userId: u, displayName: n };
}

/** The embed map of an insert, or null for a text insert. */
export function embedOf(insert: EditorOp['insert']): Readonly<Record<string, unknown>> | null {
  return insert !== undefined && typeof insert === 'object' && insert !== null ? insert : null;
}

/** The plain form of one embed: the emoji token, "@" + name, or U+FFFC. */
export function embedPlainText(embed: Readonly<Record<string, unknown>>): string {
  if (emojiEmbedType in embed) {
    return `[e:${stripEmojiFileExtension(String(embed[emojiEmbedType] ?? ''))}]`;
  }
  if (mentionEmbedType in embed) {
    const ref = parseMentionEmbedData(embed[mentionEmbedType]);
    return ref === null ? '' : `@${ref.displayName}`;
  }
  return objectReplacementCharacter;
}

/** The plain text of a run of operations, embeds in their plain forms. */
export function plainTextOfOps(ops: readonly EditorOp[]): string {
  let out = '';
  for (const op of ops) {
    if (typeof op.insert === 'string') out += op.insert;
    else {
      const embed = embedOf(op.insert);
      if (embed !== null) out += embedPlainText(embed);
    }
  }
  return out;
}

/**
 * Whether an address may be an editor link: http, https and mailto addresses and site paths
 * ("/…", not "//host"). Anything else (script, data and file links among them) is refused.
 */
export function isAllowedEditorLink(address: string): boolean {
  const text = address.trim();
  if (text === '') return false;
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:';
}
