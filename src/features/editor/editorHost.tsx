import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonButtons, IonTitle } from '@/shared/ionic/lazyIonic';
import type { ApiClient } from '@/core/network/apiClient';
import type { UploadFileSource } from '@/core/network/upload';
import { logUploadOutcome } from '@/core/network/uploadLog';
import { userMessageForError } from '@/core/network/userMessages';
import type { EditorUpload } from '@/content/editor/RichTextEditorField';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { BackButton } from '@/shell/BackButton';
import { showErrorToast, type ToastContext } from '@/shared/views/appToast';
import './editorHost.css';

/**
 * The host's image upload: the file goes to `path`, the outcome is logged under `source`, and
 * a failure is shown as a message and gives nothing.
 */
export function editorImageUpload(
  api: () => ApiClient,
  path: string,
  source: string,
  l10n: AppLocalizations,
  toastContext: () => ToastContext,
): EditorUpload {
  return async (file: UploadFileSource) => {
    try {
      const url = await api().uploadFile(path, file);
      await logUploadOutcome(file, url, source);
      return url;
    } catch (error) {
      await logUploadOutcome(file, null, source, error);
      showErrorToast(toastContext(), userMessageForError(error, l10n));
      return null;
    }
  };
}

/** The page of an editor host: the app bar and a content area. */
export function EditorHostFrame({
  title,
  routeName,
  children,
}: {
  readonly title: string;
  readonly routeName: string;
  readonly children: ReactNode;
}) {
  return (
    <IonPage data-route-name={routeName}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** The bounded box the field fills: 40 % of the screen height, 240 to 400 pixels. */
export function EditorFieldBox({ children }: { readonly children: ReactNode }) {
  return <div className="editor-host-field">{children}</div>;
}
