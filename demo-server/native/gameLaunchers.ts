/*
 * Simulates starting games and the screens around it: a launch checks its arguments, is recorded
 * in the shared state and leaves a line in the engine log. Each channel is a table of methods,
 * mostly built by small factories that fix the channel name used in records and settings keys.
 * Settings and picker answers live in the context's state, so a scenario can seed them beforehand
 * and inspect them afterwards. Game files and the log are real files, reached through the storage
 * path checks.
 */
import { appendFile, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { posix } from 'node:path';
import type { DemoContext, NativeMethod } from '../shared/context';
import type { JsonObject } from '../shared/json';
import { deleteTreeAt, deviceStoragePath, hostPath, requireWritable } from './fileSystem';
import { area, lower } from './gameLibrary';
import { NativeError } from './nativeError';

// The launch side of the simulated game library: launches recorded in the area "game_library",
// per-game settings in "game_settings", the pickers' queues and the engines' log file.

/** The engines' log file on the simulated device. */
export const engineLogPath = '/storage/emulated/0/Android/data/com.vexlo.app/files/engine.log';

async function appendEngineLog(ctx: DemoContext, line: string): Promise<void> {
  const host = await hostPath(ctx, engineLogPath);
  // appendFile creates a missing file but not its folder, so the folder has to come first.
  await mkdir(posix.dirname(host), { recursive: true });
  await appendFile(host, `${new Date(ctx.now()).toISOString()} ${line}\n`);
}

/** Takes the next answer of a picker queue; an empty queue picks `fallback`. */
function nextPick(ctx: DemoContext, queue: 'pickQueue' | 'fontQueue', fallback: string) {
  const list = area(ctx)[queue];
  const items = Array.isArray(list) ? list : [];
  const [item, ...rest] = items;
  // The fallback leaves the state untouched, so an empty queue gives the same answer on every
  // call.
  if (item === undefined) return fallback;
  // The entry is taken off before it is interpreted, so one that throws or cancels is used up too.
  // With [{cancel: true}, {path: "/storage/a"}] queued, three calls give null, "/storage/a" and
  // then the fallback.
  ctx.state.seed('game_library', { [queue]: rest });
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const pick = item as JsonObject;
  if (typeof pick.code === 'string') {
    throw new NativeError(pick.code, typeof pick.message === 'string' ? pick.message : pick.code);
  }
  return pick.cancel === true || typeof pick.path !== 'string' ? null : pick.path;
}

/** Outside every default scan path, so adding it exercises the manual add. */
export const samplePickedFolder = '/storage/emulated/0/MyGames/手动添加的游戏';
export const samplePickedFont = '/storage/emulated/0/Fonts/NotoSansSC.ttf';

/**
 * Builds a launch method. Every check comes before the first write, so a failed launch leaves
 * neither a record nor a log line.
 */
function launcher(channel: string, method: string, emulator?: string): NativeMethod {
  return async (args, ctx) => {
    const gamePath = deviceStoragePath(args.gamePath, 'gamePath');
    // Checked ahead of the game itself: with both missing, the caller hears about the emulator.
    const missing = area(ctx).missingEmulators;
    if (emulator && Array.isArray(missing) && missing.includes(emulator)) {
      throw new NativeError('EMULATOR_NOT_INSTALLED', `EMULATOR_NOT_INSTALLED:${emulator}`);
    }
    // A file or a folder will do. The catch covers only stat, so a path refused by hostPath still
    // fails with its own error.
    if (!(await stat(await hostPath(ctx, gamePath)).catch(() => null))) {
      throw new NativeError('NOT_FOUND', `no such game: ${gamePath}`);
    }
    // The arguments are recorded as sent, so a "/sdcard/…" path keeps that form here while the
    // logs show the "/storage/…" one.
    const launches = area(ctx).launches;
    ctx.state.seed('game_library', {
      launches: [...(Array.isArray(launches) ? launches : []), { channel, method, args }],
    });
    await appendEngineLog(ctx, `${method} ${gamePath}`);
    ctx.log(`native ${channel}.${method} ${gamePath}`);
    return true;
  };
}

/**
 * Without a game path the key is the channel-wide one, such as "kr2_launcher:*". The path is not
 * normalised, so saving and reading must spell it the same way.
 */
function settingsKey(channel: string, args: JsonObject): string {
  return `${channel}:${typeof args.gamePath === 'string' ? args.gamePath : '*'}`;
}

/**
 * Values are stored as text: 1280 becomes "1280" and true becomes "true".
 */
function textMap(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new NativeError('BAD_ARGUMENTS', 'settings must be a map');
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
}

/**
 * Settings never saved, or reset to null, read as an empty map.
 */
function settingsOf(ctx: DemoContext, key: string): JsonObject {
  const all = ctx.state.area('game_settings');
  const stored = all[key];
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as JsonObject)
    : {};
}

function getSettings(channel: string): NativeMethod {
  return (args, ctx) => settingsOf(ctx, settingsKey(channel, args));
}

/**
 * With unwrapped set, the arguments themselves are the settings, so no game path is looked for and
 * they go under the "*" key.
 */
function saveSettings(channel: string, unwrapped = false): NativeMethod {
  return (args, ctx) => {
    const settings = textMap(unwrapped ? args : args.settings);
    // Replaced whole: a key the screen no longer sends is gone.
    ctx.state.seed('game_settings', { [settingsKey(channel, unwrapped ? {} : args)]: null });
    ctx.state.seed('game_settings', { [settingsKey(channel, unwrapped ? {} : args)]: settings });
    return true;
  };
}

/** The launch side of kr2Launcher's channel; its scans are in gameLibrary.ts. */
export const kr2LaunchMethods: Record<string, NativeMethod> = {
  pickDirectory: (_args, ctx) => nextPick(ctx, 'pickQueue', samplePickedFolder),
  pickFontFile: (_args, ctx) => nextPick(ctx, 'fontQueue', samplePickedFont),
  launchGame: launcher('kr2_launcher', 'launchGame'),
  saveKr2Settings: saveSettings('kr2_launcher', true),
  getKr2IndividualSettings: getSettings('kr2_launcher'),
  saveKr2IndividualSettings: saveSettings('kr2_launcher'),
};

/** The launch side of artemisLauncher's channel; its scans are in gameLibrary.ts. */
export const artemisLaunchMethods: Record<string, NativeMethod> = {
  launchArtemisGame: launcher('artemis_launcher', 'launchArtemisGame'),
  getArtemisSettings: getSettings('artemis_launcher'),
  saveArtemisSettings: saveSettings('artemis_launcher'),
  // Can be repeated: the "[android]" section it writes is also the mark that makes the next call
  // skip.
  applyArtemisBasePatch: async (args, ctx) => {
    const gamePath = deviceStoragePath(args.gamePath, 'gamePath');
    requireWritable(ctx, gamePath);
    const ini = await hostPath(ctx, posix.join(gamePath, 'system.ini'));
    const existing = await readFile(ini, 'utf8').catch(() => null);
    if (existing !== null && existing.includes('[android]')) {
      return { applied: false, skipped: true, message: 'already patched' };
    }
    // Existing text stays in front of the new section; a missing file starts with it. The game
    // folder must already exist, as writeFile does not create it.
    await writeFile(ini, `${existing ?? ''}[android]\nwidth=1280\nheight=720\n`);
    return { applied: true, skipped: false, width: 1280, height: 720, message: 'patched' };
  },
};

/** The launch side of rpgMvLauncher's channel; its scans are in gameLibrary.ts. */
export const rpgMvLaunchMethods: Record<string, NativeMethod> = {
  launchRpgMvGame: launcher('rpgmv_launcher', 'launchRpgMvGame'),
  getRpgMvSettings: getSettings('rpgmv_launcher'),
  saveRpgMvSettings: saveSettings('rpgmv_launcher'),
};

export const onsLauncherChannel: Record<string, NativeMethod> = {
  launchOnsGame: launcher('ons_launcher', 'launchOnsGame'),
  getOnsSettings: getSettings('ons_launcher'),
  saveOnsSettings: saveSettings('ons_launcher'),
  /** Saves are the game's "save" folder and its *.sav files; links are unlinked, not walked. */
  deleteOnsSaveData: async (args, ctx) => {
    const gamePath = deviceStoragePath(args.gamePath, 'gamePath');
    // Listed without following links, so a linked save folder is seen (and unlinked) too.
    const names = await readdir(await hostPath(ctx, gamePath));
    // "save" and "slot1.sav" match, "save.bak" does not.
    const doomed = names.filter((n) => lower(n) === 'save' || lower(n).endsWith('.sav'));
    let count = 0;
    for (const name of doomed) {
      // Counts top-level entries removed, so a save folder is one however much it holds. A
      // read-only refusal ends the loop, with earlier deletions already done.
      if (await deleteTreeAt(ctx, posix.join(gamePath, name))) count++;
    }
    return count;
  },
};

export const tyranoLauncherChannel: Record<string, NativeMethod> = {
  launchTyranoGame: launcher('tyrano_launcher', 'launchTyranoGame'),
};

/**
 * The last argument is compared exactly with the seeded missingEmulators, so listing "Citra" there
 * fails only launchCitraGame.
 */
export const externalLauncherChannel: Record<string, NativeMethod> = {
  launchPspGame: launcher('external_launcher', 'launchPspGame', 'PPSSPP'),
  launchCitraGame: launcher('external_launcher', 'launchCitraGame', 'Citra'),
  launchWinlatorGame: launcher('external_launcher', 'launchWinlatorGame', 'Winlator'),
};

export const engineLogFileChannel: Record<string, NativeMethod> = {
  getLogPath: () => engineLogPath,
  getLogContent: async (args, ctx) => {
    // Seeded as {area: "engine_log", data: {uninitialised: true}}: the engines' own notice.
    if (ctx.state.area('engine_log').uninitialised === true) {
      return '(日志未初始化) engine log not opened yet';
    }
    // A log that cannot be read answers null, which differs from the empty text of a cleared one.
    const text = await readFile(await hostPath(ctx, engineLogPath), 'utf8').catch(() => null);
    if (text === null) return null;
    const max = Number.isInteger(args.maxLines) ? (args.maxLines as number) : 800;
    // Each entry ends in a line break, so splitting leaves an empty last piece. Dropping empties
    // first keeps it from using up a place: "a\nb\nc\n" with maxLines 2 gives "b\nc".
    return text
      .split('\n')
      .filter((l) => l !== '')
      .slice(-max)
      .join('\n');
  },
  // Empties the file instead of deleting it, creating it if need be, so the next read gives "" and
  // not null.
  clearLog: async (_args, ctx) => {
    const host = await hostPath(ctx, engineLogPath);
    await mkdir(posix.dirname(host), { recursive: true });
    await writeFile(host, '');
    return true;
  },
};
