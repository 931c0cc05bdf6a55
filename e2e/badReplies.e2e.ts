/*
 * Tests that a reply with status 200 but unusable content leads to an error view with a working
 * Retry, and not to an empty page. The community feed runs through a table of broken replies; the
 * game launcher gets broken answers from its native storage calls. Each test injects the fault
 * before opening the page, checks the error view, and then expects Retry to load real content.
 */
import type { Page } from '@playwright/test';
import { expect, injectFault, resetDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const cards = (page: Page) => page.getByTestId('community-post-card');

// One-shot 200 replies that are no feed: the HTTP layer or the page reader must refuse each.
const garbage: [string, Record<string, unknown>][] = [
  [
    'a truncated body',
    { bodyText: '{"posts":[{"id":1,"user_id":1,"title":"Cut', contentType: 'application/json' },
  ],
  ['a "posts" of the wrong type', { body: { posts: 'none', total: 0, page: 1, limit: 10 } }],
  ['an empty body', { bodyText: '', contentType: 'application/json' }],
  ['an HTML page', { bodyText: '<!doctype html><html><body>502 Bad Gateway</body></html>' }],
];

for (const [name, fault] of garbage) {
  test(`the community feed answered with ${name} shows the error view, and is not kept`, async ({
    page,
    request,
  }) => {
    await injectFault(request, {
      path: '/api/v1/community/posts',
      method: 'GET',
      status: 200,
      ...fault,
    });
    await page.goto('/community');
    const error = page.getByTestId('community-feed-error');
    await expect(error).toBeVisible();
    // A broken reply must not pass for a feed without posts: the empty view would tell the user
    // that there is nothing to read.
    await expect(page.getByTestId('community-empty')).toHaveCount(0);
    // The server answers well again: Retry shows the posts, not a stored empty page.
    await error.getByRole('button', { name: t('重试', 'Retry') }).click();
    await expect(cards(page).first()).toBeVisible();
    // And so does the next start.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('community-empty')).toHaveCount(0);
  });
}

test('the Games tab answered with a broken storage check shows the error view, and Retry loads', async ({
  page,
  request,
}) => {
  // Both storage calls get the same answer, so the page cannot make up for the broken check by
  // asking for access.
  for (const method of ['checkStorage', 'requestStorage']) {
    await injectFault(request, {
      path: `/__native/kr2_launcher/${method}`,
      status: 200,
      body: { result: 'granted' },
    });
  }
  await page.goto('/game-launcher');
  const error = page.getByTestId('library-error-view');
  await expect(error).toContainText(t('无法读取游戏库', 'The game library could not be read'));
  // An unreadable answer is not a refusal: the page must report an error and not ask the user for
  // storage permission.
  await expect(page.getByTestId('storage-permission-view')).toHaveCount(0);
  await error.getByRole('button', { name: t('重试', 'Retry') }).click();
  // The error view has to go away, not just have tiles appear beside it.
  await expect(page.getByTestId('library-error-view')).toHaveCount(0);
  await expect(page.getByTestId('game-tile').first()).toBeVisible();
});
