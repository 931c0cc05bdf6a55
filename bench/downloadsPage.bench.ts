// Time to the first painted frame of the downloads list with 500 tasks, against the page with
// none mounted the same way in the same Chromium.
// Run: npx vitest bench --run --project node bench/downloadsPage.bench.ts
import { afterAll, bench, describe } from 'vitest';
import { benchAvailable, openBenchPage } from './chromiumBenchPage';

const opened = await openBenchPage({ name: 'downloadsPage', folder: 'downloadsPage' });
const page = opened?.page ?? null;

if (page) {
  await page.waitForFunction(() => typeof window.renderDownloads === 'function');
  await page.evaluate(() => window.renderDownloads(500));
  // A page that drew nothing would time an empty page twice.
  const drawn = await page.locator('[data-testid="download-task"]').count();
  if (drawn === 0) throw new Error('downloads bench page drew no task');
}

afterAll(async () => {
  await opened?.close();
});

const render = (count: number) => page!.evaluate((n) => window.renderDownloads(n), count);

describe.skipIf(!benchAvailable)('downloads page, first painted frame in Chromium', () => {
  bench('no tasks (baseline)', () => render(0).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });

  bench('500 tasks', () => render(500).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });
});
