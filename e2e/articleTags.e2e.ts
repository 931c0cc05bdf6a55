/*
 * Exercises the tags block under an article: its chips, the prompt to add tags and the dialog
 * behind that prompt. Expected titles and tags are fetched from the API, and the submitted
 * suggestion is read back from the demo server. Ordinary taps first wait for the page to settle,
 * since late content pushes the block down. The last two tests do the opposite and make the layout
 * move while the mouse button is held.
 */
import type { Page } from '@playwright/test';
import { settledArticleTarget } from './articleSettled';
import { expect, resetDemo, signInAsDemo, t, test, waitSignedIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function seedArticle(page: Page, id: number) {
  const reply = await page.request.get(`/api/v1/articles/${id}`);
  return ((await reply.json()) as { data: { title: string; tags: string[] } }).data;
}

const toast = (page: Page) => page.getByTestId('app-toast');

test('the tags block shows the tags and asks a signed-out reader to sign in', async ({ page }) => {
  const article = await seedArticle(page, 2);
  await page.goto('/articles/2');
  const section = page.getByTestId('article-tags-section');
  // Given an array, toHaveText checks the number of chips and their order as well as each text.
  await expect(section.getByTestId('article-tag-chip')).toHaveText(
    article.tags.map((g) => `#${g}`),
  );
  const prompt = section.getByTestId('add-tags-chip');
  await expect(prompt).toHaveText(t('为文章添加更多标签？', 'Add more tags to this article?'));
  await settledArticleTarget(page, prompt);
  await prompt.click();
  await expect(toast(page)).toContainText(t('请先登录', 'Please sign in'));
  await expect(page.getByTestId('add-tags-dialog')).toHaveCount(0);

  await section.getByTestId('article-tag-chip').first().click();
  // Tags may hold characters that a path cannot carry as they are, so the expected address encodes
  // the name.
  await expect(page).toHaveURL(`/articles/tag/${encodeURIComponent(article.tags[0]!)}`);
});

test('a signed-in reader suggests tags for review; eleven are refused', async ({ page }) => {
  const article = await seedArticle(page, 2);
  await signInAsDemo(page);
  await page.goto('/articles/2');
  // The prompt acts on the sign-in state, so a click before the reloaded page has restored it
  // could be answered as for a signed-out reader.
  await waitSignedIn(page);
  const dialog = page.getByTestId('add-tags-dialog');
  const prompt = page.getByTestId('article-tags-section').getByTestId('add-tags-chip');
  await settledArticleTarget(page, prompt);
  await prompt.click();
  await expect(dialog).toBeVisible();
  const tags = dialog.getByTestId('add-tags-input');

  // Builds t0 to t10, eleven tags and one over the limit, joined by the full-width comma, which
  // must also count as a separator.
  await tags.fill(Array.from({ length: 11 }, (_, i) => `t${i}`).join('，'));
  await dialog.getByTestId('add-tags-submit').click();
  await expect(toast(page)).toContainText(t('最多可添加 10 个标签', 'You can add up to 10 tags'));

  // Mixes an ASCII comma and the enumeration comma 、 with stray spaces. Three tags must result: a
  // space inside "night scenes" does not split it, while spaces around a tag are trimmed.
  await tags.fill('夜景, 群像、 night scenes');
  await dialog.getByTestId('add-tags-summary').fill('  seen in chapter 3  ');
  await dialog.getByTestId('add-tags-submit').click();
  await expect(toast(page)).toContainText(
    t('标签建议已提交，等待管理员审核', 'Tag suggestion submitted, pending review'),
  );
  await expect(dialog).toHaveCount(0);

  const kept = (await (await page.request.get('/__test/contributions')).json()) as {
    data: { raw: string }[];
  };
  // The raw body is compared as a string, so key order and extra keys matter too. A single entry
  // also proves that the refused attempt with eleven tags sent nothing.
  expect(kept.data.map((c) => c.raw)).toEqual([
    JSON.stringify({
      content_type: 'article',
      action: 'add_tags',
      target_id: 2,
      title: article.title,
      content_data: { tags: ['夜景', '群像', 'night scenes'] },
      summary: 'seen in chapter 3',
    }),
  ]);

  // The fields were emptied by the successful suggestion.
  await page.getByTestId('article-tags-section').getByTestId('add-tags-chip').click();
  await expect(page.getByTestId('add-tags-input')).toHaveValue('');
});

// Both chips get the same press, and taken holds the outcome that tells whether the click reached
// its chip.
for (const chipCase of [
  {
    chip: 'article-tag-chip',
    name: 'a tag chip pressed as the page opens opens its tag',
    taken: async (page: Page, article: { tags: string[] }) =>
      expect(page).toHaveURL(`/articles/tag/${encodeURIComponent(article.tags[0]!)}`),
  },
  {
    chip: 'add-tags-chip',
    name: 'the add-tags prompt pressed as the page opens asks a signed-out reader to sign in',
    taken: async (page: Page) => expect(toast(page)).toContainText(t('请先登录', 'Please sign in')),
  },
]) {
  test(`${chipCase.name} though the header grows meanwhile`, async ({ page }) => {
    const article = await seedArticle(page, 2);
    // The header's resource chips come late and push the tags down under the finger; a short
    // body keeps the tags on screen from the first frame.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. Until
    // then each resource request waits in the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v1\/resources\//, async (route) => {
      await held;
      await route.continue();
    });
    // The pattern ends at the article id, so longer paths under it pass untouched. The real reply
    // is fetched and only its content replaced, which keeps the tags and title.
    await page.route(/\/api\/v1\/articles\/2$/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { content: string } };
      body.data.content = '<p>Short.</p>';
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto('/articles/2');
    const chip = page.getByTestId(chipCase.chip).first();
    await expect(chip).toBeVisible();
    const pressed = (await chip.boundingBox())!;
    await page.mouse.move(pressed.x + pressed.width / 2, pressed.y + pressed.height / 2);
    await page.mouse.down();
    release();
    // The button must not be released until the chip has really moved; otherwise this would be an
    // ordinary click on a still page.
    await expect.poll(async () => (await chip.boundingBox())?.y).not.toBe(pressed.y);
    await page.mouse.up();
    await chipCase.taken(page, article);
  });
}
