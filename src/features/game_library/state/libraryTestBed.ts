// Test support: a library state wired to the demo server's native side, in this process,
// on a fresh copy of the sample library. Only tests import it.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
// eslint-disable-next-line no-restricted-imports
import { buildSampleLibrary } from '../../../../demo-server/native/sampleLibrary';
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../../demo-server/testServer';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import {
  ArchiveManagerChannel,
  ArtemisLauncherChannel,
  ExternalLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
  TyranoLauncherChannel,
} from '@/platform/channels/gameChannels';
import {
  httpBridgeChannelTransport,
  type ChannelTransport,
} from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { ChannelFileSystem } from '@/platform/fileSystem.web';
import { openMemoryPreferences, type PreferencesStore } from '@/platform/preferences';
import type { DebugCategory } from '@/core/logging/appLog';
import { GameLauncherState, type GameLauncherDeps, type LibraryMessage } from './gameLauncherState';

/**
 * The server is started on the folder `storage`, and `host` gives paths into that same folder, so
 * a test can prepare or check files directly while the state reaches them through `transport` and
 * `fs`.
 */
export interface LibraryTestBed {
  readonly server: RunningDemoServer;
  readonly base: string;
  readonly storage: string;
  readonly transport: ChannelTransport;
  readonly fs: ChannelFileSystem;
  /** Host path of a device path under /storage. */
  host(device: string): string;
  seed(area: string, data: unknown): Promise<void>;
  fault(rule: unknown): Promise<void>;
  /** Puts the sample library back as first made, once the states of the last test are idle. */
  resetStorage(): Promise<void>;
  /**
   * Registers a state so that the next `resetStorage` waits for it and disposes it. An
   * unregistered state could still be working while the files are replaced.
   */
  track(state: GameLauncherState): void;
  close(): Promise<void>;
}

/** Starts a demo server on a copy of the sample library (built once per bed). */
export async function startLibraryTestBed(): Promise<LibraryTestBed> {
  const dir = await mkdtemp(join(tmpdir(), 'vexlo-library-'));
  // `pristine` is built once and then just copied from, so a reset need not build the library
  // again.
  const pristine = join(dir, 'pristine');
  const storage = join(dir, 'storage');
  await buildSampleLibrary(pristine);
  // Links are copied with their target text as it stands. Without `verbatimSymlinks`, Node
  // resolves a relative target against the source, so a link in the copy would lead back into
  // `pristine`.
  await cp(pristine, storage, { recursive: true, verbatimSymlinks: true });
  const server = await startTestServer({ storageDir: storage });
  const base = server.siteUrl.replace(/\/$/, '');
  const transport = httpBridgeChannelTransport(base);
  const states: GameLauncherState[] = [];
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `fetch` also resolves on an HTTP error status, so without this check a refused seed or fault
    // would pass unnoticed and the test would run on the wrong data.
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  };
  return {
    server,
    base,
    storage,
    transport,
    fs: new ChannelFileSystem(transport, base),
    // Cuts a fixed number of characters without checking them, so the path must begin with
    // `/storage/`: `/storage/emulated/0/Game` becomes `emulated/0/Game` inside the bed's folder.
    host: (device) => join(storage, device.slice('/storage/'.length)),
    seed: (area, data) => post('/__test/seed', { area, data }),
    fault: (rule) => post('/__test/fault', rule),
    track: (state) => states.push(state),
    async resetStorage() {
      // `splice(0)` empties the list while handing over its states, so the next reset does not
      // meet them again.
      for (const state of states.splice(0)) {
        // Work under way finishes before disposal, and the second wait covers what is still
        // pending after it. Both come before the server reset and the file swap, so that tracked
        // states do not write into a folder being deleted.
        await state.whenIdle();
        state.disposeLibraryState();
        await state.whenIdle();
      }
      await post('/__test/reset', {});
      // The folder is removed first because copying over it would leave files that a test had
      // added. Its path stays the same, which the running server and `host` depend on.
      await rm(storage, { recursive: true, force: true });
      await cp(pristine, storage, { recursive: true, verbatimSymlinks: true });
    },
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface TestLibrary {
  readonly state: GameLauncherState;
  readonly preferences: PreferencesStore;
  readonly messages: LibraryMessage[];
  readonly logs: { tag: string; message: string; category?: DebugCategory }[];
  readonly console: ReturnType<typeof memoryDebugConsole>;
  /** Sends a lifecycle change to the state. */
  emitLifecycle(state: 'resumed' | 'paused'): void;
  /**
   * Assign `clock.now` to move the state's time; the state reads it at each call, and nothing here
   * advances it.
   */
  clock: { now: number };
}

/** A library state over the bed, with memory preferences and a settable clock. */
export async function makeTestLibrary(
  bed: LibraryTestBed,
  options: {
    preferences?: Record<string, string>;
    /**
     * Spread last into the state's dependencies, so an entry here replaces the default whole: a
     * group such as `channels` is not merged.
     */
    deps?: Partial<GameLauncherDeps>;
    /**
     * Replaces the store the state reads, while the returned `preferences` remains the memory
     * store made from `options.preferences`.
     */
    preferencesStore?: () => Promise<PreferencesStore>;
  } = {},
): Promise<TestLibrary> {
  const preferences = await openMemoryPreferences(options.preferences ?? {});
  const messages: LibraryMessage[] = [];
  const logs: TestLibrary['logs'] = [];
  const console = memoryDebugConsole();
  const listeners = new Set<(state: 'resumed' | 'paused') => void>();
  const clock = { now: Date.parse('2030-01-02T03:04:05Z') };
  const state: GameLauncherState = new GameLauncherState({
    preferences: options.preferencesStore ?? (() => Promise.resolve(preferences)),
    channels: {
      kr2: new Kr2LauncherChannel(bed.transport),
      archives: new ArchiveManagerChannel(bed.transport),
      artemis: new ArtemisLauncherChannel(bed.transport),
      rpgMv: new RpgMvLauncherChannel(bed.transport),
      ons: new OnsLauncherChannel(bed.transport),
      tyrano: new TyranoLauncherChannel(bed.transport),
      external: new ExternalLauncherChannel(bed.transport),
    },
    fs: bed.fs,
    console,
    lifecycle: {
      listen(listener) {
        listeners.add(listener as (state: 'resumed' | 'paused') => void);
        return () => listeners.delete(listener as (state: 'resumed' | 'paused') => void);
      },
    },
    messenger: { show: (m) => messages.push(m) },
    l10n: () => new AppLocalizationsEn(),
    now: () => clock.now,
    log: (tag, message, category) => logs.push({ tag, message, category }),
    afterFirstFrame: () => undefined,
    ...options.deps,
  });
  bed.track(state);
  return {
    state,
    preferences,
    messages,
    logs,
    console,
    clock,
    emitLifecycle: (s) => {
      for (const listener of listeners) listener(s);
    },
  };
}

/**
 * One bed for the test file: started before its tests, its storage put back before each,
 * closed after them. Gives the bed to the tests.
 */
export function libraryTestBedPerFile(): () => LibraryTestBed {
  let bed: LibraryTestBed | null = null;
  beforeAll(async () => {
    bed = await startLibraryTestBed();
  }, 60_000);
  afterAll(async () => {
    // If starting failed, `bed` is still null, and the optional call keeps this hook from adding a
    // second error.
    await bed?.close();
  });
  beforeEach(async () => {
    await bed?.resetStorage();
  });
  // Hands out a getter because the bed does not exist yet while the tests are being collected;
  // call it inside a test or hook, not in a `describe` body.
  return () => {
    if (!bed) throw new Error('the library test bed has not started');
    return bed;
  };
}
