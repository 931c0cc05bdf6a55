/*
 * Shows the sheet that narrows and orders the library, and offers to remove entries whose folder
 * is gone. It keeps no draft of the choices: each control calls a setter on the shared launcher
 * state, and the new snapshot comes back through the subscription and redraws the chips, radios,
 * toggle and count. An engine filter takes precedence over the archive switch, which is shown off
 * and disabled while one is chosen.
 */
import { useSyncExternalStore } from 'react';
import apps from '@ionicon-svg/apps.svg';
import archiveIcon from '@ionicon-svg/archive.svg';
import gameController from '@ionicon-svg/game-controller.svg';
import library from '@ionicon-svg/library.svg';
import sparkles from '@ionicon-svg/sparkles.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { IonRadio, IonRadioGroup, IonToggle, IonIcon } from '@/shared/ionic/lazyIonic';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { GameEngine, gameEngines, type LibrarySortMode } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { cleanUpMissingEntries } from '../state/launching';
import {
  setEngineFilter,
  setShowArchives,
  setSortMode,
  visibleLibraryItems,
} from '../state/libraryView';
import { engineColors, withOpacity } from './engineColors';

/**
 * Each row holds the sort mode, then its Chinese and English labels. The mode doubles as the
 * radio's value, so it comes back unchanged in the change event and can be handed to setSortMode.
 */
const sortRows: readonly (readonly [LibrarySortMode, string, string])[] = [
  ['recentFirst', '最近游玩（默认）', 'Recently played (default)'],
  ['nameAsc', '名称', 'Name'],
  ['byEngine', '按引擎', 'Engine'],
];

/**
 * A toggle-style button whose selection is owned by the caller. Only a selected chip gets inline
 * colours; an unselected one passes undefined, which leaves its look to the stylesheet class.
 */
function Chip({
  label,
  icon,
  color,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly icon: string;
  /**
   * Any CSS colour the caller has, not just a literal: the "all" chip passes a CSS variable, so
   * withOpacity has to cope with that form too.
   */
  readonly color: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className="gl-chip"
      aria-pressed={selected}
      onClick={onSelect}
      style={
        selected
          ? {
              background: withOpacity(color, 0.16),
              borderColor: withOpacity(color, 0.55),
              color,
              fontWeight: 600,
            }
          : undefined
      }
    >
      <IonIcon icon={icon} aria-hidden="true" style={selected ? { color } : undefined} />
      {label}
    </button>
  );
}

/** The "Filter & display" sheet: every change applies and is stored at once. */
export function FilterDisplaySheet({
  state,
  l10n,
  onClose,
}: {
  readonly state: GameLauncherState;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
}) {
  // The sheet is opened through the modal host with a fixed state object, so it needs its own
  // subscription to see its own changes. React compares snapshots by identity, so getSnapshot has
  // to return the same object until something changes.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Uses the same function as the library page's list, so the number agrees with the rows behind
  // the sheet.
  const count = visibleLibraryItems(snapshot).length;
  // Counted over all games rather than the visible ones, so the clean-up row is offered even when
  // the current filter hides the affected entries.
  const missing = snapshot.games.filter((g) => g.missing).length;
  // With showArchives true and an engine chosen, the switch below reads off and cannot be moved.
  // Once the filter is null again, it shows the snapshot's showArchives value.
  const filtered = snapshot.engineFilter !== null;
  const title = l10n.pick('筛选显示', 'Filter & display');
  return (
    <ModalSheetFrame label={title} onDismiss={onClose} testId="filter-display-sheet">
      <div className="gl-sheet">
        <div className="gl-sheet-header">
          <h2>{title}</h2>
          <button
            type="button"
            className="gl-text-button"
            onClick={() => {
              // Reset means no engine filter, archives shown and the most recently played first.
              // The view mode and the search text are not passed to any setter here. A new option
              // on this sheet needs its own line in this handler.
              setEngineFilter(state, null);
              setShowArchives(state, true);
              setSortMode(state, 'recentFirst');
            }}
          >
            {l10n.pick('重置', 'Reset')}
          </button>
        </div>
        <div className="gl-count-box">
          <IonIcon icon={library} aria-hidden="true" />
          <span data-testid="filter-count">
            {l10n.pick(`当前显示 ${count} 项`, `Showing ${count} items`)}
          </span>
        </div>
        <h3>{l10n.pick('游戏引擎', 'Engine')}</h3>
        <div className="gl-chips">
          <Chip
            label={l10n.pick('全部游戏、压缩包与安装包', 'All games, archives & installers')}
            icon={apps}
            color="var(--ion-color-primary)"
            selected={!filtered}
            onSelect={() => setEngineFilter(state, null)}
          />
          {gameEngines.map((engine) => (
            <Chip
              key={engine}
              label={GameEngine.label(engine)}
              icon={gameController}
              color={engineColors[engine]}
              selected={snapshot.engineFilter === engine}
              onSelect={() => setEngineFilter(state, engine)}
            />
          ))}
        </div>
        <h3>{l10n.pick('排序方式', 'Sort by')}</h3>
        <IonRadioGroup
          value={snapshot.sortMode}
          onIonChange={(event) => setSortMode(state, event.detail.value as LibrarySortMode)}
        >
          {sortRows.map(([mode, zh, en]) => (
            <div key={mode} className="gl-radio-row">
              <IonRadio value={mode} labelPlacement="end" justify="start">
                {l10n.pick(zh, en)}
              </IonRadio>
            </div>
          ))}
        </IonRadioGroup>
        <div className="gl-switch-row">
          <IonIcon icon={archiveIcon} aria-hidden="true" />
          <div className="gl-grow">
            <div>{l10n.pick('显示压缩包与安装包', 'Show archives & installers')}</div>
            <div className="gl-subtle">
              {filtered
                ? l10n.pick(
                    '选择具体引擎时仅显示游戏',
                    'Only games are shown when a specific engine is selected',
                  )
                : l10n.pick(
                    'ZIP / 7z / RAR / LZ4 / APK · 关闭后只显示游戏',
                    'ZIP / 7z / RAR / LZ4 / APK · turn off to show games only',
                  )}
            </div>
          </div>
          <IonToggle
            aria-label={l10n.pick('显示压缩包与安装包', 'Show archives & installers')}
            checked={snapshot.showArchives && !filtered}
            disabled={filtered}
            onIonChange={(event) => setShowArchives(state, event.detail.checked)}
          />
        </div>
        {missing > 0 ? (
          <button
            type="button"
            className="gl-switch-row gl-clean-row"
            onClick={() => {
              // The sheet is closed first and the clean-up then runs in the background under the
              // given name, so the user is not held in the sheet while it works.
              onClose();
              state.runUnawaited('cleanUpMissingEntries', () => cleanUpMissingEntries(state));
            }}
          >
            <IonIcon icon={sparkles} className="gl-error" aria-hidden="true" />
            <span className="gl-grow">
              <span className="gl-block">
                {l10n.pick('清理失效游戏', 'Clean up invalid games')}
              </span>
              <span className="gl-subtle gl-block">
                {l10n.pick(
                  `移除 ${missing} 个目录不存在的条目`,
                  `Remove ${missing} entries whose folder no longer exists`,
                )}
              </span>
            </span>
          </button>
        ) : null}
      </div>
    </ModalSheetFrame>
  );
}
