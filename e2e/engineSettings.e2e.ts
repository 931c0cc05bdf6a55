/*
 * Covers the settings screens of three game engines: global KRKR values, one ONS game's own values
 * and the base patch of an Artemis game. The tests start in the library, reach a screen through
 * the settings sheet or a game's action sheet, and compare what is shown with what the server has
 * stored. Helpers do the walking and hand back a locator for the screen or leave it open. Failure
 * is rehearsed by injecting a fault into the save call.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

const p = '/storage/emulated/0';
/**
 * These paths must equal the tiles' data-path exactly. The ONS one also forms part of the key
 * under which that game's settings are stored.
 */
const starSea = `${p}/A_games/krkr/【官中】星之海`;
const onsMoon = `${p}/A_games/ons/ONS_月光`;
const blueHorizon = `${p}/A_games/artemis/Artemis_Blue Horizon`;

const tile = (page: Page, path: string) =>
  page.locator(`[data-testid="game-tile"][data-path="${path}"]`);

/**
 * Seeding with an empty object changes nothing and returns the stored state. The outer keys join
 * launcher and scope: kr2_launcher:* for the global values, ons_launcher: and the game's path for
 * a single game.
 */
const storedSettings = async (request: APIRequestContext) => {
  const r = await request.post('/__test/seed', { data: { area: 'game_settings', data: {} } });
  return ((await r.json()) as { data: Record<string, Record<string, string>> }).data;
};

async function openLibrary(page: Page, search?: string): Promise<void> {
  await page.goto('/game-launcher');
  // The tile is awaited before the search is filled, because a search such as 月光 would filter this
  // very tile out.
  await expect(tile(page, starSea)).toBeVisible();
  if (search !== undefined) {
    await page.getByRole('button', { name: t('搜索', 'Search') }).click();
    await page.getByTestId('library-search-input').fill(search);
  }
}

async function openGlobalKrkr(page: Page) {
  await page.getByRole('button', { name: t('设置', 'Settings'), exact: true }).click();
  await page
    .getByTestId('library-settings-sheet')
    .getByRole('button', { name: t('KRKR 全局设置', 'KRKR global settings') })
    .click();
  const screen = page.getByTestId('kr2-settings-page');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
    t('KRKR 全局设置', 'KRKR global settings'),
  );
  // A locator is looked up anew at each use, so the caller can still ask for a count of 0 after
  // the screen has closed.
  return screen;
}

async function openGameSettings(page: Page, path: string) {
  await tile(page, path).getByTestId('game-name').click();
  await page
    .getByTestId('game-actions-sheet')
    .getByRole('button', { name: t('游戏设置', 'Game settings') })
    .click();
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('KRKR global settings are saved and shown again', async ({ page, request }) => {
  await openLibrary(page);
  let screen = await openGlobalKrkr(page);
  await expect(screen).toContainText('60 fps');
  const slider = screen.getByRole('slider', { name: t('限制帧率', 'Limit frame rate') });
  await slider.focus();
  // Each press moves the slider by 5, so two presses take 60 to 70.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(screen).toContainText('70 fps');
  // With force the click skips Playwright's check that the tab itself would receive the pointer.
  await screen.getByRole('tab', { name: 'OpenGL' }).click({ force: true });
  await screen.getByRole('button', { name: t('保存', 'Save') }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(t('设置已保存', 'Settings saved'));
  await expect(screen).toHaveCount(0);
  // Values are stored as strings, so '70' and not 70. toMatchObject lets other stored settings
  // pass.
  expect((await storedSettings(request))['kr2_launcher:*']).toMatchObject({
    fps_limit: '70',
    renderer: 'opengl',
  });

  screen = await openGlobalKrkr(page);
  await expect(screen).toContainText('70 fps');
  await expect(screen.getByRole('tab', { name: 'OpenGL' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Back discards what was not saved.
  await screen.getByRole('tab', { name: t('软件渲染', 'Software') }).click({ force: true });
  await screen.getByRole('button', { name: t('返回', 'Back') }).click();
  // Reopening must bring back OpenGL, the last saved choice, although Software was selected when
  // the screen was left.
  screen = await openGlobalKrkr(page);
  await expect(screen.getByRole('tab', { name: 'OpenGL' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test("an ONS game's own settings open from its sheet", async ({ page, request, consoleErrors }) => {
  await openLibrary(page, '月光');
  await openGameSettings(page, onsMoon);
  const screen = page.getByTestId('ons-settings-page');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
    t('ONS 独立设置', 'ONS individual settings'),
  );
  await expect(screen).toContainText(
    t('以下设置仅对当前游戏生效', 'These settings only apply to this game'),
  );
  const disableVideo = screen.getByRole('switch', { name: t('禁用视频', 'Disable video') });
  await disableVideo.click();
  // Set just before Save, so that opening the screen is untouched. The fault has to hit one call
  // alone, since the second press of Save is expected to succeed.
  await injectFault(request, {
    path: '/__native/ons_launcher/saveOnsSettings',
    status: 500,
    body: { error: { code: 'IO', message: 'disk busy' } },
  });
  await screen.getByRole('button', { name: t('保存', 'Save') }).click();
  await expect(screen.getByTestId('snack-bar')).toContainText(
    t('保存失败：disk busy', 'Save failed: disk busy'),
  );
  // A failed save keeps the screen and the changed switch, so the next press can store it without
  // another click.
  await expect(disableVideo).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('button', { name: t('保存', 'Save') }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(t('设置已保存', 'Settings saved'));
  // Sharpness was not touched in this test: a save writes the unchanged values along with the
  // changed one.
  expect((await storedSettings(request))[`ons_launcher:${onsMoon}`]).toMatchObject({
    disablevideo: '1',
    sharpness_value: '2',
  });
  // The failed save is a 500 reply of the bridge, which Chromium reports.
  const refused = consoleErrors.findIndex((e) => /status of 500/.test(e));
  // One entry is removed, so a second 500 would still be in the list. The guard matters because
  // splice with -1 would take the last entry, whatever it is.
  if (refused >= 0) consoleErrors.splice(refused, 1);
});

test('an Artemis game gets its base patch once', async ({ page }) => {
  await openLibrary(page, 'Blue Horizon');
  await openGameSettings(page, blueHorizon);
  const screen = page.getByTestId('artemis-settings-page');
  const patch = screen.getByRole('button', { name: t('立即打补丁', 'Apply patch now') });
  await patch.click();
  await expect(screen.getByTestId('snack-bar')).toContainText(
    t('基础补丁已应用（1280×720）', 'Base patch applied (1280×720)'),
  );
  // The same button is pressed again; the different message proves that the game's configuration
  // was found and not written twice.
  await patch.click();
  await expect(screen.getByTestId('snack-bar')).toContainText(
    t('已具备 Android 配置，无需补丁', 'Android config already present'),
  );
});
