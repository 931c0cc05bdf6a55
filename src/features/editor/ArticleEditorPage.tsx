/*
 * Renders the article editor and ties its form to a state object that lives outside React. That
 * object holds the field values and runs loading, uploads and submits; the page subscribes to its
 * snapshots and sends each edit back through its methods, while the body text lives in a separate
 * rich text controller. Session, rules and route are turned into rights on every render, and these
 * choose the view, the buttons and the title. The page also compares form and body with their
 * starting values, so that leaving a changed form asks first.
 */
import { useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar, NavContext } from '@ionic/react';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import cloudUploadOutline from '@ionicon-svg/cloud-upload-outline.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider } from '@/core/session/permissions';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField, type EditorUpload } from '@/content/editor/RichTextEditorField';
import { WebOnlyContentNotice } from '@/content/editor/WebOnlyContentNotice';
import { confirmDiscardChanges } from '@/features/editor/discardChanges';
import { EditorFieldBox } from '@/features/editor/editorHost';
import { articleCategoryTreeProvider } from '@/features/articles/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { IonProgressBar, IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { useLeaveGuard } from '@/shared/views/leaveGuard';
import { SectionCard } from '@/shared/views/SectionCard';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import { TextButton } from '@/shared/views/buttons';
import { CompanyChipsInput, TagChipsInput } from './ChipInputs';
import { EditorField } from './EditorField';
import { CategoryTreePicker, ContentRatingSelector, pickPublishTime } from './EditorPickers';
import { editorRights, editorTitle } from './model/editorRights';
import { fullDateLabel } from '@/l10n/dateTexts';
import { categoryTreeState, companiesState, loadedCompanies } from './providers';
import { createArticleEditorState, EditorLive } from './articleEditorHost';
import './articleEditor.css';

/**
 * Kept outside the component so that the body field gets the same object on every render.
 */
const bodyPadding = { top: 8, right: 16, bottom: 8, left: 16 } as const;

/**
 * The article editor of "create-article" and "edit-article": a new article, an existing one,
 * or a contribution for review. The session, the "article" rules and the route decide which.
 */
export default function ArticleEditorPage({ screen, routeName }: ScreenProps) {
  // A screen of another kind is treated as a plain new article: no id, no return on save, no
  // contribution.
  const args =
    screen.screen === 'ArticleEditorPage'
      ? screen
      : { articleId: null, returnOnSave: false, contributeMode: false };
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const rules = useAtomValue(loadedPermissionRulesProvider('article'));
  // This value is for drawing the company input. The add handler reads the atom again from the
  // store, so it matches against the list as it is at that moment.
  const companies = useAtomValue(loadedCompanies);
  // One controller for the life of the page, shared by the editor state, the body field and the
  // change listener below. A second one would split them: edits would reach a document the others
  // do not see.
  const controller = useMemo(() => new RichTextEditorController(), []);

  // The state is made once; what changes (texts, the page element) it reads through `live`.
  const [live] = useState(() => new EditorLive(l10n, store));
  // The initializer runs on the first render only, so the arguments of that render stay in force.
  // Showing another article needs a new mount, not just new props.
  const [state] = useState(() => createArticleEditorState(live, args, controller));
  // Effects run in the order they are written, so on mount the current texts and store are in
  // place before start() is called below.
  useEffect(() => {
    live.update(l10n, store);
  }, [live, l10n, store]);
  // Pairs start with dispose. The state object never changes identity, so the cleanup runs when
  // the page unmounts and not between renders.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // React compares snapshots by identity: getSnapshot has to return the same object until
  // something changes, or the page would render without end.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The form counts as changed once it differs from what it held when it opened or loaded.
  const formKey = JSON.stringify([
    s.texts,
    s.selectedCategoryIds,
    s.selectedCompanyIds,
    s.newCompanyNames,
    s.tags,
    s.aliases,
    s.contentRating,
    s.publishTime,
  ]);
  // Null until the first render that is not loading; till then the form part of the change test is
  // false.
  const [formBaseline, setFormBaseline] = useState<string | null>(null);
  // Setting state during render is allowed here because the null check lets it happen once; React
  // then renders again at once with the baseline. If a loaded title "A" becomes "AB" the keys
  // differ, and deleting the "B" makes them equal again, so the form no longer counts as changed.
  // List order matters too: [3,5] and [5,3] give different keys. Text still waiting in a chip
  // input is part of the texts and counts as well.
  if (formBaseline === null && !s.loading) setFormBaseline(formKey);
  // Kept apart from the form key because the body is in the controller and not in the snapshot.
  const [bodyChanged, setBodyChanged] = useState(false);
  useEffect(() => {
    // Read only when the document changed, and written out in full only when its length
    // cannot tell: a keystroke in a long body must not serialise all of it.
    let baseline = JSON.stringify(controller.ops);
    // Always updated together with the baseline text; the length shortcut below is valid only
    // while both describe the same document.
    let baselineLength = controller.length;
    // The document version handled last, which lets the listener tell document changes from other
    // notifications.
    let seen = controller.documentVersion;
    // The value addListener returns becomes the effect's cleanup, so it has to be the function
    // that removes the listener.
    return controller.addListener(() => {
      // The controller can notify without a new document version; such a call ends here, before
      // anything is serialised.
      if (controller.documentVersion === seen) return;
      seen = controller.documentVersion;
      // Content that arrives during loading is the starting point, not an edit, so it moves the
      // baseline. The snapshot is asked for directly because this closure outlives many renders
      // and would otherwise see an old loading flag.
      if (state.getSnapshot().loading) {
        baseline = JSON.stringify(controller.ops);
        baselineLength = controller.length;
      } else {
        // With a baseline length of 120, a document of 121 is changed without looking further. At
        // 120 again the full text decides, so an edit that was undone sets the flag back to false,
        // while one letter swapped for another keeps it true.
        setBodyChanged(
          controller.length !== baselineLength || JSON.stringify(controller.ops) !== baseline,
        );
      }
    });
  }, [controller, state]);
  // Either half is enough. Both can return to false, so a form put back to its starting values can
  // be left without a question.
  const changed = (formBaseline !== null && formKey !== formBaseline) || bodyChanged;
  // Every way of leaving a changed form asks: the arrow, history back, the system back, Escape.
  const nav = useContext(NavContext);
  // Memoised, like the leave callback after it, so the guard receives the same functions until the
  // store, the texts or the navigation context change.
  const ask = useCallback(() => confirmDiscardChanges(store, l10n), [store, l10n]);
  const leave = useCallback(() => nav.goBack('/'), [nav]);
  // The guard gets the flag, the question and the way out. It hands back two functions: back for
  // the toolbar arrow, and letGo for the editor state.
  const guard = useLeaveGuard(changed, ask, leave);
  // Passes letGo on through the live object, since the state was created before the guard existed
  // and cannot take it as an argument.
  useEffect(() => {
    live.onLeave(guard.letGo);
  }, [live, guard.letGo]);

  // Read from the state object and not from the snapshot, so a change to it alone would not cause
  // a render.
  const editing = state.editing;
  // Worked out anew on each render because session, rules and the loaded author can arrive at
  // different times. The route's contribute flag is only one input; everything below uses the
  // contributeMode that comes back.
  const rights = editorRights({
    auth,
    rules,
    editing,
    loading: s.loading,
    authorId: s.authorId,
    contributeRequested: args.contributeMode,
  });
  const title = editorTitle(l10n, rights.contributeMode, editing);
  // Submits run outside React, so the rights they may need are handed over after each change. The
  // dependencies are the two values and not the rights object, which keeps the effect from running
  // on every render.
  useEffect(() => {
    live.updateRights(rights.contributeMode, rights.showRedirectUrl);
  }, [live, rights.contributeMode, rights.showRedirectUrl]);

  // Keeps one function identity for the body field while the state stays the same; the same goes
  // for the video upload.
  const uploadImage = useCallback<EditorUpload>(
    (file) => state.uploadArticleBodyImage(file),
    [state],
  );
  const uploadVideo = useCallback<EditorUpload>((file) => state.uploadArticleVideo(file), [state]);

  // Null means nothing is running. Otherwise the number names the button that shows the spinner: 1
  // for the draft, 2 for publishing, 4 for a contribution. Every action button is disabled
  // meanwhile, so a second submit cannot be started from the toolbar.
  const busy = s.busyAction !== null;
  // Someone who has to sign in or is refused gets no buttons. A contribution has a single submit
  // button in place of draft and publish.
  const actions =
    rights.view !== 'form' ? null : rights.contributeMode ? (
      <TextButton
        disabled={busy}
        onClick={() => void state.submitContribution()}
        testId="editor-submit-review"
      >
        {s.busyAction === 4 ? (
          <ProgressCircle size={16} />
        ) : (
          l10n.pick('提交审核', 'Submit for review')
        )}
      </TextButton>
    ) : (
      <>
        <TextButton
          variant="text"
          disabled={busy}
          onClick={() => void state.submit(1)}
          testId="editor-draft"
        >
          {s.busyAction === 1 ? <ProgressCircle size={16} /> : l10n.pick('草稿', 'Draft')}
        </TextButton>
        <TextButton disabled={busy} onClick={() => void state.submit(2)} testId="editor-publish">
          {s.busyAction === 2 ? <ProgressCircle size={16} /> : l10n.pick('发布', 'Publish')}
        </TextButton>
      </>
    );

  // Makes the value and onChange pair that is spread into a field. The parameter type is taken
  // from setText, so a field name the state does not know fails to compile.
  const text = (field: Parameters<typeof state.setText>[0]) => ({
    value: s.texts[field],
    onChange: (value: string) => state.setText(field, value),
  });

  // The order of the cases matters. Rights come before loading, so a signed-out visitor sees the
  // sign-in text even while loading is still true, and a failed load is tested only once loading
  // has ended. Within the form, preserved HTML replaces just the body editor with a notice; title,
  // summary and the other fields remain editable.
  const body =
    rights.view === 'signIn' ? (
      <p className="editor-centred-text">
        {l10n.pick('请先登录后再发布内容', 'Please sign in before publishing')}
      </p>
    ) : rights.view === 'refused' ? (
      <EmptyStateView
        message={l10n.pick('当前账号暂无发布文章权限', 'This account cannot publish articles')}
      />
    ) : s.loading ? (
      <div className="editor-loading">
        <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
      </div>
    ) : s.loadFailed ? (
      <ErrorRetryView
        message={l10n.pick('加载失败', 'Failed to load')}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={() => void state.loadForEdit()}
      />
    ) : (
      <div className="editor-form" data-testid="article-editor-form">
        <input
          className="editor-title-input"
          value={s.texts.title}
          maxLength={200}
          placeholder={l10n.pick('请输入文章标题', 'Enter article title')}
          aria-label={l10n.pick('标题', 'Title')}
          data-testid="editor-title"
          onChange={(event) => state.setText('title', event.target.value)}
        />
        <div className="editor-divider" role="separator" />
        {s.preservedHtml === null ? (
          <EditorFieldBox>
            <RichTextEditorField
              controller={controller}
              placeholder={l10n.pick('请输入文章内容…', 'Write article content…')}
              padding={bodyPadding}
              uploadImage={uploadImage}
              uploadVideo={uploadVideo}
            />
          </EditorFieldBox>
        ) : (
          <WebOnlyContentNotice />
        )}
        <div className="editor-divider" role="separator" />
        <div className="editor-sections">
          <SectionCard title={l10n.pick('摘要与封面', 'Summary & cover')} showDivider>
            <div className="editor-section-fields">
              <EditorField
                label={l10n.pick('摘要', 'Summary')}
                hint={l10n.pick('可选，用于列表展示', 'Optional, shown in lists')}
                {...text('summary')}
                minRows={1}
                maxRows={2}
                maxLength={500}
                counter
                testId="editor-summary"
              />
              <EditorField
                label={l10n.pick('封面 URL', 'Cover URL')}
                hint="https://"
                {...text('coverUrl')}
                inputMode="url"
                testId="editor-cover-url"
                suffix={
                  <button
                    type="button"
                    className="editor-field-suffix"
                    aria-label={l10n.pick('上传封面', 'Upload cover')}
                    disabled={s.coverUploading}
                    data-testid="editor-cover-upload"
                    onClick={() => void state.uploadArticleCover()}
                  >
                    {s.coverUploading ? (
                      <ProgressCircle size={18} />
                    ) : (
                      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                    )}
                  </button>
                }
              />
            </div>
          </SectionCard>
          <SectionCard title={l10n.pick('分类与标签', 'Categories & tags')} showDivider>
            <div className="editor-section-fields">
              <CategorySection
                selectedIds={s.selectedCategoryIds}
                onToggle={(id) => state.toggleCategorySelection(id)}
                onRetry={() => store.set(articleCategoryTreeProvider)}
              />
              <CompaniesStatus />
              <CompanyChipsInput
                {...text('companyInput')}
                companies={companies}
                selectedIds={s.selectedCompanyIds}
                newNames={s.newCompanyNames}
                onAdd={(typed) => state.submitCompanyInput(typed, store.get(loadedCompanies))}
                onRemoveCompany={(id) => state.removeSelectedCompany(id)}
                onRemoveNewName={(name) => state.removeNewCompanyName(name)}
              />
              <TagChipsInput
                {...text('tagInput')}
                values={s.tags}
                onSubmitted={(typed) => state.addTags(typed)}
                onRemove={(value) => state.removeTag(value)}
              />
              <TagChipsInput
                {...text('aliasInput')}
                values={s.aliases}
                onSubmitted={(typed) => state.addAliases(typed)}
                onRemove={(value) => state.removeAlias(value)}
                label={l10n.pick('别名', 'Aliases')}
                hint={l10n.pick('输入别名后按回车添加', 'Type an alias and press Enter')}
                testId="alias-chips"
              />
            </div>
          </SectionCard>
          <SectionCard title={l10n.pick('文章信息', 'Article info')} showDivider>
            <div className="editor-section-fields">
              <button
                type="button"
                className="editor-time-row"
                data-testid="editor-publish-time"
                onClick={() => {
                  // The last argument is a function so that the picker can ask whether the page is
                  // still shown at the time it needs to know, rather than when the button was
                  // pressed.
                  void pickPublishTime(store, l10n, s.publishTime, () => state.isShown).then(
                    (picked) => {
                      // Null means no time was picked and leaves the present one as it is; it does
                      // not clear the publish time.
                      if (picked !== null) state.setPublishTime(picked);
                    },
                  );
                }}
              >
                <span className="editor-time-text">
                  <span className="editor-time-title">{l10n.pick('发布时间', 'Publish time')}</span>
                  <span className="editor-time-subtitle" data-testid="editor-publish-time-label">
                    {s.publishTime === null
                      ? l10n.pick('不指定发布时间', 'No publish time')
                      : fullDateLabel(s.publishTime, l10n.locale)}
                  </span>
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
              <EditorField label="VNDB ID" hint="v12345" {...text('vndb')} testId="editor-vndb" />
              <div className="editor-rating-row">
                <span>{l10n.pick('内容分级', 'Content rating')}</span>
                <ContentRatingSelector
                  value={s.contentRating}
                  onChanged={(value) => state.setContentRating(value)}
                />
              </div>
              {rights.showRedirectUrl ? (
                <EditorField
                  label={l10n.pick('重定向 URL', 'Redirect URL')}
                  hint="https://"
                  {...text('redirectUrl')}
                  inputMode="url"
                  testId="editor-redirect-url"
                />
              ) : null}
            </div>
          </SectionCard>
          <SectionCard title={l10n.pick('SEO 设置', 'SEO settings')}>
            <div className="editor-section-fields">
              <EditorField
                label={l10n.pick('SEO 标题', 'SEO title')}
                {...text('seoTitle')}
                maxLength={200}
                counter
                testId="editor-seo-title"
              />
              <EditorField
                label={l10n.pick('SEO 描述', 'SEO description')}
                {...text('seoDescription')}
                minRows={1}
                maxRows={2}
                maxLength={500}
                testId="editor-seo-description"
              />
              <EditorField
                label={l10n.pick('SEO 关键词', 'SEO keywords')}
                {...text('seoKeywords')}
                maxLength={500}
                testId="editor-seo-keywords"
              />
            </div>
          </SectionCard>
        </div>
      </div>
    );

  // The ref callback is a new function on each render, so React calls the old one with null and
  // the new one with the element every time. The attach method has to accept null and repeated
  // calls. The toolbar arrow goes through the guard and not straight to navigation, which is what
  // makes it ask about changes.
  return (
    <IonPage
      ref={(element: HTMLElement | null) => live.attach(element)}
      data-route-name={routeName}
    >
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <BackButton onBack={guard.back} />
          </div>
          <IonTitle className="app-bar-title-wrap" data-testid="editor-title-bar">
            <span className="app-bar-title">{title}</span>
          </IonTitle>
          {actions !== null ? (
            <div slot="end" className="editor-actions">
              {actions}
            </div>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * Reads the category tree by itself, so its loading or failure affects this section and leaves the
 * rest of the form usable. The selection belongs to the page: ids come in, toggles go out.
 */
function CategorySection({
  selectedIds,
  onToggle,
  onRetry,
}: {
  readonly selectedIds: readonly number[];
  readonly onToggle: (id: number) => void;
  /**
   * Called from the error view; the page answers by writing to the tree's atom.
   */
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  const tree = useAtomValue(categoryTreeState);
  if (tree.state === 'loading') return <IonProgressBar type="indeterminate" />;
  // A failed load takes the place of the picker, but the ids already selected stay in the editor
  // state.
  if (tree.state === 'hasError') {
    return (
      <ErrorRetryView
        message={userMessageForError(tree.error, l10n)}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={onRetry}
      />
    );
  }
  // The data can be read only here, after the loading and error cases have returned.
  return <CategoryTreePicker tree={tree.data} selectedIds={selectedIds} onToggle={onToggle} />;
}

/**
 * Shows how the company list is loading, above an input that is rendered in all cases. New names
 * can therefore be typed while the list is loading or after it has failed.
 */
function CompaniesStatus() {
  const l10n = useAppLocalizations();
  const companies = useAtomValue(companiesState);
  if (companies.state === 'loading') return <IonProgressBar type="indeterminate" />;
  if (companies.state === 'hasError') {
    // The alert role lets screen readers announce the message when it appears. Unlike the category
    // section, this one offers no retry.
    return (
      <p className="editor-companies-error" role="alert">
        {userMessageForError(companies.error, l10n)}
      </p>
    );
  }
  // Once the list is there, nothing is drawn; the chips input beside it does the rest.
  return null;
}
