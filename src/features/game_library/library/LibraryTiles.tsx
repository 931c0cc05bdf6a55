import { withoutBidiControls } from '@/shared/bidiSafeText';
import type { ReactNode } from 'react';
import ellipsisVertical from '@ionicon-svg/ellipsis-vertical.svg';
import gameController from '@ionicon-svg/game-controller.svg';
import hourglassOutline from '@ionicon-svg/hourglass-outline.svg';
import optionsIcon from '@ionicon-svg/options.svg';
import pinIcon from '@ionicon-svg/pin.svg';
import playIcon from '@ionicon-svg/play.svg';
import playOutline from '@ionicon-svg/play-outline.svg';
import timeOutline from '@ionicon-svg/time-outline.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import unlink from '@ionicon-svg/unlink.svg';
import archiveIconSvg from '@ionicon-svg/archive.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { GameCoverImage, type CoverFileAccess } from '@/shared/views/GameCoverImage';
import {
  GameEngine,
  archiveFormatColor,
  archiveIcon,
  formatFileSize,
  type ArchiveEntry,
  type GameEntry,
} from '../model';
import { formatPlayTime } from '../state/libraryView';
import { cleanGameDisplayName } from './displayName';
import { cardControl } from '@/shared/views/cardControl';
import { useLongPress } from '@/shared/views/useLongPress';
import { argbColor, engineColors, withOpacity } from './engineColors';

type Pick2 = AppLocalizations['pick'];

export function BadgePill({
  text,
  color,
  icon,
}: {
  readonly text: string;
  readonly color: string;
  readonly icon: string;
}) {
  return (
    <span className="gl-pill" style={{ background: withOpacity(color, 0.9) }}>
      <MaskIcon icon={icon} />
      {text}
    </span>
  );
}

export function RecentBadge({ l10n }: { readonly l10n: AppLocalizations }) {
  return <BadgePill text={l10n.pick('最近启动', 'Recent')} color="#2E7D32" icon={timeOutline} />;
}

export function playTimeLabel(totalPlayMs: number, playCount: number, pick: Pick2): string {
  if (playCount < 1 && totalPlayMs < 1) return pick('从未游玩', 'Never played');
  if (totalPlayMs < 60000) return pick('已游玩不到1分钟', 'Played less than a minute');
  // The play time reads as in the game's details ("1h 30m"), so the two never differ.
  const time = formatPlayTime(totalPlayMs, (zh, en) => pick(zh, en));
  return pick(`已游玩${time}`, `Played ${time}`);
}

export function PlayTimeBadge({
  totalPlayMs,
  playCount,
  l10n,
}: {
  readonly totalPlayMs: number;
  readonly playCount: number;
  readonly l10n: AppLocalizations;
}) {
  const played = playCount > 0 || totalPlayMs > 0;
  return (
    <BadgePill
      text={playTimeLabel(totalPlayMs, playCount, (zh, en) => l10n.pick(zh, en))}
      color={played ? '#1565C0' : '#6A1B9A'}
      icon={played ? timeOutline : hourglassOutline}
    />
  );
}

export function EngineBadge({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <span className="gl-tag" style={{ background: withOpacity(color, 0.9) }}>
      {label}
    </span>
  );
}

export function ArchiveFormatBadge({
  format,
  solid,
}: {
  readonly format: string;
  readonly solid: boolean;
}) {
  const color = argbColor(archiveFormatColor(format));
  return (
    <span
      className="gl-tag"
      style={
        solid
          ? { background: withOpacity(color, 0.9) }
          : { background: withOpacity(color, 0.12), color }
      }
    >
      {format.toUpperCase()}
    </span>
  );
}

/** A frame around a game tile: primary while highlighted, transparent otherwise (280 ms). */
export function HighlightFrame({
  highlighted,
  children,
}: {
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
  readonly covers: CoverFileAccess;
  readonly highlighted: (game: GameEntry) => boolean;
  readonly mostRecent: (game: GameEntry) => boolean;
  readonly extracting: boolean;
  readonly extractingArchivePath: string | null;
  readonly onOpenGame: (game: GameEntry) => void;
  readonly onGameSettings: (game: GameEntry) => void;
  readonly onLaunch: (game: GameEntry) => void;
  readonly onArchivePrimary: (archive: ArchiveEntry) => void;
  readonly onArchiveMore: (archive: ArchiveEntry) => void;
}

function CoverBadgeColumn({ game, ctx }: { readonly game: GameEntry; readonly ctx: TileContext }) {
  return (
    <div className="gl-badge-column">
      <EngineBadge color={engineColors[game.engine]} label={GameEngine.label(game.engine)} />
      <PlayTimeBadge totalPlayMs={game.totalPlayMs} playCount={game.playCount} l10n={ctx.l10n} />
      {ctx.mostRecent(game) ? <RecentBadge l10n={ctx.l10n} /> : null}
    </div>
  );
}

function IconButton({
  label,
  icon,
  onClick,
  disabled,
  className,
  tooltip = true,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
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
        event.stopPropagation();
        onClick();
      }}
    >
      <MaskIcon icon={icon} />
    </button>
  );
}

/** A tile's taps and long press; its title is its control for a keyboard (`cardControl`). */
function useTilePress(onTap: () => void, onLongPress: () => void, disabled = false) {
  const press = useLongPress(onLongPress, { disabled });
  return {
    ...press.handlers,
    onClick: () => {
      if (press.endedLong() || disabled) return;
      onTap();
    },
  };
}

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
  readonly large: boolean;
}) {
  const t = gameTexts(ctx);
  const name = cleanGameDisplayName(game.name);
  const compact = large ? '' : 'gl-compact';
  const press = useTilePress(
    () => ctx.onOpenGame(game),
    () => ctx.onOpenGame(game),
  );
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

export function LargeGameCard({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  return <GameCard game={game} ctx={ctx} large />;
}

export function GridGameTile({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  return <GameCard game={game} ctx={ctx} large={false} />;
}

export function GameListRow({
  game,
  ctx,
}: {
  readonly game: GameEntry;
  readonly ctx: TileContext;
}) {
  const t = gameTexts(ctx);
  const color = engineColors[game.engine];
  const name = cleanGameDisplayName(game.name);
  const press = useTilePress(
    () => ctx.onOpenGame(game),
    () => ctx.onOpenGame(game),
  );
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

function archiveTexts(archive: ArchiveEntry, ctx: TileContext) {
  const volumes =
    archive.volumeCount >= 2
      ? ctx.l10n.pick(`共 ${archive.volumeCount} 卷`, `${archive.volumeCount} volumes`)
      : null;
  return {
    action: archive.isInstaller
      ? ctx.l10n.pick('安装', 'Install')
      : ctx.l10n.pick('解压', 'Extract'),
    more: ctx.l10n.pick('更多操作', 'More actions'),
    size: formatFileSize(archive.totalSize),
    volumes,
    color: argbColor(archiveFormatColor(archive.format)),
    busy: ctx.extractingArchivePath === archive.path,
    busyLabel: ctx.l10n.pick('正在解压', 'Extracting'),
  };
}

function ArchiveSymbol({
  archive,
  className,
}: {
  readonly archive: ArchiveEntry;
  readonly className: string;
}) {
  return <MaskIcon className={className} icon={archiveIcon(archive)} />;
}

/** The card of an archive in the grid and large-card layouts, around its info row. */
function ArchiveCard({
  archive,
  ctx,
  large,
  children,
}: {
  readonly archive: ArchiveEntry;
  readonly ctx: TileContext;
  readonly large: boolean;
  readonly children: ReactNode;
}) {
  const t = archiveTexts(archive, ctx);
  const press = useTilePress(
    () => ctx.onArchivePrimary(archive),
    () => ctx.onArchiveMore(archive),
    ctx.extracting,
  );
  return (
    <div
      className={`gl-card ${large ? 'gl-large' : 'gl-grid-tile'}`}
      data-testid="archive-tile"
      data-path={archive.path}
      {...press}
    >
      <div
        className={`${large ? 'gl-large-cover' : 'gl-grid-cover'} gl-archive-cover`}
        style={{ background: withOpacity(t.color, 0.12), color: t.color }}
      >
        {t.busy ? (
          <IonSpinner name="circular" aria-label={t.busyLabel} />
        ) : (
          <ArchiveSymbol
            archive={archive}
            className={large ? 'gl-archive-icon-large' : 'gl-archive-icon-grid'}
          />
        )}
        <div className={`gl-badge-column${large ? '' : ' gl-badge-column-tight'}`}>
          <ArchiveFormatBadge format={archive.format} solid />
        </div>
      </div>
      <div className="gl-info-row">
        <div className="gl-info-text">
          <div
            className={large ? 'gl-title gl-one-line' : 'gl-small-title gl-two-lines'}
            {...cardControl(() => ctx.onArchivePrimary(archive), ctx.extracting)}
          >
            {withoutBidiControls(archive.name)}
          </div>
          <div className="gl-subtle gl-one-line">
            {t.volumes ? `${t.size} · ${t.volumes}` : t.size}
          </div>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The tonal button with the archive's action label. */
function ArchiveActionButton({
  archive,
  ctx,
}: {
  readonly archive: ArchiveEntry;
  readonly ctx: TileContext;
}) {
  return (
    <button
      type="button"
      className="gl-tonal"
      disabled={ctx.extracting}
      onClick={(event) => {
        event.stopPropagation();
        ctx.onArchivePrimary(archive);
      }}
    >
      {archiveTexts(archive, ctx).action}
    </button>
  );
}

export function LargeArchiveCard({
  archive,
  ctx,
}: {
  readonly archive: ArchiveEntry;
  readonly ctx: TileContext;
}) {
  const t = archiveTexts(archive, ctx);
  return (
    <ArchiveCard archive={archive} ctx={ctx} large>
      <IconButton
        label={t.more}
        icon={ellipsisVertical}
        disabled={ctx.extracting}
        onClick={() => ctx.onArchiveMore(archive)}
      />
      {t.busy ? (
        <IonSpinner name="circular" className="gl-spinner-small" aria-label={t.busyLabel} />
      ) : (
        <ArchiveActionButton archive={archive} ctx={ctx} />
      )}
    </ArchiveCard>
  );
}

export function GridArchiveTile({
  archive,
  ctx,
}: {
  readonly archive: ArchiveEntry;
  readonly ctx: TileContext;
}) {
  const t = archiveTexts(archive, ctx);
  return (
    <ArchiveCard archive={archive} ctx={ctx} large={false}>
      <IconButton
        label={t.more}
        icon={ellipsisVertical}
        className="gl-compact gl-muted"
        disabled={ctx.extracting}
        onClick={() => ctx.onArchiveMore(archive)}
      />
      <IconButton
        label={t.action}
        icon={archive.isInstaller ? downloadOutline : archiveIconSvg}
        className="gl-compact gl-primary"
        disabled={ctx.extracting}
        onClick={() => ctx.onArchivePrimary(archive)}
      />
    </ArchiveCard>
  );
}

export function ArchiveListRow({
  archive,
  ctx,
}: {
  readonly archive: ArchiveEntry;
  readonly ctx: TileContext;
}) {
  const t = archiveTexts(archive, ctx);
  const press = useTilePress(
    () => ctx.onArchivePrimary(archive),
    () => ctx.onArchiveMore(archive),
    ctx.extracting,
  );
  return (
    <div className="gl-row" data-testid="archive-tile" data-path={archive.path} {...press}>
      <span
        className="gl-circle"
        style={{ background: withOpacity(t.color, 0.15), color: t.color }}
      >
        <ArchiveSymbol archive={archive} className="" />
      </span>
      <div className="gl-row-text">
        <div
          className="gl-one-line"
          {...cardControl(() => ctx.onArchivePrimary(archive), ctx.extracting)}
        >
          {withoutBidiControls(archive.name)}
        </div>
        <div className="gl-badge-row">
          <ArchiveFormatBadge format={archive.format} solid={false} />
          <span className="gl-subtle">{t.size}</span>
          {t.volumes ? <span className="gl-subtle">{t.volumes}</span> : null}
        </div>
      </div>
      {t.busy ? (
        <IonSpinner name="circular" className="gl-spinner-small" aria-label={t.busyLabel} />
      ) : (
        <>
          <ArchiveActionButton archive={archive} ctx={ctx} />
          <IconButton
            label={t.more}
            icon={ellipsisVertical}
            disabled={ctx.extracting}
            onClick={() => ctx.onArchiveMore(archive)}
          />
        </>
      )}
    </div>
  );
}
