/*
 * Carries play statistics from their store into the library entries, for one game or the whole
 * library, and closes the session left from a launch. Entries are replaced by updated copies in a
 * new list. Calling `state.update` is left to the callers of the copying function, which lets the
 * full load do it once at the end.
 */
import type { GameLauncherState } from './gameLauncherState';
import { saveRecentPlayed } from './libraryStartup';
import { GamePlayStats } from './playStats';

/** Copies statistics into the first entry of exactly that path, in place. */
export function applyPlayStatsToEntry(
  state: GameLauncherState,
  path: string,
  stats: GamePlayStats,
): void {
  const index = state.games.findIndex((g) => g.path === path);
  const entry = state.games[index];
  if (!entry) return;
  const games = [...state.games];
  // A null date is passed on as undefined, so the clear flag has to say that the entry's date
  // goes.
  games[index] = entry.copyWith({
    lastPlayedAt: stats.lastPlayedAt ?? undefined,
    clearLastPlayedAt: stats.lastPlayedAt === null,
    totalPlayMs: stats.totalPlayMs,
    playCount: stats.playCount,
  });
  state.games = games;
}

/**
 * Reads every game's statistics into its entry, closing sessions left open, and moves the
 * legacy last-played values into the files.
 */
export async function loadLibraryPlayStats(state: GameLauncherState): Promise<void> {
  const paths = state.games.map((g) => g.path);
  const folders = paths.length > 0 ? await state.fs.statMany(paths) : [];
  let changed = false;
  for (const [i, path] of paths.entries()) {
    // Statistics are touched only where the folder still exists; the legacy value of a missing
    // game stays in `recentPlayed`.
    if (folders[i]?.type !== 'directory') continue;
    let stats = await state.playStats.loadPlayStatsForLibrary(path);
    const legacy = state.recentPlayed.get(path);
    if (legacy !== undefined) {
      if (stats === null) {
        stats = new GamePlayStats({ lastPlayedAt: legacy, playCount: 1 });
        await state.playStats.save(path, stats);
        // Removed after the save, so a failed save keeps the legacy value.
        state.recentPlayed.delete(path);
      } else if (stats.lastPlayedAt === null || stats.lastPlayedAt < legacy) {
        // Only the date moves: with 100 in the file and 300 in the legacy map, 300 is saved and
        // the count stays.
        stats = stats.copyWith({ lastPlayedAt: legacy });
        await state.playStats.save(path, stats);
        state.recentPlayed.delete(path);
      }
    }
    if (stats !== null && state.shown) {
      applyPlayStatsToEntry(state, path, stats);
      changed = true;
    }
  }
  if (changed && state.shown) state.update();
  await saveRecentPlayed(state, state.recentPlayed);
}

/** On resume: closes the session this page opened at launch, if any. */
export async function closeActivePlaySession(state: GameLauncherState): Promise<void> {
  const path = state.activeSessionPath;
  if (path === null) return;
  // Cleared before the await, so a second call meanwhile does not close the same session again.
  state.activeSessionPath = null;
  const stats = await state.playStats.closePlaySession(path);
  if (stats !== null && state.shown) state.update(() => applyPlayStatsToEntry(state, path, stats));
}
