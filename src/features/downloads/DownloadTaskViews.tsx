/*
 * Draws download tasks in two sizes, a full tile and a compact card, along with the small pieces
 * they are built from. Both take a record and a host: the record decides the icon, status text,
 * progress line and available actions, and the host supplies the language and the store. The views
 * hold no state of their own; a tap goes to `runTaskAction` or the download manager, and the
 * result comes back as a new record in the props. Names pass through `taskName` in both sizes, so
 * they read the same everywhere.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { memo } from 'react';
import {
  closeOutline,
  createOutline,
  gameControllerOutline,
  openOutline,
  phonePortraitOutline,
  refreshOutline,
  trashOutline,
  closeCircleOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { IonProgressBar, IonIcon } from '@/shared/ionic/lazyIonic';
import {
  displayDownloadName,
  downloadFileKindLabel,
  downloadFileKindOf,
  downloadFileKindSpecs,
  genericDownloadTitles,
  isActiveTask,
  taskActions,
  taskCardStatusText,
  taskTileStatusText,
  type DownloadFileKind,
  type DownloadTaskAction,
} from './model/downloadFileKinds';
import type { DownloadRecord } from './model/downloadRecord';
import { runTaskAction, type TaskActionHost } from './downloadTaskActions';
import { downloadManager } from './data/downloadManager';
import './downloads.css';

/** "#RRGGBB" at an opacity, as CSS. */
function withAlpha(color: string, alpha: number): string {
  // The opacity becomes the last two digits of "#RRGGBBAA": 0.16 × 255 = 40.8, rounded to 41,
  // gives "29". Padding matters for small values, since 0.01 gives "3" and a seven-digit colour is
  // invalid CSS. `color` must be in the six-digit form, and `alpha` between 0 and 1.
  const hex = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${hex}`;
}

export function DownloadFileKindIcon({
  kind,
  size,
}: {
  readonly kind: DownloadFileKind;
  readonly size: number;
}) {
  // The tint, border and glyph all derive from the kind's one colour. The glyph scales with the
  // box: at size 48 it is about 23 pixels. The icon is hidden from screen readers, so the kind has
  // to be told in text where it matters, as the tile's chip does.
  const spec = downloadFileKindSpecs[kind];
  return (
    <span
      className="dl-kind-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: withAlpha(spec.color, 0.16),
        borderColor: withAlpha(spec.color, 0.35),
        color: spec.color,
        fontSize: size * 0.48,
      }}
    >
      <IonIcon icon={spec.icon} />
    </span>
  );
}

export function DownloadKindChip({
  label,
  color,
}: {
  readonly label: string;
  readonly color: string;
}) {
  return (
    <span
      className="dl-kind-chip"
      style={{ background: withAlpha(color, 0.14), borderColor: withAlpha(color, 0.35), color }}
    >
      {label}
    </span>
  );
}

export function DownloadSectionHeader({
  icon,
  title,
  count,
  testId,
}: {
  readonly icon: string;
  readonly title: string;
  readonly count: number;
  readonly testId?: string;
}) {
  return (
    <h2 className="dl-section-header" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" className="dl-section-icon" />
      <span>{title}</span>
      <span className="dl-section-count">{count}</span>
    </h2>
  );
}

/**
 * The `Record` type demands an entry for each action, so adding one to `DownloadTaskAction` fails
 * to compile until it has an icon and a label here.
 */
const actionLooks: Readonly<
  Record<DownloadTaskAction, { icon: string; label: (l10n: AppLocalizations) => string }>
> = {
  install: { icon: phonePortraitOutline, label: (l) => l.pick('安装', 'Install') },
  open: { icon: openOutline, label: (l) => l.pick('打开', 'Open') },
  import: {
    icon: gameControllerOutline,
    label: (l) => l.pick('导入到模拟器', 'Import to emulator'),
  },
  rename: { icon: createOutline, label: (l) => l.pick('重命名', 'Rename') },
  cancel: { icon: closeCircleOutline, label: (l) => l.pick('取消', 'Cancel') },
  retry: { icon: refreshOutline, label: (l) => l.pick('重试', 'Retry') },
  delete: { icon: trashOutline, label: (l) => l.pick('删除', 'Delete') },
};

export function DownloadTaskActionButton({
  icon,
  label,
  onClick,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  return (
    <button type="button" className="dl-action" onClick={onClick} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="dl-action-label">{label}</span>
    </button>
  );
}

function taskName(task: DownloadRecord, l10n: AppLocalizations): string {
  // `pick` is handed on as a bare function; binding keeps its `this`.
  const pick = l10n.pick.bind(l10n);
  // Controls are removed last, after the name has been chosen, so it makes no difference whether
  // the file name or the title supplied it. The result is for display only; `task.filename` stays
  // unchanged.
  return withoutBidiControls(
    displayDownloadName(task.filename, genericDownloadTitles(pick), task.title),
  );
}

function ProgressLine({ task }: { readonly task: DownloadRecord }) {
  // A progress of zero or below shows the moving, indeterminate bar, because there is no share to
  // draw yet. Anything above is capped at full: 0.4 is drawn as 0.4, and 1.2 as 1.
  return task.progress > 0 ? (
    <IonProgressBar className="dl-progress" value={Math.min(1, task.progress)} />
  ) : (
    <IonProgressBar className="dl-progress" type="indeterminate" />
  );
}

/** The full row of the downloads page. */
export const DownloadTaskTile = memo(function DownloadTaskTile({
  task,
  host,
}: {
  /**
   * `memo` compares both props by identity. A record has to be replaced, not changed in place, for
   * the tile to redraw, and the caller has to keep `host` stable or every tile redraws with its
   * parent.
   */
  readonly task: DownloadRecord;
  readonly host: TaskActionHost;
}) {
  const { l10n } = host;
  const pick = l10n.pick.bind(l10n);
  // The kind comes from the raw file name, not from the cleaned or substituted name on display, so
  // the icon and chip follow the stored file name.
  const kind = downloadFileKindOf(task.filename);
  // Null means there is nothing to say beside the chip, and the status element is then left out.
  const status = taskTileStatusText(task, pick);
  const actions = taskActions(task);
  // The progress line is tied to active tasks, and the path to completed ones with a non-empty
  // `localPath`. The path is cleaned like the name, for the screen only. Without actions the
  // button row is dropped whole, so no empty container remains.
  return (
    <article
      className="dl-tile"
      data-testid="download-task"
      data-task-id={task.id}
      data-status={task.status}
      aria-label={taskName(task, l10n)}
    >
      <div className="dl-tile-head">
        <DownloadFileKindIcon kind={kind} size={48} />
        <div className="dl-tile-text">
          <span className="dl-tile-name" data-testid="download-task-name">
            {taskName(task, l10n)}
          </span>
          <div className="dl-tile-meta">
            <DownloadKindChip
              label={downloadFileKindLabel(kind, pick)}
              color={downloadFileKindSpecs[kind].color}
            />
            {status !== null ? (
              <span className="dl-tile-status" data-testid="download-task-status">
                {status}
              </span>
            ) : null}
          </div>
        </div>
      </div>
      {isActiveTask(task) ? <ProgressLine task={task} /> : null}
      {task.status === 'completed' && task.localPath !== '' ? (
        <p className="dl-tile-path" data-testid="download-task-path">
          {withoutBidiControls(task.localPath)}
        </p>
      ) : null}
      {actions.length > 0 ? (
        <div className="dl-actions">
          {actions.map((action) => (
            <DownloadTaskActionButton
              key={action}
              icon={actionLooks[action].icon}
              label={actionLooks[action].label(l10n)}
              onClick={() => void runTaskAction(host, task, action)}
              testId={`download-action-${action}`}
            />
          ))}
        </div>
      ) : null}
    </article>
  );
});

/** The compact row of the progress card; its only action cancels a running task. */
export function DownloadTaskCard({
  task,
  host,
}: {
  /**
   * Unlike the tile, this one is not memoised and redraws with its parent.
   */
  readonly task: DownloadRecord;
  readonly host: TaskActionHost;
}) {
  const { l10n } = host;
  const status = taskCardStatusText(task, l10n.pick.bind(l10n));
  // Used twice: as the visible name and in the cancel button's label, such as "Cancel: game.apk".
  // The button shows only an icon, so the name is what tells the buttons of several running tasks
  // apart for a screen reader.
  const name = taskName(task, l10n);
  return (
    <div className="dl-card" data-testid="download-card" data-status={task.status}>
      <DownloadFileKindIcon kind={downloadFileKindOf(task.filename)} size={40} />
      <div className="dl-card-text">
        <span className="dl-card-name">{name}</span>
        {status !== null ? <span className="dl-card-status">{status}</span> : null}
        {isActiveTask(task) ? <ProgressLine task={task} /> : null}
      </div>
      {isActiveTask(task) ? (
        <button
          type="button"
          className="app-icon-button"
          aria-label={`${l10n.pick('取消', 'Cancel')}: ${name}`}
          onClick={() => void downloadManager(host.store).cancelTask(task.id)}
          data-testid="download-card-cancel"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
