/*
 * Covers the company catalogue and a company's own page in a browser, including the two ways to
 * change a company. A reader's proposal is kept among the contributions and leaves the page as it
 * was, while a moderator's edit is stored and shown at once. The tests confirm each by reading the
 * contributions or the company back from the server. Most reach a company by a search that must
 * match exactly one, which needs the catalogue on screen first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  pullDown,
  resetDemo,
  scrollToEndAndWait,
  signIn,
  signInAsDemo,
  t,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const signInAsAdmin = (page: Page) => signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');

interface LoggedRequest {
  readonly path: string;
  readonly query: Record<string, string | string[]>;
}

async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Takes the last contribution in the server's list. With none kept, `at(-1)` is undefined and
 * reading `body` throws, so call this only after the page has confirmed the submission.
 */
async function lastContribution(request: APIRequestContext): Promise<Record<string, unknown>> {
  const kept = (await (await request.get('/__test/contributions')).json()) as {
    data: { body: Record<string, unknown> }[];
  };
  return kept.data.at(-1)!.body;
}

async function openCompaniesFromDrawer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: t('打开导航菜单', 'Open navigation menu') }).click();
  await page.getByTestId('home-drawer').getByText(t('会社', 'Companies'), { exact: true }).click();
  await expect(page.getByTestId('company-tile').first()).toBeVisible();
}

/** Searches the catalogue and opens the one company found. */
async function openCompany(page: Page, query: string, name: string): Promise<void> {
  await page.getByRole('searchbox').fill(query);
  const tiles = page.getByTestId('company-tile');
  // Waiting for a single tile lets the search take effect. Without it, the click could land on the
  // first company of the unfiltered list.
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText(name);
  await tiles.first().click();
  // The tile's name is the title at once.
  await expect(page.getByTestId('company-title')).toHaveText(name);
}

/**
 * An ion-content scrolls in an inner element, so the position is set on what getScrollElement
 * returns and not on the host.
 */
async function scrollWorks(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.evaluate(async (where) => {
    const content = document.querySelector<HTMLIonContentElement>(
      'ion-content[data-testid="company-detail-content"]',
    )!;
    const scroller = await content.getScrollElement();
    // The browser limits the value to the furthest possible position: with 3000 pixels of content
    // in an 800 pixel view, it stops at 2200.
    scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
  }, to);
}

const egret = '白鹭工房 Egret Works';

test('the companies page from the drawer: an alias search and a proposed new company', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await openCompaniesFromDrawer(page);
  const tiles = page.getByTestId('company-tile');
  await expect(tiles.first()).toContainText('Starlamp');
  // Forty companies, but only the rows near the screen are drawn.
  expect(await tiles.count()).toBeLessThan(40);
  // The query has blanks around it, and its letters do not stand together in "Moonroot Games". A
  // match needs trimming and a look at the aliases.
  await page.getByRole('searchbox').fill('  mrg ');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Moonroot Games');
  await page.getByRole('searchbox').fill('zzz');
  await expect(page.getByText(t('没有匹配的会社', 'No matching companies'))).toBeVisible();

  await page.getByTestId('companies-contribute').click();
  const submit = page.getByTestId('company-contribution-submit');
  await expect(submit).toBeDisabled();
  await page.getByTestId('company-contribution-name').fill('Night Owl Works');
  await page.getByTestId('company-contribution-aliases').fill('NOW、夜枭');
  // A tap outside keeps what was typed.
  await page.mouse.click(10, 10);
  await page.getByTestId('companies-contribute').click();
  await expect(page.getByTestId('company-contribution-name')).toHaveValue('Night Owl Works');
  // Two taps before the dialog has closed send one contribution.
  await submit.evaluate((button: HTMLElement) => {
    // Both clicks run in one call inside the page, so the browser gets no turn to draw a closed
    // dialog between them. Two separate test clicks would leave such a gap.
    button.click();
    button.click();
  });
  await expect(
    page.getByText(t('贡献已提交，等待审核', 'Contribution submitted, pending review')),
  ).toBeVisible();
  const kept = (await (await request.get('/__test/contributions')).json()) as { data: unknown[] };
  expect(kept.data).toHaveLength(1);
  // The aliases typed as one text with "、" between them arrive as a list of two. A create carries
  // target_id 0, whereas the update in a later test carries the company's own id, 6.
  expect(await lastContribution(request)).toMatchObject({
    content_type: 'company',
    action: 'create',
    target_id: 0,
    title: 'Night Owl Works',
    content_data: {
      name: 'Night Owl Works',
      slug: '',
      description: '',
      urls: [],
      aliases: ['NOW', '夜枭'],
      parent_id: 0,
    },
  });
});

test('pulling the catalogue down asks the server again', async ({ page, request }) => {
  await page.goto('/companies');
  await expect(page.getByTestId('company-tile').first()).toBeVisible();
  // Opening the page has already logged requests, so the test compares with this count and not
  // with a fixed number.
  const before = (await requestsTo(request, '/api/v1/companies')).length;
  await pullDown(page, 'companies-content');
  await expect
    .poll(async () => (await requestsTo(request, '/api/v1/companies')).length)
    .toBeGreaterThan(before);
});

test('a company with 23 works: its header, its works page by page, and a change proposed', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await openCompaniesFromDrawer(page);
  await openCompany(page, 'egw', egret);
  const header = page.getByTestId('company-header');
  await expect(header.getByTestId('company-aliases')).toContainText('EGW');
  await expect(header.getByTestId('company-link')).toHaveCount(2);
  // A reader may propose changes but not edit.
  await expect(header.getByTestId('company-contribute')).toBeVisible();
  await expect(header.getByTestId('company-edit')).toHaveCount(0);
  const count = page.getByTestId('company-works-count');
  // The count is of the works loaded: one page, or two when the grid asked for the next one at
  // once (it does while the header is still short and the first page's end is drawn).
  await expect(count).toHaveText(new RegExp(t('^共(10|20)个作品$', '^(10|20) works$')));

  const end = page.getByTestId('feed-end');
  // isVisible answers at once without waiting, so it is asked again after each scroll. The limit
  // of 20 steps stops the loop if the end mark does not come, and the check after it then fails.
  for (let step = 0; step < 20 && !(await end.isVisible()); step += 1) {
    await scrollToEndAndWait(page, 'company-detail-content');
  }
  await expect(end).toHaveText(t('没有更多了', 'No more items'));
  // The log may hold article requests made for other lists, so only those for company 6 are kept.
  // Query values are strings, hence '6'.
  const pages = (await requestsTo(request, '/api/v1/articles'))
    .filter((r) => r.query.company_id === '6')
    .map((r) => r.query.page);
  // Each page is asked for once and in order. The 23 works come as 10, 10 and 3, and the short
  // third page ends the loading, so there is no request for a fourth.
  expect(pages).toEqual(['1', '2', '3']);
  // Returns to the header, whose count and buttons are used next.
  await scrollWorks(page, 'top');
  await expect(count).toHaveText(t('共23个作品', '23 works'));

  await header.getByTestId('company-contribute').click();
  const dialog = page.getByTestId('company-changes-dialog');
  // The form opens with the company's present values, the aliases joined by "、" into one text.
  // Submitting splits that text into a list again.
  await expect(dialog.getByTestId('company-changes-name')).toHaveValue(egret);
  await expect(dialog.getByTestId('company-changes-aliases')).toHaveValue('EGW、白鹭工房');
  await dialog.getByTestId('company-changes-aliases').fill('EGW、白鹭、Egret');
  await dialog.getByTestId('company-changes-summary').fill(t('补充别名', 'More aliases'));
  await dialog.getByTestId('company-changes-submit').click();
  await expect(
    page.getByText(t('提交成功，等待审核', 'Submitted successfully, pending review')),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The name, slug and links were not touched but are sent too: a proposal holds them beside the
  // changed aliases.
  expect(await lastContribution(request)).toMatchObject({
    content_type: 'company',
    action: 'update',
    target_id: 6,
    title: egret,
    summary: t('补充别名', 'More aliases'),
    content_data: {
      name: egret,
      slug: 'egret-works',
      urls: ['https://egret-works.example', 'https://x.example/egret-works'],
      aliases: ['EGW', '白鹭', 'Egret'],
    },
  });
  // A proposal changes nothing shown.
  await expect(header.getByTestId('company-aliases')).toContainText('白鹭工房');
});

test('a moderator edits a company: a blank name is refused, a save shows at once', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await page.goto('/companies');
  await openCompany(page, 'egw', egret);
  await page.getByTestId('company-edit').click();
  const dialog = page.getByTestId('company-edit-dialog');
  const name = dialog.getByTestId('company-edit-name');
  await expect(name).toHaveValue(egret);
  await name.fill('   ');
  await dialog.getByTestId('company-edit-save').click();
  await expect(page.getByText(t('名称不能为空', 'Name cannot be empty'))).toBeVisible();
  await expect(dialog).toBeVisible();
  // No logged admin request ends in /6, which shows that the blank name was refused in the page
  // before anything was sent.
  expect(
    (await requestsTo(request, '/api/v1/admin/companies')).filter((r) => r.path.endsWith('/6')),
  ).toEqual([]);

  await name.fill('Egret Works');
  await dialog.getByTestId('company-edit-urls').fill('egret.example');
  await dialog.getByTestId('company-edit-save').click();
  await expect(page.getByText(t('保存成功', 'Saved successfully'))).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('company-title')).toHaveText('Egret Works');
  const link = page.getByTestId('company-link');
  await expect(link).toHaveText('egret.example');
  // Reads the company back from the server, so the test covers what was stored and not just what
  // the page shows.
  const stored = (await (await request.get('/api/v1/companies/6')).json()) as {
    data: { name: string; urls: string[] };
  };
  expect(stored.data).toMatchObject({ name: 'Egret Works', urls: ['egret.example'] });

  // A link stored without a scheme opens on https.
  await link.click();
  await expect(page).toHaveURL(/\/in-app-browser/);
  await expect(page.getByTestId('in-app-browser-frame')).toHaveAttribute(
    'title',
    'https://egret.example',
  );
});

test('a company address that is no number says so, and Retry leaves the page', async ({ page }) => {
  await page.goto('/companies/abc');
  // With no company to name, the title falls back to the general one.
  await expect(page.getByTestId('company-title')).toHaveText(t('会社详情', 'Company detail'));
  // Asking again for "abc" could not succeed, so here Retry leads back to the catalogue.
  await page.getByRole('button', { name: t('重试', 'Retry') }).click();
  await expect(page).toHaveURL(/\/companies$/);
  await expect(page.getByTestId('company-tile').first()).toBeVisible();
});
