import { expect, resetDemo, signInAsDemo, test, waitSignedIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the bell shows the seeded unread total and rises after a delivered message', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/');
  await waitSignedIn(page);
  const badge = page.getByTestId('notification-bell-badge');
  // 5 unread notifications and 12 unread messages.
  await expect(badge).toHaveText('17');
  // The push travels on the cache socket, which connects after the first frame.
  await expect
    .poll(async () => {
      const r = await request.get('/__test/cache/clients');
      return ((await r.json()) as { clients: unknown[] }).clients.length;
    })
    .toBeGreaterThan(0);
  const sent = await request.post('/__test/messages/deliver', {
    data: { from: 302, to: 1, content: '新消息 New message' },
  });
  expect(sent.ok()).toBe(true);
  // The pushed scope refreshes both counts 3 s later.
  await expect(badge).toHaveText('18', { timeout: 10_000 });
});
