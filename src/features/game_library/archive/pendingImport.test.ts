/*
 * Steps through the timing of an import pickup with fake timers: how long it waits for the library
 * to be ready, and what becomes of the request when that takes too long. Readiness is polled every
 * 50 ms for up to 100 rounds, 5,000 ms in all. A pickup that gives up puts its request back 400 ms
 * later, unless a newer one has come in between. The tests set the state's flags by hand, and
 * frames run only when drawn, so each step can be looked at alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { openMemoryPreferences } from '@/platform/preferences';
import { GameLauncherState } from '../state/gameLauncherState';
import {
  PendingLibraryImport,
  consumePendingImport,
  setLibraryRouteTest,
  waitForLibraryReady,
} from './pendingImport';

/** A shown library state whose native side is never reached before it is ready. */
async function shownState() {
  const transport = fakeChannelTransport();
  const preferences = await openMemoryPreferences({});
  const frames: (() => void)[] = [];
  const state = new GameLauncherState({
    preferences: () => Promise.resolve(preferences),
    channels: {
      kr2: new Kr2LauncherChannel(transport),
      archives: new ArchiveManagerChannel(transport),
      artemis: new ArtemisLauncherChannel(transport),
      rpgMv: new RpgMvLauncherChannel(transport),
      ons: new OnsLauncherChannel(transport),
      tyrano: new TyranoLauncherChannel(transport),
      external: new ExternalLauncherChannel(transport),
    },
    fs: new MemoryFileSystem(),
    console: memoryDebugConsole(),
    lifecycle: { listen: () => () => undefined },
    messenger: { show: () => undefined },
    l10n: () => new AppLocalizationsEn(),
    log: () => undefined,
    afterFirstFrame: (callback) => frames.push(callback),
  });
  state.shown = true;
  // Starts as a check in progress. The tests do not start a real one, so they end it by clearing
  // this flag themselves.
  state.checkingStorage = true;
  const drawFrame = () => {
    for (const frame of frames.splice(0)) frame();
  };
  // The frame queue is handed out too, so a test can count pickups that are waiting for a frame
  // without running them.
  return { state, frames, drawFrame, transport };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForLibraryReady', () => {
  // The two conditions are met one after the other, at 500 ms and 1,000 ms. That is well inside
  // the 5,000 ms limit, so the last 50 ms round answers because both hold and not because time ran
  // out.
  it('waits for the storage check and for the page to be on top', async () => {
    const { state } = await shownState();
    let onTop = false;
    setLibraryRouteTest(state, () => onTop);
    const ready = waitForLibraryReady(state);
    await vi.advanceTimersByTimeAsync(500);
    state.checkingStorage = false;
    await vi.advanceTimersByTimeAsync(500);
    onTop = true;
    await vi.advanceTimersByTimeAsync(50);
    await expect(ready).resolves.toBe(true);
  });

  it('after 100 rounds answers by the storage check alone', async () => {
    const { state } = await shownState();
    setLibraryRouteTest(state, () => false);
    state.checkingStorage = false;
    const ready = waitForLibraryReady(state);
    // One millisecond short of 100 rounds of 50 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void ready.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so an answer given too early would
    // show in the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(ready).resolves.toBe(true);
  });

  // The storage check is still running here, yet one round is enough: a page that has gone is not
  // waited for until the limit.
  it('answers false once the page has gone', async () => {
    const { state } = await shownState();
    const ready = waitForLibraryReady(state);
    state.shown = false;
    await vi.advanceTimersByTimeAsync(50);
    await expect(ready).resolves.toBe(false);
  });
});

describe('a storage check that takes longer than 5 s', () => {
  // The request leaves the holder as soon as it is taken, so during the wait and the 400 ms pause
  // only the running flag shows that it still exists. Once it is back, the flag drops and a new
  // pickup is queued for the next frame.
  it('posts the request again 400 ms later and takes it on a later round', async () => {
    const { state, frames, drawFrame } = await shownState();
    const holder = new PendingLibraryImport();
    holder.post('/storage/emulated/0/A_games/KRKR', '', 'done');
    consumePendingImport(state, holder);
    expect(holder.request.value).toBeNull();
    expect(state.importPickupRunning).toBe(true);

    await vi.advanceTimersByTimeAsync(5_000);
    // The round gave up; the request comes back only after 400 ms.
    expect(holder.request.value).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    expect(holder.request.value).toMatchObject({ message: 'done' });
    expect(state.importPickupRunning).toBe(false);
    expect(frames).toHaveLength(1);

    drawFrame();
    expect(holder.request.value).toBeNull();
    expect(state.importPickupRunning).toBe(true);
    state.checkingStorage = false;
    await vi.advanceTimersByTimeAsync(50);
    // Ready now: the scan folder became a scan path.
    expect(state.scanPaths).toContain('/storage/emulated/0/A_games/KRKR/');
  });
});

describe('a newer request', () => {
  const root = '/storage/emulated/0/A_games';

  // Two states share one holder. The newer page takes its request at once, which leaves the holder
  // empty again, so emptiness cannot tell the older pickup that it has been overtaken. It still
  // must not put its own request back, or the older import would be handled after the newer one.
  it('taken during the 400 ms wait of an older one is not followed by the older one', async () => {
    const older = await shownState();
    // A library page made since, whose storage check is over.
    const newer = await shownState();
    newer.state.checkingStorage = false;
    const holder = new PendingLibraryImport();
    holder.post(`${root}/KRKR`, '', 'older');
    consumePendingImport(older.state, holder);
    // The older pickup has now used up its rounds and is inside its 400 ms pause.
    await vi.advanceTimersByTimeAsync(5_000);

    holder.post(`${root}/ONS`, '', 'newer');
    consumePendingImport(newer.state, holder);
    expect(newer.state.importPickupRunning).toBe(true);
    expect(holder.request.value).toBeNull();

    await vi.advanceTimersByTimeAsync(400);
    expect(holder.request.value).toBeNull();
    expect(older.state.importPickupRunning).toBe(false);
    // With nothing put back, the older page has no new pickup waiting for a frame.
    expect(older.frames).toHaveLength(0);
  });

  it('still waiting when the 400 ms wait of an older one ends is the one taken next', async () => {
    const { state, frames, drawFrame } = await shownState();
    const holder = new PendingLibraryImport();
    holder.post(`${root}/KRKR`, '', 'older');
    consumePendingImport(state, holder);
    // 5,000 ms of rounds plus half of the 400 ms pause, so the newer request arrives before the
    // older one would return.
    await vi.advanceTimersByTimeAsync(5_200);
    holder.post(`${root}/ONS`, '', 'newer');
    await vi.advanceTimersByTimeAsync(200);
    // The end of the pause must not overwrite a request that is already waiting. The older one is
    // dropped, and a single queued frame takes the newer.
    expect(holder.request.value).toMatchObject({ message: 'newer' });
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(holder.request.value).toBeNull();
    expect(state.importPickupRunning).toBe(true);
  });
});
