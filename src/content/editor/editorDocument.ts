import { isOpsBlank, opsToStoredHtml } from './documentExport';
import { finishImport, prepareImport, type HtmlImportRequest } from './documentImport';
import type { EditorOp } from './editorEmbeds';
import { canonicalOps, convertHtmlToOps } from './quillEditor';
import type { RichTextEditorController } from './RichTextEditorController';

/** The stored HTML of the controller's document. */
export function documentToHtml(controller: RichTextEditorController): string {
  return opsToStoredHtml(canonicalOps(controller.ops));
}

/** True exactly for the empty document: one operation, the insert of "\n". */
export function isDocumentBlank(controller: RichTextEditorController): boolean {
  return isOpsBlank(controller.ops);
}

/** The editor document of stored HTML; empty HTML gives no operation. */
export function htmlToDelta(request: HtmlImportRequest): EditorOp[] {
  const prepared = prepareImport(request);
  return finishImport(convertHtmlToOps(prepared.html), prepared);
}

/**
 * `htmlToDelta` when the main thread is idle: the conversion needs a document parser, which a
 * worker does not have, so it waits for a quiet moment instead of holding up a frame.
 */
export function htmlToDeltaWhenIdle(request: HtmlImportRequest): Promise<EditorOp[]> {
  return new Promise((resolve, reject) => {
    const run = () => {
      try {
        resolve(htmlToDelta(request));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
    else setTimeout(run, 0);
  });
}
