/*
 * Browser tests of the account flows: sign-up, sign-in and sign-out, password reset, closed
 * registration and a session that expires. Each test starts from a reset demo server, drives the
 * pages by test id and checks the visible texts, which are handed to `t` as a Chinese and English
 * pair. The server's `/__test` endpoints supply what the screen cannot show: the mailed codes, the
 * log of received requests, and ways to seed settings or expire a session. A test that provokes an
 * error status also takes the fixture's `consoleErrors` list and must remove the expected reports
 * from it before it ends.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, injectFault, resetDemo, signInAsDemo, t, test } from './support';

// The tests register an account, change the demo password and reconfigure registration, so none
// may start from what another left behind.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The inner input of an Ionic field. */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Gives the code from the newest mail to this address, taking the last entry of the list. The
 * mailbox is read once, without polling, so callers first wait until the page says that the code
 * was sent. The address is encoded because it goes into a query string, where a plus sign, for
 * instance, would be read as a space.
 */
async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const reply = await request.get(`/__test/mail?to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; locale: string }[] };
  // Checked first, so that an empty mailbox fails here with a clear message and not on the
  // `at(-1)!` below, which would be undefined.
  expect(messages.length).toBeGreaterThan(0);
  // Both code requests ask for Chinese mail, whatever the app shows.
  expect(messages.at(-1)!.locale).toBe('zh-CN');
  return messages.at(-1)!.code;
}

/**
 * The locator is resolved afresh at each use, so it can be asked for before any bar exists.
 */
const snackBar = (page: Page) => page.getByTestId('snack-bar');

/**
 * A request the test made fail on purpose: Chromium reports it on the console. The report
 * must be there, once, and is then taken off the list the fixture checks.
 */
function expectFailedLoad(consoleErrors: string[], status: number): void {
  // The text ends right after the status and a space. The match is by prefix, so whatever reason
  // phrase the browser adds does not matter.
  const report = `Failed to load resource: the server responded with a status of ${status} `;
  const index = consoleErrors.findIndex((e) => e.startsWith(report));
  // This has to come before the splice: with no match the index is -1, and `splice(-1, 1)` would
  // remove the last entry, hiding an unrelated error.
  expect(index, `a console report of the ${status}`).toBeGreaterThanOrEqual(0);
  // Changes the fixture's own array in place; a filtered copy would leave the list it checks
  // untouched. One entry goes per call, so a second report of the same status stays and still
  // counts as an error.
  consoleErrors.splice(index, 1);
}

/**
 * Returns only once the drawer is visible, so callers can use its contents straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
}

test('register, sign in, stay signed in across a restart, sign out', async ({ page, request }) => {
  const email = 'new.reader@example.test';
  await page.goto('/register');
  await field(page, 'register-username').fill('newreader');
  await field(page, 'register-display-name').fill('新读者');
  await field(page, 'register-email').fill(email);
  await field(page, 'register-password').fill('pass word 9');

  await page.getByTestId('send-code').click();
  await expect(snackBar(page)).toHaveText(t('验证码已发送', 'Code sent'));
  // The seconds left vary, so the label is matched by pattern: "Resend in 42s" passes, "Resend"
  // does not. The backslash is doubled because the pattern is an ordinary string before it reaches
  // `RegExp`.
  await expect(page.getByTestId('send-code')).toHaveText(
    new RegExp(t('^\\d+秒后重发$', '^Resend in \\d+s$')),
  );
  await expect(page.getByTestId('send-code')).toHaveAttribute('aria-disabled', 'true');
  await field(page, 'register-code').fill(await latestCode(request, email));
  await page.getByTestId('register-submit').click();

  // A sign-up does not sign in: the login page is pushed.
  await expect(
    page.getByText(t('注册成功，请登录', 'Signed up successfully, please sign in')),
  ).toBeVisible();
  // Pages are told apart by route name, because the register page stays in the stack beneath the
  // login page and is expected back after the sign-in.
  const login = page.locator('[data-route-name="login"]');
  await expect(login).toBeVisible();
  await field(page, 'login-account').fill('newreader');
  await field(page, 'login-password').fill('pass word 9');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(t('登录成功', 'Signed in successfully'))).toBeVisible();
  // Back to the page that sent the user to sign in.
  await expect(page.locator('[data-route-name="register"]')).toBeVisible();

  // A restart restores the stored session.
  await page.goto('/');
  await openDrawer(page);
  await expect(page.getByTestId('drawer-account-card')).toContainText('新读者');

  // Without `exact`, the text would also match as part of a longer one, in any case.
  await page.getByText(t('退出登录', 'Sign out'), { exact: true }).click();
  // The dialog's buttons read as written, not in capitals.
  const cancel = page.locator('ion-alert').getByRole('button', { name: t('取消', 'Cancel') });
  // `innerText` is the text as rendered, with CSS `text-transform` applied. `textContent` would
  // give the source text and pass even if the style put it in capitals.
  expect(await cancel.evaluate((b) => (b as HTMLElement).innerText)).toBe(t('取消', 'Cancel'));
  await page.getByRole('button', { name: t('确定', 'OK') }).click();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-signed-out')).toBeVisible();
  // The server hears of it only after the stored session is gone.
  await expect
    .poll(async () => {
      // Polled because the request may reach the server after the drawer already shows the
      // signed-out state.
      const sent = await request.get('/__test/requests?path=/api/v1/auth/logout');
      return ((await sent.json()) as { requests: unknown[] }).requests.length;
    })
    .toBe(1);
  // A fresh load must not bring the session back, which shows that the stored copy is gone and not
  // just the state in memory.
  await page.reload();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-signed-out')).toBeVisible();
});

test('a wrong password shows the rejection and keeps what was typed', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/login');
  await field(page, 'login-account').fill('demo@vexlo.test');
  await field(page, 'login-password').fill('not the password');
  await field(page, 'login-password').press('Enter');
  await expect(snackBar(page)).toHaveText(
    t('账号或密码错误', 'Invalid email/username or password'),
  );
  await expect(field(page, 'login-account')).toHaveValue('demo@vexlo.test');
  // The button must be usable again after the rejection, so that the user can correct the password
  // and retry.
  await expect(page.getByTestId('login-submit')).not.toHaveAttribute('aria-disabled', 'true');
  // The list is read once, without waiting, so this comes after the snack bar has shown that the
  // reply arrived.
  expectFailedLoad(consoleErrors, 401);
});

// The typed password is the demo account's own, and the refusal comes from the injected fault. The
// expected Chinese text differs from the server's message, so the test passes only if the app
// chooses its own wording and does not echo the reply.
test("a disabled account is told so in the UI's language", async ({
  page,
  request,
  consoleErrors,
}) => {
  // What the server answers for a disabled account: a Chinese message with its key.
  await injectFault(request, {
    path: '/api/v1/login',
    status: 403,
    body: { message: '账户已被禁用', code: 'auth.account_disabled' },
  });
  await page.goto('/login');
  await field(page, 'login-account').fill('demo@vexlo.test');
  await field(page, 'login-password').fill('Demo#2030vexlo');
  await field(page, 'login-password').press('Enter');
  await expect(snackBar(page)).toHaveText(
    t(
      '您的账户已被禁用，无法执行此操作',
      'Your account has been banned and cannot perform this action',
    ),
  );
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  expectFailedLoad(consoleErrors, 403);
});

test('the form checks its fields before any request', async ({ page, request }) => {
  await page.goto('/login');
  // Spaces alone must count as an empty field.
  await field(page, 'login-account').fill('   ');
  await page.getByTestId('login-submit').click();
  // The password is empty too, so the message may show under both fields; `first()` keeps the
  // locator to one element.
  await expect(page.getByText(t('此项不能为空', 'This field is required')).first()).toBeVisible();
  // Read after the message is visible, when the form has already dealt with the click; any
  // earlier, an empty log would prove nothing.
  const sent = await request.get('/__test/requests?path=/api/v1/login');
  expect(((await sent.json()) as { requests: unknown[] }).requests).toHaveLength(0);
});

test('a reset code changes the password', async ({ page, request }) => {
  const email = 'demo@vexlo.test';
  await page.goto('/forgot-password');
  // The first click is made with the address still empty and must end in the validation message.
  await page.getByTestId('reset-send-code').click();
  await expect(snackBar(page)).toHaveText(t('请输入有效的邮箱地址', 'Please enter a valid email'));

  await field(page, 'reset-email').fill(email);
  await page.getByTestId('reset-send-code').click();
  await expect(page.getByText(t('验证码已发送', 'Code sent'))).toBeVisible();
  await expect(field(page, 'reset-email')).toBeDisabled();
  // Once the code is sent, the button with the countdown is found as `send-code`, the id the
  // register page uses too, and no longer as `reset-send-code`.
  await expect(page.getByTestId('send-code')).toHaveText(
    new RegExp(t('^\\d+秒后重发$', '^Resend in \\d+s$')),
  );
  await expect(page.getByTestId('send-code')).toHaveAttribute('aria-disabled', 'true');

  await field(page, 'reset-code').fill(await latestCode(request, email));
  await field(page, 'reset-new-password').fill('brand new 2031');
  await page.getByTestId('reset-submit').click();
  await expect(
    page.getByText(t('密码重置成功，请登录', 'Password reset successfully, please sign in')),
  ).toBeVisible();

  // The reset went by email address and this sign-in goes by username: both must lead to the same
  // account.
  await field(page, 'login-account').fill('demo');
  await field(page, 'login-password').fill('brand new 2031');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(t('登录成功', 'Signed in successfully'))).toBeVisible();
  // As after a sign-up, the login page returns to the page it was opened from.
  await expect(page.locator('[data-route-name="forgot-password"]')).toBeVisible();
});

// Invite codes are switched on as well, yet the closed view must win: no form field may show.
test('with registration closed only the closed view shows', async ({ page, request }) => {
  await request.post('/__test/seed', {
    data: {
      area: 'registration',
      data: { config: { allow_open_registration: false, invite_code_enabled: true } },
    },
  });
  await page.goto('/register');
  await expect(page.getByTestId('registration-closed')).toContainText(
    t('注册已关闭', 'Registration Closed'),
  );
  // A count of zero also holds on a page that is still loading, so this check relies on the closed
  // view having been awaited above.
  await expect(page.getByTestId('register-username')).toHaveCount(0);
  await page.getByRole('button', { name: t('去登录', 'Sign in') }).click();
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
});

test('a registration settings failure shows the default form, without an invite field', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Invite codes are enabled on the server, so a successful read of the settings would bring the
  // invite field. Its absence below therefore shows that the form fell back to its defaults.
  await request.post('/__test/seed', {
    data: { area: 'registration', data: { config: { invite_code_enabled: true } } },
  });
  await injectFault(request, { method: 'GET', path: '/api/v1/config/registration', status: 500 });
  await page.goto('/register');
  await expect(page.getByTestId('register-username')).toBeVisible();
  await expect(page.getByTestId('register-invite-code')).toHaveCount(0);
  // The failure is not announced to the user; the form simply appears.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  expectFailedLoad(consoleErrors, 500);
});

test('a session that expires under an open sheet leaves the login page alone on screen', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signInAsDemo(page);
  await page.goto('/user/space/1?tab=more');
  await page.getByTestId('more-account').click();
  const sheet = page.getByTestId('account-settings-sheet');
  await sheet.getByRole('tab', { name: t('通知', 'Notifications') }).click();
  const toggle = sheet.getByTestId('notification-system');
  await expect(toggle).toBeVisible();
  // The session is expired only now, with the sheet open and its switch loaded. Any earlier,
  // opening the page could already meet the expiry, and no sheet would be there to be cleared
  // away.
  const r = await request.post('/__test/auth/expire', { data: { scope: 'all' } });
  expect(r.ok()).toBe(true);
  // The switch's save meets the expired session, and the refresh fails.
  await toggle.click();
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  await expect(snackBar(page)).toHaveText(
    t('登录已过期，请重新登录', 'Session expired. Please sign in again'),
  );
  // The sheet must be gone from the DOM, not merely covered by the login page.
  await expect(sheet).toHaveCount(0);
  // Chromium reports the refused requests: the save, the refresh and the sign-out.
  for (let i = consoleErrors.length - 1; i >= 0; i--) {
    // The loop runs from the end because `splice` moves later entries down. With matches at 1 and
    // 2, an upward loop would remove 1, find the other moved to 1, go on to 2 and miss it. Unlike
    // `expectFailedLoad`, this accepts any number of reports, even none.
    if (consoleErrors[i]!.includes('status of 401')) consoleErrors.splice(i, 1);
  }
});
