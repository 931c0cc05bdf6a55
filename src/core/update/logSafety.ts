/**
 * Installer URLs may be signed: their query, fragment and user information never reach the
 * log. What remains is the origin and the path.
 */
export function urlForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '<invalid url>';
  }
}

const urlInText = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** A text with every URL in it cut down to origin and path. */
export function redactUrls(text: string): string {
  return text.replace(urlInText, (match) => urlForLog(match));
}
