import { BootstrapFormatError } from './errors';

const urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

let sextetTable: Int16Array | null = null;

/**
 * Character code -> 6-bit value; both alphabets ("+" and "-" are 62, "/" and "_" are 63).
 * Built on first use: a module without work at load stays out of the chunks that only name it.
 */
function sextets(): Int16Array {
  if (sextetTable !== null) return sextetTable;
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) table[urlAlphabet.charCodeAt(i)] = i;
  table['+'.charCodeAt(0)] = 62;
  table['/'.charCodeAt(0)] = 63;
  sextetTable = table;
  return table;
}

const PAD = 61; // "="
const PERCENT = 37; // "%"

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/**
 * Decodes Base64 text the way Base64URL is normalised: the URL-safe and the standard alphabet
 * are both accepted (even mixed), percent-escapes ("%2B", "%2F", "%3D", any case) are undone,
 * and missing "=" padding is added. Anything else is malformed: another character, a "%" not
 * followed by two hex digits or escaping a non-Base64 character, data after padding, too much
 * padding, a length of 1 modulo 4, or non-zero bits after the last byte (a non-canonical
 * encoding). Empty text is 0 bytes. Gives null when malformed.
 */
export function tryDecodeBase64Url(text: string): Uint8Array | null {
  const table = sextets();
  const values = new Uint8Array(text.length);
  let count = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code === PERCENT) {
      // charCodeAt past the end is NaN, which is no hex digit.
      const hi = hexValue(text.charCodeAt(i + 1));
      const lo = hexValue(text.charCodeAt(i + 2));
      if (hi < 0 || lo < 0) return null;
      code = hi * 16 + lo;
      i += 2;
    }
    if (code === PAD) {
      padding++;
      continue;
    }
    const value = code < 128 ? table[code]! : -1;
    if (value < 0 || padding > 0) return null;
    values[count++] = value;
  }

  const remainder = count % 4;
  if (remainder === 1) return null;
  if (padding > 0 && (remainder === 0 || remainder + padding > 4)) return null;

  const out = new Uint8Array(Math.floor(count / 4) * 3 + (remainder === 0 ? 0 : remainder - 1));
  let o = 0;
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const n = (values[i]! << 18) | (values[i + 1]! << 12) | (values[i + 2]! << 6) | values[i + 3]!;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (remainder === 2) {
    const a = values[i]!;
    const b = values[i + 1]!;
    if ((b & 0x0f) !== 0) return null;
    out[o++] = (a << 2) | (b >> 4);
  } else if (remainder === 3) {
    const a = values[i]!;
    const b = values[i + 1]!;
    const c = values[i + 2]!;
    if ((c & 0x03) !== 0) return null;
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return out;
}

/**
 * Decodes a Base64URL field of an envelope or of the key table. A malformed text raises
 * "Bootstrap " + field + " 不是有效的 Base64URL" (fields: "payload", "signature", "public key").
 */
export function decodeBase64UrlField(text: string, fieldName: string): Uint8Array {
  const bytes = tryDecodeBase64Url(text);
  if (!bytes) throw new BootstrapFormatError(`Bootstrap ${fieldName} 不是有效的 Base64URL`);
  return bytes;
}

/** Base64URL without padding, as the signer writes payloads and signatures. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 3 <= bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      urlAlphabet[n >> 18]! +
      urlAlphabet[(n >> 12) & 63]! +
      urlAlphabet[(n >> 6) & 63]! +
      urlAlphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += urlAlphabet[n >> 18]! + urlAlphabet[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += urlAlphabet[n >> 18]! + urlAlphabet[(n >> 12) & 63]! + urlAlphabet[(n >> 6) & 63]!;
  }
  return out;
}
