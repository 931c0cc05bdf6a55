/*
 * Signs the user in from local form state. Submitting validates both fields, then passes them to
 * runLogin together with callbacks for the captcha guard, the session login, the busy state and
 * leaving the page. The page itself makes no request: the order of those steps belongs to
 * runLogin, and the callbacks only bind it to this page's store, router and state. Links lead on
 * to password reset and registration.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonButton, IonCheckbox } from '@/shared/ionic/lazyIonic';
import lockClosed from '@ionicon-svg/lock-closed.svg';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import personOutline from '@ionicon-svg/person-outline.svg';
import { authNotifier } from '@/core/session/authNotifier';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import type { ScreenProps } from '@/shell/screens';
import { rootAuthMessenger } from './authMessages';
import { runLogin, type AuthScreen } from './authFlows';
import {
  AuthColumn,
  AuthForm,
  AuthHeaderIcon,
  AuthPage,
  AuthTextField,
  FooterPrompt,
  Gap,
  PasswordField,
  PrimaryButton,
  useIsShown,
} from './AuthScreenFrame';
import { validateNotEmpty, validateRequired } from './authValidators';

/**
 * One entry per checked field: null when it passed, else the message to show.
 */
interface LoginErrors {
  readonly account: string | null;
  readonly password: string | null;
}

/**
 * The state before the first submit, in which neither field shows a message.
 */
const noErrors: LoginErrors = { account: null, password: null };

/** The screen of the route "login": signs in with an e-mail or user name and a password. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  // The Jotai store itself, not a value from it: the captcha guard and authNotifier both need it
  // to reach their own state.
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const isShown = useIsShown();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Starts ticked, so the user has to opt out. It isn't validated and only travels to runLogin
  // with the credentials.
  const [rememberMe, setRememberMe] = useState(true);
  const [busy, setBusy] = useState(false);
  // Replaced only on submit. Typing doesn't touch it, so a message stays until the next attempt.
  const [errors, setErrors] = useState<LoginErrors>(noErrors);
  // The flag the handlers read: a second tap can come before the re-render.
  const busyNow = useRef(false);
  // Lets the account field's "next" action move the focus on to the password.
  const passwordInput = useRef<HTMLIonInputElement>(null);

  // Shared by the form's submit, the password field's action and the button, so the busy check and
  // the validation hold for all three.
  const submit = () => {
    if (busyNow.current) return;
    // Both fields are checked before either result is looked at, so two empty fields show their
    // messages at once and not one after the other.
    const found: LoginErrors = {
      account: validateRequired(account, l10n),
      password: validateNotEmpty(password, l10n),
    };
    // Set even when both are null; this is what removes the messages of the previous attempt.
    setErrors(found);
    // One message is enough to stop: an account message with a null password entry ends here,
    // before the captcha guard or the login can run.
    if (found.account !== null || found.password !== null) return;
    const screen: AuthScreen = { l10n, messenger: rootAuthMessenger, isShown };
    void runLogin(
      screen,
      {
        // Binds store and isShown, so the flow has to name only the scene it wants guarded.
        guard: (scene) => runCaptchaGuard(store, scene, { isShown }),
        // The notifier is looked up when the flow calls this, not when the page renders.
        login: (a, p, options) => authNotifier(store).login(a, p, options),
        // The ref closes submit at once and the state shows it on the button. Writing just one
        // would either let a second tap through or leave the button looking idle.
        setBusy: (value) => {
          busyNow.current = value;
          setBusy(value);
        },
        // Returns to the screen that opened login. With nothing to pop, for instance when login is
        // the first screen, the root route takes its place.
        leave: () => {
          if (router.canPop()) router.pop();
          else void router.replace('/');
        },
      },
      { account, password, rememberMe },
    );
  };

  return (
    <AuthPage title={l10n.pick('登录', 'Sign in')} routeName="login">
      <AuthColumn>
        <AuthForm onSubmit={submit}>
          <AuthHeaderIcon icon={lockClosed} />
          <Gap size={32} />
          <AuthTextField
            label={l10n.pick('邮箱或用户名', 'Email or username')}
            icon={personOutline}
            value={account}
            onChange={setAccount}
            error={errors.account}
            inputMode="email"
            autocomplete="email"
            action="next"
            onAction={() => void passwordInput.current?.setFocus()}
            testId="login-account"
          />
          <Gap size={16} />
          <PasswordField
            inputRef={passwordInput}
            label={l10n.pick('密码', 'Password')}
            icon={lockClosedOutline}
            value={password}
            onChange={setPassword}
            error={errors.password}
            autocomplete="current-password"
            action="done"
            onAction={submit}
            testId="login-password"
            l10n={l10n}
          />
          <Gap size={8} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <IonCheckbox
              checked={rememberMe}
              labelPlacement="end"
              justify="start"
              style={{ flex: 1 }}
              onIonChange={(event) => setRememberMe(event.detail.checked)}
            >
              {l10n.pick('记住登录状态', 'Remember me')}
            </IonCheckbox>
            <IonButton
              fill="clear"
              size="small"
              onClick={() => void router.pushNamed('forgot-password')}
            >
              {l10n.pick('忘记密码？', 'Forgot password?')}
            </IonButton>
          </div>
          <Gap size={24} />
          <PrimaryButton
            label={l10n.pick('登录', 'Sign in')}
            busy={busy}
            onClick={submit}
            testId="login-submit"
          />
          <Gap size={16} />
          <FooterPrompt
            prompt={l10n.pick('没有账号？', "Don't have an account?")}
            action={l10n.pick('去注册', 'Sign up')}
            onAction={() => void router.pushNamed('register')}
          />
        </AuthForm>
      </AuthColumn>
    </AuthPage>
  );
}

/** The route's screen. */
export default function LoginRoute(_props: ScreenProps) {
  // The login page reads nothing from the route, so the props go unused.
  return <LoginPage />;
}
