// Imports a 200 KB article into the editor document and exports it again, in Chromium. The
// import is compared with DOMParser parsing the same HTML; the export with the bare converter
// on the same operations (the app's run adds the canonicalisation and the text passes).
// Run: npx tsx bench/editorDocument.browser-bench.ts [rounds]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { pageBundle } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);

const { js, css } = await pageBundle('bench/editorDocument.page.ts', 'editorBench');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  const r = await page.evaluate(
    (n) =>
      (
        window as unknown as {
          runEditorDocumentBench(bytes: number, rounds: number): Record<string, number>;
        }
      ).runEditorDocumentBench(200 * 1024, n),
    rounds,
  );
  console.log(
    `article ${(r['bytes']! / 1024).toFixed(0)} KB, ${r['ops']} operations, ${rounds} rounds, medians:`,
  );
  console.log(`  DOMParser parse (baseline)   ${r['parseMs']!.toFixed(1)} ms`);
  console.log(
    `  htmlToDelta                  ${r['importMs']!.toFixed(1)} ms  (×${(r['importMs']! / r['parseMs']!).toFixed(2)})`,
  );
  console.log(`  bare converter (baseline)    ${r['converterMs']!.toFixed(1)} ms`);
  console.log(
    `  documentToHtml               ${r['exportMs']!.toFixed(1)} ms  (×${(r['exportMs']! / r['converterMs']!).toFixed(2)})`,
  );
  console.log(
    `  of which: clipboard conversion ${r['convertMs']!.toFixed(1)} ms, set and read back ${r['canonicalMs']!.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
}
