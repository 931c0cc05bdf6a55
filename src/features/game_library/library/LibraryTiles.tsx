/*
 * Draws a library game as a grid tile, a large card or a list row. The grid tile and the large
 * card are one component, `GameCard`, switched by its `large` flag, while the row has its own
 * markup but the same gestures, badges and buttons. Everything that depends on the page comes in
 * through `TileContext`: tiles ask it whether a game is highlighted or most recent, and hand the
 * game back to its callbacks. Tiles hold no game state, so a change shows only when they are
 * rendered again.
 */
import type { ReactNode } from 'react';
import gameController from '@ionicon-svg/game-controller.svg';
import optionsIcon from '@ionicon-svg/options.svg';
import pinIcon from '@ionicon-svg/pin.svg';
import playIcon from '@ionicon-svg/play.svg';
import playOutline from '@ionicon-svg/play-outline.svg';
import unlink from '@ionicon-svg/unlink.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { GameCoverImage, type CoverFileAccess } from '@/shared/views/GameCoverImage';
import { GameEngine, type ArchiveEntry, type GameEntry } from '../model';
import { cleanGameDisplayName } from './displayName';
import { cardControl } from '@/shared/views/cardControl';
import { useLongPress } from '@/shared/views/useLongPress';
import { engineColors, withOpacity } from './engineColors';
import { EngineBadge, PlayTimeBadge, RecentBadge } from './TileBadges';

/** A frame around a game tile: primary while highlighted, transparent otherwise (280 ms). */
function HighlightFrame({
  highlighted,
  children,
}: {
  /**
   * Also written to `data-highlighted`, so the state can be read from the DOM without relying on
   * the class name.
   */
  readonly highlighted: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={`gl-frame${highlighted ? ' gl-frame-on' : ''}`} data-highlighted={highlighted}>
      {children}
    </div>
  );
}

/** What every tile needs from the page. */
export interface TileContext {
  readonly l10n: AppLocalizations;
  /**
   * Passed on to `GameCoverImage`; the list row shows no cover and does not use it.
   */
  readonly covers: CoverFileAccess;
  /**
   * Asked during render, so the page must render the tiles again for a highlight to appear or
   * fade.
   */
  readonly highlighted: (game: GameEntry) => boolean;
  /**
   * Asked for each game separately; the tiles do not check that only one game answers true.
   */
  readonly mostRecent: (game: GameEntry) => boolean;
  readonly extracting: boolean;
  readonly extractingArchivePath: string | null;
  /**
   * Called for a tap, for a long press and from the title's keyboard control.
   */
  readonly onOpenGame: (game: GameEntry) => void;
  readonly onGameSettings: (game: GameEntry) => void;
  /**
   * Called from the launch button alone; tapping elsewhere on a tile goes to `onOpenGame`.
   */
  readonly onLaunch: (game: GameEntry) => void;
  readonly onArchivePrimary: (archive: ArchiveEntry) => void;
  readonly onArchiveMore: (archive: ArchiveEntry) => void;
}

/**
 * The badges laid over a card's cover. The list row shows the same three beside its text, so a new
 * badge has to be added in both places.
 */
function CoverBadgeColumn({ game, ctx }: { readonly game: GameEntry; readonly ctx: TileContext }) {
  return (
    <div className="gl-badge-column">
      <EngineBadge color={engineColors[game.engine]} label={GameEngine.label(game.engine)} />
      <PlayTimeBadge totalPlayMs={game.totalPlayMs} playCount={game.playCount} l10n={ctx.l10n} />
      {ctx.mostRecent(game) ? <RecentBadge l10n={ctx.l10n} /> : null}
    </div>
  );
}

/**
 * A button made to sit inside a tappable tile: it keeps its click to itself.
 */
export function IconButton({
  label,
  icon,
  onClick,
  disabled,
  className,
  tooltip = true,
}: {
  /**
   * The accessible name, and also the hover title unless `tooltip` is false.
   */
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
  /**
   * False drops only the hover title; the button keeps its `aria-label`. The grid tile turns it
   * off, the large card leaves it on.
   */
  readonly tooltip?: boolean;
}) {
  return (
    <button
      type="button"
      className={`gl-icon-button ${className ?? ''}`}
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={(event) => {
        // The tile around the button has a click handler of its own, so without this a tap on
        // Launch would also open the game.
        event.stopPropagation();
        onClick();
      }}
    >
      <MaskIcon icon={icon} />
    </button>
  );
}

/** A tile's taps and long press; its title is its control for a keyboard (`cardControl`). */
export function useTilePress(onTap: () => void, onLongPress: () => void, disabled = false) {
  // `disabled` has to be applied twice: here for the long press, and again in `onClick` for the
  // tap.
  const press = useLongPress(onLongPress, { disabled });
  return {
    ...press.handlers,
    // Placed after the spread so that this handler wins should the long-press handlers bring an
    // `onClick`.
    onClick: () => {
      // Releasing a long press can still produce a click. Skipping that click keeps one gesture
      // from running both actions.
      if (press.endedLong() || disabled) return;
      onTap();
    },
  };
}

/**
 * Texts shared by the card and the row, picked on each render so that they follow the current
 * `l10n`. The row uses its own shorter word for a missing directory.
 */
function gameTexts(ctx: TileContext) {
  return {
    settings: ctx.l10n.pick('独立设置', 'Game settings'),
    launch: ctx.l10n.pick('启动', 'Launch'),
    unavailable: ctx.l10n.pick('目录失效', 'Directory unavailable'),
  };
}

/** The card of a game in the grid and large-card layouts. */
function GameCard({
  game,
  ctx,
  large,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
  /**
   * Selects the classes, lets the title take one line instead of two, and turns the button
   * tooltips on.
   */
  readonly large: boolean;
}) {
  const t = gameTexts(ctx);
  // Cleaned for display only; callbacks receive the whole game, and `data-path` carries its
  // unchanged path.
  const name = cleanGameDisplayName(game.name);
  const compact = large ? '' : 'gl-compact';
  // Tap and long press lead to the same place, which is why the click after a long press must be
  // swallowed: the game would otherwise open twice.
  const press = useTilePress(
    () => ctx.onOpenGame(game),
    () => ctx.onOpenGame(game),
  );
  // A missing directory adds a notice and changes the cover, but the gestures and both buttons
  // stay active, so the callbacks are also called with missing games.
  return (
    <HighlightFrame highlighted={ctx.highlighted(game)}>
      <div
        className={`gl-card ${large ? 'gl-large' : 'gl-grid-tile'}`}
        data-testid="game-tile"
        data-path={game.path}
        {...press}
      >
        <div className={large ? 'gl-large-cover' : 'gl-grid-cover'}>
          <GameCoverImage coverPath={game.cover} missing={game.missing} files={ctx.covers} />
          {game.pinned ? (
            <MaskIcon className={`gl-pin-corner${large ? '' : ' gl-pin-small'}`} icon={pinIcon} />
          ) : null}
          <CoverBadgeColumn game={game} ctx={ctx} />
        </div>
        <div className="gl-info-row">
          <div className="gl-info-text">
            <div
              className={large ? 'gl-title gl-one-line' : 'gl-small-title gl-two-lines'}
              data-testid="game-name"
              {...cardControl(() => ctx.onOpenGame(game))}
            >
              {name}
            </div>
            {game.missing ? <div className="gl-missing gl-one-line">{t.unavailable}</div> : null}
          </div>
          <IconButton
            label={t.settings}
            icon={optionsIcon}
            className={`${compact} ${large ? '' : 'gl-muted'}`}
            tooltip={large}
            onClick={() => ctx.onGameSettings(game)}
          />
          <IconButton
            label={t.launch}
            icon={playIcon}
            className={`${compact} ${large ? '' : 'gl-primary'}`}
            tooltip={large}
            onClick={() => ctx.onLaunch(game)}
          />
        </div>
      </div>
    </HighlightFrame>
  );
}

/**
 * `GameCard` with a one-line title and button tooltips.
 */
export function LargeGameCard({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  return <GameCard game={game} ctx={ctx} large />;
}

/**
 * `GameCard` in its compact form. The list view gives its cell a fixed height, so the title is
 * held to two lines.
 */
export function GridGameTile({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  return <GameCard game={game} ctx={ctx} large={false} />;
}

/**
 * One line per game, with an engine-coloured circle where the cards show a cover.
 */
export function GameListRow({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  const t = gameTexts(ctx);
  // Used three ways: full strength for the circle's icon, at 0.15 opacity for the circle behind
  // it, and for the engine badge.
  const color = engineColors[game.engine];
  const name = cleanGameDisplayName(game.name);
  const press = useTilePress(
    () => ctx.onOpenGame(game),
    () => ctx.onOpenGame(game),
  );
  // For a missing game the circle's icon changes to a broken link and a short word follows the
  // title. As in the cards, the buttons stay enabled.
  return (
    <HighlightFrame highlighted={ctx.highlighted(game)}>
      <div className="gl-row" data-testid="game-tile" data-path={game.path} {...press}>
        <span className="gl-circle" style={{ background: withOpacity(color, 0.15), color }}>
          <MaskIcon icon={game.missing ? unlink : gameController} />
        </span>
        <div className="gl-row-text">
          <div className="gl-row-title">
            {game.pinned ? <MaskIcon className="gl-pin-inline" icon={pinIcon} /> : null}
            <span
              className="gl-one-line gl-grow"
              data-testid="game-name"
              {...cardControl(() => ctx.onOpenGame(game))}
            >
              {name}
            </span>
            {game.missing ? (
              <span className="gl-missing">{ctx.l10n.pick('失效', 'Invalid')}</span>
            ) : null}
          </div>
          <div className="gl-badge-row">
            <EngineBadge color={color} label={GameEngine.label(game.engine)} />
            <PlayTimeBadge
              totalPlayMs={game.totalPlayMs}
              playCount={game.playCount}
              l10n={ctx.l10n}
            />
            {ctx.mostRecent(game) ? <RecentBadge l10n={ctx.l10n} /> : null}
          </div>
        </div>
        <IconButton
          label={t.settings}
          icon={optionsIcon}
          onClick={() => ctx.onGameSettings(game)}
        />
        <IconButton label={t.launch} icon={playOutline} onClick={() => ctx.onLaunch(game)} />
      </div>
    </HighlightFrame>
  );
}
