// The library grid with 5,000 cached games against an empty page: from mounting to the first
// painted frame, in Chromium, as a ratio. Run: npx tsx bench/gameLibraryGrid.browser-bench.ts [rounds]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { pageBundle } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);
const count = 5000;

/**
 * The bundle is built before the browser starts, so a failed build leaves no browser to close.
 */
const { js, css } = await pageBundle('bench/gameLibraryGrid.page.tsx', 'gameLibraryGridBench');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addStyleTag({ content: css });
  // The script must have run before evaluate is called: running it is what puts
  // runGameLibraryGridBench on window.
  await page.addScriptTag({ content: js });
  // The function is sent to the page as text and can't see this module's variables, so count and
  // rounds travel as its argument.
  const result = await page.evaluate(
    ([n, r]) =>
      (
        window as unknown as {
          runGameLibraryGridBench(count: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runGameLibraryGridBench(n, r),
    [count, rounds] as const,
  );
  const empty = result['emptyMs']!;
  const grid = result['gridMs']!;
  console.log(`library grid, ${rounds} rounds, medians to the first painted frame:`);
  console.log(`  empty page         ${empty.toFixed(1)} ms`);
  // The ratio is the grid's median over the empty page's: 30 ms against 10 ms would print ×3.00.
  console.log(`  ${count} games grid  ${grid.toFixed(1)} ms  (×${(grid / empty).toFixed(2)})`);
} finally {
  await browser.close();
}
