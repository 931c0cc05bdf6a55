/*
 * Launches a library entry through the native channel of its engine and keeps play statistics,
 * pins and the stored library in step with the outcome. A launch passes a check for missing
 * folders and a guard against repeated taps, opens a play session, hands the game over, and takes
 * the session back if the hand-over fails. The remaining functions pin entries, remove a single
 * entry or clear out the missing ones. They share one `GameLauncherState`; the launch path and the
 * pin toggle test `state.shown` after awaits, since the page may have gone meanwhile.
 */
import { userMessageForError } from '@/core/network/userMessages';
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { GameEntry } from '../model';
import type { GameLauncherState } from './gameLauncherState';
import { applyPlayStatsToEntry } from './libraryPlayStats';
import { saveLibraryCache } from './libraryScan';
import { libraryPreferenceKeys, saveRecentPlayed } from './libraryStartup';
import type { GamePlayStats } from './playStats';

/** The red of launch failures. */
export const launchFailureColor = '#D32F2F';

/** The user text of an emulator failure ("CODE:Emulator name"), or none. */
export function launchErrorMessage(
  l10n: Pick<AppLocalizations, 'pick'>,
  message: string | null | undefined,
): string | null {
  if (!message) return null;
  const parts = message.split(':');
  if (parts.length < 2) return null;
  const [code] = parts;
  // Only the first colon separates, so a name may hold colons itself: `EMULATOR_NOT_INSTALLED:A:B`
  // gives the name `A:B`.
  const name = parts.slice(1).join(':');
  if (code === 'EMULATOR_NOT_INSTALLED') {
    return l10n.pick(
      `${name} 未安装，请先安装对应模拟器`,
      `${name} is not installed. Please install the emulator first`,
    );
  }
  if (code === 'EMULATOR_LAUNCH_FAILED') {
    return l10n.pick(
      `无法启动 ${name}，请确认已安装可用版本`,
      `Unable to launch ${name}. Please make sure a compatible version is installed`,
    );
  }
  // Other codes have no text of their own; `launchGameEntry` then shows its general failure
  // message.
  return null;
}

/** Hands the entry to its engine's channel. */
export function routeLaunch(state: GameLauncherState, entry: GameEntry): Promise<void> {
  // The channels differ in what they take: some get the entry's path, some its startup value, and
  // `winlator` gets both. A new engine needs its own case, as there is no default branch.
  const c = state.channels;
  switch (entry.engine) {
    case 'krkr':
      return c.kr2.launchGame(entry.startup);
    case 'artemis':
      return c.artemis.launchArtemisGame(entry.path);
    case 'rpgmv':
      return c.rpgMv.launchRpgMvGame(entry.path);
    case 'ons':
      return c.ons.launchOnsGame(entry.path);
    case 'tyrano':
      return c.tyrano.launchTyranoGame(entry.path);
    case 'psp':
      return c.external.launchPspGame(entry.startup);
    case 'n3ds':
      return c.external.launchCitraGame(entry.startup);
    case 'winlator':
      return c.external.launchWinlatorGame(entry.path, entry.startup);
  }
}

/** Details of a failed hand-over, for the dialog behind the bar's "Details". */
export interface LaunchFailure {
  readonly name: string;
  readonly code: string;
  /**
   * Null when the error carried no native text; the bar then shows the code in its place.
   */
  readonly message: string | null;
  readonly details: unknown;
}

/** Paths whose launch is under way: a second tap on them is ignored. */
const launchesUnderWay = new WeakMap<GameLauncherState, Set<string>>();

/**
 * Gives the live set of the state, creating it on first use. The weak map lets the set go together
 * with its state.
 */
function underWay(state: GameLauncherState): Set<string> {
  let set = launchesUnderWay.get(state);
  if (!set) {
    set = new Set();
    launchesUnderWay.set(state, set);
  }
  return set;
}

/** The single entry point of every launch. */
export async function requestGameLaunch(state: GameLauncherState, entry: GameEntry): Promise<void> {
  if (entry.missing) {
    state.showMessage({
      text: state.pick('游戏目录已失效或不存在', 'The game folder is invalid or missing'),
      durationMs: 4000,
      action: {
        label: state.pick('清理', 'Clean up'),
        // Clears every entry marked missing, not just the tapped one.
        onPress: () =>
          state.runUnawaited('cleanUpMissingEntries', () => cleanUpMissingEntries(state)),
      },
    });
    return;
  }
  const running = underWay(state);
  // No await stands between this test and the add, so two quick taps cannot both get through. The
  // guard is per path: a different game can still be started.
  if (running.has(entry.path)) return;
  running.add(entry.path);
  try {
    // The await keeps the path in the set until the launch has settled; returning the bare promise
    // would run the `finally` at once.
    await launchWithPlaySession(state, entry);
  } finally {
    running.delete(entry.path);
  }
}

/**
 * Opens the session, then launches. A hand-over that fails, or that stops because the page
 * is gone, puts the statistics back as they were before the attempt with the new session
 * closed uncounted (time counted for an older open session stays).
 */
export async function launchWithPlaySession(
  state: GameLauncherState,
  entry: GameEntry,
): Promise<void> {
  // Set before the first await, so that `closeActivePlaySession` finds the path if it runs while
  // the launch is still going on.
  state.activeSessionPath = entry.path;
  // Must be read before `startPlaySession`, since the undo takes the count and date from this
  // snapshot.
  const before = await state.playStats.load(entry.path);
  const stats = await state.playStats.startPlaySession(entry.path);
  // The page can go away during the two awaits above; the game is then not handed over.
  if (!state.shown) {
    await undoLaunch(state, entry.path, before, stats);
    return;
  }
  state.update(() => applyPlayStatsToEntry(state, entry.path, stats));
  const launched = await launchGameEntry(state, entry);
  if (!launched) await undoLaunch(state, entry.path, before, stats);
}

async function undoLaunch(
  state: GameLauncherState,
  path: string,
  before: GamePlayStats | null,
  started: GamePlayStats,
): Promise<void> {
  // Starts from the statistics with the session open, so that their total time is kept, and takes
  // count and date from the snapshot. With a count of 4 before and 5 after the start, 4 is saved;
  // without a snapshot the count becomes 0.
  const restored = started.copyWith({
    playCount: before?.playCount ?? 0,
    lastPlayedAt: before?.lastPlayedAt ?? null,
    clearOpenSession: true,
  });
  await state.playStats.save(path, restored);
  // Another launch may have put its own path here during the awaits, and that one must stay.
  if (state.activeSessionPath === path) state.activeSessionPath = null;
  // The entry is corrected even when the page is gone; just the call to `state.update` is left out
  // then.
  if (state.shown) state.update(() => applyPlayStatsToEntry(state, path, restored));
  else applyPlayStatsToEntry(state, path, restored);
}

/** Logs, hands the game over and reports a failure; true when the hand-over completed. */
export async function launchGameEntry(
  state: GameLauncherState,
  entry: GameEntry,
): Promise<boolean> {
  const { name, path, startup, engine } = entry;
  state.console.print(`[Vexlo] Launching game: ${name} (engine=${engine}, path=${path})`);
  state.log('Engine', `launch ${engine} name=${name} path=${path} startup=${startup}`, 'engine');
  try {
    // Awaited here so that a rejected channel call lands in the catch below and becomes `false`,
    // which tells `launchWithPlaySession` to undo the session.
    await routeLaunch(state, entry);
    state.console.print(`[Vexlo] Launch call returned for: ${name}`);
    state.log('Engine', `launch returned ok name=${name}`, 'engine');
    return true;
  } catch (error) {
    if (isPlatformCallError(error)) {
      const message = error.nativeMessage;
      const details = error.details ?? null;
      state.console.print(
        `[Vexlo] PlatformException launching ${name}: ${error.code} ${message ?? 'null'}\n${
          details === null ? 'null' : String(details)
        }`,
      );
      state.log(
        'Engine',
        `launch failed name=${name} code=${error.code} ${message ?? ''}`,
        'error',
      );
      if (state.shown) {
        const reason = message ?? error.code;
        // A known emulator failure gets its own text; for the rest `launchErrorMessage` gives null
        // and the general wording is used.
        const text =
          launchErrorMessage(state.deps.l10n(), message) ??
          state.pick(`启动失败：${reason}`, `Launch failed: ${reason}`);
        const failure: LaunchFailure = { name, code: error.code, message, details };
        state.showMessage({
          text,
          durationMs: 5000,
          tone: 'error',
          action: {
            label: state.pick('详情', 'Details'),
            onPress: () => state.deps.onLaunchFailureDetails?.(failure),
          },
        });
      }
      return false;
    }
    state.console.print(
      `[Vexlo] Unexpected error launching ${name}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    if (state.shown) {
      const text = userMessageForError(error, state.deps.l10n());
      state.showMessage({
        text: state.pick(`启动异常：${text}`, `Launch error: ${text}`),
        durationMs: 5000,
        tone: 'error',
      });
    }
    return false;
  }
}

/**
 * Stores the pins as a list in the set's insertion order. The set is copied after the preferences
 * have arrived, so changes made to it during that wait are stored too.
 */
export async function savePinnedPaths(
  state: GameLauncherState,
  paths: ReadonlySet<string>,
): Promise<void> {
  const preferences = await state.deps.preferences();
  await preferences.setStringList(libraryPreferenceKeys.pinnedPaths, [...paths]);
}

export async function togglePinned(state: GameLauncherState, entry: GameEntry): Promise<void> {
  // The set changes before the first await, so a second toggle sees the new state and turns it
  // back.
  if (state.pinnedPaths.has(entry.path)) state.pinnedPaths.delete(entry.path);
  else state.pinnedPaths.add(entry.path);
  await savePinnedPaths(state, state.pinnedPaths);
  if (!state.shown) return;
  state.update(() => {
    // Looked up by path after the save because the list may have changed meanwhile; without a
    // match the index is -1 and the update ends without a change.
    const index = state.games.findIndex((g) => g.path === entry.path);
    const found = state.games[index];
    if (!found) return;
    const games = [...state.games];
    // Read from the set again rather than remembered, so the flag follows the latest toggle.
    games[index] = found.copyWith({ pinned: state.pinnedPaths.has(entry.path) });
    state.games = games;
  });
}

/**
 * Drops the entry from the list, the pins and the recently played in one update, then starts the
 * three writes without waiting for them. The game's own files are not touched.
 */
export function removeLibraryEntry(state: GameLauncherState, entry: GameEntry): void {
  state.update(() => {
    state.games = state.games.filter((g) => g.path !== entry.path);
    state.pinnedPaths.delete(entry.path);
    state.recentPlayed.delete(entry.path);
  });
  state.runUnawaited('savePinnedPaths', () => savePinnedPaths(state, state.pinnedPaths));
  state.runUnawaited('saveRecentPlayed', () => saveRecentPlayed(state, state.recentPlayed));
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
}

export async function cleanUpMissingEntries(state: GameLauncherState): Promise<void> {
  // Collected first, because after the filter below these paths could no longer be read from the
  // list. Being a set, it counts a repeated path once, also in the message.
  const missing = new Set(state.games.filter((g) => g.missing).map((g) => g.path));
  if (missing.size === 0) return;
  state.update(() => {
    state.games = state.games.filter((g) => !g.missing);
    for (const path of missing) {
      state.pinnedPaths.delete(path);
      state.recentPlayed.delete(path);
    }
  });
  await savePinnedPaths(state, state.pinnedPaths);
  await saveRecentPlayed(state, state.recentPlayed);
  await saveLibraryCache(state);
  state.showMessage({
    text: state.pick(
      `已清理 ${missing.size} 个失效条目`,
      `Cleaned up ${missing.size} invalid entries`,
    ),
    durationMs: 4000,
  });
}
