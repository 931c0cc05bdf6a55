/*
 * Draws the two file tabs of the editor: a local file that waits for the submit, and an
 * object-storage file that is uploaded as soon as it is picked. Both read the page snapshot and
 * call methods on the page state, so a picked file, its progress and its removal come back as a
 * new snapshot. They share the row that shows a chosen file and the pair of optional archive
 * fields, which is told by its kind which values to edit.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import cloudDoneIcon from '@ionicon-svg/cloud-done-outline.svg';
import cloudUploadIcon from '@ionicon-svg/cloud-upload-outline.svg';
import documentIcon from '@ionicon-svg/document-outline.svg';
import fileUploadIcon from '@ionicon-svg/document-attach-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IconButton, TextButton } from '@/shared/views/buttons';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { fileSizeMbText, maxSizeText, supportedFormatsText } from '../model/fileChecks';
import type {
  ResourceEditorPageState,
  ResourceEditorSnapshot,
} from '../state/ResourceEditorPageState';
import { SectionHeading, SizeInput, TextInput } from './EditorInputs';

/**
 * Stateless row used by both tabs. The size is a byte count that fileSizeMbText turns into text,
 * so 3145728 reads as 3.0 MB. The remove button takes its test id from the row's own, so
 * res-editor-s3-file gives res-editor-s3-file-clear.
 */
function ChosenFileRow({
  icon,
  name,
  size,
  clearLabel,
  onClear,
  testId,
}: {
  readonly icon: string;
  readonly name: string;
  readonly size: number;
  readonly clearLabel: string;
  readonly onClear: () => void;
  readonly testId: string;
}) {
  return (
    <div className="res-editor-file-row" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="res-editor-file-name">{name}</span>
      <span className="res-editor-file-size">{fileSizeMbText(size)}</span>
      <IconButton
        icon={closeIcon}
        label={clearLabel}
        onClick={onClear}
        testId={`${testId}-clear`}
      />
    </div>
  );
}

/** A file tab's optional archive password and size. */
function ArchiveFields({
  state,
  snapshot,
  kind,
}: {
  readonly state: ResourceEditorPageState;
  readonly snapshot: ResourceEditorSnapshot;
  /**
   * Selects the state keys below and also becomes part of the test ids, as in
   * res-editor-local-size, so renaming a kind changes both.
   */
  readonly kind: 'local' | 's3';
}) {
  const l10n = useAppLocalizations();
  // Each tab has its own password and size keys in the snapshot, so what is typed on one tab is
  // not shown on the other. The same key serves the read and the write below; if the two differed,
  // typing would change a value that this input does not show.
  const password = kind === 'local' ? 'localPassword' : 's3Password';
  const size = kind === 'local' ? 'localSize' : 's3Size';
  return (
    <>
      <TextInput
        label={l10n.pick('解压码（可选）', 'Archive password (optional)')}
        value={snapshot.texts[password]}
        onChange={(value) => state.setText(password, value)}
        testId={`res-editor-${kind}-password`}
      />
      <SizeInput
        label={l10n.pick('大小（可选）', 'Size (optional)')}
        value={snapshot.sizes[size]}
        onNumber={(typed) => state.setSizeNumber(size, typed)}
        onUnit={(unit) => state.setSizeUnit(size, unit)}
        testId={`res-editor-${kind}-size`}
      />
    </>
  );
}

/** The local-file tab: the file that goes with the submit, its archive password and size. */
export function LocalFileSection({
  state,
  snapshot,
}: {
  readonly state: ResourceEditorPageState;
  readonly snapshot: ResourceEditorSnapshot;
}) {
  const l10n = useAppLocalizations();
  // A null file means nothing is picked, and it alone decides between the pick button and the file
  // row. Picking is asynchronous and its promise is not awaited here; the row appears once a
  // snapshot carries the file.
  const file = snapshot.localFile;
  // In megabytes; zero or less hides the size note instead of printing a limit of 0.
  const limit = snapshot.uploadLimits.maxFileSizeMb;
  return (
    <section className="res-editor-section" data-testid="res-editor-file-section">
      <SectionHeading>{l10n.pick('本地文件上传', 'Local file upload')}</SectionHeading>
      {file === null ? (
        <TextButton
          variant="outlined"
          icon={fileUploadIcon}
          onClick={() => void state.pickLocalResourceFile()}
          testId="res-editor-pick-file"
        >
          {state.editing
            ? l10n.pick('选择新文件（可选）', 'Choose a new file (optional)')
            : l10n.pick('选择文件', 'Choose file')}
        </TextButton>
      ) : (
        <ChosenFileRow
          icon={documentIcon}
          name={file.name}
          size={file.size}
          clearLabel={l10n.pick('移除文件', 'Remove file')}
          onClear={() => state.clearLocalFile()}
          testId="res-editor-local-file"
        />
      )}
      <ArchiveFields state={state} snapshot={snapshot} kind="local" />
      <p className="res-editor-note">{supportedFormatsText(l10n)}</p>
      {limit > 0 ? <p className="res-editor-note">{maxSizeText(l10n, limit)}</p> : null}
    </section>
  );
}

/** The object-storage tab: uploaded at once (or known by its hash), then named in the submit. */
export function S3Section({
  state,
  snapshot,
}: {
  readonly state: ResourceEditorPageState;
  readonly snapshot: ResourceEditorSnapshot;
}) {
  const l10n = useAppLocalizations();
  const { s3, busy, progress } = snapshot;
  // This tab has its own limit, separate from maxFileSizeMb on the local tab, and the note is
  // again left out unless the limit is above zero.
  const limit = snapshot.uploadLimits.maxS3FileSizeMb;
  // Exactly one of three views is assigned: uploaded file, work in progress, or pick button. The
  // order of the tests matters, because the key is looked at before the busy flag.
  let status;
  // A key means that the storage already holds the file. Testing it first keeps the file row in
  // place when the page turns busy for another reason, such as the submit. The name can be null
  // even with a key, and a general "Uploaded" text then takes its place.
  if (s3.key !== null) {
    status = (
      <ChosenFileRow
        icon={cloudDoneIcon}
        name={s3.name ?? l10n.pick('已上传', 'Uploaded')}
        size={s3.size}
        clearLabel={l10n.pick('移除文件', 'Remove file')}
        onClear={() => state.clearS3File()}
        testId="res-editor-s3-file"
      />
    );
  } else if (busy) {
    // Progress is a whole-number style percentage, not a fraction. Below 1 the text speaks of
    // hashing, which comes before any bytes are sent; 2 of 5 bytes sent gives 40 and reads
    // "Uploading 40%".
    status = (
      <div className="res-editor-file-row" role="status" data-testid="res-editor-s3-progress">
        <ProgressCircle size={18} />
        <span>
          {progress < 1
            ? l10n.pick('计算文件哈希…', 'Calculating file hash…')
            : l10n.pick(`上传中 ${progress}%`, `Uploading ${progress}%`)}
        </span>
      </div>
    );
  } else {
    // Reached with no key and no running work, so the button that starts an upload is not offered
    // while one is under way. When editing, the label says that a new file is optional.
    status = (
      <TextButton
        variant="outlined"
        icon={cloudUploadIcon}
        onClick={() => void state.uploadResourceToS3()}
        testId="res-editor-s3-upload"
      >
        {state.editing
          ? l10n.pick('选择新文件上传到 S3（可选）', 'Choose a new file to upload to S3 (optional)')
          : l10n.pick('选择并上传文件', 'Choose and upload file')}
      </TextButton>
    );
  }
  return (
    <section className="res-editor-section" data-testid="res-editor-s3-section">
      <SectionHeading>{l10n.pick('S3 对象存储上传', 'S3 object storage upload')}</SectionHeading>
      {status}
      <ArchiveFields state={state} snapshot={snapshot} kind="s3" />
      {limit > 0 ? <p className="res-editor-note">{maxSizeText(l10n, limit)}</p> : null}
    </section>
  );
}
