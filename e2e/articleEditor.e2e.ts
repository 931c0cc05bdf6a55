/*
 * Tests the article editor in its two forms: the writer's, which publishes or saves a draft, and
 * the reader's, which submits a contribution for review. Tests reset the demo, sign in with the
 * role they need and fill the form through the page. Results are checked where they end up: in the
 * chips, at the article's address, or in the companies and contributions the server has kept.
 * Publishing passes a captcha that is switched on beforehand.
 */
import {
  expect,
  openArticleMenuItem,
  resetDemo,
  signIn,
  signInAsDemo,
  solveSlideCaptcha,
  t,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Taken from the helper's signature, so the type cannot drift from what the sign-in helpers
 * accept.
 */
type Page = Parameters<typeof signInAsDemo>[0];

const signInAsAdmin = (page: Page) => signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');

/** The four sections open collapsed; each title opens its own. */
async function openAllSections(page: Page): Promise<void> {
  for (const title of [
    t('摘要与封面', 'Summary & cover'),
    t('分类与标签', 'Categories & tags'),
    t('文章信息', 'Article info'),
    t('SEO 设置', 'SEO settings'),
  ]) {
    await page.getByRole('button', { name: title, exact: true }).click();
  }
}

test('a writer fills a new article: category, tags, a company by its alias and a new company', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await page.goto('/articles/create');
  await expect(page.getByTestId('editor-title-bar')).toHaveText(t('发布文章', 'New Article'));
  // Waits for a usable form before the sections are opened.
  await expect(page.getByTestId('editor-publish')).toBeEnabled();
  await openAllSections(page);
  await expect(page.getByTestId('editor-summary')).toBeVisible();
  await expect(page.getByTestId('editor-redirect-url')).toBeVisible();
  await expect(page.getByTestId('editor-seo-keywords')).toBeVisible();

  // A category two levels down, then its chip.
  await page.getByTestId('category-dropdown').click();
  await page.getByTestId('category-option-111').click();
  await expect(page.getByTestId('category-chip')).toHaveText('校园恋爱 School Romance');

  const tags = page.getByTestId('tag-chips-input');
  // One entry mixes three separators: the ASCII comma, the Chinese enumeration comma and the
  // full-width comma. It must split into four tags in the order typed, with the space before
  // Fantasy removed.
  await tags.fill('纯爱, Fantasy、校园，Short');
  await tags.press('Enter');
  await expect(page.getByTestId('tag-chips').getByTestId('editor-chip')).toHaveText([
    '纯爱',
    'Fantasy',
    '校园',
    'Short',
  ]);
  await expect(tags).toHaveValue('');

  const companies = page.getByTestId('company-chips-input');
  // The spaces around the alias must not prevent the match, and the chip later shows the company's
  // name, not the text typed.
  await companies.fill('  mrg ');
  await companies.press('Enter');
  await expect(
    page.getByText(
      t('已匹配到现有会社：Moonroot Games', 'Matched existing company: Moonroot Games'),
    ),
  ).toBeVisible();

  // An unknown maker, committed by leaving the field, created through the dialog.
  await companies.fill('Lantern Fox Works');
  // Clicking another field takes the focus away, which commits the name without Enter.
  await page.getByTestId('editor-vndb').click();
  await page
    .getByTestId('new-company-prompt')
    .getByRole('button', { name: t('确定', 'OK') })
    .click();
  const dialog = page.getByTestId('new-company-dialog');
  await expect(dialog.getByTestId('new-company-name')).toHaveValue('Lantern Fox Works');
  await dialog.getByTestId('new-company-aliases').fill('LFW、灯狐');
  // Two taps before the dialog has drawn its busy state create the company once.
  await dialog.getByTestId('new-company-save').evaluate((save: HTMLElement) => {
    // Both clicks run in one uninterrupted script inside the page. Two clicks sent by Playwright
    // would leave time for the button to change in between.
    save.click();
    save.click();
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(t('会社创建成功', 'Company created'))).toBeVisible();
  // The matched company and the created one must both be there, in the order in which they were
  // entered.
  await expect(page.getByTestId('company-chips').getByTestId('editor-chip')).toHaveText([
    'Moonroot Games',
    'Lantern Fox Works',
  ]);
  const list = (await (await request.get('/api/v1/companies')).json()) as {
    data: { name: string; aliases: string[] }[];
  };
  // The newest company comes last in the list. Its alias text LFW、灯狐 must have been stored as two
  // separate aliases.
  expect(list.data.at(-1)).toMatchObject({ name: 'Lantern Fox Works', aliases: ['LFW', '灯狐'] });
  const sent = (await (
    await request.get(`/__test/requests?path=${encodeURIComponent('/api/v1/admin/companies')}`)
  ).json()) as { requests: { method: string }[] };
  // Looking at the last company alone would not reveal a duplicate, so the requests that reached
  // the server are counted.
  expect(sent.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});

test('editing a seed article fills every field and the body', async ({ page }) => {
  await signInAsAdmin(page);
  await page.goto('/articles/edit/7');
  // Waiting for the title and the body first ensures that the article has loaded, before fields
  // expected to be empty are checked.
  await expect(page.getByTestId('editor-title')).toHaveValue('雾港侦探事务所');
  await expect(page.locator('.ql-editor h2')).toContainText('编辑示例 Editing sample');
  await openAllSections(page);
  // Article 7 has no summary.
  await expect(page.getByTestId('editor-summary')).toHaveValue('');
  await expect(page.getByTestId('editor-cover-url')).toHaveValue('/images/articles/cover-7.png');
  await expect(page.getByTestId('category-chip')).toHaveText('科幻 Sci-Fi');
  await expect(page.getByTestId('company-chips').getByTestId('editor-chip')).toHaveText([
    'Paper Lantern Soft',
  ]);
  await expect(page.getByTestId('tag-chips').getByTestId('editor-chip')).toHaveCount(2);
  await expect(page.getByTestId('alias-chips').getByTestId('editor-chip')).toHaveText(['Alias 7']);
  await expect(page.getByTestId('editor-vndb')).toHaveValue('v1007');
  await expect(page.getByTestId('editor-redirect-url')).toHaveValue(
    'https://example.org/redirect/7',
  );
  await expect(page.getByTestId('editor-seo-title')).toHaveValue('雾港侦探事务所 | Tumbra');
  await expect(
    page.getByTestId('content-rating').getByRole('button', { name: 'SFW', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  // 2026-02-09T01:31:00Z in the test's time zone.
  const expected = await page.evaluate(
    (locale) =>
      new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(
        new Date('2026-02-09T01:31:00Z'),
      ),
    t('zh-CN', 'en-US'),
  );
  await expect(page.getByTestId('editor-publish-time-label')).toHaveText(expected);
});

test('the reader gets the contribution form, and signed out asks to sign in', async ({ page }) => {
  await page.goto('/articles/create');
  await expect(
    page.getByText(t('请先登录后再发布内容', 'Please sign in before publishing')),
  ).toBeVisible();
  await signInAsDemo(page);
  // Opened again now that a reader is signed in: the same address gives this account the
  // contribution form, with a button for review and none for publishing.
  await page.goto('/articles/create');
  await expect(page.getByTestId('editor-title-bar')).toHaveText(
    t('贡献文章', 'Contribute article'),
  );
  await expect(page.getByTestId('editor-submit-review')).toBeVisible();
  await expect(page.getByTestId('editor-publish')).toHaveCount(0);

  // A contribution creates no company, so an unknown one stays a name and nothing is offered.
  await page
    .getByRole('button', { name: t('分类与标签', 'Categories & tags'), exact: true })
    .click();
  const companies = page.getByTestId('company-chips-input');
  await companies.fill('Lantern Fox Works');
  await companies.press('Enter');
  await expect(page.getByTestId('company-chips').getByTestId('editor-chip')).toHaveText([
    'Lantern Fox Works',
  ]);
  // Checked after the chip has appeared, so the entry has been processed by then and the missing
  // prompt means something.
  await expect(page.getByTestId('new-company-prompt')).toHaveCount(0);
});

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a writer publishes with an uploaded cover and body image through the captcha and lands on it', async ({
  page,
  request,
}) => {
  // Triples the time limit, as two uploads and a captcha have to fit into this test.
  test.slow();
  const seeded = await request.post('/__test/seed', {
    data: {
      area: 'captcha',
      data: { config: { create_article: { enabled: true, type: 'slide' } } },
    },
  });
  // If the setting were refused, no captcha would appear and the test would fail much later, while
  // trying to solve it.
  expect(seeded.ok()).toBe(true);
  await signInAsAdmin(page);
  await page.goto('/articles/create');
  await page.getByTestId('editor-title').fill('新的一篇 A new one');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  await editor.click();
  await page.keyboard.type(t('正文', 'Body text'));
  await page.getByTestId('editor-toolbar-image').click();
  const imageChooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-image-upload').click();
  await (await imageChooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  // Waits until the image stands in the body before the test turns to the cover, so the article is
  // not published without it.
  await expect(editor.locator('.ql-image-embed img')).toHaveCount(1);

  await page.getByRole('button', { name: t('摘要与封面', 'Summary & cover'), exact: true }).click();
  // Text typed beforehand shows that the upload replaces the address already in the field.
  await page.getByTestId('editor-cover-url').fill('typed by hand');
  const coverChooser = page.waitForEvent('filechooser');
  await page.getByTestId('editor-cover-upload').click();
  await (await coverChooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('editor-cover-url')).toHaveValue(/\/uploads\/.+\.png$/);

  await page.getByTestId('editor-publish').click();
  // While the captcha is open the publish is still pending, and the draft button must not start a
  // second save alongside it.
  await expect(page.getByTestId('editor-draft')).toBeDisabled();
  await solveSlideCaptcha(page, request);
  // The fixed id works because the demo data is reset before the test. It depends on how many
  // articles the demo starts with.
  await expect(page).toHaveURL(/\/articles\/65$/);
  await expect(page.getByText(t('文章已发布', 'Article published'))).toBeVisible();
  await expect(page.getByTestId('article-header')).toContainText('新的一篇 A new one');
});

test('a draft save pops back to where the editor was opened', async ({ page }) => {
  await signInAsAdmin(page);
  await page.goto('/articles/7');
  // The editor is entered through the article's menu, not by its address, so that there is a page
  // in the history to return to after saving.
  await openArticleMenuItem(page, t('编辑', 'Edit'));
  await expect(page.getByTestId('editor-title')).toHaveValue('雾港侦探事务所');
  await page.getByTestId('editor-title').fill('雾港侦探事务所（修订）');
  await page.getByTestId('editor-draft').click();
  await expect(page.getByText(t('草稿已保存', 'Draft saved'))).toBeVisible();
  await expect(page).toHaveURL(/\/articles\/7$/);
});

test("the reader contributes changes from an article's menu", async ({ page, request }) => {
  await signInAsDemo(page);
  await page.goto('/articles/7');
  await openArticleMenuItem(page, t('贡献修改', 'Contribute changes'));
  await expect(page.getByTestId('editor-title-bar')).toHaveText(
    t('贡献修改', 'Contribute changes'),
  );
  await expect(page.getByTestId('editor-title')).toHaveValue('雾港侦探事务所');
  await page
    .getByRole('button', { name: t('分类与标签', 'Categories & tags'), exact: true })
    .click();
  const tags = page.getByTestId('tag-chips-input');
  // Enter is deliberately not pressed: text left in the field when the form is submitted must
  // still become a tag, as the check on the sent tags shows.
  await tags.fill('新标签');
  await page.getByTestId('editor-submit-review').click();
  await page.getByTestId('contribution-note').fill(t('补充标签', 'Adds a tag'));
  await page.getByTestId('contribution-note-submit').click();
  await expect(page.getByText(t('已提交审核，请耐心等待', 'Submitted for review'))).toBeVisible();
  await expect(page).toHaveURL(/\/articles\/7$/);
  const kept = (await (await request.get('/__test/contributions')).json()) as {
    data: { body: Record<string, unknown> }[];
  };
  const body = kept.data.at(-1)!.body;
  // The note typed into the dialog travels as the contribution's `summary`, while the edited
  // fields of the article sit in `content_data`.
  expect(body).toMatchObject({
    content_type: 'article',
    action: 'update',
    target_id: 7,
    title: '雾港侦探事务所',
    summary: t('补充标签', 'Adds a tag'),
  });
  const data = body.content_data as Record<string, unknown>;
  // The new tag is appended to the two that the article already had.
  expect(data.tags).toEqual(['Short', '全语音', '新标签']);
  // The company chosen in the form is sent by its id, not by the name on its chip.
  expect(data.company_ids).toEqual([4]);
  // Object keys keep the order in which the JSON listed them, so this pins the title as the first
  // field sent.
  expect(Object.keys(data)[0]).toBe('title');
});
