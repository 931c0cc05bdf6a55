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
  /** Pushes a route by path, with the extra as the location state. */
  navigate(path: string, state: InAppBrowserArgs): void;
  /** False once the calling view is gone; without it the view counts as shown. */
  isMounted?(): boolean;
}

function isHttpUrlWithHost(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Opens a link in the in-app browser. The link is trimmed and made absolute like a media URL;
 * only an http or https address with a host opens, and only while the caller is still shown.
 * Gives whether the page was pushed; a bad link never throws.
 */
export async function openInAppBrowser(
  context: InAppBrowserContext,
  url: string,
  title?: string | null,
  hint?: string | null,
): Promise<boolean> {
  const trimmed = url.trim();
  const resolved = trimmed === '' ? '' : resolveMediaUrl(trimmed);
  if (!isHttpUrlWithHost(resolved)) return false;
  if (context.isMounted !== undefined && !context.isMounted()) return false;
  context.navigate(inAppBrowserPath, new InAppBrowserArgs({ url: resolved, title, hint }));
  return true;
}
