/*
 * Walks through the profile page signed out and signed in, then checks two things shown elsewhere:
 * level chips on comments and the splash. Page state is read through test ids, while effects that
 * leave the page, such as asking the platform to close the app, are read from the server's request
 * log. The log is counted before and after the action that should add to it. The splash has to be
 * seeded before the first page load, as it appears at start.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  // The exit test counts logged requests from zero, and the splash test switches an ad on, so
  // neither may inherit state from another test.
  await resetDemo(request);
});

/**
 * A platform call shows up here as an HTTP request under /__native, so its number of log entries
 * tells how often the app was asked to close. The path is encoded because it travels as a query
 * value.
 */
async function exitRequests(request: APIRequestContext): Promise<number> {
  const reply = await request.get(
    `/__test/requests?path=${encodeURIComponent('/__native/app/exitApp')}`,
  );
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

/**
 * Returns the titles in page order, and at once: allTextContents does not wait for elements. Call
 * it after something else on the page has been awaited, as the signed-out test does with its card.
 */
const entryTitles = (page: Page) =>
  page.locator('[data-testid="profile-page"] .app-list-row-title').allTextContents();

test('signed out: the card and six entries', async ({ page }) => {
  await page.goto('/profile');
  const card = page.getByTestId('profile-signed-out-card');
  await expect(card).toContainText(t('未登录', 'Not signed in'));
  await expect(card).toContainText(t('登录后体验更多功能', 'Sign in to unlock more features'));
  // Compares the full list, so an extra entry, such as Collections or the sign-out one, fails this
  // as much as a missing one or a changed order.
  expect(await entryTitles(page)).toEqual([
    t('下载中心', 'Downloads'),
    t('显示设置', 'Display'),
    t('线路设置', 'Line settings'),
    t('设置', 'Settings'),
    t('免责声明', 'Disclaimer'),
    t('关于', 'About'),
  ]);
  await expect(page.getByTestId('profile-display')).toContainText('16:9');
  await page.screenshot({ path: test.info().outputPath('profile-signed-out.png') });
  await card.click();
  await expect(page).toHaveURL(/\/login/);
});

test('signed in: the header with its level, Collections, and sign-out after a confirmation', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/profile');
  const header = page.getByTestId('profile-user-header');
  await expect(header).toContainText('演示用户');
  // The chip's text is not passed through t(): it reads the same in both UI languages.
  await expect(header.getByTestId('level-chip')).toHaveText('黄金读者 Gold');
  await expect(header.getByTestId('level-chip')).toHaveAttribute('data-preset', 'gold');
  await page.screenshot({ path: test.info().outputPath('profile-signed-in.png') });

  await page.getByTestId('profile-collections').click();
  await expect(page.getByTestId('collections-page')).toContainText(t('我的收藏', 'Collections'));
  // A tap above the sheet closes it.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  // The backdrop must be gone before the next tap, or it would take the tap meant for the sign-out
  // entry.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByTestId('profile-sign-out').click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(dialog).toContainText(t('确定退出登录？', 'Are you sure you want to sign out?'));
  // Cancel comes first to show that opening the dialog alone ends nothing; the second round
  // confirms.
  await page.getByTestId('sign-out-cancel').click();
  await expect(header).toBeVisible();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page.getByTestId('profile-signed-out-card')).toBeVisible();
  await expect(page.getByTestId('profile-sign-out')).toHaveCount(0);
});

test("the disclaimer's Exit asks the platform to close the app; Agree returns", async ({
  page,
  request,
}) => {
  await page.goto('/profile');
  await page.getByTestId('profile-disclaimer').click();
  const dialog = page.getByTestId('disclaimer-dialog');
  await expect(dialog).toContainText(t('继续使用本应用', 'By continuing to use this app'));
  // A tap outside does not close it.
  await page.getByTestId('disclaimer-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await page.getByTestId('disclaimer-agree').click();
  await expect(dialog).toBeHidden();
  // Zero after Agree is the baseline: the 1 counted at the end then belongs to Exit alone.
  expect(await exitRequests(request)).toBe(0);

  await page.getByTestId('profile-disclaimer').click();
  await page.getByTestId('disclaimer-exit').click();
  // The click returns before the request has to be logged, so the count is polled instead of read
  // once.
  await expect.poll(() => exitRequests(request)).toBe(1);
});

test('comment authors carry their level chips in the Discussion tab', async ({ page }) => {
  await page.goto('/articles/1?discussion=1');
  const comments = page.getByTestId('article-comment');
  await expect(comments.first()).toBeVisible();
  await expect(comments.getByTestId('level-chip').first()).toBeVisible();
  // Each author's level arrives on its own; wait until more than one preset has come.
  await expect
    .poll(async () => {
      // Counts distinct presets, so three chips of gold, gold and silver give 2 and pass, while
      // any number of equal ones give 1. The read itself doesn't wait, hence the poll around it.
      const presets = await comments
        .getByTestId('level-chip')
        .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-preset')));
      return new Set(presets).size;
    })
    .toBeGreaterThan(1);
  // The custom style's url() never reaches the page.
  expect(await page.content()).not.toContain('tracker.invalid');
  await page.screenshot({ path: test.info().outputPath('comment-levels.png') });
});

test('the splash, switched on, counts down and skips', async ({ page, request }) => {
  const seeded = await request.post('/__test/seed', {
    data: {
      area: 'content',
      data: {
        ads: [
          {
            placement: 'splash',
            enabled: true,
            items: [{ image_url: '/images/content/ad-splash.svg', title: 'Vexlo', link: '' }],
            // The longest countdown the app allows: the skip below must land before it ends,
            // and a busy machine can take seconds over the steps (the screenshot) before it.
            settings: { duration_seconds: 10, skippable: true },
          },
        ],
      },
    },
  });
  // A refused seed stops the test here, not later as a splash that never comes.
  expect(seeded.ok()).toBe(true);
  await page.goto('/');
  const splash = page.getByTestId('splash-ad');
  const skip = page.getByTestId('splash-ad-skip');
  // Two values are accepted at each step because a tick may pass before the check looks. Seen
  // first at 10, the text must then fall to 9 or 8, which shows the countdown running.
  await expect(skip).toHaveText(/^跳过 (10|9)$/);
  await expect(skip).toHaveText(/^跳过 [89]$/);
  await page.screenshot({ path: test.info().outputPath('splash.png') });
  await skip.click();
  await expect(splash).toBeHidden();
  // Skipping has to lead on to the home page's articles, not just hide the ad.
  await expect(page.getByTestId('article-card').first()).toBeVisible();
});
