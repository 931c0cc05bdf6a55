/*
 * Resets a forgotten password with a code sent by e-mail, holding both stages in one component. A
 * single form object gathers address, code and new password, and a flag set by the send callback
 * switches the page from the send button to the code and password fields. Sending and resending
 * share one sender, whose callback also starts the resend countdown. The reset is validated
 * locally first and then handed to runResetPassword, which gets callbacks for the request, the
 * busy state and the move to login.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import keyOutline from '@ionicon-svg/key-outline.svg';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import type { ScreenProps } from '@/shell/screens';
import { rootAuthMessenger } from './authMessages';
import { runResetPassword, type AuthScreen, type ResetForm } from './authFlows';
import {
  AuthColumn,
  AuthForm,
  AuthHeaderIcon,
  AuthPage,
  AuthTextField,
  Gap,
  PasswordField,
  PrimaryButton,
  SignInFooter,
  useIsShown,
  VerificationCodeRow,
} from './AuthScreenFrame';
import { noResetErrors, validateResetForm, type ResetErrors } from './authValidators';
import { accountAuthRepositoryProvider } from './providers';
import { useResendCountdown, useSendCode } from './useResendCountdown';

/**
 * The screen of the route "forgot-password", in two stages: ask for a code, then enter it
 * with a new password. Once a code went out the address is fixed.
 */
export function ForgotPasswordPage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const repository = useAtomValue(accountAuthRepositoryProvider);
  const isShown = useIsShown();
  // One object because validateResetForm and runResetPassword both take the whole form. Code and
  // newPassword stay '' until the second stage shows their fields.
  const [form, setForm] = useState<ResetForm>({ email: '', code: '', newPassword: '' });
  const [resetting, setResetting] = useState(false);
  // Nothing here sets it back to false, so the second stage lasts as long as this component stays
  // mounted.
  const [codeSent, setCodeSent] = useState(false);
  const [errors, setErrors] = useState<ResetErrors>(noResetErrors);
  const [countdown, resendCountdown] = useResendCountdown();
  // Mirrors `resetting` for the handlers. State read in a handler is the value of the render that
  // created it, so a second tap before the next render would still see false; the ref changes at
  // once.
  const resettingNow = useRef(false);
  // Null while the code row isn't rendered, that is, until codeSent is true; hence the optional
  // call where it is focused.
  const codeInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);

  // Makes one change handler per field: field('code') returns a function that replaces only
  // `code`. The updater form merges into the latest state, so two changes before one render are
  // both kept.
  const field = (name: keyof ResetForm) => (value: string) =>
    setForm((f) => ({ ...f, [name]: value }));
  const screen: AuthScreen = { l10n, messenger: rootAuthMessenger, isShown };
  const openLogin = () => void router.pushNamed('login');

  // The last callback serves the first send and each resend alike. On a resend setCodeSent(true)
  // changes nothing, while the countdown is started again.
  const codeSender = useSendCode(
    screen,
    (email) => repository.forgotPassword(email),
    () => {
      setCodeSent(true);
      resendCountdown.start();
    },
  );
  const sending = codeSender.sending;
  // Takes the address from the form at the time of the tap. The e-mail field is disabled once
  // codeSent is true, so a resend goes to the address of the first send.
  const sendCode = () => codeSender.sendCode(form.email);

  // Reached from the form's submit, the password field's action and the button, so the guard
  // against a running reset sits here and not in the callers.
  const resetPassword = () => {
    if (resettingNow.current) return;
    const found = validateResetForm(form, l10n);
    // Stored before the test below, so a run that passes also clears the messages of an earlier
    // failed one.
    setErrors(found);
    // A null entry means the field passed. With { email: null, code: 'some message', newPassword:
    // null } the reset stops here and no request is made.
    if (Object.values(found).some((e) => e !== null)) return;
    void runResetPassword(
      screen,
      {
        // Wrapped in an arrow so that the method is called on `repository`; passed bare it would
        // lose its `this`.
        resetPassword: (email, code, newPassword) =>
          repository.resetPassword(email, code, newPassword),
        // Ref and state must change together: the ref decides whether resetPassword may start, the
        // state drives the button's busy look.
        setResetting: (value) => {
          resettingNow.current = value;
          setResetting(value);
        },
        openLogin,
      },
      form,
    );
  };

  return (
    <AuthPage title={l10n.pick('重置密码', 'Reset password')} routeName="forgot-password">
      <AuthColumn>
        <AuthForm
          onSubmit={() => {
            // In the first stage a form submit does nothing; the code is requested only through
            // the send button.
            if (codeSent) resetPassword();
          }}
        >
          <AuthHeaderIcon icon={keyOutline} />
          <Gap size={16} />
          <p style={introStyle}>
            {l10n.pick(
              '输入注册邮箱，我们将发送验证码',
              'Enter your email to receive a verification code',
            )}
          </p>
          <Gap size={32} />
          <AuthTextField
            label={l10n.pick('邮箱', 'Email')}
            icon={mailOutline}
            value={form.email}
            onChange={field('email')}
            error={errors.email}
            inputMode="email"
            disabled={codeSent}
            onAction={() => {
              // Before the code is sent there is no next field to move to, so the action is
              // ignored.
              if (codeSent) void codeInput.current?.setFocus();
            }}
            testId="reset-email"
          />
          {codeSent ? (
            <>
              <Gap size={16} />
              <VerificationCodeRow
                inputRef={codeInput}
                value={form.code}
                onChange={field('code')}
                error={errors.code}
                onAction={() => void passwordInput.current?.setFocus()}
                testId="reset-code"
                countdown={countdown}
                sending={sending}
                onSend={sendCode}
                l10n={l10n}
              />
              <Gap size={16} />
              <PasswordField
                inputRef={passwordInput}
                label={l10n.pick('新密码', 'New password')}
                icon={lockClosedOutline}
                value={form.newPassword}
                onChange={field('newPassword')}
                error={errors.newPassword}
                autocomplete="new-password"
                action="done"
                onAction={resetPassword}
                testId="reset-new-password"
                l10n={l10n}
              />
              <Gap size={24} />
              <PrimaryButton
                label={l10n.pick('重置密码', 'Reset password')}
                busy={resetting}
                onClick={resetPassword}
                testId="reset-submit"
              />
            </>
          ) : (
            <>
              <Gap size={24} />
              <PrimaryButton
                label={l10n.pick('发送验证码', 'Send code')}
                busy={sending}
                onClick={sendCode}
                testId="reset-send-code"
              />
            </>
          )}
          <Gap size={16} />
          <SignInFooter l10n={l10n} onSignIn={openLogin} />
        </AuthForm>
      </AuthColumn>
    </AuthPage>
  );
}

/** The route's screen. */
export default function ForgotPasswordRoute(_props: ScreenProps) {
  // The page takes nothing from the route, so the screen props are dropped.
  return <ForgotPasswordPage />;
}

/**
 * At module level, so each render passes the same object. The hex colour applies only when the
 * theme variable isn't defined.
 */
const introStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: 14,
  color: 'var(--app-color-on-surface-variant, #49454f)',
};
