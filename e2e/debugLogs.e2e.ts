/*
 * Drives the debug logs screen in the browser: the category lines with their copy and clear, the
 * engine log of a launched game, and the fit of the buttons on a narrow screen. The first two
 * tests produce their log entries in the library and then walk to the screen by taps, so the page
 * that gathered the entries stays loaded. The third needs no entries and opens the address
 * directly.
 */
import type { Page } from '@playwright/test';
import { expect, resetDemo, t, test } from './support';

const moonGarden = '/storage/emulated/0/A_games/krkr/[KRKR][汉化版] Moon Garden';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** From the library, through the Profile tab and the settings screen, without a reload. */
async function openDebugLogs(page: Page): Promise<void> {
  await page.getByTestId('home-bottom-bar').getByText(t('我的', 'Profile')).click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-debug-logs').click();
  await expect(
    page.locator('ion-title').filter({ hasText: t('调试记录', 'Debug logs') }),
  ).toBeVisible();
}

test('the Categories tab: the scan lines, Copy with the site lines, Clear back to the header', async ({
  page,
  context,
}) => {
  // Playwright contexts start without clipboard access; without this grant the readText further
  // down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/game-launcher');
  // A visible tile means the library scan has given results, so there are scan lines to filter
  // for.
  await expect(page.locator('[data-testid="game-tile"]').first()).toBeVisible();
  await openDebugLogs(page);

  const lines = page.getByTestId('debug-logs-line');
  await page.getByTestId('debug-logs-chip-scan').click();
  await expect(lines.first()).toContainText('[SCAN][');
  await expect(page.getByTestId('debug-logs-counts')).toContainText(t('上限 400 条', 'cap 400'));

  await page.getByTestId('debug-logs-copy').click();
  await expect(page.getByText(t('已复制到剪贴板', 'Copied to clipboard'))).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern has no m flag, so ^ is the start of the whole text: the site lines must come
  // before the log heading.
  expect(copied).toMatch(/^SITE_URL=http:\/\/127\.0\.0\.1:\d+\nASSET_BASE=http/);
  expect(copied).toContain('\n=== Vexlo Debug Logs ===\n');
  // The copied text names the chosen filter, so Copy has to be pressed while the scan chip is
  // still active.
  expect(copied).toContain('\nfilter=scan\n');

  // The filter goes back to all before Clear, so that the count of 1 speaks for the whole log and
  // the remaining DEVICE header line is not hidden by the scan filter.
  await page.getByTestId('debug-logs-chip-all').click();
  await page.getByTestId('debug-logs-clear').click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('[DEVICE][Device] app=');
});

test('the Engine file tab shows a demo launch and is empty after its Clear', async ({ page }) => {
  await page.goto('/game-launcher');
  const field = page.getByTestId('library-search-input');
  // The search field may already be open; the button is pressed only when it is not, since fill
  // needs a visible field.
  if (!(await field.isVisible())) {
    await page.getByRole('button', { name: t('搜索', 'Search') }).click();
  }
  await field.fill('Moon Garden');
  await page
    .locator(`[data-testid="game-tile"][data-path="${moonGarden}"]`)
    .getByRole('button', { name: t('启动', 'Launch') })
    .click();
  // The Recent mark shows that the library has taken the launch up; leaving the page before that
  // could open the engine log too early.
  await expect(
    page
      .locator(`[data-testid="game-tile"][data-path="${moonGarden}"]`)
      .getByText(t('最近启动', 'Recent')),
  ).toBeVisible();
  await openDebugLogs(page);

  await page.getByTestId('debug-logs-tab-engine').click();
  await expect(page.getByTestId('debug-logs-engine-text')).toContainText('launchGame');
  await expect(page.getByTestId('debug-logs-engine-text')).toContainText('Moon Garden');
  await expect(page.getByTestId('debug-logs-engine-path')).toHaveText(/engine\.log$/);

  await page.getByTestId('debug-logs-engine-clear').click();
  await expect(page.getByTestId('debug-logs-engine-empty')).toHaveText(
    t('暂无引擎日志\n启动游戏后点「刷新」', 'No engine logs yet\nLaunch a game, then tap Refresh'),
  );
  // With an empty log there is nothing to copy, so the button must be disabled and not just
  // without effect.
  await expect(page.getByTestId('debug-logs-engine-copy')).toBeDisabled();
});

test('on a 320 px screen every button of both tabs lies inside the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto('/settings/debug-logs');
  // Gives the ids whose buttons stick out at the left or right, so a failure names them. A button
  // at x = 250 that is 80 wide ends at 330, beyond 320, and is listed; one without a box is listed
  // too. Height is not looked at, as the page may scroll.
  const outside = async (ids: string[]) => {
    const out: string[] = [];
    for (const id of ids) {
      const button = page.getByTestId(id);
      await expect(button).toBeVisible();
      const box = await button.boundingBox();
      if (!box || box.x < 0 || box.x + box.width > 320) out.push(id);
    }
    return out;
  };
  expect(await outside(['debug-logs-copy', 'debug-logs-clear'])).toEqual([]);
  await page.getByTestId('debug-logs-tab-engine').click();
  await expect(page.getByTestId('debug-logs-engine-path')).toBeVisible();
  // Polled: the segment view scrolls the engine tab in, and its buttons come with it.
  await expect
    .poll(() =>
      outside(['debug-logs-engine-copy', 'debug-logs-engine-refresh', 'debug-logs-engine-clear']),
    )
    .toEqual([]);
});
