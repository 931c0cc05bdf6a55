// Small sample files of every kind the downloads page names, built from code (never committed
// as binaries). The demo server serves them under /sample-files/; run this file with tsx to
// write them into a folder: `npx tsx scripts/sampleDownloadFiles.ts <folder>`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { storedZip } from '../demo-server/api/resourceFiles';

export interface SampleFile {
  readonly type: string;
  /**
   * A function, so nothing is built until a file is asked for; large.zip would otherwise cost a
   * megabyte on import.
   */
  readonly bytes: () => Buffer;
}

function text(value: string): Buffer {
  return Buffer.from(value, 'utf8');
}

/** A 1×1 PNG. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A tenth of a second of silence, 8 kHz mono 8-bit. */
function silentWav(): Buffer {
  // 800 samples at 8000 a second last 0.1 s. At one byte a sample this is also the data size in
  // bytes.
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 + 800 - 8 = 836.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples × 1 channel × 1 byte. It has to change along with the rate,
  // channels or sample width.
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 0x80; zeros would be the lowest
  // level.
  return Buffer.concat([header, Buffer.alloc(samples, 0x80)]);
}

/** A 512-byte tar with one file. */
function tinyTar(name: string, body: Buffer): Buffer {
  // Starts zero-filled, so fields not written below stay NUL. The name must fit in 100 bytes,
  // because the mode is written at offset 100.
  const header = Buffer.alloc(512);
  header.write(name, 0);
  header.write('0000644\0', 100);
  header.write('0000000\0', 108);
  header.write('0000000\0', 116);
  // Tar numbers are octal text: an 11-byte body gives '00000000013' and a NUL.
  header.write(body.length.toString(8).padStart(11, '0') + '\0', 124);
  header.write('00000000000\0', 136);
  // The checksum is defined over the header with its own field read as eight spaces, so these must
  // be in place before the sum.
  header.write('        ', 148);
  header.write('0', 156);
  // Kept as two strings because '\0' directly followed by a digit would read as an octal escape,
  // which modules reject.
  header.write('ustar\0' + '00', 257);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(sum.toString(8).padStart(6, '0') + '\0 ', 148);
  // Bodies fill whole 512-byte blocks: 11 bytes take 512, an empty body takes none.
  const padded = Buffer.alloc(Math.ceil(body.length / 512) * 512);
  body.copy(padded);
  // Two zero blocks mark the end of the archive.
  return Buffer.concat([header, padded, Buffer.alloc(1024)]);
}

/** Deterministic bytes of a given length. */
function filler(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // Turns the seed into an unsigned 32-bit number; a seed of 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and is then rounded, in the same way on each run. Switching to
    // Math.imul or BigInt would change the bytes of the files built from it.
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top 8 of the 32 bits, which is already in 0–255.
    out[i] = x >>> 24;
  }
  return out;
}

const sevenZipMagic = Buffer.from([0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c, 0x00, 0x04]);
const rarMagic = Buffer.from('Rar!\x1a\x07\x01\x00', 'latin1');

/**
 * The two split-game.apk parts come from separate calls with seed 18, cut at byte 2048. They join
 * up only while equal seeds give equal bytes.
 */
function apk(seed: number): Buffer {
  return storedZip([
    { name: 'AndroidManifest.xml', data: filler(1024, seed) },
    { name: 'classes.dex', data: filler(4096, seed + 1) },
  ]);
}

/** The sample files by name, with their media type. */
export const sampleDownloadFiles: Readonly<Record<string, SampleFile>> = {
  'demo-game.apk': { type: 'application/vnd.android.package-archive', bytes: () => apk(3) },
  'sample.zip': {
    type: 'application/zip',
    bytes: () => storedZip([{ name: 'readme.txt', data: text('Sample archive / 示例压缩包\n') }]),
  },
  // A KRKR game in its own folder, for importing a download into the game library.
  'demo-game.zip': {
    type: 'application/zip',
    // Both names start with the same folder, so the game unpacks into one directory. The latin1
    // encoding keeps \x8b a single byte; UTF-8 would make it two.
    bytes: () =>
      storedZip([
        { name: 'Demo Game/data.xp3', data: Buffer.from('XP3\r\n \n\x1a\x8bg\x01', 'latin1') },
        { name: 'Demo Game/readme.txt', data: text('Demo game / 演示游戏\n') },
      ]),
  },
  // About 1 MiB, so that a throttled download is still running a few seconds later.
  'large.zip': {
    type: 'application/zip',
    bytes: () => storedZip([{ name: 'data.bin', data: filler(1024 * 1024, 9) }]),
  },
  'sample.7z': {
    type: 'application/x-7z-compressed',
    // 8 signature bytes and 248 of filler make 256: enough to recognise the type, with no real
    // archive behind it.
    bytes: () => Buffer.concat([sevenZipMagic, filler(248, 5)]),
  },
  'sample.rar': {
    type: 'application/x-rar-compressed',
    bytes: () => Buffer.concat([rarMagic, filler(248, 6)]),
  },
  'sample.tar.gz': {
    type: 'application/gzip',
    bytes: () => gzipSync(tinyTar('readme.txt', text('tar sample\n'))),
  },
  'sample.lz4': {
    type: 'application/octet-stream',
    bytes: () => Buffer.concat([Buffer.from([0x04, 0x22, 0x4d, 0x18]), filler(60, 7)]),
  },
  'disk.iso': { type: 'application/x-iso9660-image', bytes: () => filler(4096, 8) },
  'homebrew.nds': { type: 'application/octet-stream', bytes: () => filler(2048, 10) },
  'clip.mp4': {
    type: 'video/mp4',
    // The box length 0x18 is 24 bytes, of which 12 are written here; the first 12 filler bytes
    // complete the box.
    bytes: () => Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42', 'latin1'), filler(512, 11)]),
  },
  'tone.wav': { type: 'audio/wav', bytes: silentWav },
  'pixel.png': { type: 'image/png', bytes: () => onePixelPng },
  'manual.pdf': {
    type: 'application/pdf',
    bytes: () =>
      text('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  },
  'notes.md': { type: 'text/markdown', bytes: () => text('# Notes\n\n说明与注意事项。\n') },
  'table.csv': { type: 'text/csv', bytes: () => text('name,size\nsample.zip,1\n') },
  'slides.pptx': {
    type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    bytes: () => storedZip([{ name: '[Content_Types].xml', data: text('<Types/>') }]),
  },
  'setup.exe': {
    type: 'application/octet-stream',
    bytes: () => Buffer.concat([text('MZ'), filler(510, 12)]),
  },
  'sample.torrent': {
    type: 'application/x-bittorrent',
    // In bencoding each string carries its byte length, so `10:sample.bin` needs a new prefix if
    // the name changes.
    bytes: () => text('d4:infod6:lengthi1e4:name10:sample.bin12:piece lengthi16384eee'),
  },
  'blob.dat': { type: 'application/octet-stream', bytes: () => filler(256, 13) },
  // Split volume sets.
  'set.7z.001': {
    type: 'application/octet-stream',
    // Only the first volume carries the signature; the second is plain filler, like the later part
    // of a cut file.
    bytes: () => Buffer.concat([sevenZipMagic, filler(504, 14)]),
  },
  'set.7z.002': { type: 'application/octet-stream', bytes: () => filler(256, 15) },
  'volume.part1.rar': {
    type: 'application/x-rar-compressed',
    bytes: () => Buffer.concat([rarMagic, filler(504, 16)]),
  },
  'volume.part2.rar': { type: 'application/x-rar-compressed', bytes: () => filler(256, 17) },
  'split-game.apk.1': { type: 'application/octet-stream', bytes: () => apk(18).subarray(0, 2048) },
  'split-game.apk.2': { type: 'application/octet-stream', bytes: () => apk(18).subarray(2048) },
};

/** A landing page whose address has no file extension: a page, not a download. */
export function sampleLandingPage(): string {
  // The link starts at the server's root, so it works when the page is served, and sample.zip must
  // remain a name in the table above.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sample share page</title></head>
<body><h1>Sample share page / 示例分享页</h1>
<p><a href="/sample-files/sample.zip">Download sample.zip</a></p></body></html>`;
}

async function main(folder: string): Promise<void> {
  // With `recursive`, an existing folder is no error; files of the same names in it are
  // overwritten.
  await mkdir(folder, { recursive: true });
  for (const [name, file] of Object.entries(sampleDownloadFiles)) {
    await writeFile(join(folder, name), file.bytes());
  }
  await writeFile(join(folder, 'landing.html'), sampleLandingPage());
  // The extra one is landing.html, which is not in the table.
  console.log(`wrote ${Object.keys(sampleDownloadFiles).length + 1} files to ${folder}`);
}

// Writes files only when this module is the script being run, not when it is imported. Going
// through URL encodes the path as import.meta.url does, so a space becomes %20 on both sides.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  await main(process.argv[2] ?? 'sample-files');
}
