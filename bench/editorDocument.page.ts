// The page side of the editor document benchmark: built into one script and run in Chromium
// by bench/editorDocument.browser-bench.ts. Not part of the app.
import { convertOpsToHtml, exportPrePass } from '@/content/editor/documentExport';
import { htmlToDelta, documentToHtml } from '@/content/editor/editorDocument';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { canonicalOps, detachedQuill } from '@/content/editor/quillEditor';
import { prepareImport } from '@/content/editor/documentImport';

/** About `bytes` of editable article HTML: headings, paragraphs, mentions, emoji, lists, code. */
export function editableArticleOfSize(bytes: number): string {
  // Size is counted in UTF-16 units, not encoded bytes, and whole blocks are added until it
  // reaches the target, so the result overshoots by less than one block. A target of 0 gives an
  // empty string.
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const block =
      `<h2>第 ${i} 节 · Section ${i}</h2>` +
      `<p>这是一段正文，<strong>含有粗体</strong>、<em>斜体</em>和<a href="/articles/${i}">站内链接</a>` +
      ` [e:emoji_${(i % 66) + 1}] thanks <a href="/user/profile/${(i % 9) + 1}" class="mention" data-user-id="${(i % 9) + 1}">@读者${i}</a>&nbsp;and more words.</p>` +
      `<ul><li>第一项 one</li><li>第二项 two</li></ul>` +
      (i % 5 === 0
        ? `<pre data-code-language="ts">const x${i} = ${i};\nconsole.log(x${i});</pre>`
        : '') +
      (i % 6 === 0 ? `<p><img src="/images/articles/body-1.png" alt=""></p>` : '') +
      `<blockquote>引用 quote ${i}</blockquote>`;
    parts.push(block);
    size += block.length;
  }
  return parts.join('');
}

/**
 * Sorts a copy, leaving the caller's array in order. With 15 values it takes index 7, the middle;
 * with an even count such as 4 it takes index 2, the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first call is a warm-up and is not recorded. The run must be synchronous, since a promise
 * would be timed only up to its return.
 */
function timed(run: () => void, rounds: number): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

(window as unknown as Record<string, unknown>).runEditorDocumentBench = (
  bytes: number,
  rounds: number,
) => {
  const html = editableArticleOfSize(bytes);
  const request = { baseUrl: 'https://site.example', html };
  const parseMs = timed(() => void new DOMParser().parseFromString(html, 'text/html'), rounds);
  const importMs = timed(() => void htmlToDelta(request), rounds);
  const ops = htmlToDelta(request);
  const controller = new RichTextEditorController(ops);
  // The pre-pass runs once, outside the timing, so the baseline measures the converter alone on
  // operations that are ready for it.
  const { ops: prepared } = exportPrePass(controller.ops);
  const converterMs = timed(() => void convertOpsToHtml(prepared), rounds);
  const exportMs = timed(() => void documentToHtml(controller), rounds);
  // Preparing the HTML is also kept out of the timing, which leaves the clipboard conversion as a
  // separate share of the import.
  const preparedHtml = prepareImport(request).html;
  const convertMs = timed(
    () =>
      void (
        detachedQuill().clipboard as unknown as { convertStoredHtml(h: string): unknown }
      ).convertStoredHtml(preparedHtml),
    rounds,
  );
  // Times the other share, on the operations the controller holds.
  const canonicalMs = timed(() => void canonicalOps(controller.ops), rounds);
  return {
    convertMs,
    canonicalMs,
    bytes: html.length,
    ops: ops.length,
    parseMs,
    importMs,
    converterMs,
    exportMs,
  };
};
