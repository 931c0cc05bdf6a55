import { resolveMediaUrl } from '@/core/network/mediaUrls';

/** The extra of the route "/in-app-browser". */
export class InAppBrowserArgs {
  /** Already resolved and checked by the opener. */
  readonly url: string;
  readonly title: string | null;
  readonly hint: string | null;

  constructor(props: { url: string; title?: string | null; hint?: string | null }) {
    this.url = props.url;
    this.title = props.title ?? null;
    this.hint = props.hint ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InAppBrowserArgs &&
      other.url === this.url &&
      other.title === this.title &&
      other.hint === this.hint
    );
  }

  toString(): string {
    return `InAppBrowserArgs(url: ${this.url}, title: ${this.title}, hint: ${this.hint})`;
  }
}

export const inAppBrowserPath = '/in-app-browser';

/** What `openInAppBrowser` needs of the calling view. */
export interface InAppBrowserContext {
  /**
   * Pushes a route by path, with the extra as the location state; a promise it gives settles
   * when that page is closed (as the router's push does).
   */
  navigate(path: string, state: InAppBrowserArgs): unknown;
  /** False once the calling view is gone; without it the view counts as shown. */
  isMounted?(): boolean;
}

/** The text trimmed and made absolute like a media URL (a site path goes onto the site). */
export function resolveLinkUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '' : resolveMediaUrl(trimmed);
}

/** An http or https URL with a host. */
export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A text that names a scheme of its own ("ftp:", "intent:"), not a site path or "//host". */
function hasOtherScheme(text: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}

/** The address the in-app browser opens for a link: http or https with a host, else null. */
export function browserUrlOf(link: string): string | null {
  if (hasOtherScheme(link)) return null;
  const resolved = resolveLinkUrl(link);
  return isHttpUrl(resolved) ? resolved : null;
}

/**
 * Opens a link in the in-app browser and settles once that page is closed. The link is
 * resolved like a media URL; a link with a scheme other than http or https, one that does not
 * resolve to an http or https address with a host, or a caller that is gone opens nothing.
 * Gives whether the page was opened; a bad link never throws.
 */
export async function openInAppBrowser(
  context: InAppBrowserContext,
  url: string,
  title?: string | null,
  hint?: string | null,
): Promise<boolean> {
  const resolved = browserUrlOf(url);
  if (resolved === null) return false;
  if (context.isMounted !== undefined && !context.isMounted()) return false;
  await context.navigate(inAppBrowserPath, new InAppBrowserArgs({ url: resolved, title, hint }));
  return true;
}
