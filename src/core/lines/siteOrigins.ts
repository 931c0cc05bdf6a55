import {
  defaultBootstrapBuildSettings,
  trimTrailingUrlSeparators,
  type BootstrapBuildSettings,
  type ServerLine,
} from '@/core/bootstrap';

// Process-wide, because media URLs are resolved in plain functions and in worker-side HTML
// rewriting, far from any provider container. Only `updateSiteOrigins` writes them.

/** The origin of the active line's API base, or null; readers then use the built-in site base. */
export let activeSiteOrigin: string | null = null;

/** Lower-cased host names that count as the site's own. */
export let knownSiteHosts: ReadonlySet<string> = new Set<string>();

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The lower-cased host name of a URL text, or "" when it does not parse. */
export function hostOfUrl(text: string): string {
  return parseUrl(text)?.hostname.toLowerCase() ?? '';
}

/**
 * scheme + "://" + host (+ ":" + port when it is not the scheme's default) of a URL; the
 * built-in site base for anything without a scheme and a host.
 */
export function siteOrigin(
  url: string,
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  const text = url.trim();
  const parsed = text === '' ? null : parseUrl(text);
  // WHATWG `host` already leaves out a default port and keeps IPv6 brackets.
  if (parsed !== null && parsed.hostname !== '') {
    return `${parsed.protocol.slice(0, -1)}://${parsed.host}`;
  }
  return trimTrailingUrlSeparators(settings.builtInSiteBase);
}

/** Publishes the origin of the active line and the set of the site's host names. */
export function updateSiteOrigins(
  activeLine: ServerLine | null,
  lines: readonly ServerLine[],
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): void {
  activeSiteOrigin =
    activeLine !== null && activeLine.apiBaseUrl !== ''
      ? siteOrigin(activeLine.apiBaseUrl, settings)
      : null;
  const hosts = new Set<string>();
  const add = (host: string) => {
    if (host !== '') hosts.add(host);
  };
  add(hostOfUrl(settings.builtInSiteBase));
  add(hostOfUrl(trimTrailingUrlSeparators(activeSiteOrigin ?? settings.builtInSiteBase)));
  for (const line of lines) add(hostOfUrl(siteOrigin(line.apiBaseUrl, settings)));
  knownSiteHosts = hosts;
}

/** The base that site media are put on: the active line's origin, else the built-in site base. */
export function siteAssetBase(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  return trimTrailingUrlSeparators(activeSiteOrigin ?? settings.builtInSiteBase);
}

/** True for a host of the site: a known line host, the built-in host or the asset base's host. */
export function isSiteHost(
  host: string,
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): boolean {
  const name = host.toLowerCase();
  if (name === '') return false;
  return (
    knownSiteHosts.has(name) ||
    name === hostOfUrl(settings.builtInSiteBase) ||
    name === hostOfUrl(siteAssetBase(settings))
  );
}
