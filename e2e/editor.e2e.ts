import { expect, resetDemo, test } from './support';

type Pick = (zh: string, en: string) => string;

function textsFor(locale: string | undefined): Pick {
  return (zh, en) => (locale?.startsWith('zh') ? zh : en);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('editing a stored article shows its code blocks, mentions and emoji', async ({ page }) => {
  await page.goto('/articles/edit/7');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  await expect(editor.locator('.ql-code-block')).toHaveCount(6);
  const languages = await editor
    .locator('.ql-code-block')
    .evaluateAll((lines) => lines.map((line) => line.getAttribute('data-language')));
  expect(languages).toEqual(['rust', 'rust', 'rust', 'python', 'python', 'go']);
  await expect(editor.locator('.editor-mention-chip').first()).toHaveText('@演示管理员');
  await expect(editor.locator('.ql-emoji img').first()).toHaveJSProperty('complete', true);
  expect(
    await editor
      .locator('.ql-emoji img')
      .first()
      .evaluate((i) => (i as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
});

test('a body only the web editor keeps shows the notice instead of the editor', async ({
  page,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/articles/edit/8');
  await expect(page.getByTestId('web-only-notice')).toContainText(
    t('移动端会保留原始 HTML', 'The mobile app preserves the original HTML'),
  );
  await expect(page.locator('.ql-editor')).toHaveCount(0);
});

test("an image's options open the gallery", async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/articles/edit/7');
  const image = page.locator('.ql-image-embed').first();
  await image.scrollIntoViewIfNeeded();
  await image.click();
  await page.getByRole('menuitem', { name: t('缩放', 'Zoom') }).click();
  await expect(page.getByTestId('image-gallery-viewer')).toBeVisible();
  await expect(page.getByTestId('gallery-image').first()).toBeVisible();
});

test("a selection's menu centres its line", async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/community/post/create');
  const editor = page.locator('.ql-editor');
  await editor.click();
  await page.keyboard.type('第一行 first line');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二行 second line');
  await page.keyboard.press('Shift+Home');
  const menu = page.getByTestId('editor-selection-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: t('居中对齐', 'Align Center') }).click();
  await expect(editor.locator('p').nth(1)).toHaveClass(/ql-align-center/);
  await expect(editor.locator('p').first()).not.toHaveClass(/ql-align-center/);
  await expect(menu).toHaveCount(0);
});
