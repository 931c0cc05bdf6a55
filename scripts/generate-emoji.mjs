// Draws the bundled emoji set (64×64 faces and symbols) and writes the PNG and GIF files.
// Run: node scripts/generate-emoji.mjs   (no image tools needed; the encoders are below)
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const size = 64;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/images/emoji');

// ---- drawing --------------------------------------------------------------------------------

function canvas() {
  // Four floats a pixel: red, green and blue run 0…255 but alpha runs 0…1, a difference toBytes
  // relies on. The zero fill makes the picture start fully transparent.
  return new Float32Array(size * size * 4);
}

/** Paints colour [r,g,b] where `inside(x, y)` gives coverage 0…1 (sampled 4×4 per pixel). */
function paint(px, colour, coverage, alpha = 1) {
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hit = 0;
      // Sample points sit at 1/8, 3/8, 5/8 and 7/8 of the pixel on both axes, which smooths the
      // edges: a shape covering 8 of the 16 points gives half coverage.
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (coverage(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hit++;
      const a = (hit / 16) * alpha;
      // Skipping uncovered pixels saves work and also avoids 0 / 0 below, which would put NaN into
      // a pixel that is still transparent.
      if (a === 0) continue;
      const i = (y * size + x) * 4;
      const under = px[i + 3];
      // Source-over blending with colours not multiplied by alpha. Half coverage over an opaque
      // pixel averages the two colours and stays opaque; over an empty pixel it keeps the full new
      // colour with alpha 0.5.
      const outA = a + under * (1 - a);
      for (let c = 0; c < 3; c++) {
        px[i + c] = (colour[c] * a + px[i + c] * under * (1 - a)) / outA;
      }
      px[i + 3] = outA;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The band lies inside the radius, from r - w to r, whereas `arc` centres its stroke on r.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
/** An arc of a circle (angles in radians, 0 = right, clockwise as y grows down). */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (d > r + w / 2 || d < r - w / 2) return false;
  // atan2 returns -π…π, so angles before `from` are moved up one turn to compare with ranges that
  // pass π. Straight up is -0.5π; for an arc from 1.25π to 1.75π it becomes 1.5π and counts as
  // inside.
  let a = Math.atan2(y - cy, x - cx);
  if (a < from) a += Math.PI * 2;
  return a >= from && a <= to;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Projects the point onto the segment and clamps to its ends, so the test is the distance to the
  // nearest point of the segment and the ends come out round. The two ends must differ, or the
  // division is 0 / 0 and nothing is painted.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
const heartShape = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  // The heart formula has its vertical axis pointing up while pixel rows grow downwards, hence the
  // minus sign; without it the heart stands on its head.
  const v = -(y - cy) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const star = (cx, cy, r) => (x, y) => {
  // The quarter turn makes straight up angle 0, so one point of the star faces upwards.
  const a = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const d = Math.hypot(x - cx, y - cy);
  // Folds the angle into one of five 72° sectors, the second modulo keeping negative angles in
  // range. Straight up gives cos 36° ≈ 0.81 and a limit near 0.61r; the middle of a sector gives 1
  // and the limit 0.5r, which forms the valleys.
  const k = Math.cos(
    (((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)) - Math.PI / 5,
  );
  return d <= (r * 0.45) / Math.max(0.45, k * 0.85 + 0.05) && d <= r;
};

const ink = [60, 40, 30];
const faceColours = [
  [255, 204, 64],
  [255, 186, 73],
  [250, 215, 95],
  [255, 170, 90],
];
const blush = [255, 120, 120];

/**
 * Later paints cover earlier ones, so the whites must come before the pupils. `t` is an angle in
 * radians that affects only the 'look' kind.
 */
function eyes(px, kind, t = 0) {
  const L = 22;
  const R = 42;
  const Y = 26;
  switch (kind) {
    case 'dot':
      paint(px, ink, circle(L, Y, 3.6));
      paint(px, ink, circle(R, Y, 3.6));
      break;
    case 'oval':
      paint(px, ink, ellipse(L, Y, 3, 5));
      paint(px, ink, ellipse(R, Y, 3, 5));
      break;
    case 'happy':
      // Because y grows downwards, π to 2π is the upper half of the circle and gives raised
      // curves; 'closed' uses 0 to π for the lower half.
      paint(px, ink, arc(L, Y + 3, 5, 2.6, Math.PI, Math.PI * 2));
      paint(px, ink, arc(R, Y + 3, 5, 2.6, Math.PI, Math.PI * 2));
      break;
    case 'closed':
      paint(px, ink, arc(L, Y - 3, 5, 2.6, 0, Math.PI));
      paint(px, ink, arc(R, Y - 3, 5, 2.6, 0, Math.PI));
      break;
    case 'wink':
      paint(px, ink, circle(L, Y, 3.6));
      paint(px, ink, line(R - 5, Y, R + 5, Y, 2.6));
      break;
    case 'wide':
      paint(px, [255, 255, 255], circle(L, Y, 6));
      paint(px, [255, 255, 255], circle(R, Y, 6));
      paint(px, ink, circle(L + 1, Y + 1, 3));
      paint(px, ink, circle(R + 1, Y + 1, 3));
      break;
    case 'cross':
      for (const cx of [L, R]) {
        paint(px, ink, line(cx - 4, Y - 4, cx + 4, Y + 4, 2.6));
        paint(px, ink, line(cx - 4, Y + 4, cx + 4, Y - 4, 2.6));
      }
      break;
    case 'heart':
      paint(px, [230, 50, 80], heartShape(L, Y, 6));
      paint(px, [230, 50, 80], heartShape(R, Y, 6));
      break;
    case 'star':
      paint(px, [255, 250, 230], star(L, Y, 7));
      paint(px, [255, 250, 230], star(R, Y, 7));
      break;
    case 'glasses':
      paint(px, ink, rect(12, Y - 5, 31, Y + 5));
      paint(px, ink, rect(33, Y - 5, 52, Y + 5));
      paint(px, ink, rect(28, Y - 2, 36, Y));
      break;
    case 'look':
      paint(px, [255, 255, 255], circle(L, Y, 6));
      paint(px, [255, 255, 255], circle(R, Y, 6));
      // The cosine moves both pupils sideways by up to 3 pixels: t = 0 puts them to the right, t =
      // π to the left.
      paint(px, ink, circle(L + 3 * Math.cos(t), Y, 3));
      paint(px, ink, circle(R + 3 * Math.cos(t), Y, 3));
      break;
    default:
      break;
  }
}

function mouth(px, kind) {
  switch (kind) {
    case 'smile':
      paint(px, ink, arc(32, 34, 13, 3, 0.25 * Math.PI, 0.75 * Math.PI));
      break;
    case 'grin':
      // Only the lower half of the ellipse is kept, giving a mouth with a flat top; the white
      // strip for the teeth is then painted over its upper part.
      paint(px, ink, (x, y) => ellipse(32, 40, 13, 9)(x, y) && y >= 40);
      paint(px, [255, 255, 255], (x, y) => ellipse(32, 40, 11, 7)(x, y) && y >= 40 && y <= 43);
      break;
    case 'open':
      paint(px, ink, ellipse(32, 45, 6, 7));
      paint(px, [220, 80, 80], ellipse(32, 48, 4, 3));
      break;
    case 'flat':
      paint(px, ink, line(22, 45, 42, 45, 3));
      break;
    case 'sad':
      // The circle's centre lies below the mouth and only its top quarter is drawn, so the middle
      // is highest, at y = 44, and the corners droop.
      paint(px, ink, arc(32, 56, 12, 3, 1.25 * Math.PI, 1.75 * Math.PI));
      break;
    case 'tongue':
      paint(px, ink, arc(32, 36, 11, 3, 0.2 * Math.PI, 0.8 * Math.PI));
      paint(px, [235, 90, 110], ellipse(36, 49, 5, 6));
      break;
    case 'o':
      paint(px, ink, ring(32, 46, 5, 2.6));
      break;
    case 'wave':
      paint(
        px,
        ink,
        (x, y) => Math.abs(y - (46 + 2.5 * Math.sin((x - 20) / 2.2))) < 1.6 && x > 20 && x < 44,
      );
      break;
    case 'cat':
      paint(px, ink, arc(27, 42, 5, 2.6, 0, Math.PI));
      paint(px, ink, arc(37, 42, 5, 2.6, 0, Math.PI));
      break;
    default:
      break;
  }
}

function face(px, colourIndex) {
  // The darker disc goes first and is 1.5 pixels larger in radius, so what the second disc leaves
  // uncovered is the outline.
  paint(px, [200, 140, 30], circle(32, 32, 30));
  paint(px, faceColours[colourIndex % faceColours.length], circle(32, 32, 28.5));
}

/**
 * 'none' matches no branch, so a face with that kind stays as it is.
 */
function extras(px, kind) {
  if (kind === 'blush') {
    paint(px, blush, ellipse(15, 38, 5, 3), 0.6);
    paint(px, blush, ellipse(49, 38, 5, 3), 0.6);
  } else if (kind === 'tear') {
    paint(
      px,
      [90, 170, 240],
      (x, y) => circle(46, 40, 3.5)(x, y) || (line(46, 33, 46, 40, 3)(x, y) && y < 40),
    );
  } else if (kind === 'sweat') {
    paint(px, [120, 190, 245], ellipse(50, 16, 3.5, 5));
  } else if (kind === 'brows') {
    paint(px, ink, line(15, 15, 27, 19, 2.6));
    paint(px, ink, line(49, 15, 37, 19, 2.6));
  } else if (kind === 'zzz') {
    paint(px, [90, 120, 200], line(44, 6, 54, 6, 2));
    paint(px, [90, 120, 200], line(54, 6, 44, 15, 2));
    paint(px, [90, 120, 200], line(44, 15, 54, 15, 2));
  }
}

const eyeKinds = [
  'dot',
  'happy',
  'oval',
  'closed',
  'wink',
  'wide',
  'cross',
  'heart',
  'star',
  'glasses',
];
const mouthKinds = ['smile', 'grin', 'open', 'flat', 'sad', 'tongue', 'o', 'wave', 'cat'];
const extraKinds = ['none', 'blush', 'tear', 'sweat', 'brows', 'zzz'];

function symbol(px, n) {
  const palette = [
    [231, 76, 60],
    [52, 152, 219],
    [46, 204, 113],
    [155, 89, 182],
    [241, 196, 15],
    [230, 126, 34],
  ];
  const c = palette[n % palette.length];
  switch (n % 6) {
    case 0:
      paint(px, c, heartShape(32, 30, 22));
      break;
    case 1:
      paint(px, c, star(32, 33, 29));
      break;
    case 2:
      paint(px, c, circle(32, 32, 28));
      paint(px, [255, 255, 255], line(18, 33, 28, 43, 6));
      paint(px, [255, 255, 255], line(28, 43, 46, 22, 6));
      break;
    case 3:
      paint(px, c, ellipse(32, 38, 24, 20));
      paint(px, c, circle(18, 16, 8));
      paint(px, c, circle(46, 16, 8));
      paint(px, [255, 255, 255], circle(25, 36, 3));
      paint(px, [255, 255, 255], circle(39, 36, 3));
      break;
    case 4:
      // Eight rays 45° apart start from the centre; the disc painted after them hides their inner
      // ends.
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        paint(px, c, line(32, 32, 32 + 29 * Math.cos(a), 32 + 29 * Math.sin(a), 4));
      }
      paint(px, c, circle(32, 32, 15));
      break;
    default:
      paint(px, c, rect(8, 8, 56, 48));
      // The speech bubble's tail: upright on the left at x = 16 and sloping on the right, so it
      // narrows downwards. It starts just inside the box to leave no gap.
      paint(px, c, (x, y) => y > 47 && y < 60 && x > 16 && x < 30 && y - 47 < 30 - x);
      paint(px, [255, 255, 255], circle(20, 28, 4));
      paint(px, [255, 255, 255], circle(32, 28, 4));
      paint(px, [255, 255, 255], circle(44, 28, 4));
  }
}

/**
 * Numbers up to 54 are faces, whose parts come from separate cycles over the tables. For n = 10
 * the colour index is 10 % 4 = 2, the eyes 'dot', the mouth 70 % 9 = 7 or 'wave', and the extra
 * floor(10 / 3) = 3 or 'sweat'. Reordering or lengthening a table therefore changes existing
 * pictures.
 */
function draw(n, t = 0) {
  const px = canvas();
  if (n > 54) {
    symbol(px, n - 55);
    return px;
  }
  face(px, n);
  const e = n === 63 ? 'look' : eyeKinds[n % eyeKinds.length];
  eyes(px, e, t);
  mouth(px, mouthKinds[(n * 7) % mouthKinds.length]);
  extras(px, extraKinds[Math.floor(n / 3) % extraKinds.length]);
  return px;
}

function toBytes(px) {
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < px.length; i++) {
    // Every fourth value is alpha and already 0…1; colours are divided by 255 first, so one clamp
    // serves both before scaling to a byte.
    out[i] = Math.round(Math.max(0, Math.min(1, i % 4 === 3 ? px[i] : px[i] / 255)) * 255);
  }
  return out;
}

// ---- PNG ------------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // The standard reflected CRC-32 table, one entry per byte value. The final unsigned shift is
  // needed because XOR yields signed 32-bit numbers.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data; that is
 * why it is computed from byte 4 of the head.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(rgba, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row is preceded by one filter byte, so a 64-pixel row takes 257 bytes and the 64 rows
  // 16448.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // A view on the row's bytes, not a copy; adding byteOffset keeps it right when `rgba` is
    // itself a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- GIF (animated, palette of up to 255 colours + transparency) ----------------------------

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // Codes are packed lowest bit first. At most 7 bits wait here before a code of up to 12 is
    // added, so the 32-bit buffer has room.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Codes and indices are both below 4096, so this number is unique for each pair of prefix and
    // next index.
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // Codes widen only once one that needs the extra bit has been assigned: with 3-bit codes,
      // that is on adding code 8. The decoder builds its table one step behind, so widening at
      // another moment would garble the rest.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // With all 4096 codes taken, the clear code is sent at the old width, and only then are
      // table and width reset, as the decoder does the same on reading it.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const out = [];
  // Blocks hold at most 255 bytes because their length is one byte; the zero pushed afterwards
  // ends the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

export function encodeGif(frames, width, height, delayCs) {
  // One global palette: index 0 is transparent, the rest the frames' colours (quantised to 5 bits).
  const palette = [[0, 0, 0]];
  const lookup = new Map();
  // The whole map must finish before the colour table is written, since any frame may still add
  // colours to the shared palette.
  const indexed = frames.map((rgba) => {
    const out = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) {
      // Pixels less than half opaque keep index 0, the transparent one, as GIF has no partial
      // alpha.
      if (rgba[p * 4 + 3] < 128) continue;
      const q = [0, 1, 2].map((c) => rgba[p * 4 + c] & 0xf8);
      const key = (q[0] << 16) | (q[1] << 8) | q[2];
      let index = lookup.get(key);
      if (index === undefined) {
        if (palette.length >= 256) {
          // Nearest existing colour once the palette is full.
          let best = 1;
          let bestD = Infinity;
          for (let j = 1; j < palette.length; j++) {
            const d = palette[j].reduce((s, v, c) => s + (v - q[c]) ** 2, 0);
            if (d < bestD) [best, bestD] = [j, d];
          }
          index = best;
        } else {
          index = palette.length;
          palette.push(q);
        }
        // The nearest match found for a full palette is remembered too, so that search runs once
        // per distinct colour.
        lookup.set(key, index);
      }
      out[p] = index;
    }
    return out;
  });
  let bits = 1;
  // The table size must be a power of two: 100 colours need 7 bits and 128 entries, the spare ones
  // filled with black.
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;
  const bytes = [...Buffer.from('GIF89a', 'ascii')];
  bytes.push(width & 0xff, width >> 8, height & 0xff, height >> 8, 0x80 | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0);
  for (const frame of indexed) {
    // Graphic control: restore to background, transparent index 0.
    bytes.push(0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0);
    // GIF allows no code size below 2, even for a table of two colours.
    const minCodeSize = Math.max(2, bits);
    bytes.push(minCodeSize, ...lzw(frame, minCodeSize));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---- files ----------------------------------------------------------------------------------

mkdirSync(outDir, { recursive: true });
for (let n = 1; n <= 66; n++) {
  if (n === 63) {
    const frames = [toBytes(draw(n, 0)), toBytes(draw(n, Math.PI))];
    writeFileSync(join(outDir, `emoji_${n}.gif`), encodeGif(frames, size, size, 50));
  } else {
    writeFileSync(join(outDir, `emoji_${n}.png`), encodePng(toBytes(draw(n)), size, size));
  }
}
console.log(`wrote 66 emoji to ${outDir}`);
