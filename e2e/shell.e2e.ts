/*
 * Tests the frame around the app's pages: the bottom bar and its tabs, the drawer, the pages that
 * cover both, and the picture painted before the code has loaded. Expected texts are chosen by the
 * locale of the running project, and pages are told apart by their route name and by whether Ionic
 * has hidden them. Most tests tap a tab or a drawer entry and then check address, shown page and
 * bottom bar together. The last ones hold the scripts back at the network, measure the boot frame,
 * let the scripts go and compare the real bar with it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, resetDemo, test } from './support';

/**
 * Takes both versions of a text and returns one. Passing such a function around lets the same
 * check run in either language.
 */
type Pick = (zh: string, en: string) => string;

/** The texts of the project's device language. */
function textsFor(locale: string | undefined): Pick {
  // "zh-CN" gives the Chinese text and "en-US" the English one. A project without a locale gets
  // English too, since undefined counts as false here.
  return (zh, en) => (locale?.startsWith('zh') ? zh : en);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The page on screen: Ionic keeps the covered and the other tabs' pages hidden in the DOM. */
const shownPage = (page: Page, routeName: string) =>
  page.locator(`.ion-page[data-route-name="${routeName}"]:not(.ion-page-hidden)`);

async function scrollTopOf(content: Locator): Promise<number> {
  // The offset belongs to the inner scroll element; ion-content itself does not scroll, so its own
  // scrollTop would tell nothing.
  return content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollTop;
  });
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('switching tabs keeps each branch’s scroll position', async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  // A short window (split screen), so that the profile page has something to scroll.
  await page.setViewportSize({ width: 412, height: 200 });
  await page.goto('/profile');
  const profile = shownPage(page, 'profile');
  await expect(profile).toBeVisible();

  const content = profile.locator('ion-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 40));
  // The poll waits until the scroll has taken effect. The bound lies below the 40 asked for,
  // because a page with less to scroll stops earlier.
  await expect.poll(() => scrollTopOf(content)).toBeGreaterThan(20);
  // The offset really reached is kept, not the 40 requested, so the comparison at the end holds
  // wherever the page stopped.
  const scrolled = await scrollTopOf(content);

  await tab(page, t('社区', 'Community')).click();
  await expect(shownPage(page, 'community')).toBeVisible();
  // The page is hidden but still in the DOM, which is how its scroll position can outlast the
  // visits to two other tabs.
  await expect(profile).toBeHidden();
  await tab(page, t('首页', 'Home')).click();
  await expect(shownPage(page, 'articles')).toBeVisible();

  await tab(page, t('我的', 'Profile')).click();
  await expect(profile).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // Read once, without polling: the old offset has to be in place as soon as the page is visible
  // again.
  expect(await scrollTopOf(content)).toBe(scrolled);
});

test('a second tap on the current tab keeps its branch on screen', async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-lines')).toBeVisible();

  await tab(page, t('我的', 'Profile')).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-lines')).toBeVisible();

  // The Profile tab is the selected one, and only it.
  await expect(tab(page, t('我的', 'Profile'))).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, t('发布', 'Publish'))).not.toHaveAttribute('aria-selected', 'true');
});

test('Publish while signed out opens the login page over the whole shell', async ({
  page,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/community');
  await expect(shownPage(page, 'community')).toBeVisible();

  await tab(page, t('发布', 'Publish')).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signed out, the tab leads to the login page and must not leave the publish sheet open behind
  // it.
  await expect(page.getByTestId('publish-sheet')).toHaveCount(0);
  // A top-level page covers the shell, bottom bar included.
  await expect(page.getByTestId('home-bottom-bar')).toBeHidden();
  await expect(shownPage(page, 'community')).toBeHidden();

  // The system back (Android's back button, the browser's) returns to the branch.
  await page.goBack();
  await expect(page).toHaveURL(/\/community$/);
  await expect(shownPage(page, 'community')).toBeVisible();
  await expect(page.getByTestId('home-bottom-bar')).toBeVisible();
});

test('the drawer switches the language and every visible text follows', async ({ page }, info) => {
  const device = textsFor(info.project.use.locale);
  // The picker is asked with two marker words to learn which language it picks, so the locale rule
  // stays in one place.
  const deviceIsZh = device('zh', 'en') === 'zh';
  // The language the test switches to: the other one.
  const other: Pick = (zh, en) => (deviceIsZh ? en : zh);

  // Each pair is Chinese first, then English, the order in which a Pick takes them.
  const drawerTexts: readonly [string, string][] = [
    ['登录后即可使用个人中心与签到', 'Sign in to use profile & check-in'],
    ['登录', 'Sign in'],
    ['注册', 'Sign up'],
    ['浏览', 'Browse'],
    ['搜索', 'Search'],
    ['分类', 'Categories'],
    ['标签', 'Tags'],
    ['会社', 'Companies'],
    ['下载管理', 'Downloads'],
    ['偏好设置', 'Preferences'],
    ['主题', 'Theme'],
    ['显示设置', 'Display'],
    ['语言', 'Language'],
    ['关于', 'About'],
  ];
  const barTexts: readonly [string, string][] = [
    ['首页', 'Home'],
    ['社区', 'Community'],
    ['发布', 'Publish'],
    ['模拟器', 'Games'],
    ['我的', 'Profile'],
  ];

  await page.goto('/');
  const drawer = page.getByTestId('home-drawer');
  const expectTexts = async (pick: Pick, scope: Locator, texts: readonly [string, string][]) => {
    for (const [zh, en] of texts) {
      // A text may occur more than once in the scope, and first() keeps Playwright from rejecting
      // the ambiguous match. exact stops a longer text from counting as a match.
      await expect(scope.getByText(pick(zh, en), { exact: true }).first()).toBeVisible();
    }
  };

  await page.getByRole('button', { name: device('打开导航菜单', 'Open navigation menu') }).click();
  await expectTexts(device, drawer, drawerTexts);
  // Signed out there is neither a check-in button nor a sign-out entry.
  await expect(drawer.getByTestId('check-in-button')).toHaveCount(0);
  await expect(drawer.getByText(device('退出登录', 'Sign out'))).toHaveCount(0);

  await drawer.getByText(device('语言', 'Language'), { exact: true }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText(device('语言', 'Language'), { exact: true })).toBeVisible();
  await expect(
    dialog.getByRole('radio', { name: device('跟随系统', 'System default') }),
  ).toHaveAttribute('aria-checked', 'true');
  // Each language is listed under its own name. On a Chinese device this picks "English", on an
  // English one "简体中文".
  await dialog.getByRole('radio', { name: other('简体中文', 'English') }).click();
  await expect(dialog).toHaveCount(0);
  // Choosing a language closes the drawer along with the dialog, so it has to be opened again to
  // read its texts.
  await expect(drawer).toBeHidden();

  // The whole app speaks the chosen language now.
  await expectTexts(other, page.getByTestId('home-bottom-bar'), barTexts);
  await page.getByRole('button', { name: other('打开导航菜单', 'Open navigation menu') }).click();
  await expectTexts(other, drawer, drawerTexts);
  // Finding the new texts is not enough, since a leftover could stand beside them: on a Chinese
  // device "标签" must be gone once "Tags" is shown.
  for (const [zh, en] of drawerTexts) {
    await expect(drawer.getByText(device(zh, en), { exact: true })).toHaveCount(0);
  }

  // Back to the device's language.
  await drawer.getByText(other('语言', 'Language'), { exact: true }).click();
  // The app still speaks the other language at this point, so the entry for the system default has
  // to be looked up in that one.
  await dialog.getByRole('radio', { name: other('跟随系统', 'System default') }).click();
  await expect(dialog).toHaveCount(0);
  await expectTexts(device, page.getByTestId('home-bottom-bar'), barTexts);
});

test('the drawer closes before it opens a page, and its pages are top-level', async ({
  page,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/');
  await page.getByRole('button', { name: t('打开导航菜单', 'Open navigation menu') }).click();
  await page.getByTestId('home-drawer').getByText(t('标签', 'Tags'), { exact: true }).click();
  await expect(page).toHaveURL(/\/tags$/);
  await expect(shownPage(page, 'tags')).toBeVisible();
  // The drawer must be gone as well as the new page shown; left open, it would lie over the page.
  await expect(page.getByTestId('home-drawer')).toBeHidden();
  await expect(page.getByTestId('home-bottom-bar')).toBeHidden();
});

test('a pushed page without its arguments shows only the missing-arguments text', async ({
  page,
}, info) => {
  const t = textsFor(info.project.use.locale);
  // Opened by its address, the page gets none of the arguments that the app passes when it pushes
  // it.
  await page.goto('/in-app-browser');
  await expect(page.getByText(t('缺少浏览器参数', 'Missing browser parameters'))).toBeVisible();
  // Only visible headers count, because a covered page may keep its own in the DOM.
  await expect(page.locator('ion-header:visible')).toHaveCount(0);
});

/** The boxes the bottom bar's pictures are drawn in (an icon fills the middle of its frame). */
function drawnIconBoxes(page: Page, selector: string) {
  // evaluateAll() measures whatever matches at that moment and does not wait, so callers first
  // make sure that the icons are there.
  return page.locator(selector).evaluateAll((svgs) =>
    svgs.map((svg) => {
      const r = svg.getBoundingClientRect();
      // A square icon is fitted to the shorter side and centred on the longer one. A frame 40 wide
      // and 28 high at x = 10 gives side 28 and x = 10 + (40 - 28) / 2 = 16.
      const side = Math.min(r.width, r.height);
      return { x: r.x + (r.width - side) / 2, y: r.y + (r.height - side) / 2, side };
    }),
  );
}

for (const width of [412, 320]) {
  test(`the boot frame's bar icons stand where the bar draws them, ${width} px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 });
    // While its code is held back the page shows only the frame that index.html paints.
    const held: Route[] = [];
    let holding = true;
    // A route that is neither continued nor fulfilled keeps its request waiting, which stops the
    // app's code from running. The handler has to be in place before goto(), or the first scripts
    // would slip through.
    await page.route(/\/assets\/.*\.js$/, (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    // The load event cannot fire while scripts are held, so goto() waits only until the response
    // has begun to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.app-boot-frame svg')).toHaveCount(5);
    // At least one held script proves that the pattern matches and that the frame is measured
    // before the app has started.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const frame = await drawnIconBoxes(page, '.app-boot-frame svg');

    // The flag is cleared before the held requests go on, because the released scripts may ask for
    // more, and those must pass straight through.
    holding = false;
    for (const route of held) await route.continue();
    // The tab is matched in either language, as this test does not look at the project's locale.
    await expect(page.getByRole('tab', { name: /首页|Home/ })).toBeVisible();
    const bar = await drawnIconBoxes(page, 'ion-tab-bar .app-tab-icon > svg');
    // Icons are compared by position in the list, so both sides need the same five in the same
    // order.
    expect(bar).toHaveLength(5);
    for (const [i, box] of bar.entries()) {
      // Every button fits the screen, however narrow.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.side).toBeLessThanOrEqual(width);
      expect(box.side).toBe(28);
      // Half a pixel of difference is allowed for the position, while the size has to be exactly
      // 28 on both sides.
      expect(Math.abs(box.x - frame[i]!.x)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(box.y - frame[i]!.y)).toBeLessThanOrEqual(0.5);
      expect(frame[i]!.side).toBe(28);
    }
  });
}
