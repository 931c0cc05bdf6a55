// The extraction options dialog: the library's, with the free space, and the downloads page's
// import, which names itself an import.
import { useState } from 'react';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { IonCheckbox } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { initialExtractionOptions, type ExtractionOptions } from '../archiveExtraction';
import { formatFileSize } from '../model/paths';
import type { ArchiveEntry } from '../model/archiveEntry';
import { InfoNote } from './InfoNote';
import type { ExtractionOptionsRequest } from './libraryArchiveFlow';
import './archiveDialogs.css';

/**
 * A checkbox with a title and an explanation, controlled by its parent. The event's own value is
 * ignored: `onToggle` only says that a change happened, so the parent must flip its state and pass
 * the result back as `checked`, or the box and the stored option disagree.
 */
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
  /**
   * Changes wording only: the title, the confirm button, the note and the explanation of the
   * delete option. The options returned have the same shape either way.
   */
  readonly importing?: boolean;
}) {
  // A `freeSpace` of null hides the whole space block, including the estimated size and the
  // warning, even if `shortOfSpace` is set.
  const { entry, freeSpace, shortOfSpace } = request;
  // Decides both whether the final layer option is offered and whether its initial value counts.
  const isLz4 = entry.format === 'lz4';
  // The choices are edited in a copy, so cancelling leaves the request untouched. The final layer
  // option is forced to false for a format other than lz4, because its checkbox isn't shown there
  // and the user could neither see nor undo it. An initial true thus stays true for lz4 and
  // becomes false for the rest.
  const [options, setOptions] = useState<ExtractionOptions>({
    ...request.initial,
    extractToFinalLayer: isLz4 && request.initial.extractToFinalLayer,
  });
  // Works from the latest state, so two quick toggles both take effect even before a render. It
  // negates whatever the key holds, which suits only options that are booleans: flipping
  // `keepScreenOn` from true gives false and leaves the others alone.
  const flip = (key: keyof ExtractionOptions) => setOptions((o) => ({ ...o, [key]: !o[key] }));
  // A total below 1 counts as unknown. The space line then shows the free space without an
  // estimate.
  const size = entry.totalSize >= 1 ? formatFileSize(entry.totalSize) : null;
  // Low space is only a warning: the confirm button stays usable and returns the options as they
  // stand. Cancel and dismissing both return null, so a caller can't tell them apart.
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

/** The downloads page's import: the options without the free space. */
export function showImportOptionsDialog(
  store: Container,
  l10n: AppLocalizations,
  entry: ArchiveEntry,
): Promise<ExtractionOptions | null> {
  // Without a known free space the dialog leaves out the space block, so `shortOfSpace` has no
  // effect here and is false just to complete the request. The starting choices depend on the
  // archive's format.
  const request = {
    entry,
    freeSpace: null,
    shortOfSpace: false,
    initial: initialExtractionOptions(entry.format),
  };
  // Uses the same dialog as the library with `importing` switched on. Null means that no import
  // should start.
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
  // Nothing is measured or worked out here. The free space, the verdict on whether it is short and
  // the initial options must already be in the request.
  return showViewDialog<ExtractionOptions>(store, (close) => (
    <ExtractionOptionsDialog l10n={l10n} request={request} close={close} />
  ));
}
