/*
 * Runs the HTML import on a real worker and compares its result with `htmlToDelta`, the conversion
 * on the page's own thread. The failure tests replace the worker with small scripts loaded from
 * blob addresses, which lets them break at startup or report an error on demand. Both kinds of
 * failure must reach the caller as `HtmlImportFailed`, and the same importer must remain usable
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { htmlToDelta } from './editorDocument';
import { HtmlImportFailed, HtmlImporter, importHtmlDocument } from './htmlImportClient';

// The import on its real worker, and what a broken worker turns into.

const base = 'https://site.example';

describe('importHtmlDocument on the worker', () => {
  // In the long document each of the 700 paragraphs has a bold word between plain text, which
  // makes at least 1400 operations. The worker sends 1000 per part, so this row needs more than
  // one reply and covers the request for the next part.
  it.each<[string, string]>([
    ['an empty body', ''],
    [
      'an article of the site',
      '<h2>第 1 节</h2><p>正文 <strong>粗体</strong> [e:smile] <a href="/articles/1">站内</a> ' +
        '<a href="/user/profile/8" class="mention" data-user-id="8">@读者</a>&nbsp;end</p>' +
        '<ul><li>one</li><li>two</li></ul><pre data-code-language="ts">a;\nb;</pre>' +
        '<p><img src="/images/a.png"></p><blockquote>quote</blockquote>',
    ],
    [
      'a document long enough to come back in parts',
      Array.from({ length: 700 }, (_, i) => `<p>line ${i} <strong>bold</strong> tail</p>`).join(''),
    ],
    [
      'a body with a video and colours',
      '<p style="color:#e03e2d">red</p><iframe src="https://v.example/e"></iframe>',
    ],
  ])('%s: the same document as the editor’s own conversion', async (_name, html) => {
    await expect(importHtmlDocument({ baseUrl: base, html })).resolves.toEqual(
      htmlToDelta({ baseUrl: base, html }),
    );
  });
});

describe('HtmlImporter failures', () => {
  const urls: string[] = [];
  // The blob address is recorded instead of being revoked at once, because the worker fetches its
  // script after the constructor has returned.
  const workerOf = (source: string) => () => {
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    urls.push(url);
    return new Worker(url);
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no address is revoked again
    // after a later test.
    for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  });

  // The first script throws while loading and never posts a reply; the second starts normally and
  // answers with `ok: false`. The message check then makes sure that neither the thrown text nor
  // the reported kind shows up in the failure.
  it.each<[string, string]>([
    ['a worker that fails to start', 'throw new Error("internal: parser state 0x1f at <secret>");'],
    [
      'a worker that reports a failure',
      'onmessage = (e) => postMessage({ id: e.data.id, ok: false, kind: "TypeError" });',
    ],
  ])('%s rejects with the editor’s own failure, no worker text', async (_name, source) => {
    const importer = new HtmlImporter(workerOf(source));
    const failure = await importer
      .convert({ baseUrl: base, html: '<p>a</p>' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HtmlImportFailed);
    expect((failure as Error).message).not.toMatch(/internal|secret|TypeError/u);
    importer.dispose();
  });

  it('starts a new worker for the next import after one broke', async () => {
    let starts = 0;
    const broken = workerOf('throw new Error("x");');
    const working = workerOf(
      'onmessage = (e) => postMessage({ id: e.data.id, ok: true, ops: JSON.stringify([{ insert: "ok\\n" }]), last: true });',
    );
    // `starts++` compares before it counts, so the first worker is the broken one and each later
    // one works. The second import can succeed only if the importer has dropped the first worker.
    const importer = new HtmlImporter(() => (starts++ === 0 ? broken() : working()));
    await expect(importer.convert({ baseUrl: base, html: '<p>a</p>' })).rejects.toBeInstanceOf(
      HtmlImportFailed,
    );
    await expect(importer.convert({ baseUrl: base, html: '<p>a</p>' })).resolves.toEqual([
      { insert: 'ok\n' },
    ]);
    importer.dispose();
  });
});
