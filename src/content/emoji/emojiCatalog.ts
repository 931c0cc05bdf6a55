import { atom } from 'jotai';

/** Where the bundled emoji pictures live, relative to the app's base. */
export const emojiAssetFolder = 'assets/images/emoji/';

/** The one animated picture of the set. */
const animatedEntry = 63;

/** The bundled emoji files in numeric order: "emoji_1.png" … "emoji_66.png", 63 a GIF. */
export const emojiCatalog: readonly string[] = Object.freeze(
  Array.from({ length: 66 }, (_, i) => `emoji_${i + 1}.${i + 1 === animatedEntry ? 'gif' : 'png'}`),
);

/** The emoji catalogue views watch and pass down as `emojiFiles`. */
export const emojiCatalogProvider = atom<readonly string[]>(emojiCatalog);

const extensionPattern = /\.(png|gif)$/i;
const pathPattern = /(?:\/images\/emoji\/|assets\/images\/emoji\/)([^/?#]+\.(?:png|gif))/i;

/** The code of an emoji file: the name without one trailing ".png" or ".gif". */
export function stripEmojiFileExtension(name: string): string {
  return name.replace(extensionPattern, '');
}

/** The emoji file named in a path or URL (no query or fragment), or null. */
export function emojiFileFromPath(text: string): string | null {
  return pathPattern.exec(text)?.[1] ?? null;
}

/**
 * The file to load for a code, a file name or a path. A code matches the catalogue exactly
 * (case counts); an unknown code is taken to be a PNG.
 */
export function resolveEmojiFileName(codeOrFile: string, emojiFiles: readonly string[]): string {
  const s = codeOrFile.trim();
  if (s === '') return '';
  const fromPath = emojiFileFromPath(s);
  if (fromPath !== null) return fromPath;
  if (extensionPattern.test(s)) return s;
  const code = stripEmojiFileExtension(s);
  return emojiFiles.find((file) => stripEmojiFileExtension(file) === code) ?? `${code}.png`;
}

/** The asset path of an emoji, relative to the app's base. */
export function emojiAssetPath(codeOrFile: string, emojiFiles: readonly string[]): string {
  return emojiAssetFolder + resolveEmojiFileName(codeOrFile, emojiFiles);
}

/**
 * The image source of an emoji. Only a plain file name (no path separators, no "..") may name
 * an asset, so outside input never reaches a file outside the emoji folder; anything else gives
 * the folder itself, which fails to load like a missing picture.
 */
export function emojiAssetImage(codeOrFile: string, emojiFiles: readonly string[]): string {
  const file = resolveEmojiFileName(codeOrFile, emojiFiles);
  const safe = /^[A-Za-z0-9_.-]+$/.test(file) && !file.includes('..');
  return `${import.meta.env.BASE_URL ?? '/'}${emojiAssetFolder}${safe ? file : ''}`;
}

/**
 * The HTML of one emoji as rendered HTML and the editor carry it. Nothing is escaped here: the
 * renderer only expands plain codes and sanitises the result afterwards.
 */
export function emojiInlineHtml(code: string, emojiFiles: readonly string[]): string {
  const file = resolveEmojiFileName(code, emojiFiles);
  const c = stripEmojiFileExtension(file);
  const src = emojiAssetPath(file, emojiFiles);
  return (
    `<img class="vexlo-comment-emoji" data-emoji-code="${c}" src="${src}" alt=":${c}:"` +
    ` width="20" height="20"` +
    ` style="display:inline;width:20px;height:20px;vertical-align:middle;margin:0 2px;object-fit:contain">`
  );
}
