/*
 * Drives the More tab of a user space in the browser, first for the demo reader's own space (user
 * 1), then for the space of user 201. The tests on the own space enter through one helper that
 * signs in, opens the tab and waits for the owner's drafts row; the last test opens the other
 * space itself and checks that the owner's actions are absent. Where the page alone is not enough,
 * the request fixture talks to the server beside it, to read a balance or to seed a draft. The
 * exact counts in the tests depend on the demo data being reset before each one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, t, test } from './support';

// The user space's More tab: badges, certifications and the drafts box.

test.beforeEach(async ({ request }) => {
  // The tests spend points, change the displayed badges, apply for a certification and delete a
  // draft. Without the reset, one test's changes would upset the counts the next one expects.
  await resetDemo(request);
});

/** The demo reader's balance of the currency "points", as the site reports it. */
async function points(request: APIRequestContext): Promise<number> {
  // The token comes from a test route for user 1, apart from the page's session, so the balance is
  // the server's figure and not what the page happens to draw.
  const issued = await request.post('/__test/auth/tokens', { data: { user_id: 1 } });
  const { token } = (await issued.json()) as { token: string };
  const reply = await request.get('/api/v1/points/balances', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { point_key: string; balance: number }[] };
  // A missing entry gives -1, which no expected balance matches. A real balance of 0 stays 0,
  // because ?? only replaces null and undefined.
  return data.find((b) => b.point_key === 'points')?.balance ?? -1;
}

async function openOwnMore(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.goto('/user/space/1?tab=more');
  await expect(page.getByTestId('user-space-header')).toBeVisible();
  // Rows of one's own space only: the restored session has made it one's own.
  await expect(page.getByTestId('more-drafts')).toBeVisible();
}

test('badges: redeem after the question, then choose and save the displayed ones', async ({
  page,
  request,
}) => {
  await openOwnMore(page);
  const header = page.getByTestId('user-space-header');
  // The starting point for the last step of this test: three displayed badges here, four once
  // another is chosen and saved.
  await expect(header.getByTestId('displayed-badge')).toHaveCount(3);
  await page.getByTestId('more-badges').click();
  const sheet = page.getByTestId('badges-sheet');
  // The card is found by badge id, so the locator holds in both languages and still matches after
  // the redeem button gives way to the owned mark.
  const collector = sheet.locator('[data-testid="badge-card"][data-badge-id="5"]');
  await collector.getByTestId('badge-redeem').click();
  const question = page.getByTestId('badge-redeem-dialog');
  // Only the sentence around them is translated: the currency and badge names stay the same in the
  // English text.
  await expect(question).toContainText(
    t(
      '消耗 20 积分 兑换徽章「收藏家 Collector」，是否继续？',
      'Spend 20 积分 to redeem the badge "收藏家 Collector", continue?',
    ),
  );
  await page.getByTestId('badge-redeem-dialog-yes').click();
  await expect(collector.getByTestId('badge-owned')).toBeVisible();
  // The balance is read once, without retrying, so the owned mark has to be awaited first. With a
  // price of 20, 10 points left means there were 30 before.
  expect(await points(request)).toBe(10);

  await page.getByTestId('sheet-tab-1').click();
  const owned = sheet.getByTestId('owned-badge-card');
  // Five is the number of cards on the first of two pages, not of all owned badges.
  await expect(owned).toHaveCount(5);
  await expect(page.getByTestId('pager-text')).toHaveText('1 / 2');
  await sheet.locator('[data-testid="owned-badge-card"][data-badge-id="12"] button').click();
  await page.getByTestId('badge-save-display').click();
  await expect(page.getByText(t('展示设置已保存', 'Display settings saved')).first()).toBeVisible();
  // The save button goes away once the choice is stored, so the sheet is not closed in the middle
  // of a save.
  await expect(page.getByTestId('badge-save-display')).toHaveCount(0);
  await page.getByTestId('sheet-close').click();
  // The header behind the sheet follows without a reload: 3 badges plus number 12 makes 4.
  await expect(header.getByTestId('displayed-badge')).toHaveCount(4);
});

test('certifications: apply, the type turns Reviewing and History lists it', async ({ page }) => {
  await openOwnMore(page);
  await page.getByTestId('more-certifications').click();
  const sheet = page.getByTestId('certifications-sheet');
  const creator = sheet.locator('[data-testid="certification-type"][data-type-id="3"]');
  await creator.getByTestId('type-apply').click();
  const dialog = page.getByTestId('certification-apply-dialog');
  // The reader's own words are the same in both languages, so the History card can be compared
  // with them without t().
  await dialog.getByLabel(t('头衔', 'Title')).fill('独立游戏人 Indie maker');
  await dialog.getByLabel(t('申请理由', 'Application Reason')).fill('两部作品 · Two games');
  await dialog.getByTestId('certification-apply-submit').click();
  await expect(dialog).toBeHidden();
  await expect(creator.getByTestId('type-state')).toHaveText(t('审核中', 'Reviewing'));
  await page.getByTestId('sheet-tab-1').click();
  // Taking the first card checks the order too: the new application has to stand on top.
  const first = sheet.getByTestId('application-card').first();
  await expect(first).toContainText('独立游戏人 Indie maker');
  await expect(first.getByTestId('application-status')).toHaveText(t('审核中', 'Reviewing'));
});

test('drafts: filter, delete one of two sharing an id, open an article draft', async ({ page }) => {
  await openOwnMore(page);
  await page.getByTestId('more-drafts').click();
  const sheet = page.getByTestId('drafts-sheet');
  await expect(sheet.getByTestId('draft-card')).toHaveCount(20);
  await expect(page.getByTestId('pager-text')).toHaveText('1 / 2');
  await page.getByTestId('draft-filter-post').click();
  await expect(sheet.getByTestId('draft-card')).toHaveCount(12);
  // Twelve post drafts fit on one page, so the pager is not drawn at all.
  await expect(page.getByTestId('sheet-pager')).toHaveCount(0);
  // A post draft and an article draft both have id 6. The post filter must be on for this locator
  // to match one card only.
  const shared = sheet.locator('[data-testid="draft-card"][data-draft-id="6"]');
  await expect(shared).toHaveCount(1);
  await shared.getByTestId('draft-delete').click();
  await page.getByTestId('draft-delete-dialog-yes').click();
  await expect(shared).toHaveCount(0);
  await expect(sheet.getByTestId('draft-card')).toHaveCount(11);
  await page.getByTestId('draft-filter-article').click();
  // The selector is the same as for the post draft, but locators are resolved when used, so under
  // the article filter it finds the article. That the card is still there shows that the deletion
  // went by type as well as id.
  const article = sheet.locator('[data-testid="draft-card"][data-draft-id="6"]');
  await expect(article).toContainText(t('文章', 'Article'));
  await article.getByTestId('draft-edit').click();
  await expect(page).toHaveURL(/\/articles\/edit\/6$/);
  // The demo reader wrote article 6: the editor opens its form. Article 6 is the 200 KB one:
  // the form shows once its body is in the editor (its speed is measured in bench/), which on a
  // busy machine outlasts the default wait; the wait ends on the form, not on a time.
  await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('drafts-modal')).toHaveCount(0);
});

test('a post draft opens in the editor and, saved, opens the post', async ({ page, request }) => {
  // One draft, of post 1, which the demo reader wrote.
  const seeded = await request.post('/__test/seed', {
    data: {
      area: 'drafts',
      data: {
        list: [
          {
            id: 1,
            type: 'post',
            title: 'P',
            excerpt: '',
            last_edited_at: null,
            created_at: '2029-12-30T12:00:00Z',
          },
        ],
      },
    },
  });
  expect(seeded.ok()).toBe(true);
  await openOwnMore(page);
  await page.getByTestId('more-drafts').click();
  // The seeded list holds a single draft, so the edit button needs no id; with more than one,
  // Playwright would refuse the ambiguous click.
  await page.getByTestId('drafts-sheet').getByTestId('draft-edit').click();
  await expect(page).toHaveURL(/\/community\/post\/1\/edit$/);
  const title = page.getByTestId('post-editor-title');
  // A title in the field shows that the post has been loaded into the form. Text filled in earlier
  // could be overwritten by the load.
  await expect(title).not.toHaveValue('');
  await title.fill(t('草稿改好了', 'The draft, finished'));
  await page.getByTestId('post-editor-publish').click();
  // The closing $ matters: without it the editor's own address, which ends in /edit, would match
  // before anything was saved.
  await expect(page).toHaveURL(/\/community\/post\/1$/);
  await expect(page.getByTestId('post-detail-body')).toContainText(
    t('草稿改好了', 'The draft, finished'),
  );
});

test('another user’s space: four rows, badges and certifications without actions', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/user/space/201?tab=more');
  const more = page.getByTestId('user-space-more');
  await expect(more.locator('button')).toHaveCount(4);
  await more.getByTestId('more-badges').click();
  const badges = page.getByTestId('badges-sheet');
  // A card must be on show before the actions are counted, since a count of 0 would also pass on a
  // sheet that is still empty.
  await expect(badges.getByTestId('badge-card').first()).toBeVisible();
  await expect(badges.getByTestId('badge-redeem')).toHaveCount(0);
  await expect(badges.getByTestId('badge-apply')).toHaveCount(0);
  await page.getByTestId('sheet-close').click();
  await more.getByTestId('more-certifications').click();
  const certifications = page.getByTestId('certifications-sheet');
  await expect(certifications.getByTestId('certification-type').first()).toBeVisible();
  await expect(certifications.getByTestId('type-apply')).toHaveCount(0);
  // The second tab, where the owner finds the application history, is missing here.
  await expect(page.getByTestId('sheet-tab-1')).toHaveCount(0);
});
