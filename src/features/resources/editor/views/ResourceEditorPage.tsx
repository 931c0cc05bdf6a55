/*
 * Shows the resource editor as a bottom sheet and joins its page state to the rest of the app.
 * Opening the sheet builds one state over a host made of store lookups, starts its load, and
 * disposes it when the sheet is unmounted. The page subscribes to the state's snapshot and passes
 * it down to the form sections, whose handlers call back into the state. A successful save is
 * noted in a flag that outlives the sheet's content, and the caller hears of it after the sheet
 * has gone.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { createStore } from 'jotai';
import closeIcon from '@ionicon-svg/close.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { platformFilePicker } from '@/platform/filePicker';
import { platformKeyboardInset, type KeyboardInsetSource } from '@/platform/keyboardInset';
import { IonProgressBar } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast, showWarningToast } from '@/shared/views/appToast';
import { IconButton } from '@/shared/views/buttons';
import { presentIonSheet } from '@/shared/views/ionSheet';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { loadResourceEditorData } from '../../data/resourceEditorLoad';
import type { ArticleResourceDto, StorageTab } from '../../model/resourceModels';
import { resourceCategoryItemText } from '../model/resourceForm';
import {
  ResourceEditorPageState,
  type ResourceEditorHost,
  type ResourceEditorSnapshot,
} from '../state/ResourceEditorPageState';
import { SectionHeading, SelectInput, TextInput } from './EditorInputs';
import { FieldInputs } from './FieldInputs';
import { LocalFileSection, S3Section } from './FileSections';
import { LinkSection } from './LinkSection';
import './resourceEditor.css';

type Store = ReturnType<typeof createStore>;

/**
 * Fixed for the life of one sheet: the state takes these values when it is built and does not see
 * later changes to them.
 */
export interface ResourceEditorArgs {
  readonly articleId: number;
  readonly showPriceSettings: boolean;
  /** The resource to edit; none adds one. */
  readonly resource: ArticleResourceDto | null;
}

/** The editor's host over the app: the article requests, the picker, the captcha, toasts. */
function editorHost(
  store: Store,
  args: ResourceEditorArgs,
  close: () => void,
  saved: () => void,
): ResourceEditorHost {
  // Looked up on each call, as is l10n below, so a long-open editor uses the data source and
  // language that the store holds at that moment instead of those from its opening.
  const remote = () => store.get(articleRemoteDataSourceProvider);
  const l10n = () => store.get(appLocalizationsProvider);
  return {
    articleId: args.articleId,
    resource: args.resource,
    showPriceSettings: args.showPriceSettings,
    l10n,
    localeTag: () => l10n().locale,
    loadEditorData: (target) => loadResourceEditorData(remote(), target),
    fetchFieldConfigs: (id) => remote().fetchResourceFieldConfigs(id),
    pickFile: () => platformFilePicker().pickFile(),
    hashFile: (file) => remote().hashResourceFile(file),
    presign: (hash, ext, size, name) => remote().presignResourceUpload(hash, ext, size, name),
    // The argument order differs: the host takes the address before the progress callback, the
    // data source takes it after.
    putToPresignedUrl: (file, url, onProgress) => remote().putToPresignedUrl(file, onProgress, url),
    createResource: (submission) => remote().createResource(submission),
    updateResourceWithFile: (id, submission) => remote().updateResourceWithFile(id, submission),
    updateResource: (id, update) => remote().updateResource(id, update),
    // Reduces the guard's outcome to a ticket and a cancelled flag. Solved gives the ticket;
    // cancelled gives null and true; any other outcome gives null and false, which lets the state
    // tell a user who backed out from a check that yielded no ticket.
    requestCaptcha: async (isShown) => {
      const outcome = await runCaptchaGuard(store, 'create_resource', { isShown });
      return outcome.kind === 'solved'
        ? { ticket: outcome.ticket, cancelled: false }
        : { ticket: null, cancelled: outcome.kind === 'cancelled' };
    },
    messageFor: (error) => userMessageForError(error, l10n()),
    toasts: {
      success: (m) => showSuccessToast(null, m),
      warning: (m) => showWarningToast(null, m),
      error: (m) => showErrorToast(null, m),
    },
    close,
    onSaved: saved,
  };
}

function tabLabel(l10n: AppLocalizations, tab: StorageTab): string {
  if (tab === 'file') return l10n.pick('本地文件', 'Local file');
  if (tab === 's3') return l10n.pick('S3 上传', 'S3 upload');
  // Whatever is neither file nor s3 is labelled as a link, in line with the form, which also draws
  // the link section as its last case.
  return l10n.pick('外链', 'External link');
}

/**
 * A single choice, so the buttons carry radio roles and aria-checked, unlike the metadata chips,
 * which can be pressed together and use aria-pressed.
 */
function StorageTabChips({
  tabs,
  current,
  onPick,
}: {
  readonly tabs: readonly StorageTab[];
  readonly current: StorageTab;
  readonly onPick: (tab: StorageTab) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      className="res-editor-chips res-editor-tabs"
      role="radiogroup"
      aria-label={l10n.pick('存储方式', 'Storage')}
      data-testid="res-editor-tabs"
    >
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="radio"
          aria-checked={tab === current}
          className={`res-editor-chip${tab === current ? ' res-editor-chip-selected' : ''}`}
          onClick={() => onPick(tab)}
          data-testid={`res-editor-tab-${tab}`}
        >
          {tabLabel(l10n, tab)}
        </button>
      ))}
    </div>
  );
}

function PriceSection({
  state,
  snapshot,
}: {
  readonly state: ResourceEditorPageState;
  readonly snapshot: ResourceEditorSnapshot;
}) {
  const l10n = useAppLocalizations();
  const { pointTypes, pointTypeKey } = snapshot;
  // The dropdown needs a value that is among its items. A stored key that matches no point type
  // shows the first type: with types a and b, a stored c shows a. With no types the result is '',
  // and the dropdown is left out below.
  const shownKey = pointTypes.some((type) => type.key === pointTypeKey)
    ? pointTypeKey
    : (pointTypes[0]?.key ?? '');
  return (
    <section className="res-editor-section" data-testid="res-editor-price">
      <SectionHeading>{l10n.pick('价格设置', 'Price settings')}</SectionHeading>
      <TextInput
        label={l10n.pick('价格（积分）', 'Price (points)')}
        value={snapshot.texts.price}
        inputMode="numeric"
        onChange={(value) => state.setText('price', value)}
        testId="res-editor-price-input"
      />
      <p className="res-editor-note">{l10n.pick('0 表示免费', '0 means free')}</p>
      {pointTypes.length > 0 ? (
        <SelectInput
          label={l10n.pick('积分类型', 'Point type')}
          value={shownKey}
          items={pointTypes.map((type) => ({ value: type.key, label: type.name }))}
          onChange={(key) => state.setPointTypeKey(key)}
          testId="res-editor-point-type"
        />
      ) : null}
    </section>
  );
}

/**
 * Drawn once loading is over. A blank category item is put in front only while no category is
 * chosen, so it disappears after the first choice. Limits of zero or less from the server data
 * mean no maxLength on the title and description. The metadata section appears only when there are
 * field rows, and the price section only when the opener asked for it.
 */
function EditorForm({
  state,
  snapshot,
  args,
}: {
  readonly state: ResourceEditorPageState;
  readonly snapshot: ResourceEditorSnapshot;
  readonly args: ResourceEditorArgs;
}) {
  const l10n = useAppLocalizations();
  const { categories, formLimits, texts } = snapshot;
  // Asked of the state on each render, not read from the snapshot. With a single tab the chips are
  // left out, and snapshot.tab alone decides which section is drawn.
  const tabs = state.availableTabs();
  return (
    <>
      {categories.length > 0 ? (
        <SelectInput
          label={l10n.pick('资源分类 *', 'Category *')}
          value={snapshot.categoryId === null ? '' : String(snapshot.categoryId)}
          items={[
            ...(snapshot.categoryId === null ? [{ value: '', label: '' }] : []),
            ...categories.map((category) => ({
              value: String(category.id),
              label: resourceCategoryItemText(l10n, category),
            })),
          ]}
          onChange={(value) => {
            // The blank item must not get through: Number('') is 0, which would be taken for a
            // category id. Other values are ids that were turned into strings for the dropdown, so
            // they convert back cleanly.
            if (value !== '') void state.selectCategory(Number(value));
          }}
          testId="res-editor-category"
        />
      ) : (
        <p className="res-editor-empty" data-testid="res-editor-no-categories">
          {l10n.pick(
            '当前账号暂无可用的资源分类',
            'No resource categories available for your account',
          )}
        </p>
      )}
      <TextInput
        label={l10n.pick('标题 *', 'Title *')}
        value={texts.title}
        maxLength={formLimits.titleMax > 0 ? formLimits.titleMax : undefined}
        onChange={(value) => state.setText('title', value)}
        testId="res-editor-title"
      />
      <TextInput
        label={l10n.pick('描述', 'Description')}
        value={texts.description}
        rows={3}
        maxLength={formLimits.descriptionMax > 0 ? formLimits.descriptionMax : undefined}
        onChange={(value) => state.setText('description', value)}
        testId="res-editor-description"
      />
      {tabs.length > 1 ? (
        <StorageTabChips tabs={tabs} current={snapshot.tab} onPick={(tab) => state.setTab(tab)} />
      ) : null}
      {snapshot.tab === 'file' ? (
        <LocalFileSection state={state} snapshot={snapshot} />
      ) : snapshot.tab === 's3' ? (
        <S3Section state={state} snapshot={snapshot} />
      ) : (
        <LinkSection state={state} shareText={texts.shareText} rows={snapshot.linkRows} />
      )}
      {snapshot.fieldRows.length > 0 ? (
        <FieldInputs rows={snapshot.fieldRows} state={state} locale={l10n.locale} />
      ) : null}
      {args.showPriceSettings ? <PriceSection state={state} snapshot={snapshot} /> : null}
      <div className="res-editor-tail" />
    </>
  );
}

/** The resource editor sheet's content over its state. */
export function ResourceEditorPage({
  state,
  args,
  onClose,
}: {
  readonly state: ResourceEditorPageState;
  readonly args: ResourceEditorArgs;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Both methods are passed unbound, so they must work without a receiver. getSnapshot also has to
  // return the same object until something changes, because React compares the results by identity
  // and would keep rendering if each call built a new one.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Taken from the opening arguments, so the title and the submit label do not change while the
  // sheet is open.
  const editing = args.resource !== null;
  // Busy covers uploads as well as the submit, so a form cannot be sent while its file is still on
  // the way. An empty category list blocks the submit too, as no category could be chosen.
  const disabled = snapshot.busy || snapshot.loading || snapshot.categories.length === 0;
  // The progress bar replaces the divider only once a percentage above zero is known, so hashing
  // shows no bar. The bar wants a fraction, hence the division: 40 becomes 0.4. The body shows a
  // spinner in place of the form until the load ends, while the header keeps its close button
  // usable throughout.
  return (
    <div className="res-editor" data-testid="resource-editor">
      <header className="res-editor-header">
        <h2>
          {editing ? l10n.pick('编辑资源', 'Edit resource') : l10n.pick('添加资源', 'Add resource')}
        </h2>
        <IconButton
          icon={closeIcon}
          label={l10n.pick('关闭', 'Close')}
          onClick={onClose}
          testId="res-editor-close"
        />
      </header>
      {snapshot.busy && snapshot.progress > 0 ? (
        <IonProgressBar
          className="res-editor-progress"
          value={snapshot.progress / 100}
          data-testid="res-editor-progress"
        />
      ) : (
        <div className="res-editor-divider" />
      )}
      <div className="res-editor-body">
        {snapshot.loading ? (
          <div className="res-editor-loading">
            <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
          </div>
        ) : (
          <EditorForm state={state} snapshot={snapshot} args={args} />
        )}
      </div>
      <footer className="res-editor-footer">
        <button
          type="button"
          className="app-text-button app-text-button-filled res-editor-submit"
          disabled={disabled}
          onClick={() => void state.submitResource()}
          data-testid="res-editor-submit"
        >
          {snapshot.busy ? (
            <ProgressCircle size={20} label={l10n.pick('提交中', 'Submitting')} />
          ) : editing ? (
            l10n.pick('保存修改', 'Save changes')
          ) : (
            l10n.pick('提交资源', 'Submit resource')
          )}
        </button>
      </footer>
    </div>
  );
}

/** Makes the state when the sheet opens, starts its load, and ends it when the sheet closes. */
function ResourceEditorSheet({
  store,
  args,
  dismiss,
  onSavedFlag,
}: {
  readonly store: Store;
  readonly args: ResourceEditorArgs;
  readonly dismiss: () => void;
  readonly onSavedFlag: () => void;
}) {
  // The initializer form keeps later renders from building another state, which would lose
  // everything typed. It also means that the host keeps the store, args and callbacks of the first
  // render.
  const [state] = useState(
    () => new ResourceEditorPageState(editorHost(store, args, dismiss, onSavedFlag)),
  );
  // The load starts after mounting, not during render, and its promise is not awaited because the
  // results arrive through the snapshot. The cleanup ties the end of the state to the sheet's
  // content, however the sheet was closed.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return <ResourceEditorPage state={state} args={args} onClose={dismiss} />;
}

/**
 * Opens the editor as a sheet at 90 % of the height (dragged between 50 and 95 %; further
 * down closes it). `onSaved` runs after a successful save, once the sheet has closed.
 */
export async function showResourceEditor(
  store: Store,
  args: ResourceEditorArgs & { readonly onSaved: () => void },
  keyboard: KeyboardInsetSource = platformKeyboardInset(),
): Promise<void> {
  // Lives outside the React tree so that it can still be read when the sheet's content has been
  // unmounted. It stays false if the user closes the sheet without saving.
  let saved = false;
  // Read once, so the sheet's accessibility label keeps the language it was opened in, while the
  // text inside follows the hook.
  const l10n = store.get(appLocalizationsProvider);
  await presentIonSheet(
    store,
    (dismiss) => (
      <ResourceEditorSheet
        store={store}
        args={args}
        dismiss={dismiss}
        onSavedFlag={() => {
          // Only records the save. Calling args.onSaved here would run the caller's code while the
          // sheet is still up.
          saved = true;
        }}
      />
    ),
    {
      breakpoints: [0, 0.5, 0.9, 0.95],
      initialBreakpoint: 0.9,
      cssClass: 'res-editor-modal',
      expandToScroll: false,
      testId: 'resource-editor-sheet',
      label:
        args.resource !== null
          ? l10n.pick('编辑资源', 'Edit resource')
          : l10n.pick('添加资源', 'Add resource'),
      keyboard,
    },
  );
  // Reached after the awaited sheet call has returned. If that call rejects, this line is skipped
  // and the caller gets the rejection instead.
  if (saved) args.onSaved();
}
