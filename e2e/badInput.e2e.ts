/*
 * Tests how the app copes with bad addresses and with replies that have status 200 but unusable
 * content. Bad addresses must end in a message or the not-found page, and a bad article id must
 * cause no article request, which is checked in the demo server's request log. Unusable replies
 * come from one table of faults, used first against the article feed and then against
 * `/api/v1/me`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Lists the paths in the server's request log for the given prefix. The server does the filtering;
 * the prefix is encoded because its slashes go into a query value.
 */
async function requestedPaths(request: APIRequestContext, prefix: string): Promise<string[]> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(prefix)}`);
  return ((await reply.json()) as { requests: { path: string }[] }).requests.map((r) => r.path);
}

/**
 * Reads the title from the API, so the test does not depend on the wording of the demo data. The
 * call is itself an article request, so a test that checks the log has to clear it afterwards.
 */
async function articleTitle(page: Page, id: number): Promise<string> {
  const reply = await page.request.get(`/api/v1/articles/${id}`);
  return ((await reply.json()) as { data: { title: string } }).data.title;
}

test('the old article address opens its article; a bad id asks the server nothing', async ({
  page,
  request,
}) => {
  const title = await articleTitle(page, 2);
  await page.goto('/articles/view?id=2');
  await expect(
    page.getByTestId('article-header').getByRole('heading', { name: title }),
  ).toBeVisible();

  // One id is not a number, one is a number but zero, and one is a bad value in the old query
  // form.
  for (const path of ['/articles/abc', '/articles/0', '/articles/view?id=x']) {
    // Clears the log before each address. Otherwise the requests for article 2 above would still
    // be listed, and the empty result expected below could not hold.
    expect((await request.delete('/__test/requests')).ok()).toBe(true);
    await page.goto(path);
    await expect(page.getByText(t('缺少文章参数', 'Missing article parameters'))).toBeVisible();
    expect(await requestedPaths(request, '/api/v1/articles/')).toEqual([]);
  }
});

test('an unknown address shows the not-found page, which leads home', async ({ page }) => {
  await page.goto('/no/such/page');
  const notFound = page.getByTestId('not-found-page');
  await expect(notFound.getByText(t('页面不存在', 'Page not found'))).toBeVisible();
  await expect(page.getByTestId('home-bottom-bar')).toBeHidden();
  await notFound.getByRole('button', { name: t('返回首页', 'Back to home') }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('article-card').first()).toBeVisible();
});

test('an address with a malformed escape shows the not-found page, not the server', async ({
  page,
}) => {
  // Both escapes are malformed: `%A` at the end of the first lacks its second hex digit, and `%ZZ`
  // has no hex digits. `decodeURIComponent` throws on either, so the app has to handle that and
  // still show a page.
  for (const path of ['/articles/tag/%E0%A4%A', '/user/space/%ZZ']) {
    await page.goto(path);
    const notFound = page.getByTestId('not-found-page');
    await expect(notFound.getByText(t('页面不存在', 'Page not found'))).toBeVisible();
    await expect(page.getByTestId('home-bottom-bar')).toBeHidden();
  }
});

/**
 * Three ways for a reply to be wrong despite its status: not JSON at all, JSON cut off midway, and
 * valid JSON whose `data` is a text. `bodyText` gives the raw reply, `body` a value.
 */
const garbage: [string, Record<string, unknown>][] = [
  ['an HTML page', { bodyText: '<!doctype html><html><body>502 Bad Gateway</body></html>' }],
  [
    'a truncated body',
    { bodyText: '{"data":[{"id":1,"title":"Cut', contentType: 'application/json' },
  ],
  ['a data text', { body: { data: 'oops' } }],
];

for (const [name, fault] of garbage) {
  test(`a feed answered with ${name} shows the error view and is not kept`, async ({
    page,
    request,
  }) => {
    // The status is 200, so the app can tell only from the content that something is wrong.
    await injectFault(request, { path: '/api/v1/articles', status: 200, ...fault });
    await page.goto('/');
    const error = page.getByTestId('articles-home').getByTestId('error-retry');
    await expect(error).toBeVisible();
    await expect(error.getByRole('button', { name: t('重试', 'Retry') })).toBeVisible();
    // The server is healthy again: a reload reads the feed, not a stored empty page.
    await page.reload();
    await expect(page.getByTestId('article-card').first()).toBeVisible();
  });
}

test('a "/me" answered with garbage opens no account settings for user 0', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  await page.getByTestId('login-account').locator('input').fill('demo@vexlo.test');
  const password = page.getByTestId('login-password').locator('input');
  await password.fill('Demo#2030vexlo');
  await password.press('Enter');
  // Waits until the sign-in has left the login page; going to another address too soon could cut
  // it short.
  await expect(page).not.toHaveURL(/\/login/);
  // The space's header reads "/me"; a garbage answer must not become the profile of user 0.
  for (const [, fault] of garbage) {
    await injectFault(request, { path: '/api/v1/me', method: 'GET', status: 200, ...fault });
    await page.goto('/user/space/1?tab=more');
    await page.getByTestId('more-account').click();
    const sheet = page.getByTestId('account-settings-sheet');
    // The sheet must be on screen first, because the negative check below would pass at once on a
    // sheet that is not there yet.
    await expect(sheet).toBeVisible();
    await expect(sheet).not.toContainText('#0');
  }
  // This last visit injects no new fault: the header must show again, and the account sheet must
  // still not name user 0.
  await page.goto('/user/space/1?tab=more');
  await expect(page.getByTestId('user-space-header')).toBeVisible();
  await page.getByTestId('more-account').click();
  const sheet = page.getByTestId('account-settings-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).not.toContainText('#0');
});
