/*
 * Exercises the download manager against the demo server: adding links, the life of a task from
 * queue to deletion, links that are not files, a reload in the middle of a transfer, and a tap on
 * a notification. The tests steer the server side through two helpers, one that calls a native
 * channel method and one that seeds an area's state, and then compare the page with what the
 * server holds. Transfer speed is throttled where a passing state has to be seen and released
 * afterwards. The reset before each test is followed by removing the files that earlier runs may
 * have saved.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, t, test } from './support';

const folder = '/storage/emulated/0/Download';

/**
 * Gives the result field of the bridge's reply. The HTTP status is not checked here, so callers
 * that care must look at the value.
 */
async function native(request: APIRequestContext, channel: string, method: string, args = {}) {
  const reply = await request.post(`/__native/${channel}/${method}`, { data: args });
  return ((await reply.json()) as { result?: unknown }).result;
}

/**
 * Returns the area's data as the server reports it after the call. Sending an empty object
 * therefore serves as a read, which is how the opened files are fetched below.
 */
async function seed(request: APIRequestContext, area: string, data: Record<string, unknown>) {
  const reply = await request.post('/__test/seed', { data: { area, data } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** Removes what an earlier run left in the save folder. */
async function clearFiles(request: APIRequestContext, names: readonly string[]) {
  for (const name of names) {
    // The result is dropped on purpose: on a first run the files are not there.
    await native(request, 'file_system', 'delete', { path: `${folder}/${name}` });
  }
}

async function fileExists(request: APIRequestContext, path: string): Promise<boolean> {
  // The stat call answers null for a path that does not exist.
  return (await native(request, 'file_system', 'stat', { path })) !== null;
}

/**
 * Leaves the add-link form open with the address filled in; the caller then decides between
 * starting a download and opening the web page.
 */
async function addLink(page: Page, url: string) {
  await page.getByTestId('downloads-add-link').click();
  await page.getByTestId('add-link-url').fill(url);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  // These are the names the tests save under, the renamed one included. A leftover sample.zip
  // could otherwise clash with the name the first test expects.
  await clearFiles(request, ['sample.zip', 'renamed.zip', 'large.zip']);
});

test('a direct link downloads, opens, renames and deletes', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await page.getByRole('button', { name: t('打开导航菜单', 'Open navigation menu') }).click();
  await page
    .getByTestId('home-drawer')
    .getByText(t('下载管理', 'Downloads'), { exact: true })
    .click();
  await expect(page).toHaveURL(/\/downloads$/);
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  await expect(page.getByTestId('download-folder-path')).toHaveText(folder);

  // The file is saved slowly: once saved, its "Saved to" toast replaces the queued one, which a
  // 151-byte file at full speed replaces before it can be seen.
  await seed(request, 'background_downloader', { throttle_bps: 30 });
  await addLink(page, `${baseURL}/sample-files/sample.zip`);
  // The name field is filled from the last part of the address, without typing.
  await expect(page.getByTestId('add-link-name')).toHaveValue('sample.zip');
  await page.getByTestId('add-link-start').click();
  await page.locator('.download-folder-default').click();
  await expect(
    page.getByText(t('已加入下载队列', 'Added to download queue'), { exact: true }),
  ).toBeVisible();
  // The toast stays clear of the page's Add link button.
  const toastBox = (await page.getByTestId('app-toast').boundingBox())!;
  const addBox = (await page.getByTestId('downloads-add-link').boundingBox())!;
  // The toast's lower edge is y plus height: a toast at 600 that is 48 high ends at 648, so the
  // button may start at 648 or lower down, but not at 640.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(addBox.y);

  // The queued toast has been seen and measured by now, so the limit is lifted and the rest of the
  // file can arrive within the timeout below.
  await seed(request, 'background_downloader', { throttle_bps: null });

  const row = page.getByTestId('download-task');
  await expect(row).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
  await expect(page.getByTestId('downloads-section-completed')).toContainText('1');
  await expect(row.getByTestId('download-task-path')).toHaveText(`${folder}/sample.zip`);
  await expect(page.getByTestId('download-folder-path')).toHaveText(folder);

  await row.getByTestId('download-action-open').click();
  // Opening passes through the app to the server, so the record is polled. The exact list also
  // proves that the file was opened once and with the zip type.
  await expect
    .poll(async () => (await seed(request, 'file_opener', {})).opened)
    .toEqual([{ path: `${folder}/sample.zip`, mime_type: 'application/zip' }]);

  await row.getByTestId('download-action-rename').click();
  await page.getByTestId('download-rename-field').fill('renamed.zip');
  await page.getByTestId('download-rename-ok').click();
  await expect(
    page.getByText(t('已重命名为「renamed.zip」', 'Renamed to "renamed.zip"'), { exact: true }),
  ).toBeVisible();
  await expect(row.getByTestId('download-task-path')).toHaveText(`${folder}/renamed.zip`);
  // The row shows what the page believes; the stat call confirms that the file itself was renamed.
  expect(await fileExists(request, `${folder}/renamed.zip`)).toBe(true);

  await row.getByTestId('download-action-delete').click();
  await page.getByTestId('download-delete-yes').click();
  await expect(page.getByText(t('已删除', 'Deleted'), { exact: true })).toBeVisible();
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  // Deleting the task must take the file with it, under its new name.
  expect(await fileExists(request, `${folder}/renamed.zip`)).toBe(false);
});

test('a landing page opens in the web page and an ftp link is refused', async ({
  page,
  baseURL,
}) => {
  await page.goto('/downloads');
  await addLink(page, `${baseURL}/sample-files/landing`);
  await expect(page.getByTestId('add-link-detect')).toHaveText(
    t(
      '识别为外链/落地页，将在应用内打开网页',
      'Detected as an external/landing page link, will open in-app',
    ),
  );
  await expect(page.getByTestId('add-link-direct-anyway')).toBeVisible();
  // Addresses that are no web page are refused as such, never taken for a landing page.
  for (const address of [
    'javascript:alert(1)',
    'file:///storage/emulated/0/Download/sample.zip',
    'data:text/html,<b>x</b>',
  ]) {
    await page.getByTestId('add-link-url').fill(address);
    await expect(page.getByTestId('add-link-detect')).toHaveText(
      t('请输入有效的 http/https 链接', 'Enter a valid http/https link'),
    );
  }
  await page.getByTestId('add-link-url').fill('ftp://127.0.0.1/sample.zip');
  await page.getByTestId('add-link-open-web').click();
  await expect(page.getByTestId('app-toast')).toHaveText(
    t('请输入有效的 http/https 链接', 'Enter a valid http/https link'),
  );
  // The refused ftp address left the form open, so the same field is filled again without going
  // through Add link.
  await page.getByTestId('add-link-url').fill(`${baseURL}/sample-files/landing`);
  await page.getByTestId('add-link-open-web').click();
  await expect(page).toHaveURL(/\/in-app-browser$/);
});

test('a reload during a download keeps the task, which completes', async ({
  page,
  request,
  baseURL,
}) => {
  // The limit stretches the transfer so that the reload falls in the middle of it; it has to be
  // set before the download starts.
  await seed(request, 'background_downloader', { throttle_bps: 200_000 });
  await page.goto('/downloads');
  await addLink(page, `${baseURL}/sample-files/large.zip`);
  await page.getByTestId('add-link-start').click();
  await page.locator('.download-folder-default').click();
  const row = page.getByTestId('download-task');
  // Bytes have arrived: the service holds the task (0% shows before it is handed over).
  await expect(row.getByTestId('download-task-status')).toHaveText(/^[1-9]\d?% · /);
  await page.reload();
  // One row exactly: the reload must neither lose the task nor list it twice.
  await expect(row).toHaveCount(1);
  await seed(request, 'background_downloader', { throttle_bps: null });
  await expect(row).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
  await expect(row.getByTestId('download-task-path')).toHaveText(`${folder}/large.zip`);
});

test('a notification tap while on Downloads pushes nothing', async ({ page, request }) => {
  // Notes each native event once the app's own listener on the event stream has had it, and
  // when the stream is ready: the server sends an event only to the streams it holds then.
  await page.addInitScript(() => {
    // An init script runs again in each new document, so the list starts empty on every load and
    // holds the events of the current page alone.
    const seen: string[] = [];
    Object.assign(window, { nativeEventsSeen: seen });
    const add = EventSource.prototype.addEventListener;
    EventSource.prototype.addEventListener = function (
      this: EventSource,
      ...args: Parameters<EventSource['addEventListener']>
    ) {
      // The app's listener is registered first. Listeners run in the order they were added, so by
      // the time an event is noted the app has handled it.
      add.apply(this, args);
      if (args[0] !== 'native') return;
      // These go through the saved original method; calling the replaced one for native would come
      // back into this function without end.
      add.call(this, 'ready', () => seen.push('ready'));
      add.call(this, 'native', (message) => {
        seen.push(
          String((JSON.parse((message as MessageEvent<string>).data) as { event: string }).event),
        );
      });
    } as EventSource['addEventListener'];
  });
  // The visit to the home page puts an entry beneath Downloads, so the page is reached with some
  // history behind it.
  await page.goto('/');
  await page.goto('/downloads');
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  const before = await page.evaluate(() => history.length);
  await page.waitForFunction(() =>
    (window as unknown as { nativeEventsSeen: string[] }).nativeEventsSeen.includes('ready'),
  );
  // Sent only after ready has been noted, or the tap could be lost and the test would wait for an
  // event that never comes.
  await native(request, 'background_downloader', 'tapNotification');
  await page.waitForFunction(() =>
    (window as unknown as { nativeEventsSeen: string[] }).nativeEventsSeen.includes(
      'notificationTap',
    ),
  );
  // The app takes a tap up after its next frame and a task; two of each later it has pushed
  // whatever it was going to.
  await page.evaluate(async () => {
    const frameAndTask = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await frameAndTask();
    await frameAndTask();
  });
  // A pushed page would raise history.length by one. The count of the route's element below
  // catches a second Downloads page as well.
  expect(await page.evaluate(() => history.length)).toBe(before);
  await expect(page.locator('[data-route-name="downloads"]')).toHaveCount(1);
});
