/*
 * Makes the demo files in memory and answers downloads of them. Loading the module builds each
 * file once through demoFile, which caches the bytes, and records the lengths in the shared
 * demoFileSizes. For a download, fileUrl signs a path together with an expiry time, validSignature
 * recomputes that signature from the request's values, and fileReply sends the bytes with the kind
 * of file name header asked for. The signing key is random and kept in memory per context, so a
 * link does not outlive the server that issued it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Context } from 'hono';
import type { DemoContext, DemoEnv } from '../shared/context';
import { demoFileSizes, type SeedResourceFile } from './resourceSeed';

// The files behind the resources: the demo files' bytes, built on first use, and the signed
// URLs the download target hands out for them.

// --- demo files --------------------------------------------------------------------------

/** Deterministic bytes that do not compress, so sizes stay what they say. */
function noise(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // Zero would stay zero through all the shifts below, so a seed of 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    // One xorshift step per byte, of which the low eight bits are kept. Seed 1 moves to 270369
    // (0x42021) and writes 0x21. The same seed gives the same bytes, so a file's hash does not
    // change between runs.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A ZIP archive with stored (uncompressed) entries. */
export function storedZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts. The central record needs the value from before its own
  // entry is added, so it is advanced last.
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // The local header. Fields not written stay 0 from alloc, which for the method means stored
    // and for the extra field means none.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Marks the name as UTF-8, which Chinese entry names need.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same because nothing is compressed.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The central directory record repeats the local values and adds the position of the local
    // header at byte 42.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // In `patch.zip` the first entry takes 30 + 10 + 33 bytes, so the second one starts at 73.
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  // The end record. By now `offset` is the length of all local entries, which is where the central
  // directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function minimalPdf(text: string): Buffer {
  // The text goes into a PDF string unescaped. Balanced parentheses are fine there; a lone one or
  // a backslash would break the string.
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at its first byte; the first is 9, the
    // length of the header line. String length equals byte length only because the text is written
    // as Latin-1, so characters beyond that range must not get in.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, which is why the offset is padded and a space stands
  // before the newline.
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const mib = 1024 * 1024;

/**
 * Functions rather than buffers, so demoFile decides when a file is built. Each noise entry has
 * its own seed and so its own bytes.
 */
const fileBuilders: Readonly<Record<string, () => Buffer>> = {
  'guide.pdf': () => minimalPdf('Vexlo demo walkthrough'),
  '游戏攻略.pdf': () => minimalPdf('Walkthrough (Chinese file name)'),
  'patch.zip': () =>
    storedZip([
      { name: 'readme.txt', data: Buffer.from('汉化补丁 / translation patch\n', 'utf8') },
      { name: 'data/patch.xp3', data: noise(3 * mib, 7) },
    ]),
  'game.apk': () =>
    storedZip([
      { name: 'AndroidManifest.xml', data: noise(2048, 11) },
      { name: 'classes.dex', data: noise(512 * 1024, 13) },
      { name: 'assets/data.xp3', data: noise(5 * mib, 17) },
    ]),
  '中文说明.txt': () => Buffer.from('这是中文说明文件。\nThese are the notes.\n', 'utf8'),
  'readme.txt': () => Buffer.from('Read me first.\n请先阅读。\n', 'utf8'),
  'notes.txt': () => Buffer.from('Notes without a file name header.\n', 'utf8'),
};

/**
 * The cached buffers are handed out as they are, so callers must not change them.
 */
const builtFiles = new Map<string, Buffer>();

/** A demo file's bytes, built on first use. */
export function demoFile(name: string): Buffer | null {
  const cached = builtFiles.get(name);
  if (cached) return cached;
  const build = fileBuilders[name];
  if (!build) return null;
  const bytes = build();
  builtFiles.set(name, bytes);
  return bytes;
}

// Sizes as the listings report them; the large files are built once, at start.
for (const name of Object.keys(fileBuilders)) demoFileSizes[name] = demoFile(name)?.length ?? 0;

const mediaTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  txt: 'text/plain; charset=utf-8',
};

function mediaType(name: string): string {
  // Without a dot, lastIndexOf gives -1 and the whole name is looked up, which ends in the general
  // binary type unless it is itself a listed key.
  return (
    mediaTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

/** GBK bytes of a text, from the platform's GBK decoder run backwards. */
let gbkTable: Map<string, number> | null = null;
export function gbkEncode(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    // Tries each lead and trail byte pair once, on the first call only. A pair that is not valid
    // decodes to the replacement character, alone or followed by an ASCII character, and the test
    // below skips both. The first pair found for a character is kept.
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        const char = decoder.decode(Uint8Array.of(lead, trail));
        if (char.length === 1 && char !== '\ufffd' && !gbkTable.has(char)) {
          gbkTable.set(char, (lead << 8) | trail);
        }
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else {
      // A mapped character becomes two bytes, high one first: `中` is 0xd6d0 and gives 0xd6, 0xd0.
      const pair = gbkTable.get(char) ?? 0x3f;
      bytes.push(pair >> 8, pair & 0xff);
    }
  }
  return Buffer.from(bytes);
}

// --- signed file URLs ----------------------------------------------------------------------

const signingKeys = new WeakMap<DemoContext, Buffer>();

/**
 * One key per context, made on first use. Servers running side by side in one process therefore
 * refuse each other's links.
 */
function signingKey(ctx: DemoContext): Buffer {
  let key = signingKeys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    signingKeys.set(ctx, key);
  }
  return key;
}

const urlLifetimeMs = 30 * 60_000;

/**
 * Covers path and expiry together, so neither can be changed alone. The path is the
 * percent-encoded one that fileUrl builds, and a check has to pass the same form.
 */
function signature(ctx: DemoContext, path: string, expires: number): string {
  return createHmac('sha256', signingKey(ctx)).update(`${path}\n${expires}`).digest('hex');
}

function signedUrl(ctx: DemoContext, origin: string, path: string): string {
  const expires = ctx.now() + urlLifetimeMs;
  return `${origin}${path}?expires=${expires}&signature=${signature(ctx, path, expires)}`;
}

export function validSignature(
  ctx: DemoContext,
  path: string,
  expires: string,
  given: string,
): boolean {
  const at = Number(expires);
  // Text that is no number fails here too. A link is still good in the very millisecond it
  // expires.
  if (!Number.isSafeInteger(at) || at < ctx.now()) return false;
  const expected = Buffer.from(signature(ctx, path, at));
  const actual = Buffer.from(given);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const siteFilesPrefix = '/resource-files/';
export const objectStoragePrefix = '/object-storage/vexlo-resources/';

export function fileUrl(ctx: DemoContext, c: Context<DemoEnv>, file: string, s3: boolean): string {
  const origin = new URL(c.req.url).origin;
  return signedUrl(
    ctx,
    origin,
    `${s3 ? objectStoragePrefix : siteFilesPrefix}${encodeURIComponent(file)}`,
  );
}

export function fileReply(
  c: Context<DemoEnv>,
  file: string,
  form: SeedResourceFile['reply'],
): Response {
  const bytes = demoFile(file);
  if (!bytes) return c.json({ message: '文件不存在', code: 'resource.file_not_found' }, 404);
  const headers: Record<string, string> = {
    'Content-Type': mediaType(file),
    'Content-Length': String(bytes.length),
  };
  if (form === 'rfc5987' || form === 'download_url') {
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
  } else if (form === 'quoted') {
    // The name in the header differs from the one in the URL, so it shows which of the two a
    // client used. Header values hold Latin-1 only, so this form needs a file name within that
    // range.
    headers['Content-Disposition'] = `attachment; filename="demo ${file}"`;
  } else if (form === 'gbk') {
    // Reading the GBK bytes as Latin-1 makes one character per byte, which puts the raw GBK bytes
    // into the header.
    headers['Content-Disposition'] = `attachment; filename="${gbkEncode(file).toString('latin1')}"`;
  }
  // The remaining forms go out without a Content-Disposition. The bytes are copied, so the
  // response does not share the cached buffer.
  return c.body(new Uint8Array(bytes), 200, headers);
}
