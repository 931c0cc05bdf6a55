/*
 * Tests that history Back closes an open overlay before it leaves the page. A table of cases, each
 * with a page and a way to open its overlay, feeds one shared test; two more tests cover stacked
 * sheets and an overlay closed without Back. Where a test must show that no extra history entry is
 * left, it visits `/downloads` first, so that a single further Back has a known place to land.
 * Between closing an overlay and the next Back, the tests wait for `backSettled`.
 */
import type { Locator, Page } from '@playwright/test';
import { backSettled, expect, resetDemo, test } from './support';

type Pick = (zh: string, en: string) => string;

/**
 * Builds the text picker for a project's locale. Any locale starting with `zh` takes the Chinese
 * text; all others, and an undefined locale, take the English one.
 */
function textsFor(locale: string | undefined): Pick {
  return (zh, en) => (locale?.startsWith('zh') ? zh : en);
}

/** The page on screen: Ionic keeps covered pages hidden in the DOM. */
const shownPage = (page: Page, routeName: string) =>
  page.locator(`.ion-page[data-route-name="${routeName}"]:not(.ion-page-hidden)`);

interface OverlayCase {
  /**
   * Becomes part of the test title, so it must be unique: Playwright refuses two tests with the
   * same title in a file.
   */
  readonly name: string;
  /** The address of the page the overlay opens on, and that page's route name. */
  readonly path: string;
  /**
   * Must belong to the same page as `path`, since the test looks for this route both before
   * opening the overlay and after closing it.
   */
  readonly routeName: string;
  /** Opens the overlay and gives what shows while it is open. */
  readonly open: (page: Page, t: Pick) => Promise<Locator>;
}

const cases: readonly OverlayCase[] = [
  {
    name: 'the navigation drawer (ion-menu)',
    path: '/',
    routeName: 'articles',
    // Ionic sets the `show-menu` class while the menu is open. Once it closes, the locator matches
    // nothing, which `toBeHidden` accepts.
    open: async (page) => {
      await page.getByTestId('open-drawer').click();
      return page.locator('ion-menu.show-menu');
    },
  },
  {
    name: 'the language dialog (ion-alert)',
    path: '/',
    routeName: 'articles',
    // Two overlays follow each other here: the drawer, then the dialog opened from it. The dialog
    // is returned, as it is the one that Back has to close.
    open: async (page, t) => {
      await page.getByTestId('open-drawer').click();
      await page
        .getByTestId('home-drawer')
        .getByText(t('语言', 'Language'), { exact: true })
        .click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'the article menu (the app’s own menu)',
    path: '/articles/2',
    routeName: 'article-detail',
    open: async (page) => {
      await page.getByTestId('article-overflow-button').click();
      return page.getByTestId('article-overflow-menu');
    },
  },
  {
    name: 'the sort menu (ion-popover)',
    path: '/articles/category/news',
    routeName: 'category-articles',
    open: async (page) => {
      await page.getByTestId('sort-field-chip').click();
      return page.getByTestId('sort-menu');
    },
  },
  {
    name: 'the comment thread sheet (ion-modal)',
    path: '/articles/1?discussion=1',
    routeName: 'article-detail',
    // The address opens the discussion by its query, which must still be there after the sheet
    // closes.
    open: async (page, t) => {
      await page
        .getByTestId('article-comments')
        .getByRole('button', { name: t('共2条回复', '2 replies') })
        .first()
        .click();
      return page.getByTestId('comment-detail-sheet');
    },
  },
  {
    name: 'the image viewer',
    path: '/articles/1',
    routeName: 'article-detail',
    open: async (page) => {
      await page.getByTestId('article-content').getByTestId('html-image').first().click();
      return page.getByTestId('image-gallery-viewer');
    },
  },
];

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

for (const c of cases) {
  test(`history back with ${c.name} open closes it and keeps the page`, async ({ page }, info) => {
    // The language comes from the Playwright project being run, so the same cases serve each
    // locale.
    const t = textsFor(info.project.use.locale);
    // The page before, so that leaving the page would show.
    await page.goto('/downloads');
    await expect(shownPage(page, 'downloads')).toBeVisible();
    await page.goto(c.path);
    const shown = shownPage(page, c.routeName);
    await expect(shown).toBeVisible();

    const overlay = await c.open(page, t);
    await expect(overlay).toBeVisible();
    // The drawer that opened the language dialog closed first.
    await backSettled(page);
    await page.goBack();
    await expect(overlay).toBeHidden();
    await expect(shown).toBeVisible();
    // Path and query are compared together. For `/articles/1?discussion=1`, the path alone would
    // not notice a lost query.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(c.path);

    // The overlay's entry is gone: the next Back leaves the page, one step.
    await backSettled(page);
    // If the overlay had left an entry behind, this Back would use it up and stay on the same
    // page.
    await page.goBack();
    await expect(page).toHaveURL(/\/downloads$/);
    await expect(shownPage(page, 'downloads')).toBeVisible();
  });
}

// Stacks a conversation sheet on a comment sheet. Each Back may close one of them, and the article
// page with its query must remain after both.
test('history back closes only the newest of two sheets, then the other', async ({
  page,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/articles/1?discussion=1');
  await page
    .getByTestId('article-comments')
    .getByRole('button', { name: t('共2条回复', '2 replies') })
    .first()
    .click();
  const sheet = page.getByTestId('comment-detail-sheet');
  await expect(sheet.getByText(t('评论详情', 'Comment detail'))).toBeVisible();
  await sheet.getByRole('button', { name: t('查看对话', 'View conversation') }).click();
  const conversation = page.getByTestId('comment-conversation-sheet');
  // Waiting for the rows makes sure the second sheet is open and filled before Back is pressed.
  await expect(conversation.locator('.comment-sheet-row')).toHaveCount(3);

  await page.goBack();
  await expect(conversation).toBeHidden();
  // The first sheet must still show its content, not just exist beneath the one that closed.
  await expect(sheet.getByText(t('评论详情', 'Comment detail'))).toBeVisible();
  await backSettled(page);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(shownPage(page, 'article-detail')).toBeVisible();
  await expect(page).toHaveURL(/\/articles\/1\?discussion=1$/);
});

test('an overlay closed by its own button takes its history entry with it', async ({ page }) => {
  await page.goto('/downloads');
  await expect(shownPage(page, 'downloads')).toBeVisible();
  await page.goto('/articles/2');
  await page.getByTestId('article-overflow-button').click();
  const menu = page.getByTestId('article-overflow-menu');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await backSettled(page);
  // The menu was closed without Back, so one Back must now reach `/downloads`; an entry left by
  // the menu would swallow it.
  await page.goBack();
  await expect(page).toHaveURL(/\/downloads$/);
});
