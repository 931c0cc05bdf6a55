/*
 * Runs axe-core inside the app's pages and fails on a violation of the chosen rules. Each test
 * starts from reset demo data, signs in, opens a screen or sheet and waits for an element that
 * shows its content is in. It then polls violations() until the list is empty. The wait matters,
 * since a page without its content could pass with nothing on it to check.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, t, test, waitSignedIn } from './support';

/**
 * An ES module has no require of its own; this one finds the script's place on disk, which
 * addScriptTag needs.
 */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// What a screen reader needs of every control and picture: a name, attributes its role
// allows, and no control inside another (it would be read as part of the outer one); and one
// page banner, not one inside the content; a sheet is a dialog with a name.
const rules = [
  'nested-interactive',
  'button-name',
  'link-name',
  'aria-command-name',
  'image-alt',
  'role-img-alt',
  'aria-prohibited-attr',
  'aria-allowed-attr',
  'aria-required-children',
  'aria-valid-attr-value',
  'label',
  'landmark-banner-is-top-level',
  'aria-dialog-name',
];

/**
 * Kept small so that a failed toEqual([]) prints the rule and its elements instead of axe's whole
 * report.
 */
interface Violation {
  readonly id: string;
  readonly targets: string[];
}

/**
 * Checks the page as it stands at this moment. extra adds rules for one caller without widening
 * the shared list.
 */
async function violations(page: Page, extra: readonly string[] = []): Promise<Violation[]> {
  // axe lives on window: it is lost with a full page load but survives a move inside the app.
  // Looking for it first means that repeated polls inject it once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(
    async (ids) => {
      // This function runs in the browser and cannot see the module's variables, so the rule ids
      // come in as an argument and only plain data goes back.
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'rule', values: ids },
        resultTypes: ['violations'],
      })) as { violations: { id: string; nodes: { target: string[] }[] }[] };
      // A target has several selectors when the element sits inside a frame; they are joined into
      // one readable text.
      return result.violations.map((v) => ({
        id: v.id,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    [...rules, ...extra],
  );
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// Each screen once its content is in: the cards, avatars, badges and pictures the demo data
// draws (among them a post by a user without a name, and covers that fail to load).
const screens: [path: string, ready: string][] = [
  ['/', 'article-card'],
  ['/community', 'community-post-card'],
  ['/articles/60', 'article-header'],
  ['/community/post/1', 'post-detail-body'],
  ['/user/space/1', 'space-edit-profile'],
  ['/profile', 'profile-user-header'],
  ['/game-launcher', 'game-tile'],
  ['/about', 'about-header'],
  ['/articles/category/news', 'article-card'],
  // A conversation with pictures in its messages, and the conversations of the centre.
  ['/messages/conversation/301', 'chat-message-image'],
  ['/notifications?tab=messages', 'conversation-tile'],
];

test('every control and picture of the main screens has a name a screen reader can say', async ({
  page,
}) => {
  await signInAsDemo(page);
  for (const [path, ready] of screens) {
    await page.goto(path);
    // Many of these test ids occur more than once on a screen, and Playwright's strict mode
    // refuses a locator with several matches, hence first().
    await expect(page.getByTestId(ready).first()).toBeVisible();
    // Asked again while the pictures settle (loaded, or a frame drawn for a missing one).
    await expect.poll(() => violations(page), { message: path }).toEqual([]);
  }
});

test("the publish sheet and a game's actions sheet are named dialogs of plain buttons", async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/');
  await waitSignedIn(page);
  await page.getByRole('tab', { name: t('发布', 'Publish') }).click();
  await expect(page.getByTestId('publish-new-post')).toBeVisible();
  await expect.poll(() => violations(page), { message: 'publish sheet' }).toEqual([]);
  // axe only asks that a dialog has some name; this checks that it is the right one.
  await expect(page.getByRole('dialog', { name: t('发布', 'Publish') })).toBeVisible();

  await page.goto('/game-launcher');
  await page.getByTestId('game-tile').first().click();
  await expect(page.getByTestId('game-actions-sheet')).toBeVisible();
  await expect.poll(() => violations(page), { message: 'game actions' }).toEqual([]);
});

test('the sheets across the app are dialogs named by their headings', async ({ page }) => {
  // Waits for the sheet before it looks for the dialog and runs axe, so call it only after the
  // click that opens the sheet. getByRole takes a text name as a part of the full name, ignoring
  // case, so a longer heading matches too.
  const named = async (testId: string, name: string) => {
    await expect(page.getByTestId(testId)).toBeVisible();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await expect.poll(() => violations(page), { message: name }).toEqual([]);
  };
  await signInAsDemo(page);
  await page.goto('/profile');
  await page.getByTestId('profile-card-level').click();
  await named('level-details-card', t('等级详情', 'Level details'));
  await page.getByTestId('level-details-close').click();
  // Waits until the closed sheet has left the document, so that it can neither cover the next
  // click nor be checked along with the followers sheet.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('profile-card-followers').click();
  await named('follow-list-sheet', t('粉丝', 'Followers'));

  // The full page load also discards the followers sheet, which was left open. The same holds for
  // the later page.goto calls in this test.
  await page.goto('/articles/1?discussion=1');
  await page
    .getByTestId('article-comments')
    .getByRole('button', { name: t('共2条回复', '2 replies') })
    .first()
    .click();
  await named('comment-detail-sheet', t('评论详情', 'Comment detail'));
  // Looked up inside the sheet, since the comments behind it may have a button of the same name.
  await page
    .getByTestId('comment-detail-sheet')
    .getByRole('button', { name: t('查看对话', 'View conversation') })
    .click();
  await named('comment-conversation-sheet', t('查看对话', 'View conversation'));

  await page.goto('/community/post/10');
  await page.getByTestId('post-action-tip').click();
  await named('tip-sheet', t('打赏作者', 'Tip the author'));

  await page.goto('/');
  await page.getByTestId('home-search-entry').click();
  await page.getByTestId('search-options-button').click();
  await named('search-options-sheet', t('搜索设置', 'Search options'));
});

test("a space's comments and collections, and its reward sheets, keep their controls apart and name their bars", async ({
  page,
}) => {
  // Adds the rule for progress bar names, which the shared list lacks, to each check of this test.
  const clean = (message: string) =>
    expect.poll(() => violations(page, ['aria-progressbar-name']), { message }).toEqual([]);
  await signInAsDemo(page);
  // Comments whose text holds links and mentions.
  await page.goto('/user/space/1?tab=comments');
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  await expect(page.getByTestId('user-comment').first()).toBeVisible();
  await clean('comments tab');
  await page.getByTestId('profile-tab-collections').click();
  await expect(page.getByTestId('collection-tile').first()).toBeVisible();
  await clean('collections tab');
  // The row's title is its control for a keyboard.
  const title = page.getByTestId('collection-tile').first().locator('.col-row-title');
  // The role tells a screen reader that the title can be pressed; Enter then shows that it works
  // from a keyboard without a click.
  await expect(title).toHaveRole('button');
  await title.press('Enter');
  // Any article will do: the test is about the title opening one, not about which comes first.
  await expect(page).toHaveURL(/\/articles\/\d+/);

  await page.goto('/user/space/1?tab=more');
  await expect(page.getByTestId('more-drafts')).toBeVisible();
  await page.getByTestId('more-badges').click();
  await expect(page.getByTestId('badge-rule').first()).toBeVisible();
  await clean('badges');
  // Loads the tab again, so the certifications are reached from the same starting point as the
  // badges.
  await page.goto('/user/space/1?tab=more');
  await expect(page.getByTestId('more-drafts')).toBeVisible();
  await page.getByTestId('more-certifications').click();
  await expect(page.getByTestId('type-requirement').first()).toBeVisible();
  await clean('certifications');

  await page.goto('/profile');
  await waitSignedIn(page);
  await page.getByTestId('profile-collections').click();
  // Narrowed to this page, because tiles with the same test id also appear in the space's
  // collections tab.
  await expect(
    page.getByTestId('collections-page').getByTestId('collection-tile').first(),
  ).toBeVisible();
  await clean('collections page');
});
