import { parseIsoDateTime } from '@/core/bootstrap';
import { hostOfUrl, isSiteHost, siteAssetBase } from '@/core/lines/siteOrigins';
import { isSiteUrl } from '@/core/network/siteUrls';

/** Paths of the site's media folders; only these move onto the active line. */
export const mediaPathPrefixes = ['/images/', '/uploads/', '/server/'] as const;

/** The identity sent with downloads from hosts that are not the site's. */
export const foreignDownloadUserAgent =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** An origin followed by "?#", "?" or "#" and then a media path, as some stored URLs are. */
const malformedMediaUrl =
  /^(https?:\/\/[^/?#]+(?::\d+)?)(?:\?#|\?|#)(\/(?:images|uploads|server)\/.*)$/;

function isMediaPath(path: string): boolean {
  return mediaPathPrefixes.some((prefix) => path.startsWith(prefix));
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The URL's path when it is a media path, else its fragment when that is one, else null. */
export function mediaPathOf(url: URL): string | null {
  if (isMediaPath(url.pathname)) return url.pathname;
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  return isMediaPath(fragment) ? fragment : null;
}

/**
 * Makes a media address from the server absolute, putting the site's own media on the active
 * line: relative paths and site media paths go onto the asset base; anything else, or anything
 * that cannot be understood, comes back as it was.
 */
export function resolveMediaUrl(url: string): string {
  if (url === '') return url;

  const malformed = malformedMediaUrl.exec(url);
  if (malformed !== null) {
    const origin = malformed[1]!;
    const path = malformed[2]!;
    return (isSiteHost(hostOfUrl(origin)) ? siteAssetBase() : origin) + path;
  }

  if (!url.startsWith('http://') && !url.startsWith('https://') && !url.startsWith('//')) {
    return siteAssetBase() + (url.startsWith('/') ? url : `/${url}`);
  }

  const parsed = parseUrl(url.startsWith('//') ? `https:${url}` : url);
  if (parsed === null || parsed.hostname === '') return url;
  const path = mediaPathOf(parsed);
  if (path === null || !isSiteHost(parsed.hostname)) return url;
  const query = parsed.search.startsWith('?') ? parsed.search.slice(1) : parsed.search;
  return siteAssetBase() + path + (query !== '' ? `?${query}` : '');
}

/**
 * Extra headers for fetching a file: site files name the active line as referrer, files of
 * other hosts get a plain mobile-browser identity. Never both.
 */
export function downloadRequestHeaders(url: string): Readonly<Record<string, string>> {
  return isSiteUrl(url)
    ? Object.freeze({ Referer: siteAssetBase() })
    : Object.freeze({ 'User-Agent': foreignDownloadUserAgent });
}

/**
 * A server ISO-8601 time as a `Date`: a value with "Z" or an offset keeps its instant, a value
 * without a zone is read as local time. Absent, empty or unreadable text gives null.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return new Date(parseIsoDateTime(text));
  } catch {
    return null;
  }
}
