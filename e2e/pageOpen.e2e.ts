import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, test } from './support';

// Opening a page: its request leaves on the tap, while the page's code may still be on its way,
// and the page then takes that answer instead of asking again. A page opened from its address
// asks for its data itself, once.

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function getsOf(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'GET' && r.path === path).length;
}

/** Holds back the page's code until the returned function is called. */
async function holdCode(page: Page, chunk: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${chunk}-[^/?]*\\.js(\\?[^/]*)?$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const opens = [
  {
    name: 'an article',
    start: '/',
    chunk: 'ArticleDetailPage',
    tap: '[data-testid="article-card"]',
    idOf: 'data-article-id',
    path: (id: string) => `/api/v1/articles/${id}`,
    address: (id: string) => `/articles/${id}`,
    content: 'article-content',
  },
  {
    name: 'a post',
    start: '/community',
    chunk: 'PostDetailPage',
    tap: '[data-testid="community-post-card"]',
    idOf: 'data-post-id',
    path: (id: string) => `/api/v1/community/posts/${id}`,
    address: (id: string) => `/community/post/${id}`,
    content: 'post-detail-body',
  },
] as const;

for (const open of opens) {
  test(`${open.name}: the request leaves on the tap before the page's code has loaded, once`, async ({
    page,
    request,
  }) => {
    const release = await holdCode(page, open.chunk);
    await page.goto(open.start);
    const card = page.locator(open.tap).first();
    await expect(card).toBeVisible();
    const id = (await card.getAttribute(open.idOf))!;
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === open.path(id));
    await (open.name === 'a post' ? card.getByTestId('post-title') : card).click();
    await sent;
    await expect(page.getByTestId(open.content)).toHaveCount(0);

    release();
    await expect(page.getByTestId(open.content)).toBeVisible();
    expect(await getsOf(request, open.path(id))).toBe(1);
  });

  test(`${open.name} opened from its address loads its data once`, async ({ page, request }) => {
    await page.goto(open.start);
    const id = (await page.locator(open.tap).first().getAttribute(open.idOf))!;
    await page.goto(open.address(id));
    await expect(page.getByTestId(open.content)).toBeVisible();
    expect(await getsOf(request, open.path(id))).toBe(1);
  });
}

test("a user's space: one request for its header from a tap, one from its address", async ({
  page,
  request,
}) => {
  // The space's code is fetched once the first screen is idle; the tap then only waits for data.
  const code = page.waitForResponse((r) => /\/assets\/UserSpaceScreen-[^/]*\.js$/.test(r.url()));
  await page.goto('/community');
  const author = page.getByTestId('community-post-card').first().getByTestId('user-name-link');
  await expect(author).toBeVisible();
  await code;
  await author.click();
  await expect(page).toHaveURL(/\/user\/space\/\d+$/);
  const id = /\/user\/space\/(\d+)$/.exec(page.url())![1]!;
  await expect(page.getByTestId('user-space-header')).toBeVisible();
  expect(await getsOf(request, `/api/v1/users/${id}`)).toBe(1);

  await page.goto(`/user/space/${id}`);
  await expect(page.getByTestId('user-space-header')).toBeVisible();
  expect(await getsOf(request, `/api/v1/users/${id}`)).toBe(2);
});
