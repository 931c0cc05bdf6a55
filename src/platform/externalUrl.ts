import { Capacitor } from '@capacitor/core';

/** Hands a web address to an application outside this one. */
export interface ExternalUrlOpener {
  open(url: string): Promise<void>;
}

/** On the device: the system picks the app for the address (browser, store, …). */
export const deviceExternalUrlOpener: ExternalUrlOpener = {
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
};

/** In the browser: a new tab that cannot reach back into the app's window. */
export const webExternalUrlOpener: ExternalUrlOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};

/** The absolute address of a text, or null when it is none. */
export function parseExternalUrl(text: string): string | null {
  return URL.canParse(text) ? new URL(text).href : null;
}

function platformOpener(): ExternalUrlOpener {
  return Capacitor.isNativePlatform() ? deviceExternalUrlOpener : webExternalUrlOpener;
}

/** Opens a web address in an external application; a text that is not one does nothing. */
export async function openUrlExternally(
  text: string,
  opener: ExternalUrlOpener = platformOpener(),
): Promise<void> {
  const url = parseExternalUrl(text);
  if (url === null) return;
  await opener.open(url);
}
