/*
 * Draws a library archive in one of three layouts: a grid tile, a large card or a list row. Each
 * takes its labels, size text, format colour and busy flag from archiveTexts, so the layouts
 * differ in arrangement rather than in content. The grid and large layouts fill the info row of
 * one shared card, while the list row builds its own markup. Nothing is stored here: the tile
 * context brings the extraction state in and carries presses out through onArchivePrimary and
 * onArchiveMore. While ctx.extracting is set, the buttons of all archives are disabled, not just
 * those of the archive being extracted.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import type { ReactNode } from 'react';
import ellipsisVertical from '@ionicon-svg/ellipsis-vertical.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import archiveIconSvg from '@ionicon-svg/archive.svg';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { archiveFormatColor, archiveIcon, formatFileSize, type ArchiveEntry } from '../model';
import { cardControl } from '@/shared/views/cardControl';
import { argbColor, withOpacity } from './engineColors';
import { IconButton, useTilePress, type TileContext } from './LibraryTiles';
import { ArchiveFormatBadge } from './TileBadges';

/**
 * Derives the display values afresh on each call, so they follow the context's language and
 * extraction state. The busy flag belongs to a single path: it is true where extractingArchivePath
 * equals this archive's path, while ctx.extracting says that some extraction is running.
 */
function archiveTexts(archive: ArchiveEntry, ctx: TileContext) {
  // One volume is not worth a label, so a count below 2 gives null and the layouts leave the text
  // out. A count of 3 gives "3 volumes", which the card joins to the size with a dot and the list
  // row puts in a span of its own.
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
  /**
   * The controls at the end of the info row, beside the title; the grid and large layouts differ
   * mainly in what they pass here.
   */
  readonly children: ReactNode;
}) {
  const t = archiveTexts(archive, ctx);
  // The primary action comes first and the "more" action second; the same pair is used by the list
  // row, so a gesture means the same in every layout.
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
        // The button lies inside a card or row that has press handlers of its own. Without this
        // the click would bubble up to them as well, and one tap could be handled twice.
        event.stopPropagation();
        ctx.onArchivePrimary(archive);
      }}
    >
      {archiveTexts(archive, ctx).action}
    </button>
  );
}

/**
 * While this archive is being extracted, the labelled button gives way to a small spinner, in
 * addition to the one the card draws on the cover. The "more" button keeps its place and is merely
 * disabled.
 */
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

/**
 * Both actions are icon buttons here, so their labels are passed as text for the button rather
 * than drawn beside it. Progress shows on the cover alone, and the two buttons stay in place,
 * disabled, during an extraction.
 */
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

/**
 * Has no cover to hold a spinner, so a busy row replaces both the action button and the "more"
 * button with one. Other rows keep the two buttons, disabled while ctx.extracting is set.
 */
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
