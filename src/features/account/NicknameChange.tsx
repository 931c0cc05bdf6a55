/*
 * Runs a nickname change from the first status request to the success toast. One async function
 * asks the service for its offer and takes one of two paths: a dialog with a plain profile update,
 * or a time-limited token, bought if needed, with a countdown dialog and a separate apply call.
 * The dialogs only collect text and resolve with it or with null; requests and toasts stay in the
 * function. Since the sheet may close during a wait, it asks isShown() again before going on to
 * another dialog or to the save.
 */
import { useEffect, useState } from 'react';
import type { Container } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { DialogFrame, showViewDialog, type CloseDialog } from '@/shared/views/viewDialog';
import type { UserRemoteDataSource } from '@/features/user_space/data/userRemoteDataSource';
import {
  nicknameTokenSecondsLeft,
  type NicknameChangeOffer,
  type UserProfile,
} from './model/accountModels';
import { TextField } from './accountUi';
import { confirmNicknamePurchase } from './EditProfileDialog';

/** "MM:SS", both padded to two digits. */
export function tokenCountdown(seconds: number): string {
  // Drops fractions and stops at zero: 125.9 becomes 125 and gives "02:05", -3 gives "00:00".
  // Minutes aren't wrapped into hours, so 3600 gives "60:00", and from 6000 on the minutes take
  // three digits.
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The run's text, shared by both dialogs of one run. */
interface TextHolder {
  /**
   * A function and not a plain string, so a dialog reads the text as it is when it mounts.
   */
  readonly value: () => string;
  readonly set: (value: string) => void;
}

/**
 * Resolves with the text exactly as typed on Save and with null on Cancel or dismissal. The caller
 * tells the two apart by null, not by emptiness.
 */
function PlainRenameDialog({
  text,
  close,
}: {
  readonly text: TextHolder;
  readonly close: CloseDialog<string>;
}) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState(text.value());
  // The holder keeps the text outside the component, the state makes the field re-render; both
  // need each new value.
  const change = (next: string) => {
    text.set(next);
    setValue(next);
  };
  return (
    <DialogFrame
      title={l10n.pick('修改昵称', 'Change Nickname')}
      onDismiss={() => close(null)}
      testId="nickname-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => close(value)} testId="nickname-save">
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <TextField
        label={l10n.pick('当前昵称', 'Current Nickname')}
        hint={l10n.pick('输入新的昵称', 'Enter new nickname')}
        value={value}
        onChange={change}
      />
    </DialogFrame>
  );
}

/** The token dialog: the time left on the change token and the new nickname. */
export function NicknameChangeDialog({
  text,
  offer,
  close,
}: {
  readonly text: TextHolder;
  readonly offer: NicknameChangeOffer;
  readonly close: CloseDialog<string>;
}) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState(text.value());
  // The initializer function runs only on mount. After that the dialog counts down by itself and
  // doesn't consult the offer again.
  const [secondsLeft, setSecondsLeft] = useState(() => nicknameTokenSecondsLeft(offer));
  // True down to the last full second. Save is disabled under the same condition, so it closes in
  // the render that shows "00:00".
  const counting = secondsLeft >= 1;
  // Depends on the boolean and not on secondsLeft, so one interval runs through the whole
  // countdown and isn't rebuilt each second. When the count goes from 1 to 0, `counting` turns
  // false and the cleanup stops the timer; closing the dialog does the same.
  useEffect(() => {
    if (!counting) return;
    // The updater form is needed because the callback lives across renders: reading secondsLeft
    // directly would keep subtracting from the value the effect started with.
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  const change = (next: string) => {
    text.set(next);
    setValue(next);
  };
  return (
    <DialogFrame
      title={l10n.pick('修改昵称', 'Change Nickname')}
      onDismiss={() => close(null)}
      testId="nickname-token-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            disabled={secondsLeft < 1}
            onClick={() => close(value)}
            testId="nickname-save"
          >
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div style={{ marginBottom: 12 }}>
        {l10n.pick('改名资格剩余时间：', 'Nickname change token expires in: ')}
        <span style={{ color: 'var(--ion-color-primary)' }} data-testid="nickname-token-left">
          {tokenCountdown(secondsLeft)}
        </span>
      </div>
      <TextField
        label={l10n.pick('当前昵称', 'Current Nickname')}
        hint={l10n.pick('输入新的昵称', 'Enter new nickname')}
        value={value}
        onChange={change}
      />
    </DialogFrame>
  );
}

/**
 * The "Change Nickname" flow of the account settings sheet: a plain rename when the service
 * is off (or its status failed), else a change token, bought after a confirmation, and the
 * apply. `isShown` tells whether the sheet is still open.
 */
export async function runNicknameChange(
  container: Container,
  l10n: AppLocalizations,
  profile: UserProfile,
  source: UserRemoteDataSource,
  isShown: () => boolean,
): Promise<void> {
  // Starts from the present display name, or '' when there is none, so the user edits the old name
  // instead of an empty field.
  let typed = profile.displayName ?? '';
  const text: TextHolder = {
    value: () => typed,
    set: (value) => {
      typed = value;
    },
  };
  let offer: NicknameChangeOffer | null = null;
  try {
    offer = await source.nicknameChangeStatus();
  } catch {
    // A failed status request isn't reported; null leads to the plain rename below.
    offer = null;
  }
  // The sheet may have been closed while the status was loading; no dialog should then open over
  // another screen.
  if (!isShown()) return;
  const saveFailed = () => l10n.pick('保存失败，请重试', 'Save failed, please retry');
  // Called after the server has taken the name: brings the session's profile in line and then
  // reports success. Callers await it inside their try, so an error from here reaches their catch.
  const renamed = async (name: string) => {
    await authNotifier(container).updateProfile({ displayName: name });
    showSuccessToast(null, l10n.pick('昵称已更新', 'Nickname updated'));
  };

  if (!offer || !offer.enabled) {
    const name = await showViewDialog<string>(container, (close) => (
      <PlainRenameDialog text={text} close={close} />
    ));
    // Null is a cancelled dialog, which ends the flow without a message.
    if (name === null || !isShown()) return;
    try {
      await source.updateProfile({ displayName: name });
      if (isShown()) await renamed(name);
    } catch {
      if (isShown()) showErrorToast(null, saveFailed());
    }
    return;
  }

  // Someone who already holds a token skips the purchase and goes straight to the countdown
  // dialog.
  if (!offer.hasToken) {
    const yes = await confirmNicknamePurchase(
      container,
      l10n,
      offer.costPoints,
      offer.pointTypeName,
    );
    if (!yes || !isShown()) return;
    try {
      await source.purchaseNicknameChange();
      // Neither purchase toast asks isShown(), unlike those for saving, so the outcome of the
      // purchase is told even after the sheet was closed.
      showSuccessToast(null, l10n.pick('兑换成功', 'Purchase successful'));
    } catch {
      showErrorToast(null, l10n.pick('兑换失败', 'Purchase failed'));
      return;
    }
    try {
      // The offer in hand was read before the purchase and has no token. The countdown needs a
      // fresh one, so the status is fetched again.
      offer = await source.nicknameChangeStatus();
    } catch {
      return;
    }
    if (!isShown() || !offer.hasToken) return;
  }
  // A const keeps the non-null type inside the closure below; TypeScript drops that narrowing for
  // a `let` that is reassigned.
  const latest = offer;
  const name = await showViewDialog<string>(container, (close) => (
    <NicknameChangeDialog text={text} offer={latest} close={close} />
  ));
  if (name === null || !isShown()) return;
  try {
    // The token path saves through its own call, where the plain path uses source.updateProfile.
    // The session update and the toasts are the same for both.
    await source.applyNicknameChange(name);
    if (isShown()) await renamed(name);
  } catch {
    if (isShown()) showErrorToast(null, saveFailed());
  }
}
