/*
 * Checks that an open page picks up replaced server content without a reload, by comparing a
 * counter inside the app.
 */
import { appState, expect, resetDemo, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a change on the server reaches the open app over the cache socket', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // The change must wait for a connected client, or the push could find nobody listening.
  await expect
    .poll(async () => {
      const r = await request.get('/__test/cache/clients');
      return ((await r.json()) as { clients: unknown[] }).clients.length;
    })
    .toBeGreaterThan(0);
  const before = await appState(page, (h) => h.slidesEpoch());

  // Replacing the slides on the server pushes their scope; the app reloads its slide shows.
  const r = await request.post('/__test/content/slides', {
    data: { slides: [] },
  });
  expect(r.ok()).toBe(true);
  // Exactly one step: a double reload fails too.
  await expect.poll(() => appState(page, (h) => h.slidesEpoch())).toBe(before + 1);
});
