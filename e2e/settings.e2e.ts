import type { APIRequestContext, Page } from '@playwright/test';
import {
  dropExpectedFailures as dropFailures,
  expect,
  injectFault,
  resetDemo,
  t,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface LoggedRequest {
  readonly line: string;
  readonly method: string;
  readonly path: string;
}

async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

async function forgetRequests(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/requests')).ok()).toBe(true);
}

/**
 * Requests a test made fail on purpose (dropped connections, a rejected password, a line
 * taken down) are reported by Chromium on the console; they are taken off the fixture's list,
 * also those of the probes that still go to a downed line after the test's last step. Every
 * other console error still fails the test.
 */
function dropExpectedFailures(consoleErrors: string[]): void {
  dropFailures(consoleErrors, [
    /^Failed to load resource: the server responded with a status of (401|503) /,
  ]);
}

const lineRow = (page: Page, id: string) =>
  page.locator(`[data-testid="line-row"][data-line-id="${id}"]`);
const modeSegment = (page: Page, mode: 'automatic' | 'manual') =>
  page.getByTestId(`line-mode-${mode}`);
const latency = () => new RegExp(t(' · \\d+ 毫秒$', ' · \\d+ ms$'));

async function openLineSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByTestId('settings-lines').click();
  await expect(page.getByTestId('line-settings-page')).toBeVisible();
  await expect(page).toHaveURL(/\/settings\/lines$/);
}

/** Opens the registration page, which reads the registration settings from the active line;
 * gives the lines those reads went to. */
async function readFromActiveLine(page: Page, request: APIRequestContext): Promise<string[]> {
  await forgetRequests(request);
  await page.goto('/register');
  await expect
    .poll(async () => (await requests(request, '/api/v1/config/registration')).length)
    .toBeGreaterThan(0);
  // The lines that answered, each once.
  return [...new Set((await requests(request, '/api/v1/config/registration')).map((r) => r.line))];
}

test('the line screen shows the demo lines with their latencies', async ({ page }) => {
  await openLineSettings(page);
  await expect(page.getByTestId('line-cluster')).toHaveText(
    t('当前集群：demo-cluster', 'Current cluster: demo-cluster'),
  );
  for (const id of ['line-a', 'line-b']) {
    await expect(lineRow(page, id).getByTestId('line-subtitle')).toHaveText(latency());
    await expect(lineRow(page, id).getByTestId('line-status-badge')).toHaveAttribute(
      'data-status',
      'healthy',
    );
  }
  await expect(lineRow(page, 'line-a')).toContainText('演示线路 A');
  await expect(lineRow(page, 'line-a').getByTestId('line-subtitle')).toHaveText(
    new RegExp(`^local${t(' · 优先级 0', ' · priority 0')} · `),
  );
  await expect(modeSegment(page, 'automatic')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('line-mode-explanation')).toHaveText(
    t(
      '优先使用上次可用线路，故障时自动切换',
      'Prefer the last healthy line and fail over when needed',
    ),
  );
  // "Test all lines" probes again and the latencies stay on show.
  await page.getByTestId('line-test-all').click();
  await expect(page.getByTestId('line-test-all')).toBeEnabled();
  await expect(lineRow(page, 'line-b').getByTestId('line-subtitle')).toHaveText(latency());
  await page.screenshot({ path: test.info().outputPath('line-settings.png') });
});

test('a pinned line carries the next requests; automatic switches away from a failed line', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openLineSettings(page);
  await expect(lineRow(page, 'line-a')).toHaveAttribute('aria-checked', 'true');

  // A tap on a row pins it, from automatic mode too.
  await lineRow(page, 'line-b').click();
  await expect(lineRow(page, 'line-b')).toHaveAttribute('aria-checked', 'true');
  await expect(lineRow(page, 'line-a')).toHaveAttribute('aria-checked', 'false');
  await expect(modeSegment(page, 'manual')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('line-mode-explanation')).toHaveText(
    t(
      '固定使用选中的线路，不进行故障切换',
      'Keep using the selected line without automatic failover',
    ),
  );
  await page.screenshot({ path: test.info().outputPath('line-pinned.png') });

  // The pin is kept across a restart and carries the requests.
  expect(await readFromActiveLine(page, request)).toEqual(['line-b']);

  // Back to automatic with the pinned line down: the probes move the app to a healthy line.
  const down = await request.post('/__test/line/line-b/down');
  expect(down.ok()).toBe(true);
  await openLineSettings(page);
  await expect(lineRow(page, 'line-b').getByTestId('line-subtitle')).toHaveText(
    new RegExp(t(' · 不可达$', ' · Unreachable$')),
  );
  await expect(lineRow(page, 'line-b')).toHaveAttribute('aria-checked', 'true');
  await modeSegment(page, 'automatic').click();
  await expect(modeSegment(page, 'automatic')).toHaveAttribute('aria-checked', 'true');
  await expect(lineRow(page, 'line-a')).toHaveAttribute('aria-checked', 'true');
  await expect(lineRow(page, 'line-b').getByTestId('line-status-badge')).toHaveAttribute(
    'data-status',
    'unhealthy',
  );
  expect(await readFromActiveLine(page, request)).toEqual(['line-a']);
  dropExpectedFailures(consoleErrors);
});

test('"Get latest lines" reports the count of the fresh configuration', async ({
  page,
  request,
}) => {
  await openLineSettings(page);
  await expect(lineRow(page, 'line-a').getByTestId('line-subtitle')).toHaveText(latency());
  // A slow configuration, so that the running state can be seen.
  await injectFault(request, { method: 'GET', path: '/api/v1/client/bootstrap', delayMs: 1500 });
  await page.getByTestId('line-refresh-latest').click();
  await expect(page.getByTestId('line-refresh-latest')).toBeDisabled();
  await expect(page.getByTestId('line-test-all')).toBeDisabled();
  await expect(page.getByTestId('line-test-all-action')).toBeEnabled();

  const count = await page.evaluate(
    () =>
      (window as unknown as { vexlo: { config(): { lines: unknown[] } } }).vexlo.config().lines
        .length,
  );
  expect(count).toBeGreaterThanOrEqual(2);
  await expect(
    page.getByText(t(`已获取最新线路，共 ${count} 条`, `Latest lines loaded: ${count}`)),
  ).toBeVisible();
  await expect(page.getByTestId('line-refresh-latest')).toBeEnabled();
  await expect(page.getByTestId('line-test-all')).toBeEnabled();
});

/** A wrong password submitted on the login page; the login request only goes out once the
 * captcha settings have been read (from the server, or from the cache when that fails). */
async function submitLogin(page: Page): Promise<void> {
  const input = (id: string) => page.getByTestId(id).locator('input');
  await input('login-account').fill('demo@vexlo.test');
  await input('login-password').fill('not the password');
  await page.getByTestId('login-submit').click();
}

const loginsSent = async (request: APIRequestContext) =>
  (await requests(request, '/api/v1/login')).filter((r) => r.method === 'POST').length;

test('clearing the cache empties the response cache', async ({ page, request, consoleErrors }) => {
  const snackBar = page.getByTestId('snack-bar');
  const rejected = t('账号或密码错误', 'Invalid email/username or password');
  const dropCaptchaConfig = () =>
    injectFault(request, { method: 'GET', path: '/api/v1/captcha/config', status: 503 });

  await page.goto('/login');
  await submitLogin(page);
  await expect(snackBar).toHaveText(rejected);
  expect(await loginsSent(request)).toBe(1);

  // The captcha settings cannot be fetched: the stored copy answers and the login goes out.
  // (A server error, not a dropped connection: the browser itself repeats a GET on those.)
  await dropCaptchaConfig();
  await submitLogin(page);
  await expect.poll(() => loginsSent(request)).toBe(2);

  await page.goto('/settings');
  const row = page.getByTestId('settings-clear-cache');
  // A tap outside the dialog clears nothing.
  await row.click();
  await expect(page.getByTestId('clear-cache-dialog')).toContainText(
    t('确定清除本地缓存？此操作不可撤销。', 'Clear local cache? This cannot be undone.'),
  );
  await page.screenshot({ path: test.info().outputPath('clear-cache-dialog.png') });
  await page.getByTestId('clear-cache-dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('clear-cache-dialog')).toBeHidden();
  await expect(page.getByText(t('缓存已清除', 'Cache cleared'))).toHaveCount(0);

  await row.click();
  await page.getByTestId('clear-cache-confirm').click();
  await expect(page.getByText(t('缓存已清除', 'Cache cleared'))).toBeVisible();
  await expect(row).toBeEnabled();

  // Now nothing answers for the failed fetch: the login does not go out.
  await page.goto('/login');
  await dropCaptchaConfig();
  await submitLogin(page);
  await expect(snackBar).toBeVisible();
  await expect(snackBar).not.toHaveText(rejected);
  expect(await loginsSent(request)).toBe(2);
  dropExpectedFailures(consoleErrors);
});

test('the settings screen lists its sections and follows the language', async ({ page }) => {
  await page.goto('/settings');
  const settings = page.getByTestId('settings-page');
  for (const title of [
    t('外观与语言', 'Appearance & language'),
    t('网络线路', 'Network lines'),
    t('应用更新', 'App updates'),
    t('存储', 'Storage'),
    t('诊断', 'Diagnostics'),
  ]) {
    await expect(settings.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('settings-language-subtitle')).toHaveText(
    t('跟随系统', 'System default'),
  );
  await expect(page.getByTestId('settings-update-subtitle')).toHaveText(
    new RegExp(t('^当前', '^Current')),
  );
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await page.getByTestId('settings-language').click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByTestId('settings-language-subtitle')).toHaveText('English');
  await expect(settings.getByRole('heading', { name: 'Storage', exact: true })).toBeVisible();
  // The first dialog is gone before the row opens a second one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('settings-language').click();
  await page.getByRole('radio', { name: '简体中文' }).click();
  await expect(page.getByTestId('settings-language-subtitle')).toHaveText('简体中文');
  await expect(settings.getByRole('heading', { name: '存储', exact: true })).toBeVisible();
});

for (const width of [412, 320]) {
  test(`every theme mode label fits its tab on a ${width} px phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/settings/theme');
    const tabs = page.locator('ion-segment-button');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.first()).toBeVisible();
    // Each label's text lies wholly inside its own tab, and is not cut short.
    const overflow = await tabs.evaluateAll((buttons) =>
      buttons.map((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        const label = button.querySelector('ion-label')!;
        return {
          label: button.textContent,
          clipped:
            text.left < box.left || text.right > box.right || label.scrollWidth > label.clientWidth,
        };
      }),
    );
    expect(overflow.filter((tab) => tab.clipped)).toEqual([]);
  });
}
