/*
 * Exercises the resource tab of an article as a visitor, a reader, a restricted member and an
 * admin. Most tests share one path: open the tab, pick a card by its resource id, then act through
 * its links or its menu and wait for the toast and the card to change. Waiting for the toast
 * orders the steps, since it shows that the server's answer has come before the next one begins.
 * The download and the purchase change state beyond the page, namely a file on the device and a
 * coin balance, so the setup clears both the demo data and the file.
 */
import type { Page } from '@playwright/test';
import { expect, resetDemo, signIn, signInAsDemo, t, test } from './support';

const folder = '/storage/emulated/0/Download';
const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Returns once a card is visible, so the tests can look cards up by id straight away.
 */
async function openResources(page: Page, articleId: number) {
  await page.goto(`/articles/${articleId}`);
  await page.getByTestId('article-tab-1').click();
  await expect(page.getByTestId('resource-card').first()).toBeVisible();
}

const card = (page: Page, resourceId: number) =>
  page.locator(`[data-testid="resource-card"][data-resource-id="${resourceId}"]`);

/**
 * The menu is looked up on the page and not inside the card. It takes just the menu's value, not
 * its label, so it works in both languages. An entry that asks for confirmation, such as delete,
 * leaves the dialog to the caller.
 */
async function menu(page: Page, resourceId: number, value: string) {
  await card(page, resourceId).getByTestId('resource-menu-button').click();
  await page.getByTestId('resource-menu').locator(`[data-value="${value}"]`).click();
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  // The file lies in the device's storage, not in the demo data. The download test expects this
  // exact path, so a copy left by an earlier run is removed first.
  await request.post('/__native/file_system/delete', { data: { path: `${folder}/guide.pdf` } });
});

test('summary chips, the category filter, links, a copied code and a site file download', async ({
  page,
  context,
  request,
}) => {
  // Needed for reading the clipboard back later in the test; the browser would otherwise refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/articles/1');
  await expect(
    page.getByTestId('article-header').locator('.article-summary-chip').first(),
  ).toHaveText(
    t('游戏本体、汉化补丁、攻略、存档', 'Full game、Translation patch、Walkthrough、Save data'),
  );

  // The server sends the notice and the category names in both languages: the UI's is shown.
  await page.getByTestId('article-tab-1').click();
  await expect(page.getByTestId('resources-notice')).toHaveText(
    t(
      '下载前请阅读资源说明；链接失效请点“报告失效”。',
      'Read the notes before downloading; report broken links with "Report".',
    ),
  );
  await expect(page.getByTestId('resource-card')).toHaveCount(4);
  const chips = page.getByTestId('resource-category-chip');
  // Given a list, this checks the number and the order of the chips as well as their texts.
  await expect(chips).toHaveText([
    t('全部', 'All'),
    t('游戏本体', 'Full game'),
    t('汉化补丁', 'Translation patch'),
    t('存档', 'Save data'),
    t('原声音乐', 'Soundtrack'),
    t('攻略', 'Walkthrough'),
  ]);
  await chips.filter({ hasText: t('汉化补丁', 'Translation patch') }).click();
  await expect(page.getByTestId('resource-card')).toHaveCount(1);
  await expect(card(page, 2)).toBeVisible();
  // This category has a chip but no resource here, which makes it the case for the empty message.
  await chips.filter({ hasText: t('原声音乐', 'Soundtrack') }).click();
  await expect(page.getByTestId('resources-empty')).toHaveText(t('暂无资源', 'No resources yet'));
  // Going back to All must bring the four cards back, so the filter hides cards without losing
  // them.
  await chips.filter({ hasText: t('全部', 'All') }).click();
  await expect(page.getByTestId('resource-card')).toHaveCount(4);

  // Drive links with their codes; the third one has an extraction code to copy.
  await card(page, 1).getByTestId('resource-links-toggle').click();
  const entries = card(page, 1).getByTestId('resource-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText(t('下载地址1：', 'Download link 1:'));
  await entries.nth(2).getByTestId('resource-extraction-code-copy').click();
  await expect(toast(page)).toContainText(t('提取码已复制', 'Extraction code copied'));
  // Reads the real clipboard, so the toast alone isn't enough to pass. The code copied is the one
  // on the third link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('a8k2');

  // A file kept by the site: the first download asks for the folder. The transfer is slowed
  // so that the queue toast shows before the one of the finished file replaces it.
  await request.post('/__test/seed', {
    data: { area: 'background_downloader', data: { throttle_bps: 300 } },
  });
  // A different card from the one above: resource 2 holds a file that is downloaded instead of a
  // link that is opened.
  await card(page, 2).getByTestId('resource-links-toggle').click();
  await card(page, 2).getByTestId('resource-entry-download').first().click();
  await page.locator('.download-folder-default').click();
  await expect(toast(page)).toContainText(t('已加入下载队列', 'Added to download queue'));
  await expect(page.getByTestId('download-progress-card')).toBeVisible();
  // The progress card is the way to the downloads page here, so its link is tested too.
  await page.getByTestId('download-progress-view-all').click();
  await expect(page).toHaveURL(/\/downloads$/);
  const task = page.getByTestId('download-task').first();
  // The attribute is checked again and again until the slowed transfer is done, so no separate
  // wait is needed.
  await expect(task).toHaveAttribute('data-status', 'completed');
  await expect(task.getByTestId('download-task-path')).toHaveText(`${folder}/guide.pdf`);
});

test('a drive link opens in the in-app browser with the hint', async ({ page }) => {
  await openResources(page, 1);
  await card(page, 1).getByTestId('resource-links-toggle').click();
  const first = card(page, 1).getByTestId('resource-entry').first();
  // A drive link's button says Open because the file isn't fetched by the app: the page opens
  // inside it, and the hint tells the reader to tap download there.
  await expect(first.getByTestId('resource-entry-download')).toHaveText(t('打开', 'Open'));
  await first.getByTestId('resource-entry-download').click();
  await expect(page).toHaveURL(/\/in-app-browser$/);
  await expect(page.getByTestId('browser-hint')).toContainText(
    t('请在页面中点击下载', 'Tap download on the page'),
  );
  await expect(page.getByTestId('browser-title')).not.toHaveText('');
});

test('a priced resource is bought once and then shows its links', async ({ page }) => {
  await signInAsDemo(page);
  await openResources(page, 2);
  const priced = card(page, 4);
  // Before the purchase the card offers no way to its links. Afterwards the two swap: the toggle
  // appears and Buy is gone.
  await expect(priced.getByTestId('resource-links-toggle')).toHaveCount(0);
  await priced.getByTestId('resource-buy').click();
  const dialog = page.getByTestId('resource-purchase-dialog');
  await expect(dialog).toContainText(t('需消耗 20 金币', 'costs 20 金币'));
  await page.getByTestId('resource-purchase-dialog-yes').click();
  await expect(toast(page)).toContainText(
    t('购买成功，资源已解锁', 'Purchase successful, resource unlocked'),
  );
  await priced.getByTestId('resource-links-toggle').click();
  await expect(priced.getByTestId('resource-entry')).toContainText(
    t('S3 对象存储', 'S3 object storage'),
  );
  await expect(priced.getByTestId('resource-buy')).toHaveCount(0);
});

test('Buy tapped twice asks once and buys once', async ({ page, request }) => {
  await signInAsDemo(page);
  await openResources(page, 2);
  const priced = card(page, 4);
  // Both taps land before the question has drawn, as a quick double tap does.
  await priced.getByTestId('resource-buy').evaluate((button: HTMLElement) => {
    // Both clicks run in one go inside the page, with no time for it to draw between them. Two
    // Playwright clicks would each wait for the button to be ready, and the dialog could already
    // cover it.
    button.click();
    button.click();
  });
  const dialog = page.getByTestId('resource-purchase-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('resource-purchase-dialog-yes').click();
  await expect(toast(page)).toContainText(
    t('购买成功，资源已解锁', 'Purchase successful, resource unlocked'),
  );
  // A second question would still be open over the page.
  await expect(dialog).toHaveCount(0);
  const log = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/resources/4/download')}`,
  );
  const { requests } = (await log.json()) as { requests: { method: string }[] };
  // Counts the POST requests alone, so a read of the same path would not disturb the result. One
  // confirmed question must give one purchase: two would have charged the reader twice.
  expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});

test('the restricted demo member signs in and may not download', async ({ page }) => {
  await signIn(page, 'member@vexlo.test', 'Member#2030vexlo');
  await openResources(page, 1);
  // The links can still be unfolded; it is the download button that is disabled for this member.
  await card(page, 2).getByTestId('resource-links-toggle').click();
  await expect(card(page, 2).getByTestId('resource-entry-download').first()).toBeDisabled();
});

test('a broken entry is reported with a resource reason', async ({ page }) => {
  await signInAsDemo(page);
  await openResources(page, 1);
  await card(page, 1).getByTestId('resource-links-toggle').click();
  await card(page, 1).getByTestId('resource-entry-feedback').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(t('资源反馈', 'Resource feedback'));
  // These reasons belong to a resource, such as a wrong password, unlike the ones offered for a
  // post.
  await dialog.getByRole('button', { name: t('密码错误', 'Wrong password') }).click();
  await dialog.getByRole('button', { name: t('提交反馈', 'Submit feedback') }).click();
  await expect(toast(page)).toContainText(
    t('反馈已提交，感谢您的帮助', 'Feedback submitted, thanks for helping out'),
  );
  // The dialog has to close by itself once the feedback is sent.
  await expect(dialog).toHaveCount(0);
});

test('an admin approves, disables and deletes', async ({ page }) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await openResources(page, 3);
  // The starting state is checked first, so the change to active is known to come from the
  // approval.
  await expect(card(page, 7)).toHaveAttribute('data-status', 'pending');
  await menu(page, 7, 'approve');
  await expect(toast(page)).toContainText(t('已审核通过', 'Approved'));
  await expect(card(page, 7)).toHaveAttribute('data-status', 'active');

  await menu(page, 6, 'disable');
  await expect(toast(page)).toContainText(t('资源已下架', 'Resource disabled'));
  await expect(card(page, 6)).toHaveAttribute('data-status', 'disabled');

  // Unlike approving and disabling, deleting asks first, so the toast is awaited after the
  // dialog's yes.
  await menu(page, 6, 'delete');
  await expect(page.getByTestId('resource-delete-dialog')).toContainText(
    t('此操作不可撤销', 'This action cannot be undone'),
  );
  await page.getByTestId('resource-delete-dialog-yes').click();
  await expect(toast(page)).toContainText(t('资源已删除', 'Resource deleted'));
  await expect(card(page, 6)).toHaveCount(0);
  // The deleted card leaves one behind, so the deletion took just the chosen resource.
  await expect(page.getByTestId('resource-card')).toHaveCount(1);
});
