/*
 * Drives a browser through everything a reader can do with collected articles and favourite posts:
 * browsing their own space, saving from an article's sheet, managing folders on the collections
 * page and looking at somebody else's space. The demo data is reset before each test, so exact
 * counts such as five folders or ten tiles hold, and a test may create, move or remove things
 * without undoing it. Each test signs in first, opens a page and waits for the signed-in state
 * before it acts. What reached the server is checked through the request log at /__test/requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, signInAsDemo, t, test, waitSignedIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Asks the test server for the requests it logged under a path, then keeps those with the wanted
 * method. The path travels as a query value, so it is encoded. If two GETs and one POST were
 * logged, the default method gives a list of two.
 */
async function requestsTo(request: APIRequestContext, path: string, method = 'GET') {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { method: string }[] };
  return requests.filter((r) => r.method === method);
}

test('own space: the Articles grid follows the cover setting and pages; a comment opens at itself', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/user/space/1');
  await waitSignedIn(page);
  // Waits for the controls of the reader's own space, so that the grid checks do not start on a
  // half-loaded page.
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  const grid = page.getByTestId('paged-grid');
  const firstRow = grid.getByTestId('paged-grid-row').first();
  // The number of columns is read from the inline grid style: `repeat(2,` is two columns before
  // the setting changes, and three are expected after 2:3 is chosen.
  await expect(firstRow).toHaveAttribute('style', /repeat\(2,/);
  await expect(page.getByTestId('pager-label')).toHaveText('1 / 3');
  await page.getByTestId('pager-next').click();
  await expect(page.getByTestId('pager-label')).toHaveText('2 / 3');
  await page.screenshot({ path: test.info().outputPath('space-articles.png') });

  // The setting changes the grid at once, whatever page it shows.
  await page.goto('/settings/display');
  await waitSignedIn(page);
  await page
    .getByTestId('display-settings')
    .getByTestId('cover-ratio-segment')
    .getByText('2:3')
    .click();
  // A goto loads the document anew, so seeing three columns here also shows that the choice
  // outlived the page on which it was made.
  await page.goto('/user/space/1');
  await waitSignedIn(page);
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  await expect(page.getByTestId('paged-grid-row').first()).toHaveAttribute('style', /repeat\(3,/);

  await page.getByTestId('profile-tab-comments').click();
  const comment = page.getByTestId('user-comment').first();
  await expect(comment.getByTestId('user-comment-quote')).toContainText(t('回复', 'Replied to'));
  await page.screenshot({ path: test.info().outputPath('space-comments.png') });
  // A comment on an article's thread: it opens the Discussion tab and highlights it.
  const reply = page
    .getByTestId('user-comment')
    .filter({ hasText: t('回复文章：', 'Replied to article: ') })
    .first();
  // The reply was picked by its text and not by position, because the checks that follow hold only
  // for a comment left on an article.
  await reply.click();
  // Any article number passes, and something may follow it in the address. The highlighted item
  // below is what ties the page to a comment.
  await expect(page).toHaveURL(/\/articles\/\d+/);
  await expect(
    page.getByTestId('article-comments').locator('.article-comment-item.highlighted'),
  ).toBeVisible();
});

test('own space Collections tab: folder chips, pages of a folder and favourite posts', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/user/space/1?tab=collections');
  await waitSignedIn(page);
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  const tab = page.getByTestId('user-collections-tab');
  const chips = tab.getByTestId('collection-folder-chip');
  await expect(chips).toHaveCount(5);
  // The first folder is selected without a click, so the tiles and the pager below belong to it.
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('collection-tile')).toHaveCount(10);
  // With ten tiles to a page, three pages mean that the folder holds 21 to 30 articles.
  await expect(tab.getByTestId('pager-label')).toHaveText('1 / 3');
  await tab.getByTestId('pager-next').click();
  await expect(tab.getByTestId('pager-label')).toHaveText('2 / 3');
  await page.screenshot({ path: test.info().outputPath('space-collections.png') });

  // The last demo folder is empty, which brings up the message in place of tiles.
  await chips.last().click();
  await expect(tab).toContainText(t('暂无收藏内容', 'No collections yet'));
  // The count is taken before the posts sub-tab is first opened, not after. The favourites must
  // therefore be loaded already: a fetch on the first click would raise the count and fail the
  // last check.
  const before = (await requestsTo(request, '/api/v1/community/users/me/favorites')).length;
  await tab.getByTestId('collections-tab-posts').click();
  await expect(tab.getByTestId('favorite-post-tile')).toHaveCount(10);
  await tab.getByTestId('collections-tab-articles').click();
  await tab.getByTestId('collections-tab-posts').click();
  // Switching sub-tabs loads nothing.
  expect((await requestsTo(request, '/api/v1/community/users/me/favorites')).length).toBe(before);
});

/** Signed in, article 3's Favourite opens the collection sheet with the demo's five folders. */
async function openCollectionSheet(page: Page) {
  await signInAsDemo(page);
  await page.goto('/articles/3');
  await waitSignedIn(page);
  await page.getByTestId('article-action-favourite').click();
  const sheet = page.getByTestId('add-to-collection');
  // Waiting for the five folders keeps callers from acting on a sheet whose list has not arrived.
  // It is also the starting count for the test that adds a sixth.
  await expect(sheet.getByTestId('add-to-collection-folder')).toHaveCount(5);
  return sheet;
}

test('a failed save says so over the collection sheet, which stays open', async ({
  page,
  request,
  consoleErrors,
}) => {
  const sheet = await openCollectionSheet(page);
  // The fault has to be in place before Save is clicked. It is limited to POST, so reading
  // collections still works while saving fails.
  await injectFault(request, { path: '/api/v1/collections/*', method: 'POST', status: 500 });
  await sheet.getByTestId('add-to-collection-save').click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText(t('收藏失败，请稍后再试', 'Failed to save. Please try again later'));
  // Drawn over the sheet, not under it.
  const onTop = await bar.evaluate((el) => {
    // elementFromPoint gives the topmost element at the middle of the bar: for a bar at x 20 that
    // is 200 wide, the point is x 120. A visibility check would also pass for a covered bar. Using
    // contains accepts the bar itself or something inside it, such as its text.
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop).toBe(true);
  await expect(sheet).toBeVisible();
  // The failed request is reported on the console; nothing else is.
  const index = consoleErrors.findIndex((e) => e.includes('status of 500'));
  // findIndex gives -1 when nothing matched, and splice(-1, 1) would then drop the last, unrelated
  // error. The index must be checked before the entry is removed.
  expect(index).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(index, 1);
});

test('from an article: collect into a folder made in the sheet, find it in the tab, remove it', async ({
  page,
}) => {
  const sheet = await openCollectionSheet(page);
  // The default folder is chosen at first.
  await expect(sheet.getByRole('option', { selected: true })).toContainText('默认收藏夹 · Default');
  await sheet.getByTestId('add-to-collection-name').fill(t('  周末 ', '  Weekend '));
  await sheet.getByTestId('add-to-collection-create').click();
  await expect(sheet.getByTestId('add-to-collection-folder')).toHaveCount(6);
  // Creating a folder also selects it, so the save below goes there and not into the default
  // folder.
  await expect(sheet.getByRole('option', { selected: true })).toHaveText(t('周末', 'Weekend'));
  await expect(sheet.getByTestId('add-to-collection-name')).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('add-to-collection.png') });
  await sheet.getByTestId('add-to-collection-save').click();
  await expect(toast(page)).toContainText(t('已收藏', 'Favorited'));
  // After a successful save the sheet leaves the document, unlike after a failed one, where it
  // stays open.
  await expect(page.getByTestId('add-to-collection-sheet')).toHaveCount(0);

  await page.goto('/user/space/1?tab=collections');
  await waitSignedIn(page);
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  const tab = page.getByTestId('user-collections-tab');
  await tab
    .getByTestId('collection-folder-chip')
    .filter({ hasText: t('周末', 'Weekend') })
    .click();
  // A single tile shows that the article went into the new folder and that nothing else did.
  await expect(tab.getByTestId('collection-tile')).toHaveCount(1);
  await tab.getByTestId('collection-tile').click();
  await expect(page).toHaveURL(/\/articles\/3$/);

  // For an article that is already collected, the same button removes it at once without opening
  // the sheet. Its accessible name then returns to the one that offers to add.
  await page.getByTestId('article-action-favourite').click();
  await expect(toast(page)).toContainText(t('已取消收藏', 'Removed from favorites'));
  await expect(page.getByTestId('article-action-favourite')).toHaveAccessibleName(
    t('收藏', 'Favorite'),
  );
});

test('the collections page: create a folder, move an article into it, remove it, remove a post', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/profile');
  await waitSignedIn(page);
  await page.getByTestId('profile-collections').click();
  const sheet = page.getByTestId('collections-page');
  const chips = sheet.getByTestId('collection-folder-chip');
  await expect(chips).toHaveCount(5);

  await sheet.getByTestId('collections-new-folder').click();
  const dialog = page.getByTestId('folder-dialog');
  // A name of blanks alone must not create a folder: the dialog stays open and is filled again
  // below.
  await dialog.getByTestId('folder-dialog-name').fill('   ');
  await dialog.getByTestId('folder-dialog-save').click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('folder-dialog-name').fill(t(' 新收藏夹 ', ' Fresh '));
  await dialog.getByTestId('folder-dialog-save').click();
  await expect(toast(page)).toContainText(t('收藏夹已创建', 'Folder created'));
  await expect(chips).toHaveCount(6);
  // The new folder is added at the end. The later `chips.last()` depends on this order.
  await expect(chips.last()).toHaveText(t('新收藏夹', 'Fresh'));

  // Move the first article of the first folder into the new one.
  const rows = sheet.getByTestId('collection-tile');
  await expect(rows).toHaveCount(10);
  // The title is read before the move because a locator is looked up again at each use: afterwards
  // `rows.first()` would be a different article.
  const title = (await rows.first().locator('.col-row-title').innerText()).trim();
  await rows.first().getByTestId('collection-item-menu').click();
  // Without `exact`, the name would match as a substring and could also hit an item whose label
  // merely contains the word.
  await page.getByRole('menuitem', { name: t('移动', 'Move'), exact: true }).click();
  const move = page.getByTestId('move-dialog');
  // Move stays disabled until a target folder is picked.
  await expect(move.getByTestId('move-dialog-move')).toBeDisabled();
  await move.getByText(t('新收藏夹', 'Fresh')).click();
  await move.getByTestId('move-dialog-move').click();
  await expect(toast(page)).toContainText(t('已移动', 'Moved'));
  // Checked by title and not by row count, since an article from the next page can fill the gap
  // and leave ten rows.
  await expect(rows.filter({ hasText: title })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('collections-page.png') });

  // `rows` now finds the tiles of the new folder, because the same locator follows whichever
  // folder is selected.
  await chips.last().click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(title);
  await rows.first().getByTestId('collection-item-menu').click();
  await page.getByRole('menuitem', { name: t('取消收藏', 'Remove from collection') }).click();
  await page.getByTestId('remove-article-dialog-yes').click();
  await expect(toast(page)).toContainText(t('已取消收藏', 'Removed from collection'));
  await expect(sheet).toContainText(t('该收藏夹暂无文章', 'No articles in this folder yet'));

  await sheet.getByTestId('collections-tab-posts').click();
  const posts = sheet.getByTestId('favorite-post-tile');
  await expect(posts).toHaveCount(10);
  // As with the moved article, the title must be kept before removal, when the first tile still is
  // this post.
  const postTitle = (await posts.first().locator('.col-row-title').innerText()).trim();
  await posts.first().getByTestId('favorite-post-remove').click();
  await page.getByTestId('remove-post-dialog-yes').click();
  await expect(toast(page)).toContainText(t('已取消收藏', 'Removed from collection'));
  await expect(posts.filter({ hasText: postTitle })).toHaveCount(0);
});

test('another user’s space shows their collections without editing', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/user/space/201?tab=collections');
  await waitSignedIn(page);
  const tab = page.getByTestId('user-collections-tab');
  // Given an array, toHaveText checks the number and order of the chips as well as their text, so
  // a third folder would fail.
  await expect(tab.getByTestId('collection-folder-chip')).toHaveText([
    '汉化作品 · Translated',
    '待校对 · To proofread',
  ]);
  await expect(tab.getByTestId('collection-tile')).toHaveCount(3);
  // An absence check also passes on a page that has drawn nothing, so it comes after the three
  // tiles are seen. The posts below keep the same order.
  await expect(tab.getByTestId('collection-item-menu')).toHaveCount(0);
  await tab.getByTestId('collections-tab-posts').click();
  await expect(tab.getByTestId('favorite-post-tile')).toHaveCount(3);
  await expect(tab.getByTestId('favorite-post-remove')).toHaveCount(0);
});
