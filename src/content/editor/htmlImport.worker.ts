// The editor's HTML import off the UI thread. Everything it needs comes in the message; the
// worker shares no state with the app. A failure goes back as a flag only: its text is the
// program's, not something to show.
import type { HtmlImportReply, HtmlImportMessage } from './htmlImportClient';
import { htmlToDeltaOffDom } from './htmlToOps';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HtmlImportMessage>) => void) | null;
  postMessage(message: HtmlImportReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, baseUrl, html } = event.data;
  try {
    scope.postMessage({ id, ok: true, ops: htmlToDeltaOffDom({ baseUrl, html }) });
  } catch (error) {
    scope.postMessage({ id, ok: false, kind: error instanceof Error ? error.name : typeof error });
  }
};
