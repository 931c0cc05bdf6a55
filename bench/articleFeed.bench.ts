// Time to the first painted frame of the article feed grid with 500 loaded cards, against an
// empty page mounted the same way in the same Chromium. The grid is virtualised, so the
// ratio should stay small however many articles are loaded.
// Run: npx vitest bench --run --project node bench/articleFeed.bench.ts
import { afterAll, bench, describe } from 'vitest';
import { benchAvailable, openBenchPage } from './chromiumBenchPage';

const coverSvg = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="hsl(${hue},60%,55%)"/><circle cx="240" cy="50" r="40" fill="#fff8"/></svg>`;

const bench_ = await openBenchPage({
  name: 'articleFeed',
  folder: 'articleFeedPage',
  extraRoute: (path, res) => {
    const cover = /^\/cover-(\d)\.svg$/.exec(path);
    if (!cover) return false;
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    res.end(coverSvg(Number(cover[1]) * 45));
    return true;
  },
});
const page = bench_?.page ?? null;

if (page) {
  await page.waitForFunction(() => typeof window.renderFeed === 'function');
  // A grid that drew nothing would time an empty page twice.
  await page.evaluate(() => window.renderFeed(500));
  const drawn = await page.locator('[data-testid="article-card"]').count();
  if (drawn === 0 || drawn >= 500) throw new Error(`feed bench page drew ${drawn} cards`);
}

afterAll(async () => {
  await bench_?.close();
});

const render = (count: number) => page!.evaluate((n) => window.renderFeed(n), count);

describe.skipIf(!benchAvailable)('article feed, first painted frame in Chromium', () => {
  bench('empty page (baseline)', () => render(0).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });

  bench('feed grid, 500 cards', () => render(500).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });
});
