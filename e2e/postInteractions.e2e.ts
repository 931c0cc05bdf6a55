/*
 * Plays the reader's and the admin's side of a post in a browser, checking what the page shows
 * after each action and, for the report, what the server has stored. The tests assert exact
 * figures (a balance of 20, 13 records, one feedback), so they lean on the reset that runs before
 * each of them. The journeys that need an account sign in and wait for that to settle before
 * opening a post. Posts are opened through the feed or by their address, and the ids used carry
 * the state a test needs, such as a running poll or a lottery that is due.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, signIn, signInAsDemo, t, test, waitSignedIn } from './support';

// The poll, the lottery card, the tip sheet and reports on a post, from the feed.

test.beforeEach(async ({ request }) => {
  // Votes, fees, tips and reports change server data. Without this the second run would find the
  // poll already voted on and 10 points fewer.
  await resetDemo(request);
});

/**
 * Taps the post in the feed instead of loading its address. The last check waits for a detail body
 * with the same id, so later steps act on the opened post and not on the feed.
 */
async function openPostFromFeed(page: Page, id: number): Promise<void> {
  await page.goto('/community');
  await page.locator(`[data-post-id="${id}"]`).first().click();
  await expect(page.getByTestId('post-detail-body')).toHaveAttribute('data-post-id', String(id));
}

/**
 * Reads the whole stored list through a test endpoint, so a caller can check that nothing besides
 * the expected report was saved.
 */
async function feedbacks(request: APIRequestContext) {
  const reply = await request.get('/__test/content/feedbacks');
  return ((await reply.json()) as { feedbacks: Record<string, unknown>[] }).feedbacks;
}

test('a reader votes, joins a lottery paying its fee, and tips the author', async ({ page }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await openPostFromFeed(page, 3);

  // Post 3's poll takes several choices: 12, 30 and 7 of 49 votes so far.
  const poll = page.getByTestId('post-poll');
  await poll.getByTestId('poll-option').nth(0).click();
  await poll.getByTestId('poll-option').nth(2).click();
  // Both choices go out in one vote; the two taps above just mark them.
  await poll.getByTestId('poll-vote').click();
  // The total counts choices, not voters: 49 + 2 = 51. The first option goes from 12 to 13, and 13
  // / 51 is 25.5 %, shown as 25%. Before the vote it was 12 / 49, about 24 %, so the percentage
  // also proves that the figures were worked out again.
  await expect(poll).toContainText(t('51 票', '51 votes'));
  await expect(poll.getByTestId('poll-option').nth(0)).toContainText('25%');
  await expect(poll.getByTestId('poll-vote')).toHaveCount(0);

  // The entry fee is asked for, then paid.
  const lottery = page.getByTestId('post-lottery');
  await expect(lottery).toContainText(t('消耗 10 积分', 'Spend 10 积分'));
  // This tap opens the question; the entry is confirmed by OK below.
  await lottery.getByTestId('lottery-join').click();
  const question = page.getByTestId('lottery-join-confirm');
  await expect(question).toContainText(
    t('参与此抽奖将消耗 10 积分，是否继续？', 'Joining costs 10 积分. Continue?'),
  );
  await question.getByRole('button', { name: t('确定', 'OK') }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(t('参与成功', 'Joined successfully'));
  await expect(lottery.getByTestId('lottery-joined')).toBeVisible();
  await expect(lottery.getByTestId('lottery-participants')).toHaveText(
    t('5 人参与', '5 participants'),
  );

  // 30 points less the fee leaves 20; a tip of 10 leaves 10 and tops the records.
  await page.getByTestId('post-action-tip').click();
  const sheet = page.getByTestId('tip-sheet');
  await expect(sheet.getByTestId('tip-balance')).toHaveText(
    t('当前积分余额：20', 'Current 积分 balance: 20'),
  );
  // No amount is chosen in this test, so 10 is what the sheet offers at the start.
  await expect(sheet.getByTestId('tip-send')).toHaveText(t('打赏 10', 'Tip 10'));
  await sheet.getByTestId('tip-message').fill('谢谢分享');
  await sheet.getByTestId('tip-send').click();
  await expect(sheet.getByTestId('tip-tab-records')).toContainText(t('记录 (13)', 'Records (13)'));
  // The new tip has to come first in the list, with its sender, message and amount together in one
  // record.
  const first = sheet.getByTestId('tip-record').first();
  await expect(first).toContainText('演示用户');
  await expect(first).toContainText('谢谢分享');
  await expect(first).toContainText('+10');
  // Back to the first tab of the same open sheet: 20 - 10 = 10 must show there without reopening
  // it.
  await sheet.getByTestId('tip-tab-tip').click();
  await expect(sheet.getByTestId('tip-balance')).toHaveText(
    t('当前积分余额：10', 'Current 积分 balance: 10'),
  );
});

test('signed out, the lottery offers no button and Tip opens the login page', async ({ page }) => {
  await page.goto('/community/post/10');
  const lottery = page.getByTestId('post-lottery');
  // This text also proves that the card has drawn. The count of zero below would pass at once on a
  // page still loading.
  await expect(lottery).toContainText(
    t('评论此帖 且 消耗 5 金币', 'Comment on this post and Spend 5 金币'),
  );
  await expect(
    lottery.locator('[data-testid="lottery-join"], [data-testid="lottery-draw"]'),
  ).toHaveCount(0);
  await lottery.getByTestId('lottery-participants').click();
  const dialog = page.getByTestId('lottery-participants-dialog');
  // The heading gives the full number, 35, while the dialog holds 20 rows at first.
  await expect(dialog.getByRole('heading')).toHaveText(t('参与者列表 (35)', 'Participants (35)'));
  await expect(dialog.getByTestId('lottery-participant')).toHaveCount(20);
  // The dialog has to go before the Tip button behind it can be tapped.
  await dialog.getByRole('button', { name: t('确定', 'OK') }).click();

  await page.getByTestId('post-action-tip').click();
  await expect(page).toHaveURL(/\/login/);
});

test('the admin draws a due lottery and the winners show', async ({ page }) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await waitSignedIn(page);
  await page.goto('/community/post/5');
  const lottery = page.getByTestId('post-lottery');
  await expect(lottery.getByTestId('lottery-draw-time')).toHaveText(
    t('已到开奖时间，请点击「立即开奖」', 'Draw time reached — tap Draw now'),
  );
  // Drawing takes two taps, and the result is checked after the second one, in the confirmation.
  await lottery.getByTestId('lottery-draw').click();
  await page
    .getByTestId('lottery-draw-confirm')
    .getByRole('button', { name: t('立即开奖', 'Draw now') })
    .click();
  await expect(page.getByTestId('snack-bar')).toContainText(t('开奖成功', 'Draw completed'));
  await expect(lottery).toContainText(t('已开奖', 'Drawn'));
  await expect(lottery.getByTestId('lottery-winners')).toContainText(t('中奖名单', 'Winners'));
  // A finished lottery can't be drawn again, so the button must be gone, even for the admin.
  await expect(lottery.getByTestId('lottery-draw')).toHaveCount(0);
});

test('a reader reports a post with a reason and details', async ({ page, request }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await page.goto('/community/post/3');
  await page.getByTestId('post-action-report').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(t('举报内容', 'Report content'));
  await dialog.getByRole('button', { name: t('垃圾广告', 'Spam') }).click();
  // The spaces around the text are deliberate: the stored detail below has none.
  await dialog.locator('textarea').fill('  广告链接  ');
  await dialog.getByRole('button', { name: t('提交举报', 'Submit report') }).click();
  await expect(page.getByTestId('app-toast')).toContainText(
    t('举报已提交，感谢您的反馈', 'Report submitted, thanks for your feedback'),
  );
  // An array of one makes this fail on a second report as well as on a missing one. The reason is
  // stored as 'spam' whichever language the button was read in. Waiting for the toast first keeps
  // the read from running ahead of the submission.
  expect(await feedbacks(request)).toEqual([
    expect.objectContaining({
      feedback_type: 'content_report',
      target_type: 'post',
      target_id: 3,
      reason: 'spam',
      detail: '广告链接',
    }),
  ]);
});

test('a double tap on Tip or Report opens one sheet or one dialog', async ({ page }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await page.goto('/community/post/3');
  const sheet = page.getByTestId('tip-sheet');
  // Each try presses Escape and gives the sheet one second to go. The short timeout matters: with
  // a longer one, a press that came too early would use up the time before the next try.
  const closeSheet = () =>
    // Escape is taken once the sheet has finished sliding in.
    expect(async () => {
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  await page.getByTestId('post-action-tip').dblclick();
  // This check also fails if two sheets are open, because Playwright refuses a locator that
  // matches two elements here. The same holds for the dialog's text below.
  await expect(sheet.getByTestId('tip-send')).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await closeSheet();

  // Closed, it opens again.
  await page.getByTestId('post-action-tip').click();
  await expect(sheet).toHaveCount(1);
  await closeSheet();

  await page.getByTestId('post-action-report').dblclick();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(t('举报内容', 'Report content'));
  await expect(dialog).toHaveCount(1);
});
