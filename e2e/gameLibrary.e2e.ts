/*
 * Drives the game launcher page in a browser while a demo server plays the device: its files, its
 * storage permission and its launch bridge. Server state that the page reads at start is seeded
 * before the page opens, after the reset that precedes each test. Tests then narrow the list with
 * the search field, address a game by its folder path and act on its tile. What reached the bridge
 * is read back from the server, so a launch is checked on both sides.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

const p = '/storage/emulated/0';
const moonGarden = `${p}/A_games/krkr/[KRKR][汉化版] Moon Garden`;
// Played in the sample library, so it leads the list.
const starSea = `${p}/A_games/krkr/【官中】星之海`;
const crystalSky = `${p}/A_games/psp/[PSP] Crystal Sky`;

/**
 * Posts data for the game library area and returns the area's state from the reply. With an empty
 * object it serves as a plain read, which is how the KRKR test gets the recorded launches.
 */
const seed = async (request: APIRequestContext, data: Record<string, unknown>) => {
  const r = await request.post('/__test/seed', { data: { area: 'game_library', data } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: Record<string, unknown> }).data;
};

/**
 * Keyed by the exact folder path, because the name on the tile is a cleaned form of it. Archive
 * tiles carry another test id and never match.
 */
const tile = (page: Page, path: string) =>
  page.locator(`[data-testid="game-tile"][data-path="${path}"]`);

/** The paths of the first tiles on screen, in order. */
const shownPaths = (page: Page, count: number) =>
  page
    .locator('[data-testid="game-tile"], [data-testid="archive-tile"]')
    .evaluateAll((tiles, n) => tiles.slice(0, n).map((el) => el.getAttribute('data-path')), count);

/**
 * Waits for a known game, so callers start with a filled list. It therefore needs storage access
 * to be granted already.
 */
async function openLibrary(page: Page): Promise<void> {
  await page.goto('/game-launcher');
  await expect(tile(page, starSea)).toBeVisible();
}

/** Brings games into view through the search field. */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('library-search-input');
  // The field stays open between searches, so the button is pressed only when the field is hidden.
  // The check answers at once, without waiting.
  if (!(await field.isVisible())) {
    await page.getByRole('button', { name: t('搜索', 'Search') }).click();
    // The field takes the keyboard as it opens.
    await expect(field).toBeFocused();
  }
  // Filling replaces the former text, so an empty string clears the search.
  await field.fill(text);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the tab shows the sample library with cleaned names and covers in three layouts', async ({
  page,
}) => {
  await openLibrary(page);
  await expect(page.locator('ion-title')).toHaveText(t('模拟器', 'Emulator'));
  await expect(tile(page, starSea).getByTestId('game-name')).toHaveText('星之海');
  const order = await shownPaths(page, 4);
  const toggle = page.getByRole('button', { name: t('切换视图', 'Toggle view') });
  // The names stand in click order: the first click must lead to the grid, the third to the list.
  // Each layout is awaited before the paths are read, since that read does not retry.
  for (const layout of ['grid', 'largeCard', 'list']) {
    await toggle.click();
    await expect(page.getByTestId(`library-${layout}`)).toBeVisible();
    expect(await shownPaths(page, 4)).toEqual(order);
    if (layout === 'grid') await expect(tile(page, starSea).locator('img')).toBeVisible();
  }

  const filter = page.getByRole('button', { name: t('筛选', 'Filter') });
  await expect(filter).toHaveAttribute('data-filled', 'false');
  await filter.click();
  const sheet = page.getByTestId('filter-display-sheet');
  // Without the exact match, any button whose name merely contains these letters, in either case,
  // would match too.
  await sheet.getByRole('button', { name: 'ONS', exact: true }).click();
  await expect(sheet.getByTestId('filter-count')).toHaveText(t('当前显示 5 项', 'Showing 5 items'));
  await expect(page.locator('[data-testid="archive-tile"]')).toHaveCount(0);
  await expect(filter).toHaveAttribute('data-filled', 'true');
  await sheet.getByRole('button', { name: t('重置', 'Reset') }).click();
  await expect(filter).toHaveAttribute('data-filled', 'false');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="archive-tile"]').first()).toBeVisible();

  // This word stands in the folder name but not in the cleaned name, so the single hit shows that
  // search covers more than the displayed text.
  await search(page, '汉化版');
  await expect(page.locator('[data-testid="game-tile"]')).toHaveCount(1);
  await expect(tile(page, moonGarden).getByTestId('game-name')).toHaveText('Moon Garden');
});

test('a KRKR launch hands over the startup file and takes the Recent badge', async ({
  page,
  request,
}) => {
  await openLibrary(page);
  const recent = t('最近启动', 'Recent');
  await expect(tile(page, starSea).getByText(recent)).toBeVisible();
  await search(page, 'Moon Garden');
  // Checked before the launch, so that the badge seen afterwards can only come from it.
  await expect(tile(page, moonGarden).getByText(recent)).toHaveCount(0);
  await tile(page, moonGarden)
    .getByRole('button', { name: t('启动', 'Launch') })
    .click();
  await expect(tile(page, moonGarden).getByText(recent)).toBeVisible();
  await search(page, '');
  // The tile must be back first: the count of zero below would also hold while the tile is
  // filtered out.
  await expect(tile(page, starSea)).toBeVisible();
  await expect(tile(page, starSea).getByText(recent)).toHaveCount(0);
  const launches = (await seed(request, {})).launches;
  // Comparing the whole list also rules out a second launch. The path handed over is the data.xp3
  // inside the game's folder, not the folder itself.
  expect(launches).toEqual([
    { channel: 'kr2_launcher', method: 'launchGame', args: { gamePath: `${moonGarden}/data.xp3` } },
  ]);
});

test('a PSP launch without its emulator shows the red bar and its details', async ({
  page,
  request,
  consoleErrors,
}) => {
  await seed(request, { missingEmulators: ['PPSSPP'] });
  await openLibrary(page);
  await search(page, 'Crystal');
  await tile(page, crystalSky)
    .getByRole('button', { name: t('启动', 'Launch') })
    .click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toContainText(
    t(
      'PPSSPP 未安装，请先安装对应模拟器',
      'PPSSPP is not installed. Please install the emulator first',
    ),
  );
  await expect(bar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  // The time waited is what is tested: past its 5 s, the bar with its Details action is still
  // there.
  await page.waitForTimeout(5500);
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: t('详情', 'Details') }).click();
  const dialog = page.getByTestId('launch-failure-dialog');
  await expect(dialog).toContainText(
    t('错误代码：EMULATOR_NOT_INSTALLED', 'Error code: EMULATOR_NOT_INSTALLED'),
  );
  await dialog.getByRole('button', { name: t('关闭', 'Close') }).click();
  await expect(dialog).toHaveCount(0);
  // The refused hand-over is a 400 reply of the bridge, which Chromium reports.
  const refused = consoleErrors.findIndex((e) => /status of 400/.test(e));
  // Edits the fixture's own array and removes one entry at most. The guard matters: findIndex
  // gives -1 when nothing matches, and splice(-1, 1) would drop the last, unrelated error.
  if (refused >= 0) consoleErrors.splice(refused, 1);
});

test('a missing game offers to clean up', async ({ page, request }) => {
  await openLibrary(page);
  const gone = `${p}/A_games/krkr/Lost Lighthouse`;
  await search(page, 'Lighthouse');
  await expect(tile(page, gone)).toBeVisible();
  // Deleted only after the library has been shown with the game in it, so that the cached list
  // still names a folder that is gone.
  expect(
    (await request.post('/__native/file_system/deleteTree', { data: { path: gone } })).ok(),
  ).toBe(true);
  // The next start shows the cached library at once; its scan is held back.
  await injectFault(request, { path: '/__native/kr2_launcher/scanLibraries', delayMs: 20000 });
  await page.reload();
  await search(page, 'Lighthouse');
  await expect(tile(page, gone)).toContainText(t('失效', 'Invalid'));
  await tile(page, gone)
    .getByRole('button', { name: t('启动', 'Launch') })
    .click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toContainText(
    t('游戏目录已失效或不存在', 'The game folder is invalid or missing'),
  );
  await bar.getByRole('button', { name: t('清理', 'Clean up') }).click();
  await expect(bar).toContainText(t('已清理 1 个失效条目', 'Cleaned up 1 invalid entries'));
  await expect(tile(page, gone)).toHaveCount(0);
});

test('a first start without storage access asks, and Grant scans', async ({ page, request }) => {
  await seed(request, { storage: 'ask' });
  // Opened directly, since openLibrary would wait for a tile that appears only after the grant.
  await page.goto('/game-launcher');
  const prompt = page.getByTestId('storage-permission-view');
  await expect(prompt).toContainText(t('需要存储权限', 'Storage permission needed'));
  await prompt.getByRole('button', { name: t('授予权限', 'Grant permission') }).click();
  await expect(tile(page, starSea)).toBeVisible();
});

test('on a 320 px screen the title keeps its whole text beside the five actions', async ({
  page,
}) => {
  // Set before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 700 });
  await openLibrary(page);
  const title = page.getByTestId('game-launcher-page').locator('ion-title').first();
  await expect(title).toHaveText(t('模拟器', 'Emulator'));
  // Looks into the shadow root of Ionic's title, where text wider than its box gives a scrollWidth
  // above clientWidth. If the inner element is not found the title counts as cut, so a changed
  // structure fails the test instead of passing unseen.
  const cut = await title.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title');
    return inner ? inner.scrollWidth > inner.clientWidth : true;
  });
  expect(cut).toBe(false);
  for (const name of [
    t('搜索', 'Search'),
    t('添加', 'Add'),
    t('切换视图', 'Toggle view'),
    t('设置', 'Settings'),
    t('筛选', 'Filter'),
  ]) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // A button that is not visible has a null box, which is not true and so fails. A box at x 280
    // with width 40 ends at 320 and passes; one pixel more fails. The name tells which button it
    // was.
    expect(box && box.x + box.width <= 320, name).toBe(true);
  }
});
