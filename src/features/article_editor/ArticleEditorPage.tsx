/*
 * Shows the rich text editor for a new article or an existing one. A new article starts with an
 * empty editor; an existing one is fetched, checked for whether the editor can hold its HTML,
 * converted to editor operations and put into the controller. The body state decides what is
 * drawn: progress, an error with retry, a notice for content that cannot be edited here, or the
 * editor field. Image and video uploads fetch the API client from the store through a callback.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { defaultBootstrapBuildSettings } from '@/core/bootstrap/settings';
import { apiClientProvider } from '@/core/network/apiClient';
import { htmlToDeltaWhenIdle, isDocumentBlank } from '@/content/editor/editorDocument';
import { isRichEditable } from '@/content/editor/documentImport';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField, type EditorUpload } from '@/content/editor/RichTextEditorField';
import { WebOnlyContentNotice } from '@/content/editor/WebOnlyContentNotice';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { ScreenProps } from '@/shell/screens';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { EditorFieldBox, EditorHostFrame, editorImageUpload } from './editorHost';
import { editorVideoUpload } from './videoUploader';

/**
 * 'rich' is both the starting state of a new article and the end state of a successful load.
 */
type BodyState =
  | { readonly state: 'loading' }
  | { readonly state: 'error' }
  | { readonly state: 'rich' }
  | { readonly state: 'webOnly'; readonly html: string };

/**
 * Kept outside the component so that the editor field gets the same object on each render.
 */
const padding = { top: 8, right: 16, bottom: 8, left: 16 } as const;

/**
 * The article editor's body field on "create-article" and "edit-article": an article's stored
 * body is loaded into the editor when it can go through it, else it is kept as it is.
 */
export default function ArticleEditorPage({ screen, routeName }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const articleId = screen.screen === 'ArticleEditorPage' ? screen.articleId : null;
  // One controller serves the page for its whole life, so the document outlasts re-renders and
  // retries.
  const controller = useMemo(() => new RichTextEditorController(), []);
  const page = useRef<HTMLDivElement>(null);
  const [body, setBody] = useState<BodyState>(
    articleId === null ? { state: 'rich' } : { state: 'loading' },
  );
  // The number itself means nothing; raising it re-runs the loading effect, which lists it as a
  // dependency.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (articleId === null) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a reply arriving after
    // unmount, a retry or a change of article changes nothing.
    let live = true;
    (async () => {
      const article = await store.get(articleRepositoryProvider).getArticleDetail(articleId);
      if (!live) return;
      // Checked before converting, so that markup the editor cannot represent is never loaded into
      // it and loses nothing.
      if (!isRichEditable(article.content)) {
        setBody({ state: 'webOnly', html: article.content });
        return;
      }
      const ops = await htmlToDeltaWhenIdle({
        baseUrl: defaultBootstrapBuildSettings.builtInSiteBase,
        html: article.content,
      });
      // The conversion is a second wait during which the page may have gone, hence the second
      // check.
      if (!live) return;
      // What the user typed meanwhile is never overwritten.
      if (ops.length > 0 && isDocumentBlank(controller)) controller.setDocument(ops);
      // Reached with no operations too: an article with an empty body opens as a blank editor.
      setBody({ state: 'rich' });
    })().catch(() => {
      // Failures of the fetch and of the conversion both end here.
      if (live) setBody({ state: 'error' });
    });
    return () => {
      live = false;
    };
  }, [articleId, attempt, store, controller]);

  const uploadImage = useCallback<EditorUpload>(
    (file) =>
      editorImageUpload(
        () => store.get(apiClientProvider),
        '/articles/upload-image',
        'create_article_body',
        l10n,
        () => page.current,
      )(file),
    [store, l10n],
  );
  const uploadVideo = useMemo(() => editorVideoUpload(() => store.get(apiClientProvider)), [store]);

  return (
    <EditorHostFrame
      routeName={routeName}
      title={
        articleId === null
          ? l10n.pick('发布文章', 'New article')
          : l10n.pick('编辑文章', 'Edit article')
      }
    >
      <div ref={page} data-testid="article-editor-body">
        {body.state === 'loading' ? (
          <div className="editor-host-loading">
            <ProgressCircle />
          </div>
        ) : body.state === 'error' ? (
          <ErrorRetryView
            message={l10n.pick('加载失败', 'Failed to load')}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={() => {
              // The effect never sets 'loading' itself, so without this the error view would stay
              // up during the retry.
              setBody({ state: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        ) : body.state === 'webOnly' ? (
          <WebOnlyContentNotice />
        ) : (
          <EditorFieldBox>
            <RichTextEditorField
              controller={controller}
              placeholder={l10n.pick('请输入文章内容…', 'Write article content…')}
              padding={padding}
              uploadImage={uploadImage}
              uploadVideo={uploadVideo}
            />
          </EditorFieldBox>
        )}
      </div>
    </EditorHostFrame>
  );
}
