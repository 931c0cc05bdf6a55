/*
 * Walks through what a user can do to the games in the library: view details, set a cover, rename,
 * delete, and add games or scan paths from outside. The tests open the library, usually narrow it
 * by a search, and act through a game's sheet or the toolbar's sheets. A message in the snack bar
 * tells that an action has ended, and for changes to files the server's file system is then asked
 * directly, so that the page's word is not the only proof. State is reset before each test, which
 * lets one of them really delete a game.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

const p = '/storage/emulated/0';
const starSea = `${p}/A_games/krkr/【官中】星之海`;
const moonGarden = `${p}/A_games/krkr/[KRKR][汉化版] Moon Garden`;
const harbor = `${p}/A_games/krkr/Harbor Lights`;
const lighthouse = `${p}/A_games/krkr/Lost Lighthouse`;
const manualGame = `${p}/MyGames/手动添加的游戏`;

/**
 * Feeds the game library's area; it must run before the page asks for what is seeded.
 */
const seed = async (request: APIRequestContext, data: Record<string, unknown>) => {
  const r = await request.post('/__test/seed', { data: { area: 'game_library', data } });
  expect(r.ok()).toBe(true);
};

/**
 * Works for files and folders alike: the stat call answers null when nothing is at the path.
 */
const onDisk = async (request: APIRequestContext, path: string) => {
  const r = await request.post('/__native/file_system/stat', { data: { path } });
  return ((await r.json()) as { result: unknown }).result !== null;
};

const tile = (page: Page, path: string) =>
  page.locator(`[data-testid="game-tile"][data-path="${path}"]`);

async function openLibrary(page: Page, search?: string): Promise<void> {
  await page.goto('/game-launcher');
  // Waits for a known game so that the scan has delivered before anything else happens. It has to
  // come before the search, which may hide this tile.
  await expect(tile(page, starSea)).toBeVisible();
  if (search !== undefined) {
    await page.getByRole('button', { name: t('搜索', 'Search') }).click();
    await page.getByTestId('library-search-input').fill(search);
  }
}

async function openActions(page: Page, path: string) {
  // The sheet opens from the name on the tile, so the game must be within the current search.
  await tile(page, path).getByTestId('game-name').click();
  const sheet = page.getByTestId('game-actions-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

const bar = (page: Page) => page.getByTestId('snack-bar');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a game opens its actions and its details', async ({ page }) => {
  await openLibrary(page);
  // The game's cover.jpg is found after the scan: once its tile shows it, the actions offer to
  // clear it.
  await page.getByRole('button', { name: t('切换视图', 'Toggle view') }).click();
  await expect(tile(page, starSea).locator('img')).toBeVisible();
  const sheet = await openActions(page, starSea);
  await expect(sheet.locator('h2')).toHaveText('星之海');
  // The exact number depends on the cover having been found, since Clear cover is among the 11. An
  // action added to the sheet changes it.
  await expect(sheet.getByRole('button')).toHaveCount(11);
  await expect(sheet.getByRole('button', { name: t('清除封面', 'Clear cover') })).toBeVisible();
  await sheet.getByRole('button', { name: t('游戏详情', 'Game details') }).click();
  const details = page.getByTestId('game-details-dialog');
  await expect(details).toContainText(t('原始名称', 'Original name'));
  await expect(details).toContainText('Kirikiri2 (KRKR)');
  await expect(details).toContainText('krkr/【官中】星之海');
  // Play time is shown in hours and minutes; 90 minutes become 1h 30m.
  await expect(details).toContainText(t('1 小时 30 分钟', '1h 30m'));
  await expect(details).toContainText('2024-06-01');
  await details.getByRole('button', { name: t('关闭', 'Close') }).click();
  await expect(details).toHaveCount(0);
});

test('a cover chosen from the game folder becomes its cover file', async ({ page, request }) => {
  await openLibrary(page, 'Moon Garden');
  const sheet = await openActions(page, moonGarden);
  await sheet
    .getByRole('button', { name: t('从游戏目录选择封面', 'Choose cover from game folder') })
    .click();
  const picker = page.getByTestId('cover-picker-dialog');
  await picker.getByRole('option', { name: 'COVER.PNG' }).click();
  await expect(bar(page)).toContainText(t('游戏封面已设置', 'Game cover set'));
  // The chosen COVER.PNG ends up under the app's own cover name inside the game folder, and that
  // is the file looked for.
  expect(await onDisk(request, `${moonGarden}/封面.png`)).toBe(true);
  await page.getByRole('button', { name: t('切换视图', 'Toggle view') }).click();
  // The name stands percent-encoded in the image address, 封面.png as %E5%B0%81%E9%9D%A2.png, so the
  // pattern is built from the encoded form.
  await expect(tile(page, moonGarden).locator('img')).toHaveAttribute(
    'src',
    new RegExp(encodeURIComponent('封面.png')),
  );
});

test('a game folder is renamed', async ({ page, request }) => {
  await openLibrary(page, 'Harbor');
  const sheet = await openActions(page, harbor);
  await sheet.getByRole('button', { name: t('重命名', 'Rename') }).click();
  const dialog = page.getByTestId('rename-game-dialog');
  // The field starts with the current name; fill replaces it as a whole and does not append.
  await expect(dialog.getByRole('textbox')).toHaveValue('Harbor Lights');
  await dialog.getByRole('textbox').fill('Harbor Lights 2');
  await dialog.getByRole('button', { name: t('确定', 'OK') }).click();
  await expect(bar(page)).toContainText(
    t('已重命名为「Harbor Lights 2」', 'Renamed to "Harbor Lights 2"'),
  );
  // A tile is found by its path, so the new one shows that the library follows the folder to
  // Harbor Lights 2.
  await expect(tile(page, `${harbor} 2`)).toBeVisible();
  // A file inside is checked as well, to show that the content moved and not just an empty folder
  // was made.
  expect(await onDisk(request, `${harbor} 2/data.xp3`)).toBe(true);
  expect(await onDisk(request, harbor)).toBe(false);
});

test('a game is deleted behind a progress dialog', async ({ page, request }) => {
  await openLibrary(page, 'Lighthouse');
  const sheet = await openActions(page, lighthouse);
  await sheet.getByRole('button', { name: t('删除游戏', 'Delete game') }).click();
  const confirm = page.getByTestId('delete-game-dialog');
  await expect(confirm).toContainText(lighthouse);
  // The delay of 1.5 seconds keeps the progress dialog up long enough to be examined. It has no
  // status, so the deletion itself still goes through.
  await injectFault(request, { path: '/__native/file_system/deleteTree', delayMs: 1500 });
  await confirm.getByRole('button', { name: t('删除', 'Delete') }).click();
  const progress = page.getByTestId('delete-game-progress');
  await expect(progress).toContainText(
    t('正在删除「Lost Lighthouse」…', 'Deleting "Lost Lighthouse"…'),
  );
  // Escape must not close the dialog while the deletion runs. The next line checks that it is
  // still there, and the one after waits for it to go by itself.
  await page.keyboard.press('Escape');
  await expect(progress).toBeVisible();
  await expect(progress).toHaveCount(0);
  await expect(bar(page)).toContainText(
    t('已删除「Lost Lighthouse」', 'Deleted "Lost Lighthouse"'),
  );
  await expect(tile(page, lighthouse)).toHaveCount(0);
  expect(await onDisk(request, lighthouse)).toBe(false);
});

test('a scan path added through the picker brings in its games', async ({ page, request }) => {
  // The queue holds the folder the picker will answer with, so it has to be filled before Add scan
  // path is pressed.
  await seed(request, { pickQueue: [{ path: `${p}/MyGames` }] });
  await openLibrary(page);
  // An absent tile means something here because openLibrary has already seen the scanned games
  // arrive.
  await expect(tile(page, manualGame)).toHaveCount(0);
  await page.getByRole('button', { name: t('添加', 'Add'), exact: true }).click();
  await page
    .getByTestId('library-add-sheet')
    .getByRole('button', { name: t('添加扫描路径', 'Add scan path') })
    .click();
  await page.getByRole('button', { name: t('搜索', 'Search') }).click();
  // The search narrows the list to the new game, whose tile might otherwise lie far down.
  await page.getByTestId('library-search-input').fill('手动');
  await expect(tile(page, manualGame)).toBeVisible();

  await page.getByRole('button', { name: t('设置', 'Settings'), exact: true }).click();
  await page
    .getByTestId('library-settings-sheet')
    .getByRole('button', { name: t('其他设置', 'Other settings') })
    .click();
  const other = page.getByTestId('library-other-settings-sheet');
  // A new path is appended, so it is expected in the last row.
  await expect(other.getByTestId('scan-path-row').last()).toContainText(`${p}/MyGames`);
  await expect(other.getByRole('radio', { name: t('3层', 'Lv3') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await other.getByRole('button', { name: t('调试记录', 'Debug logs') }).click();
  await expect(page).toHaveURL(/\/settings\/debug-logs$/);
});

// Unlike the test before, no pick is queued: the picker's answer after a reset is relied on to be
// the manually added game's folder.
test('a game outside the scan paths is added and its parent offered', async ({ page }) => {
  await openLibrary(page);
  await page.getByRole('button', { name: t('添加', 'Add'), exact: true }).click();
  await page
    .getByTestId('library-add-sheet')
    .getByRole('button', { name: t('添加游戏', 'Add game') })
    .click();
  await expect(bar(page)).toContainText(
    t('已添加「手动添加的游戏」到库', 'Added "手动添加的游戏" to your library'),
  );
  const offer = page.getByTestId('add-scan-path-dialog');
  // The offer names the parent folder: the game lies in /storage/emulated/0/MyGames, so MyGames is
  // suggested.
  await expect(offer).toContainText(
    t(
      '是否将「MyGames」加入扫描路径，方便下次自动扫描到这里的游戏？',
      'Add "MyGames" as a scan path so games here are found automatically next time?',
    ),
  );
  await offer.getByRole('button', { name: t('加入', 'Add') }).click();
  await expect(tile(page, manualGame)).toBeVisible();
  await page.getByRole('button', { name: t('设置', 'Settings'), exact: true }).click();
  await page
    .getByTestId('library-settings-sheet')
    .getByRole('button', { name: t('其他设置', 'Other settings') })
    .click();
  // Accepting the offer must store the parent's full path, not the game's own folder and not just
  // the short name in the question.
  await expect(
    page.getByTestId('library-other-settings-sheet').getByTestId('scan-path-row').last(),
  ).toContainText(`${p}/MyGames`);
});
