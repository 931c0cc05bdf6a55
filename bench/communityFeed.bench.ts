// Time to the first painted frame of the Community tab's content, ten post cards and a
// 40-topic bar, against an empty page mounted the same way in the same Chromium.
// Run: npx vitest bench --run --project node bench/communityFeed.bench.ts
import { afterAll, bench, describe } from 'vitest';
import { topicIconTablesPlugin } from '../scripts/topicIconTables';
import { benchAvailable, openBenchPage } from './chromiumBenchPage';

const opened = await openBenchPage({
  name: 'communityFeed',
  folder: 'communityFeedPage',
  plugins: [topicIconTablesPlugin()],
});
const page = opened?.page ?? null;

if (page) {
  await page.waitForFunction(() => typeof window.renderCommunity === 'function');
  await page.evaluate(() => window.renderCommunity(true));
  // A page that drew nothing would time an empty page twice.
  const drawn = await page.locator('[data-testid="community-post-card"]').count();
  if (drawn !== 10) throw new Error(`community bench page drew ${drawn} cards`);
}

afterAll(async () => {
  await opened?.close();
});

const render = (full: boolean) => page!.evaluate((f) => window.renderCommunity(f), full);

describe.skipIf(!benchAvailable)('community tab, first painted frame in Chromium', () => {
  bench('empty page (baseline)', () => render(false).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });

  bench('10 post cards and a 40-topic bar', () => render(true).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });
});
