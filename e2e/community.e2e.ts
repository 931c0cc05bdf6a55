/*
 * Exercises the community feed in a browser: choosing topics and sorting, paging, pulling to
 * refresh, liking, and what shows when a reply is bad or the network is gone. Expected lists are
 * mostly not written down; the test puts the same query to the server and compares the post ids,
 * in order, with those on the cards. The request log shows what the page itself asked for. Fixed
 * post ids and like counts hold because the demo data is reset before each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  appState,
  dropExpectedFailures,
  expect,
  pullDown,
  resetDemo,
  signInAsDemo,
  t,
  test,
  waitSignedIn,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
}

async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Keeps only reads of the list itself. A logged GET of a single post or a POST to the same address
 * is dropped, so lengths and positions in the result count list loads.
 */
const listRequests = (request: APIRequestContext) =>
  requestsTo(request, '/api/v1/community/posts').then((all) =>
    all.filter((r) => r.method === 'GET' && r.path === '/api/v1/community/posts'),
  );

const cards = (page: Page) => page.getByTestId('community-post-card');
const card = (page: Page, id: number) => page.locator(`[data-post-id="${id}"]`);

/**
 * Reads the ids once, in page order, and does not wait. Callers first wait for a card, or poll
 * when the list is about to change.
 */
async function cardIds(page: Page): Promise<number[]> {
  return cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-post-id'))));
}

/**
 * Gives the ids the server returns for a query, ten to a page. The query is appended as it stands,
 * so the caller passes it ready-made, as in `sort=hot&page=2`.
 */
async function serverIds(request: APIRequestContext, query: string): Promise<number[]> {
  const reply = await request.get(`/api/v1/community/posts?limit=10&${query}`);
  return ((await reply.json()) as { posts: { id: number }[] }).posts.map((p) => p.id);
}

async function openCommunity(page: Page): Promise<void> {
  await page.goto('/community');
  await expect(cards(page).first()).toBeVisible();
}

test('the tab shows the seed posts under the slides, with the topic list', async ({
  page,
  request,
}) => {
  await openCommunity(page);
  await expect(page.getByTestId('home-slides')).toBeVisible();
  expect(await cardIds(page)).toEqual(await serverIds(request, 'page=1&sort=latest'));
  await expect(page.getByTestId('community-topic-bar')).toContainText(t('全部', 'All'));
  // Post 2 is pinned and carries the server's badge label.
  await expect(card(page, 2).getByTestId('post-status-badge')).toContainText('置顶 · Pinned');
  await expect(page.getByTestId('community-feed-ad')).toHaveCount(3);
});

test('topic, sort, pager arrows and the jump field change the list', async ({ page, request }) => {
  await openCommunity(page);
  await page.getByTestId('topic-row-1').click();
  // The earlier cards may still be up just after the click, so the page is read repeatedly until
  // it matches. The server's list is fetched once, before the polling starts.
  await expect.poll(() => cardIds(page)).toEqual(await serverIds(request, 'topic_id=1'));
  // The primary topic opened its sub-topics; a sub-topic narrows the list.
  await page.getByTestId('topic-row-12').click();
  await expect.poll(() => cardIds(page)).toEqual(await serverIds(request, 'topic_id=12'));

  // Goes back to all topics first, since the lists compared below are asked for without a topic.
  await page.getByTestId('topic-row-all').click();
  await page.getByTestId('community-sort-button').click();
  await page.getByTestId('community-sort-hot').click();
  await expect.poll(() => cardIds(page)).toEqual(await serverIds(request, 'sort=hot'));

  await page.getByTestId('pager-next').click();
  await expect(page.getByTestId('pager-page-2')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => cardIds(page)).toEqual(await serverIds(request, 'sort=hot&page=2'));

  // A full page promises one more: past five pages the jump field shows.
  for (const next of [3, 4, 5]) await page.getByTestId(`pager-page-${next}`).click();
  // A number past the end is brought down to the last known page. Page 5 was full, so page 6 is
  // offered, and 999 becomes a request for page 6 with the sort kept.
  await page.getByTestId('pager-jump-field').fill('999');
  await page.getByTestId('pager-go').click();
  await expect(page.getByTestId('pager-page-6')).toHaveAttribute('aria-current', 'page');
  expect((await listRequests(request)).at(-1)?.query).toMatchObject({ page: '6', sort: 'hot' });
  await expect(page.getByTestId('pager-jump-field')).toHaveValue('');
});

test('pulling down reloads the first page from the server', async ({ page, request }) => {
  await openCommunity(page);
  const before = (await listRequests(request)).length;
  await pullDown(page, 'community-home-content');
  await expect.poll(async () => (await listRequests(request)).length).toBeGreaterThan(before);
  // The earlier count doubles as the index of the first request after the pull: with one load
  // logged before, entry 1 is the new one.
  expect((await listRequests(request))[before]?.query).toMatchObject({ page: '1' });
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

test('a post with an outside address opens the in-app browser', async ({ page }) => {
  await openCommunity(page);
  await expect(card(page, 4).getByTestId('post-redirect-icon')).toBeVisible();
  await card(page, 4).getByTestId('post-title').click();
  await expect(page).toHaveURL(/\/in-app-browser/);
});

test('a like asks a signed-out reader to sign in, and counts for a signed-in one', async ({
  page,
  request,
}) => {
  await openCommunity(page);
  await card(page, 6).getByTestId('post-like').click();
  await expect(page.getByTestId('app-toast')).toHaveText(t('请先登录', 'Please sign in'));
  // Checked after the message has appeared, when the tap has been handled, so zero means that no
  // like was sent.
  expect((await requestsTo(request, '/api/v1/community/posts/6/like')).length).toBe(0);

  await signInAsDemo(page);
  await openCommunity(page);
  await waitSignedIn(page);
  await expect(card(page, 6).getByTestId('post-like')).toHaveText(t('3 赞', '3 likes'));
  await card(page, 6).getByTestId('post-like').click();
  await expect(card(page, 6).getByTestId('post-like')).toHaveText(t('4 赞', '4 likes'));
  await expect(card(page, 6).getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');
});

test('back from a post the reader liked, its card shows the like', async ({ page }) => {
  await signInAsDemo(page);
  await openCommunity(page);
  await waitSignedIn(page);
  await expect(card(page, 6).getByTestId('post-like')).toHaveText(t('3 赞', '3 likes'));
  await card(page, 6).click();
  const like = page.getByTestId('post-action-like');
  await expect(like).toHaveText('3');
  await like.click();
  await expect(like).toHaveText('4');
  // Goes back with the page's own button. Loading the feed by address would fetch the new count
  // from the server and would not show that the existing card took over the like.
  await page
    .getByTestId('post-detail')
    .getByRole('button', { name: t('返回', 'Back') })
    .click();
  await expect(card(page, 6).getByTestId('post-like')).toHaveText(t('4 赞', '4 likes'));
  await expect(card(page, 6).getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');
});

test('a reply that breaks the reading rules shows the error view, and Retry loads the feed', async ({
  page,
  request,
}) => {
  // The reply has status 200 but its id is a string, so the request succeeds and the failure comes
  // from reading the body. The fault must be set before the page loads. Retry below gets real
  // posts with no step to lift the fault, so the first matching request uses it up.
  await request.post('/__test/fault', {
    data: {
      method: 'GET',
      path: '/api/v1/community/posts',
      status: 200,
      body: { posts: [{ id: '1', user_id: 1, title: 'bad' }] },
    },
  });
  await page.goto('/community');
  const error = page.getByTestId('community-feed-error');
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: t('重试', 'Retry') }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('without a network the cached feed still shows after a reload', async ({
  page,
  consoleErrors,
}) => {
  await openCommunity(page);
  const shown = await cardIds(page);
  // Let the response cache write the page through before the network goes.
  await page.waitForLoadState('networkidle');
  await appState(page, (h) => h.cacheWritesSettled());
  // Cuts off only the API calls. The application's own files still load, which lets the reload
  // below start the page and fall back on its cached feed.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  expect(await cardIds(page)).toEqual(shown);
  // The aborted calls leave errors on the console that belong to this test, so they are taken out
  // at the end.
  dropExpectedFailures(consoleErrors);
});
