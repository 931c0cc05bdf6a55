/** Helpers shared by the engine settings: the text forms settings take on the native side. */

/** A whole number as text, or the real number's shortest text without trailing zeros. */
export function formatCompactNumber(x: number): string {
  if (x === Math.round(x)) return String(Math.round(x));
  let text = String(x);
  if (text.includes('.') && !/e/i.test(text)) {
    text = text.replace(/0+$/, '').replace(/\.$/, '');
  }
  return text;
}

/** "1" or "0". */
export const flagText = (on: boolean): string => (on ? '1' : '0');

/** A decimal whole number, or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal real number, or null. */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * A native answer read as a map of texts: null for no answer or an empty map. A value that is
 * not a text fails, as the engines only ever store texts.
 */
export function settingsAnswer(answer: unknown, what: string): Map<string, string> | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`${what} must be a map`);
  }
  const entries = Object.entries(answer as Record<string, unknown>);
  if (entries.length === 0) return null;
  const map = new Map<string, string>();
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new TypeError(`${what}.${key} must be a text`);
    map.set(key, value);
  }
  return map;
}
