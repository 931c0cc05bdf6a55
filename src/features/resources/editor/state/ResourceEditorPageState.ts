/*
 * Holds the state of a form that creates or edits an article's resource, and runs its start-up
 * load, input changes, file upload and submit. After construction, changes pass through one
 * private update that swaps the snapshot and then calls the subscribers, so a view can follow
 * along with subscribe and getSnapshot. Requests, file picking, the captcha and toasts are reached
 * through the host, while form checks, size parsing and the choice of request come from plain
 * helper functions. A submit is refused until the start-up load has ended, and while an upload or
 * another submit runs. After dispose nothing more is published, though a request already sent runs
 * on to its own end.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { PickedFile } from '@/platform/filePicker';
import type { ResourceEditorLoadTarget } from '../../data/resourceEditorLoad';
import type { ResourceUpdate } from '../../data/resourceReplies';
import {
  presignedUploadTarget,
  type PresignUploadResult,
  type ResourceFileSubmission,
  sendPercent,
} from '../../data/resourceUploads';
import { parseShareText } from '../../links/shareText';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourceFormLimits,
  ResourcePointTypeOption,
  ResourceUploadLimits,
  StorageTab,
} from '../../model/resourceModels';
import {
  buildResourceMetadata,
  initialFieldEntry,
  requiredFieldWarning,
  shownFieldConfigs,
  type ResourceFieldConfig,
  type ResourceFieldEntry,
} from '../model/fieldConfigs';
import { presignFileExtension, resourceFileProblem } from '../model/fileChecks';
import {
  availableStorageTabs,
  resourceFormWarning,
  resourceLinkRowMaps,
  type ResourceLinkMap,
  type ResourceLinkRowValues,
} from '../model/resourceForm';
import { filterSizeNumberInput, formatSizeText, parseSizeText } from '../model/sizeText';
import { resourceSubmitPlan } from './submitPlan';

/** One size entry: the number text and its unit. */
export interface SizeValue {
  readonly number: string;
  readonly unit: string;
}

/**
 * Taken from the parser instead of written out, so an untouched size has the same number and unit
 * that a link row without a size gets.
 */
const emptySize: SizeValue = parseSizeText('');

/** One editable external link; `key` tells rows apart while they are added and removed. */
export interface LinkRowState extends ResourceLinkRowValues {
  /**
   * Drawn from a counter that only grows, so a late edit aimed at a removed row matches nothing
   * instead of hitting its neighbour.
   */
  readonly key: number;
}

export type LinkRowText = 'url' | 'extractionCode' | 'decompressionCode' | 'sizeNumber';

/** One shown metadata field; `key` is its position in the category's list. */
export interface FieldRowState extends ResourceFieldEntry {
  /**
   * Counted from 0 again on each load of a category, so a key means something only against the
   * current fieldRows.
   */
  readonly key: number;
}

/**
 * Name and size are set once a picked file passes its check, key and hash only when the upload has
 * ended. A name without a key therefore means that the upload is still running or has failed.
 */
export interface ObjectStorageFile {
  readonly key: string | null;
  readonly hash: string | null;
  readonly name: string | null;
  readonly size: number;
}

/**
 * These are all stored exactly as typed; trimming and number parsing wait until the submit. The
 * shareText entry is the paste box and goes into no request.
 */
export type EditorText =
  'title' | 'description' | 'price' | 'shareText' | 'localPassword' | 's3Password';

export type EditorSize = 'localSize' | 's3Size';

/**
 * Replaced as a whole on each change, so comparing two references is enough to tell whether
 * something was published. Parts that a change does not touch keep their identity.
 */
export interface ResourceEditorSnapshot {
  readonly texts: Readonly<Record<EditorText, string>>;
  readonly sizes: Readonly<Record<EditorSize, SizeValue>>;
  readonly categories: readonly ResourceCategoryDto[];
  /**
   * Also the yardstick for late answers: loadFieldConfigs keeps a result only while its category
   * is still the one recorded here.
   */
  readonly categoryId: number | null;
  readonly pointTypeKey: string;
  readonly pointTypes: readonly ResourcePointTypeOption[];
  readonly uploadLimits: ResourceUploadLimits;
  readonly formLimits: ResourceFormLimits;
  readonly fieldRows: readonly FieldRowState[];
  readonly linkRows: readonly LinkRowState[];
  readonly tab: StorageTab;
  /**
   * Set only after the size check has passed. The file's content leaves with the submit, whereas
   * an object storage file is sent as soon as it is picked.
   */
  readonly localFile: PickedFile | null;
  readonly s3: ObjectStorageFile;
  /**
   * True from construction until the loader reports success or failure.
   */
  readonly loading: boolean;
  readonly busy: boolean;
  /** Send progress in whole percent of the upload or submit that runs. */
  readonly progress: number;
}

/** The sheet's reach into the app: requests, the picker, the captcha, toasts and closing. */
export interface ResourceEditorHost {
  readonly articleId: number;
  /**
   * Null stands for a new resource; otherwise this is the one being edited, and its metadata
   * prefills the category's fields.
   */
  readonly resource: ArticleResourceDto | null;
  readonly showPriceSettings: boolean;
  /**
   * Asked anew for each message instead of being stored, so a changed language can take effect
   * without a new state object.
   */
  l10n(): AppLocalizations;
  /** The language tag that field labels and options are read in. */
  localeTag(): string;
  loadEditorData(target: ResourceEditorLoadTarget): Promise<void>;
  fetchFieldConfigs(categoryId: number): Promise<readonly ResourceFieldConfig[]>;
  /**
   * Null and a file with an empty path are both treated as nothing chosen.
   */
  pickFile(): Promise<PickedFile | null>;
  hashFile(file: PickedFile): Promise<string>;
  presign(
    hash: string,
    extension: string,
    size: number,
    name: string,
  ): Promise<PresignUploadResult>;
  putToPresignedUrl(
    file: PickedFile,
    url: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<void>;
  createResource(submission: ResourceFileSubmission): Promise<unknown>;
  updateResourceWithFile(resourceId: number, submission: ResourceFileSubmission): Promise<unknown>;
  updateResource(resourceId: number, update: ResourceUpdate): Promise<unknown>;
  /** The "create_resource" captcha: a solved ticket, none when not asked, or cancelled. */
  requestCaptcha(isShown: () => boolean): Promise<{
    readonly ticket: { readonly key: string; readonly value: string } | null;
    readonly cancelled: boolean;
  }>;
  messageFor(error: unknown): string;
  readonly toasts: {
    success(message: string): void;
    warning(message: string): void;
    error(message: string): void;
  };
  /** Closes the sheet; `onSaved` runs after it. */
  close(): void;
  onSaved(): void;
}

/**
 * One constant can start every state object because setText copies the record instead of writing
 * into it.
 */
const emptyTexts: Record<EditorText, string> = {
  title: '',
  description: '',
  price: '0',
  shareText: '',
  localPassword: '',
  s3Password: '',
};

/**
 * Serves as the start value and as what clearS3File puts back; its null key makes the submit plan
 * count no object as recorded.
 */
const noObject: ObjectStorageFile = { key: null, hash: null, name: null, size: 0 };

/**
 * The resource editor's state: a plain object the sheet makes and disposes, publishing one
 * immutable snapshot per change. Every step after a wait checks that the sheet is still shown.
 */
export class ResourceEditorPageState {
  private snapshot: ResourceEditorSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Goes from true to false once and never back, so a sheet that opens again needs a new state
   * object.
   */
  private shown = true;
  private nextKey = 1;

  /**
   * Sets values that stand until the load replaces them, and requests nothing before start is
   * called. If the load fails, the limits given here remain in force, since loadFailed lowers the
   * loading flag alone.
   */
  constructor(private readonly host: ResourceEditorHost) {
    this.snapshot = {
      texts: emptyTexts,
      sizes: { localSize: emptySize, s3Size: emptySize },
      categories: [],
      categoryId: null,
      pointTypeKey: 'points',
      pointTypes: [],
      uploadLimits: { maxFileSizeMb: 0, maxS3FileSizeMb: 0, s3Available: false },
      formLimits: { titleMax: 200, descriptionMax: 2000 },
      fieldRows: [],
      linkRows: [],
      tab: 'link',
      localFile: null,
      s3: noObject,
      loading: true,
      busy: false,
      progress: 0,
    };
  }

  get editing(): boolean {
    return this.host.resource !== null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Written as an arrow property, like getSnapshot, so that `this` stays bound when the function
   * is handed over on its own, as to a store hook. Adding the same listener twice registers it
   * once, because the listeners form a set.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same reference until the next update; a store hook depends on that to see that
   * nothing has changed.
   */
  readonly getSnapshot = (): ResourceEditorSnapshot => this.snapshot;

  get state(): ResourceEditorSnapshot {
    return this.snapshot;
  }

  /**
   * Merges one level deep, so a nested record such as texts or sizes must be passed whole or its
   * other keys are lost. Listeners run synchronously, once the new snapshot is in place. After
   * dispose the call does nothing, which lets late callbacks such as upload progress call it
   * without a check of their own.
   */
  private update(patch: Partial<ResourceEditorSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  /**
   * Aborts nothing that is under way. Methods waiting on the host find shown false when they
   * resume and end without a toast.
   */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  private pick(zh: string, en: string): string {
    return this.host.l10n().pick(zh, en);
  }

  // --- start-up ----------------------------------------------------------------------------

  /** The start-up load, run once when the sheet is first shown. */
  start(): Promise<void> {
    // The loader decides which of these callbacks run and when; this object only supplies them, so
    // every result still enters through update.
    const target: ResourceEditorLoadTarget = {
      resource: this.host.resource,
      offersPriceSettings: this.host.showPriceSettings,
      isShown: () => this.shown,
      loaded: (data) =>
        this.update({
          categories: data.categories,
          uploadLimits: data.uploadLimits,
          formLimits: data.formLimits,
          pointTypes: data.pointTypes,
          loading: false,
        }),
      loadFailed: () => this.update({ loading: false }),
      // Sets the id without fetching anything. The loader has to call loadFieldConfigs as well,
      // and the id must be selected before that answer arrives or the answer is dropped.
      selectCategory: (id) => this.update({ categoryId: id }),
      // Spreading the current texts first keeps the paste box and both passwords, which are not
      // taken from the form. Each stored link passes through makeLinkRow to get its own key and a
      // split size.
      editForm: (form) =>
        this.update({
          texts: {
            ...this.snapshot.texts,
            title: form.title,
            description: form.description,
            price: form.price,
          },
          pointTypeKey: form.pointTypeKey,
          categoryId: form.categoryId,
          linkRows: form.linkRows.map((row) => this.makeLinkRow(row)),
          tab: form.storageTab,
        }),
      loadFieldConfigs: (id) => this.loadFieldConfigs(id),
    };
    return this.host.loadEditorData(target);
  }

  // --- plain inputs ------------------------------------------------------------------------

  setText(field: EditorText, value: string): void {
    this.update({ texts: { ...this.snapshot.texts, [field]: value } });
  }

  /** Keeps digits and "." only, at most 20 of them. */
  setSizeNumber(field: EditorSize, typed: string): void {
    const size = { ...this.snapshot.sizes[field], number: filterSizeNumberInput(typed) };
    this.update({ sizes: { ...this.snapshot.sizes, [field]: size } });
  }

  setSizeUnit(field: EditorSize, unit: string): void {
    const size = { ...this.snapshot.sizes[field], unit };
    this.update({ sizes: { ...this.snapshot.sizes, [field]: size } });
  }

  setPointTypeKey(key: string): void {
    this.update({ pointTypeKey: key });
  }

  /** Chooses a category and loads its fields. */
  selectCategory(categoryId: number): Promise<void> {
    // The id must be set before the fetch is answered, because loadFieldConfigs discards an answer
    // whose id is not the selected one.
    this.update({ categoryId });
    return this.loadFieldConfigs(categoryId);
  }

  /** The tabs the limits allow; every tab when editing. */
  availableTabs(): StorageTab[] {
    return availableStorageTabs(this.snapshot.uploadLimits, this.editing);
  }

  setTab(tab: StorageTab): void {
    this.update({ tab });
  }

  // --- link rows ---------------------------------------------------------------------------

  private makeLinkRow(values: {
    readonly linkType?: string;
    readonly url?: string;
    readonly extractionCode?: string;
    readonly decompressionCode?: string;
    readonly size?: string;
  }): LinkRowState {
    // Fills in whatever the source lacks, be it a blank row, a recognised share or a stored link.
    // Each call takes a new key, so two calls with equal values still give two separate rows.
    return {
      key: this.nextKey++,
      linkType: values.linkType ?? 'custom',
      url: values.url ?? '',
      extractionCode: values.extractionCode ?? '',
      decompressionCode: values.decompressionCode ?? '',
      ...sizeFields(values.size ?? ''),
    };
  }

  addLinkRow(): void {
    this.update({ linkRows: [...this.snapshot.linkRows, this.makeLinkRow({})] });
  }

  removeLinkRow(key: number): void {
    this.update({ linkRows: this.snapshot.linkRows.filter((row) => row.key !== key) });
  }

  /**
   * Rows that do not match keep their object identity. A key that is no longer present changes no
   * row, though a new array is still published.
   */
  private patchLinkRow(key: number, patch: (row: LinkRowState) => LinkRowState): void {
    this.update({
      linkRows: this.snapshot.linkRows.map((row) => (row.key === key ? patch(row) : row)),
    });
  }

  /** A link row's text; its size number keeps digits and "." only, at most 20. */
  setLinkText(key: number, field: LinkRowText, value: string): void {
    const kept = field === 'sizeNumber' ? filterSizeNumberInput(value) : value;
    this.patchLinkRow(key, (row) => ({ ...row, [field]: kept }));
  }

  setLinkType(key: number, linkType: string): void {
    this.patchLinkRow(key, (row) => ({ ...row, linkType }));
  }

  setLinkSizeUnit(key: number, sizeUnit: string): void {
    this.patchLinkRow(key, (row) => ({ ...row, sizeUnit }));
  }

  /** Parse and add: one row per recognised share, then the paste box is cleared. */
  addParsedLinks(): void {
    const found = parseShareText(this.snapshot.texts.shareText);
    // Returning here leaves the pasted text in its box, so it can be corrected and parsed again.
    if (found.length === 0) {
      this.host.toasts.warning(
        this.pick('未识别到百度网盘或 PikPak 链接', 'No Baidu Netdisk or PikPak link recognized'),
      );
      return;
    }
    const added = found.map((link) =>
      this.makeLinkRow({
        url: link.url,
        linkType: link.type,
        extractionCode: link.extractionCode ?? '',
      }),
    );
    // The new rows and the emptied box go out in one update, so no listener sees the rows beside
    // text that was already parsed.
    this.update({
      linkRows: [...this.snapshot.linkRows, ...added],
      texts: { ...this.snapshot.texts, shareText: '' },
    });
  }

  /** The link rows as request maps: on the link tab, those with a URL; elsewhere none. */
  linkRowMaps(): ResourceLinkMap[] {
    return resourceLinkRowMaps(this.snapshot.tab, this.snapshot.linkRows);
  }

  // --- metadata fields ---------------------------------------------------------------------

  /**
   * Loads the fields of a category. An answer for a category that is no longer selected is
   * dropped; a failed load leaves the fields as they were.
   */
  async loadFieldConfigs(categoryId: number): Promise<void> {
    let configs: readonly ResourceFieldConfig[];
    try {
      configs = await this.host.fetchFieldConfigs(categoryId);
    } catch {
      return;
    }
    // If category 3 is picked and then 5, the answer for 3 finds 5 selected and is discarded,
    // whichever of the two arrives first.
    if (!this.shown || this.snapshot.categoryId !== categoryId) return;
    // When editing, the stored metadata is offered to whichever category was loaded, not just to
    // the resource's original one.
    const metadata = this.host.resource?.metadata ?? null;
    // Keys are counted after shownFieldConfigs has run: if three configs go in and two come out,
    // the rows get keys 0 and 1.
    const rows = shownFieldConfigs(configs).map((config, index): FieldRowState => ({
      key: index,
      ...initialFieldEntry(config, metadata),
    }));
    this.update({ fieldRows: rows });
  }

  private patchFieldRow(key: number, patch: (row: FieldRowState) => FieldRowState): void {
    this.update({
      fieldRows: this.snapshot.fieldRows.map((row) => (row.key === key ? patch(row) : row)),
    });
  }

  setFieldText(key: number, text: string): void {
    this.patchFieldRow(key, (row) => ({ ...row, text }));
  }

  /** A single select: one value, or none for the "— Select —" item. */
  setFieldChoice(key: number, value: string): void {
    // One value is stored as a list too, so single and multiple selects share selectedValues and
    // the code that reads it.
    this.patchFieldRow(key, (row) => ({ ...row, selectedValues: value === '' ? [] : [value] }));
  }

  /** A multiple select's chip: selecting appends once, deselecting removes every occurrence. */
  toggleFieldOption(key: number, value: string, selected: boolean): void {
    // Values stand in the order they were chosen: with ["b"] stored, selecting "a" gives ["b",
    // "a"], and selecting "a" again returns that same array.
    this.patchFieldRow(key, (row) => ({
      ...row,
      selectedValues: selected
        ? row.selectedValues.includes(value)
          ? row.selectedValues
          : [...row.selectedValues, value]
        : row.selectedValues.filter((v) => v !== value),
    }));
  }

  // --- validation --------------------------------------------------------------------------

  /** The form check, in order; the first failure is shown as a warning. */
  validate(): boolean {
    // Shows the warning itself, so a caller only has to stop on false.
    const problem = this.validationProblem();
    if (problem === null) return true;
    this.host.toasts.warning(problem);
    return false;
  }

  /**
   * Required fields are looked at only when the form rules return null, since `??` evaluates its
   * right side just then. One warning at most comes back, even if several things are wrong.
   */
  private validationProblem(): string | null {
    const snap = this.snapshot;
    const l10n = this.host.l10n();
    return (
      resourceFormWarning(l10n, {
        categoryId: snap.categoryId,
        title: snap.texts.title,
        description: snap.texts.description,
        limits: snap.formLimits,
        tab: snap.tab,
        linkUrls: snap.linkRows.map((row) => row.url),
        localFilePath: snap.localFile?.path ?? null,
        s3Key: snap.s3.key,
        editing: this.editing,
      }) ?? requiredFieldWarning(l10n, snap.fieldRows, this.host.localeTag())
    );
  }

  // --- files -------------------------------------------------------------------------------

  private fileProblem(file: PickedFile, limitMb: number): boolean {
    // True means the file is refused and the caller must stop. The limit is a parameter because
    // local files and object storage have separate maximum sizes.
    const problem = resourceFileProblem(this.host.l10n(), file, limitMb);
    if (problem === null) return false;
    if (this.shown) this.host.toasts.warning(problem);
    return true;
  }

  /** Chooses the local file; it travels with the submit. */
  async pickLocalResourceFile(): Promise<void> {
    const file = await this.host.pickFile();
    // A cancelled picker changes nothing, so a file chosen earlier stays selected.
    if (file === null || file.path === '' || !this.shown) return;
    if (this.fileProblem(file, this.snapshot.uploadLimits.maxFileSizeMb)) return;
    this.update({ localFile: file });
  }

  clearLocalFile(): void {
    this.update({ localFile: null });
  }

  /** Hashes the chosen file, asks for a presigned upload and sends the file unless it is known. */
  async uploadResourceToS3(): Promise<void> {
    const file = await this.host.pickFile();
    if (file === null || file.path === '' || !this.shown) return;
    if (this.fileProblem(file, this.snapshot.uploadLimits.maxS3FileSizeMb)) return;
    // The previous object is dropped before the transfer begins. If its key stayed, a failed
    // upload would leave the old object recorded under the new file's name.
    this.update({
      progress: 0,
      s3: { key: null, hash: null, name: file.name, size: file.size },
      busy: true,
    });
    try {
      // Hashing comes first because the presign request carries the hash; the same value is
      // recorded later for the submit.
      const hash = await this.host.hashFile(file);
      const answer = await this.host.presign(
        hash,
        presignFileExtension(file.name),
        file.size,
        file.name,
      );
      const uploadUrl = presignedUploadTarget(answer);
      // With no target there is nothing to send, yet the key from the answer is recorded below
      // just the same.
      if (uploadUrl !== null) {
        await this.host.putToPresignedUrl(file, uploadUrl, (sent, total) => {
          const percent = sendPercent(sent, total);
          // A null percent leaves the last shown number in place.
          if (percent !== null) this.update({ progress: percent });
        });
      }
      if (!this.shown) return;
      // Key and hash are written together and only after the transfer, so a failed upload never
      // records them. The spread keeps the name and size set at the start.
      this.update({
        s3: { ...this.snapshot.s3, key: answer.s3Key, hash },
        busy: false,
        progress: 0,
      });
      this.host.toasts.success(this.pick('文件已上传', 'File uploaded'));
    } catch (error) {
      if (!this.shown) return;
      // After a failure the file's name and size remain but its key is null, so a submit counts no
      // object as recorded.
      this.update({ busy: false, progress: 0 });
      this.host.toasts.error(this.host.messageFor(error));
    }
  }

  clearS3File(): void {
    this.update({ s3: noObject });
  }

  // --- submit ------------------------------------------------------------------------------

  /** Validates, then creates or updates; everything typed stays when anything fails. */
  async submitResource(): Promise<void> {
    // Nothing is awaited between this test and setting busy, so of two quick calls the second
    // finds busy set and returns.
    if (this.snapshot.busy || this.snapshot.loading) return;
    if (!this.validate()) return;
    this.update({ busy: true, progress: 0 });
    // Stays false after a cancelled captcha or a thrown error, and the finally block then frees
    // the form. After a save it is true and busy is left set, so the closing form accepts no
    // second submit.
    let closed = false;
    try {
      closed = await this.send();
    } catch (error) {
      if (this.shown) this.host.toasts.error(this.host.messageFor(error));
    } finally {
      if (!closed) this.update({ busy: false, progress: 0 });
    }
  }

  /** True once the sheet has closed after a save; false when the captcha was cancelled. */
  private async send(): Promise<boolean> {
    const { host } = this;
    // Read once for the whole submit, so edits made while the captcha or the request is pending do
    // not get mixed into it. The link rows are collected before the first wait for the same
    // reason.
    const snap = this.snapshot;
    const resource = host.resource;
    const plan = resourceSubmitPlan({
      editing: resource !== null,
      tab: snap.tab,
      localFileChosen: snap.localFile !== null,
      s3KeyRecorded: snap.s3.key !== null && snap.s3.key !== '',
      showPriceSettings: host.showPriceSettings,
    });
    const title = snap.texts.title.trim();
    const description = snap.texts.description.trim();
    // Only digits with an optional sign count as a price: " 12 " gives 12, while "1.5" and "abc"
    // give 0. Without the pattern, parseInt would read "1.5" as 1.
    const typedPrice = /^[+-]?\d+$/.test(snap.texts.price.trim())
      ? Number.parseInt(snap.texts.price.trim(), 10)
      : 0;
    // Both "zero" and "omit" give 0 here; they part ways below, where a plain update leaves the
    // price key out unless the plan says "value".
    const price = plan.price === 'value' ? typedPrice : 0;
    const metadataMap = buildResourceMetadata(snap.fieldRows);
    // An empty map becomes null, so a plain update leaves metadata out instead of sending an empty
    // object.
    const metadata = Object.keys(metadataMap).length > 0 ? metadataMap : null;
    const links = plan.links ? this.linkRowMaps() : [];
    const onProgress = (percent: number) => this.update({ progress: percent });

    if (plan.request === 'update' && resource !== null) {
      // Spreading an empty object leaves a key out altogether, which is not the same as sending
      // null. Without price rights the update thus has neither price nor pointTypeKey, while on
      // the link tab links is sent even when the list is empty.
      await host.updateResource(resource.id, {
        title,
        description,
        categoryId: snap.categoryId,
        ...(plan.price === 'value' ? { price } : {}),
        ...(plan.pointType ? { pointTypeKey: snap.pointTypeKey } : {}),
        ...(metadata !== null ? { metadata } : {}),
        ...(plan.links ? { links: links.map((map) => ({ toJson: () => ({ ...map }) })) } : {}),
      });
    } else {
      let captcha: { readonly key: string; readonly value: string } | null = null;
      if (plan.captcha) {
        const step = await host.requestCaptcha(() => this.shown);
        // Returning false instead of throwing ends the submit without an error toast.
        if (step.cancelled) return false;
        captcha = step.ticket;
      }
      const { localSize, s3Size } = snap.sizes;
      // Only the parts of the planned tab are included: with the file tab open, an object uploaded
      // earlier stays in the snapshot but is not sent. An object size of 0 goes out as null.
      const submission: ResourceFileSubmission = {
        articleId: host.articleId,
        categoryId: snap.categoryId ?? 0,
        title,
        description,
        price,
        pointTypeKey: snap.pointTypeKey,
        metadata,
        links,
        ...(plan.localFile
          ? {
              localFile: snap.localFile,
              localDecompressionCode: snap.texts.localPassword.trim(),
              localSize: formatSizeText(localSize.number, localSize.unit),
            }
          : {}),
        ...(plan.s3File
          ? {
              s3Key: snap.s3.key,
              fileHash: snap.s3.hash,
              fileName: snap.s3.name,
              fileSize: snap.s3.size > 0 ? snap.s3.size : null,
              s3DecompressionCode: snap.texts.s3Password.trim(),
              s3Size: formatSizeText(s3Size.number, s3Size.unit),
            }
          : {}),
        captchaKey: captcha?.key ?? null,
        captchaValue: captcha?.value ?? null,
        onProgress,
      };
      // The plan gives "updateWithFile" only when editing, so the null test mainly lets the type
      // checker accept resource.id in the other branch.
      if (plan.request === 'create' || resource === null) {
        await host.createResource(submission);
      } else {
        await host.updateResourceWithFile(resource.id, submission);
      }
    }
    // The save went through but the sheet has gone in the meantime, so there is nothing left to
    // close.
    if (!this.shown) return true;
    host.toasts.success(
      resource === null
        ? this.pick('资源已提交', 'Resource submitted')
        : this.pick('资源已更新', 'Resource updated'),
    );
    host.close();
    host.onSaved();
    return true;
  }
}

/**
 * Renames the parser's number and unit to the names a link row uses, so the result can be spread
 * straight into the row.
 */
function sizeFields(text: string): { sizeNumber: string; sizeUnit: string } {
  const parsed = parseSizeText(text);
  return { sizeNumber: parsed.number, sizeUnit: parsed.unit };
}
