import { useState } from 'react';
import { MaskIcon } from './MaskIcon';
import gameControllerOutline from '@ionicon-svg/game-controller-outline.svg';
import unlink from '@ionicon-svg/unlink.svg';
import './sharedViews.css';

/** What the cover view needs of the device's files, answered synchronously. */
export interface CoverFileAccess {
  /** True when a file exists at the path. */
  exists(path: string): boolean;
  /** The file's last-modified time in ms since the epoch; throws when it cannot be read. */
  lastModifiedMs(path: string): number;
  /** A URL the WebView can load the file from. */
  urlFor(path: string): string;
}

/**
 * Without the game library's file index the path is taken as a URL the WebView can load: it
 * counts as present when not blank, and its time is unknown.
 */
export const urlCoverFileAccess: CoverFileAccess = {
  exists: (path) => path.trim() !== '',
  lastModifiedMs: () => {
    throw new Error('modification time unavailable');
  },
  urlFor: (path) => path,
};

/** The identity of a cover picture: the path with its file time, so a replaced file reloads. */
export function coverIdentityKey(path: string, files: CoverFileAccess): string {
  try {
    return `${path}#${files.lastModifiedMs(path)}`;
  } catch {
    return path;
  }
}

/** Where a game has no usable cover: the games icon on the highest surface container. */
export function gameCoverPlaceholder() {
  return (
    <div className="sv-cover-placeholder" data-testid="game-cover-placeholder">
      <MaskIcon icon={gameControllerOutline} />
    </div>
  );
}

/**
 * A game's cover from a local file, filling its box. No cover, a vanished file or one that does
 * not decode shows the placeholder; a game whose folder is missing is drawn greyed with a
 * link-off mark.
 */
export function GameCoverImage({
  coverPath,
  missing,
  files = urlCoverFileAccess,
  alt = '',
}: {
  readonly coverPath: string | null | undefined;
  readonly missing: boolean;
  readonly files?: CoverFileAccess;
  readonly alt?: string;
}) {
  const usable =
    coverPath !== null && coverPath !== undefined && coverPath !== '' && files.exists(coverPath);
  const key = usable ? coverIdentityKey(coverPath, files) : '';
  const [brokenKey, setBrokenKey] = useState<string | null>(null);
  const picture =
    usable && brokenKey !== key ? (
      <img
        key={key}
        src={files.urlFor(coverPath)}
        alt={alt}
        decoding="async"
        data-cover-key={key}
        onError={() => setBrokenKey(key)}
      />
    ) : (
      gameCoverPlaceholder()
    );
  return (
    <div
      className={`sv-cover${missing ? ' sv-cover-missing' : ''}`}
      data-testid="game-cover"
      data-missing={missing}
    >
      {picture}
      {missing ? (
        <div className="sv-cover-missing-mark" data-testid="game-cover-missing">
          <MaskIcon icon={unlink} />
        </div>
      ) : null}
    </div>
  );
}
