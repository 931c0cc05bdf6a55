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

/**
 * The editor document of stored HTML by the editor's own clipboard, on this thread; empty HTML
 * gives no operation. The app imports through `importHtmlDocument`, which gives the same
 * document from a worker; this one is what that is checked against.
 */
export function htmlToDelta(request: HtmlImportRequest): EditorOp[] {
  const prepared = prepareImport(request);
  return finishImport(convertHtmlToOps(prepared.html), prepared);
}

export { HtmlImportFailed, htmlImportFailedText, importHtmlDocument } from './htmlImportClient';
