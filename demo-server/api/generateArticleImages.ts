// Writes the demo article pictures into fixtures/images/articles/: covers (16:9 and 2:3) with
// the article number and body images. Our own artwork: banded gradients, circles and digits,
// as palette PNGs so the whole set stays small. Run: npx tsx demo-server/api/generateArticleImages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { coverPath, seedArticles } from './articleSeed';

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash must
 * stay, because file names are appended by plain concatenation.
 */
const outDir = fileURLToPath(new URL('../fixtures/images/articles/', import.meta.url));

/**
 * Entry n is the CRC-32 remainder of the single byte n after eight shift steps with the reflected
 * polynomial. The final unsigned shift undoes JavaScript's signed 32-bit result.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. The result must be
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the four type bytes and the
 * data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A palette PNG from one palette index per pixel. */
export function encodePalettePng(
  width: number,
  height: number,
  palette: readonly [number, number, number][],
  pixels: Uint8Array,
): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  // Each row starts with one byte for its filter type, hence width + 1.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up": rows that repeat the one above compress to almost nothing.
    raw[y * (width + 1)] = y === 0 ? 0 : 2;
    for (let x = 0; x < width; x++) {
      const v = pixels[y * width + x]!;
      const above = y === 0 ? 0 : pixels[(y - 1) * width + x]!;
      // Stores the difference to the pixel above modulo 256, which a decoder adds back. With 24
      // above and 3 here, -21 becomes 235, and 24 + 235 wraps to 3 again.
      raw[y * (width + 1) + 1 + x] = (v - above) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Glyphs of seven rows by five columns, where 1 marks an inked cell.
 */
const digitRows: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Also fixes the palette layout: indexes 0 to 23 are gradient bands, 24 is the circle and 25 the
 * digits, so the colours must be pushed in that order.
 */
const bands = 24;

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. Pure red (0, 1, 0.5) gives f(0)
 * = 1 and f(8) = f(4) = 0, so [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A banded diagonal gradient, two circles and the number in white. */
export function drawPicture(width: number, height: number, seed: number, label: string): Buffer {
  const hue = (seed * 47) % 360;
  const palette: [number, number, number][] = [];
  for (let i = 0; i < bands; i++)
    palette.push(hsl((hue + i * 3) % 360, 0.55, 0.3 + (i / bands) * 0.35));
  const circle = bands;
  palette.push(hsl((hue + 180) % 360, 0.6, 0.7));
  const ink = bands + 1;
  palette.push([255, 255, 255]);

  const pixels = new Uint8Array(width * height);
  const cx1 = width * (0.2 + ((seed * 13) % 50) / 100);
  const cy1 = height * 0.35;
  const r1 = Math.min(width, height) * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The weights add up to 1, so the sum stays within the bands. At x = 240 of 480 in the top
      // row it is 0.35 * 24 = 8.4, band 8.
      const band = Math.floor(((x / width) * 0.7 + (y / height) * 0.3) * bands);
      const inCircle = (x - cx1) ** 2 + (y - cy1) ** 2 < r1 * r1;
      pixels[y * width + x] = inCircle ? circle : Math.min(bands - 1, band);
    }
  }
  // A 480 by 270 picture gets 11 pixels per glyph cell. Each character takes six cells, five inked
  // and one as a gap, so "12" is 132 pixels wide and starts at x = 174.
  const scale = Math.max(4, Math.floor(Math.min(width, height) / 24));
  const textWidth = label.length * 6 * scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor(height * 0.62);
  [...label].forEach((ch, i) => {
    const rows = digitRows[ch];
    if (!rows) return;
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const px = left + (i * 6 + rx) * scale + dx;
            const py = top + ry * scale + dy;
            // Beyond the right edge the flat index would land at the start of the next row.
            if (px < width && py < height) pixels[py * width + px] = ink;
          }
        }
      });
    });
  });
  return encodePalettePng(width, height, palette, pixels);
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  const write = (name: string, bytes: Buffer) => {
    writeFileSync(outDir + name, bytes);
    total += bytes.length;
  };
  for (const article of seedArticles) {
    const path = coverPath(article.id);
    if (path === null) continue;
    const portrait = path.endsWith('-p.png');
    const name = path.slice(path.lastIndexOf('/') + 1);
    write(
      name,
      drawPicture(portrait ? 320 : 480, portrait ? 480 : 270, article.id, String(article.id)),
    );
  }
  for (let i = 1; i <= 3; i++)
    write(`body-${i}.png`, drawPicture(480, 270, 100 + i * 9, `${i}0${i}`));
  console.log(`wrote ${Math.round(total / 1024)} KB to ${outDir}`);
}

// Importing the exported helpers must not write files, so main runs only when this module is the
// script being executed.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
