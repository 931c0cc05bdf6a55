import { Capacitor } from '@capacitor/core';

/**
 * Puts plain text on the clipboard: the platform clipboard on the device, the browser's
 * otherwise, with the old selection copy where the page may not use the async API.
 */
export async function copyPlainText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Not focused, no permission or no async clipboard: fall through.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard refused the copy');
}

/** The plain text on the clipboard; empty when there is none or the page may not read it. */
export async function readPlainText(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { value, type } = await Clipboard.read();
    return type.startsWith('text') ? value : '';
  }
  try {
    return await navigator.clipboard.readText();
  } catch {
    return '';
  }
}
