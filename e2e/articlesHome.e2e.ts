import type { APIRequestContext, Page } from '@playwright/test';
import { dropExpectedFailures, expect, pullDown, resetDemo, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The text of the project's language. */
function t(zh: string, en: string): string {
  return test.info().project.name.endsWith('-zh') ? zh : en;
}

interface LoggedRequest {
  readonly path: string;
  readonly query: Record<string, string | string[]>;
}

async function articleRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/articles')}`,
  );
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

/** The newest-first feed as the server has it, all pages. */
async function seedFeed(request: APIRequestContext): Promise<{ id: number; title: string }[]> {
  const all: { id: number; title: string }[] = [];
  for (let page = 1; ; page += 1) {
    const r = await request.get(
      `/api/v1/articles?page=${page}&page_size=10&order_by=${encodeURIComponent('published_at desc')}`,
    );
    const body = (await r.json()) as { data: { id: number; title: string }[] };
    all.push(...body.data);
    if (body.data.length < 10) return all;
  }
}

const cards = (page: Page) => page.getByTestId('article-card');

/** Scrolls the home content to its end once. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      'ion-content[data-testid="articles-home-content"]',
    )!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function visibleIds(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid="article-card"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-article-id'))));
}

test('the home feed shows the newest seed articles with their covers', async ({
  page,
  request,
}) => {
  const feed = await seedFeed(request);
  expect(feed.length).toBeGreaterThanOrEqual(20);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first()).toContainText(feed[0]!.title);
  expect((await visibleIds(page)).slice(0, 4)).toEqual(feed.slice(0, 4).map((a) => a.id));
  // Real pictures, not the empty frame: at least the first covers load.
  await expect(
    page.locator('[data-testid="article-card-cover"][data-image-state="loaded"]').first(),
  ).toBeVisible();
  await expect(page.getByTestId('home-search-entry')).toContainText(
    t('搜索文章 / 帖子…', 'Search articles / posts…'),
  );
  const first = await articleRequests(request);
  expect(first[0]?.query).toMatchObject({
    page: '1',
    page_size: '10',
    order_by: 'published_at desc',
  });
  expect(first[0]?.query).not.toHaveProperty('show_nsfw');

  await cards(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/articles/${feed[0]!.id}$`));
});

test('scrolling loads every page until the end row', async ({ page, request }) => {
  const feed = await seedFeed(request);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const seen = new Set<number>();
  const end = page.getByTestId('feed-end');
  for (let step = 0; step < 40 && !(await end.isVisible()); step += 1) {
    for (const id of await visibleIds(page)) seen.add(id);
    await scrollToEnd(page);
    await page.waitForTimeout(250);
  }
  await expect(end).toHaveText(t('没有更多了', 'No more items'));
  for (const id of await visibleIds(page)) seen.add(id);
  expect([...seen].sort((a, b) => a - b)).toEqual(feed.map((a) => a.id).sort((a, b) => a - b));
  const pages = (await articleRequests(request)).map((r) => Number(r.query.page));
  expect(Math.max(...pages)).toBe(Math.ceil(feed.length / 10));
  // The list is virtualised: far fewer cards than articles are in the document.
  expect(await cards(page).count()).toBeLessThan(feed.length);
});

test('pulling down refreshes the first page from the server', async ({ page, request }) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // The first screen may ask for a second page to fill itself; wait until it is quiet.
  await page.waitForTimeout(1000);
  const before = (await articleRequests(request)).length;
  expect(before).toBeGreaterThanOrEqual(1);
  await pullDown(page, 'articles-home-content');
  await expect.poll(async () => (await articleRequests(request)).length).toBeGreaterThan(before);
  const refresh = (await articleRequests(request))[before];
  expect(refresh?.query).toMatchObject({ page: '1' });
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

test('without a network the cached feed still shows after a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  const feed = await seedFeed(request);
  await page.goto('/');
  await expect(cards(page).first()).toContainText(feed[0]!.title);
  // Let the response cache write the first page through before the network goes.
  await page.waitForTimeout(1000);
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  expect((await request.delete('/__test/requests')).ok()).toBe(true);
  await page.reload();
  await expect(cards(page).first()).toContainText(feed[0]!.title);
  // Nothing reached the server: the cards came from the response cache.
  expect(await articleRequests(request)).toEqual([]);
  expect((await visibleIds(page)).slice(0, 2)).toEqual(feed.slice(0, 2).map((a) => a.id));
  dropExpectedFailures(consoleErrors);
});

test('the 2:3 cover setting lays the grid out in three columns', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.article_cover_aspect_ratio', '2:3');
  });
  await page.goto('/');
  await expect(cards(page).nth(3)).toBeVisible();
  const boxes = await cards(page).evaluateAll((els) =>
    els.slice(0, 4).map((el) => {
      const r = el.querySelector('.afeed-cover')!.getBoundingClientRect();
      return { top: Math.round(r.top), width: r.width, height: r.height };
    }),
  );
  expect(new Set(boxes.slice(0, 3).map((b) => b.top)).size).toBe(1);
  expect(boxes[3]!.top).toBeGreaterThan(boxes[0]!.top);
  const width = page.viewportSize()!.width;
  expect(boxes[0]!.width).toBeCloseTo((width - 64) / 3, 0);
  expect(boxes[0]!.height).toBeCloseTo((boxes[0]!.width * 3) / 2, 0);
});

test('the default 16:9 setting lays the grid out in two columns', async ({ page }) => {
  await page.goto('/');
  await expect(cards(page).nth(2)).toBeVisible();
  const tops = await cards(page).evaluateAll((els) =>
    els.slice(0, 3).map((el) => Math.round(el.getBoundingClientRect().top)),
  );
  expect(tops[0]).toBe(tops[1]);
  expect(tops[2]).toBeGreaterThan(tops[0]!);
});
