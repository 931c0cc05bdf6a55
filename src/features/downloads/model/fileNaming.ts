// Readable, safe file names from whatever a download source offers: URL paths and queries,
// Content-Disposition values, typed names, page titles. Names arrive percent-encoded (often
// more than once), as encoded words, with a charset prefix, or as Chinese text decoded with
// the wrong character set somewhere on the way. Every function is pure and never throws.
// Lengths and character tests are on UTF-16 code units unless code points are named.

const genericStems: ReadonlySet<string> = new Set([
  'download',
  'downloading',
  'file',
  'files',
  'get',
  'api',
  'raw',
  'blob',
  'attachment',
  'export',
]);

const fileNameParams: ReadonlySet<string> = new Set([
  'filename',
  'file_name',
  'file',
  'name',
  'fname',
  'fn',
  'download_name',
  'attname',
]);

const dispositionParams: ReadonlySet<string> = new Set([
  'response-content-disposition',
  'content-disposition',
]);

/** The longest stored name, and the longest extension kept when a name is cut. */
export const maxStoredNameLength = 180;
const maxKeptExtensionLength = 12;

const escapePattern = /%[0-9A-Fa-f]{2}/;
const escapesPattern = /%[0-9A-Fa-f]{2}/g;
const notAllowedPattern = /[\\/:*?"<>|]/g;
// eslint-disable-next-line no-control-regex
const controlPattern = /[\u0000-\u001f\u007f]/g;

/** "download-" + the current Unix time in milliseconds. */
export function fallbackDownloadName(): string {
  return `download-${Date.now()}`;
}

function isCjk(codePoint: number): boolean {
  return (
    (codePoint >= 0x4e00 && codePoint <= 0x9fff) ||
    (codePoint >= 0x3400 && codePoint <= 0x4dbf) ||
    (codePoint >= 0x3000 && codePoint <= 0x303f)
  );
}

export function cjkCount(text: string): number {
  let count = 0;
  for (const char of text) if (isCjk(char.codePointAt(0) ?? 0)) count++;
  return count;
}

export function looksLikeLatin1Mojibake(text: string): boolean {
  if (text === '') return false;
  let high = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) return false;
    if (unit >= 0x80) high++;
  }
  return high >= 2;
}

export function readabilityScore(text: string): number {
  let score = 3 * cjkCount(text);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit <= 0x7e) score += 1;
    else if (unit >= 0x80 && unit <= 0xff) score -= 2;
  }
  return score;
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Up to four rounds of URI-component decoding; "+" is a space; bad escapes stay. */
export function percentDecodeLenient(text: string): string {
  let current = text;
  for (let round = 0; round < 4; round++) {
    if (!escapePattern.test(current) && !current.includes('+')) break;
    const decoded = decodeComponent(current.replaceAll('+', '%20'));
    if (decoded === null) {
      return current.replace(escapesPattern, (escape) => decodeComponent(escape) ?? escape);
    }
    if (decoded === current) break;
    current = decoded;
  }
  return current;
}

/** Up to four rounds of decoding; a round that fails keeps the text of the round before. */
export function percentDecodeStrict(text: string): string {
  let current = text.trim();
  for (let round = 0; round < 4; round++) {
    if (!escapePattern.test(current)) break;
    const decoded = decodeComponent(current.replaceAll('+', '%20'));
    if (decoded === null || decoded === current) break;
    current = decoded;
  }
  return current;
}

function isHexPair(text: string): boolean {
  return /^[0-9A-Fa-f]{2}$/.test(text);
}

/** The bytes of a percent-encoded text ("+" a space, other characters their low 8 bits). */
export function percentDecodeToBytes(text: string): Uint8Array | null {
  const source = text.replaceAll('+', ' ');
  const bytes: number[] = [];
  for (let i = 0; i < source.length;) {
    if (source[i] === '%' && source.length - i > 2) {
      const pair = source.slice(i + 1, i + 3);
      if (!isHexPair(pair)) return null;
      bytes.push(parseInt(pair, 16));
      i += 3;
    } else {
      bytes.push(source.charCodeAt(i) & 0xff);
      i += 1;
    }
  }
  return Uint8Array.from(bytes);
}

function decodeGbk(bytes: Uint8Array): string {
  return new TextDecoder('gbk').decode(bytes);
}

function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function decodeBase64(payload: string): Uint8Array | null {
  const text = payload.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

function decodeQPayload(payload: string): Uint8Array | null {
  const bytes: number[] = [];
  for (let i = 0; i < payload.length;) {
    const char = payload[i];
    if (char === '_') {
      bytes.push(0x20);
      i += 1;
    } else if (char === '=' && payload.length - i > 2) {
      const pair = payload.slice(i + 1, i + 3);
      if (!isHexPair(pair)) return null;
      bytes.push(parseInt(pair, 16));
      i += 3;
    } else {
      bytes.push(payload.charCodeAt(i) & 0xff);
      i += 1;
    }
  }
  return Uint8Array.from(bytes);
}

/** The first encoded word (=?charset?B|Q?payload?=) decoded; text around it is dropped. */
export function decodeEncodedWords(text: string): string | null {
  const match = /=\?([^?]+)\?([bBqQ])\?([^?]*)\?=/.exec(text.trim());
  if (!match) return null;
  const charset = (match[1] ?? '').toLowerCase();
  const encoding = (match[2] ?? '').toUpperCase();
  const payload = match[3] ?? '';
  const bytes = encoding === 'B' ? decodeBase64(payload) : decodeQPayload(payload);
  if (bytes === null) return null;
  try {
    return charset.includes('gb') ? decodeGbk(bytes) : decodeUtf8Lenient(bytes);
  } catch {
    return null;
  }
}

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

/** UTF-8 bytes that were read as Latin-1, read again as UTF-8 when that reads better. */
export function repairUtf8Mojibake(text: string): string {
  if (!looksLikeLatin1Mojibake(text)) return text;
  const decoded = decodeUtf8Strict(latin1Bytes(text));
  if (decoded === null) return text;
  if (
    !decoded.includes('\ufffd') &&
    cjkCount(decoded) >= cjkCount(text) &&
    readabilityScore(decoded) > readabilityScore(text)
  ) {
    return decoded;
  }
  return text;
}

/** GBK bytes that were read as Latin-1, read again as GBK when that gives more Chinese. */
export function repairGbkMojibake(text: string): string {
  if (!looksLikeLatin1Mojibake(text) || cjkCount(text) >= 2) return text;
  try {
    const decoded = decodeGbk(latin1Bytes(text));
    if (!decoded.includes('\ufffd') && !decoded.includes('\ue7b3')) {
      if (cjkCount(decoded) > cjkCount(text)) return decoded;
    }
    return text;
  } catch {
    return text;
  }
}

/** A readable name from raw input: last path piece, quotes gone, every encoding undone. */
export function cleanFilename(text: string): string {
  let name = text.trim();
  if (name === '') return name;
  name = name.replaceAll('\\', '/');
  if (name.includes('/')) {
    const pieces = name.split('/').filter((piece) => piece !== '');
    name = pieces.at(-1) ?? name;
  }
  name = name.replace(/["']/g, '');
  const word = decodeEncodedWords(name);
  if (word !== null && word !== '') name = word;
  return repairGbkMojibake(repairUtf8Mojibake(percentDecodeLenient(name))).trim();
}

function replaceNotAllowed(text: string): string {
  return text.replace(notAllowedPattern, '_').replace(controlPattern, '');
}

/** A name safe to store: never empty, never "." or "..", no separators, at most 180 units. */
export function sanitizeFilename(text: string): string {
  const trimmed = text.trim();
  let name = percentDecodeStrict(trimmed);
  if (name === '') return 'download';
  name = replaceNotAllowed(name);
  // A name that is only a folder step (or nothing once cleaned) would name no file.
  if (name === '' || name === '.' || name === '..') return 'download';
  if (name.length <= maxStoredNameLength) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || extension.length > maxKeptExtensionLength) {
    return name.slice(0, maxStoredNameLength);
  }
  return name.slice(0, maxStoredNameLength - extension.length) + extension;
}

/** Percent-decoding in the named charset (GBK family), else as UTF-8. */
export function decodePercentWithCharset(charset: string, value: string): string {
  const plain = percentDecodeLenient(value);
  const name = charset.toLowerCase().replaceAll('_', '-');
  if (name === '' || name === 'utf-8' || name === 'utf8' || name === 'us-ascii') return plain;
  const bytes = percentDecodeToBytes(value);
  if (bytes === null || bytes.length === 0) return plain;
  if (name.includes('gb') || name === 'chinese') {
    try {
      return decodeGbk(bytes);
    } catch {
      return plain;
    }
  }
  return plain;
}

/** The file name a Content-Disposition value carries, or null. */
export function parseContentDisposition(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const text = value.trim();

  const extended = /filename\*\s*=\s*([^']*)''([^;\s]+)/i.exec(text);
  if (extended) {
    const charset = (extended[1] ?? '').trim() || 'utf-8';
    const encoded = (extended[2] ?? '').replaceAll('"', '').trim();
    const decoded = decodePercentWithCharset(charset, encoded);
    if (decoded !== '') {
      const name = cleanFilename(decoded);
      if (name !== '') return name;
    }
  }
  const word = /filename\s*=\s*("?)(=\?[^?]+\?[bqBQ]\?[^?]*\?=)\1/i.exec(text);
  if (word) {
    const name = cleanFilename(decodeEncodedWords(word[2] ?? '') ?? '');
    if (name !== '') return name;
  }
  const quoted = /filename\s*=\s*"([^"]+)"/i.exec(text);
  if (quoted) {
    const name = cleanFilename(quoted[1] ?? '');
    if (name !== '') return name;
  }
  const bare = /filename\s*=\s*([^;\s]+)/i.exec(text);
  if (bare) {
    const name = cleanFilename((bare[1] ?? '').replaceAll('"', ''));
    if (name !== '') return name;
  }
  return null;
}

export function isGenericFileName(name: string): boolean {
  let stem = name.toLowerCase();
  const dot = stem.lastIndexOf('.');
  if (dot >= 0) stem = stem.slice(0, dot);
  return genericStems.has(stem);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      // A relative reference still has a path and a query worth reading.
      return new URL(text, 'relative:///');
    } catch {
      return null;
    }
  }
}

function codePointLength(text: string): number {
  return [...text].length;
}

/** The decoded query parameters in order of first appearance, each with its last value. */
function queryParameters(url: URL): Map<string, string> {
  const params = new Map<string, string>();
  for (const [name, value] of url.searchParams) params.set(name, value);
  return params;
}

/** The file name a URL carries: a disposition in its query, a name parameter, its path. */
export function filenameFromUrl(url: string): string {
  const parsed = parseUrl(url.trim());
  if (parsed === null) return fallbackDownloadName();
  try {
    const params = queryParameters(parsed);
    for (const [name, value] of params) {
      if (!dispositionParams.has(name.toLowerCase())) continue;
      const fromDisposition = parseContentDisposition(value);
      if (fromDisposition !== null && fromDisposition !== '') return fromDisposition;
    }
    for (const [name, value] of params) {
      if (!fileNameParams.has(name.toLowerCase())) continue;
      const cleaned = cleanFilename(value);
      if (cleaned !== '' && (cleaned.includes('.') || codePointLength(cleaned) >= 2)) {
        return cleaned;
      }
    }
    const pieces = parsed.pathname.split('/').filter((piece) => piece !== '');
    const last = pieces.at(-1);
    if (last !== undefined) {
      const cleaned = cleanFilename(last);
      if (cleaned !== '' && cleaned.includes('.') && !isGenericFileName(cleaned)) return cleaned;
    }
    const decodedLast = last === undefined ? '' : (decodeComponent(last) ?? last);
    let segment = cleanFilename(decodedLast);
    const question = segment.indexOf('?');
    if (question >= 0) segment = segment.slice(0, question);
    if (segment !== '' && segment !== '/' && segment.includes('.') && !isGenericFileName(segment)) {
      return segment;
    }
  } catch {
    // Falls through to the generated name.
  }
  return fallbackDownloadName();
}

/** The name of a link download: the URL's own name, else the preferred name or page title. */
export function deriveDownloadName(
  url: string,
  preferred: string | null | undefined,
  fallbackTitle: string | null | undefined,
): string {
  const urlName = filenameFromUrl(url);
  if (
    urlName !== '' &&
    !urlName.startsWith('download-') &&
    urlName.includes('.') &&
    !isGenericFileName(urlName)
  ) {
    return cleanFilename(urlName);
  }
  const dot = urlName.lastIndexOf('.');
  const extension = dot >= 0 ? urlName.slice(dot) : '';
  const preferredName = preferred?.trim() ?? '';
  let name = cleanFilename(preferredName !== '' ? preferredName : (fallbackTitle ?? ''));
  // The site-name tail of a page title ("Game - Some Site"); never of the generated name,
  // whose "-<milliseconds>" it would cut off.
  name = replaceNotAllowed(name.replace(/\s*[-|–—]\s*.{0,40}$/, '')).trim();
  if (name === '') name = fallbackDownloadName();
  if (extension === '' || name.toLowerCase().endsWith(extension.toLowerCase())) return name;
  return name + extension;
}

/** True for an http or https URI with a host. */
export function isHttpLink(text: string): boolean {
  const trimmed = text.trim();
  if (!/^https?:\/\/[^/?#\s]/i.test(trimmed)) return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
