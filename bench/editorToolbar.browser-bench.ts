// Typing one character into a 200 KB document in the editor field, whose toolbar follows every
// change of the selection, against the same insert in the bare editor, in Chromium.
// Run: npx tsx bench/editorToolbar.browser-bench.ts [rounds]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { pageBundle } from './pageBundle';

const rounds = Number(process.argv[2] ?? 60);

const { js, css } = await pageBundle('bench/editorToolbar.page.tsx', 'editorToolbarBench');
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
          runEditorToolbarBench(bytes: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runEditorToolbarBench(200 * 1024, n),
    rounds,
  );
  console.log(
    `document ${(r['bytes']! / 1024).toFixed(0)} KB, ${r['ops']} operations, ${rounds} keys, medians per key:`,
  );
  console.log(`  bare editor (baseline)      ${r['bareMs']!.toFixed(2)} ms`);
  console.log(
    `  field with the toolbar      ${r['fieldMs']!.toFixed(2)} ms  (×${(r['fieldMs']! / r['bareMs']!).toFixed(2)})`,
  );
} finally {
  await browser.close();
}
