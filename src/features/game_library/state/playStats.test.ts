/*
 * Exercises the play-statistics store against an in-memory file system and a clock moved by hand.
 * Tests seed the file as raw text or through toFileText, run a session call, then check the
 * returned value, the stored text or the console lines. The store reads the time through a closure
 * over the shared clock object, so assigning clock.now between a start and a close sets the
 * session's length.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { GamePlayStats, PlayStatsFiles } from './playStats';

const folder = '/storage/emulated/0/A_games/krkr/Game';
const file = `${folder}/.vexlo_game.json`;
const t0 = Date.parse('2030-01-02T03:04:05Z');

let fs: MemoryFileSystem;
/**
 * Hides the global console inside these tests: console.lines holds what the store printed.
 */
let console: ReturnType<typeof memoryDebugConsole>;
let clock: { now: number };
let stats: PlayStatsFiles;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const put = (content: string) => fs.writeBytes(file, new TextEncoder().encode(content));
const read = async () => text(await fs.readBytes(file));

beforeEach(async () => {
  fs = new MemoryFileSystem();
  // Saving returns early unless the folder exists as a directory, so without this step no session
  // would reach the file.
  await fs.mkdirs(folder);
  console = memoryDebugConsole();
  clock = { now: t0 };
  stats = new PlayStatsFiles({ fs, console, now: () => clock.now });
});

describe('the statistics file', () => {
  it('is written byte for byte with indent 2 and nulls', async () => {
    await stats.startPlaySession(folder);
    expect(await read()).toBe(
      [
        '{',
        '  "version": 1,',
        `  "lastPlayedAt": ${t0},`,
        '  "totalPlayMs": 0,',
        '  "playCount": 1,',
        `  "openSessionAt": ${t0}`,
        '}',
      ].join('\n'),
    );
    clock.now = t0 + 5000;
    await stats.closePlaySession(folder);
    expect(await read()).toContain('"openSessionAt": null');
  });

  // Null is reached in two ways: blanks and the list return early without a log line, while the
  // text playCount and the broken JSON throw inside load and are caught there.
  it.each([
    ['blanks', '  \n ', null],
    ['a JSON list', '[1, 2]', null],
    ['a text playCount', '{"playCount": "3"}', null],
    ['a fractional total', '{"totalPlayMs": 1500.9}', { totalPlayMs: 1500, version: 1 }],
    ['no version', '{"playCount": 2, "lastPlayedAt": null}', { version: 1, playCount: 2 }],
    ['broken JSON', '{"playCount": ', null],
  ])('reads %s', async (_what, content, expected) => {
    await put(content);
    const loaded = await stats.load(folder);
    if (expected === null) expect(loaded).toBeNull();
    else expect(loaded).toMatchObject(expected);
  });

  it('logs an unreadable file to the console and starts afresh on the next launch', async () => {
    await put('{"playCount": "3"}');
    const started = await stats.startPlaySession(folder);
    // The failed load gives null, so counting starts from a default of 0 and the "3" in the file
    // plays no part.
    expect(started.playCount).toBe(1);
    expect(console.lines.some((l) => l.startsWith(`[PlayStats] load failed: ${folder} (`))).toBe(
      true,
    );
  });

  it('keeps the old file when a write fails before the rename, and writes no folder', async () => {
    await put(new GamePlayStats({ playCount: 4 }).toFileText());
    const before = await read();
    const rename = fs.rename.bind(fs);
    // Rejects after the temporary file has been written, which sends save through its cleanup and
    // then its logging; startPlaySession still resolves.
    fs.rename = () => Promise.reject(new Error('disk gone'));
    await stats.startPlaySession(folder);
    expect(await read()).toBe(before);
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
    expect(console.lines.at(-1)).toMatch(/^\[PlayStats\] save failed: .* \(Error: disk gone\)$/);
    fs.rename = rename;
    await stats.save('/storage/emulated/0/Gone', new GamePlayStats());
    expect(await fs.exists('/storage/emulated/0/Gone')).toBe(false);
  });
});

describe('sessions', () => {
  // The bounds in numbers: 3000 ms itself counts, 36,000,000 is cut to 28,800,000, and a negative
  // span becomes 0, which is under the minimum and adds nothing.
  it.each([
    ['2 s', 2000, 0],
    ['exactly 3 s', 3000, 3000],
    ['10 h', 36_000_000, 28_800_000],
    ['the clock set back', -3_600_000, 0],
  ])('after %s add %i ms', async (_what, elapsed, added) => {
    await stats.startPlaySession(folder);
    clock.now = t0 + elapsed;
    const closed = await stats.closePlaySession(folder);
    expect(closed).toMatchObject({
      totalPlayMs: added,
      playCount: 1,
      lastPlayedAt: t0,
      openSessionAt: null,
    });
  });

  it('counts a session left open 20 minutes ago before opening the next', async () => {
    await put(
      new GamePlayStats({
        playCount: 2,
        totalPlayMs: 100,
        openSessionAt: t0 - 1_200_000,
      }).toFileText(),
    );
    const started = await stats.startPlaySession(folder);
    // The old session adds 1,200,000 to the stored 100, and only then does t0 replace its start
    // time.
    expect(started).toMatchObject({
      totalPlayMs: 1_200_100,
      playCount: 3,
      openSessionAt: t0,
      lastPlayedAt: t0,
    });
  });

  it('resets the play time without counting the open session', async () => {
    await put(
      new GamePlayStats({
        playCount: 2,
        totalPlayMs: 9000,
        openSessionAt: t0 - 60_000,
      }).toFileText(),
    );
    expect(await stats.resetPlayTime(folder)).toMatchObject({
      totalPlayMs: 0,
      playCount: 2,
      openSessionAt: null,
    });
  });

  it('closes nothing and writes nothing without an open session', async () => {
    await put('{"playCount": 1}');
    expect(await stats.closePlaySession(folder)).toMatchObject({ playCount: 1 });
    // A save would have written all five members with indentation, so the unchanged short text
    // shows that none took place.
    expect(await read()).toBe('{"playCount": 1}');
  });
});
