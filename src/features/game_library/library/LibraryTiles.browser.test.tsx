/*
 * Renders each of the three game tiles in a real browser and checks that their icons are drawn as
 * CSS masks with a real size. A browser is needed because the checks read computed styles and
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { GameEntry } from '../model';
import { GameListRow, GridGameTile, LargeGameCard, type TileContext } from './LibraryTiles';

const renderer = storeRenderer('412px');

/**
 * Pinned, so that each layout draws its pin icon as well as its two buttons.
 */
const game = new GameEntry({
  name: 'Game',
  path: '/storage/emulated/0/A_games/krkr/Game',
  startup: '/storage/emulated/0/A_games/krkr/Game',
  engine: 'krkr',
  cover: null,
  lastPlayedAt: 1_700_000_000_000,
  playCount: 3,
  pinned: true,
});

const ctx: TileContext = {
  l10n: new AppLocalizationsEn(),
  covers: { exists: () => false, lastModifiedMs: () => 0, urlFor: () => '' },
  highlighted: () => false,
  // True for the game, so the recent badge is rendered too.
  mostRecent: () => true,
  extracting: false,
  extractingArchivePath: null,
  onOpenGame: () => undefined,
  onGameSettings: () => undefined,
  onLaunch: () => undefined,
  onArchivePrimary: () => undefined,
  onArchiveMore: () => undefined,
};

describe('library tiles', () => {
  it.each([
    ['grid tile', <GridGameTile key="g" game={game} ctx={ctx} />],
    ['large card', <LargeGameCard key="l" game={game} ctx={ctx} />],
    ['list row', <GameListRow key="r" game={game} ctx={ctx} />],
  ])('a %s draws its icons as masks, not icon elements', async (_name, tile) => {
    const el = await renderer.render(tile);
    expect(el.querySelector('[data-testid="game-tile"]')).not.toBeNull();
    // Guards against a tile going back to icon elements.
    expect(el.querySelector('ion-icon')).toBeNull();
    const icons = [...el.querySelectorAll<HTMLElement>('.app-mask-icon')];
    // The pin, the recent badge's clock and the tile's buttons at least.
    expect(icons.length).toBeGreaterThan(1);
    for (const icon of icons) {
      // An icon without a mask computes to `none`, which fails this match.
      expect(getComputedStyle(icon).getPropertyValue('mask-image')).toMatch(/^url\(/);
      // A mask on a box of zero width would pass the check above and still be invisible.
      expect(icon.getBoundingClientRect().width).toBeGreaterThan(0);
    }
  });
});
