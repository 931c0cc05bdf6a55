// The placeholder characters of the composer text, one per rich item.

/** An emoji; its entry is a file name ("emoji_12.png") or a bare code ("emoji_12"). */
export const emojiMarker = '\uFFFC';
/** A mention; its entry is a `ComposerMention`. */
export const mentionMarker = '\uE002';
/** An inline image; its entry is the image URL. */
export const imageMarker = '\uE003';

export const composerMarkers = [emojiMarker, mentionMarker, imageMarker] as const;
export type ComposerMarker = (typeof composerMarkers)[number];

export function isComposerMarker(ch: string): ch is ComposerMarker {
  return ch === emojiMarker || ch === mentionMarker || ch === imageMarker;
}
