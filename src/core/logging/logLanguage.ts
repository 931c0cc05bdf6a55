/*
 * The debug-logs screen is read by the user: the words of a line the app writes follow the UI
 * language at the time it is written (a line already written keeps its words). Tags and
 * key=value details stay as they are, so lines read alike for searching and support.
 */

/** What a log line needs of a localisation: the choice between its two texts. */
interface LogLanguage {
  pick(zh: string, en: string): string;
}

let languageSource: (() => LogLanguage) | null = null;

/** Makes later `logText` calls follow this localisation (the app's, once it starts). */
export function followLogLanguage(source: (() => LogLanguage) | null): void {
  languageSource = source;
}

/** The words of a log line in the current UI language; Chinese until a language is followed. */
export function logText(zh: string, en: string): string {
  if (languageSource === null) return zh;
  try {
    return languageSource().pick(zh, en);
  } catch {
    // A line must still be written when the language cannot be read.
    return zh;
  }
}
