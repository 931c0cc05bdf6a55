import type { APIRequestContext, Page } from '@playwright/test';
import { appState, expect, resetDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const rootColor = (page: Page, name: string) =>
  page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );

async function openTheme(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByTestId('settings-theme').click();
  await expect(page.getByTestId('theme-color-section')).toBeVisible();
}

/** A drag on the colour wheel between two points of its own 250 × 250 pixels. */
async function drag(
  page: Page,
  [fromX, fromY]: [number, number],
  [toX, toY]: [number, number],
): Promise<void> {
  const box = (await page.getByTestId('color-wheel').boundingBox())!;
  await page.mouse.move(box.x + fromX, box.y + fromY);
  await page.mouse.down();
  await page.mouse.move(box.x + toX, box.y + toY, { steps: 4 });
  await page.mouse.up();
}

test('dark mode with pure black gives black surfaces', async ({ page }) => {
  await openTheme(page);
  await expect(page.getByTestId('theme-mode-system')).toHaveText(t('自动', 'Auto'));
  await page.getByTestId('theme-mode-dark').click();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.className))
    .toContain('ion-palette-dark');
  expect(await rootColor(page, '--ion-background-color')).not.toBe('#000000');
  await page.getByText(t('纯黑模式', 'Pure black'), { exact: true }).click();
  await expect.poll(() => rootColor(page, '--ion-background-color')).toBe('#000000');
  await expect.poll(() => rootColor(page, '--app-color-surface')).toBe('#000000');
  // What the page paints behind its content.
  const pageBackground = () =>
    page.getByTestId('theme-color-section').evaluate((el) => {
      const content = el.closest('ion-content')!;
      const background = content.shadowRoot!.querySelector('#background-content')!;
      return getComputedStyle(background).backgroundColor;
    });
  await expect.poll(pageBackground).toBe('rgb(0, 0, 0)');
  // The three mode labels fit the screen.
  for (const mode of ['system', 'light', 'dark']) {
    const label = page.getByTestId(`theme-mode-${mode}`).locator('ion-label');
    const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits, mode).toBe(true);
  }
  await page.screenshot({ path: test.info().outputPath('theme-pure-black.png') });
});

test('a colour added on the wheel can be selected, previewed in a variant and deleted', async ({
  page,
}) => {
  await openTheme(page);
  const section = page.getByTestId('theme-color-section');
  const primary = () => rootColor(page, '--ion-color-primary');
  const before = await primary();

  await section.getByTestId('theme-add-button').click();
  const dialog = page.getByTestId('color-picker');
  await expect(dialog).toContainText(t('调色板', 'Palette'));
  // The ring dragged to straight below (hue 90), then the square dragged out past its top
  // right corner (full saturation and value).
  await drag(page, [125, 240], [125, 2000]);
  await drag(page, [125, 125], [2000, -2000]);
  await expect(page.getByTestId('color-picker-preview')).toHaveText('#80FF00');
  await page.screenshot({ path: test.info().outputPath('color-picker.png') });
  await dialog.getByRole('button', { name: t('确定', 'OK') }).click();
  await expect(dialog).toBeHidden();

  const added = section.locator('[data-testid="theme-color-tile"][data-color="#80ff00"]');
  await expect(added).toBeVisible();
  await expect(added).toHaveAttribute('aria-pressed', 'false');
  await added.click();
  await expect(added).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(primary).not.toBe(before);

  const preview = await added.getAttribute('data-preview');
  await section.getByTestId('theme-variant-button').click();
  await page.getByRole('radio', { name: t('活力', 'Vibrant') }).click();
  await expect(section.getByTestId('theme-variant-button')).toHaveText(t('活力', 'Vibrant'));
  await expect(added).not.toHaveAttribute('data-preview', preview!);

  // A long press marks it; Cancel leaves delete mode.
  await added.click({ button: 'right' });
  await expect(section.getByTestId('theme-delete-button')).toBeVisible();
  await section.getByRole('button', { name: t('取消', 'Cancel') }).click();
  await expect(section.getByTestId('theme-delete-button')).toHaveCount(0);
  await added.click({ button: 'right' });
  await section.getByTestId('theme-delete-button').click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText(t('删除该颜色', 'Delete this color'));
  await confirm.getByRole('button', { name: t('确定', 'OK') }).click();
  await expect(added).toHaveCount(0);
  // The selected colour is gone: the default blue is selected again.
  await expect(section.locator('[data-color="#03a9f4"]')).toHaveAttribute('aria-pressed', 'true');
});

test('the About credits open their project pages outside the app', async ({ page, context }) => {
  await context.route('https://github.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>project</p>' }),
  );
  await page.goto('/about');
  await expect(page.getByTestId('about-header')).toContainText('TumbraACG');
  await expect(page.getByTestId('about-version')).toHaveText(new RegExp(t('^版本 ', '^Version ')));
  await expect(page.getByTestId('about-content')).toBeVisible();
  const tile = page.getByTestId('about-project').filter({ hasText: 'PPSSPP' });
  await tile.scrollIntoViewIfNeeded();
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    tile.getByRole('button', { name: new RegExp(t('打开项目主页', 'Open project page')) }).click(),
  ]);
  await expect.poll(() => opened.url()).toBe('https://github.com/hrydgard/ppsspp');
  // The app's own window is not reachable from the opened tab.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  await expect(page).toHaveURL(/\/about$/);
  await page.screenshot({ path: test.info().outputPath('about.png') });
});

/** How many times the first page of the article list was asked for. */
async function articleListRequests(request: APIRequestContext): Promise<number> {
  const reply = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/articles')}`,
  );
  const { requests } = (await reply.json()) as {
    requests: { path: string; query: Record<string, string | string[]> }[];
  };
  return requests.filter((r) => r.path === '/api/v1/articles' && r.query['page'] === '1').length;
}

test('after Clear cache the next article list is fetched again', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  const first = await articleListRequests(request);
  expect(first).toBeGreaterThan(0);
  // A second start is answered by the response cache, once the first reply is in its table.
  await appState(page, (h) => h.cacheWritesSettled());
  await page.reload();
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  expect(await articleListRequests(request)).toBe(first);

  await page.goto('/settings');
  await page.getByTestId('settings-clear-cache').click();
  await page.getByTestId('clear-cache-confirm').click();
  await expect(page.getByText(t('缓存已清除', 'Cache cleared'))).toBeVisible();
  await page.goto('/');
  await expect(page.getByTestId('article-card').first()).toBeVisible();
  await expect.poll(() => articleListRequests(request)).toBe(first + 1);
});
