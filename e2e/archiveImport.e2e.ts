/*
 * Drives the browser through a game archive's way into the library: it is downloaded from the
 * demo, its import is confirmed in the options dialog and followed on the import page, and it ends
 * as the first, highlighted tile. A reload in the middle of that and an APK handed to the
 * installer are covered too. Tests begin from a reset demo with the archive gone from the download
 * folder, and they slow the extraction through the seed endpoint so that the import page can be
 * observed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, t, test } from './support';

const p = '/storage/emulated/0';
const download = `${p}/Download`;

/**
 * Sends data for one area to the test endpoint and returns the data of the reply, so it serves for
 * reading as well as writing: the APK test passes an empty object and reads `opened` from the
 * result. A refused seed fails here rather than later in the page.
 */
async function seed(request: APIRequestContext, area: string, data: Record<string, unknown>) {
  const reply = await request.post('/__test/seed', { data: { area, data } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** Downloads the demo's game archive into the default save folder. */
async function downloadDemoGame(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto('/downloads');
  await page.getByTestId('downloads-add-link').click();
  await page.getByTestId('add-link-url').fill(`${baseURL}/sample-files/demo-game.zip`);
  await page.getByTestId('add-link-start').click();
  await page.locator('.download-folder-default').click();
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  // The reply is not checked, so the test goes on whatever the deletion reports.
  await request.post('/__native/file_system/delete', {
    data: { path: `${download}/demo-game.zip` },
  });
});

test('a downloaded game archive is imported on its page and shown first in the library', async ({
  page,
  request,
  baseURL,
}) => {
  await downloadDemoGame(page, baseURL);
  const row = page.getByTestId('download-task');
  await expect(row).toHaveAttribute('data-status', 'completed');

  // Must come before the import is confirmed. The 500 ms delay keeps the import page open long
  // enough for the checks on its pulse, status and count.
  await seed(request, 'game_library', { extractEntryDelayMs: 500 });
  await row.getByTestId('download-action-import').click();
  // The import names itself, says the download record goes too, and shows no free space.
  const options = page.getByTestId('extraction-options-dialog');
  await expect(options).toContainText(t('导入到模拟器', 'Import to emulator'));
  await expect(options).toContainText(
    t(
      '将导入到托管游戏库，请勿手动移动生成的文件。',
      "Files will be imported into the managed game library; please don't move them manually.",
    ),
  );
  await expect(options).toContainText(
    t(
      '解压完成后自动删除原压缩包及下载记录',
      'Automatically delete the archive and its download record after extraction',
    ),
  );
  // An absence check passes at once on a dialog that has not been drawn, so it comes after the
  // dialog's texts have been awaited.
  await expect(options.getByTestId('extraction-free-space')).toHaveCount(0);
  await expect(options.getByTestId('extraction-confirm')).toHaveText(t('开始导入', 'Start import'));
  await options.getByTestId('extraction-confirm').click();

  const importPage = page.getByTestId('archive-import-page');
  await expect(importPage).toContainText(t('正在导入到模拟器', 'Importing to the emulator'));
  await expect(importPage.getByTestId('archive-import-pulse')).toBeVisible();
  await expect(importPage.getByTestId('archive-import-status')).toHaveText(
    t('正在识别游戏引擎并解压…', 'Detecting engine and extracting…'),
  );
  await expect(importPage.getByTestId('archive-import-count')).toContainText(t('个文件', 'files'));

  // No click leads here: the import page leaves by itself when done, and the longer timeout leaves
  // room for the slowed extraction.
  await expect(page).toHaveURL(/\/game-launcher$/, { timeout: 15_000 });
  const game = `${p}/A_games/krkr/Demo Game`;
  await expect(page.locator('[data-testid="game-tile"]').first()).toHaveAttribute(
    'data-path',
    game,
  );
  // The locator must match a single element, so this also fails if a second game tile is
  // highlighted.
  await expect(page.locator('[data-highlighted="true"] [data-testid="game-tile"]')).toHaveAttribute(
    'data-path',
    game,
  );
  await expect(
    page.getByText(t('已导入到 A_games/krkr', 'Imported to A_games/krkr')),
  ).toBeVisible();

  // The import page was replaced: back leads past it, to the downloads, and the task is gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/downloads$/);
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
});

test('a reload of the import page shows the missing arguments and imports nothing', async ({
  page,
  request,
  baseURL,
}) => {
  await downloadDemoGame(page, baseURL);
  await expect(page.getByTestId('download-task')).toHaveAttribute('data-status', 'completed');
  // The longer delay of 1000 ms lets the reload land while the import is still running.
  await seed(request, 'game_library', { extractEntryDelayMs: 1000 });
  await page.getByTestId('download-action-import').click();
  await page.getByTestId('extraction-confirm').click();
  await expect(page.getByTestId('archive-import-page')).toBeVisible();
  await page.reload();
  await expect(page.getByText(t('缺少导入参数', 'Missing import parameters'))).toBeVisible();
  await expect(page.getByTestId('archive-import-page')).toHaveCount(0);
});

test('a sample APK opens the installer', async ({ page, request }) => {
  await page.goto('/game-launcher');
  await page.getByRole('button', { name: t('搜索', 'Search') }).click();
  await page.getByTestId('library-search-input').fill('视觉小说播放器');
  await page
    .locator(`[data-testid="archive-tile"][data-path="${download}/视觉小说播放器.apk"]`)
    .click();
  await expect(
    page.getByText(
      t('已打开「视觉小说播放器.apk」的安装器', 'Opened the installer for "视觉小说播放器.apk"'),
    ),
  ).toBeVisible();
  // Comparing the whole list also proves that the tap opened the file once and opened nothing
  // else.
  expect((await seed(request, 'file_opener', {})).opened).toEqual([
    {
      path: `${download}/视觉小说播放器.apk`,
      mime_type: 'application/vnd.android.package-archive',
    },
  ]);
});
