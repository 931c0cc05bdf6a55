// The page side of the library grid benchmark: built into one script and run in Chromium by
// bench/gameLibraryGrid.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { LibraryListView } from '@/features/game_library/library/LibraryListView';
import { GridGameTile, type TileContext } from '@/features/game_library/library/LibraryTiles';
import { GameEntry } from '@/features/game_library/model';
import { LibraryScrollController } from '@/features/game_library/state/gameLauncherState';
import { mostRecentGamePath, visibleLibraryItems } from '@/features/game_library/state/libraryView';

const engines = ['krkr', 'artemis', 'rpgmv', 'ons', 'tyrano', 'psp', 'n3ds', 'winlator'] as const;
/**
 * The SVG is percent-encoded because a raw "#" in its fill colour would start the URL's fragment.
 * As a data URL it needs no network request.
 */
const cover = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="84"><rect width="60" height="84" fill="#8a6"/></svg>')}`;

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. The comparator is needed because the
  // default sort compares numbers as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For 15 values this is index 7, the middle one. For an even number there is no averaging: of 4
  // values it takes index 2, the upper of the middle two.
  return sorted[Math.floor(sorted.length / 2)]!;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export function library(count: number): GameEntry[] {
  // One game in five, from i = 0, has been played, and the times rise with i, so among 5,000 games
  // number 4995 has the latest one.
  return Array.from({ length: count }, (_, i) => {
    const path = `/storage/emulated/0/A_games/${engines[i % 8]}/[汉化] Game ${i}`;
    return new GameEntry({
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      startup: path,
      engine: engines[i % 8] ?? 'krkr',
      cover: `${path}/cover.png`,
      lastPlayedAt: i % 5 === 0 ? 1_700_000_000_000 + i : null,
      playCount: i % 5 === 0 ? 1 : 0,
    });
  });
}

/** From the render call to the first frame with tiles (or the empty page) painted, in ms. */
async function firstPaint(count: number): Promise<number> {
  const games = library(count);
  const host = document.createElement('div');
  host.style.cssText = 'width:412px;height:915px;overflow-y:auto';
  document.body.append(host);
  const root = createRoot(host);
  // The clock starts just after a frame callback, so each round begins at a similar point between
  // frames. Building the games and the host is already done and isn't timed.
  await nextFrame();
  const start = performance.now();
  // Filtering, sorting and finding the most recent game lie inside the timed stretch, since a real
  // first paint needs them too.
  const items = visibleLibraryItems({
    games,
    archives: [],
    searchQuery: '',
    engineFilter: null,
    showArchives: true,
    sortMode: 'recentFirst',
    promotedPath: null,
  });
  const recent = mostRecentGamePath(games);
  const ctx: TileContext = {
    l10n: new AppLocalizationsEn(),
    covers: { exists: () => true, lastModifiedMs: () => 1, urlFor: () => cover },
    highlighted: () => false,
    mostRecent: (g) => g.path === recent,
    extracting: false,
    extractingArchivePath: null,
    onOpenGame: () => undefined,
    onGameSettings: () => undefined,
    onLaunch: () => undefined,
    onArchivePrimary: () => undefined,
    onArchiveMore: () => undefined,
  };
  // flushSync makes React commit before it returns. A plain render call would only schedule the
  // work for later.
  flushSync(() =>
    root.render(
      count === 0 ? (
        <div>empty</div>
      ) : (
        <LibraryListView
          items={items}
          viewMode="grid"
          scrollController={new LibraryScrollController()}
          renderItem={(item) => (item.game ? <GridGameTile game={item.game} ctx={ctx} /> : null)}
        />
      ),
    ),
  );
  // Tiles may still be missing after the commit, so this waits frame by frame until at least one
  // is in the DOM. With a count of 0 there are none to wait for and the loop is skipped.
  while (count > 0 && host.querySelectorAll('[data-testid="game-tile"]').length === 0) {
    await nextFrame();
  }
  // Reading offsetHeight forces style and layout to be worked out here, within the timed stretch.
  void host.offsetHeight;
  await nextFrame();
  const ms = performance.now() - start;
  // Unmounting and removing the host come after the time is taken, and leave nothing of this round
  // in the page for the next.
  root.unmount();
  host.remove();
  return ms;
}

export async function runGameLibraryGridBench(count: number, rounds: number) {
  const empty: number[] = [];
  const full: number[] = [];
  // Empty and full pages take turns, so a slow drift of the machine's speed falls on both medians
  // alike.
  for (let i = 0; i < rounds; i++) {
    empty.push(await firstPaint(0));
    full.push(await firstPaint(count));
  }
  return { emptyMs: median(empty), gridMs: median(full) };
}

// The bundle is a plain script without exports that a page could import, so the function is put on
// window for page.evaluate to call by name.
(
  window as unknown as { runGameLibraryGridBench: typeof runGameLibraryGridBench }
).runGameLibraryGridBench = runGameLibraryGridBench;
