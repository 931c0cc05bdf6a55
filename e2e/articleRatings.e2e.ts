/*
 * Covers article ratings from reading to moderation: the distribution sheet, the paged Reviews
 * tab, and posting, editing, overwriting and deleting a review. Each test resets the demo data and
 * then works on an article whose seeded state suits it, such as article 4 without ratings or
 * article 2 with a single review. Expected figures come either from the API or from what the test
 * itself typed. The reader's edit and the admin's edit share one helper, which goes through the
 * editor sheet and waits for the card to show the new text.
 */
import type { Page } from '@playwright/test';
import { expect, resetDemo, signIn, signInAsDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the rating distribution sheet: totals, band legend and a bar tooltip', async ({
  page,
  request,
}) => {
  const reply = await request.get('/api/v1/ratings/article/1/distribution');
  // The expected figures are read from the API, so the sheet is compared with the server's own
  // counts. Index i of distribution holds the number of ratings with score i + 1.
  const { distribution, total } = (
    (await reply.json()) as {
      data: { distribution: number[]; total: number };
    }
  ).data;
  await page.goto('/articles/1');
  await page.getByRole('button', { name: t('查看评分分布', 'View rating distribution') }).click();
  const sheet = page.getByTestId('rating-distribution-sheet');
  await expect(sheet.getByText(t(`共 ${total} 人评分`, `${total} ratings`))).toBeVisible();
  const legend = sheet.getByTestId('rating-distribution-legend');
  // Indexes 8 and 9 are the scores 9 and 10, which the legend adds up as one band: counts of 4 and
  // 3 there must read as 7.
  const top = distribution[8]! + distribution[9]!;
  await expect(legend).toContainText(t(`强烈推荐 ${top}`, `Strongly recommended ${top}`));
  // A bar is drawn for a score only when someone gave it, so scores with a count of zero are left
  // out of the expected number.
  await expect(sheet.getByTestId('rating-distribution-bar')).toHaveCount(
    distribution.filter((c) => c > 0).length,
  );
  // Slots, unlike bars, are addressed by score, empty ones included, so the index in distribution
  // is also the slot's position. With counts 0, 0, 2 the index is 2, the third slot is clicked and
  // the tooltip must name score 3 and 2 people. The article needs at least one rating, or
  // findIndex gives -1.
  const score = distribution.findIndex((c) => c > 0);
  const slot = sheet.getByTestId('rating-distribution-slot').nth(score);
  await slot.click();
  const tooltip = sheet.getByTestId('rating-distribution-tooltip');
  await expect(tooltip).toContainText(
    t(`${score + 1}分${distribution[score]}人`, `${score + 1}pts${distribution[score]}people`),
  );
  // The tooltip stays inside the plot.
  const plot = (await sheet.getByTestId('rating-distribution-plot').boundingBox())!;
  const tip = (await tooltip.boundingBox())!;
  expect(tip.x).toBeGreaterThanOrEqual(plot.x);
  expect(tip.x + tip.width).toBeLessThanOrEqual(plot.x + plot.width);
  await page.screenshot({ path: test.info().outputPath('distribution.png') });
  // A second click on the same slot closes the tooltip again.
  await slot.click();
  await expect(tooltip).toHaveCount(0);
});

test('the Reviews tab: pages, a like and deleting the own review', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/articles/1');
  await page.getByTestId('article-tab-3').click();
  const tab = page.getByTestId('article-ratings');
  await expect(tab.getByText(t('用户点评', 'User reviews'))).toBeVisible();
  await expect(tab.getByTestId('rating-card')).toHaveCount(10);
  const pager = tab.getByTestId('rating-pager');
  await expect(pager).toContainText('1 / 3');
  // Two steps lead from page 1 to page 3, the last, where Next must be disabled.
  await pager.getByRole('button', { name: t('下一页', 'Next') }).click();
  await pager.getByRole('button', { name: t('下一页', 'Next') }).click();
  await expect(pager).toContainText('3 / 3');
  await expect(pager.getByRole('button', { name: t('下一页', 'Next') })).toBeDisabled();
  const like = tab
    .getByTestId('rating-card')
    .first()
    .getByRole('button', { name: t('点赞', 'Like') });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Another reader's review offers no delete; the own one does.
  await expect(tab.getByRole('button', { name: t('删除', 'Delete') })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('reviews.png') });

  await page.goto('/articles/2');
  await page.getByTestId('article-tab-3').click();
  const own = page.getByTestId('article-ratings').getByTestId('rating-card');
  await expect(own).toHaveCount(1);
  // Editing the own review opens the editor on it and posts it again.
  await editReview(page, own, t('改了主意：结局其实很好。', 'Changed my mind: the ending works.'));
  // Still one card: the edit has replaced the review and not added another.
  await expect(own).toHaveCount(1);
  // The card's button only opens a confirmation; the review goes once the dialog is confirmed. It
  // was the article's sole review, so the empty message must follow.
  await own.getByRole('button', { name: t('删除', 'Delete') }).click();
  await page.getByTestId('delete-review-dialog-confirm').click();
  await expect(page.getByTestId('app-toast').last()).toContainText(t('已删除', 'Deleted'));
  await expect(
    page.getByText(t('暂无点评，来写第一篇吧', 'No reviews yet, be the first to write one')),
  ).toBeVisible();
});

/** Opens a card's editor, checks it holds the review, replaces the text and publishes. */
async function editReview(page: Page, card: ReturnType<Page['getByTestId']>, text: string) {
  // The card must match exactly one element, since Playwright refuses to read or click through a
  // locator that matches several; the callers check for a count of 1 first. The old text is read
  // before the editor opens, to compare with what the form is filled with.
  const before = (await card.locator('.rating-card-text').textContent()) ?? '';
  await card.getByRole('button', { name: t('编辑', 'Edit') }).click();
  const sheet = page.getByTestId('review-editor-sheet');
  await expect(sheet.getByRole('heading', { name: t('编辑点评', 'Edit review') })).toBeVisible();
  const field = sheet.getByTestId('review-form-text');
  await expect(field).toHaveValue(before);
  await field.fill(text);
  await page.screenshot({ path: test.info().outputPath('edit-review.png') });
  await sheet.getByRole('button', { name: t('发布', 'Publish') }).click();
  // Toasts can overlap in time, so last() looks at the last one in the document and not at one
  // left from an earlier step.
  await expect(page.getByTestId('app-toast').last()).toContainText(
    t('点评已更新', 'Review updated'),
  );
  await expect(sheet).toHaveCount(0);
  await expect(card.locator('.rating-card-text')).toHaveText(text);
}

test('Rate posts a review, the header shows its score, and Rate again offers to overwrite it', async ({
  page,
}) => {
  await signInAsDemo(page);
  // Article 4 has no ratings yet.
  await page.goto('/articles/4');
  const rating = page.getByTestId('article-rating');
  await expect(rating).toContainText(t('暂无评分', 'No ratings yet'));
  // Without exact, the Chinese label 评分 would also match a longer name that contains it, such as
  // 查看评分分布 on the distribution button.
  const rate = page.getByRole('button', { name: t('评分', 'Rate'), exact: true });
  await rate.click();
  const dialog = page.getByTestId('post-review-dialog');
  await expect(dialog.getByTestId('review-form-score')).toHaveText(
    t('评分: 5 / 10', 'Score: 5 / 10'),
  );
  await dialog.getByRole('slider').focus();
  // The slider needs focus to receive the keys. Each ArrowRight adds one point, so three presses
  // take the default 5 to 8.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(dialog.getByTestId('review-form-score')).toHaveText(
    t('评分: 8 / 10', 'Score: 8 / 10'),
  );
  await dialog.getByRole('radio', { name: t('已完成', 'Completed') }).click();
  const submit = dialog.getByTestId('review-form-submit');
  // A score and a reading status are not enough: the button stays disabled until the review has
  // text.
  await expect(submit).toBeDisabled();
  const text = t('雨夜那一章写得真好。', 'The rainy night chapter is lovely.');
  await dialog.getByTestId('review-form-text').fill(text);
  await page.screenshot({ path: test.info().outputPath('post-review.png') });
  await submit.click();
  await expect(page.getByTestId('app-toast').last()).toContainText(
    t('点评发布成功', 'Review posted successfully'),
  );
  await expect(dialog).toHaveCount(0);
  // The article had no ratings before, so its average is this one score, shown with one decimal:
  // 8.0.
  await expect(rating.locator('.article-rating-number')).toHaveText('8.0');

  // A second Rate asks first; the confirmed form holds the review.
  await rate.click();
  const question = page.getByTestId('overwrite-review-dialog');
  await expect(question).toContainText(t('覆盖已有评分', 'Overwrite existing review'));
  await page.screenshot({ path: test.info().outputPath('overwrite.png') });
  // Cancel must end the whole attempt: the question closes and the form does not open behind it.
  await question.getByRole('button', { name: t('取消', 'Cancel') }).click();
  await expect(question).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await rate.click();
  await page.getByTestId('overwrite-review-confirm').click();
  await expect(dialog.getByTestId('review-form-text')).toHaveValue(text);
  await expect(dialog.getByTestId('review-form-score')).toHaveText(
    t('评分: 8 / 10', 'Score: 8 / 10'),
  );
  await expect(dialog.getByRole('radio', { name: t('已完成', 'Completed') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the Reviews tab posts through the editor, and a pending review blocks another', async ({
  page,
  request,
}) => {
  // The hold has to be in place before the review is posted, because the later refusal depends on
  // that review still being pending.
  const seeded = await request.post('/__test/seed', {
    data: { area: 'ratings', data: { hold_new: true } },
  });
  expect(seeded.ok()).toBe(true);
  await signInAsDemo(page);
  await page.goto('/articles/6');
  await page.getByTestId('article-tab-3').click();
  const tab = page.getByTestId('article-ratings');
  await tab.getByTestId('post-review-button').click();
  const sheet = page.getByTestId('review-editor-sheet');
  await expect(sheet.getByRole('heading', { name: t('发布点评', 'Post review') })).toBeVisible();
  await sheet.getByRole('radio', { name: t('长评 (≥200字)', 'Long review (≥200 chars)') }).click();
  // The text has far fewer than 200 characters in either language, so the long form must refuse
  // it. The sheet stays open and keeps the text, which is why the switch to the short form below
  // can publish without filling it in again.
  await sheet.getByTestId('review-form-text').fill(t('太短了', 'Too short'));
  await sheet.getByRole('button', { name: t('发布', 'Publish') }).click();
  await expect(page.getByTestId('app-toast').last()).toContainText(
    t('长评至少200字', 'Long review must be at least 200 characters'),
  );
  await sheet.getByRole('radio', { name: t('短评 (≤200字)', 'Short review (≤200 chars)') }).click();
  await sheet.getByRole('button', { name: t('发布', 'Publish') }).click();
  await expect(page.getByTestId('app-toast').last()).toContainText(
    t('点评发布成功', 'Review posted successfully'),
  );
  await expect(sheet).toHaveCount(0);
  // Held for moderation: not listed, and a second review is refused until it is decided.
  await tab.getByTestId('post-review-button').click();
  await expect(page.getByTestId('app-toast').last()).toContainText(
    t(
      '您有一条待审核的点评，请等待审核完成',
      'You have a review pending approval, please wait for it to be reviewed',
    ),
  );
  // The refusal comes as a toast alone; the editor does not open for a review that could not be
  // posted.
  await expect(sheet).toHaveCount(0);
});

test("the admin account edits the reader's review through the moderator update", async ({
  page,
  request,
}) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await page.goto('/articles/2');
  await page.getByTestId('article-tab-3').click();
  const card = page.getByTestId('article-ratings').getByTestId('rating-card');
  await expect(card).toHaveCount(1);
  const text = t('管理员修订：去掉了剧透。', 'Edited by a moderator: spoilers removed.');
  await editReview(page, card, text);
  // Still the reader's review, changed in place.
  const reply = await request.get('/api/v1/ratings/article/2?page=1&page_size=10');
  const rows = (
    (await reply.json()) as { data: { id: number; user_id: number; content: string }[] }
  ).data;
  // Comparing the full list also rules out an extra row. The id and the user id 1 must be
  // unchanged, with only the content replaced, so the edit did not pass the review to the admin
  // account.
  expect(rows.map((r) => [r.id, r.user_id, r.content])).toEqual([[5100, 1, text]]);
});
