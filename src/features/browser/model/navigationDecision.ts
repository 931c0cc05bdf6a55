// What the in-app browser does with each main-frame navigation: pure functions of the URL (and,
// for the repeat and ignore rules, of times the caller passes in).
import { marketplaceHostSetting } from '@/core/buildSettings';
import { isLikelyWebDownload } from './webDownload';

export { isLikelyWebDownload };

/** Schemes a page may never load in the main frame. */
const refusedSchemes = new Set(['file', 'data', 'blob', 'javascript']);
/** Schemes that are not another application's. */
const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'file', 'javascript']);

export const webFallbackQueryKeys = [
  'h5Url',
  'h5_url',
  'h5url',
  'targetUrl',
  'target_url',
  'url',
  'redirect_url',
  'redirectUrl',
  'return_url',
  'returnUrl',
  'weburl',
  'webUrl',
] as const;

const webFallbackPattern = /https?:\/\/[^\s;&"<>]+/;

export const sameExternalLinkMs = 3000;
export const afterMarketplacePageMs = 8000;
export const backTwiceMs = 1600;
export const quickRepeatMs = 900;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, '').toLowerCase();
}

/** A link into another application: a scheme that is not one of the web's own. */
export function isExternalAppUrl(text: string): boolean {
  const url = parse(text.trim());
  if (url === null) return false;
  const scheme = schemeOf(url);
  return scheme !== '' && !webSchemes.has(scheme);
}

/** A scheme the main frame never loads (files, inline data and scripts, other about pages). */
export function isRefusedMainFrameUrl(text: string): boolean {
  const url = parse(text.trim());
  if (url === null) return false;
  const scheme = schemeOf(url);
  if (refusedSchemes.has(scheme)) return true;
  return scheme === 'about' && url.href !== 'about:blank';
}

export function isMarketplaceHost(
  host: string,
  hosts: readonly string[] = marketplaceHostSetting,
): boolean {
  const h = host.toLowerCase();
  if (h === '') return false;
  return hosts.some((entry) =>
    entry.startsWith('.') ? h.endsWith(entry.slice(1)) : h.includes(entry),
  );
}

/** A marketplace link that would hand the page to the marketplace's app. */
export function isMarketplaceAppLink(
  text: string,
  hosts: readonly string[] = marketplaceHostSetting,
): boolean {
  const url = parse(text);
  if (url === null) return false;
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (!isMarketplaceHost(url.hostname, hosts)) return false;
  const path = url.pathname.toLowerCase();
  return (
    path.includes('call-jump') ||
    path.includes('callapp') ||
    url.searchParams.has('targetUrl') ||
    url.searchParams.has('target_url')
  );
}

/** An http(s) URL with a host, written out again; null for anything else. */
function normaliseWebUrl(text: string): string | null {
  let t = text.trim();
  if (t === '') return null;
  if (t.startsWith('//')) t = `https:${t}`;
  const url = parse(t);
  if (url === null) return null;
  const scheme = schemeOf(url);
  if ((scheme !== 'http' && scheme !== 'https') || url.hostname === '') return null;
  return url.href;
}

function percentDecodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The web page an application link stands for, or null. */
export function extractWebFallbackUrl(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const marker = 'S.browser_fallback_url=';
  const at = t.indexOf(marker);
  if (at >= 0) {
    const rest = t.slice(at + marker.length);
    const end = rest.indexOf(';');
    const fromExtra = normaliseWebUrl(percentDecodeOrKeep(end < 0 ? rest : rest.slice(0, end)));
    if (fromExtra !== null) return fromExtra;
  }
  const url = parse(t);
  if (url === null) return null;
  if (schemeOf(url) === 'intent') {
    // "intent://host/path?query#Intent;…": the URL parser reads host and path of any scheme.
    const host = url.host.trim();
    if (host !== '') {
      const fromIntent = normaliseWebUrl(`https://${host}${url.pathname}${url.search}`);
      if (fromIntent !== null) return fromIntent;
    }
  }
  for (const key of webFallbackQueryKeys) {
    const value = url.searchParams.get(key);
    if (value === null) continue;
    const fromQuery = normaliseWebUrl(value);
    if (fromQuery !== null) return fromQuery;
  }
  const match = webFallbackPattern.exec(t);
  return match === null ? null : normaliseWebUrl(match[0]);
}

/** The memory of the last link handed to another application. */
export interface ExternalLinkMemory {
  readonly lastExternalUrl: string | null;
  readonly lastExternalAt: number | null;
  readonly externalBusy: boolean;
  readonly webFallbackUrl: string | null;
}

export function shouldIgnoreExternalRequest(
  url: string,
  memory: ExternalLinkMemory,
  now: number,
): boolean {
  const since = memory.lastExternalAt === null ? Infinity : now - memory.lastExternalAt;
  if (url === memory.lastExternalUrl && since < sameExternalLinkMs) return true;
  if (memory.externalBusy) return true;
  return memory.webFallbackUrl !== null && since < afterMarketplacePageMs;
}

export type NavigationDecision =
  | { readonly action: 'navigate' }
  | { readonly action: 'refuse' }
  | { readonly action: 'external'; readonly url: string }
  | { readonly action: 'webFallback'; readonly fallback: string; readonly source: string }
  | { readonly action: 'download'; readonly url: string };

/** The last navigation let through, for the quick-repeat rule. */
export interface LetThrough {
  readonly url: string;
  readonly at: number;
}

/**
 * The rules in order: refused schemes, another application's link, a marketplace app link
 * with a web page behind it, a file download, and a quick repeat of the navigation just let
 * through (the web view reports a file it starts as the same navigation again).
 */
export function decideNavigation(
  url: string,
  lastLetThrough: LetThrough | null,
  now: number,
  hosts: { readonly marketplace?: readonly string[]; readonly shopping?: readonly string[] } = {},
): NavigationDecision {
  if (isRefusedMainFrameUrl(url)) return { action: 'refuse' };
  if (isExternalAppUrl(url)) return { action: 'external', url };
  if (isMarketplaceAppLink(url, hosts.marketplace)) {
    const fallback = extractWebFallbackUrl(url);
    if (fallback !== null) return { action: 'webFallback', fallback, source: url };
  }
  if (hosts.shopping ? isLikelyWebDownload(url, hosts.shopping) : isLikelyWebDownload(url)) {
    return { action: 'download', url };
  }
  if (
    lastLetThrough !== null &&
    lastLetThrough.url === url &&
    now - lastLetThrough.at < quickRepeatMs
  ) {
    return { action: 'download', url };
  }
  const parsed = parse(url.trim());
  if (parsed === null) return { action: 'refuse' };
  const scheme = schemeOf(parsed);
  return scheme === 'http' || scheme === 'https' || parsed.href === 'about:blank'
    ? { action: 'navigate' }
    : { action: 'refuse' };
}
