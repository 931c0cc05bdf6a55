import type { APIRequestContext, Page } from '@playwright/test';
import {
  appState,
  dropExpectedFailures,
  expect,
  pullDown,
  resetDemo,
  scrollToEndAndWait,
  t,
  test,
  trackApiRequests,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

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
    await scrollToEndAndWait(page, 'articles-home-content');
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
  // The refresher joins the page once the first cards are on screen.
  await expect(page.getByTestId('articles-home-refresher')).toBeAttached();
  const before = (await articleRequests(request)).length;
  expect(before).toBeGreaterThanOrEqual(1);
  await pullDown(page, 'articles-home-content');
  // The refresh asks for the first page again (the list may also ask for its second page as
  // it moves, before or after).
  await expect
    .poll(async () => (await articleRequests(request)).slice(before).map((r) => r.query.page))
    .toContain('1');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

test('without a network the cached feed still shows after a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  const feed = await seedFeed(request);
  const api = trackApiRequests(page);
  await page.goto('/');
  await expect(cards(page).first()).toContainText(feed[0]!.title);
  // The network goes; the first start's requests still under way (the list may be asking for
  // its second page) end before the server's log is cleared, and the response cache writes
  // their replies through.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await api.settled();
  await appState(page, (h) => h.cacheWritesSettled());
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

/** Sets the home feed's scroll position. */
/**
 * Scrolls the feed to `top`, again as its next pages arrive and as rows drawn above it take
 * their measured heights (the list then moves the position to keep what is shown), until it
 * stays there for two frames: the feed has had the scroll and has settled.
 */
async function scrollFeedUntil(page: Page, top: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (y) => {
        const content = document.querySelector<HTMLIonContentElement>(
          'ion-content[data-testid="articles-home-content"]',
        )!;
        const scroller = await content.getScrollElement();
        scroller.scrollTop = y;
        for (let frame = 0; frame < 2; frame += 1)
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        return Math.round(scroller.scrollTop);
      }, top),
    )
    .toBe(top);
}

/** The first card whose top is below the bar, with where it is on screen. */
async function firstCardInView(page: Page): Promise<{ id: number; top: number }> {
  return page.evaluate(() => {
    const home = document.querySelector('[data-testid="articles-home"]')!;
    const found = [...home.querySelectorAll('[data-testid="article-card"]')]
      .map((el) => ({
        id: Number(el.getAttribute('data-article-id')),
        top: el.getBoundingClientRect().top,
      }))
      .filter((card) => card.top > 120)
      .sort((a, b) => a.top - b.top)[0];
    return found ?? { id: -1, top: -1 };
  });
}

async function expectSamePlace(page: Page, before: { id: number; top: number }): Promise<void> {
  await expect.poll(async () => (await firstCardInView(page)).id).toBe(before.id);
  expect(Math.abs((await firstCardInView(page)).top - before.top)).toBeLessThanOrEqual(3);
}

test('the feed keeps its place back from an article and across a tab switch', async ({ page }) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // Far down: a few pages in, past the slides and several rows of cards.
  for (const top of [800, 1600, 2400]) await scrollFeedUntil(page, top);
  const before = await firstCardInView(page);
  expect(before.id).toBeGreaterThan(0);

  await page.locator(`[data-testid="article-card"][data-article-id="${before.id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/articles/${before.id}$`));
  await expect(page.getByTestId('article-header')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$|\/articles$/);
  await expectSamePlace(page, before);

  await scrollFeedUntil(page, 2000);
  const atTabSwitch = await firstCardInView(page);
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page.locator('[data-route-name="articles"]')).toBeHidden();
  await page.locator('ion-tab-button[tab="articles"]').click();
  await expectSamePlace(page, atTabSwitch);
});
