/*
 * Shows the sign-up screen, from loading the site's registration rules to handing a filled form to
 * the register flow. The rules decide between a spinner, a closed notice and the form, and are
 * loaded again if the repository changes. Typed text lives in one form object that the validator,
 * the code sender and the flow read. A submit validates first; then runRegister does the captcha,
 * the request and the move to the login page, reporting progress through setBusy. The screen
 * object handed to the flows carries isShown, so work that ends after the page has gone stays
 * quiet.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import giftOutline from '@ionicon-svg/gift-outline.svg';
import idCardOutline from '@ionicon-svg/id-card-outline.svg';
import lockClosed from '@ionicon-svg/lock-closed.svg';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import personAdd from '@ionicon-svg/person-add.svg';
import personOutline from '@ionicon-svg/person-outline.svg';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import type { ScreenProps } from '@/shell/screens';
import { rootAuthMessenger } from './authMessages';
import { runRegister, type AuthScreen, type RegisterForm } from './authFlows';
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
  TonalButton,
  useIsShown,
  VerificationCodeRow,
} from './AuthScreenFrame';
import { noRegisterErrors, validateRegisterForm, type RegisterErrors } from './authValidators';
import { RegistrationConfig } from './model/registrationConfig';
import { accountAuthRepositoryProvider } from './providers';
import { useResendCountdown, useSendCode } from './useResendCountdown';

/** The hint under the invite field: the hint, then its link text in the primary colour. */
export function InviteCodeHintText({ config }: { readonly config: RegistrationConfig }) {
  // A null hint counts as an empty one and hides the whole line, link text included: no hint with
  // a link text of "Ask here" still gives null.
  const hint = config.inviteCodeHint ?? '';
  if (hint === '') return null;
  // The link text is optional and is drawn as a coloured span without a click handler.
  const link = config.inviteCodeHintLinkText ?? '';
  return (
    <p style={hintStyle} data-testid="invite-code-hint">
      {hint}
      {link !== '' ? (
        <>
          {' '}
          <span style={{ color: 'var(--ion-color-primary, #6750a4)' }}>{link}</span>
        </>
      ) : null}
    </p>
  );
}

/**
 * Takes the form's place when open registration is off, so no field or submit button is mounted
 * and going to the login page is the one action offered.
 */
function ClosedView({ l10n, onSignIn }: { l10n: AppLocalizations; onSignIn: () => void }) {
  return (
    <div style={closedStyle} data-testid="registration-closed">
      <AuthHeaderIcon icon={lockClosed} muted />
      <Gap size={24} />
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 500 }}>
        {l10n.pick('注册已关闭', 'Registration Closed')}
      </h2>
      <Gap size={8} />
      <p style={{ margin: 0, textAlign: 'center' }}>
        {l10n.pick(
          '当前站点暂未开放注册，请稍后再试。',
          'Registration is currently closed. Please try again later.',
        )}
      </p>
      <Gap size={32} />
      <TonalButton label={l10n.pick('去登录', 'Sign in')} onClick={onSignIn} />
    </div>
  );
}

/** The screen of the route "register". A sign-up does not sign in: it opens the login page. */
export function RegisterPage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const repository = useAtomValue(accountAuthRepositoryProvider);
  const isShown = useIsShown();
  // Null means the rules are still loading, which differs from loaded defaults; submit refuses to
  // run while it is null.
  const [config, setConfig] = useState<RegistrationConfig | null>(null);
  const [form, setForm] = useState<RegisterForm>({
    username: '',
    displayName: '',
    email: '',
    password: '',
    verificationCode: '',
    inviteCode: '',
  });
  // Drives what the button shows; busyNow below is the copy that submit checks.
  const [busy, setBusy] = useState(false);
  // Replaced as a whole by a submit, not while the user types.
  const [errors, setErrors] = useState<RegisterErrors>(noRegisterErrors);
  const [countdown, resendCountdown] = useResendCountdown();
  // A ref changes at once, while a state change is seen only after a render. Two submits before
  // the next render would both read busy as false; the second one reads true here and stops.
  const busyNow = useRef(false);
  // Focus targets for the fields' action key, which walks from username through display name,
  // email and password to the code. The username field needs no ref because no other field leads
  // to it.
  const displayNameInput = useRef<HTMLIonInputElement>(null);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const codeInput = useRef<HTMLIonInputElement>(null);
  const inviteInput = useRef<HTMLIonInputElement>(null);

  // The catch sits before the then, so a failed load takes the same path as a good one and config
  // stops being null either way; otherwise the spinner would stay.
  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a repository change it is false, so a
    // late answer from the old repository cannot overwrite the newer config.
    let live = true;
    // Any failure shows the default form, silently.
    repository
      .registrationConfig()
      .catch(() => RegistrationConfig.defaults)
      .then((loaded) => {
        if (live) setConfig(loaded);
      });
    return () => {
      live = false;
    };
  }, [repository]);

  // Builds the change handler for one key. The updater merges into the latest state, so when two
  // fields change before the next render, the second copies what the first just set instead of
  // losing it.
  const field = (name: keyof RegisterForm) => (value: string) =>
    setForm((f) => ({ ...f, [name]: value }));
  const screen: AuthScreen = { l10n, messenger: rootAuthMessenger, isShown };
  // The promise of the push is dropped on purpose with void: no caller here waits for the
  // navigation.
  const openLogin = () => void router.pushNamed('login');

  const codeSender = useSendCode(
    screen,
    (email) => repository.sendVerificationCode(email),
    () => resendCountdown.start(),
  );
  // Kept apart from busy: asking for a code does not block a submit, as submit does not look at
  // sending.
  const sending = codeSender.sending;
  const sendCode = () => codeSender.sendCode(form.email);

  // Reached from the form's onSubmit, the button and the invite field's action key, so the guards
  // live here and not in one of those controls.
  const submit = () => {
    if (busyNow.current || config === null) return;
    const found = validateRegisterForm(form, config, l10n);
    // Stored even when nothing is wrong, because that clears the messages of an earlier attempt.
    // If just the email is bad, one value is non-null and the next line stops before any captcha.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    void runRegister(
      screen,
      {
        guard: (scene) => runCaptchaGuard(store, scene, { isShown }),
        register: (request) => repository.register(request),
        setBusy: (value) => {
          // runRegister calls setBusy(true) before its first await, so this ref is already true
          // when submit returns. When its invite check refuses, setBusy is not called and the page
          // stays free for another try.
          busyNow.current = value;
          setBusy(value);
        },
        openLogin,
      },
      config,
      form,
    );
  };

  const title = l10n.pick('注册', 'Sign up');
  // The early returns come after the hooks, because React needs the same hooks in the same order
  // on each render.
  if (config === null) {
    return (
      <AuthPage title={title} routeName="register">
        <div style={loadingStyle}>
          <IonSpinner name="circular" aria-label={l10n.pick('加载中', 'Loading')} />
        </div>
      </AuthPage>
    );
  }
  // A failed load reaches this test too, with the value that the defaults carry.
  if (!config.allowOpenRegistration) {
    return (
      <AuthPage title={title} routeName="register">
        <ClosedView l10n={l10n} onSignIn={openLogin} />
      </AuthPage>
    );
  }

  // Only picks the label here. The flow enforces the rule, and only while invite codes are enabled
  // as well.
  const inviteRequired = config.requireInviteCode;
  return (
    <AuthPage title={title} routeName="register">
      <AuthColumn>
        <AuthForm onSubmit={submit}>
          <AuthHeaderIcon icon={personAdd} />
          <Gap size={32} />
          <AuthTextField
            label={l10n.pick('用户名', 'Username')}
            icon={personOutline}
            value={form.username}
            onChange={field('username')}
            error={errors.username}
            onAction={() => void displayNameInput.current?.setFocus()}
            testId="register-username"
          />
          <Gap size={16} />
          <AuthTextField
            inputRef={displayNameInput}
            label={l10n.pick('昵称（可选）', 'Display name (optional)')}
            icon={idCardOutline}
            value={form.displayName}
            onChange={field('displayName')}
            onAction={() => void emailInput.current?.setFocus()}
            testId="register-display-name"
          />
          <Gap size={16} />
          <AuthTextField
            inputRef={emailInput}
            label={l10n.pick('邮箱', 'Email')}
            icon={mailOutline}
            value={form.email}
            onChange={field('email')}
            error={errors.email}
            inputMode="email"
            autocomplete="email"
            onAction={() => void passwordInput.current?.setFocus()}
            testId="register-email"
          />
          <Gap size={16} />
          <PasswordField
            inputRef={passwordInput}
            label={l10n.pick('密码', 'Password')}
            icon={lockClosedOutline}
            value={form.password}
            onChange={field('password')}
            error={errors.password}
            autocomplete="new-password"
            onAction={() => void codeInput.current?.setFocus()}
            testId="register-password"
            l10n={l10n}
          />
          <Gap size={16} />
          <VerificationCodeRow
            inputRef={codeInput}
            value={form.verificationCode}
            onChange={field('verificationCode')}
            onAction={() => {
              // The invite field is mounted only when enabled, so its ref is empty otherwise. The
              // code field is then the last one, and blurring the native input inside the Ionic
              // element lets the on-screen keyboard close.
              if (config.inviteCodeEnabled) void inviteInput.current?.setFocus();
              else void codeInput.current?.getInputElement().then((e) => e.blur());
            }}
            testId="register-code"
            countdown={countdown}
            sending={sending}
            onSend={sendCode}
            l10n={l10n}
          />
          {config.inviteCodeEnabled ? (
            <>
              <Gap size={16} />
              <AuthTextField
                inputRef={inviteInput}
                label={
                  inviteRequired
                    ? l10n.pick('邀请码 *', 'Invite Code *')
                    : l10n.pick('邀请码（可选）', 'Invite code (optional)')
                }
                icon={giftOutline}
                value={form.inviteCode}
                onChange={field('inviteCode')}
                error={errors.inviteCode}
                action="done"
                onAction={submit}
                testId="register-invite-code"
              />
              <InviteCodeHintText config={config} />
            </>
          ) : null}
          <Gap size={24} />
          <PrimaryButton label={title} busy={busy} onClick={submit} testId="register-submit" />
          <Gap size={16} />
          <SignInFooter l10n={l10n} onSignIn={openLogin} />
        </AuthForm>
      </AuthColumn>
    </AuthPage>
  );
}

/** The route's screen. */
export default function RegisterRoute(_props: ScreenProps) {
  return <RegisterPage />;
}

const loadingStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * border-box keeps the 32 px padding inside the minimum height; with content-box the block would
 * be at least 64 px taller than its container.
 */
const closedStyle: CSSProperties = {
  minHeight: '100%',
  padding: 32,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

const hintStyle: CSSProperties = {
  margin: '4px 0 0',
  fontSize: 12,
  color: 'var(--app-color-on-surface-variant, #49454f)',
};
