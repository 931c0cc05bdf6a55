import { ApiException } from '@/core/network/apiErrors';
import { messageForApiException, userMessageForError } from '@/core/network/userMessages';
import type { LoginOptions } from '@/core/session/authNotifier';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import { captchaScenes } from '@/features/captcha/model/captchaChallenge';
import type { RegisterRequest } from './data/accountAuthRemoteDataSource';
import type { AuthMessenger } from './authMessages';
import { inviteCodeRequiredText, invalidEmailText, looksLikeEmail } from './authValidators';
import { loginErrorMessage, signInFailedText } from './model/loginErrorMessage';
import type { RegistrationConfig } from './model/registrationConfig';

// The requests of the three authentication screens, apart from their views. Each checks that
// its screen is still shown after every await and stops quietly when it is not.

/** What a flow needs of the screen that runs it. */
export interface AuthScreen {
  readonly l10n: AppLocalizations;
  readonly messenger: AuthMessenger;
  isShown(): boolean;
}

/** The captcha step of a scene, bound to the screen's container. */
export type CaptchaGuard = (scene: string) => Promise<CaptchaGuardOutcome>;

/**
 * The server's message when the failure is an `ApiException` that has one (in the UI's language
 * when the app knows it), else the fallback. A transport failure's text is the client's own.
 */
export function apiMessageOr(error: unknown, fallback: string, l10n: AppLocalizations): string {
  if (!(error instanceof ApiException)) return fallback;
  return messageForApiException(l10n, error, fallback);
}

function captchaFields(
  outcome: CaptchaGuardOutcome,
): Pick<LoginOptions, 'captchaKey' | 'captchaValue'> {
  return outcome.kind === 'solved'
    ? { captchaKey: outcome.ticket.key, captchaValue: outcome.ticket.value }
    : {};
}

// ---- sign in ----------------------------------------------------------------------------------

export interface LoginForm {
  readonly account: string;
  /** As typed. */
  readonly password: string;
  readonly rememberMe: boolean;
}

export interface LoginFlowDeps {
  readonly guard: CaptchaGuard;
  readonly login: (account: string, password: string, options: LoginOptions) => Promise<void>;
  readonly setBusy: (busy: boolean) => void;
  /** Back to the page that sent the user here, or to "/" when there is none. */
  readonly leave: () => void;
  /** The developer console, for errors that are not the server's. */
  readonly debugPrint?: (text: string) => void;
}

export type LoginFlowResult = 'signedIn' | 'cancelled' | 'failed' | 'gone';

/** After a valid submit: captcha when the scene asks for one, the login, then leave. */
export async function runLogin(
  screen: AuthScreen,
  deps: LoginFlowDeps,
  form: LoginForm,
): Promise<LoginFlowResult> {
  const { l10n, messenger } = screen;
  deps.setBusy(true);
  try {
    const outcome = await deps.guard(captchaScenes.login);
    if (!screen.isShown()) return 'gone';
    if (outcome.kind === 'cancelled') return 'cancelled';
    await deps.login(form.account.trim(), form.password, {
      ...captchaFields(outcome),
      rememberMe: form.rememberMe,
    });
    if (!screen.isShown()) return 'gone';
    messenger.showSnackBar(l10n.pick('登录成功', 'Signed in successfully'));
    deps.leave();
    return 'signedIn';
  } catch (error) {
    if (!screen.isShown()) return 'gone';
    if (error instanceof ApiException) {
      messenger.showAuthErrorMessage(loginErrorMessage(error, l10n));
    } else {
      const debugPrint = deps.debugPrint ?? console.debug;
      debugPrint(
        `Login error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // The developer gets the error above; the user gets a text in their language.
      messenger.showAuthErrorMessage(
        `${signInFailedText(l10n)}: ${userMessageForError(error, l10n)}`,
      );
    }
    return 'failed';
  } finally {
    if (screen.isShown()) deps.setBusy(false);
  }
}

// ---- verification codes -----------------------------------------------------------------------

export interface SendCodeDeps {
  readonly send: (email: string) => Promise<void>;
  readonly setSending: (sending: boolean) => void;
  /** Runs after "Code sent": starts the countdown (and, on the reset page, the second stage). */
  readonly onSent: () => void;
}

/** Sends a code to the e-mail field's address; the form itself is not validated here. */
export async function runSendCode(
  screen: AuthScreen,
  deps: SendCodeDeps,
  emailField: string,
): Promise<void> {
  const { l10n, messenger } = screen;
  const email = emailField.trim();
  if (!looksLikeEmail(email)) {
    messenger.showAuthErrorMessage(invalidEmailText(l10n));
    return;
  }
  deps.setSending(true);
  try {
    await deps.send(email);
    if (!screen.isShown()) return;
    messenger.showSnackBar(l10n.pick('验证码已发送', 'Code sent'));
    deps.onSent();
  } catch (error) {
    if (!screen.isShown()) return;
    messenger.showAuthErrorMessage(
      apiMessageOr(error, l10n.pick('发送验证码失败', 'Failed to send code'), l10n),
    );
  } finally {
    if (screen.isShown()) deps.setSending(false);
  }
}

// ---- sign up ----------------------------------------------------------------------------------

export interface RegisterForm {
  readonly username: string;
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
  readonly verificationCode: string;
  readonly inviteCode: string;
}

export interface RegisterFlowDeps {
  readonly guard: CaptchaGuard;
  readonly register: (request: RegisterRequest) => Promise<void>;
  readonly setBusy: (busy: boolean) => void;
  /** Pushes "login": a sign-up does not sign the user in. */
  readonly openLogin: () => void;
}

/** After the form validated: the invite check, the captcha, the request. */
export async function runRegister(
  screen: AuthScreen,
  deps: RegisterFlowDeps,
  config: RegistrationConfig,
  form: RegisterForm,
): Promise<void> {
  const { l10n, messenger } = screen;
  const inviteCode = form.inviteCode.trim();
  if (config.inviteCodeEnabled && config.requireInviteCode && inviteCode === '') {
    messenger.showAuthErrorMessage(inviteCodeRequiredText(l10n));
    return;
  }
  deps.setBusy(true);
  try {
    const outcome = await deps.guard(captchaScenes.register);
    if (!screen.isShown() || outcome.kind === 'cancelled') return;
    const ticket = captchaFields(outcome);
    await deps.register({
      captchaKey: ticket.captchaKey ?? null,
      captchaValue: ticket.captchaValue ?? null,
      displayName: form.displayName.trim(),
      email: form.email.trim(),
      inviteCode: config.inviteCodeEnabled ? inviteCode : null,
      password: form.password,
      username: form.username.trim(),
      verificationCode: form.verificationCode.trim(),
    });
    if (!screen.isShown()) return;
    messenger.showSnackBar(l10n.pick('注册成功，请登录', 'Signed up successfully, please sign in'));
    deps.openLogin();
  } catch (error) {
    if (!screen.isShown()) return;
    messenger.showAuthErrorMessage(
      apiMessageOr(error, l10n.pick('注册失败', 'Sign up failed'), l10n),
    );
  } finally {
    if (screen.isShown()) deps.setBusy(false);
  }
}

// ---- password reset ---------------------------------------------------------------------------

export interface ResetForm {
  readonly email: string;
  readonly code: string;
  /** As typed. */
  readonly newPassword: string;
}

export interface ResetFlowDeps {
  readonly resetPassword: (email: string, code: string, newPassword: string) => Promise<void>;
  readonly setResetting: (resetting: boolean) => void;
  readonly openLogin: () => void;
}

/** After the form validated: the reset request, then the login page. */
export async function runResetPassword(
  screen: AuthScreen,
  deps: ResetFlowDeps,
  form: ResetForm,
): Promise<void> {
  const { l10n, messenger } = screen;
  deps.setResetting(true);
  try {
    await deps.resetPassword(form.email.trim(), form.code.trim(), form.newPassword);
    if (!screen.isShown()) return;
    messenger.showSnackBar(
      l10n.pick('密码重置成功，请登录', 'Password reset successfully, please sign in'),
    );
    deps.openLogin();
  } catch (error) {
    if (!screen.isShown()) return;
    messenger.showAuthErrorMessage(
      apiMessageOr(error, l10n.pick('重置密码失败', 'Failed to reset password'), l10n),
    );
  } finally {
    if (screen.isShown()) deps.setResetting(false);
  }
}
