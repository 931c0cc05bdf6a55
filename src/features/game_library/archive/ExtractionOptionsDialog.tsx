import { withoutBidiControls } from '@/shared/bidiSafeText';
// The dialogs and the actions sheet of the archive flows. Each opens in an overlay root of its
// own and answers through a promise; the progress dialog closes only through its handle.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import archiveIcon from '@ionicon-svg/archive-outline.svg';
import createIcon from '@ionicon-svg/create-outline.svg';
import downloadIcon from '@ionicon-svg/download-outline.svg';
import infoIcon from '@ionicon-svg/information-circle-outline.svg';
import lockIcon from '@ionicon-svg/lock-closed-outline.svg';
import trashIcon from '@ionicon-svg/trash-outline.svg';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/settings/viewDialog';
import { IonCheckbox, IonProgressBar, IonIcon } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { ModalSheetFrame, showModalSheet, showOverlayView } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { initialExtractionOptions, type ExtractionOptions } from '../archiveExtraction';
import { formatFileSize } from '../model/paths';
import type { ArchiveEntry } from '../model/archiveEntry';
import type { ArchiveExtractionService } from './archiveExtractionService';
import type {
  ArchiveSheetAction,
  ArchiveUi,
  ExtractionOptionsRequest,
  ProgressDialogHandle,
} from './libraryArchiveFlow';
import './archiveDialogs.css';

type L10n = () => AppLocalizations;

function InfoNote({ children }: { readonly children: ReactNode }) {
  return (
    <div className="ad-note" role="note">
      <IonIcon icon={infoIcon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

function CheckRow({
  title,
  subtitle,
  checked,
  onToggle,
  testId,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly testId: string;
}) {
  return (
    <div className="ad-check-row">
      <IonCheckbox
        checked={checked}
        aria-label={title}
        data-testid={testId}
        onIonChange={onToggle}
        labelPlacement="end"
        justify="start"
      >
        <span className="ad-check-text">
          <span className="ad-check-title">{title}</span>
          <span className="ad-check-subtitle">{subtitle}</span>
        </span>
      </IonCheckbox>
    </div>
  );
}

/**
 * The extraction options, with the free space when it is known. The downloads page's import
 * names itself an import and says that the download record goes with the archive.
 */
export function ExtractionOptionsDialog({
  l10n,
  request,
  close,
  importing = false,
}: {
  readonly l10n: AppLocalizations;
  readonly request: ExtractionOptionsRequest;
  readonly close: (value: ExtractionOptions | null) => void;
  readonly importing?: boolean;
}) {
  const { entry, freeSpace, shortOfSpace } = request;
  const isLz4 = entry.format === 'lz4';
  const [options, setOptions] = useState<ExtractionOptions>({
    ...request.initial,
    extractToFinalLayer: isLz4 && request.initial.extractToFinalLayer,
  });
  const flip = (key: keyof ExtractionOptions) => setOptions((o) => ({ ...o, [key]: !o[key] }));
  const size = entry.totalSize >= 1 ? formatFileSize(entry.totalSize) : null;
  return (
    <AppDialog
      title={
        importing
          ? l10n.pick('导入到模拟器', 'Import to emulator')
          : l10n.pick('解压选项', 'Extraction options')
      }
      onDismiss={() => close(null)}
      testId="extraction-options-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="extraction-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(options)} testId="extraction-confirm">
            {importing
              ? l10n.pick('开始导入', 'Start import')
              : l10n.pick('开始解压', 'Start extraction')}
          </TextButton>
        </>
      }
    >
      <p className="ad-archive-name">{withoutBidiControls(entry.name)}</p>
      {freeSpace !== null ? (
        <div
          className={shortOfSpace ? 'ad-space ad-error' : 'ad-space'}
          data-testid="extraction-free-space"
        >
          <div>
            {l10n.pick(
              `剩余空间 ${formatFileSize(freeSpace)}`,
              `Free space: ${formatFileSize(freeSpace)}`,
            )}
            {size !== null
              ? l10n.pick(`，解压后约占 ${size}`, `, approx. ${size} after extraction`)
              : null}
          </div>
          {shortOfSpace ? (
            <div>
              {l10n.pick('剩余空间紧张，解压可能失败', 'Free space is low; extraction may fail')}
            </div>
          ) : null}
        </div>
      ) : null}
      <InfoNote>
        {importing
          ? l10n.pick(
              '将导入到托管游戏库，请勿手动移动生成的文件。',
              "Files will be imported into the managed game library; please don't move them manually.",
            )
          : l10n.pick(
              '将解压到托管游戏库，请勿手动移动生成的文件。',
              "Files will be extracted into the managed game library; please don't move them manually.",
            )}
      </InfoNote>
      <CheckRow
        title={l10n.pick('保持屏幕常亮', 'Keep screen on')}
        subtitle={l10n.pick('解压期间屏幕不自动熄灭', 'Keep the screen on while extracting')}
        checked={options.keepScreenOn}
        onToggle={() => flip('keepScreenOn')}
        testId="extraction-keepScreenOn"
      />
      <CheckRow
        title={l10n.pick('解压后删除压缩包', 'Delete archive after extracting')}
        subtitle={
          importing
            ? l10n.pick(
                '解压完成后自动删除原压缩包及下载记录',
                'Automatically delete the archive and its download record after extraction',
              )
            : l10n.pick(
                '解压完成后自动删除原压缩包',
                'Automatically delete the archive after extraction',
              )
        }
        checked={options.deleteArchiveAfter}
        onToggle={() => flip('deleteArchiveAfter')}
        testId="extraction-deleteArchiveAfter"
      />
      {isLz4 ? (
        <CheckRow
          title={l10n.pick('解压到最终层', 'Extract to final layer')}
          subtitle={l10n.pick(
            '解压出最终游戏文件，跳过外层目录',
            'Extract only the final game files, skipping the outer folder',
          )}
          checked={options.extractToFinalLayer}
          onToggle={() => flip('extractToFinalLayer')}
          testId="extraction-extractToFinalLayer"
        />
      ) : null}
    </AppDialog>
  );
}

/** Asks for an archive's password; the answer is the text as typed. */
export function ArchivePasswordDialog({
  l10n,
  archiveName,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly archiveName: string;
  readonly close: (value: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <AppDialog
      title={l10n.pick('输入密码', 'Enter password')}
      onDismiss={() => close(null)}
      dismissOnBackdrop={false}
      testId="archive-password-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="archive-password-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(text)} testId="archive-password-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <p className="ad-text">
        {l10n.pick(
          `「${archiveName}」已加密，请输入密码`,
          `"${archiveName}" is encrypted. Enter the password.`,
        )}
      </p>
      <OutlinedTextField
        label={l10n.pick('密码', 'Password')}
        hint={l10n.pick('请输入压缩包密码', 'Enter the archive password')}
        value={text}
        onChange={setText}
        obscure
        focusOnMount
        enterKeyHint="done"
        onSubmit={() => close(text)}
        leading={<IonIcon icon={lockIcon} aria-hidden="true" className="ad-field-icon" />}
        testId="archive-password-field"
      />
    </AppDialog>
  );
}

/** The running extraction's progress; 0, 0 and "" before the first report. */
export function useExtractionProgress(service: ArchiveExtractionService): {
  readonly current: number;
  readonly total: number;
  /** The entry being written, without its folders. */
  readonly shortName: string;
} {
  const progress = useSyncExternalStore(service.progress.subscribe, service.progress.getValue);
  const fileName = progress?.fileName ?? '';
  return {
    current: progress?.current ?? 0,
    total: progress?.total ?? 0,
    shortName: fileName.slice(fileName.lastIndexOf('/') + 1),
  };
}

/** Progress of the running extraction; neither a tap outside nor back closes it. */
function ExtractionProgressDialog({
  l10n,
  archiveName,
  service,
}: {
  readonly l10n: AppLocalizations;
  readonly archiveName: string;
  readonly service: ArchiveExtractionService;
}) {
  const { current, total, shortName } = useExtractionProgress(service);
  return (
    <AppDialog
      title={l10n.pick('正在解压', 'Extracting')}
      onDismiss={() => undefined}
      dismissOnBackdrop={false}
      role="alertdialog"
      testId="extraction-progress-dialog"
      actions={
        <>
          <TextButton
            variant="text"
            onClick={() => void service.cancel()}
            testId="extraction-progress-cancel"
          >
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="outlined"
            onClick={() => void service.moveToBackground()}
            testId="extraction-progress-background"
          >
            {l10n.pick('后台', 'Background')}
          </TextButton>
        </>
      }
    >
      <p className="ad-archive-name ad-medium">{withoutBidiControls(archiveName)}</p>
      <InfoNote>
        {l10n.pick(
          '解压将在后台继续进行，可稍后在通知栏查看进度。',
          'Extraction will continue in the background; check progress from the notification.',
        )}
      </InfoNote>
      {total >= 1 ? (
        <IonProgressBar
          value={current / total}
          aria-label={l10n.pick('解压进度', 'Extraction progress')}
        />
      ) : (
        <IonProgressBar
          type="indeterminate"
          aria-label={l10n.pick('解压进度', 'Extraction progress')}
        />
      )}
      {total >= 1 ? (
        <p className="ad-count" data-testid="extraction-progress-count">
          {l10n.pick(`${current} / ${total} 个文件`, `${current} / ${total} files`)}
        </p>
      ) : null}
      {shortName !== '' ? (
        <p className="ad-file" data-testid="extraction-progress-file">
          {shortName}
        </p>
      ) : null}
    </AppDialog>
  );
}

function ExtractionFailedDialog({
  l10n,
  text,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly text: string;
  readonly close: (value: boolean | null) => void;
}) {
  return (
    <AppDialog
      title={l10n.pick('解压失败', 'Extraction failed')}
      onDismiss={() => close(null)}
      role="alertdialog"
      testId="extraction-failed-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="extraction-failed-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(true)}
            testId="extraction-failed-password"
          >
            {l10n.pick('输入密码', 'Enter password')}
          </TextButton>
        </>
      }
    >
      <p className="ad-text ad-pre">
        {text}
        {'\n\n'}
        {l10n.pick('是否可能需要输入密码？', 'Does it need a password?')}
      </p>
    </AppDialog>
  );
}

function SheetRow({
  icon,
  label,
  danger = false,
  onPress,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly danger?: boolean;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={danger ? 'ad-sheet-row ad-error' : 'ad-sheet-row'}
      onClick={onPress}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function ArchiveActionsSheet({
  l10n,
  entry,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly entry: ArchiveEntry;
  readonly close: (value: ArchiveSheetAction | null) => void;
}) {
  const installer = entry.isInstaller;
  return (
    <ModalSheetFrame
      label={withoutBidiControls(entry.name)}
      onDismiss={() => close(null)}
      testId="archive-actions-sheet"
    >
      <div className="ad-sheet">
        <p className="ad-sheet-title">{withoutBidiControls(entry.name)}</p>
        <SheetRow
          icon={installer ? downloadIcon : archiveIcon}
          label={installer ? l10n.pick('安装', 'Install') : l10n.pick('解压', 'Extract')}
          onPress={() => close('primary')}
          testId="archive-action-primary"
        />
        <SheetRow
          icon={createIcon}
          label={l10n.pick('重命名', 'Rename')}
          onPress={() => close('rename')}
          testId="archive-action-rename"
        />
        <SheetRow
          icon={trashIcon}
          label={
            installer
              ? l10n.pick('删除安装包', 'Delete install package')
              : l10n.pick('删除压缩包', 'Delete archive')
          }
          danger
          onPress={() => close('delete')}
          testId="archive-action-delete"
        />
      </div>
    </ModalSheetFrame>
  );
}

function DeleteArchiveDialog({
  l10n,
  name,
  note,
  splitInstaller,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly name: string;
  readonly note: string;
  readonly splitInstaller: boolean;
  readonly close: (value: boolean | null) => void;
}) {
  return (
    <AppDialog
      title={
        splitInstaller
          ? l10n.pick('删除安装包', 'Delete install package')
          : l10n.pick('删除压缩包', 'Delete archive')
      }
      onDismiss={() => close(null)}
      role="alertdialog"
      testId="archive-delete-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="archive-delete-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <button
            type="button"
            className="app-text-button app-text-button-filled ad-danger-button"
            onClick={() => close(true)}
            data-testid="archive-delete-confirm"
          >
            {l10n.pick('删除', 'Delete')}
          </button>
        </>
      }
    >
      <p className="ad-text">
        {l10n.pick(`确定删除「${name}」吗？${note}`, `Delete "${name}"?${note}`)}
      </p>
    </AppDialog>
  );
}

function RenameArchiveDialog({
  l10n,
  initial,
  splitInstaller,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initial: string;
  readonly splitInstaller: boolean;
  readonly close: (value: string | null) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      title={
        splitInstaller
          ? l10n.pick('重命名安装包', 'Rename install package')
          : l10n.pick('重命名压缩包', 'Rename archive')
      }
      onDismiss={() => close(null)}
      testId="archive-rename-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="archive-rename-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(text.trim())}
            testId="archive-rename-ok"
          >
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        label={l10n.pick('新文件名', 'New filename')}
        value={text}
        onChange={setText}
        focusOnMount
        enterKeyHint="done"
        onSubmit={() => close(text.trim())}
        testId="archive-rename-field"
      />
    </AppDialog>
  );
}

/** The downloads page's import: the options without the free space. */
export function showImportOptionsDialog(
  store: Container,
  l10n: AppLocalizations,
  entry: ArchiveEntry,
): Promise<ExtractionOptions | null> {
  const request = {
    entry,
    freeSpace: null,
    shortOfSpace: false,
    initial: initialExtractionOptions(entry.format),
  };
  return showViewDialog<ExtractionOptions>(store, (close) => (
    <ExtractionOptionsDialog l10n={l10n} request={request} close={close} importing />
  ));
}

/** The library's extraction options, with the free space. */
export function showExtractionOptionsDialog(
  store: Container,
  l10n: AppLocalizations,
  request: ExtractionOptionsRequest,
): Promise<ExtractionOptions | null> {
  return showViewDialog<ExtractionOptions>(store, (close) => (
    <ExtractionOptionsDialog l10n={l10n} request={request} close={close} />
  ));
}

/** Opens the password dialog; shared with the archive import page. */
export function showArchivePasswordDialog(
  store: Container,
  l10n: AppLocalizations,
  archiveName: string,
): Promise<string | null> {
  return showViewDialog<string>(store, (close) => (
    <ArchivePasswordDialog l10n={l10n} archiveName={archiveName} close={close} />
  ));
}

/** Opens the failed dialog; shared with the archive import page. */
export function showExtractionFailedDialog(
  store: Container,
  l10n: AppLocalizations,
  text: string,
): Promise<boolean | null> {
  return showViewDialog<boolean>(store, (close) => (
    <ExtractionFailedDialog l10n={l10n} text={text} close={close} />
  ));
}

/** The archive flows' dialogs over the app's overlay roots. */
export function overlayArchiveUi(
  store: Container,
  l10n: L10n,
  service: ArchiveExtractionService,
): ArchiveUi {
  return {
    chooseOptions: (request) => showExtractionOptionsDialog(store, l10n(), request),
    askPassword: (archiveName) => showArchivePasswordDialog(store, l10n(), archiveName),
    openProgress(archiveName, onClosed): ProgressDialogHandle {
      let closeDialog: ((value: null) => void) | null = null;
      let closedEarly = false;
      void showOverlayView<never>(store, (close) => {
        closeDialog = close;
        if (closedEarly) setTimeout(() => close(null), 0);
        return (
          <ExtractionProgressDialog l10n={l10n()} archiveName={archiveName} service={service} />
        );
      }).then(() => onClosed());
      return {
        close() {
          if (closeDialog) closeDialog(null);
          else closedEarly = true;
        },
      };
    },
    extractionFailed: (text) => showExtractionFailedDialog(store, l10n(), text),
    actionsSheet: (entry) =>
      showModalSheet<ArchiveSheetAction>(store, (close) => (
        <ArchiveActionsSheet l10n={l10n()} entry={entry} close={close} />
      )),
    confirmDelete: ({ name, note, splitInstaller }) =>
      showViewDialog<boolean>(store, (close) => (
        <DeleteArchiveDialog
          l10n={l10n()}
          name={name}
          note={note}
          splitInstaller={splitInstaller}
          close={close}
        />
      )),
    rename: ({ splitInstaller, initial }) =>
      showViewDialog<string>(store, (close) => (
        <RenameArchiveDialog
          l10n={l10n()}
          initial={initial}
          splitInstaller={splitInstaller}
          close={close}
        />
      )),
  };
}
