import type { Size } from './captchaGeometry';

const base64Marker = 'base64,';

/**
 * The bytes of an image text: Base64, optionally behind a data-URL prefix ending in
 * "base64,". An empty or malformed text gives null; the URL-safe alphabet is accepted.
 */
export function decodeImageText(text: string): Uint8Array | null {
  if (text === '') return null;
  const at = text.indexOf(base64Marker);
  const payload = (at >= 0 ? text.slice(at + base64Marker.length) : text)
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(payload);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidCharacterError') return null;
    throw error;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type of some bytes, by their signature; SVG is told by its leading markup. */
export function sniffImageMime(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF8'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp';
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('<')) return 'image/svg+xml';
  return 'image/png';
}

/** A data URL of the bytes with their own type, for an <img> (which runs no script). */
export function imageDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${sniffImageMime(bytes)};base64,${btoa(binary)}`;
}

/** Decodes an image far enough to learn its pixel size. */
export type ImageSizeDecoder = (bytes: Uint8Array) => Promise<Size>;

export const browserImageSizeDecoder: ImageSizeDecoder = async (bytes) => {
  const image = new Image();
  image.src = imageDataUrl(bytes);
  await image.decode();
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  image.src = '';
  if (!(size.width > 0 && size.height > 0)) throw new Error('image has no size');
  return size;
};
