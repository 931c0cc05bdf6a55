import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, signInAsDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
  // The account pages open from one's own space's More tab.
  await page.goto('/user/space/1?tab=more');
  await expect(page.getByTestId('user-space-header')).toBeVisible();
  // A row of one's own space only: the restored session has made it one's own.
  await expect(page.getByTestId('more-account')).toBeVisible();
}

/** A token of the demo user for arranging cases through the API. */
async function apiToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/__test/auth/tokens', { data: { user_id: 1 } });
  return ((await reply.json()) as { token: string }).token;
}

async function points(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/__test/account/points/1');
  return ((await reply.json()) as { points: number }).points;
}

async function me(request: APIRequestContext): Promise<Record<string, unknown>> {
  const token = await apiToken(request);
  const reply = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

test('a paid nickname change spends points and renames the user', async ({ page, request }) => {
  await signIn(page);
  const before = await points(request);
  await page.getByTestId('more-account').click();
  const sheet = page.getByTestId('account-settings-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('account-change-nickname').click();
  const confirm = page.getByTestId('nickname-purchase-confirm');
  await expect(confirm).toContainText(t('消耗 50 积分', 'Spend 50 积分'));
  await confirm.getByRole('button', { name: t('确认兑换', 'Confirm') }).click();
  const dialog = page.getByTestId('nickname-token-dialog');
  await expect(dialog.getByTestId('nickname-token-left')).toHaveText(/^(30:00|29:5\d)$/);
  await dialog.getByRole('textbox').fill('新昵称 New');
  await dialog.getByTestId('nickname-save').click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await me(request)).display_name).toBe('新昵称 New');
  expect(await points(request)).toBe(before - 50);
});

test("on a 320 px phone the sheet's tabs show their whole labels and switch the body", async ({
  page,
}) => {
  await signIn(page);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByTestId('more-account').click();
  const sheet = page.getByTestId('account-settings-sheet');
  const tabs = sheet.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText([
    t('账户', 'Account'),
    t('通知', 'Notifications'),
    t('偏好', 'Preferences'),
  ]);
  for (const tab of await tabs.all()) {
    // A chip narrower than its label cuts the text off.
    const cut = await tab.evaluate((chip) => chip.scrollWidth > chip.clientWidth);
    expect(cut, await tab.innerText()).toBe(false);
  }
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByText(t('系统通知', 'System'), { exact: true })).toBeVisible();
});

test('a double tap on Change Nickname while its status loads asks once and buys once', async ({
  page,
  request,
}) => {
  await signIn(page);
  const before = await points(request);
  await page.getByTestId('more-account').click();
  const sheet = page.getByTestId('account-settings-sheet');
  await expect(sheet).toBeVisible();
  await injectFault(request, { path: '/api/v1/nickname-change/status', delayMs: 800, times: 2 });
  await sheet.getByTestId('account-change-nickname').dblclick();
  const confirm = page.getByTestId('nickname-purchase-confirm');
  await expect(confirm).toHaveCount(1);
  // Both taps were in before the first reply: a second flow would have asked as well.
  const asked = await request.get('/__test/requests?path=/api/v1/nickname-change/status');
  expect(((await asked.json()) as { requests: unknown[] }).requests).toHaveLength(1);
  await confirm.getByRole('button', { name: t('确认兑换', 'Confirm') }).click();
  await expect(page.getByTestId('nickname-token-dialog')).toHaveCount(1);
  await expect(confirm).toHaveCount(0);
  expect(await points(request)).toBe(before - 50);
});

for (const [opener, shown] of [
  ['more-account', 'account-settings-sheet'],
  ['more-privacy', 'privacy-sheet'],
  ['space-edit-profile', 'edit-profile-dialog'],
] as const) {
  test(`a double tap on ${opener} opens one ${shown}`, async ({ page }) => {
    await signIn(page);
    await page.getByTestId(opener).dblclick();
    await expect(page.getByTestId(shown)).toBeVisible();
    await expect(page.getByTestId(shown)).toHaveCount(1);
    await page.keyboard.press('Escape');
    // A second one would still stand under the first.
    await expect(page.getByTestId(shown)).toHaveCount(0);
  });
}

test('the edited bio is stored and shown again', async ({ page, request }) => {
  await signIn(page);
  await page.getByTestId('space-edit-profile').click();
  const dialog = page.getByTestId('edit-profile-dialog');
  const bio = dialog.getByLabel(t('个人简介', 'Bio'));
  await bio.fill('  写给 e2e 的简介 A bio  ');
  await dialog.getByTestId('edit-profile-save').click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await me(request)).bio).toBe('写给 e2e 的简介 A bio');
  await page.getByTestId('space-edit-profile').click();
  await expect(
    page.getByTestId('edit-profile-dialog').getByLabel(t('个人简介', 'Bio')),
  ).toHaveValue('写给 e2e 的简介 A bio');
});

test('an edit opened while the header is still read again starts from what was saved', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByTestId('space-edit-profile').click();
  const dialog = page.getByTestId('edit-profile-dialog');
  await dialog.getByLabel(t('个人简介', 'Bio')).fill('新的简介 New bio');
  // The header's next read of the profile takes its time.
  await injectFault(request, { path: '/api/v1/me', method: 'GET', delayMs: 4000 });
  await dialog.getByTestId('edit-profile-save').click();
  await expect(dialog).toBeHidden();
  await page.getByTestId('space-edit-profile').click();
  await expect(
    page.getByTestId('edit-profile-dialog').getByLabel(t('个人简介', 'Bio')),
  ).toHaveValue('新的简介 New bio');
});

test('on a 320 px phone the nickname field beside the redeem button shows the whole name', async ({
  page,
}) => {
  await signIn(page);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByTestId('space-edit-profile').click();
  const dialog = page.getByTestId('edit-profile-dialog');
  await expect(
    dialog.getByRole('button', { name: t('兑换改名资格', 'Redeem Nickname Change') }),
  ).toBeVisible();
  const nickname = dialog.getByLabel(t('昵称', 'Nickname'));
  await expect(nickname).toHaveValue('演示用户');
  const cut = await nickname.evaluate((input) => input.scrollWidth > input.clientWidth);
  expect(cut, 'the nickname is cut off').toBe(false);
});

test('privacy choices are saved and read back on reopening', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('more-privacy').click();
  let sheet = page.getByTestId('privacy-sheet');
  await sheet.getByTestId('privacy-message').locator('[data-value="followers"]').click();
  await sheet.getByTestId('privacy-collection').locator('[data-value="nobody"]').click();
  await expect(
    sheet.getByTestId('privacy-collection').locator('[data-value="nobody"]'),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(t('设置已保存', 'Settings saved')).first()).toBeVisible();
  await sheet.getByRole('button', { name: t('关闭', 'Close') }).click();
  await expect(sheet).toBeHidden();
  await page.reload();
  await page.getByTestId('more-privacy').click();
  sheet = page.getByTestId('privacy-sheet');
  await expect(
    sheet.getByTestId('privacy-message').locator('[data-value="followers"]'),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(
    sheet.getByTestId('privacy-collection').locator('[data-value="nobody"]'),
  ).toHaveAttribute('aria-checked', 'true');
});

test('all 25 blocked users are listed and the 22nd can be unblocked', async ({ page, request }) => {
  const token = await apiToken(request);
  for (let id = 101; id <= 125; id += 1) {
    const reply = await request.post(`/api/v1/blacklist/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.ok()).toBe(true);
  }
  await signIn(page);
  await page.getByTestId('more-privacy').click();
  const sheet = page.getByTestId('privacy-sheet');
  const heading = sheet.getByTestId('blacklist-heading');
  await expect(heading).toHaveText(t('黑名单管理（25）', 'Blocked Users (25)'));
  await expect(sheet.getByTestId('blocked-user')).toHaveCount(25);
  const row = sheet.locator('[data-testid="blocked-user"][data-user-id="122"]');
  await row.getByRole('button', { name: t('移除', 'Remove') }).click();
  await page.getByTestId('unblock-confirm-yes').click();
  await expect(row).toHaveCount(0);
  await expect(heading).toHaveText(t('黑名单管理（24）', 'Blocked Users (24)'));
  await expect(sheet.getByTestId('blocked-user')).toHaveCount(24);
  const list = await request.get('/api/v1/blacklist?page=2&page_size=20', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const ids = ((await list.json()) as { data: { id: number }[] }).data.map((u) => u.id);
  expect(ids).toEqual([121, 123, 124, 125]);
});

test('the theme colour and variant change the app colours', async ({ page }) => {
  await page.goto('/profile');
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
  // The generated scheme replaces the stylesheet's placeholder once the theme code has loaded.
  await expect.poll(primary).not.toBe('#6750a4');
  const start = await primary();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-theme').click();
  const section = page.getByTestId('theme-color-section');
  await section.locator('[data-color="#795548"]').click();
  await expect.poll(primary).not.toBe(start);
  const brown = await primary();
  await section.getByTestId('theme-variant-button').click();
  await page.getByRole('radio', { name: t('单色', 'Monochrome') }).click();
  await expect(section.getByTestId('theme-variant-button')).toHaveText(t('单色', 'Monochrome'));
  await expect.poll(primary).not.toBe(brown);
  await expect(section.getByTestId('theme-reset-button')).toBeVisible();
});
