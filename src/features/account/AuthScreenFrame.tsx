/*
 * Supplies the page layout, form, fields and buttons that the sign-in, sign-up and password-reset
 * screens are built from. The pieces are controlled: text, errors, countdown and busy flags come
 * in as props and edits go back through callbacks, so the screen that uses them owns that state.
 * The exception is whether a password is readable, which its field keeps for itself. The password
 * and code fields both wrap the same basic text field and fix some of its props. Enter runs a
 * field's own callback instead of submitting the surrounding form.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  IonButton,
  IonInput,
  IonSpinner,
  IonButtons,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import eyeOffOutline from '@ionicon-svg/eye-off-outline.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import shieldCheckmarkOutline from '@ionicon-svg/shield-checkmark-outline.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { BackButton } from '@/shell/BackButton';
import { sendCodeLabel } from './model/resendCountdown';

// The frame and controls the sign-in, sign-up and password-reset screens share.

/** True while the component is mounted; flows check it after every await. */
export function useIsShown(): () => boolean {
  // Starts false and turns true in the effect, so a call during the first render reports false.
  const shown = useRef(false);
  // Setting true inside the effect, not just as the initial value, matters when React runs cleanup
  // and setup again on the same instance, as Strict Mode does in development. Otherwise the flag
  // would stay false after that cycle.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The empty dependency list keeps one function identity for the component's life, so it can sit
  // in dependency lists without re-running effects. It reads the ref at call time, so a flow
  // holding it across an await gets the current answer.
  return useCallback(() => shown.current, []);
}

export function AuthPage({
  title,
  routeName,
  children,
}: {
  readonly title: string;
  readonly routeName: string;
  readonly children: ReactNode;
}) {
  return (
    <IonPage data-route-name={routeName}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** The centred column, at most 400 wide, with 24 of padding. */
export function AuthColumn({ children }: { readonly children: ReactNode }) {
  // Two nested boxes: the outer one centres, the inner one limits the width. Children are laid out
  // as a column.
  return (
    <div style={centreStyle}>
      <div style={columnStyle}>{children}</div>
    </div>
  );
}

export function AuthHeaderIcon({ icon, muted = false }: { icon: string; muted?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{
          fontSize: 64,
          color: muted
            ? 'var(--app-color-on-surface-variant, #49454f)'
            : 'var(--ion-color-primary, #6750a4)',
        }}
      />
    </div>
  );
}

/**
 * A fixed vertical space, in pixels. With flex none it keeps its height in a flex column that runs
 * short of room, where it could otherwise shrink.
 */
export function Gap({ size }: { readonly size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/** What the keyboard's action key does in a field. */
export type KeyboardAction = 'next' | 'done';

export interface AuthTextFieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field after a submit found it invalid. */
  readonly error?: string | null;
  readonly type?: 'text' | 'password';
  readonly inputMode?: 'text' | 'email' | 'numeric';
  readonly autocomplete?: 'email' | 'current-password' | 'new-password' | 'off';
  readonly action?: KeyboardAction;
  /** The action key: "next" moves on, "done" submits. */
  readonly onAction?: () => void;
  readonly disabled?: boolean;
  readonly end?: ReactNode;
  readonly inputRef?: Ref<HTMLIonInputElement>;
  readonly testId?: string;
}

/**
 * A controlled outlined input: the shown text is the value prop, so the parent must store what
 * onChange reports. Leaving error out counts as null, meaning valid. A non-null error, even an
 * empty string, marks the field invalid.
 */
export function AuthTextField({
  label,
  icon,
  value,
  onChange,
  error = null,
  type = 'text',
  inputMode = 'text',
  autocomplete = 'off',
  action = 'next',
  onAction,
  disabled = false,
  end,
  inputRef,
  testId,
}: AuthTextFieldProps) {
  // Only Enter is handled; other keys keep their normal effect. Without onAction, Enter is still
  // swallowed and nothing happens.
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter') return;
    // The action is the field's own; the form never submits implicitly.
    event.preventDefault();
    onAction?.();
  };
  // Ionic reveals the error text only when the host carries both ion-invalid and ion-touched, so
  // the two classes are set together with the message rather than left to Ionic's own tracking. An
  // input event with a null or undefined value is reported as an empty string, so onChange
  // receives a string in each case.
  return (
    <IonInput
      ref={inputRef}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      enterkeyhint={action}
      disabled={disabled}
      errorText={error ?? undefined}
      className={error !== null ? 'ion-invalid ion-touched' : undefined}
      data-testid={testId}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {end}
    </IonInput>
  );
}

/** The eye behind a password: crossed while the password is hidden. */
export function PasswordVisibilityButton({
  obscure,
  onToggle,
  l10n,
}: {
  readonly obscure: boolean;
  readonly onToggle: () => void;
  readonly l10n: AppLocalizations;
}) {
  // The icon shows the present state while the label names what a press will do. With obscure
  // true, the icon is the crossed eye and the label reads "Show password".
  return (
    <IonButton
      slot="end"
      fill="clear"
      shape="round"
      aria-label={
        obscure ? l10n.pick('显示密码', 'Show password') : l10n.pick('隐藏密码', 'Hide password')
      }
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A password field with its show/hide eye; hidden at first. */
export function PasswordField(
  props: Omit<AuthTextFieldProps, 'type' | 'end'> & {
    readonly l10n: AppLocalizations;
  },
) {
  // l10n is split off because the text field does not take it; the rest is passed on unchanged.
  const { l10n, ...field } = props;
  // Kept per field, so two password fields on one screen are revealed independently, and a
  // remounted field is hidden again.
  const [obscure, setObscure] = useState(true);
  // The type and end props follow the spread so that they win over anything in it. Toggling only
  // swaps the input type; the text stays with the parent.
  return (
    <AuthTextField
      {...field}
      type={obscure ? 'password' : 'text'}
      end={
        <PasswordVisibilityButton
          obscure={obscure}
          onToggle={() => setObscure((o) => !o)}
          l10n={l10n}
        />
      }
    />
  );
}

/** The column form of the auth screens; Enter never submits it by itself. */
export function AuthForm({
  onSubmit,
  children,
}: {
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        // Validation by the browser is switched off with noValidate, so checking the values is
        // left to onSubmit.
        event.preventDefault();
        onSubmit();
      }}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </form>
  );
}

/** The e-mail code field with its send button beside it. */
export function VerificationCodeRow({
  countdown,
  sending,
  onSend,
  l10n,
  ...field
}: Omit<AuthTextFieldProps, 'label' | 'icon' | 'inputMode'> & {
  readonly countdown: number;
  readonly sending: boolean;
  readonly onSend: () => void;
  readonly l10n: AppLocalizations;
}) {
  // The field takes the free width, and a minimum width of 0 lets it shrink below its content's
  // natural size instead of pushing the button out of a narrow row. The label, icon and numeric
  // input mode come after the spread, so they are fixed here.
  return (
    <div style={codeRowStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AuthTextField
          {...field}
          label={l10n.pick('邮箱验证码', 'Verification code')}
          icon={shieldCheckmarkOutline}
          inputMode="numeric"
        />
      </div>
      <SendCodeButton countdown={countdown} sending={sending} onClick={onSend} l10n={l10n} />
    </div>
  );
}

/** A filled button; while its request runs it is disabled and shows a small spinner. */
export function PrimaryButton({
  label,
  busy,
  disabled = false,
  onClick,
  testId,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  // While busy the spinner replaces the text, so the aria-label keeps the button's name available
  // to screen readers. Busy disables the button whatever the disabled prop says, which blocks a
  // second press during the request.
  return (
    <IonButton
      expand="block"
      disabled={busy || disabled}
      onClick={onClick}
      style={primaryButtonStyle}
      aria-label={label}
      aria-busy={busy}
      data-testid={testId}
    >
      {busy ? <IonSpinner name="circular" style={spinnerStyle} /> : label}
    </IonButton>
  );
}

export function TonalButton({
  label,
  disabled = false,
  onClick,
  testId,
  style,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly style?: CSSProperties;
}) {
  // The caller's style is merged last and so overrides the tonal defaults key by key.
  return (
    <IonButton
      disabled={disabled}
      onClick={onClick}
      style={{ ...tonalStyle, ...style }}
      data-testid={testId}
    >
      {label}
    </IonButton>
  );
}

/** The send-code button of sign-up and reset: a countdown label after a code went out. */
export function SendCodeButton({
  countdown,
  sending,
  onClick,
  l10n,
}: {
  readonly countdown: number;
  readonly sending: boolean;
  readonly onClick: () => void;
  readonly l10n: AppLocalizations;
}) {
  // Pressing is possible only when no send is running and the countdown has reached 0. With
  // countdown 42 it is disabled even if sending is false; with countdown 0 it depends on sending
  // alone.
  return (
    <TonalButton
      label={sendCodeLabel(countdown, l10n)}
      disabled={sending || countdown > 0}
      onClick={onClick}
      testId="send-code"
      style={{ marginTop: 4, flex: 'none', height: 48 }}
    />
  );
}

/** "Already have an account? Sign in" under sign-up and reset. */
export function SignInFooter({
  l10n,
  onSignIn,
}: {
  readonly l10n: AppLocalizations;
  readonly onSignIn: () => void;
}) {
  return (
    <FooterPrompt
      prompt={l10n.pick('已有账号？', 'Already have an account?')}
      action={l10n.pick('去登录', 'Sign in')}
      onAction={onSignIn}
    />
  );
}

/** "Already have an account? Sign in" and its kind. */
export function FooterPrompt({
  prompt,
  action,
  onAction,
}: {
  readonly prompt: string;
  readonly action: string;
  readonly onAction: () => void;
}) {
  // The prompt is plain text and only the action is pressable. The two wrap onto separate lines
  // when the row is too narrow.
  return (
    <div style={footerStyle}>
      <span>{prompt}</span>
      <IonButton fill="clear" size="small" onClick={onAction}>
        {action}
      </IonButton>
    </div>
  );
}

/**
 * A minimum rather than a fixed height: short content is centred in the page, and taller content
 * can grow past it and scroll.
 */
const centreStyle: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * With border-box sizing the padding counts inside the 400, so at full width the children get 400
 * - 24 - 24 = 352.
 */
const columnStyle: CSSProperties = {
  width: '100%',
  maxWidth: 400,
  padding: 24,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The padding goes through Ionic's custom properties because the visible button lives in a shadow
 * root that plain padding on the host would not reach. The cast is needed since CSSProperties has
 * no such keys.
 */
const primaryButtonStyle = {
  margin: 0,
  minHeight: 52,
  '--padding-top': '16px',
  '--padding-bottom': '16px',
} as CSSProperties;

const spinnerStyle: CSSProperties = { width: 20, height: 20 };

const tonalStyle = {
  margin: 0,
  '--background': 'var(--app-color-secondary-container, #e8def8)',
  '--color': 'var(--app-color-on-secondary-container, #1d192b)',
  '--box-shadow': 'none',
} as CSSProperties;

const footerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexWrap: 'wrap',
  fontSize: 14,
};

/**
 * Aligning to the top keeps the send button level with the input when an error line makes the
 * field taller.
 */
const codeRowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 8 };
