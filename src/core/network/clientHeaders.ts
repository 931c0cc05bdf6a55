import { Capacitor } from '@capacitor/core';
import { clientPlatformWord } from '@/core/buildSettings';

/** "VexloMobile/1.0 (Android)": the platform word with a capital initial. */
export const clientUserAgent = `VexloMobile/1.0 (${clientPlatformWord.charAt(0).toUpperCase()}${clientPlatformWord.slice(1)})`;

/**
 * The fixed headers of the application client and of the token refresh. A page
 * may not set User-Agent (the browser refuses it and logs an error), so it is
 * only sent where native HTTP carries the request, on the device.
 */
export function clientPlatformHeaders(
  native: boolean = Capacitor.isNativePlatform(),
): Record<string, string> {
  const headers: Record<string, string> = { 'X-Client-Platform': clientPlatformWord };
  if (native) headers['User-Agent'] = clientUserAgent;
  return headers;
}
