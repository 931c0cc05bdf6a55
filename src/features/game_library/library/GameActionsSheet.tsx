/*
 * Lists what can be done with one game and runs the chosen action after closing the sheet. Which
 * rows appear, and their texts, comes from gameActionRows; this code adds the icons, the styling
 * and the order of closing, running and logging. The row component is exported on its own, so
 * other sheets can share its layout.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import create from '@ionicon-svg/create-outline.svg';
import eyeOff from '@ionicon-svg/eye-off-outline.svg';
import folderOutline from '@ionicon-svg/folder-outline.svg';
import images from '@ionicon-svg/images-outline.svg';
import info from '@ionicon-svg/information-circle-outline.svg';
import openOutline from '@ionicon-svg/open-outline.svg';
import options from '@ionicon-svg/options-outline.svg';
import pin from '@ionicon-svg/pin.svg';
import pinOutline from '@ionicon-svg/pin-outline.svg';
import play from '@ionicon-svg/play.svg';
import removeCircle from '@ionicon-svg/remove-circle-outline.svg';
import trashBin from '@ionicon-svg/trash-bin-outline.svg';
import trash from '@ionicon-svg/trash-outline.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { gameActionRows, type GameActionIcon } from '../actions/gameActions';
import type { GameActionsUi } from '../actions/gameActionsUi';
import type { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { cleanGameDisplayName } from './displayName';

/**
 * Typed as a full Record, so a new icon name in GameActionIcon does not compile until it has an
 * image here. The keys are the names the action rows carry, not the row ids.
 */
const icons: Record<GameActionIcon, string> = {
  launch: play,
  pinned: pin,
  pin: pinOutline,
  remove: removeCircle,
  startup: openOutline,
  rename: create,
  details: info,
  gallery: images,
  folder: folderOutline,
  clearCover: eyeOff,
  settings: options,
  deleteSaves: trashBin,
  delete: trash,
};

/** A list row of a library sheet: icon, title and an optional subtitle. */
export function SheetRow({
  icon,
  title,
  subtitle,
  subtitleOneLine = false,
  danger = false,
  onClick,
  testId,
}: {
  readonly icon: string;
  readonly title: string;
  /**
   * Left out, no second line is drawn. The test is for undefined, so an empty string would still
   * produce an empty line.
   */
  readonly subtitle?: string;
  /** Cut to one line with an ellipsis rather than wrapped. */
  readonly subtitleOneLine?: boolean;
  /**
   * Changes the text style only; a row marked this way asks for no confirmation itself.
   */
  readonly danger?: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={`gl-sheet-row${danger ? ' gl-danger-text' : ''}`}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" className="gl-sheet-row-icon" />
      <span className="gl-sheet-row-text">
        <span className="gl-sheet-row-title">{title}</span>
        {subtitle !== undefined ? (
          <span
            className={`gl-sheet-row-subtitle${subtitleOneLine ? ' gl-sheet-row-subtitle-one-line' : ''}`}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The game's actions; each row closes the sheet, then runs without being waited for. */
export function GameActionsSheet({
  state,
  entry,
  ui,
  l10n,
  dismiss,
}: {
  readonly state: GameLauncherState;
  readonly entry: GameEntry;
  readonly ui: GameActionsUi;
  readonly l10n: AppLocalizations;
  readonly dismiss: () => void;
}) {
  // Built from the entry passed in, with no subscription to the state, so an open sheet shows the
  // game as its opener supplied it.
  const rows = gameActionRows(entry, (zh, en) => l10n.pick(zh, en));
  return (
    <div className="gl-sheet gl-actions-sheet" data-testid="game-actions-sheet">
      <h2 className="gl-sheet-title">{cleanGameDisplayName(entry.name)}</h2>
      <div className="gl-sheet-rows">
        {rows.map((row) => (
          <SheetRow
            key={row.id}
            icon={icons[row.icon]}
            title={row.title}
            {...(row.subtitle !== undefined ? { subtitle: row.subtitle } : {})}
            // The startup file's name, the one subtitle here, stays on one line.
            subtitleOneLine
            danger={row.danger === true}
            testId={`game-action-${row.id}`}
            onClick={() => {
              // Closing comes first so that a dialog or page the action opens does not compete
              // with this sheet. Starting the action inside a promise callback also turns a
              // synchronous throw into a rejection, so both kinds of failure reach the one catch
              // and are logged with the row's id.
              dismiss();
              void Promise.resolve()
                .then(() => row.run(state, entry, ui))
                .catch((error: unknown) =>
                  state.log('Library', `${row.id} failed: ${String(error)}`, 'error'),
                );
            }}
          />
        ))}
      </div>
    </div>
  );
}
