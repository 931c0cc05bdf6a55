/*
 * Tests the rich text editor with stored articles and new community posts: how existing content is
 * shown, what the toolbar and the selection menu change, and how pictures and videos are uploaded.
 * Each test signs in first, as the administrator for the stored articles and as the demo user for
 * posts, and then opens the editor's address. Results are judged by the editor's own markup, while
 * media are also checked for having really loaded.
 */
import { readFileSync } from 'node:fs';
import { expect, resetDemo, signIn, signInAsDemo, t, test } from './support';

type Pick = (zh: string, en: string) => string;

/**
 * Some tests take their texts from the project's locale through this helper, and their local t
 * then hides the imported one. An undefined locale gives English.
 */
function textsFor(locale: string | undefined): Pick {
  return (zh, en) => (locale?.startsWith('zh') ? zh : en);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// Article 7 is the administrator's own; only a signed-in writer gets the editor.
const signInAsAdmin = (page: Parameters<typeof signInAsDemo>[0]) =>
  signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');

test('editing a stored article shows its code blocks, mentions and emoji', async ({ page }) => {
  await signInAsAdmin(page);
  await page.goto('/articles/edit/7');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  // The class marks a line, not a whole block: three lines of rust, two of python and one of go
  // make the 6.
  await expect(editor.locator('.ql-code-block')).toHaveCount(6);
  const languages = await editor
    .locator('.ql-code-block')
    .evaluateAll((lines) => lines.map((line) => line.getAttribute('data-language')));
  expect(languages).toEqual(['rust', 'rust', 'rust', 'python', 'python', 'go']);
  await expect(editor.locator('.editor-mention-chip').first()).toHaveText('@演示管理员');
  await expect(editor.locator('.ql-emoji img').first()).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete as true, but its naturalWidth is 0, so both
  // checks are needed.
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
  await signInAsAdmin(page);
  await page.goto('/articles/edit/8');
  await expect(page.getByTestId('web-only-notice')).toContainText(
    t('移动端会保留原始 HTML', 'The mobile app preserves the original HTML'),
  );
  // The editor must be absent, not merely covered by the notice; loading the body into it could
  // change HTML it cannot represent.
  await expect(page.locator('.ql-editor')).toHaveCount(0);
});

test("an image's options open the gallery", async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  await signInAsAdmin(page);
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
  // The post editor is for signed-in readers.
  await signInAsDemo(page);
  await page.goto('/community/post/create');
  const editor = page.locator('.ql-editor');
  await editor.click();
  await page.keyboard.type('第一行 first line');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二行 second line');
  // The cursor stands at the end of the second line, so Shift+Home selects that line back to its
  // start and leaves the first one out.
  await page.keyboard.press('Shift+Home');
  const menu = page.getByTestId('editor-selection-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: t('居中对齐', 'Align Center') }).click();
  await expect(editor.locator('p').nth(1)).toHaveClass(/ql-align-center/);
  // The first line is checked too, since a format applied to the whole text would also pass the
  // check above.
  await expect(editor.locator('p').first()).not.toHaveClass(/ql-align-center/);
  await expect(menu).toHaveCount(0);
});

/**
 * The picture is kept in memory and handed to the file chooser as a buffer, so no file has to
 * exist on disk for it.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The path is resolved from this module's own place, not from the working directory. It is read
 * once while the module loads, so a missing fixture stops every test here.
 */
const webm = readFileSync(
  new URL('../demo-server/fixtures/images/videos/demo.webm', import.meta.url),
);

test('the toolbar formats, undoes and redoes, and colours text', async ({ page }) => {
  // The post editor is for signed-in readers.
  await signInAsDemo(page);
  await page.goto('/community/post/create');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  const tool = (id: string) => page.getByTestId(`editor-toolbar-${id}`);
  await editor.click();
  await page.keyboard.type(t('标题行', 'Title line'));
  await tool('header').click();
  await page.getByRole('menuitemradio', { name: t('标题 2', 'Heading 2') }).click();
  await expect(editor.locator('h2')).toHaveText(t('标题行', 'Title line'));
  // After the menu the cursor goes to the end of the heading, so that Enter opens a new line below
  // and does not split the title.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await tool('bold').click();
  await page.keyboard.type(t('粗体字', 'bold words'));
  await expect(editor.locator('strong')).toHaveText(t('粗体字', 'bold words'));
  await tool('bullet').click();
  await expect(editor.locator('li[data-list="bullet"]')).toHaveCount(1);
  // Enter begins a second list item, and the next press of bullet turns it back into a plain line;
  // the quote is then applied outside the list.
  await page.keyboard.press('Enter');
  await tool('bullet').click();
  await tool('quote').click();
  await page.keyboard.type(t('引文', 'quoted'));
  await expect(editor.locator('blockquote')).toHaveText(t('引文', 'quoted'));

  // The last change goes, and comes back.
  await tool('undo').click();
  // Undo is judged by the text alone, redo by the blockquote that holds it, so the format must
  // come back along with the words.
  await expect(editor).not.toContainText(t('引文', 'quoted'));
  await tool('redo').click();
  await expect(editor.locator('blockquote')).toHaveText(t('引文', 'quoted'));

  // A preset colour on the heading.
  await editor.locator('h2').click({ clickCount: 3 });
  await tool('color').click();
  await expect(page.getByTestId('text-color-dialog')).toContainText(t('文字颜色', 'Text Color'));
  await page.getByTestId('text-color-family-red').click();
  // The index counts from 0, so this is the sixth shade of the red family, the one whose computed
  // colour is expected on the heading below.
  await page.getByTestId('text-color-shade').nth(5).click();
  await expect(page.getByTestId('text-color-dialog')).toHaveCount(0);
  await expect(editor.locator('h2 span')).toHaveCSS('color', 'rgb(244, 67, 54)');
});

test('signed in: emoji, a mention, an uploaded picture and an uploaded video that plays, then deleted', async ({
  page,
}) => {
  // Triples the test's time limit, as two uploads, video processing and playback follow.
  test.slow();
  await signInAsDemo(page);
  await page.goto('/community/post/create');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  const tool = (id: string) => page.getByTestId(`editor-toolbar-${id}`);
  await editor.click();
  await page.keyboard.type(t('你好 ', 'Hello '));

  await page.getByTestId('editor-emoji-button').click();
  await page.getByTestId('emoji-picker-grid').locator('button').first().click();
  await expect(editor.locator('.ql-emoji img')).toHaveCount(1);

  await tool('mention').click();
  await page.getByTestId('mention-search-input').fill('abel');
  await page.getByTestId('mention-candidate').first().click();
  await expect(editor.locator('.editor-mention-chip')).toContainText('@');

  await tool('image').click();
  // The wait is begun before the click and awaited after it. Begun later, it could miss the
  // chooser's event and run into the timeout.
  const imageChooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-image-upload').click();
  await (await imageChooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  // The sheet closes once the picture is in, so this also waits for the upload.
  await expect(page.getByTestId('insert-image-sheet')).toHaveCount(0);
  const picture = editor.locator('.ql-image-embed img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await tool('video').click();
  const videoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-video-upload').click();
  await (await videoChooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: webm });
  await expect(page.getByTestId('insert-video-upload')).toContainText(
    t('上传并处理中…', 'Uploading and processing…'),
  );
  // The sheet stays open through upload and processing, which may take longer than the default
  // wait.
  await expect(page.getByTestId('insert-video-sheet')).toHaveCount(0, { timeout: 15_000 });
  const player = editor.locator('[data-testid="app-video-player"]');
  await expect(player).toHaveAttribute('data-phase', 'ready');
  const video = editor.locator('[data-testid="app-video"]');
  // The source must be the server's address for the stored video, such as one ending in
  // /api/v1/videos/12/play. A blob address of the local file would not match.
  expect(await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(
    /\/api\/v1\/videos\/\d+\/play$/,
  );
  await video.evaluate(async (v) => {
    const element = v as HTMLVideoElement;
    // Browsers may refuse play() with sound when no user gesture preceded it; a muted video is
    // allowed to start.
    element.muted = true;
    await element.play();
  });
  // A resolved play() does not yet mean that time moves on, so the position is polled until it
  // leaves 0.
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('editor-media.png') });

  await page.getByTestId('editor-video-edit').click();
  await page.getByRole('menuitem', { name: t('删除视频', 'Delete video') }).click();
  await expect(editor.locator('.ql-video-embed')).toHaveCount(0);
  // The picture is counted again to show that deleting the video removed that embed alone.
  await expect(editor.locator('.ql-image-embed')).toHaveCount(1);
});
