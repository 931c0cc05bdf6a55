/*
 * Measures visibleLibraryItems on 5,000 games and 500 archives, next to a baseline that filters
 * and sorts the same rows by a lowercased name. The data is built once, with mixed name prefixes
 * and numbers out of order. The loops at the end register a pair of benches for each sort mode,
 * once with an empty search and once with a query that narrows the rows.
 */
import { bench, describe } from 'vitest';
import { ArchiveEntry, GameEntry, librarySortModes } from '@/features/game_library/model';
import { visibleLibraryItems } from '@/features/game_library/state/libraryView';

const engines = ['krkr', 'artemis', 'rpgmv', 'ons', 'tyrano', 'psp', 'n3ds', 'winlator'] as const;
const tags = ['【官中】', '[KRKR][汉化版] ', 'krkr_', '', '[生肉]', 'ONS '];
const games = Array.from({ length: 5000 }, (_, i) => {
  // 7919 and 5000 share no factor, so this gives each number from 0 to 4999 once, out of order: 0,
  // 2919, 838 and so on.
  const path = `/storage/emulated/0/A_games/${engines[i % 8]}/${tags[i % tags.length]}Game ${(i * 7919) % 5000}`;
  return new GameEntry({
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    startup: path,
    engine: engines[i % 8] ?? 'krkr',
    pinned: i % 97 === 0,
    lastPlayedAt: i % 3 === 0 ? 1_700_000_000_000 + i * 1000 : null,
  });
});
const archives = Array.from({ length: 500 }, (_, i) =>
  ArchiveEntry.fromPath(`/storage/emulated/0/Download/Pack ${(i * 31) % 500}.zip`),
);

/** The same rows sorted by a key computed beforehand, with a plain comparator. */
function baseline(query: string) {
  // The keys are lowercased too, so the match ignores case. An empty query keeps every row.
  const q = query.toLowerCase();
  const rows = [
    ...games.map((g) => ({ key: g.name.toLowerCase(), path: g.path })),
    ...archives.map((a) => ({ key: a.name.toLowerCase(), path: a.path })),
  ].filter((r) => q === '' || r.key.includes(q));
  return rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

for (const sortMode of librarySortModes) {
  for (const searchQuery of ['', 'game 1']) {
    describe(`visibleLibraryItems, ${sortMode}, search "${searchQuery}"`, () => {
      bench('sort by a precomputed key (baseline)', () => {
        baseline(searchQuery);
      });
      bench('visibleLibraryItems', () => {
        visibleLibraryItems({
          games,
          archives,
          searchQuery,
          engineFilter: null,
          showArchives: true,
          sortMode,
          promotedPath: games[10]?.path ?? null,
        });
      });
    });
  }
}
