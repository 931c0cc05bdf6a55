import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { FileStat, FileSystemPort } from '@/platform/fileSystem';
import type { CoverFileAccess } from '@/shared/views/GameCoverImage';
import {
  coverImageRevision,
  rememberCoverImage,
  subscribeCoverImages,
} from '../actions/coverImageCache';
import type { GameEntry } from '../model';

/**
 * The covers' files as the tiles need them, answered synchronously from one batch stat of
 * every cover of the library (redone when the set of covers changes or a cover file was
 * rewritten). The URL carries the file's time, so a rewritten file is fetched anew.
 */
export function useCoverFileAccess(
  fs: FileSystemPort,
  games: readonly GameEntry[],
): CoverFileAccess {
  const coverKey = useMemo(
    () => games.flatMap((g) => (g.cover ? [g.cover] : [])).join('\n'),
    [games],
  );
  const revision = useSyncExternalStore(subscribeCoverImages, coverImageRevision);
  const [stats, setStats] = useState<ReadonlyMap<string, FileStat | null>>(new Map());
  useEffect(() => {
    const covers = coverKey === '' ? [] : [...new Set(coverKey.split('\n'))];
    let alive = true;
    if (covers.length === 0) return;
    fs.statMany(covers).then(
      (answers) => {
        if (alive) setStats(new Map(covers.map((path, i) => [path, answers[i] ?? null])));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [fs, coverKey, revision]);
  return useMemo(
    () => ({
      exists: (path) => stats.get(path)?.type === 'file',
      lastModifiedMs: (path) => {
        const stat = stats.get(path);
        if (!stat) throw new Error('modification time unavailable');
        return stat.mtimeMs;
      },
      urlFor: (path) => {
        rememberCoverImage(path);
        const url = fs.fileUrl(path);
        const time = stats.get(path)?.mtimeMs;
        return time === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}v=${time}`;
      },
    }),
    [fs, stats],
  );
}
