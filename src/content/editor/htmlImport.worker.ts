// The editor's HTML import off the UI thread. Everything it needs comes in the message; the
// worker shares no state with the app. A failure goes back as a flag only: its text is the
// program's, not something to show.
import type { HtmlImportReply, HtmlImportMessage } from './htmlImportClient';
import type { EditorOp } from './editorEmbeds';
import { htmlToDeltaOffDom } from './htmlToOps';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HtmlImportMessage>) => void) | null;
  postMessage(message: HtmlImportReply): void;
}

const scope = self as unknown as WorkerScope;

// A long document goes back in parts, as JSON text (which the UI thread reads back far faster
// than a cloned tree of small objects), each part only once the app asks for it: between two
// parts the UI thread has had a turn, so the import never holds it for long.
const opsPerPart = 1000;

const waiting = new Map<number, EditorOp[]>();

function sendPart(id: number): void {
  const ops = waiting.get(id) ?? [];
  const part = ops.splice(0, opsPerPart);
  const last = ops.length === 0;
  if (last) waiting.delete(id);
  scope.postMessage({ id, ok: true, ops: JSON.stringify(part), last });
}

scope.onmessage = (event) => {
  const message = event.data;
  if ('next' in message) {
    sendPart(message.id);
    return;
  }
  const { id, baseUrl, html } = message;
  try {
    waiting.set(id, htmlToDeltaOffDom({ baseUrl, html }));
    sendPart(id);
  } catch (error) {
    scope.postMessage({ id, ok: false, kind: error instanceof Error ? error.name : typeof error });
  }
};
