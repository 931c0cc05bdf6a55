/*
 * Exercises the post editor from opening it to the saved post. The fullest test fills in every
 * section it uses, passes a captcha and checks the result both on the post's page and in the
 * community list. The others edit an existing post, leave a changed form and look up check boxes
 * by their accessible names. Shared helpers open a blank editor and switch the captcha on; demo
 * data is reset before each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  resetDemo,
  signInAsDemo,
  solveClickCaptcha,
  t,
  test,
  waitSignedIn,
} from './support';

// Writing a post: the publish sheet, the editor's sections, the captcha, the saved post, an
// edit from the post's menu and the question before leaving a changed form.

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * The image is kept in memory, so the upload needs no file on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Covers creating posts only and must run before publishing. Tests that do not call it never
 * handle a challenge.
 */
async function captchaForPosts(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/seed', {
    data: {
      area: 'captcha',
      data: { config: { create_post: { enabled: true, type: 'click_shape' } } },
    },
  });
  expect(r.ok()).toBe(true);
}

/**
 * The caller has to be signed in already. It returns once the title field is visible, so the form
 * can be filled at once.
 */
async function openNewPost(page: Page): Promise<void> {
  await page.goto('/community');
  await waitSignedIn(page);
  await page.getByRole('tab', { name: t('发布', 'Publish'), exact: true }).click();
  await page.getByTestId('publish-new-post').click();
  await expect(page.getByTestId('post-editor-title')).toBeVisible();
}

test('a new post with an image, two topics, a poll and a points lottery', async ({
  page,
  request,
}) => {
  await captchaForPosts(request);
  await signInAsDemo(page);
  await waitSignedIn(page);
  await openNewPost(page);

  await page.getByTestId('post-editor-title').fill(t('我的新帖', 'My new post'));
  // Quill makes this inner element editable, so clicks and typed text have to go there and not to
  // the field around it.
  const body = page.locator('.rich-text-editor-field .ql-editor');
  await body.click();
  await page.keyboard.type(t('正文内容', 'Some content'));
  await page.getByTestId('post-editor-image').click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-image-upload').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  // The embedded image has to be in the text before going on, otherwise the post could be
  // published without it.
  await expect(body.locator('.ql-image-embed img')).toHaveCount(1);

  const chips = page.getByTestId('topic-select-chip');
  await chips.nth(0).click();
  await chips.nth(1).click();
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');

  // The poll: switched on, then opened.
  await page.getByTestId('poll-switch').click();
  await page.getByRole('button', { name: t('投票', 'Poll'), exact: true }).click();
  await page.getByTestId('poll-title').fill(t('哪条线？', 'Which route?'));
  await page.getByTestId('poll-option-field').nth(0).fill('A');
  await page.getByTestId('poll-option-field').nth(1).fill('B');

  // The lottery: one points prize of 5 积分 for 2 winners.
  await page.getByTestId('lottery-switch').click();
  await page.getByTestId('lottery-prize-name').fill(t('积分红包', 'Points gift'));
  await page.getByTestId('lottery-prize-type').getByText(t('积分奖励', 'Points')).click();
  await page.getByTestId('lottery-prize-points').fill('5');
  await page.getByTestId('lottery-prize-quantity').fill('2');
  await page.getByTestId('lottery-prize-point-type').click();
  await page.getByRole('radio', { name: '积分 · Points' }).click();
  // The amount is the points per prize times the winners: 5 * 2 = 10, named in the point type
  // picked just before.
  await expect(page.getByTestId('lottery-escrow-notice')).toContainText(
    t('将从你的账户预扣 10 积分 · Points', '10 积分 · Points will be escrowed from your account'),
  );

  await page.getByTestId('post-editor-publish').click();
  // Publishing stops at the captcha, and the post's page opens only after it is solved.
  await solveClickCaptcha(page, request);
  await expect(page.getByTestId('post-detail-body')).toContainText(t('我的新帖', 'My new post'));
  const detail = page.getByTestId('post-detail-body');
  await expect(detail).toContainText(t('正文内容', 'Some content'));
  await expect(detail.locator('img').first()).toBeVisible();
  await expect(page.getByTestId('post-poll')).toContainText(t('哪条线？', 'Which route?'));
  await expect(page.getByTestId('post-lottery')).toContainText(t('积分红包', 'Points gift'));
  // The new post's id comes from the server; it is read here to find exactly this post in the
  // list, where a title alone could match another.
  const id = await detail.getAttribute('data-post-id');

  await page.goto('/community');
  await expect(page.locator(`[data-post-id="${id}"]`).first()).toContainText(
    t('我的新帖', 'My new post'),
  );
});

test('the author edits a post from its menu and returns to the saved post', async ({ page }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  // Post 1 is the demo reader's own.
  await page.goto('/community/post/1');
  await page.getByRole('button', { name: t('帖子操作', 'Post actions') }).click();
  await page.getByRole('menuitem', { name: t('编辑帖子', 'Edit Post') }).click();
  const title = page.getByTestId('post-editor-title');
  // An existing title shows that the saved post has loaded. Filling in the field earlier risks
  // having the new text overwritten when the data arrives.
  await expect(title).not.toHaveValue('');
  await title.fill(t('改过的标题', 'An edited title'));
  await page.getByTestId('post-editor-publish').click();
  await expect(page.getByTestId('post-detail-body')).toContainText(
    t('改过的标题', 'An edited title'),
  );
  // The id is still 1, so the edit changed the post in place and did not create a second one.
  await expect(page.getByTestId('post-detail-body')).toHaveAttribute('data-post-id', '1');
});

test('Back with typed text asks before discarding', async ({ page }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await openNewPost(page);
  await page.getByTestId('post-editor-title').fill('draft');
  // More than one Back button may be in the DOM, and a click on a locator with several matches
  // fails, hence first().
  await page
    .getByRole('button', { name: t('返回', 'Back') })
    .first()
    .click();
  const dialog = page.getByTestId('discard-dialog');
  await expect(dialog).toContainText(t('放弃编辑？', 'Discard changes?'));
  await dialog.getByRole('button', { name: t('继续编辑', 'Keep editing') }).click();
  // Keeping on editing must leave the text as typed. The form still counts as changed, so the next
  // Back has to ask again.
  await expect(page.getByTestId('post-editor-title')).toHaveValue('draft');
  await page
    .getByRole('button', { name: t('返回', 'Back') })
    .first()
    .click();
  await page.getByTestId('discard-dialog-yes').click();
  await expect(page).not.toHaveURL(/\/community\/post\/create/);
  // This passes whether the editor is removed or stays in the DOM unseen; the address check above
  // proves that the page was left.
  await expect(page.getByTestId('post-editor')).toBeHidden();
});

test("the poll's and the lottery's check boxes are named for a screen reader", async ({ page }) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await openNewPost(page);
  // The boxes looked up below belong to the poll and the lottery, so both are switched on first,
  // and the poll section is opened as well.
  await page.getByTestId('poll-switch').click();
  await page.getByRole('button', { name: t('投票', 'Poll'), exact: true }).click();
  await page.getByTestId('lottery-switch').click();
  for (const name of [
    t('可多选', 'Multiple choice'),
    t('评论此帖', 'Comment on this post'),
    t('支付积分', 'Pay points'),
  ]) {
    // The role lookup uses the accessible name, so a box with its label merely drawn beside it,
    // not tied to it, would not be found.
    await expect(page.getByRole('checkbox', { name, exact: true })).toBeVisible();
  }
  // The name is the box's own: ticking it by that name ticks it.
  await page.getByRole('checkbox', { name: t('支付积分', 'Pay points'), exact: true }).click();
  await expect(page.getByTestId('lottery-entry-points')).toBeVisible();
});
