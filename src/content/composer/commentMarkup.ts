import { stripEmojiFileExtension } from '@/content/emoji/emojiCatalog';
import { emojiMarker, imageMarker, mentionMarker } from './markers';
import type { ComposerMention } from './markerText';

// Comment markup is the HTML fragment the site stores for a comment. Ordinary text is written
// exactly as typed (it is HTML source as the user typed it); only three constructs are made
// from the composer's markers: emoji tokens, mention anchors and image tags.

/** A mention as the markup names it. */
export interface MentionRef {
  readonly userId: number;
  readonly displayName: string;
}

/** An emoji token: "[e:" CODE "]", CODE without "]" or white space. */
export const emojiMarkupPattern = /\[e:([^\]\s]+)\]/gu;

/** A mention anchor; group 1 is the user id, group 2 the anchor text. */
export const mentionAnchorPattern =
  /<a\b[^>]*\bclass="[^"]*\bmention\b[^"]*"[^>]*\bdata-user-id="(\d+)"[^>]*>(@?[^<]*)<\/a>(?:&nbsp;|\u00A0)?/giu;

const imageTagPattern = /<img\b([^>]*)\/?>/giu;
const classAttributePattern = /\bclass\s*=\s*(["'])(.*?)\1/iu;
const srcAttributePattern = /\bsrc\s*=\s*(["'])(.*?)\1/iu;
const commentEmojiClass = 'vexlo-comment-emoji';

function escapeMentionName(name: string): string {
  return name
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function escapeImageUrl(url: string): string {
  return url
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** The anchor of a mention, the trailing "&nbsp;" included. */
export function mentionAnchorHtml(userId: number, name: string): string {
  return (
    `<a href="/user/profile/${userId}" class="mention" data-user-id="${userId}">` +
    `@${escapeMentionName(name)}</a>&nbsp;`
  );
}

export function imageTagHtml(url: string): string {
  return `<img src="${escapeImageUrl(url)}" alt="">`;
}

/** The mention of one match of `mentionAnchorPattern`, or null for an id below 1. */
export function parseMentionAnchor(match: readonly (string | undefined)[]): MentionRef | null {
  const digits = match[1] ?? '';
  const userId = /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : NaN;
  if (!Number.isSafeInteger(userId) || userId < 1) return null;
  let name = (match[2] ?? '').trim();
  if (name.startsWith('@')) name = name.slice(1);
  name = name
    .replaceAll('&quot;', '"')
    .replaceAll('&gt;', '>')
    .replaceAll('&lt;', '<')
    .replaceAll('&amp;', '&');
  return { userId, displayName: name };
}

/** What the writer reads of a controller. */
export interface MarkupLists {
  readonly emojiNames: readonly string[];
  readonly mentions: readonly ComposerMention[];
  readonly imageUrls: readonly string[];
}

/** The markup of a composer text; a marker without an entry writes nothing. */
export function writeCommentMarkup(text: string, lists: MarkupLists): string {
  let out = '';
  let emoji = 0;
  let mention = 0;
  let image = 0;
  let run = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch !== emojiMarker && ch !== mentionMarker && ch !== imageMarker) continue;
    out += text.slice(run, i);
    run = i + 1;
    if (ch === emojiMarker) {
      const name = lists.emojiNames[emoji++] ?? '';
      if (name !== '') out += `[e:${stripEmojiFileExtension(name)}]`;
    } else if (ch === mentionMarker) {
      const entry = lists.mentions[mention++];
      if (entry) out += mentionAnchorHtml(entry.userId, entry.displayName);
    } else {
      const url = lists.imageUrls[image++] ?? '';
      if (url !== '') out += imageTagHtml(url);
    }
  }
  return out + text.slice(run);
}

/** The composer form of a markup: the text with markers and the three lists. */
export function readCommentMarkup(markup: string): MarkupLists & { readonly text: string } {
  const mentions: ComposerMention[] = [];
  const imageUrls: string[] = [];
  const emojiNames: string[] = [];
  let text = markup;
  if (text.includes('data-user-id')) {
    text = text.replace(mentionAnchorPattern, (whole: string, id: string, name: string) => {
      const ref = parseMentionAnchor([whole, id, name]);
      if (ref === null) return '';
      mentions.push({ userId: ref.userId, displayName: ref.displayName });
      return mentionMarker;
    });
  }
  if (text.toLowerCase().includes('<img')) {
    text = text.replace(imageTagPattern, (tag: string, attributes: string) => {
      const classes = (classAttributePattern.exec(attributes)?.[2] ?? '').split(/\s+/u);
      if (classes.includes(commentEmojiClass)) return tag;
      const src = (srcAttributePattern.exec(attributes)?.[2] ?? '')
        .replaceAll('&amp;', '&')
        .replaceAll('&quot;', '"')
        .trim();
      if (src === '') return '';
      imageUrls.push(src);
      return imageMarker;
    });
  }
  text = text.replace(emojiMarkupPattern, (_token: string, code: string) => {
    emojiNames.push(code);
    return emojiMarker;
  });
  return { text, emojiNames, mentions, imageUrls };
}

/**
 * The text a comment is measured by: emoji count as one letter, tags removed, entities decoded.
 * The markup is parsed in an inert document, so typed markup never reaches a live element:
 * no script runs and no picture loads.
 */
export function commentMarkupToPlainText(markup: string): string {
  if (markup.trim() === '') return '';
  const withEmoji = markup.replace(/\[e:[^\]\s]+\]/gu, 'e');
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${withEmoji}`, 'text/html');
  return (doc.body.textContent ?? '').replaceAll('\u00A0', ' ').trim();
}

/** The length a comment counts against the limit: code points of its plain text. */
export function commentMarkupLength(markup: string): number {
  return Array.from(commentMarkupToPlainText(markup)).length;
}
