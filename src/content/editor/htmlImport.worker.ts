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

// A long document goes back in parts: reading one message back is a task of the UI thread,
// and a part of this size reads in a few milliseconds on a slow phone.
const opsPerPart = 1000;

scope.onmessage = (event) => {
  const { id, baseUrl, html } = event.data;
  try {
    const ops = htmlToDeltaOffDom({ baseUrl, html });
    for (let at = 0; at + opsPerPart < ops.length; at += opsPerPart) {
      scope.postMessage({ id, ok: true, ops: ops.slice(at, at + opsPerPart), last: false });
    }
    const tail = ops.length === 0 ? 0 : Math.floor((ops.length - 1) / opsPerPart) * opsPerPart;
    scope.postMessage({ id, ok: true, ops: ops.slice(tail), last: true });
  } catch (error) {
    scope.postMessage({ id, ok: false, kind: error instanceof Error ? error.name : typeof error });
  }
};
