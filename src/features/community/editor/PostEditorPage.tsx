/*
 * Draws the form for writing or changing a community post and connects it to the objects that hold
 * its data. One `PostEditorState` keeps the fields, and its snapshots drive the rendering; one
 * rich text controller keeps the body, which the state reaches through callbacks. Both are created
 * on the first render and outlive later ones, so values that change between renders reach them
 * through refs or fresh store reads. An effect starts the load and watches the body for changes,
 * which mark the form dirty. A dirty form asks before it is left, and that hold is released before
 * a save navigates away.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { IonContent, IonHeader, IonPage, IonToolbar, NavContext } from '@ionic/react';
import { IonButtons, IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import imageOutline from '@ionicon-svg/image-outline.svg';
import { defaultBootstrapBuildSettings } from '@/core/bootstrap/settings';
import { apiClientProvider } from '@/core/network/apiClient';
import type { UploadFileSource } from '@/core/network/upload';
import { logUploadOutcome } from '@/core/network/uploadLog';
import { authProvider } from '@/core/session/authNotifier';
import { permissionRulesProvider } from '@/core/session/permissions';
import { pickAndUploadCommentImage } from '@/content/composer/composerActions';
import { isRichEditable } from '@/content/editor/documentImport';
import { insertEmbedAtSelection } from '@/content/editor/editorActions';
import {
  documentToHtml,
  importHtmlDocument,
  isDocumentBlank,
} from '@/content/editor/editorDocument';
import { imageEmbedType } from '@/content/editor/editorEmbeds';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField, type EditorUpload } from '@/content/editor/RichTextEditorField';
import { WebOnlyContentNotice } from '@/content/editor/WebOnlyContentNotice';
import { editorVideoUpload } from '@/features/editor/data/videoUploader';
import { confirmDiscardChanges } from '@/features/editor/discardChanges';
import { EditorFieldBox } from '@/features/editor/editorHost';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import type { ScreenProps } from '@/shell/screens';
import { showSnackMessage } from '@/shared/views/appToast';
import { IconButton } from '@/shared/views/buttons';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { EmptyStateView } from '@/shared/views/StateViews';
import { arrowBackSharp } from 'ionicons/icons';
import {
  communityPostDetailProvider,
  communityRepositoryProvider,
  communityTopicsProvider,
  lotteryPointTypesProvider,
} from '../providers';
import { PostLotteryEditor } from './PostLotteryEditor';
import { PostPollEditor } from './PostPollEditor';
import { PostEditorState } from './postEditorState';
import { pickDateTime } from './pickDateTime';
import { TopicSelectSheet } from './TopicSelectSheet';
import { backEntriesSettled } from '@/shared/views/backStack';
import { useLeaveGuard } from '@/shared/views/leaveGuard';
import { listenForSystemBack } from '@/shared/views/systemBack';
import './postEditor.css';

/**
 * Null stands in while the list loads, so the page renders without suspending: the topic picker is
 * left out and the point types become an empty list. These atoms are made outside the component
 * because an inline fallback function would give a new atom on each render.
 */
const topicsAtom = unwrap(communityTopicsProvider, () => null);
const pointTypesAtom = unwrap(lotteryPointTypesProvider, () => null);
const padding = { top: 16, right: 16, bottom: 16, left: 16 } as const;

/** The page of "create-post" and "edit-post": a new post, or an existing one changed. */
export default function PostEditorPage({ screen, routeName }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const nav = useContext(NavContext);
  const auth = useAtomValue(authProvider);
  const topics = useAtomValue(topicsAtom);
  const pointTypes = useAtomValue(pointTypesAtom) ?? [];
  // Narrows the screen union. Any other screen is treated as a new post that does not return on
  // save.
  const route = screen.screen === 'PostEditorPage' ? screen : { postId: null, returnOnSave: false };
  // Read by callbacks that finish after an await, when the page may already be gone. A ref is
  // needed because those callbacks are created once.
  const shown = useRef(true);
  const page = useRef<HTMLDivElement>(null);
  // The editor state is built once and would otherwise keep the first render's list, which is
  // empty while the point types load. The effect has no dependency list, so the ref is renewed
  // after each commit.
  const pointTypesRef = useRef(pointTypes);
  useEffect(() => {
    pointTypesRef.current = pointTypes;
  });
  // The state initializer gives one controller for the life of the page; building it in the render
  // body would lose the text.
  const [controller] = useState(() => new RichTextEditorController());
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  });

  // The path is the fallback for when there is no earlier page to go back to.
  const leave = useCallback(() => nav.goBack('/community'), [nav]);
  // A save leaves the page by itself: the question's hold on Back goes first.
  const letGo = useRef(() => undefined as void);
  // Built on the first render only, so a later change of `route` does not reach it. Everything
  // below that can change is therefore a function or a getter.
  const [editor] = useState(
    () =>
      new PostEditorState({
        postId: route.postId,
        returnOnSave: route.returnOnSave,
        // A getter, so messages made after a language change use the current texts.
        get l10n() {
          return l10nRef.current;
        },
        source: store.get(communityRepositoryProvider),
        body: {
          isBlank: () => isDocumentBlank(controller),
          toHtml: () => documentToHtml(controller),
          load: async (html) => {
            // Loaded HTML never overwrites a body that already has content.
            if (html.trim() === '' || !isDocumentBlank(controller)) return;
            const ops = await importHtmlDocument({
              baseUrl: defaultBootstrapBuildSettings.builtInSiteBase,
              html,
            });
            // Checked again because the import is asynchronous and the body may have been filled
            // meanwhile. An import that yields no operations leaves the document alone.
            if (ops.length > 0 && isDocumentBlank(controller)) controller.setDocument(ops);
          },
        },
        viewer: () => {
          // Reads the session at the moment of the call instead of the one captured by the first
          // render. A missing user counts as no viewer, even when signed in.
          const a = store.get(authProvider);
          return a.isSignedIn && a.user ? { id: a.user.id, roleLevel: a.user.roleLevel } : null;
        },
        rules: () => store.get(permissionRulesProvider('community')),
        captcha: () => runCaptchaGuard(store, 'create_post', { isShown: () => shown.current }),
        pointTypes: () => pointTypesRef.current,
        isRichEditable,
        isShown: () => shown.current,
        snack: (m) => showSnackMessage(page.current, m),
        // Writing to the detail atom makes it read the post again, the same way the post page
        // reloads itself.
        reloadPost: (id) => store.set(communityPostDetailProvider(id)),
        close: () => {
          // The order matters: first the hold on leaving is released, then pending back entries
          // settle, and only then does the page go back. `leave` is the first render's function,
          // as this object is never rebuilt.
          letGo.current();
          void backEntriesSettled().then(leave);
        },
        dropFocus: () => (document.activeElement as HTMLElement | null)?.blur(),
        // Replaces the form's route instead of pushing on top of it, so Back from the post does
        // not return to the submitted form.
        openPost: (id) => {
          letGo.current();
          void store
            .get(appRouterProvider)
            .replaceNamed('post-detail', { pathParameters: { id: String(id) } });
        },
        // The error is passed only when there is one, so a successful upload calls the log with
        // three arguments.
        logUpload: (file, url, error) =>
          void logUploadOutcome(file, url, 'create_post', ...(error === undefined ? [] : [error])),
      }),
  );
  // Both functions are handed over detached, so they must work without `this`. `getSnapshot` has
  // to return the same object until something changes, or React would render again and again.
  const s = useSyncExternalStore(editor.subscribe, editor.getSnapshot);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup clears it and React may run an effect
    // again on the same instance, as strict mode does in development.
    shown.current = true;
    void editor.loadForEdit();
    // The body counts as changed once its document differs from what was loaded. It is read
    // only when the document changed and the form is not changed already, and written out in
    // full only when its length cannot tell: a keystroke in a long body must not serialise it.
    let baseline = JSON.stringify(controller.ops);
    // A cheap first test. With a baseline length of 120, a change to 121 is known to differ at
    // once; swapping one letter for another leaves 120, and only then is the JSON compared.
    let baselineLength = controller.length;
    let seen = controller.documentVersion;
    const stop = controller.addListener(() => {
      // Notifications that leave the document version as it was end here, before anything is
      // compared.
      if (controller.documentVersion === seen) return;
      seen = controller.documentVersion;
      // Changes made during loading move the baseline instead of marking the form. The state must
      // therefore still report `loading` when the loaded document is set, or opening a post would
      // count as editing it.
      if (editor.snapshot.loading) {
        baseline = JSON.stringify(controller.ops);
        baselineLength = controller.length;
        return;
      }
      // Once dirty, the body is no longer compared, so typing the original text back does not
      // clear the mark here.
      if (editor.snapshot.dirty) return;
      if (controller.length !== baselineLength || JSON.stringify(controller.ops) !== baseline) {
        editor.bodyChanged();
      }
    });
    return () => {
      // From here on, callbacks that check `shown` see that the page is gone, even if their
      // request is still running.
      shown.current = false;
      stop();
    };
  }, [editor, controller]);

  // Every way of leaving a changed form asks: this arrow, history back, the system back, Escape.
  const ask = useCallback(() => confirmDiscardChanges(store, l10nRef.current), [store]);
  // The hold follows the snapshot's `dirty`, which body edits reach through `bodyChanged`.
  const guard = useLeaveGuard(s.dirty, ask, leave);
  const back = guard.back;
  // The callbacks built on the first render call through this ref, so they get the latest guard's
  // release.
  useEffect(() => {
    letGo.current = guard.letGo;
  });
  // The listener's return value serves as the effect's cleanup, so a changed `back` replaces the
  // old listener instead of adding a second.
  useEffect(() => listenForSystemBack(110, back), [back]);

  const uploadImage = useCallback<EditorUpload>(
    (file: UploadFileSource) => editor.uploadImage(file),
    [editor],
  );
  // The client is looked up when the uploader asks for it, not when this value is made.
  const uploadVideo = useMemo(() => editorVideoUpload(() => store.get(apiClientProvider)), [store]);
  const insertImage = async () => {
    const url = await pickAndUploadCommentImage(store, (file) => editor.uploadImage(file));
    // The image goes in at the selection as it is after the upload, not as it was when the button
    // was pressed. Without an address nothing is inserted.
    if (url) insertEmbedAtSelection(controller, { [imageEmbedType]: url });
  };
  const pickExpiry = async () => {
    const picked = await pickDateTime(
      store,
      l10n,
      s.pollExpiresAt ?? new Date(),
      () => shown.current,
    );
    if (picked !== null) editor.setPollExpiresAt(picked);
  };

  // Taken from the snapshot rather than the route, so the title and the poll editor follow the
  // state's own idea of which post is edited.
  const editing = s.editingPostId !== null;
  const title = editing ? l10n.pick('编辑帖子', 'Edit Post') : l10n.pick('发帖', 'New Post');
  const signedIn = auth.isSignedIn;

  // The body has three forms, tested in this order: a sign-in notice, a spinner, the form. Signing
  // out swaps only what is drawn; the editor state and controller keep their contents. When
  // `keptHtml` is set, a notice takes the place of the rich text field while the other fields stay
  // editable. The lottery editor gets a cancel action only for a saved lottery, whose switch is
  // locked.
  return (
    <IonPage data-route-name={routeName} data-testid="post-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon={arrowBackSharp} label={l10n.pick('返回', 'Back')} onClick={back} />
          </IonButtons>
          <IonTitle className="app-bar-title-wrap" data-testid="post-editor-bar-title">
            <span className="app-bar-title">
              {signedIn ? title : l10n.pick('发帖', 'New Post')}
            </span>
          </IonTitle>
          {signedIn ? (
            <IonButtons slot="end">
              <button
                type="button"
                className="app-icon-button"
                aria-label={l10n.pick('插入图片', 'Insert image')}
                disabled={s.uploadingImage}
                onClick={() => void insertImage()}
                data-testid="post-editor-image"
              >
                {s.uploadingImage ? (
                  <ProgressCircle size={18} />
                ) : (
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                )}
              </button>
              <button
                type="button"
                className="app-text-button app-text-button-filled post-editor-publish"
                disabled={s.submitting}
                aria-label={l10n.pick('发布', 'Publish')}
                onClick={() => void editor.submit()}
                data-testid="post-editor-publish"
              >
                {s.submitting ? <ProgressCircle size={16} /> : l10n.pick('发布', 'Publish')}
              </button>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div ref={page} className="post-editor" data-testid="post-editor-body">
          {!signedIn ? (
            <EmptyStateView
              message={l10n.pick('请先登录后再发布内容', 'Please sign in before publishing')}
            />
          ) : s.loading ? (
            <div className="post-editor-loading">
              <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <>
              <div className="post-editor-title">
                <input
                  value={s.title}
                  placeholder={l10n.pick('请输入标题', 'Enter title')}
                  aria-label={l10n.pick('标题', 'Title')}
                  onChange={(e) => editor.setTitle(e.target.value)}
                  data-testid="post-editor-title"
                />
              </div>
              {s.keptHtml === null ? (
                <EditorFieldBox>
                  <RichTextEditorField
                    controller={controller}
                    placeholder={l10n.pick('请输入正文内容…', 'Write your content…')}
                    padding={padding}
                    uploadImage={uploadImage}
                    uploadVideo={uploadVideo}
                  />
                </EditorFieldBox>
              ) : (
                <div className="post-editor-pad">
                  <WebOnlyContentNotice />
                </div>
              )}
              {topics !== null ? (
                <div className="post-editor-topics">
                  <TopicSelectSheet
                    topics={topics}
                    selectedIds={s.topicIds}
                    onToggle={(id) => editor.toggleTopic(id)}
                    title={l10n.pick('选择话题', 'Select topics')}
                  />
                </div>
              ) : null}
              <div className="post-editor-pad">
                <PostPollEditor
                  enabled={s.pollEnabled}
                  editing={editing}
                  title={s.pollTitle}
                  options={s.pollOptions}
                  multiple={s.pollMultiple}
                  expiresAt={s.pollExpiresAt}
                  onEnabledChanged={(on) => editor.setPollEnabled(on)}
                  onTitleChanged={(t) => editor.setPollTitle(t)}
                  onOptionChanged={(i, t) => editor.setPollOption(i, t)}
                  onMultipleChanged={(on) => editor.setPollMultiple(on)}
                  onPickExpiry={() => void pickExpiry()}
                  onAddOption={() => editor.addPollOption()}
                  onRemoveOption={(i) => editor.removePollOption(i)}
                />
                <PostLotteryEditor
                  draft={s.lottery}
                  pointTypes={pointTypes}
                  onChanged={(d) => editor.setLottery(d)}
                  switchLocked={s.savedLottery}
                  isShown={() => shown.current}
                  {...(s.savedLottery ? { onCancel: () => editor.cancelLottery() } : {})}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
