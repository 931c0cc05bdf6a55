import { useCallback, useMemo, useRef } from 'react';
import { useStore } from 'jotai';
import { apiClientProvider } from '@/core/network/apiClient';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField, type EditorUpload } from '@/content/editor/RichTextEditorField';
import {
  EditorFieldBox,
  EditorHostFrame,
  editorImageUpload,
} from '@/features/article_editor/editorHost';
import { editorVideoUpload } from '@/features/article_editor/videoUploader';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import RoutePlaceholderPage from '@/shell/RoutePlaceholderPage';
import type { ScreenProps } from '@/shell/screens';

const padding = { top: 16, right: 16, bottom: 16, left: 16 } as const;

/** The post editor's body field on "create-post"; editing a post comes with the post pages. */
export default function PostEditorPage(props: ScreenProps) {
  const { screen, routeName } = props;
  const editing = screen.screen === 'PostEditorPage' && screen.postId !== null;
  if (editing) return <RoutePlaceholderPage {...props} />;
  return <NewPostBody routeName={routeName} />;
}

function NewPostBody({ routeName }: { readonly routeName: string }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const controller = useMemo(() => new RichTextEditorController(), []);
  const page = useRef<HTMLDivElement>(null);
  const uploadImage = useCallback<EditorUpload>(
    (file) =>
      editorImageUpload(
        () => store.get(apiClientProvider),
        '/community/posts/upload-image',
        'create_post',
        l10n,
        () => page.current,
      )(file),
    [store, l10n],
  );
  const uploadVideo = useMemo(() => editorVideoUpload(() => store.get(apiClientProvider)), [store]);
  return (
    <EditorHostFrame routeName={routeName} title={l10n.pick('发布帖子', 'New post')}>
      <div ref={page} data-testid="post-editor-body">
        <EditorFieldBox>
          <RichTextEditorField
            controller={controller}
            placeholder={l10n.pick('请输入正文内容…', 'Write your content…')}
            padding={padding}
            uploadImage={uploadImage}
            uploadVideo={uploadVideo}
          />
        </EditorFieldBox>
      </div>
    </EditorHostFrame>
  );
}
