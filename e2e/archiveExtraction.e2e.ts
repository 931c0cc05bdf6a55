import type { APIRequestContext, Page } from '@playwright/test';
import * as lz4 from 'lz4js';
import { pack } from 'tar-stream';
import { expect, injectFault, resetDemo, t, test } from './support';

const p = '/storage/emulated/0';
const download = `${p}/Download`;

const seed = async (request: APIRequestContext, data: Record<string, unknown>) => {
  const r = await request.post('/__test/seed', { data: { area: 'game_library', data } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: Record<string, unknown> }).data;
};

const archiveTile = (page: Page, path: string) =>
  page.locator(`[data-testid="archive-tile"][data-path="${path}"]`);

async function openArchive(page: Page, name: string): Promise<void> {
  await page.goto('/game-launcher');
  const field = page.getByTestId('library-search-input');
  await page.getByRole('button', { name: t('搜索', 'Search') }).click();
  await field.fill(name);
  await archiveTile(page, `${download}/${name}`).click();
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the sample ZIP extracts with progress and its game shows first, framed', async ({
  page,
  request,
}) => {
  await seed(request, { extractEntryDelayMs: 250 });
  await openArchive(page, '星之海 完整版.zip');
  const options = page.getByTestId('extraction-options-dialog');
  await expect(options).toContainText(t('解压选项', 'Extraction options'));
  await expect(options.getByTestId('extraction-free-space')).toContainText(
    t('剩余空间 ', 'Free space: '),
  );
  await options.getByTestId('extraction-confirm').click();

  const progress = page.getByTestId('extraction-progress-dialog');
  await expect(progress).toContainText(t('正在解压', 'Extracting'));
  await expect(progress.getByTestId('extraction-progress-count')).toContainText(
    t('个文件', 'files'),
  );
  // Back does not close it.
  await page.keyboard.press('Escape');
  await expect(progress).toBeVisible();
  await expect(progress).toBeHidden({ timeout: 15_000 });
  const first = page.locator(`[data-testid="game-tile"]`).first();
  await expect(first).toHaveAttribute('data-path', `${p}/A_games/krkr/星之海 完整版`);
  await expect(page.locator('[data-highlighted="true"] [data-testid="game-tile"]')).toHaveAttribute(
    'data-path',
    `${p}/A_games/krkr/星之海 完整版`,
  );
  await expect(archiveTile(page, `${download}/星之海 完整版.zip`)).toHaveCount(0);
  // The deletion's bar comes first, then the import's.
  await expect(page.getByText(t('已删除压缩包', 'Archive deleted'))).toBeVisible();
  await expect(page.getByText(t('已导入到 A_games/krkr', 'Imported to A_games/krkr'))).toBeVisible({
    timeout: 10_000,
  });
});

/** The refusals the native side answers with (HTTP 400 on the bridge) are expected here. */
function dropRefusals(consoleErrors: string[]): void {
  for (let i = consoleErrors.length - 1; i >= 0; i--) {
    if (/status of 400/.test(consoleErrors[i] ?? '')) consoleErrors.splice(i, 1);
  }
}

test('the encrypted 7z asks for its password, and a wrong one asks again', async ({
  page,
  consoleErrors,
}) => {
  await openArchive(page, '[加密] 秘密花园.7z');
  await page.getByTestId('extraction-options-dialog').getByTestId('extraction-confirm').click();
  const dialog = page.getByTestId('archive-password-dialog');
  await expect(dialog).toContainText(
    t(
      '「[加密] 秘密花园.7z」已加密，请输入密码',
      '"[加密] 秘密花园.7z" is encrypted. Enter the password.',
    ),
  );
  await expect(dialog.getByTestId('archive-password-field')).toHaveAttribute('type', 'password');
  await dialog.getByTestId('archive-password-field').fill('wrong');
  await dialog.getByTestId('archive-password-ok').click();
  await expect(
    page.getByText(t('密码错误，请重新输入。', 'Incorrect password, please try again.')),
  ).toBeVisible();
  const again = page.getByTestId('archive-password-dialog');
  await again.getByTestId('archive-password-field').fill('vexlo2030');
  await again.getByTestId('archive-password-field').press('Enter');
  await expect(
    page.getByText(t('已导入到 A_games/rpgmv', 'Imported to A_games/rpgmv')),
  ).toBeVisible({ timeout: 15_000 });
  dropRefusals(consoleErrors);
});

test('cancel in the progress dialog stops the extraction without a message', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The extraction waits after its first entry, so it is still running when Cancel lands.
  await seed(request, { extractHoldAfter: 1 });
  await openArchive(page, 'Blue Sky.7z');
  await page.getByTestId('extraction-options-dialog').getByTestId('extraction-confirm').click();
  const progress = page.getByTestId('extraction-progress-dialog');
  // The first report follows the archive's opening, which on a busy machine takes its time.
  await expect(progress.getByTestId('extraction-progress-count')).toHaveText(
    t('1 / 3 个文件', '1 / 3 files'),
    { timeout: 30_000 },
  );
  // The tile's spinner says what it waits for.
  await expect(
    archiveTile(page, `${download}/Blue Sky.7z`).getByRole('progressbar', {
      name: t('正在解压', 'Extracting'),
    }),
  ).toHaveCount(1);
  await progress.getByTestId('extraction-progress-cancel').click();
  await expect(progress).toBeHidden({ timeout: 10_000 });
  // The screen is let go after the dialog has closed: wait for the request to arrive.
  await expect.poll(async () => (await seed(request, {})).keepScreenOn).toBe(false);
  expect((await seed(request, {})).cancelRequests).toBe(1);
  await expect(page.getByText(t('已取消解压。', 'Extraction cancelled.'))).toHaveCount(0);
  await expect(archiveTile(page, `${download}/Blue Sky.7z`)).toBeVisible();
  dropRefusals(consoleErrors);
});

test('cancel while the engine is still being read extracts nothing and keeps the archive', async ({
  page,
  request,
  consoleErrors,
}) => {
  await injectFault(request, {
    path: '/__native/archive_manager/peekArchiveEngine',
    delayMs: 2000,
  });
  await openArchive(page, 'Blue Sky.7z');
  await page.getByTestId('extraction-options-dialog').getByTestId('extraction-confirm').click();
  const progress = page.getByTestId('extraction-progress-dialog');
  await progress.getByTestId('extraction-progress-cancel').click();
  await expect(progress).toBeHidden({ timeout: 10_000 });
  await expect(archiveTile(page, `${download}/Blue Sky.7z`)).toBeVisible();
  const listed = await request.post('/__native/file_system/stat', {
    data: { path: `${p}/A_games/ons/Blue Sky` },
  });
  expect(((await listed.json()) as { result: unknown }).result).toBeNull();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  dropRefusals(consoleErrors);
});

/** A .tar.lz4 whose links climb through each other: a -> ., a/b -> .., b/c -> .., b/c/d -> .. */
async function climbingArchive(): Promise<string> {
  const tar = pack();
  const chunks: Buffer[] = [];
  tar.on('data', (c: unknown) => chunks.push(c as Buffer));
  const done = new Promise<void>((r) => tar.on('end', () => r()));
  tar.entry({ name: 'a', type: 'symlink', linkname: '.' });
  tar.entry({ name: 'a/b', type: 'symlink', linkname: '..' });
  tar.entry({ name: 'b/c', type: 'symlink', linkname: '..' });
  tar.entry({ name: 'b/c/d', type: 'symlink', linkname: '..' });
  tar.entry({ name: 'b/c/d/PWN.txt' }, 'pwned');
  tar.finalize();
  await done;
  return Buffer.from(lz4.compress(Buffer.concat(chunks))).toString('base64');
}

test('an archive whose links lead outside is refused with its own message and leaves nothing', async ({
  page,
  request,
  consoleErrors,
}) => {
  const archive = `${download}/Climbing Links.tar.lz4`;
  const put = await request.post('/__native/file_system/writeBytes', {
    data: { path: archive, data: await climbingArchive() },
  });
  expect(put.ok()).toBe(true);
  await openArchive(page, 'Climbing Links.tar.lz4');
  await page.getByTestId('extraction-options-dialog').getByTestId('extraction-confirm').click();
  await expect(
    page.getByText(
      t(
        '压缩包中有指向解压目录之外的文件或链接，已停止解压。',
        'The archive holds files or links that point outside the extraction folder, so it was not extracted.',
      ),
    ),
  ).toBeVisible({ timeout: 10_000 });
  // Neither the folder it would have made nor anything above it holds what it carried.
  for (const path of [
    `${p}/A_games/其他/Climbing Links`,
    `${p}/A_games/其他/PWN.txt`,
    `${p}/A_games/PWN.txt`,
    `${p}/PWN.txt`,
    '/storage/emulated/PWN.txt',
  ]) {
    const stat = await request.post('/__native/file_system/stat', { data: { path } });
    expect(((await stat.json()) as { result: unknown }).result, path).toBeNull();
  }
  await expect(archiveTile(page, archive)).toBeVisible();
  dropRefusals(consoleErrors);
});
