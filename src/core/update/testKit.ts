// Helpers for the self-update tests: deterministic installer bytes, a manual timer clock, a
// fake native side. Not used by the application.
import { createHash } from 'node:crypto';
import { ApkArtifact, AppUpdateInfo } from '@/core/bootstrap';
import type { TimeoutClock } from '@/core/network/httpTimeouts';
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { MemoryUpdateFolder } from '@/platform/updateFiles.memory';
import { ApkUpdateService } from './apkUpdateService';
import { AppUpdateChannel, appUpdateChannelName } from './appUpdateChannel';
import type { InstallerTransfer } from './installerTransfer';

/** Seeded pseudo-random bytes (xorshift32), the same for the same seed. */
export function installerBytes(size: number, seed = 0x5eed): Uint8Array {
  const out = new Uint8Array(size);
  // Forces the seed to an unsigned 32-bit value. Zero would stay zero through every shift and xor,
  // so it is replaced by 1 and gives the same bytes as seed 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    // With x = 1 the shifts give 8193, 8193 and then 270369, whose low byte makes the first output
    // 33.
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function artifactFor(
  bytes: Uint8Array,
  urls: readonly string[],
  abi = 'arm64-v8a',
): ApkArtifact {
  // Hash and size are taken from the given bytes, so serving any others under these URLs fails the
  // integrity check.
  return new ApkArtifact({ abi, urls, sha256: sha256Hex(bytes), sizeBytes: bytes.length });
}

export function updateWith(
  artifacts: readonly ApkArtifact[],
  patch: ConstructorParameters<typeof AppUpdateInfo>[0] = {},
): AppUpdateInfo {
  // The patch comes last and wins over the defaults. A running build of 110 lies between the
  // minimum of 100 and the latest of 120, which makes the update recommended.
  return new AppUpdateInfo({
    promptPolicy: 'recommended',
    latestVersionCode: 120,
    minSupportedVersionCode: 100,
    latestVersionName: '1.2.0',
    artifacts,
    ...patch,
  });
}

/** Timers that run only when the test fires them. */
export function manualClock(): TimeoutClock & {
  pending(): number[];
  /**
   * Runs the oldest waiting timer with exactly this delay and returns true, or returns false when
   * there is none. With delays 100, 500 and 100, fire(100) leaves 500 and 100 waiting.
   */
  fire(ms: number): boolean;
} {
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout(fn, ms) {
      next += 1;
      timers.set(next, { fn, ms });
      return next;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending() {
      return [...timers.values()].map((t) => t.ms);
    },
    fire(ms) {
      for (const [id, timer] of [...timers]) {
        if (timer.ms !== ms) continue;
        // Removed before its callback runs, so the callback sees it gone from pending and may set
        // a new timer with the same delay.
        timers.delete(id);
        timer.fn();
        return true;
      }
      return false;
    },
  };
}

export interface FakeNativeOptions {
  /**
   * Typed unknown so that a test can also answer with a malformed value.
   */
  abis?: unknown;
  abisError?: Error;
  permission?: boolean;
  permissionAfterRequest?: boolean;
  install?: unknown;
}

/** The native side of `com.vexlo/app_update`, with a log of its calls. */
export function fakeAppUpdateNative(options: FakeNativeOptions = {}) {
  const transport = fakeChannelTransport();
  const on = (method: string, handler: (args: Record<string, unknown> | undefined) => unknown) =>
    transport.on(appUpdateChannelName, method, handler);
  on('getSupportedAbis', () => {
    if (options.abisError) throw options.abisError;
    // Compared with undefined, not defaulted with ??, so null can be passed on as an answer; the
    // install option below does fall back on null.
    return options.abis === undefined ? ['arm64-v8a'] : options.abis;
  });
  on('getInstallPermission', () => options.permission ?? true);
  // A permission request is refused unless the test says otherwise.
  on('requestInstallPermission', () => options.permissionAfterRequest ?? false);
  on('installApk', () => options.install ?? { done: true, message: 'done' });
  return {
    transport,
    channel: new AppUpdateChannel(transport),
    calls: (method: string) => transport.calls.filter((c) => c.method === method),
  };
}

export function serviceWith(
  transfer: InstallerTransfer,
  options: { folder?: MemoryUpdateFolder; native?: ReturnType<typeof fakeAppUpdateNative> } = {},
) {
  const folder = options.folder ?? new MemoryUpdateFolder();
  const native = options.native ?? fakeAppUpdateNative();
  const service = new ApkUpdateService({
    folder,
    transfer,
    channel: native.channel,
    requestHeaders: () => ({ 'User-Agent': 'vexlo-test' }),
  });
  // The folder and native fake are returned too, so a test can inspect what the run left behind.
  return { service, folder, native };
}

/**
 * A transfer without a network: each URL answers from the table (bytes, or an error to
 * raise). `gate`, when set, holds every download until it resolves.
 */
export function tableTransfer(
  table: Record<string, Uint8Array | Error>,
  options: { gate?: Promise<void> } = {},
): InstallerTransfer & { readonly requested: string[] } {
  const requested: string[] = [];
  return {
    requested,
    async download(request) {
      // Recorded before the gate, so a download that is still held already counts as requested.
      requested.push(request.url);
      await options.gate;
      const answer = table[request.url];
      // Thrown before the file is created, so a failing URL leaves nothing in the folder. A URL
      // missing from the table fails as well.
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no route');
      const writer = await request.folder.create(request.fileName);
      // Two writes give a midpoint to observe: 4096 bytes report 2048, then 4096. An odd length of
      // 5 splits into 2 and 3.
      const half = Math.floor(answer.length / 2);
      await writer.write(answer.subarray(0, half));
      request.onProgress(half, answer.length);
      await writer.write(answer.subarray(half));
      request.onProgress(answer.length, answer.length);
      await writer.close();
      // No hash is supplied, so nothing in this transfer compares the bytes with the artifact.
      return { size: answer.length, sha256: null };
    },
  };
}
