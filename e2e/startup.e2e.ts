import { appState, expect, injectFault, resetDemo, test } from './support';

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
