// The page side of the editor toolbar benchmark: built into one script and run in Chromium by
// bench/editorToolbar.browser-bench.ts. Not part of the app.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { htmlToDelta } from '@/content/editor/editorDocument';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField } from '@/content/editor/RichTextEditorField';
import { createEditorQuill } from '@/content/editor/quillEditor';
import { editableArticleOfSize } from './editorDocument.page';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A turn of the event loop, so that React's scheduled render has run. */
const yieldTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** Types one character at a time into the middle of the document; the median time per key. */
async function typing(controller: RichTextEditorController, rounds: number): Promise<number> {
  const quill = controller.editor!;
  const at = Math.floor(quill.getLength() / 2);
  quill.setSelection(at, 0, 'user');
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    quill.insertText(at + i, 'a', 'user');
    quill.setSelection(at + i + 1, 0, 'user');
    await yieldTask();
    times.push(performance.now() - t0);
  }
  return median(times);
}

(window as unknown as Record<string, unknown>).runEditorToolbarBench = async (
  bytes: number,
  rounds: number,
) => {
  const html = editableArticleOfSize(bytes);
  const ops = await htmlToDelta({ baseUrl: 'https://site.vexlo.test', html });

  // Without a toolbar: the editor of the app's configuration on the same document.
  const bareBox = document.createElement('div');
  bareBox.style.cssText = 'width: 412px; height: 400px';
  document.body.append(bareBox);
  const bare = new RichTextEditorController(ops);
  const container = document.createElement('div');
  bareBox.append(container);
  const quill = createEditorQuill(container, {});
  bare.attach(quill, quill.root);
  const bareMs = await typing(bare, rounds);
  bare.detach();
  bareBox.remove();

  // The field: its toolbar listening to every change of the selection.
  const store = await htmlTestContainer();
  const fieldBox = document.createElement('div');
  fieldBox.style.cssText = 'width: 412px; height: 400px';
  document.body.append(fieldBox);
  const controller = new RichTextEditorController(ops);
  const root = createRoot(fieldBox);
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <RichTextEditorField
          controller={controller}
          placeholder="Write"
          padding={{ top: 8, right: 16, bottom: 8, left: 16 }}
          uploadImage={async () => null}
          uploadVideo={async () => null}
        />
      </Provider>,
    ),
  );
  await yieldTask();
  const fieldMs = await typing(controller, rounds);
  root.unmount();
  fieldBox.remove();
  return { bytes: html.length, ops: ops.length, bareMs, fieldMs };
};
