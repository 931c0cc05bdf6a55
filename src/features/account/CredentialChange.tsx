/*
 * Runs the two account changes that need the user's password: a new email address and a new
 * password. Each flow opens a dialog, waits for its answer, stops if it was cancelled or the
 * calling view has gone, then sends the change and reports the result in a toast. The dialogs keep
 * what is typed in local state and hand it over only when they close. The password dialog also
 * talks to the data source itself, to have a code sent, and then counts down 60 seconds before
 * another can be requested.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Container } from '@/core/container';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { DialogFrame, showViewDialog } from '@/shared/views/viewDialog';
import type { UserRemoteDataSource } from '@/features/user_space/data/userRemoteDataSource';
import type { UserProfile } from './model/accountModels';
import { TextField, useShown } from './accountUi';

/** The password rules checked before anything is sent; null when the change may go. */
export function passwordProblem(
  l10n: AppLocalizations,
  newPassword: string,
  confirmation: string,
): string | null {
  // Length is tested first, so a short password that also differs from its confirmation reports
  // only the length. Seven characters fail and eight pass.
  if (newPassword.length < 8)
    return l10n.pick('新密码长度不能少于 8 位', 'New password must be at least 8 characters');
  // The comparison is exact, with no trimming: a trailing space in one of the two counts as a
  // mismatch.
  if (confirmation !== newPassword)
    return l10n.pick('两次输入的密码不一致', 'Passwords do not match');
  return null;
}

/**
 * Hides the current message before showing the new one, so that a repeated send does not leave its
 * result waiting behind an older message. When no messenger is mounted, nothing is shown.
 */
function snack(text: string): void {
  const messenger = rootScaffoldMessengerKey.currentState;
  messenger?.hideCurrentSnackBar();
  messenger?.showSnackBar({ content: text, durationMs: 4000 });
}

/**
 * Cancelling or dismissing closes with null, while Save closes with both fields exactly as typed.
 * The request is made by the flow that opened the dialog, after it has closed.
 */
function EmailDialog({
  profile,
  close,
}: {
  readonly profile: UserProfile;
  readonly close: (value: { email: string; password: string } | null) => void;
}) {
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shown as the hint of a disabled, empty field, so the present address is visible but cannot be
  // edited.
  const current = profile.email ?? l10n.pick('未设置', 'Not set');
  return (
    <DialogFrame
      title={l10n.pick('修改邮箱', 'Change Email')}
      onDismiss={() => close(null)}
      testId="email-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => close({ email, password })}>
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div style={columnStyle}>
        <TextField
          label={l10n.pick('当前邮箱', 'Current Email')}
          value=""
          hint={current}
          disabled
        />
        <TextField
          label={l10n.pick('新邮箱', 'New Email')}
          hint={l10n.pick('输入新的邮箱地址', 'Enter new email address')}
          type="email"
          inputMode="email"
          value={email}
          onChange={setEmail}
        />
        <TextField
          label={l10n.pick('登录密码', 'Login Password')}
          hint={l10n.pick('输入密码以验证身份', 'Enter password to verify identity')}
          type="password"
          value={password}
          onChange={setPassword}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * What Save hands back. The confirmation is only compared locally; the other three values go to
 * the server.
 */
interface PasswordAnswer {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
  readonly code: string;
}

function PasswordDialog({
  profile,
  source,
  close,
}: {
  readonly profile: UserProfile;
  readonly source: UserRemoteDataSource;
  readonly close: (value: PasswordAnswer | null) => void;
}) {
  const l10n = useAppLocalizations();
  const shown = useShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  // Seconds until another code may be requested. At 0 the button is enabled and reads "Send code";
  // at 37 it is disabled and reads "37s".
  const [countdown, setCountdown] = useState(0);
  // Held in a ref because the handle must survive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Can be called repeatedly: after the first call the handle is null and nothing is left to
  // clear. Its stable identity keeps the effect below from cleaning up between renders.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // Returns stopTimer as the cleanup, so an interval still running at unmount is cleared.
  useEffect(() => stopTimer, [stopTimer]);

  const send = async () => {
    try {
      // The countdown starts only once this call succeeds. A failed send skips to the catch and
      // leaves the countdown as it was, so the user can retry at once.
      await source.sendPasswordCode();
      setCountdown(60);
      // Overlapping sends could each start an interval. The earlier one must be cleared before its
      // handle is overwritten, or nothing could stop it and the count would fall twice as fast.
      stopTimer();
      timer.current = setInterval(() => {
        // The updater form is needed because the interval's closure would keep seeing the
        // countdown of the render that started it. It goes 60, 59 and so on; the tick that turns 1
        // into 0 also stops the timer.
        setCountdown((left) => {
          if (left < 1) return left;
          const after = left - 1;
          if (after < 1) stopTimer();
          return after;
        });
      }, 1000);
      if (shown.current) snack(l10n.pick('验证码已发送', 'Code sent'));
    } catch {
      if (shown.current) snack(l10n.pick('发送失败，请重试', 'Failed to send, please retry'));
    }
  };
  // Cancel, dismiss and Save all leave through here, so the timer is stopped before the dialog
  // closes.
  const finish = (answer: PasswordAnswer | null) => {
    stopTimer();
    close(answer);
  };
  return (
    <DialogFrame
      title={l10n.pick('修改密码', 'Change Password')}
      onDismiss={() => finish(null)}
      testId="password-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => finish(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => finish({ current, next, confirmation, code })}>
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div style={columnStyle}>
        <TextField
          label={l10n.pick('当前密码', 'Current Password')}
          type="password"
          value={current}
          onChange={setCurrent}
        />
        <TextField
          label={l10n.pick('新密码', 'New Password')}
          type="password"
          value={next}
          onChange={setNext}
          note={l10n.pick('至少 8 位', 'At least 8 characters')}
        />
        <TextField
          label={l10n.pick('确认新密码', 'Confirm New Password')}
          type="password"
          value={confirmation}
          onChange={setConfirmation}
        />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <TextField
            label={l10n.pick('验证码', 'Verification Code')}
            value={code}
            onChange={setCode}
            maxLength={6}
            inputMode="numeric"
            note={
              profile.email !== null
                ? l10n.pick('验证码已发送至 ', 'Verification code sent to ') + profile.email
                : null
            }
          />
          <TextButton variant="outlined" disabled={countdown >= 1} onClick={() => void send()}>
            {countdown < 1 ? l10n.pick('发送验证码', 'Send code') : `${countdown}s`}
          </TextButton>
        </div>
      </div>
    </DialogFrame>
  );
}

/** Asks for the new address and the password, then changes the email; the outcome is a toast. */
export async function runEmailChange(
  container: Container,
  l10n: AppLocalizations,
  profile: UserProfile,
  source: UserRemoteDataSource,
  isShown: () => boolean,
): Promise<void> {
  const answer = await showViewDialog<{ email: string; password: string }>(container, (done) => (
    <EmailDialog profile={profile} close={done} />
  ));
  // The view that started the flow may have gone while the dialog was open; in that case nothing
  // is sent.
  if (answer === null || !isShown()) return;
  try {
    await source.changeEmail(answer.email, answer.password);
    // Leaving during the request suppresses the toast but does not undo the change.
    if (isShown()) showSuccessToast(null, l10n.pick('邮箱已更新', 'Email updated'));
  } catch {
    if (isShown())
      showErrorToast(null, l10n.pick('修改失败，请重试', 'Change failed, please retry'));
  }
}

/**
 * Asks for the passwords and the emailed code, checks the new password's rules, then changes
 * it; the outcome is a toast.
 */
export async function runPasswordChange(
  container: Container,
  l10n: AppLocalizations,
  profile: UserProfile,
  source: UserRemoteDataSource,
  isShown: () => boolean,
): Promise<void> {
  const answer = await showViewDialog<PasswordAnswer>(container, (done) => (
    <PasswordDialog profile={profile} source={source} close={done} />
  ));
  if (answer === null || !isShown()) return;
  // The dialog has already closed here, so a broken rule ends the flow with its own message and
  // without a request.
  const problem = passwordProblem(l10n, answer.next, answer.confirmation);
  if (problem !== null) {
    showErrorToast(null, problem);
    return;
  }
  try {
    // The argument order is current password, new password, code. All three are strings, so a swap
    // would go unnoticed by the type checker.
    await source.changePassword(answer.current, answer.next, answer.code);
    if (isShown()) showSuccessToast(null, l10n.pick('密码已修改', 'Password changed'));
  } catch {
    if (isShown())
      showErrorToast(null, l10n.pick('修改失败，请重试', 'Change failed, please retry'));
  }
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
