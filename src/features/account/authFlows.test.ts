/*
 * Checks the four authentication flows against fake dependencies, with no view and no network. A
 * fake screen collects the messages shown, and a harness per flow records the calls and the busy
 * changes, so a test can compare what was sent, what the user was told and whether the page moved
 * on. The English texts are compared literally. Rejections are injected through a callback that
 * runs after the call was recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  NetworkException,
  ServerException,
  UnauthorizedException,
  type ApiException,
} from '@/core/network/apiErrors';
import type { LoginOptions } from '@/core/session/authNotifier';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import { CaptchaTicket } from '@/features/captcha/model/captchaChallenge';
import type { RegisterRequest } from './data/accountAuthRemoteDataSource';
import {
  runLogin,
  runRegister,
  runResetPassword,
  runSendCode,
  type AuthScreen,
  type RegisterForm,
} from './authFlows';
import { RegistrationConfig } from './model/registrationConfig';

/** A screen that records what it was told and can be closed mid-flow. */
function screen() {
  // Read at call time through isShown, so a test can set shown to false while a flow is waiting.
  const record = { snacks: [] as string[], errors: [] as string[], shown: true };
  const s: AuthScreen = {
    l10n: new AppLocalizationsEn(),
    messenger: {
      showSnackBar: (m) => record.snacks.push(m),
      showAuthErrorMessage: (m) => record.errors.push(m),
    },
    isShown: () => record.shown,
  };
  return { screen: s, record };
}

/**
 * A null message makes the flows use their fallback text. The status defaults to 400 and matters
 * only to cases that name another.
 */
const serverError = (message: string | null, status = 400): ApiException =>
  new ServerException({ message, messageKey: null, messageParams: null }, status);

/**
 * The ticket's key and value should come out as captchaKey and captchaValue in the request.
 */
const solved: CaptchaGuardOutcome = {
  kind: 'solved',
  ticket: new CaptchaTicket('key-1', '120,37'),
};

describe('runLogin', () => {
  // An Error as outcome is thrown by the guard, which stands for a captcha that could not load;
  // any other outcome is returned. The login callback decides how the request ends.
  function loginHarness(
    outcome: CaptchaGuardOutcome | Error,
    login: () => Promise<void> = async () => {},
  ) {
    const calls = {
      scenes: [] as string[],
      logins: [] as [string, string, LoginOptions][],
      left: 0,
    };
    // The full order of changes is kept, so [true, false] proves both that the page was locked and
    // that it was released.
    const busy: boolean[] = [];
    const printed: string[] = [];
    const deps = {
      guard: async (scene: string) => {
        calls.scenes.push(scene);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
      login: async (a: string, p: string, o: LoginOptions) => {
        // Recorded before the await, so a rejected login is still counted as sent.
        calls.logins.push([a, p, o]);
        await login();
      },
      setBusy: (b: boolean) => busy.push(b),
      leave: () => {
        calls.left += 1;
      },
      debugPrint: (t: string) => printed.push(t),
    };
    return { deps, calls, busy, printed };
  }

  // Both texts have outer spaces on purpose: the account must lose them and the password must keep
  // them, since spaces can be part of a password.
  const form = { account: '  demo  ', password: '  Demo#2030vexlo ', rememberMe: false };

  it('signs in without a captcha when the scene is off: trimmed account, password as typed', async () => {
    const { screen: s, record } = screen();
    const h = loginHarness({ kind: 'notRequired' });
    expect(await runLogin(s, h.deps, form)).toBe('signedIn');
    expect(h.calls.scenes).toEqual(['login']);
    // toEqual also shows that no captcha fields with values were added when the scene asked for
    // none.
    expect(h.calls.logins).toEqual([['demo', '  Demo#2030vexlo ', { rememberMe: false }]]);
    expect(record.snacks).toEqual(['Signed in successfully']);
    expect(h.calls.left).toBe(1);
    expect(h.busy).toEqual([true, false]);
  });

  it('sends the solved ticket with the login', async () => {
    const { screen: s } = screen();
    const h = loginHarness(solved);
    await runLogin(s, h.deps, { ...form, rememberMe: true });
    // The ticket's fields and rememberMe travel in the same options object.
    expect(h.calls.logins[0]?.[2]).toEqual({
      captchaKey: 'key-1',
      captchaValue: '120,37',
      rememberMe: true,
    });
  });

  // Cancelling is the user's choice, so neither a snack nor an error appears, yet the finally
  // block still releases the page.
  it('stops silently when the captcha is closed', async () => {
    const { screen: s, record } = screen();
    const h = loginHarness({ kind: 'cancelled' });
    expect(await runLogin(s, h.deps, form)).toBe('cancelled');
    expect(h.calls.logins).toEqual([]);
    expect(record).toMatchObject({ snacks: [], errors: [] });
    expect(h.busy).toEqual([true, false]);
  });

  // The rows fail at different steps: the network row throws from the guard, so its login callback
  // does not run, while the others get past the captcha and are rejected by the login. The last
  // two differ in whether the app has its own text for the server's message.
  it.each<[string, CaptchaGuardOutcome | Error, () => Promise<void>, string]>([
    [
      'rejected credentials',
      { kind: 'notRequired' },
      () => Promise.reject(new UnauthorizedException()),
      'Invalid email/username or password',
    ],
    [
      'a captcha that failed to load',
      new NetworkException('timeout of 20000ms exceeded'),
      async () => {},
      'Network error, please check your connection and try again',
    ],
    [
      'a captcha answer the server refused',
      solved,
      () => Promise.reject(serverError('验证码校验失败，请重试')),
      // A Chinese text the app knows is shown in the UI's language.
      'Captcha verification failed.',
    ],
    [
      'a refusal the app has no text for',
      solved,
      () => Promise.reject(serverError('登录入口维护中')),
      '登录入口维护中',
    ],
  ])('reports %s and stays', async (_name, outcome, login, text) => {
    const { screen: s, record } = screen();
    const h = loginHarness(outcome, login);
    expect(await runLogin(s, h.deps, form)).toBe('failed');
    expect(record.errors).toEqual([text]);
    expect(h.calls.left).toBe(0);
    expect(h.busy).toEqual([true, false]);
  });

  // A TypeError is not an ApiException, so it takes the other branch of the catch: the raw error
  // goes to debugPrint and the user gets a general text behind the "Sign in failed" prefix.
  it("reports a malformed reply in the user's words and prints it for the developer", async () => {
    const { screen: s, record } = screen();
    const h = loginHarness({ kind: 'notRequired' }, () =>
      Promise.reject(new TypeError('login reply: "data" must be an object')),
    );
    await runLogin(s, h.deps, form);
    expect(record.errors).toEqual(['Sign in failed: Something went wrong, please try again later']);
    // The dot does not match a line break, so the pattern also proves that the error text ends its
    // line before the stack begins.
    expect(h.printed[0]).toMatch(/^Login error: TypeError: login reply.*\n/);
  });

  // The page closes during the login request itself. The check after that await returns 'gone',
  // and the finally block skips setBusy(false) because the view is no longer there, which leaves a
  // single true.
  it('does nothing more once the page is gone', async () => {
    const { screen: s, record } = screen();
    const h = loginHarness({ kind: 'notRequired' }, async () => {
      record.shown = false;
    });
    expect(await runLogin(s, h.deps, form)).toBe('gone');
    expect(record.snacks).toEqual([]);
    expect(h.calls.left).toBe(0);
    expect(h.busy).toEqual([true]);
  });
});

describe('runSendCode', () => {
  // The counter is returned through a function because a plain number would be copied at 0 when
  // the harness is built.
  function sendHarness(send: (email: string) => Promise<void> = async () => {}) {
    const sent: string[] = [];
    const sending: boolean[] = [];
    let onSent = 0;
    const deps = {
      send: async (email: string) => {
        sent.push(email);
        await send(email);
      },
      setSending: (b: boolean) => sending.push(b),
      onSent: () => {
        onSent += 1;
      },
    };
    return { deps, sent, sending, onSentCount: () => onSent };
  }

  // The address is checked after trimming, so blanks count as empty, and the last case lacks an @.
  // The empty sending list shows that the refusal comes before the button is locked. The %j in the
  // title prints quotes, which keeps the blank cases readable.
  it.each(['', '   ', 'ming.example'])('refuses %j before any request', async (email) => {
    const { screen: s, record } = screen();
    const h = sendHarness();
    await runSendCode(s, h.deps, email);
    expect(record.errors).toEqual(['Please enter a valid email']);
    expect(h.sent).toEqual([]);
    expect(h.sending).toEqual([]);
  });

  // A lone @ passes, which pins how loose the check before the request is: the spaces go, and
  // judging the address is left to the server.
  it('sends to the trimmed address, says so and starts the countdown', async () => {
    const { screen: s, record } = screen();
    const h = sendHarness();
    await runSendCode(s, h.deps, '  @  ');
    expect(h.sent).toEqual(['@']);
    expect(record.snacks).toEqual(['Code sent']);
    expect(h.onSentCount()).toBe(1);
    expect(h.sending).toEqual([true, false]);
  });

  // The fallback is reached in two ways: an API error without a message, and an error that is not
  // from the API at all. Its text "boom" must not reach the user.
  it.each<[string, unknown, string]>([
    ['the server message', serverError('该邮箱已被注册', 409), '该邮箱已被注册'],
    ['the fallback without one', serverError(null, 500), 'Failed to send code'],
    ['the fallback for a non-API error', new Error('boom'), 'Failed to send code'],
  ])('on failure shows %s and starts no countdown', async (_name, error, text) => {
    const { screen: s, record } = screen();
    const h = sendHarness(() => Promise.reject(error));
    await runSendCode(s, h.deps, 'ming@example.test');
    expect(record.errors).toEqual([text]);
    // A countdown after a failure would make the user wait although no code was sent.
    expect(h.onSentCount()).toBe(0);
    expect(h.sending).toEqual([true, false]);
  });
});

describe('runRegister', () => {
  // Each text is padded so that missing trimming shows up. The invite code is blanks only, which
  // trims to an empty string and so counts as not given.
  const form: RegisterForm = {
    username: ' ming ',
    displayName: ' 小明 ',
    email: ' ming@example.test ',
    password: ' pass word ',
    verificationCode: ' 123456 ',
    inviteCode: '  ',
  };
  // Overrides just the named fields, so a test states the rule it depends on and takes the rest
  // from the defaults.
  const config = (fields: Partial<RegistrationConfig> = {}) =>
    new RegistrationConfig({ ...RegistrationConfig.defaults, ...fields });

  // The guard ignores its scene argument here; these tests look at the request and not at which
  // scene was asked for.
  function registerHarness(
    outcome: CaptchaGuardOutcome = { kind: 'notRequired' },
    register: () => Promise<void> = async () => {},
  ) {
    const requests: RegisterRequest[] = [];
    const busy: boolean[] = [];
    let logins = 0;
    const deps = {
      guard: async () => outcome,
      register: async (r: RegisterRequest) => {
        requests.push(r);
        await register();
      },
      setBusy: (b: boolean) => busy.push(b),
      openLogin: () => {
        logins += 1;
      },
    };
    return { deps, requests, busy, loginsOpened: () => logins };
  }

  // With the default config the invite code goes out as null, not as an empty string. The password
  // keeps its outer spaces while its neighbours lose theirs.
  it('sends trimmed texts, the password as typed and the ticket, then opens the login page', async () => {
    const { screen: s, record } = screen();
    const h = registerHarness(solved);
    await runRegister(s, h.deps, config(), form);
    expect(h.requests).toEqual([
      {
        captchaKey: 'key-1',
        captchaValue: '120,37',
        displayName: '小明',
        email: 'ming@example.test',
        inviteCode: null,
        password: ' pass word ',
        username: 'ming',
        verificationCode: '123456',
      },
    ]);
    expect(record.snacks).toEqual(['Signed up successfully, please sign in']);
    expect(h.loginsOpened()).toBe(1);
    expect(h.busy).toEqual([true, false]);
  });

  // The same typed code is sent twice and only the config differs: a code left in the form must
  // not go out once invite codes are off.
  it('passes the trimmed invite code only while invite codes are enabled', async () => {
    const { screen: s } = screen();
    const h = registerHarness();
    await runRegister(s, h.deps, config({ inviteCodeEnabled: true }), {
      ...form,
      inviteCode: ' WELCOME ',
    });
    await runRegister(s, h.deps, config(), { ...form, inviteCode: ' WELCOME ' });
    expect(h.requests.map((r) => r.inviteCode)).toEqual(['WELCOME', null]);
  });

  // The blank code from the shared form triggers the refusal. An empty busy list shows that the
  // check runs before the page is locked, and so before the captcha.
  it('asks for a required invite code before anything else', async () => {
    const { screen: s, record } = screen();
    const h = registerHarness();
    await runRegister(
      s,
      h.deps,
      config({ inviteCodeEnabled: true, requireInviteCode: true }),
      form,
    );
    expect(record.errors).toEqual(['A valid invite code is required to register']);
    expect(h.requests).toEqual([]);
    expect(h.busy).toEqual([]);
  });

  // The guard's result is checked before the request is built, so a closed captcha leaves the
  // request list empty.
  it('stops silently when the captcha is closed', async () => {
    const { screen: s, record } = screen();
    const h = registerHarness({ kind: 'cancelled' });
    await runRegister(s, h.deps, config(), form);
    expect(h.requests).toEqual([]);
    expect(record).toMatchObject({ snacks: [], errors: [] });
    expect(h.busy).toEqual([true, false]);
  });

  // A server message without a known translation is shown unchanged, even in an English UI; the
  // TypeError's own text is replaced by the fallback.
  it.each<[string, unknown, string]>([
    ['the server message', serverError('用户名已被占用', 409), '用户名已被占用'],
    ['the fallback', new TypeError('bad'), 'Sign up failed'],
  ])('on failure shows %s and stays', async (_name, error, text) => {
    const { screen: s, record } = screen();
    const h = registerHarness({ kind: 'notRequired' }, () => Promise.reject(error));
    await runRegister(s, h.deps, config(), form);
    expect(record.errors).toEqual([text]);
    expect(h.loginsOpened()).toBe(0);
  });
});

describe('runResetPassword', () => {
  // This harness has no guard, because the reset flow takes no captcha step.
  function resetHarness(reset: () => Promise<void> = async () => {}) {
    const calls: [string, string, string][] = [];
    const resetting: boolean[] = [];
    let logins = 0;
    const deps = {
      resetPassword: async (email: string, code: string, password: string) => {
        calls.push([email, code, password]);
        await reset();
      },
      setResetting: (b: boolean) => resetting.push(b),
      openLogin: () => {
        logins += 1;
      },
    };
    return { deps, calls, resetting, loginsOpened: () => logins };
  }

  // The new password is compared with its outer spaces, as trimming it here would set a password
  // other than the one typed.
  it('resets with the trimmed e-mail and code and the password as typed', async () => {
    const { screen: s, record } = screen();
    const h = resetHarness();
    await runResetPassword(s, h.deps, {
      email: ' a@b.test ',
      code: ' 654321 ',
      newPassword: ' new pass ',
    });
    expect(h.calls).toEqual([['a@b.test', '654321', ' new pass ']]);
    expect(record.snacks).toEqual(['Password reset successfully, please sign in']);
    expect(h.loginsOpened()).toBe(1);
    expect(h.resetting).toEqual([true, false]);
  });

  // The login page must stay closed after a failure, so that the user can correct the code and try
  // again.
  it.each<[string, unknown, string]>([
    ['the server message', serverError('验证码错误或已过期'), '验证码错误或已过期'],
    ['the fallback without one', serverError(null, 500), 'Failed to reset password'],
  ])('on failure shows %s', async (_name, error, text) => {
    const { screen: s, record } = screen();
    const h = resetHarness(() => Promise.reject(error));
    await runResetPassword(s, h.deps, { email: 'a@b.test', code: '1', newPassword: 'x' });
    expect(record.errors).toEqual([text]);
    expect(h.loginsOpened()).toBe(0);
  });
});
