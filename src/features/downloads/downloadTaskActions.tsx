// The row actions of a download task: each dialog, the manager call and the toast after it.
// Every toast after a wait is dropped once the screen that asked is gone.
import { useState } from 'react';
import type { Container } from '@/core/container';
import { ArchiveEntry } from '@/features/game_library/model/archiveEntry';
import { archiveExtractionService } from '@/features/game_library/archive/archiveExtractionService';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  showErrorToast,
  showSuccessToast,
  showWarningToast,
  type ToastContext,
} from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { AppDialog, showViewDialog, showYesNoDialog } from '@/shared/views/viewDialog';
import { appRouterProvider } from '@/shell/appRouter';
import { ArchiveImportArgs } from '@/shell/routeArgs';
import { downloadManager } from './data/downloadManager';
import type { DownloadRecord } from './model/downloadRecord';
import type { DownloadTaskAction } from './model/downloadFileKinds';

/** The screen a row belongs to, as an action that outlives a wait sees it. */
export interface TaskActionHost {
  readonly store: Container;
  readonly l10n: AppLocalizations;
  /**
   * Asked again after the waits below, because the user can leave the screen while a dialog or a
   * manager call is pending.
   */
  readonly isShown: () => boolean;
  /**
   * A function, so the element is looked up when the toast is shown and not when the action
   * begins.
   */
  readonly anchor: () => ToastContext;
}

/**
 * Only asks and reports the answer. The deletion itself is up to the caller, which must wait for
 * true first.
 */
export function confirmDeleteDownload(host: TaskActionHost): Promise<boolean> {
  const { l10n } = host;
  return showYesNoDialog(host.store, {
    title: l10n.pick('删除下载', 'Delete download'),
    body: l10n.pick(
      '将删除记录及本地文件，确定吗？',
      'This will delete the record and the local file. Continue?',
    ),
    noLabel: l10n.pick('取消', 'Cancel'),
    yesLabel: l10n.pick('删除', 'Delete'),
    testId: 'download-delete',
  });
}

function RenameDialog({
  l10n,
  initial,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initial: string;
  /**
   * Null stands for a cancelled dialog. A confirmed name arrives trimmed and may be empty, which
   * renameAction treats like a cancel.
   */
  readonly close: (value: string | null) => void;
}) {
  // The field starts with the current file name and keeps its edits here. React reads the initial
  // value on the first render only, so a later change of the prop would not overwrite what was
  // typed.
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      title={l10n.pick('重命名', 'Rename')}
      onDismiss={() => close(null)}
      testId="download-rename-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="download-rename-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(text.trim())}
            testId="download-rename-ok"
          >
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        label={l10n.pick('文件名', 'Filename')}
        value={text}
        onChange={setText}
        enterKeyHint="done"
        onSubmit={() => close(text.trim())}
        testId="download-rename-field"
      />
    </AppDialog>
  );
}

async function deleteAction(host: TaskActionHost, task: DownloadRecord): Promise<void> {
  // If the screen went away while the question was open, even a yes deletes nothing.
  if (!(await confirmDeleteDownload(host)) || !host.isShown()) return;
  await downloadManager(host.store).deleteTask(task.id, true);
  // The record is already deleted at this point, so a screen that has gone costs the user the
  // toast and not the deletion.
  if (host.isShown()) showSuccessToast(host.anchor(), host.l10n.pick('已删除', 'Deleted'));
}

async function renameAction(host: TaskActionHost, task: DownloadRecord): Promise<void> {
  const name = await showViewDialog<string>(host.store, (close) => (
    <RenameDialog l10n={host.l10n} initial={task.filename} close={close} />
  ));
  // Typing only spaces ends here too: "  " is trimmed to an empty string by the dialog, so the
  // manager is not asked for a blank name.
  if (name === null || name === '' || !host.isShown()) return;
  const manager = downloadManager(host.store);
  // False means the rename did not happen and leads to the error toast. A rejected promise is not
  // caught here and passes on to the caller of runTaskAction.
  const ok = await manager.renameTask(task.id, name);
  if (!host.isShown()) return;
  if (!ok) {
    showErrorToast(host.anchor(), host.l10n.pick('重命名失败', 'Rename failed'));
    return;
  }
  // A taken name becomes a numbered variant: say the name the file got.
  const given = manager.state().tasks.find((t) => t.id === task.id)?.filename ?? name;
  showSuccessToast(
    host.anchor(),
    host.l10n.pick(`已重命名为「${given}」`, `Renamed to "${given}"`),
  );
}

/**
 * Serves both the install and the open button. The flag goes to the manager and also picks the
 * fallback text.
 */
async function openAction(host: TaskActionHost, task: DownloadRecord, install: boolean) {
  const result = await downloadManager(host.store).openTaskFile(task.id, install);
  // A file that opened needs no message, so this returns silently; the other results carry a
  // message for the warning.
  if (!host.isShown() || result.kind === 'done') return;
  const fallback = install
    ? host.l10n.pick('无法安装 APK', 'Unable to install APK')
    : host.l10n.pick('无法打开文件', 'Unable to open file');
  // A blank message would give an empty toast, so the general text takes its place.
  showWarningToast(host.anchor(), result.message.trim() !== '' ? result.message : fallback);
}

/**
 * Works through a chain of checks, cheapest first: path, running extraction, then the options
 * dialog. Leaving at one of them has started nothing.
 */
async function importAction(host: TaskActionHost, task: DownloadRecord): Promise<void> {
  const { l10n } = host;
  const path = task.localPath.trim();
  if (path === '') {
    showWarningToast(host.anchor(), l10n.pick('本地文件路径无效', 'Invalid local file path'));
    return;
  }
  // Asked before the dialog is loaded, so the user does not choose options while another
  // extraction is running.
  if (archiveExtractionService().busy) {
    showWarningToast(
      host.anchor(),
      l10n.pick(
        '已有解压任务进行中，请稍后再试',
        'An extraction task is already running, please try again later',
      ),
    );
    return;
  }
  const entry = ArchiveEntry.fromPath(path);
  // The dialog's module is loaded on demand, which makes this a wait and calls for the check of
  // the screen after it.
  const { showImportOptionsDialog } =
    await import('@/features/game_library/archive/ExtractionOptionsDialog');
  if (!host.isShown()) return;
  const options = await showImportOptionsDialog(host.store, l10n, entry);
  if (options === null || !host.isShown()) return;
  // The result of the push is dropped with void, so the action ends once the navigation has begun
  // and does not wait for the page. The task id travels along with the trimmed path and the chosen
  // options.
  void host.store.get(appRouterProvider).pushNamed('archive-import', {
    extra: new ArchiveImportArgs({ archivePath: path, options, downloadTaskId: task.id }),
  });
}

/** Runs one row button. */
export async function runTaskAction(
  host: TaskActionHost,
  task: DownloadRecord,
  action: DownloadTaskAction,
): Promise<void> {
  const manager = downloadManager(host.store);
  switch (action) {
    case 'install':
      return openAction(host, task, true);
    case 'open':
      return openAction(host, task, false);
    case 'import':
      return importAction(host, task);
    case 'rename':
      return renameAction(host, task);
    case 'cancel':
      return manager.cancelTask(task.id);
    // The result of the retry is discarded so that the branch matches the void return. Like
    // cancel, it shows no toast here.
    case 'retry':
      await manager.retryTask(task.id);
      return;
    case 'delete':
      return deleteAction(host, task);
  }
}
