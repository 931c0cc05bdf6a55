/*
 * Checks the notification centre: its four tabs, their unread badges, and what a tap or a swipe on
 * a row does. The demo data is reset before each test, and the badge numbers are followed from
 * those seeded values as rows are read, deleted or marked. Small locator helpers find a tab, its
 * badge or its rows by name, and the swipe helper plays a drag with the mouse. Further tests cover
 * conversations, opening a tab from the address, the signed-out prompt and the fit on a narrow
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, nextFrame, resetDemo, signInAsDemo, t, test, waitSignedIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const tab = (page: Page, name: string) => page.getByTestId(`notification-tab-${name}`);
const badgeOf = (page: Page, name: string) => tab(page, name).getByTestId('notification-tab-badge');
/**
 * Rows are looked up inside one tab's own list, so tiles of another list in the DOM are not
 * counted.
 */
const rows = (page: Page, type: string) =>
  page.getByTestId(`notification-list-${type}`).getByTestId('notification-tile');

/** A finger swipe across a row, from `fromX` to `toX` (fractions of its width). */
async function swipe(page: Page, row: Locator, fromX: number, toX: number): Promise<void> {
  // The mouse works in viewport coordinates and an invisible element has no box, so the row must
  // be visible and on screen when this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  // The path is cut into twelve equal moves: from 0.95 to 0.05, the sixth lands at 0.95 - 0.9 * 6
  // / 12 = 0.5. Waiting a frame after each lets the page see a drag instead of one jump.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(box.x + box.width * (fromX + ((toX - fromX) * i) / 12), y);
    await nextFrame(page);
  }
  await page.mouse.up();
}

test('the centre from the bell: badges, a reply opens its article, swipe delete, mark all read', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/');
  await waitSignedIn(page);
  await page.getByTestId('notification-bell').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(tab(page, 'system')).toHaveClass(/segment-button-checked/);
  // These are the starting values for the rest of the test; the comment badge then goes from 3 to
  // 2 by opening a reply, to 1 by a delete, and away with mark all read.
  await expect(badgeOf(page, 'system')).toHaveText('6');
  await expect(badgeOf(page, 'comment')).toHaveText('3');
  await expect(badgeOf(page, 'mention')).toHaveText('3');
  await expect(badgeOf(page, 'messages')).toHaveText('12');

  await tab(page, 'comment').click();
  const reply = rows(page, 'comment').filter({ hasText: '星野读者' }).first();
  await expect(reply).toHaveAttribute('data-read', 'false');
  await expect(reply.getByTestId('notification-details')).toHaveText(
    t('查看详情 →', 'View details →'),
  );
  // The tap does two things that are checked separately: it opens the article, and it marks the
  // reply read, which shows only after going back.
  await reply.getByTestId('notification-row').click();
  await expect(page).toHaveURL(/\/articles\/1$/);
  await expect(page.getByTestId('article-detail')).toBeVisible();
  await page.goBack();
  await expect(badgeOf(page, 'comment')).toHaveText('2');
  await expect(rows(page, 'comment').filter({ hasText: '星野读者' }).first()).toHaveAttribute(
    'data-read',
    'true',
  );

  // A swipe from start to end does nothing; from the end it deletes.
  const first = rows(page, 'comment').first();
  // The text is kept now because the locator is resolved anew at each use: once the row is
  // deleted, "first" means the row that followed it.
  const title = await first.getByTestId('notification-body').textContent();
  await swipe(page, first, 0.1, 0.9);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const before = await rows(page, 'comment').count();
  // The row springs back from the first swipe and takes no other until it has.
  await expect(first).not.toHaveAttribute('data-swipe', 'closing');
  await swipe(page, first, 0.95, 0.05);
  await expect(page.getByTestId('snack-bar')).toHaveText(t('通知已删除', 'Notification deleted'));
  // The bar follows the delete's answer: by now the server has seen every delete sent, and
  // the first swipe sent none.
  const log = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/notifications/')}`,
  );
  const sent = ((await log.json()) as { requests: { method: string }[] }).requests;
  // Two swipes were made and one DELETE is expected. Checking the requests catches a delete
  // wrongly sent by the first swipe even if the list did not show it.
  expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  // The deleted row was still unread, so the badge falls from 2 to 1.
  await expect(badgeOf(page, 'comment')).toHaveText('1');
  await expect
    .poll(async () =>
      rows(page, 'comment')
        .filter({ hasText: title ?? '' })
        .count(),
    )
    .toBeLessThan(before);

  await page.getByTestId('mark-all-read').click();
  // The bar from the delete may still be on screen, so the newest one is read.
  await expect(page.getByTestId('snack-bar').last()).toContainText(
    t('已全部标记为已读', 'All notifications marked as read'),
  );
  for (const name of ['system', 'comment', 'mention']) {
    // A tab with nothing unread has no badge element at all, not one showing 0.
    await expect(badgeOf(page, name)).toHaveCount(0);
  }
});

test('Messages: a conversation opens its chat and its badge is gone on return', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/notifications?tab=messages');
  await waitSignedIn(page);
  await expect(tab(page, 'messages')).toHaveClass(/segment-button-checked/);
  const rin = page.getByTestId('conversation-tile').filter({ hasText: 'Rin' });
  await expect(rin.getByTestId('conversation-unread')).toHaveText('2');
  await rin.click();
  await expect(page.getByTestId('chat-page').locator('ion-title')).toContainText('凛 Rin');
  await page
    .getByTestId('chat-page')
    .getByRole('button', { name: t('返回', 'Back') })
    .click();
  // The same locator finds the tile again after the return. Its 2 unread messages are gone, so the
  // tab's total below goes from 12 to 10.
  await expect(rin.getByTestId('conversation-unread')).toHaveCount(0);
  await expect(badgeOf(page, 'messages')).toHaveText('10');
});

test('"?tab=mention" opens Mentions; signed out, the prompt leads to the login page', async ({
  page,
}) => {
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-signed-out')).toContainText(
    t('登录后查看通知', 'Log in to view notifications'),
  );
  await expect(page.getByTestId('mark-all-read')).toHaveCount(0);
  await page.getByTestId('notifications-login').click();
  await expect(page).toHaveURL(/\/login/);

  await signInAsDemo(page);
  await page.goto('/notifications?tab=mention');
  await waitSignedIn(page);
  await expect(tab(page, 'mention')).toHaveClass(/segment-button-checked/);
  // Being in the viewport is a stronger check than being in the DOM: the tab's content must be
  // what is on screen, not just its button marked as checked.
  await expect(rows(page, 'mention').first()).toBeInViewport();
});

test('on a 320 px screen each tab keeps its text and count inside itself', async ({ page }) => {
  await signInAsDemo(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/notifications');
  const tabs = page.getByTestId('notification-tabs').locator('ion-segment-button');
  await expect(tabs).toHaveCount(4);
  await expect(page.getByTestId('notification-tab-badge').first()).toBeVisible();
  // evaluateAll does not wait for elements, which is why the four tabs and a visible badge are
  // awaited first. Measuring everything in one call also takes all edges from the same layout.
  const boxes = await tabs.evaluateAll((buttons) =>
    buttons.map((button) => {
      const outer = button.getBoundingClientRect();
      const parts = [...button.querySelectorAll('.notification-tab-text, .notification-tab-badge')];
      return {
        left: outer.left,
        right: outer.right,
        parts: parts.map((p) => {
          const r = p.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
      };
    }),
  );
  for (const box of boxes) {
    // Without this, a class name that matched nothing would leave the inner loop empty and the
    // test would pass without comparing anything.
    expect(box.parts.length).toBeGreaterThan(0);
    for (const part of box.parts) {
      expect(part.left).toBeGreaterThanOrEqual(box.left);
      expect(part.right).toBeLessThanOrEqual(box.right);
    }
  }
});

test("Messages: a tap on a partner's name opens the chat, a tap on the avatar their space", async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/notifications?tab=messages');
  await waitSignedIn(page);
  const rin = page.getByTestId('conversation-tile').filter({ hasText: 'Rin' });
  await expect(rin).toBeVisible();
  // The name must not be a link of its own here, otherwise a tap on it would lead to the partner's
  // space and not to the chat.
  await expect(rin.getByTestId('user-name-link')).toHaveCount(0);
  await rin.getByText('凛 Rin').click();
  await expect(page).toHaveURL(/\/messages\/conversation\/\d+/);
  await page.goBack();
  await rin.locator('.user-avatar').click();
  await expect(page).toHaveURL(/\/user\/space\/\d+/);
});
