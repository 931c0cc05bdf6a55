import { appState, dropExpectedFailures, expect, injectFault, resetDemo, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('starts, writes the device header first and takes the refreshed configuration', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => appState(page, (h) => h.config().cluster_id)).toBe('demo-cluster');
  const lines = await appState(page, (h) => h.config().lines.map((l) => l.name));
  expect(lines).toContain('演示线路 B');

  // The header is written once the first screen is up, beside the configuration refresh.
  const firstEntry = async () => (await appState(page, (h) => h.logText())).split('\n')[5] ?? '';
  await expect
    .poll(firstEntry)
    .toMatch(/\[DEVICE\]\[Device\] app=Vexlo .* \| locale=\S+ \| mode=release$/);
  expect(await firstEntry()).toContain('device=Demo/vexlo Browser (demo) android=15 sdk=35');
});

test('a tampered envelope never replaces the configuration in force', async ({ page, request }) => {
  // First launch with a tampered answer: the embedded default stays.
  await injectFault(request, { path: '/api/v1/client/bootstrap', tamperEnvelope: true });
  await page.goto('/');
  await expect.poll(() => appState(page, (h) => h.refreshStatus())).toBe('done');
  expect(await appState(page, (h) => h.config().cluster_id)).toBe('embedded-default');
  const requests = await request.get('/__test/requests?path=/api/v1/client/bootstrap');
  expect(((await requests.json()) as { requests: unknown[] }).requests).toHaveLength(1);

  // A good answer replaces it and is cached for the next start.
  await page.reload();
  await expect.poll(() => appState(page, (h) => h.config().cluster_id)).toBe('demo-cluster');
  const verified = await appState(page, (h) => h.config().issued_at);

  // Later the server answers a tampered envelope again: the cached one stays in force.
  await injectFault(request, { path: '/api/v1/client/bootstrap', tamperEnvelope: true });
  await page.reload();
  await expect.poll(() => appState(page, (h) => h.refreshStatus())).toBe('done');
  expect(await appState(page, (h) => h.config().cluster_id)).toBe('demo-cluster');
  const r = await request.get('/__test/requests?path=/api/v1/client/bootstrap');
  expect(((await r.json()) as { requests: unknown[] }).requests).toHaveLength(3);
  expect(await appState(page, (h) => h.config().issued_at)).toBe(verified);
});

// The time of the first frame that shows a card, taken before any page script runs.
const firstCardProbe = `
  window.__firstCard = null;
  const probe = (t) => {
    const el = document.querySelector('[data-testid="article-card"]');
    if (el && el.getBoundingClientRect().height > 0) { window.__firstCard = t; return; }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
`;

const cacheScripts = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /cacheDb[^/]*\.js|sqlite3[^/]*\.(js|wasm)/.test(new URL(e.name).pathname))
    .map((e) => e.startTime);

test('a first start loads the response cache worker only after the first screen', async ({
  page,
}) => {
  await page.addInitScript(firstCardProbe);
  await page.goto('/');
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  // The table opens once the first screen has shown: its worker's files are then asked for.
  await expect.poll(() => page.evaluate(cacheScripts)).not.toEqual([]);
  const firstCard = await page.evaluate(() => (window as { __firstCard?: number }).__firstCard);
  const loads = await page.evaluate(cacheScripts);
  expect(firstCard).toBeGreaterThan(0);
  expect(Math.min(...loads)).toBeGreaterThan(firstCard!);
});

const articleRequestScripts = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\/articleRemoteDataSource-[^/]*\.js$/.test(new URL(e.name).pathname))
    .map((e) => e.startTime);

test('the feed draws on the article reads alone: the other article requests load after the first card', async ({
  page,
}) => {
  await page.addInitScript(firstCardProbe);
  await page.goto('/');
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  // The article page's code is fetched once the first screen is idle, and with it these requests.
  await expect.poll(() => page.evaluate(articleRequestScripts)).not.toEqual([]);
  const firstCard = await page.evaluate(() => (window as { __firstCard?: number }).__firstCard);
  const loads = await page.evaluate(articleRequestScripts);
  expect(firstCard).toBeGreaterThan(0);
  expect(Math.min(...loads)).toBeGreaterThan(firstCard!);
});

test('with a stored feed the next start shows it while the server cannot be reached', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  const titles = await page.locator('[data-testid="article-card"] .afeed-title').allTextContents();
  await appState(page, (h) => h.cacheWritesSettled());

  // The app's code still loads; every API request fails.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const first = page.getByTestId('article-card').first();
  await expect(first).toBeVisible();
  await expect(first.locator('.afeed-title')).toHaveText(titles[0]!);
  dropExpectedFailures(consoleErrors);
});
