/*
 * Drives the category, tag and article list pages in a browser and compares what the page shows
 * with the query that reached the demo server. Each test starts from reset demo data, which the
 * fixed ids, names and tile counts rely on. Two tests reach a directory through the home drawer,
 * narrow it by search and open a tile; another enters from a tag chip on an article, and the last
 * measures the tile layout. Query checks read the server's request log, so they come after the
 * page action that causes the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { settledArticleTarget } from './articleSettled';
import { expect, resetDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface LoggedRequest {
  readonly query: Record<string, string | string[]>;
}

/** The query of the last article list request the server received. */
async function lastListQuery(request: APIRequestContext): Promise<Record<string, unknown>> {
  const reply = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/articles')}`,
  );
  const requests = ((await reply.json()) as { requests: LoggedRequest[] }).requests;
  // With nothing logged, at(-1) is undefined and the result is an empty object, so a toMatchObject
  // check reports a plain mismatch, or a polled one tries again, instead of throwing here.
  return requests.at(-1)?.query ?? {};
}

const listPage = (page: Page) => page.getByTestId('category-tag-articles');

async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('open-drawer').click();
  // The exact match keeps a label from also matching a longer drawer entry that contains it.
  await page.getByTestId('home-drawer').getByText(label, { exact: true }).click();
}

test('a category from the directory, sorted by views ascending, filtered by a language and a tag', async ({
  page,
  request,
}) => {
  await openFromDrawer(page, t('分类', 'Categories'));
  const directory = page.getByTestId('categories-page');
  // The search has to ignore outer spaces and letter case: ' ROM ' must still find both names that
  // contain "Rom".
  await directory.getByTestId('directory-search').fill(' ROM ');
  const tiles = directory.getByTestId('directory-tile');
  await expect(tiles).toHaveText(['恋爱 Romance', '校园恋爱 School Romance']);
  await tiles.first().click();

  await expect(listPage(page).getByTestId('article-list-title')).toHaveText('romance');
  await expect(listPage(page).getByTestId('article-card').first()).toBeVisible();
  // A card is already visible on the list page, so its request has been logged and one read is
  // enough.
  expect(await lastListQuery(request)).toMatchObject({
    category_id: '11',
    order_by: 'published_at desc',
  });

  await listPage(page).getByTestId('sort-field-chip').click();
  await page.getByRole('menuitemradio', { name: t('浏览量', 'Views') }).click();
  await expect(listPage(page).getByTestId('sort-field-chip')).toHaveText(t('浏览量', 'Views'));
  await listPage(page).getByTestId('sort-direction-chip').click();
  await expect(listPage(page).getByTestId('sort-direction-chip')).toHaveText(
    t('升序', 'Ascending'),
  );
  // The chips can change their text before the new request reaches the server, so the log is
  // polled until the newest query carries both choices: view_count from the field and asc from the
  // direction.
  await expect.poll(() => lastListQuery(request)).toMatchObject({ order_by: 'view_count asc' });
  const views = await listPage(page)
    .getByTestId('article-card')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-article-id'))));
  expect(views.length).toBeGreaterThan(1);

  await listPage(page).getByTestId('advanced-filter-chip').click();
  const sheet = listPage(page).getByTestId('article-filter-sheet');
  await sheet
    .getByTestId('filter-row-language')
    .getByRole('button', { name: t('日文', 'Japanese') })
    .click();
  await sheet.getByTestId('filter-tag-input').fill('Fantasy');
  await sheet.getByTestId('filter-tag-input').press('Enter');
  await expect(sheet.getByTestId('filter-tag-chip')).toHaveText(['Fantasy']);
  // The order is checked again because the filters must add to the chosen sort, not reset it. Keys
  // not named here, such as paging, are ignored by toMatchObject.
  await expect
    .poll(() => lastListQuery(request))
    .toMatchObject({ res_language: 'ja', tags: 'Fantasy', order_by: 'view_count asc' });
});

test('a tag chip on an article opens its list', async ({ page, request }) => {
  await page.goto('/articles/1');
  const chip = page.getByRole('button', { name: /^#/ }).first();
  await settledArticleTarget(page, chip);
  const label = (await chip.innerText()).trim();
  await chip.click();
  await expect(listPage(page).getByTestId('article-list-title')).toHaveText(label);
  await expect(listPage(page).getByTestId('article-card').first()).toBeVisible();
  // The chip shows '#' before the name while the query carries the bare name: '#Abc' is sent as
  // 'Abc'.
  expect(await lastListQuery(request)).toMatchObject({ tag: label.slice(1) });
});

test('signed out the tags page asks to sign in; signed in it pages through 70 tags', async ({
  page,
  request,
}) => {
  await openFromDrawer(page, t('标签', 'Tags'));
  await expect(page.getByTestId('tags-sign-in')).toBeVisible();
  const tagRequests = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/tags')}`,
  );
  // An empty log shows that the signed-out page stops at the prompt without asking the server for
  // tags.
  expect(((await tagRequests.json()) as { requests: unknown[] }).requests).toHaveLength(0);
  await page.getByTestId('tags-sign-in-button').click();
  await page.getByTestId('login-account').locator('input').fill('demo@vexlo.test');
  const password = page.getByTestId('login-password').locator('input');
  await password.fill('Demo#2030vexlo');
  await password.press('Enter');

  const directory = page.getByTestId('tags-page');
  const tiles = directory.getByTestId('directory-tile');
  // 60 of the 70 tags fill the first page, which makes two pages and leaves 10 tiles for the
  // second.
  await expect(tiles).toHaveCount(60);
  await expect(directory.getByTestId('pager-label')).toHaveText('1 / 2');
  await directory.getByTestId('pager-next').click();
  await expect(tiles).toHaveCount(10);
  // The search starts from page 2, so a single match must show even though the pager had moved
  // past the first page.
  await directory.getByTestId('directory-search').fill('otome');
  await expect(tiles).toHaveText(['#Otome']);
  await tiles.first().click();
  // Otome has no slug: its name stands in.
  await expect(listPage(page).getByTestId('article-list-title')).toHaveText('#Otome');
});

test('on a 320 px screen the directory tiles keep to their columns', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/categories');
  const tiles = page.getByTestId('categories-page').getByTestId('directory-tile');
  await expect(tiles.first()).toBeVisible();
  // One evaluateAll call measures all the tiles together, so the boxes belong to the same layout
  // and can be compared.
  const boxes = await tiles.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
  expect(boxes.length).toBeGreaterThan(2);
  for (const [i, a] of boxes.entries()) {
    expect(a.left).toBeGreaterThanOrEqual(0);
    expect(a.right).toBeLessThanOrEqual(320);
    // slice(i + 1) takes each pair once and never a tile with itself: three tiles give 0-1, 0-2
    // and 1-2. Two boxes are apart when one ends at or before the start of the other on either
    // axis, so touching edges pass: a right edge of 160 beside a left edge of 160 is no overlap.
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `tiles ${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`).toBe(true);
    }
  }
});
