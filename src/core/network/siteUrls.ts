import { isSiteHost } from '@/core/lines/siteOrigins';

const schemePrefix = /^[A-Za-z][A-Za-z\d+.-]*:/;

/**
 * True when a URL belongs to the site: a relative URL, or one whose host is a site host.
 * Text that is not a URL gives false.
 */
export function isSiteUrl(url: string): boolean {
  const scheme = schemePrefix.exec(url)?.[0] ?? null;
  // Only "//" after the scheme (or at the start) introduces a host; "mailto:x" has none.
  const hasAuthority =
    url.startsWith('//') || (scheme !== null && url.startsWith('//', scheme.length));
  let parsed: URL;
  try {
    if (scheme === null && !hasAuthority) {
      new URL(url, 'https://relative.invalid');
      return true;
    }
    parsed = new URL(scheme === null ? `https:${url}` : url);
  } catch {
    return false;
  }
  return hasAuthority && parsed.hostname !== '' ? isSiteHost(parsed.hostname) : true;
}
