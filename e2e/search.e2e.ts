/*
 * Runs the search page from the home page's entry through queries, result counts, history,
 * options, the captcha and the content filter. Short locator functions look things up inside the
 * search page, and the tests combine them with helpers that open the page, submit a query and
 * switch tabs. Those helpers do not wait for results, so each test asserts what it expects after
 * calling them. The captcha test also uses the request fixture, to switch the challenge on before
 * the page opens and to fetch the answer that tells it where to drop the tile.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, resetDemo, test } from './support';

test.beforeEach(async ({ request }) => {
  // One test switches the search captcha on at the server; the reset keeps that setting from
  // reaching the tests after it.
  await resetDemo(request);
});

/** The text of the project's language. */
function t(zh: string, en: string): string {
  // test.info() works only while a test or hook is running, so t() cannot be called at the top
  // level of the module. A project name ending in "-zh" gives the Chinese text, any other name the
  // English one.
  return test.info().project.name.endsWith('-zh') ? zh : en;
}

const searchPage = (page: Page) => page.getByTestId('search-page');
const field = (page: Page) => searchPage(page).getByTestId('search-input-bar').locator('input');
/**
 * Ionic can keep a covered page in the DOM, so cards are looked up inside the search page; a
 * lookup on the whole page could also count those of the home page.
 */
const articleCards = (page: Page) => searchPage(page).getByTestId('article-card');
const count = (page: Page) => searchPage(page).getByTestId('search-result-count');

/** From the home page's search entry to the search page. */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-search-entry').click();
  // Focus in the field shows that the search page has opened and can be typed into.
  await expect(field(page)).toBeFocused();
}

async function search(page: Page, query: string): Promise<void> {
  // fill() replaces the whole text, so a second search needs no clearing first.
  await field(page).fill(query);
  await field(page).press('Enter');
}

/** Scrolls the search page's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // ion-content scrolls an element inside its shadow root, so scrolling the window would not move
  // the list. getScrollElement() hands that element out.
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      'ion-content[data-testid="search-content"]',
    )!;
    const scroller = await content.getScrollElement();
    // The browser limits scrollTop to the largest possible offset, so the full height lands
    // exactly at the end.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function tab(page: Page, name: 'articles' | 'posts'): Promise<void> {
  await searchPage(page).getByTestId(`search-tab-${name}`).click();
}

test('a Chinese and an English title give results and counts in both tabs; a result opens', async ({
  page,
}) => {
  await openSearch(page);
  await expect(searchPage(page).getByTestId('search-history-empty')).toHaveText(
    t('搜索文章 / 帖子…', 'Search articles / posts…'),
  );

  // The word is sent with spaces around it and must still find its matches.
  await search(page, '  夏日  ');
  await expect(count(page)).toHaveText(t('找到 3 篇相关文章', 'Found 3 articles'));
  await expect(articleCards(page)).toHaveCount(3);
  await expect(searchPage(page).getByTestId('feed-end')).toBeVisible();
  await tab(page, 'posts');
  await expect(searchPage(page).getByTestId('search-options-button')).toHaveCount(0);
  await expect(count(page)).toHaveText(t('找到 8 条相关帖子', 'Found 8 posts'));
  await expect(searchPage(page).getByTestId('community-post-card')).toHaveCount(8);
  // The list is virtualised: its end row is drawn once the list is scrolled to it.
  await scrollToEnd(page);
  await expect(searchPage(page).getByTestId('post-results-end')).toBeVisible();

  // A new search stays on the tab in use: the posts are counted first, and only then does the test
  // go back to the articles.
  await search(page, 'Summer');
  await expect(count(page)).toHaveText(t('找到 8 条相关帖子', 'Found 8 posts'));
  await tab(page, 'articles');
  await expect(count(page)).toHaveText(t('找到 2 篇相关文章', 'Found 2 articles'));

  const first = articleCards(page).first();
  // The id is read before the click, because the click leaves the result list.
  const id = await first.getAttribute('data-article-id');
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/articles/${id}$`));
  await expect(page.getByTestId('article-header')).toContainText('Summer');
});

test('a history chip searches again; Clear history asks and clears', async ({ page }) => {
  await openSearch(page);
  await search(page, 'Echoes');
  await expect(articleCards(page).first()).toBeVisible();
  await search(page, '星之海');
  await expect(articleCards(page).first()).toBeVisible();

  await searchPage(page)
    .getByRole('button', { name: t('清除', 'Clear') })
    .click();
  const chips = searchPage(page).getByTestId('search-history-chip');
  // Given an array, toHaveText checks number and order as well as text: the newest search comes
  // first.
  await expect(chips).toHaveText(['星之海', 'Echoes']);
  await chips.nth(1).click();
  await expect(field(page)).toHaveValue('Echoes');
  await expect(count(page)).toContainText(t('找到', 'Found'));

  await searchPage(page)
    .getByRole('button', { name: t('清除', 'Clear') })
    .click();
  await expect(field(page)).toBeFocused();
  // Searching from a chip moves that query to the front instead of adding it twice, so there are
  // still two chips.
  await expect(chips).toHaveText(['Echoes', '星之海']);
  await searchPage(page).getByTestId('clear-search-history').click();
  const dialog = page.getByTestId('clear-history-dialog');
  await expect(dialog).toContainText(t('确定清除所有搜索历史？', 'Clear all search history?'));
  await dialog.getByRole('button', { name: t('取消', 'Cancel') }).click();
  // Cancel leaves the history alone. The dialog is then opened afresh for the confirming run.
  await expect(chips).toHaveCount(2);
  await searchPage(page).getByTestId('clear-search-history').click();
  await page
    .getByTestId('clear-history-dialog')
    .getByRole('button', { name: t('确定', 'OK') })
    .click();
  await expect(searchPage(page).getByTestId('search-history-empty')).toBeVisible();

  // Nothing comes back after a reload.
  await page.reload();
  await expect(searchPage(page).getByTestId('search-history-empty')).toBeVisible();
});

test('the options change the article results', async ({ page }) => {
  await openSearch(page);
  // With the default options this phrase finds nothing, which makes the effect of the content
  // option visible below.
  await search(page, 'short introduction');
  await expect(searchPage(page).getByTestId('empty-state')).toContainText(
    t('没有找到相关内容', 'No results found'),
  );
  await searchPage(page).getByTestId('search-options-button').click();
  const sheet = page.getByTestId('search-options-sheet');
  await expect(sheet).toContainText(t('搜索设置', 'Search options'));
  await sheet.getByTestId('search-option-content').click();
  await page.keyboard.press('Escape');
  // The query is not submitted again: after the sheet closes, the results have to follow the
  // changed option by themselves.
  await expect(sheet).toHaveCount(0);
  await expect(count(page)).toContainText(t('篇相关文章', 'articles'));
  await expect(articleCards(page).first()).toBeVisible();
});

/**
 * The position is where the tile's top left corner belongs, in pixels of the picture's natural
 * size and measured from the picture's own corner.
 */
interface Known {
  readonly answer: { kind: 'point'; x: number; y: number };
}

async function box(locator: Locator) {
  // boundingBox() gives null for an element that is not visible, and the check turns that into a
  // clear failure. Its coordinates are relative to the viewport, as page.mouse expects.
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** Drags the tile of a "drag" challenge into its hole. */
async function solveDrag(page: Page, request: APIRequestContext): Promise<void> {
  const dialog = page.getByTestId('captcha-dialog');
  const image = dialog.getByTestId('captcha-image');
  await expect(image).toBeVisible();
  const natural = await image.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await expect(dialog.locator('[data-natural-width]')).toHaveAttribute(
    'data-natural-width',
    String(natural),
  );
  // The server gives the answer of the latest challenge, so it is asked only after this dialog's
  // picture is on show.
  const known = (await (await request.get('/__test/captcha/latest')).json()) as Known;
  const shown = await box(image);
  const tile = await box(dialog.getByTestId('captcha-tile'));
  // The picture may be drawn smaller than its natural size. For example, 320 px shown at 240 px
  // gives a scale of 0.75, and an answer x of 100 lies 75 px from the picture's left edge.
  const scale = shown.width / natural;
  // The tile is gripped at its centre while the distance is worked out between top left corners.
  // Both points move by the same amount, so the grip does not affect where the tile lands.
  const from = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The 15 steps send a row of move events, as a real drag does, instead of a single jump.
  await page.mouse.move(
    from.x + (shown.x + known.answer.x * scale - tile.x),
    from.y + (shown.y + known.answer.y * scale - tile.y),
    { steps: 15 },
  );
  await page.mouse.up();
  await expect(dialog).toHaveCount(0);
}

test('with the search captcha on: cancel, retry and solve', async ({ page, request }) => {
  const seeded = await request.post('/__test/seed', {
    data: { area: 'captcha', data: { config: { search: { enabled: true, type: 'drag' } } } },
  });
  expect(seeded.ok()).toBe(true);
  await openSearch(page);
  await search(page, 'Echoes');
  const dialog = page.getByTestId('captcha-dialog');
  await expect(dialog).toBeVisible();
  // Closing the challenge ends the search in an error with a Retry button, not in an empty result.
  await dialog.getByRole('button', { name: t('关闭', 'Close') }).click();
  const error = searchPage(page).getByTestId('error-retry');
  await expect(error).toContainText(t('请完成验证码验证', 'Please complete captcha verification'));
  // Retry repeats the search with the query still in place, and the challenge has to be solved
  // this time.
  await error.getByRole('button', { name: t('重试', 'Retry') }).click();
  await solveDrag(page, request);
  await expect(count(page)).toContainText(t('篇相关文章', 'articles'));
  await expect(articleCards(page).first()).toBeVisible();
});

test('"Show all" switches to all content; 2:3 covers give the home grid three columns', async ({
  page,
}) => {
  await openSearch(page);
  // Only an NSFW article carries this VNDB id.
  await search(page, 'v1017');
  const empty = searchPage(page).getByTestId('empty-state');
  await expect(empty).toContainText(
    t('结果可能被内容分级过滤', 'Results may be hidden by content filter'),
  );
  await empty.getByRole('button', { name: t('查看全部', 'Show all') }).click();
  await expect(articleCards(page)).toHaveCount(1);
  await expect(count(page)).toHaveText(t('找到 1 篇相关文章', 'Found 1 articles'));

  await searchPage(page)
    .getByRole('button', { name: t('返回', 'Back') })
    .click();
  await page.getByTestId('open-drawer').click();
  await page
    .getByTestId('home-drawer')
    .getByText(t('显示设置', 'Display'), { exact: true })
    .click();
  const settings = page.getByTestId('display-settings');
  // "Show all" was tapped on the search page, yet the display settings show it too: the choice
  // holds for the app, not for one search.
  await expect(
    settings.getByTestId('content-rating-segment').locator('.segment-button-checked'),
  ).toHaveText(t('全部', 'All'));
  await settings.getByTestId('cover-ratio-segment').getByText('2:3').click();
  await settings.getByRole('button', { name: t('返回', 'Back') }).click();
  const row = page.getByTestId('articles-home').locator('.afeed-cards').first();
  // The column count is written in the row's inline style, so the test reads it there and needs no
  // measuring.
  await expect(row).toHaveAttribute('style', /repeat\(3,/);
});
