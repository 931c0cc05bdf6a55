/*
 * Connects the library's actions to the dialogs, sheets, pickers and pages of this screen. One
 * function builds the GameActionsUi object that the actions call back into, and the sheet openers
 * receive that object to carry out what was chosen. Sheets only report a choice; the matching
 * action starts after the sheet's promise has settled. Registration finally points the shared tile
 * handlers at these functions and returns a way to undo it.
 */
import { runSystemUiFlow } from '@/core/systemUiFlow';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { platformGalleryPicker, type GalleryPicker } from '@/platform/galleryPicker';
import { presentIonSheet } from '@/shared/views/ionSheet';
import { showModalSheet, showOverlayView } from '@/shared/views/ModalSheet';
import { appRouterProvider } from '@/shell/appRouter';
import type { GameActionsUi } from '../actions/gameActionsUi';
import { engineHasSettingsPage, openGameSettings } from '../actions/gameActions';
import { addGame, addScanPath, removeScanPath, setScanDepth } from '../actions/librarySettings';
import type { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { GameActionsSheet } from './GameActionsSheet';
import { GameDetailsDialog } from './GameDetailsDialog';
import { showChoice, showConfirm, showProgressDialog, showTextPrompt } from './gameActionDialogs';
import { librarySeams } from './librarySeams';
import {
  LibraryAddSheet,
  LibraryOtherSettingsSheet,
  LibrarySettingsSheet,
} from './LibrarySettingsSheets';
import './gameActions.css';

const galleryWidth = 1280;
const galleryQuality = 85;

/** An engine's settings page over the library; its code loads with the first one opened. */
async function pushEngineSettings(
  container: Container,
  state: GameLauncherState,
  engine: 'krkr' | 'ons' | 'artemis' | 'rpgmv',
  gamePath: string | null,
): Promise<void> {
  const { openEngineSettingsPage } = await import('@/features/engines/engineSettingsPages');
  // Read after the import has finished, so the page gets the channels the state holds at that
  // moment.
  const { kr2, ons, artemis, rpgMv } = state.channels;
  // The last argument is a callback that shows the saved message through the library's state, for
  // one second.
  await openEngineSettingsPage(
    container,
    engine,
    gamePath,
    { kr2, ons, artemis, rpgMv, preferences: state.deps.preferences, console: state.console },
    () => state.showMessage({ text: state.pick('设置已保存', 'Settings saved'), durationMs: 1000 }),
  );
}

/** The dialogs, pickers and pages of the library's actions on this screen. */
export function makeGameActionsUi(
  container: Container,
  l10n: () => AppLocalizations,
  gallery: GalleryPicker = platformGalleryPicker(),
): GameActionsUi {
  // The container is fixed for the object's lifetime, while l10n is a function that is called when
  // a view needs it, so texts follow a later change of language.
  return {
    confirm: (request) => showConfirm(container, request),
    choose: (request) => showChoice(container, request),
    promptText: (request) => showTextPrompt(container, request),
    showProgress: (text, testId) => showProgressDialog(container, text, testId),
    // Lets an action wait for the browser's next animation frame callback, for example to give a
    // view just opened a chance to appear before heavy work. Browsers hold these callbacks back in
    // a hidden page, so the promise may stay pending until the page is visible.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    async pickGalleryPicture() {
      // A null from the picker is passed on as null; only real picture bytes are wrapped in an
      // object.
      const bytes = await gallery.pickImage({ width: galleryWidth, quality: galleryQuality });
      return bytes === null ? null : { bytes };
    },
    runSystemUiFlow: (action) => runSystemUiFlow(action),
    showGameDetails(state, entry) {
      // Opened without waiting: the method returns at once, and closing the details yields no
      // result.
      void showOverlayView<null>(container, (close) => (
        <GameDetailsDialog
          entry={entry}
          scanPaths={state.scanPaths}
          now={state.now()}
          l10n={l10n()}
          onClose={() => close(null)}
        />
      ));
    },
    openEngineSettings(state, entry) {
      // Besides skipping engines without a settings page, this check narrows the engine to the
      // four that pushEngineSettings accepts.
      if (engineHasSettingsPage(entry.engine)) {
        void pushEngineSettings(container, state, entry.engine, entry.path);
      }
    },
    openGlobalSettings(state, engine) {
      // The null path is what sets this apart from openEngineSettings, which passes the game's own
      // path to the same page.
      void pushEngineSettings(container, state, engine, null);
    },
    openDebugLogs() {
      void container.get(appRouterProvider).pushNamed('debug-logs');
    },
  };
}

/** The game actions sheet: up to 82 % of the screen, scrolling inside. */
export function openGameActions(
  container: Container,
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
  l10n: AppLocalizations,
): Promise<void> {
  // The texts are those of the language at opening, since l10n arrives here as a value and not as
  // a function. The entry's name labels the sheet.
  return presentIonSheet(
    container,
    (dismiss) => (
      <GameActionsSheet state={state} entry={entry} ui={ui} l10n={l10n} dismiss={dismiss} />
    ),
    { cssClass: 'app-sheet-auto gl-actions-modal', label: entry.name },
  );
}

/** "Settings" of the app bar. */
export async function openLibrarySettings(
  container: Container,
  state: GameLauncherState,
  ui: GameActionsUi,
  l10n: AppLocalizations,
): Promise<void> {
  // close itself serves as onChoose, so the chosen key becomes the sheet's result, and a dismissal
  // gives null.
  const choice = await showModalSheet<'krkr' | 'ons' | 'other'>(container, (close) => (
    <LibrarySettingsSheet l10n={l10n} onChoose={close} onDismiss={() => close(null)} />
  ));
  // A null matches neither branch and ends the flow. The engine pages open without being awaited,
  // whereas the second sheet is, so this promise then lasts until the action chosen there is done.
  if (choice === 'krkr' || choice === 'ons') ui.openGlobalSettings(state, choice);
  else if (choice === 'other') await openOtherSettings(container, state, ui, l10n);
}

/**
 * What the second sheet can answer. Each answer carries its kind, because a depth and an index are
 * both numbers: depth 3 comes back as kind "depth" with 3, and removing the first path as kind
 * "remove" with index 0.
 */
type OtherChoice =
  | { readonly kind: 'depth'; readonly depth: number }
  | { readonly kind: 'add' }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'logs' };

async function openOtherSettings(
  container: Container,
  state: GameLauncherState,
  ui: GameActionsUi,
  l10n: AppLocalizations,
): Promise<void> {
  // The index given to onRemovePath refers to the scanPaths list handed over here, so the sheet
  // must keep that order.
  const choice = await showModalSheet<OtherChoice>(container, (close) => (
    <LibraryOtherSettingsSheet
      l10n={l10n}
      scanPaths={state.scanPaths}
      scanDepth={state.scanDepth}
      onDepth={(depth) => close({ kind: 'depth', depth })}
      onAddPath={() => close({ kind: 'add' })}
      onRemovePath={(index) => close({ kind: 'remove', index })}
      onDebugLogs={() => close({ kind: 'logs' })}
      onDismiss={() => close(null)}
    />
  ));
  // Only a dismissal stops here. Answers are objects, so a depth or an index of 0 still gets
  // through.
  if (!choice) return;
  // The last branch takes whatever kind is left, which today is only "logs"; a new kind in
  // OtherChoice needs its own branch before it, or it would open the logs.
  if (choice.kind === 'depth') await setScanDepth(state, choice.depth);
  else if (choice.kind === 'add') await addScanPath(state, ui);
  else if (choice.kind === 'remove') await removeScanPath(state, choice.index);
  else ui.openDebugLogs();
}

/** "Add" of the app bar. */
export async function openLibraryAdd(
  container: Container,
  state: GameLauncherState,
  ui: GameActionsUi,
  l10n: AppLocalizations,
): Promise<void> {
  const choice = await showModalSheet<'game' | 'scanPath'>(container, (close) => (
    <LibraryAddSheet l10n={l10n} onChoose={close} onDismiss={() => close(null)} />
  ));
  // The scan path choice runs the same action as the add entry of the other settings sheet, so a
  // change to addScanPath affects both.
  if (choice === 'game') await addGame(state, ui);
  else if (choice === 'scanPath') await addScanPath(state, ui);
}

/** Points the tiles' taps at the sheet and the settings routing of this screen. */
export function registerGameActionSeams(
  container: Container,
  ui: GameActionsUi,
  l10n: () => AppLocalizations,
): () => void {
  // Must be read before the two assignments below, or undoing would put this screen's own handlers
  // back.
  const previous = {
    openGameActions: librarySeams.openGameActions,
    openGameSettingsFromTile: librarySeams.openGameSettingsFromTile,
  };
  // l10n is called at each tap, so the sheet opens in the language current then. void drops the
  // promise because the handler returns nothing.
  librarySeams.openGameActions = (state, game) =>
    void openGameActions(container, state, game, ui, l10n());
  librarySeams.openGameSettingsFromTile = (state, game) => openGameSettings(state, game, ui);
  // Restores just these two handlers and leaves the archive ones in librarySeams alone. Nested
  // registrations have to be undone in reverse order: undoing the older one first would let the
  // newer one bring the older handlers back.
  return () => Object.assign(librarySeams, previous);
}
