/*
 * Shows a game's name, engine, paths, startup file and play history as label and value rows.
 * Everything is computed from the props while rendering and nothing is written back; closing is
 * left to onClose, used by both the button and the dialog's own dismissal. Two rows are
 * conditional: the original name and the status of a game marked as missing.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { startupLabel } from '../actions/gameActions';
import { formatLastPlayed, GameEngine, type GameEntry } from '../model';
import { formatPlayTime, libraryRelativePath } from '../state/libraryView';
import { cleanGameDisplayName } from './displayName';
import { LibraryInfoRow } from './gameActionDialogs';

/** The read-only details of a game; a tap outside closes it. */
export function GameDetailsDialog({
  entry,
  scanPaths,
  now,
  l10n,
  onClose,
}: {
  readonly entry: GameEntry;
  /**
   * The relative path is worked out against these folders; the full path is shown beside it
   * unchanged.
   */
  readonly scanPaths: readonly string[];
  /**
   * The time "last played" is measured against. It is passed in rather than read from the clock,
   * so rendering twice with the same props gives the same text.
   */
  readonly now: number;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
}) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  // Serves as the title and decides whether the original name is shown. The comparison uses the
  // raw name, so any change made by the cleaning brings up the extra row.
  const display = cleanGameDisplayName(entry.name);
  return (
    <AppDialog
      title={display}
      onDismiss={onClose}
      testId="game-details-dialog"
      actions={
        <TextButton variant="text" onClick={onClose}>
          {pick('关闭', 'Close')}
        </TextButton>
      }
    >
      <div className="gl-detail-rows">
        {display !== entry.name ? (
          <LibraryInfoRow
            label={pick('原始名称', 'Original name')}
            value={withoutBidiControls(entry.name)}
          />
        ) : null}
        <LibraryInfoRow
          label={pick('游戏引擎', 'Engine')}
          value={GameEngine.fullName(entry.engine)}
        />
        <LibraryInfoRow
          label={pick('相对路径', 'Relative path')}
          value={libraryRelativePath(entry.path, scanPaths)}
        />
        <LibraryInfoRow label={pick('完整路径', 'Full path')} value={entry.path} />
        <LibraryInfoRow label={pick('启动项', 'Startup file')} value={startupLabel(entry, pick)} />
        <LibraryInfoRow
          label={pick('上次游玩', 'Last played')}
          value={formatLastPlayed(entry.lastPlayedAt, pick, now)}
        />
        <LibraryInfoRow
          label={pick('累计时长', 'Total playtime')}
          value={formatPlayTime(entry.totalPlayMs, pick)}
        />
        <LibraryInfoRow label={pick('启动次数', 'Launch count')} value={String(entry.playCount)} />
        {entry.missing ? (
          <div className="gl-detail-gap">
            <LibraryInfoRow
              label={pick('状态', 'Status')}
              value={pick('目录失效', 'Directory unavailable')}
            />
          </div>
        ) : null}
      </div>
    </AppDialog>
  );
}
