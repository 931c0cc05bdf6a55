/*
 * Three modal sheets for the library page: one picks a group of settings, one picks what to add,
 * and one shows the scan settings themselves. They are controlled views that hold no state: each
 * tap is reported through a callback, and new values arrive as props on the next render. The first
 * two report a choice as a string, leaving the owner to decide what follows. No row tap closes a
 * sheet by itself; that is up to the owner.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import add from '@ionicon-svg/add.svg';
import bug from '@ionicon-svg/bug-outline.svg';
import close from '@ionicon-svg/close.svg';
import folder from '@ionicon-svg/folder-outline.svg';
import gameController from '@ionicon-svg/game-controller-outline.svg';
import options from '@ionicon-svg/options-outline.svg';
import settings from '@ionicon-svg/settings-outline.svg';
import folderOpen from '@ionicon-svg/folder-open-outline.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { scanDepthChoices } from '../actions/librarySettings';
import { SheetRow } from './GameActionsSheet';

/**
 * One value for each row of the settings sheet. A new row needs a new value here, and the code
 * that receives `onChoose` has to handle it.
 */
export type LibrarySettingsChoice = 'krkr' | 'ons' | 'other';

/** "Settings": the two engines' global settings and the other settings. */
export function LibrarySettingsSheet({
  l10n,
  onChoose,
  onDismiss,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Called with the tapped row's choice. `onDismiss` is not called along with it, so the owner has
   * to close or replace the sheet.
   */
  readonly onChoose: (choice: LibrarySettingsChoice) => void;
  readonly onDismiss: () => void;
}) {
  // Calls through `l10n` rather than taking the method off it, which would lose its `this`.
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <ModalSheetFrame
      label={pick('设置', 'Settings')}
      onDismiss={onDismiss}
      testId="library-settings-sheet"
    >
      <div className="gl-sheet">
        <SheetRow
          icon={settings}
          title={pick('KRKR 全局设置', 'KRKR global settings')}
          subtitle={pick(
            '帧率、渲染器、内存等全局参数',
            'Frame rate, renderer, memory, and other global settings',
          )}
          onClick={() => onChoose('krkr')}
        />
        <SheetRow
          icon={settings}
          title={pick('ONS 全局设置', 'ONS global settings')}
          subtitle={pick(
            '画面拉伸、编码、存档等全局参数',
            'Stretching, encoding, save data, and other global settings',
          )}
          onClick={() => onChoose('ons')}
        />
        <SheetRow
          icon={options}
          title={pick('其他设置', 'Other settings')}
          subtitle={pick('扫描路径、扫描深度', 'Scan paths, scan depth')}
          onClick={() => onChoose('other')}
        />
      </div>
    </ModalSheetFrame>
  );
}

/**
 * 'game' stands for a single game folder, 'scanPath' for a folder that is searched for games.
 */
export type LibraryAddChoice = 'game' | 'scanPath';

/** "Add": one game folder, or a folder to scan. */
export function LibraryAddSheet({
  l10n,
  onChoose,
  onDismiss,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Reports the choice only; picking the folder is left to the receiver.
   */
  readonly onChoose: (choice: LibraryAddChoice) => void;
  /**
   * Passed to the frame, the only thing here that calls it, as this sheet has no close button.
   */
  readonly onDismiss: () => void;
}) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <ModalSheetFrame label={pick('添加', 'Add')} onDismiss={onDismiss} testId="library-add-sheet">
      <div className="gl-sheet">
        <SheetRow
          icon={gameController}
          title={pick('添加游戏', 'Add game')}
          subtitle={pick('选择一个游戏目录添加到库', 'Pick a game folder to add to your library')}
          onClick={() => onChoose('game')}
        />
        <SheetRow
          icon={folderOpen}
          title={pick('添加扫描路径', 'Add scan path')}
          subtitle={pick(
            '添加一个目录用于自动扫描游戏',
            'Add a folder to automatically scan for games',
          )}
          onClick={() => onChoose('scanPath')}
        />
      </div>
    </ModalSheetFrame>
  );
}

/** "Other settings": the scan depth, the scan paths and the debug logs. */
export function LibraryOtherSettingsSheet({
  l10n,
  scanPaths,
  scanDepth,
  onDepth,
  onAddPath,
  onRemovePath,
  onDebugLogs,
  onDismiss,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Shown in the order given, and that order matters because removal reports a position. An empty
   * list shows a short notice in place of the rows.
   */
  readonly scanPaths: readonly string[];
  /**
   * Compared strictly with the values in `scanDepthChoices`. A depth that is not among them leaves
   * every radio unchecked, while the sentence above them still states the number.
   */
  readonly scanDepth: number;
  /**
   * Receives the value of the tapped segment, even if it is the current one. The checked segment
   * moves only when the owner passes the new `scanDepth` back.
   */
  readonly onDepth: (depth: number) => void;
  /**
   * Carries no path: choosing one is the owner's part, and the new row appears once `scanPaths`
   * contains it.
   */
  readonly onAddPath: () => void;
  /**
   * Receives an index into `scanPaths` as last rendered, not the path, so that of two equal
   * entries the tapped one is meant. The owner must apply it to that same list.
   */
  readonly onRemovePath: (index: number) => void;
  readonly onDebugLogs: () => void;
  /**
   * Shared by the sheet's frame and the Close button at the bottom, so both ways out behave alike.
   */
  readonly onDismiss: () => void;
}) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  // The heading id `gl-depth-title` is fixed, which assumes one such sheet in the document at a
  // time. Path rows are keyed by index and path, so equal paths still get distinct keys: '/a'
  // listed twice gives `0:/a` and `1:/a`. Removing the first of two rows changes the other's key,
  // so React builds that row anew, which costs nothing because rows keep no state.
  return (
    <ModalSheetFrame
      label={pick('其他设置', 'Other settings')}
      onDismiss={onDismiss}
      testId="library-other-settings-sheet"
    >
      <div className="gl-sheet gl-other-settings">
        <h2 className="gl-sheet-title">{pick('其他设置', 'Other settings')}</h2>
        <section className="gl-depth-card" aria-labelledby="gl-depth-title">
          <h3 id="gl-depth-title">{pick('扫描深度', 'Scan depth')}</h3>
          <p>
            {pick(
              `当前扫描到 ${scanDepth} 层子目录，层数越高扫描越慢`,
              `Currently scanning ${scanDepth} levels of subfolders; higher values scan slower`,
            )}
          </p>
          <div
            className="gl-segments"
            role="radiogroup"
            aria-label={pick('扫描深度', 'Scan depth')}
          >
            {scanDepthChoices.map(([value, zh, en]) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={value === scanDepth}
                className="gl-segment"
                onClick={() => onDepth(value)}
              >
                {pick(zh, en)}
              </button>
            ))}
          </div>
        </section>
        <div className="gl-paths-header">
          <h3>{pick('扫描路径', 'Scan paths')}</h3>
          <TextButton variant="text" icon={add} onClick={onAddPath} testId="scan-path-add">
            {pick('添加', 'Add')}
          </TextButton>
        </div>
        <div className="gl-paths-box" data-testid="scan-path-list">
          {scanPaths.length === 0 ? (
            <p className="gl-paths-empty">{pick('暂无扫描路径', 'No scan paths yet')}</p>
          ) : (
            <ul>
              {scanPaths.map((path, index) => (
                <li key={`${index}:${path}`} className="gl-path-row" data-testid="scan-path-row">
                  <IonIcon icon={folder} aria-hidden="true" />
                  <span className="gl-path-text">{path}</span>
                  <button
                    type="button"
                    className="gl-icon-button"
                    aria-label={pick(`移除 ${path}`, `Remove ${path}`)}
                    onClick={() => onRemovePath(index)}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <SheetRow
          icon={bug}
          title={pick('调试记录', 'Debug logs')}
          subtitle={pick(
            '应用 / 解压 / 引擎 / 扫描等分类日志，便于反馈问题',
            'Categorized app / extract / engine / scan logs for bug reports',
          )}
          onClick={onDebugLogs}
        />
        <div className="gl-sheet-close">
          <TextButton variant="filled" onClick={onDismiss}>
            {pick('关闭', 'Close')}
          </TextButton>
        </div>
      </div>
    </ModalSheetFrame>
  );
}
