/*
 * Drives private messages through the browser against demo data that is reset before each test,
 * which is why exact counts can be asserted. One test has the server deliver a message and watches
 * the bell's total change on a page that is not reloaded. The other pages through a seeded
 * conversation, sends a message made of text, an emoji and an image, and deletes it again. Both
 * start from a total of 26.
 */
import { expect, resetDemo, signInAsDemo, t, test, waitSignedIn } from './support';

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
  // 14 unread notifications and 12 unread messages.
  await expect(badge).toHaveText('26');
  // The push travels on the cache socket, which connects after the first frame.
  await expect
    .poll(async () => {
      // A message delivered before any client is connected could be pushed to no one, leaving the
      // badge at 26, so the delivery waits for a listener.
      const r = await request.get('/__test/cache/clients');
      return ((await r.json()) as { clients: unknown[] }).clients.length;
    })
    .toBeGreaterThan(0);
  const sent = await request.post('/__test/messages/deliver', {
    data: { from: 302, to: 1, content: '新消息 New message' },
  });
  expect(sent.ok()).toBe(true);
  // The pushed scope refreshes both counts 3 s later.
  await expect(badge).toHaveText('27', { timeout: 10_000 });
});

test('the long conversation: later pages, a sent message at the end, deleted again', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/');
  await waitSignedIn(page);
  await expect(page.getByTestId('notification-bell-badge')).toHaveText('26');

  await page.goto('/messages/conversation/301');
  await waitSignedIn(page);
  await expect(page.getByTestId('chat-page').locator('ion-title')).toContainText(
    t('用户 301', 'User 301'),
  );
  const list = page.getByTestId('chat-list');
  const last = page.getByText('See you tomorrow!');
  // Message 130 is on page 3; pages load as the list nears its end.
  await expect(async () => {
    // A newly loaded page makes the list taller, so each retry scrolls to the current bottom
    // again; the 500 ms limit keeps a miss from delaying the next scroll.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(last.last()).toBeVisible({ timeout: 500 });
  }).toPass();
  // Matching the tags as text proves the message is not rendered as markup.
  await expect(page.getByText('<script>alert("hi")</script> 这也只是文字').first()).toBeAttached();

  await page.getByTestId('chat-input').click();
  await page.keyboard.type('e2e 你好 ');
  await page.getByTestId('chat-emoji-button').click();
  // The index counts from zero, so 11 is the twelfth cell, the emoji_12 expected below.
  await page.getByTestId('emoji-cell').nth(11).click();
  await page.getByTestId('chat-image-button').click();
  const link = page.getByTestId('chat-link-input');
  await expect(link).toBeFocused();
  await link.fill(`${new URL(page.url()).origin}/images/content/slide-1.svg`);
  await page.getByTestId('chat-link-insert').click();
  await page.getByTestId('chat-send-button').click();

  const sent = page.getByTestId('chat-message').filter({ hasText: 'e2e 你好' });
  await expect(sent).toBeInViewport();
  await expect(sent.locator('img[src*="emoji_12"]')).toBeVisible();
  await expect(sent.getByTestId('chat-message-image')).toHaveCount(1);
  await expect(page.getByTestId('chat-input')).toHaveText('');

  await sent.getByTestId('chat-message-delete').click();
  await expect(page.getByRole('alertdialog')).toContainText(
    t('确认删除这条私信？', 'Delete this private message?'),
  );
  await page.getByTestId('chat-delete-confirm').click();
  await expect(sent).toHaveCount(0);

  // Opening the conversation marked its two unread messages read.
  await page.getByRole('button', { name: t('返回', 'Back') }).click();
  // 26 less the 2 messages read gives 24; the reader's own message, sent and deleted, does not
  // count.
  await expect(page.getByTestId('notification-bell-badge')).toHaveText('24');
});
