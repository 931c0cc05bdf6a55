/*
 * Exercises user spaces, the profile card, following, profile editing and the daily check-in in
 * the browser, mostly as the signed-in demo reader, who is user 1. Many tests check twice: first
 * what the page shows, then the demo server's request log, which tells whether a request was sent,
 * how often, or not at all. The check-in tests seed a slide captcha before they open the page,
 * since the shared solver works on that kind only. Follows, edits and check-ins change the
 * server's state, so a reset precedes each test.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, solveSlideCaptcha, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Playwright gives null for an element that is not visible. Throwing here ends the test with a
 * plain reason, before a missing box is used to work out touch points.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * The server narrows the log by path and this narrows it by method. Longer paths with the same
 * start are included: a GET count for /api/v1/users/204/follow would also take in
 * /api/v1/users/204/follow/status. A caller that needs one exact path has to filter again.
 */
async function requestsTo(request: APIRequestContext, path: string, method = 'GET') {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === method);
}

/** A 2×2 PNG, red. */
const redPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8AARAwQCgQAEOsB/5GNUloAAAAASUVORK5CYII=',
  'base64',
);

test('the Profile card: level sheet, own space, followers sheet with follow and unfollow', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/profile');
  const card = page.getByTestId('profile-user-header');
  await expect(card.getByTestId('profile-role-chip')).toHaveText(t('普通用户', 'Member'));
  await expect(card.getByTestId('profile-card-followers')).toContainText('25');

  await card.getByTestId('profile-card-level').click();
  const sheet = page.getByTestId('level-details-card');
  await expect(sheet).toContainText(t('还差 1,500 积分升级', '1,500 points to next level'));
  // Both texts describe the same state: 3,000 points for the level less the 1,500 held leaves
  // 1,500 to go.
  await expect(sheet).toContainText('1,500 / 3,000');
  await page.screenshot({ path: test.info().outputPath('level-sheet.png') });
  await page.getByTestId('level-details-close').click();
  // The closed sheet has to be gone before the next tap, or it could still lie over the card and
  // take the click.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await card.getByTestId('profile-card-followers').click();
  const list = page.getByTestId('follow-list-sheet');
  // The card counts 25 followers while the sheet opens with 20 rows, so the full number is not
  // drawn at once.
  await expect(list.getByTestId('follow-user-tile')).toHaveCount(20);
  // It opens at 70 % of the screen.
  const modal = page.locator('ion-modal.us-follow-modal');
  const breakpoint = () => modal.evaluate((m: HTMLIonModalElement) => m.getCurrentBreakpoint());
  // Polled, because the sheet may still be opening when it is first asked for its breakpoint.
  await expect.poll(breakpoint).toBe(0.7);
  await expect(modal).toHaveAttribute('class', /us-follow-modal/);
  await page.screenshot({ path: test.info().outputPath('followers-full.png') });

  const first = list.getByTestId('follow-user-tile').first();
  const toggle = first.getByTestId('follow-user-toggle');
  await expect(toggle).toHaveText(t('关注', 'Follow'));
  await toggle.click();
  // Waiting for the new label before the second click makes that click an unfollow; sent too
  // early, it could meet the toggle while the follow is still under way.
  await expect(toggle).toHaveText(t('已关注', 'Following'));
  await toggle.click();
  await expect(toggle).toHaveText(t('关注', 'Follow'));
  const id = await first.getAttribute('data-user-id');
  // One POST and one DELETE show that the two clicks each sent a single request and that the
  // labels did not change on the page alone.
  expect(await requestsTo(request, `/api/v1/users/${id}/follow`, 'POST')).toHaveLength(1);
  expect(await requestsTo(request, `/api/v1/users/${id}/follow`, 'DELETE')).toHaveLength(1);
  await page.getByTestId('follow-list-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A click goes to the centre by default, where one of the card's own controls could take it. A
  // point near the corner aims at the card itself, which opens the space.
  await card.click({ position: { x: 20, y: 20 } });
  await expect(page).toHaveURL(/\/user\/space\/1$/);
  const header = page.getByTestId('user-space-header');
  await expect(header.getByTestId('space-edit-profile')).toBeVisible();
  // The reader's own space offers editing in place of following.
  await expect(header.getByTestId('space-follow')).toHaveCount(0);
  await expect(page.getByTestId('profile-tab-bar')).toBeVisible();
});

test("another user's space from a post card: follow, followers, message", async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/community');
  // The name may stand on several posts, so the first match is taken; each would lead to the same
  // user.
  const author = page.getByTestId('user-name-link').filter({ hasText: '翼 Tsubasa' }).first();
  await author.click();
  await expect(page).toHaveURL(/\/user\/space\/204$/);
  const header = page.getByTestId('user-space-header');
  await expect(header).toContainText('翼 Tsubasa');
  const follow = header.getByTestId('space-follow');
  await expect(follow).toHaveText(t('关注', 'Follow'));
  await follow.click();
  await expect(follow).toHaveText(t('已关注', 'Following'));
  // The count is read once the label has changed. It covers POST requests only, so a status read
  // under the same path does not disturb it.
  expect(await requestsTo(request, '/api/v1/users/204/follow', 'POST')).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('other-space.png') });

  await header.getByTestId('space-followers').click();
  // The demo user's own follow shows in the list asked for after it.
  const list = page.getByTestId('follow-list-sheet');
  // The row for user 1 is there only because of the follow made above, so it also shows that the
  // server kept it.
  await expect(list.locator('li[data-user-id="1"]')).toBeVisible();
  // The reader's own row has no toggle, since nobody can follow themselves.
  await expect(list.locator('li[data-user-id="1"] [data-testid="follow-user-toggle"]')).toHaveCount(
    0,
  );
  await page.getByTestId('follow-list-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await header.getByTestId('space-message').click();
  await expect(page).toHaveURL(/\/messages\/conversation\/204$/);
});

test('a new avatar through the crop dialog, and an emptied bio', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/user/space/1');
  const header = page.getByTestId('user-space-header');
  await expect(header).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await header.getByTestId('space-avatar-button').click();
  // The picture is handed over from memory under a made-up file name, so the test needs no image
  // on disk.
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: redPng });
  const crop = page.getByTestId('avatar-crop');
  await expect(crop).toContainText(t('裁剪头像', 'Crop Avatar'));
  await expect(crop.getByTestId('avatar-crop-done')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('avatar-crop.png') });
  await crop.getByTestId('avatar-crop-done').click();
  await expect(page.getByTestId('app-toast')).toContainText(t('头像已更新', 'Avatar updated'));
  // The pattern asks for an upload path with a name of 32 hex digits, so a local preview of the
  // chosen picture would not pass.
  await expect(header.getByTestId('space-avatar-image').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/avatars\/[0-9a-f]{32}\.png/,
  );

  await header.getByTestId('space-edit-profile').click();
  const bio = page.getByTestId('edit-profile-dialog').getByLabel(t('个人简介', 'Bio'));
  await bio.fill('');
  await page.getByTestId('edit-profile-save').click();
  // An emptied bio is shown as the default signature, neither as a blank nor as the former text.
  await expect(header.getByTestId('space-bio')).toHaveText(
    t('系统原装签名，送给每一位小可爱~', 'Default signature for every cutie~'),
  );

  // A full page load drops what the previous page held in memory, so the avatar and signature
  // below have to come from what was stored.
  await page.goto('/profile');
  const card = page.getByTestId('profile-user-header');
  await expect(card.getByTestId('profile-card-avatar-image').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/avatars\//,
  );
  await expect(card.getByTestId('profile-card-signature')).toHaveText(
    t('系统原装签名，送给每一位小可爱~', 'Default signature for every cutie~'),
  );
});

test('a signed-out visitor opens a space; Follow asks to sign in', async ({ page, request }) => {
  await page.goto('/community');
  await page.getByTestId('user-name-link').filter({ hasText: '翼 Tsubasa' }).first().click();
  await expect(page).toHaveURL(/\/user\/space\/204$/);
  const header = page.getByTestId('user-space-header');
  await expect(header).toContainText('翼 Tsubasa');
  const follow = header.getByTestId('space-follow');
  await expect(follow).toHaveText(t('关注', 'Follow'));
  await follow.click();
  await expect(page.getByText(t('请先登录', 'Please sign in'))).toBeVisible();
  await expect(page).toHaveURL(/\/user\/space\/204$/);
  // Without a session the page neither asks whether the visitor follows this user nor sends the
  // follow. The log is read after the prompt has appeared, when the tap has been answered.
  expect(await requestsTo(request, '/api/v1/users/204/follow/status')).toHaveLength(0);
  expect(await requestsTo(request, '/api/v1/users/204/follow', 'POST')).toHaveLength(0);
  // Someone who never signed in has no session to lose, so the text about an expired one must not
  // appear beside the prompt.
  await expect(
    page.getByText(t('登录已过期，请重新登录', 'Session expired. Please sign in again')),
  ).toHaveCount(0);
});

test('a space with id 0 shows only the sign-in card', async ({ page, request }) => {
  await page.goto('/user/space/0');
  await expect(page.getByTestId('user-space-signed-out')).toBeVisible();
  // The filter matches the start of a path, so this also rules out reads below the address, such
  // as follow counts.
  expect(await requestsTo(request, '/api/v1/users/0')).toHaveLength(0);
});

test('daily check-in through the captcha, then the drawer opens the page', async ({
  page,
  request,
}) => {
  // The captcha has to be of the slide kind: the solver used below looks for a tile and a track.
  const seeded = await request.post('/__test/seed', {
    data: { area: 'captcha', data: { config: { checkin: { enabled: true, type: 'slide' } } } },
  });
  expect(seeded.ok()).toBe(true);
  await signInAsDemo(page);
  await page.goto('/checkin');
  const button = page.getByTestId('checkin-button');
  await expect(button).toHaveText(t('立即签到', 'Check in now'));
  await expect(page.getByTestId('checkin-summary-text')).toContainText('30积分 500金币');
  await button.click();
  await solveSlideCaptcha(page, request);
  // The solver returns as soon as the mouse is released, so this message is what the test waits on
  // before it looks at the button and the calendar.
  await expect(page.getByTestId('snack-bar')).toContainText(t('签到成功', 'Check-in successful'));
  await expect(button).toBeDisabled();
  await expect(button).toHaveText(t('今日已签', 'Checked in today'));
  // The day is the first ten characters of the ISO text and therefore the UTC date, even where the
  // browser's local date is already the next one.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  await expect(page.locator(`[data-testid="checkin-day"][data-day="${today}"]`)).toHaveClass(
    /ci-day-signed/,
  );
  await page.screenshot({ path: test.info().outputPath('checkin.png') });

  // The drawer is opened after a fresh load, so its label reflects the stored check-in and not
  // what the check-in page remembers.
  await page.goto('/');
  await page.getByRole('button', { name: t('打开导航菜单', 'Open navigation menu') }).click();
  const quick = page.getByTestId('home-drawer').getByTestId('check-in-button');
  await expect(quick).toHaveText(t('今日已签到', 'Checked in today'));
  // With today's check-in done, the same button opens the page and no longer starts a captcha.
  await quick.click();
  await expect(page).toHaveURL(/\/checkin$/);
});

test('the drawer checks in through the captcha, the bell rises, the page steps months', async ({
  page,
  request,
}) => {
  await request.post('/__test/seed', {
    data: { area: 'captcha', data: { config: { checkin: { enabled: true, type: 'slide' } } } },
  });
  await signInAsDemo(page);
  await page.goto('/');
  // The bell shows unread notifications plus unread messages.
  const issued = await request.post('/__test/auth/tokens', { data: { user_id: 1 } });
  // A token issued for user 1 lets the test ask the API for the counts itself, without going
  // through the page.
  const headers = { Authorization: `Bearer ${((await issued.json()) as { token: string }).token}` };
  const count = async (path: string) =>
    ((await (await request.get(path, { headers })).json()) as { data: { count: number } }).data
      .count;
  // Taken before the check-in as the base for both badge checks. With 3 notifications and 2
  // messages unread, the bell shows 5 now and must show 6 afterwards.
  const before =
    (await count('/api/v1/notifications/unread/count')) +
    (await count('/api/v1/messages/unread/count'));
  const bell = page.getByTestId('notification-bell-badge');
  await expect(bell).toHaveText(String(before));
  await page.getByRole('button', { name: t('打开导航菜单', 'Open navigation menu') }).click();
  const quick = page.getByTestId('home-drawer').getByTestId('check-in-button');
  await expect(quick).toHaveText(t('签到', 'Check in'));
  await quick.click();
  await solveSlideCaptcha(page, request);
  await expect(page.getByTestId('snack-bar')).toContainText('签到成功，获得 10 积分');
  await expect(quick).toHaveText(t('今日已签到', 'Checked in today'));
  // The check-in brings exactly one more unread entry, and the bell has to follow without a page
  // load.
  await expect(bell).toHaveText(String(before + 1));

  await quick.click();
  await expect(page).toHaveURL(/\/checkin$/);
  const summary = page.getByTestId('checkin-summary-text');
  await expect(summary).toContainText(
    t('当前已连续签到 1 天', 'checked in for 1 consecutive day.'),
  );
  // The 10 points announced by the message are included: 30 before the check-in make 40 now.
  await expect(summary).toContainText('40积分 500金币 80星光');
  const month = page.getByTestId('checkin-month');
  const shown = (await month.textContent()) ?? '';
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  await expect(page.locator(`[data-testid="checkin-day"][data-day="${today}"]`)).toHaveClass(
    /ci-day-signed/,
  );
  // The page opens on the current month, and there is no stepping past it.
  await expect(page.getByTestId('checkin-next')).toBeDisabled();
  await page.getByTestId('checkin-previous').click();
  // Gives the month before a year and month text. 2031-03 becomes 2031-02, with the month padded
  // to two digits; 2031-01 becomes 2030-12, because the year has to step back as well.
  const monthBefore = (text: string) => {
    const [y, m] = text.split('-').map(Number) as [number, number];
    return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  };
  const previous = monthBefore(shown);
  await expect(month).toHaveText(previous);
  // The seed signs the 2nd, 5th, 6th, 7th, 12th and 20th of earlier months.
  await expect(page.locator('[data-testid="checkin-day"][data-signed]')).toHaveCount(6);
  // A finger swipe to the right goes one more month back.
  const grid = await box(page.getByTestId('checkin-grid'));
  // The height stays the same through the whole gesture, so the movement is purely sideways and is
  // not taken for a vertical scroll.
  const y0 = grid.y + grid.height / 2;
  // Touch events are sent over the DevTools protocol, because a mouse drag would not reach the
  // page as a finger.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y0 }],
    });
  // The finger starts 40 px inside the left edge and ends 40 px inside the right one, in eight
  // equal moves. On a grid 320 px wide each move is 30 px, from 40 to 280.
  await touch('touchStart', grid.x + 40);
  for (let i = 1; i <= 8; i += 1)
    await touch('touchMove', grid.x + 40 + (i * (grid.width - 80)) / 8);
  // An ending touch carries no points, so the 0 is not used.
  await touch('touchEnd', 0);
  // Two steps back in all: one by the button and one by the swipe.
  await expect(month).toHaveText(monthBefore(previous));
});

test('on a 320 px screen every tab of a space can be reached and opened', async ({ page }) => {
  await signInAsDemo(page);
  // The size is set before the space is opened, so the page is laid out for the narrow screen from
  // the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/user/space/1');
  // The own space once the restored session has named its reader.
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  const more = page.getByTestId('profile-tab-more');
  // The row scrolls sideways: the last tab comes fully onto the screen (to the pixel: the
  // scroll offset is whole, the row's width is not).
  await more.scrollIntoViewIfNeeded();
  // This local box hides the helper of the same name and is measured in the page, relative to the
  // visible area. The rectangle is turned into a plain object so that its numbers survive the way
  // back to the test.
  const box = await more.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(321);
  await more.click();
  await expect(more).toHaveAttribute('aria-selected', 'true');
});

test('a space opened while the session is restored waits for it, loads once and keeps the tab', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  // The stored session comes back only when the test lets its module load.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set up after signing in and before the space is opened, so only the coming start is held back.
  // Routing also turns off the browser's HTTP cache, so the module is requested again and the hold
  // takes effect.
  await page.route('**/assets/secureStorage.web-*.js', async (route) => {
    // Each matching request waits on the same promise; after the release, later ones pass straight
    // through.
    await held;
    await route.continue();
  });
  // Clears the log, so that the counts at the end cover this one opening and not the sign-in
  // before it.
  expect((await request.delete('/__test/requests')).ok()).toBe(true);
  await page.goto('/user/space/1');
  // Whose space it is is not known yet: it is not asked for as someone else's.
  await expect(page.getByTestId('user-space-waiting')).toBeVisible();
  const more = page.getByTestId('profile-tab-more');
  // The tab is chosen while the owner is still unknown, so the choice has to outlive the switch to
  // the loaded space.
  await more.click();
  await expect(more).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('user-space-header')).toHaveCount(0);
  release();
  // Once the session makes it the reader's own space, More is still the open tab.
  await expect(page.getByTestId('space-edit-profile')).toBeVisible();
  await expect(more).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('more-drafts')).toBeVisible();
  // The path filter matches the start of a path: these counts are of the paths themselves.
  const asked = async (path: string) =>
    (await requestsTo(request, path)).filter((r) => r.path === path).length;
  // The two reads that belong to someone else's space stay at zero. The follow numbers are asked
  // for once: a load before the session came back and another after it would make two.
  expect(await asked('/api/v1/users/1')).toBe(0);
  expect(await asked('/api/v1/users/1/follow/status')).toBe(0);
  expect(await asked('/api/v1/users/1/follow-stats')).toBe(1);
});
