import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';

/**
 * The "updates" area: real installer files of a few MB, generated deterministically at start
 * in the server's data folder (git-ignored demo-server/.data/ by default), served with their
 * true size and SHA-256, plus the variants a test needs. A test publishes one through the bootstrap seed:
 *   GET  /api/v1/client/updates/manifest → {abi, artifacts: {good, wrong_digest, slow, stall}}
 *   POST /__test/seed {area: "bootstrap", data: {config: {update: {…, artifacts: [artifact]}}}}
 * The simulated native side records each install call in the state area "app_update"
 * (read it back with POST /__test/seed {area: "app_update", data: {}}).
 */

export const demoInstallerAbi = 'arm64-v8a';
export const demoInstallerSize = 3 * 1024 * 1024 + 4321;
const pieceBytes = 64 * 1024;

const installerNames = {
  good: 'vexlo-demo-good.apk',
  corrupt: 'vexlo-demo-corrupt.apk',
} as const;

export interface DemoInstallerFile {
  readonly name: string;
  readonly bytes: Buffer;
  readonly sha256: string;
}

/** Seeded pseudo-random bytes (xorshift32): the same file on every machine. */
export function demoInstallerBytes(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Writes the file unless an identical one is there; a temp file and a rename keep it whole. */
function materialise(dir: string, name: string, bytes: Buffer): DemoInstallerFile {
  const file = path.join(dir, name);
  const digest = sha256(bytes);
  const current = existsSync(file) ? readFileSync(file) : null;
  if (current === null || sha256(current) !== digest) {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  }
  return { name, bytes: readFileSync(file), sha256: digest };
}

const generated = new Map<string, Record<keyof typeof installerNames, DemoInstallerFile>>();

/** The installers of the data folder, generated once per process. */
export function demoInstallers(dir: string) {
  const known = generated.get(dir);
  if (known) return known;
  mkdirSync(dir, { recursive: true });
  const good = demoInstallerBytes(demoInstallerSize, 0x1a2b3c4d);
  // The same size with a few bytes changed: the size check passes, the digest check fails.
  const corrupt = Buffer.from(good);
  for (const at of [0, 4096, demoInstallerSize - 1]) corrupt[at] = (corrupt[at] ?? 0) ^ 0x5a;
  const files = {
    good: materialise(dir, installerNames.good, good),
    corrupt: materialise(dir, installerNames.corrupt, corrupt),
  };
  generated.set(dir, files);
  return files;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The body in pieces: "slow" pauses 100 ms between pieces (progress a person can watch),
 * "stall" sends the first 256 KiB and then nothing until the client gives up.
 */
function bodyOf(bytes: Buffer, mode: string | undefined): ReadableStream<Uint8Array> {
  let at = 0;
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (mode === 'stall' && at >= 4 * pieceBytes) {
        while (!cancelled) await sleep(250);
        return;
      }
      if (mode === 'slow' && at > 0) await sleep(100);
      if (cancelled) return;
      const piece = bytes.subarray(at, at + pieceBytes);
      at += piece.length;
      controller.enqueue(new Uint8Array(piece));
      if (at >= bytes.length) controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
}

function serveInstaller(c: Context<DemoEnv>, files: ReturnType<typeof demoInstallers>) {
  const name = c.req.param('name');
  const file = Object.values(files).find((f) => f.name === name);
  if (!file) return c.json({ message: 'Not found', code: 'not_found' }, 404);
  const headers = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'no-store',
  };
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(bodyOf(file.bytes, c.req.query('mode')), 200, headers);
}

function artifact(url: string, sha: string, size: number): JsonObject {
  return { abi: demoInstallerAbi, urls: [url], sha256: sha, size_bytes: size };
}

/** Ready-made artifacts for the bootstrap seed, with the listener's own origin. */
export function demoArtifacts(ctx: DemoContext): JsonObject {
  const files = installersOf(ctx);
  const base = `${originOf(ctx, 'site')}/api/v1/client/updates/files`;
  const good = files.good;
  return {
    good: artifact(`${base}/${good.name}`, good.sha256, good.bytes.length),
    wrong_digest: artifact(`${base}/${files.corrupt.name}`, good.sha256, good.bytes.length),
    slow: artifact(`${base}/${good.name}?mode=slow`, good.sha256, good.bytes.length),
    stall: artifact(`${base}/${good.name}?mode=stall`, good.sha256, good.bytes.length),
  };
}

const installersOf = (ctx: DemoContext) => demoInstallers(path.join(ctx.dataDir, 'installers'));

export function registerUpdateRoutes(api: DemoApp, ctx: DemoContext): void {
  const files = installersOf(ctx);
  api.get('/client/updates/manifest', (c) =>
    c.json({ abi: demoInstallerAbi, artifacts: demoArtifacts(ctx) }),
  );
  api.on(['GET', 'HEAD'], '/client/updates/files/:name', (c) => serveInstaller(c, files));
}

// ---------------------------------------------------------------------------------------------
// The native side of com.vexlo/app_update beyond getSupportedAbis.

/**
 * "granted" (default), "denied", or "ask" (granted once requested); seeded as
 * {area: "app_update", data: {install_permission: …}}.
 */
function permissionSetting(ctx: DemoContext): string {
  const value = ctx.state.area('app_update').install_permission;
  return typeof value === 'string' ? value : 'granted';
}

function installs(ctx: DemoContext): JsonValue[] {
  const list = ctx.state.area('app_update').installs;
  return Array.isArray(list) ? list : [];
}

export const appUpdateNativeMethods: Record<string, NativeMethod> = {
  getInstallPermission: (_args, ctx) => permissionSetting(ctx) === 'granted',
  requestInstallPermission: (_args, ctx) => permissionSetting(ctx) !== 'denied',
  installApk: (args, ctx) => {
    const { path: file, mimeType } = args;
    if (typeof file !== 'string' || file === '' || typeof mimeType !== 'string') {
      throw new NativeError('BAD_ARGUMENTS', 'installApk needs path and mimeType texts');
    }
    const record: JsonObject = {
      path: file,
      mime_type: mimeType,
      at: new Date(ctx.now()).toISOString(),
    };
    ctx.state.seed('app_update', { installs: [...installs(ctx), record] });
    ctx.log(`native app_update.installApk path=${file}`);
    return { done: true, message: 'installer opened' };
  },
};

/** The install calls recorded so far, oldest first. */
export function recordedInstalls(ctx: DemoContext): JsonObject[] {
  return installs(ctx).filter(isJsonObject);
}
