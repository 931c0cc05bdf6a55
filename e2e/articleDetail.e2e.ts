/*
 * Checks the article page from its header, actions and tabs to its gallery, video, clipboard,
 * overflow menu and comment links, plus the ways into it and on to the editor. Tests reset the
 * demo and grant clipboard access first; expected titles and ids are mostly read from the API, so
 * they follow the demo data. Several checks concern timing or layout: a tab page must not exist
 * before it is shown, labels must not be cut, and a linked comment must settle near the top.
 */
import type { Page } from '@playwright/test';
import {
  drag,
  expect,
  openArticleMenuItem,
  openArticleMenuWith,
  resetDemo,
  signIn,
  t,
  test,
} from './support';

test.beforeEach(async ({ request, context }) => {
  await resetDemo(request);
  // The copy test reads the clipboard back from within the page, which the browser refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/**
 * Uses the page's own request context, which shares its cookies, so the title is fetched as the
 * same reader who views the article.
 */
async function articleTitle(page: Page, id: number): Promise<string> {
  const reply = await page.request.get(`/api/v1/articles/${id}`);
  return ((await reply.json()) as { data: { title: string } }).data.title;
}

const openMenuItem = openArticleMenuItem;

const toast = (page: Page) => page.getByTestId('app-toast');

test('an article opened by its address shows its header, tabs and content', async ({ page }) => {
  const title = await articleTitle(page, 1);
  await page.goto('/articles/1');
  const header = page.getByTestId('article-header');
  await expect(header.getByRole('heading', { name: title })).toBeVisible();
  await expect(header.getByTestId('article-rating')).toBeVisible();
  for (const label of [t('下载', 'Download'), t('评分', 'Rate'), t('收藏', 'Favorite')]) {
    await expect(header.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  const tabs = page.getByTestId('article-tab-bar');
  for (const label of [
    t('正文', 'Content'),
    t('资源', 'Resources'),
    t('讨论', 'Discussion'),
    t('点评', 'Reviews'),
  ]) {
    await expect(tabs.getByText(label, { exact: true })).toBeVisible();
  }
  const content = page.getByTestId('article-content');
  await expect(content.locator('h2').first()).toBeVisible();
  await expect(content.getByTestId('article-info')).toContainText(t('标签', 'Tags'));

  // The app-bar title appears only once the header has scrolled away.
  const appBarTitle = page.getByTestId('article-appbar-title');
  // Opacity is checked because Playwright counts an element with opacity 0 as visible, so a
  // visibility check could not tell the two states apart.
  await expect(appBarTitle).toHaveCSS('opacity', '0');
  // The article scrolls inside its own container, not in the window, so the container's method is
  // called. The promise is returned, and `evaluate` therefore waits until the scroll is over.
  await page
    .getByTestId('article-detail-scroll')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
        0,
        400,
      ),
    );
  await expect(appBarTitle).toHaveCSS('opacity', '1');

  // Download selects the Resources tab, whose page is built then.
  await expect(page.getByTestId('article-resources')).toHaveCount(0);
  await header.getByTestId('article-action-download').click();
  await expect(page.getByTestId('article-resources')).toBeVisible();
});

/** Article 1's four action buttons: where each lies, and whether its label is cut short. */
async function articleActionBoxes(page: Page) {
  await page.goto('/articles/1');
  const actions = page.getByTestId('article-header').locator('.article-action');
  // `evaluateAll` reads whatever is there at once, without waiting, so the four buttons must be
  // present and visible beforehand.
  await expect(actions).toHaveCount(4);
  await expect(actions.last()).toBeVisible();
  return actions.evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector('span')!;
      const box = button.getBoundingClientRect();
      // Tops are rounded so that fractions of a pixel do not split a row: 119.8 and 120.2 both
      // give 120. A label counts as cut when its text is wider than the box that shows it.
      return {
        label: label.textContent,
        top: Math.round(box.top),
        inside: box.left >= 0 && box.right <= window.innerWidth,
        cut: label.scrollWidth > label.clientWidth,
      };
    }),
  );
}

test('the four article actions share one row on a phone', async ({ page }) => {
  const boxes = await articleActionBoxes(page);
  // Equal tops collapse to one value in the set, so a size of 1 means a single row.
  expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
  expect(boxes.filter((b) => b.cut)).toEqual([]);
});

test('on a 320 px screen the article actions wrap and keep their whole labels', async ({
  page,
}) => {
  // Set before the helper opens the article, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 700 });
  const boxes = await articleActionBoxes(page);
  // Comparing the filtered list with an empty one makes a failure print the offending buttons and
  // their measurements.
  expect(boxes.filter((b) => b.cut || !b.inside)).toEqual([]);
  // The tabs under the header keep their whole texts too (the row scrolls when it must).
  const tabs = page.getByTestId('article-tab-bar').locator('ion-label');
  await expect(tabs).toHaveCount(4);
  const cutTabs = await tabs.evaluateAll((labels) =>
    labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent),
  );
  expect(cutTabs).toEqual([]);
  // The last tab can be out of view at this width. Playwright scrolls it into view before
  // clicking, so this shows that it can still be reached.
  await page.getByTestId('article-tab-3').click();
  await expect(page.getByTestId('article-tab-3')).toHaveClass(/segment-button-checked/);
});

test('a content image opens the gallery, which swipes and closes', async ({ page }) => {
  await page.goto('/articles/1');
  const images = page.getByTestId('article-content').getByTestId('html-image');
  await expect(images.first()).toBeVisible();
  // The swipe below needs a second image to move to.
  expect(await images.count()).toBeGreaterThan(1);
  await images.first().click();
  const viewer = page.getByTestId('image-gallery-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute('data-index', '0');
  const area = page.getByTestId('gallery-area');
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags leftwards over 60% of the width, from x = 320 to x = 80 on an area 400 px wide that
  // starts at 0, which leads from image 0 to image 1.
  await drag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
  await expect(viewer).toHaveAttribute('data-index', '1');
  await page.getByTestId('gallery-top-bar').getByRole('button').first().click();
  await expect(viewer).toHaveCount(0);
});

test('the article video plays', async ({ page }) => {
  await page.goto('/articles/1');
  const video = page.getByTestId('article-content').locator('video').first();
  await video.scrollIntoViewIfNeeded();
  await expect(video).toBeVisible();
  // Browsers may refuse to play sound without a user gesture, so the video is muted first.
  // Awaiting `play()` turns a refusal into a failure of the test.
  await video.evaluate(async (el) => {
    const v = el as HTMLVideoElement;
    v.muted = true;
    await v.play();
  });
  // A ready state of 2 means that data for the current position is available. Only the time moving
  // past 0, checked next, shows that the video really runs.
  await expect
    .poll(() => video.evaluate((el) => (el as HTMLVideoElement).readyState))
    .toBeGreaterThanOrEqual(2);
  await expect
    .poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0);
});

test('a code block and the article link are copied', async ({ page }) => {
  await page.goto('/articles/1');
  const block = page.getByTestId('article-content').getByTestId('html-code-block').first();
  await block.scrollIntoViewIfNeeded();
  await block.getByRole('button', { name: t('复制', 'Copy') }).click();
  await expect(page.getByText(t('已复制', 'Copied'), { exact: true })).toBeVisible();
  // Both sides are trimmed, so a line break at either end makes no difference.
  const code = (await block.locator('pre, code').first().innerText()).trim();
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(code);

  await openMenuItem(page, t('复制链接', 'Copy link'));
  // The toast is awaited before the clipboard is read again, as it still holds the code block
  // until the link has been written.
  await expect(toast(page)).toContainText(t('链接已复制', 'Link copied'));
  // The copied link has the form `/articles/view?id=1`, unlike the address this page was opened
  // with. The pattern leaves the host open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/articles\/view\?id=1$/,
  );
});

test('a reader signed out sees only Copy link in the menu', async ({ page }) => {
  await page.goto('/articles/2');
  await page.getByTestId('article-overflow-button').click();
  // A list given to `toHaveText` demands the same number of items in the same order, so an
  // additional entry would fail.
  await expect(page.getByTestId('article-overflow-menu').getByRole('menuitem')).toHaveText([
    t('复制链接', 'Copy link'),
  ]);
  // Closes the menu so that the favorite button behind it can be tapped.
  await page.keyboard.press('Escape');
  await page.getByTestId('article-action-favourite').click();
  await expect(toast(page)).toContainText(t('请先登录', 'Please sign in'));
});

test('an admin pins an article and sees it pinned after the reload', async ({ page, request }) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  // An article that starts unpinned.
  const list = await request.get('/api/v1/articles?page=1&page_size=50&show_nsfw=1');
  const items = ((await list.json()) as { data: { id: number; is_pinned: boolean }[] }).data;
  const id = items.find((a) => !a.is_pinned)!.id;
  await page.goto(`/articles/${id}`);
  await expect(page.getByTestId('article-header')).toBeVisible();
  await expect(page.getByTestId('article-pin-badge')).toHaveCount(0);
  // Role level 4 holds "article:edit_any" in the demo rules. Pinning needs only the role;
  // editing needs the article rules too, which may arrive later: wait for the later one.
  await openArticleMenuWith(page, t('编辑', 'Edit'));
  await expect(page.getByTestId('article-overflow-menu').getByRole('menuitem')).toHaveText([
    t('编辑', 'Edit'),
    t('置顶文章', 'Pin article'),
    t('复制链接', 'Copy link'),
  ]);
  // The menu is closed first because the helper below opens it again by itself.
  await page.keyboard.press('Escape');
  await openMenuItem(page, t('置顶文章', 'Pin article'));
  await expect(toast(page)).toContainText(t('文章已置顶', 'Article pinned'));
  await expect(page.getByTestId('article-pin-badge')).toBeVisible();
  await page.getByTestId('article-overflow-button').click();
  await expect(
    page
      .getByTestId('article-overflow-menu')
      .getByRole('menuitem', { name: t('取消置顶', 'Unpin article') }),
  ).toBeVisible();
});

test('a comment link opens the Discussion tab at that comment', async ({ page }) => {
  // A target far down the list: the third entry of page 3 is number 23 in the list, beyond the
  // first ten, so the link must work for a comment outside page 1.
  const reply = await page.request.get('/api/v1/comments/article/1?page=3&page_size=10');
  const target = ((await reply.json()) as { data: { id: number }[] }).data[2]!.id;
  await page.goto(`/articles/1?commentId=${target}`);
  const discussion = page.getByTestId('article-tab-page-2');
  await expect(discussion).toBeVisible();
  await expect(page.getByTestId('article-tab-page-0')).toBeHidden();
  const comment = discussion.locator(`[data-comment-id="${target}"]`);
  await expect(comment).toBeVisible();
  await expect(comment).toHaveClass(/highlighted/);
  // Brought near the top of the page, below the pinned tabs.
  const height = page.viewportSize()!.height;
  // Polled as one condition: rows above it may still settle (pictures, the header's chips).
  await expect
    .poll(async () => {
      const y = (await comment.boundingBox())!.y;
      return y > 0 && y < height * 0.3;
    })
    .toBe(true);
  // The highlight fades after 3 s.
  await expect(comment).not.toHaveClass(/highlighted/, { timeout: 5000 });
  // Resources and Reviews were never shown, so their pages were not built.
  await expect(page.getByTestId('article-resources')).toHaveCount(0);
  await expect(page.getByTestId('article-ratings')).toHaveCount(0);
});

test('Edit opens the editor for the article', async ({ page }) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await page.goto('/articles/3');
  await expect(page.getByTestId('article-header')).toBeVisible();
  await openMenuItem(page, t('编辑', 'Edit'));
  await expect(page).toHaveURL(/\/articles\/edit\/3$/);
});

test('a card of the home feed opens its article', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('article-card').first();
  await expect(card).toBeVisible();
  // Read before the click, because the feed is left afterwards. The title is then compared with
  // the text the card really showed.
  const cardText = await card.innerText();
  await card.click();
  await expect(page).toHaveURL(/\/articles\/\d+$/);
  const heading = page.getByTestId('article-header').getByRole('heading');
  await expect(heading).toBeVisible();
  expect(cardText).toContain(await heading.innerText());
});
