import { absolutizeHtmlUrlsIn, extractHtmlImageSourcesIn, parsedServerHtml } from './htmlText';
import { expandEmojiTokensIn, resolveHtmlMediaAttributesIn, type EmojiFiles } from './htmlHooks';
import { sanitizeHtmlToFragment } from './sanitizeHtml';

/** Stored HTML made ready for the renderer: safe markup and the page's gallery images. */
export interface PreparedHtml {
  /** Rewritten and sanitised; the only markup the renderer is given. */
  readonly html: string;
  /** The page's image URLs in document order, emoji left out. */
  readonly galleryImages: readonly string[];
}

/**
 * Makes media URLs absolute on the asset base, expands the emoji tokens and sanitises the
 * result. All rewriting happens on one inert parsed tree through the attribute API, and the
 * allow-list runs last, on exactly the markup that is shown.
 */
export function prepareHtmlContent(
  html: string,
  assetBase: string,
  files: EmojiFiles,
): PreparedHtml {
  if (html.trim() === '') return { html: '', galleryImages: [] };
  // The shared parse of this text (a comment's preview reads it too), copied before rewriting.
  const body = parsedServerHtml(html).body.cloneNode(true) as HTMLElement;
  absolutizeHtmlUrlsIn(body, assetBase);
  resolveHtmlMediaAttributesIn(body);
  expandEmojiTokensIn(body, files);
  // The rewritten tree goes to the sanitiser as it is (a copy is sanitised), saving a second
  // parse of long articles; what comes out is what the renderer is given.
  const safe = sanitizeHtmlToFragment(body);
  // Taken from what survived the allow-list, so the gallery never lists a picture not shown.
  const galleryImages = extractHtmlImageSourcesIn(safe);
  const holder = body.ownerDocument.createElement('div');
  holder.append(safe);
  return { html: holder.innerHTML, galleryImages };
}
