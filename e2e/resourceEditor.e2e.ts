/*
 * Covers adding a resource from pasted share links, adding one from an uploaded file, and editing
 * a title. Each test signs in with the role it needs, opens an article's resource tab, works in
 * the shared editor and ends on the resource's card in that tab. The uploader's additions come out
 * as pending review. The captcha is off unless a test seeds it, which is why the file upload
 * submits without solving one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, signIn, solveSlideCaptcha, t, test } from './support';

const toast = (page: Page) => page.getByTestId('app-toast');
const editor = (page: Page) => page.getByTestId('resource-editor');

async function signInAsUploader(page: Page) {
  await signIn(page, 'uploader@vexlo.test', 'Upload#2030vexlo');
}

/**
 * Waits for a card because the tab loads its list after the tap. The article must therefore
 * already have at least one resource.
 */
async function openResources(page: Page, articleId: number) {
  await page.goto(`/articles/${articleId}`);
  await page.getByTestId('article-tab-1').click();
  await expect(page.getByTestId('resource-card').first()).toBeVisible();
}

/**
 * Turns the slide captcha on for creating resources alone. It has to run before the submit that is
 * meant to meet it.
 */
async function enableResourceCaptcha(request: APIRequestContext) {
  const r = await request.post('/__test/seed', {
    data: {
      area: 'captcha',
      data: { config: { create_resource: { enabled: true, type: 'slide' } } },
    },
  });
  expect(r.ok()).toBe(true);
}

/** The required fields of the translation-patch category, the uploader's first. */
async function fillPatchFields(page: Page) {
  // The fields are found by position, so this relies on the category having exactly these two
  // inputs, which the first test checks. The first one is the version.
  const inputs = editor(page).getByTestId('res-editor-meta-input');
  await inputs.nth(0).fill('1.2');
  await inputs.nth(1).fill('Lamplight');
}

/**
 * Three ways a share can carry its code: written after the link, inside the address as pwd, and
 * not at all. Blank lines part them, as in text pasted from several messages.
 */
const shareText = [
  '链接: https://pan.baidu.com/s/1e2eFirst 提取码: a8k2',
  '',
  'https://pan.baidu.com/s/1e2eSecond?pwd=q7w3',
  '',
  'PikPak: https://mypikpak.com/s/VNe2eThird',
].join('\n');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('an uploader adds a resource from pasted shares behind the captcha', async ({
  page,
  request,
}) => {
  await enableResourceCaptcha(request);
  await signInAsUploader(page);
  await openResources(page, 1);
  await page.getByTestId('resources-add').click();
  await expect(editor(page).getByRole('heading', { level: 2 })).toHaveText(
    t('添加资源', 'Add resource'),
  );
  await expect(editor(page).getByTestId('res-editor-meta-input')).toHaveCount(2);
  // The server names each category in both languages; the options read in the UI's.
  await expect(
    editor(page).getByTestId('res-editor-category').locator('option:checked'),
  ).toHaveText(t('汉化补丁', 'Translation patch'));

  const title = t('汉化补丁 v1.2', 'Patch v1.2');
  await editor(page).getByTestId('res-editor-title').fill(title);
  await editor(page).getByTestId('res-editor-share-text').fill(shareText);
  await editor(page).getByTestId('res-editor-parse').click();
  const rows = editor(page).getByTestId('res-editor-link-row');
  // Parsing turns the three shares into three rows and empties the text box, so a second tap has
  // nothing left to add.
  await expect(rows).toHaveCount(3);
  await expect(editor(page).getByTestId('res-editor-share-text')).toHaveValue('');
  await expect(rows.nth(0).getByTestId('res-editor-link-code')).toHaveValue('a8k2');
  await expect(rows.nth(1).getByTestId('res-editor-link-code')).toHaveValue('q7w3');
  await expect(rows.nth(2).getByTestId('res-editor-link-type')).toHaveValue('pikpak');

  // The required field is checked before anything is sent, and nothing typed is lost.
  await editor(page).getByTestId('res-editor-submit').click();
  await expect(toast(page)).toContainText(t('请填写：版本', 'Please fill in: Version'));
  await expect(rows).toHaveCount(3);
  await fillPatchFields(page);

  await editor(page).getByTestId('res-editor-submit').click();
  await solveSlideCaptcha(page, request);
  await expect(toast(page)).toContainText(t('资源已提交', 'Resource submitted'));
  await expect(editor(page)).toHaveCount(0);
  // Found by its title, since the article has other cards.
  const card = page.getByTestId('resource-card').filter({ hasText: title });
  await expect(card).toContainText(t('待审核', 'Pending review'));
  await card.getByTestId('resource-links-toggle').click();
  await expect(card.getByTestId('resource-entry')).toHaveCount(3);
});

test('an uploader sends a file to object storage and submits it', async ({ page, request }) => {
  await signInAsUploader(page);
  await openResources(page, 1);
  await page.getByTestId('resources-add').click();
  await editor(page).getByTestId('res-editor-tab-s3').click();
  await editor(page).getByTestId('res-editor-title').fill('Soundtrack');

  // The object store answers slowly, so the upload's progress stays on screen.
  await injectFault(request, { method: 'PUT', path: '/object-storage-upload/*', delayMs: 1500 });
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('res-editor-s3-upload').click();
  await (
    await chooser
  ).setFiles({
    name: 'Soundtrack.ZIP',
    mimeType: 'application/zip',
    buffer: Buffer.alloc(256 * 1024, 7),
  });
  await expect(editor(page).getByTestId('res-editor-s3-progress')).toContainText(
    t('上传中', 'Uploading'),
  );
  // Submitting has to wait until the file is stored; the toast below marks the end of the upload.
  await expect(editor(page).getByTestId('res-editor-submit')).toBeDisabled();
  await expect(toast(page)).toContainText(t('文件已上传', 'File uploaded'));
  await expect(editor(page).getByTestId('res-editor-s3-file')).toContainText('Soundtrack.ZIP');

  await fillPatchFields(page);
  await editor(page).getByTestId('res-editor-submit').click();
  await expect(toast(page)).toContainText(t('资源已提交', 'Resource submitted'));
  const card = page.getByTestId('resource-card').filter({ hasText: 'Soundtrack' });
  await expect(card).toContainText(t('待审核', 'Pending review'));
});

test('an admin edits a title', async ({ page }) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await openResources(page, 1);
  // Picked by id, not by title, because the title changes during the test and the same locator is
  // used at the end.
  const card = page.locator('[data-testid="resource-card"][data-resource-id="1"]');
  await card.getByTestId('resource-menu-button').click();
  await page.getByTestId('resource-menu').locator('[data-value="edit"]').click();
  await expect(editor(page).getByRole('heading', { level: 2 })).toHaveText(
    t('编辑资源', 'Edit resource'),
  );
  const titleField = editor(page).getByTestId('res-editor-title');
  // Waits for the stored title to arrive in the field. Typing before that could be overwritten by
  // the value still loading.
  await expect(titleField).not.toHaveValue('');
  await titleField.fill(t('完整版（已更新）', 'Complete edition (updated)'));
  await editor(page).getByTestId('res-editor-submit').click();
  await expect(toast(page)).toContainText(t('资源已更新', 'Resource updated'));
  await expect(editor(page)).toHaveCount(0);
  await expect(card).toContainText(t('完整版（已更新）', 'Complete edition (updated)'));
});
