import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

const folder = '/storage/emulated/0/Download';

/** The demo server's browser origin: its own port, three above the site's. */
function pagesOrigin(baseURL: string | undefined): string {
  const url = new URL(baseURL!);
  return `http://127.0.0.1:${Number(url.port) + 3}`;
}

async function areaOf(request: APIRequestContext, area: string) {
  const reply = await request.post('/__test/seed', { data: { area, data: {} } });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Opens a page in the in-app browser from the downloads page's add-link sheet and waits until
 * it has loaded (its title is in the bar), so its link taps are reported.
 */
async function openInBrowser(page: Page, url: string, title: string) {
  await page.goto('/downloads');
  await page.getByTestId('downloads-add-link').click();
  await page.getByTestId('add-link-url').fill(url);
  await page.getByTestId('add-link-open-web').click();
  await expect(page).toHaveURL(/\/in-app-browser$/);
  await expect(page.getByTestId('browser-title')).toHaveText(title);
  // A tap while the page still slides in could land beside the link.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const frame = (page: Page) => page.frameLocator('[data-testid="in-app-browser-frame"]');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await request.post('/__native/file_system/delete', {
    data: { path: `${folder}/demo-game.apk` },
  });
});

test('a download on a share page is queued after the question', async ({
  page,
  baseURL,
  request,
}) => {
  // The file's body is held back for a while: a download that ends at once replaces the queue's
  // toast with its "Saved to" one before it can be read.
  await injectFault(request, {
    path: '/sample-files/demo-game.apk',
    method: 'GET',
    delayMs: 2500,
  });
  await openInBrowser(page, `${pagesOrigin(baseURL)}/pages/share`, 'Demo share page');
  await expect(page.getByTestId('browser-hint')).toBeVisible();
  await frame(page).getByTestId('page-download').click();
  const question = page.getByTestId('browser-download');
  await expect(question).toContainText('demo-game.apk');
  await expect(question).toContainText('127.0.0.1');
  await page.getByTestId('browser-download-yes').click();
  await page.locator('.download-folder-default').click();
  await expect(
    page.getByText(t('已加入下载队列：demo-game.apk', 'Added to download queue: demo-game.apk')),
  ).toBeVisible();
  await expect(page.getByTestId('download-progress-card')).toBeVisible();
  await expect(page.getByTestId('download-card').first()).toBeVisible();
  // Ended before the test is, so that no download finishes into the next test's state.
  await expect(
    page.getByText(t(`已保存到 ${folder}/demo-game.apk`, `Saved to ${folder}/demo-game.apk`)),
  ).toBeVisible();
});

test('an app link asks first, then the launcher gets it', async ({ page, request, baseURL }) => {
  await openInBrowser(page, `${pagesOrigin(baseURL)}/pages/share`, 'Demo share page');
  await frame(page).getByTestId('page-app-scheme').click();
  await expect(page.getByTestId('browser-external')).toContainText(
    t('用其他应用打开？', 'Open with another app?'),
  );
  expect((await areaOf(request, 'url_launcher')).launched).toBeUndefined();
  await page.getByTestId('browser-external-yes').click();
  await expect
    .poll(async () => (await areaOf(request, 'url_launcher')).launched)
    .toEqual(['vexlodemo://open/item/1']);
});

test('an intent link loads its web fallback', async ({ page, baseURL }) => {
  await openInBrowser(page, `${pagesOrigin(baseURL)}/pages/share`, 'Demo share page');
  await frame(page).getByTestId('page-intent').click();
  await expect(frame(page).getByRole('heading')).toHaveText('Web fallback / 网页版');
  await page.getByTestId('browser-external-no').click();
});

test('back walks the page history and a second press closes', async ({ page, baseURL }) => {
  await openInBrowser(page, `${pagesOrigin(baseURL)}/pages/deep/1`, 'Step 1');
  await frame(page).getByTestId('page-next').click();
  await expect(page.getByTestId('browser-title')).toHaveText('Step 2');
  await expect(page.getByTestId('browser-back')).toHaveAttribute(
    'aria-label',
    t('返回上一页', 'Go back'),
  );
  await page.getByTestId('browser-back').click();
  await expect(page.getByTestId('browser-title')).toHaveText('Step 1');
  await page.getByTestId('browser-back').click();
  await expect(page).toHaveURL(/\/downloads$/);
});

test('a reload with a tampered address shows the missing parameters', async ({ page, baseURL }) => {
  await openInBrowser(page, `${pagesOrigin(baseURL)}/pages/share`, 'Demo share page');
  await page.evaluate(() => {
    const state = structuredClone(history.state) as unknown;
    const tamper = (value: unknown): void => {
      if (typeof value !== 'object' || value === null) return;
      const record = value as Record<string, unknown>;
      if (typeof record.url === 'string') record.url = 'javascript:alert(document.cookie)';
      Object.values(record).forEach(tamper);
    };
    tamper(state);
    history.replaceState(state, '');
  });
  await page.reload();
  await expect(page.getByText(t('缺少浏览器参数', 'Missing browser parameters'))).toBeVisible();
  await expect(page.getByTestId('in-app-browser-frame')).toHaveCount(0);
});
