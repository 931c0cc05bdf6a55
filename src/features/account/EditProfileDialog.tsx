/*
 * Lets the user edit nickname, bio and location, and handles the nickname token that may be needed
 * for a rename. On opening, the dialog asks whether the nickname service is enabled and, if so,
 * loads the offer and the remaining life of a token. With the service on, a changed nickname needs
 * a token and is sent in its own call; with it off, the name travels with the other fields. A
 * one-second countdown withdraws the token when it runs out. The opener then copies the saved name
 * and bio into the session.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import timerOutline from '@ionicon-svg/timer-outline.svg';
import walletOutline from '@ionicon-svg/wallet-outline.svg';
import type { Container } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { DialogFrame, showViewDialog, type CloseDialog } from '@/shared/views/viewDialog';
import type { UserRemoteDataSource } from '@/features/user_space/data/userRemoteDataSource';
import {
  NicknameChangeOffer,
  nicknameTokenSecondsLeft,
  type UserProfile,
} from './model/accountModels';
import { TextField, useShown } from './accountUi';

/** "M:SS": whole minutes unpadded, seconds padded to two digits. */
export function shortCountdown(seconds: number): string {
  // Fractions are dropped and negatives become 0. For 125.9 this gives 125, then 2 minutes and 5
  // seconds, so "2:05"; -3 gives "0:00". There is no hours part: 3600 gives "60:00".
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The confirmation before buying a change token; true only for Confirm. */
export function confirmNicknamePurchase(
  container: Container,
  l10n: AppLocalizations,
  cost: number,
  pointName: string,
): Promise<boolean> {
  // The final comparison with true turns a null answer into false, so callers get a plain boolean
  // and a purchase needs an explicit Confirm.
  return showViewDialog<boolean>(container, (close) => (
    <DialogFrame
      title={l10n.pick('确认兑换', 'Confirm Purchase')}
      onDismiss={() => close(false)}
      testId="nickname-purchase-confirm"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => close(true)}>{l10n.pick('确认兑换', 'Confirm')}</TextButton>
        </>
      }
    >
      {l10n.pick(
        `消耗 ${cost} ${pointName} 后可获得一次改名机会，是否继续？`,
        `Spend ${cost} ${pointName} to get one nickname change, continue?`,
      )}
    </DialogFrame>
  )).then((answer) => answer === true);
}

/** Edits nickname, bio and location; closes with the updated profile or null. */
export function EditProfileDialog({
  profile,
  source,
  container,
  close,
}: {
  readonly profile: UserProfile;
  readonly source: UserRemoteDataSource;
  readonly container: Container;
  readonly close: CloseDialog<UserProfile>;
}) {
  const l10n = useAppLocalizations();
  const shown = useShown();
  // The profile only seeds these fields on the first render, with null shown as an empty string. A
  // later change of the prop does not overwrite what the user has typed.
  const [nickname, setNickname] = useState(profile.displayName ?? '');
  const [bio, setBio] = useState(profile.bio ?? '');
  const [location, setLocation] = useState(profile.location ?? '');
  // Stays false until the configuration arrives, so neither the badge nor the redeem button is
  // shown before then.
  const [serviceOn, setServiceOn] = useState(false);
  // Null until a status has been loaded or a token bought; null counts as having no token.
  const [offer, setOffer] = useState<NicknameChangeOffer | null>(null);
  const [saving, setSaving] = useState(false);
  const [purchasing, setPurchasing] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);

  // The two requests run in order because the status is only wanted when the service is on. The
  // dialog may close during either one, hence the check after each await before state is set. The
  // async work sits in an inner function since an effect may return only a cleanup, not a promise.
  useEffect(() => {
    void (async () => {
      try {
        const config = await source.nicknameChangeConfig();
        if (!shown.current) return;
        // Set before the status is requested. If that second request fails, the service still
        // counts as on with no token, so a rename asks for a redemption first.
        setServiceOn(config.enabled);
        if (!config.enabled) return;
        const status = await source.nicknameChangeStatus();
        if (!shown.current) return;
        setOffer(status);
        setSecondsLeft(nicknameTokenSecondsLeft(status));
      } catch {
        // Without the service state the dialog edits as if the service were off or unknown.
      }
    })();
  }, [source, shown]);

  // The countdown; at 0 the token has lapsed.
  const counting = secondsLeft > 0;
  // Depends on whether time is left, not on the seconds themselves, so one interval runs for the
  // whole countdown instead of being rebuilt each second. When the count reaches 0 the flag turns
  // false and the cleanup clears the interval.
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      setSecondsLeft((left) => {
        const next = left - 1;
        // On the tick from 1 to 0 the offer loses its token, so the badge gives way to the redeem
        // button and saving a new name is refused again.
        if (next <= 0) setOffer((current) => current?.copyWith({ hasToken: false }) ?? null);
        return Math.max(0, next);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const hasToken = offer !== null && offer.hasToken;

  // Asks for confirmation, buys a token, then starts the countdown from the returned expiry.
  // Declining leaves everything unchanged.
  const redeem = async () => {
    if (purchasing) return;
    const cost = offer?.costPoints ?? 0;
    const pointName = offer ? offer.pointTypeName : l10n.pick('积分', 'points');
    if (!(await confirmNicknamePurchase(container, l10n, cost, pointName))) return;
    // The confirmation can stay open for any length of time, so this checks that the edit dialog
    // is still there before spending anything.
    if (!shown.current) return;
    setPurchasing(true);
    try {
      const purchase = await source.purchaseNicknameChange();
      if (!shown.current) return;
      // The expiry is in seconds since the epoch while Date.now() gives milliseconds, hence the
      // division. An expiry 299.6 seconds ahead becomes 299, and one already past becomes 0.
      setSecondsLeft(Math.trunc(Math.max(0, purchase.expiresAt - Date.now() / 1000)));
      // Builds on the loaded offer, or on the defaults when none was loaded, so a purchase still
      // yields an offer that holds a token.
      setOffer(
        (offer ?? NicknameChangeOffer.defaults).copyWith({
          enabled: true,
          hasToken: true,
          expiresAt: purchase.expiresAt,
        }),
      );
      showSuccessToast(null, l10n.pick('兑换成功', 'Purchase successful'));
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('兑换失败，请重试', 'Redemption failed, please retry'));
    } finally {
      // Runs after success and failure alike, so the redeem button becomes usable again if the
      // purchase failed.
      if (shown.current) setPurchasing(false);
    }
  };

  // Checks the token rule first, then sends the fields, then the name where the service requires
  // it. The dialog closes only when all of that has succeeded; on failure it stays open with the
  // text intact.
  const save = async () => {
    if (saving) return;
    const name = nickname.trim();
    const bioText = bio.trim();
    const locationText = location.trim();
    // Compares the trimmed name, with a missing one treated as empty. Adding spaces around "Ann"
    // is therefore no change and needs no token.
    const changed = name !== (profile.displayName ?? '');
    // Only a rename is held back. Edits to bio or location alone go through without a token.
    if (serviceOn && changed && !hasToken) {
      showErrorToast(
        null,
        l10n.pick('请先兑换改名资格', 'Please redeem a nickname change token first'),
      );
      return;
    }
    setSaving(true);
    try {
      // The name is included only when it changed and the service is off; otherwise the key is
      // absent altogether. An emptied bio or location is sent as null, and the two given flags
      // mark it as a deliberate value rather than one left out.
      let updated = await source.updateProfile({
        ...(!serviceOn && changed ? { displayName: name } : {}),
        bio: bioText === '' ? null : bioText,
        bioGiven: true,
        location: locationText === '' ? null : locationText,
        locationGiven: true,
      });
      if (serviceOn && changed) {
        await source.applyNicknameChange(name);
        // This profile came back before the rename was applied, so the new name is written into it
        // by hand; otherwise the caller would receive the old one.
        updated = updated.copyWith({ displayName: name });
      }
      if (shown.current) close(updated);
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('保存失败，请重试', 'Save failed, please retry'));
    } finally {
      // Re-enables the buttons after a failed save. After a successful one the dialog may already
      // be gone, which the check allows for.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <DialogFrame
      title={l10n.pick('编辑资料', 'Edit Profile')}
      onDismiss={() => {
        // Dismissing is ignored during a save, matching the disabled Cancel button, so the dialog
        // cannot close with null while its changes are being stored.
        if (!saving) close(null);
      }}
      testId="edit-profile-dialog"
      actions={
        <>
          <TextButton variant="text" disabled={saving} onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton disabled={saving} onClick={() => void save()} testId="edit-profile-save">
            {saving ? (
              <IonSpinner
                name="crescent"
                aria-label={l10n.pick('保存中', 'Saving')}
                style={{ width: 18, height: 18, color: '#fff' }}
              />
            ) : (
              l10n.pick('确定', 'OK')
            )}
          </TextButton>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <TextField
            label={l10n.pick('昵称', 'Nickname')}
            value={nickname}
            onChange={setNickname}
          />
          {serviceOn ? (
            hasToken && secondsLeft > 0 ? (
              <span style={badgeStyle} data-testid="nickname-token-badge">
                <IonIcon icon={timerOutline} aria-hidden="true" style={{ fontSize: 14 }} />
                {shortCountdown(secondsLeft)}
              </span>
            ) : (
              <button
                type="button"
                style={redeemStyle}
                disabled={purchasing}
                onClick={() => void redeem()}
              >
                {purchasing ? (
                  <IonSpinner name="crescent" style={{ width: 14, height: 14, flexShrink: 0 }} />
                ) : (
                  <IonIcon
                    icon={walletOutline}
                    aria-hidden="true"
                    style={{ fontSize: 14, flexShrink: 0 }}
                  />
                )}
                {l10n.pick('兑换改名资格', 'Redeem Nickname Change')}
              </button>
            )
          ) : null}
        </div>
        <TextField
          label={l10n.pick('个人简介', 'Bio')}
          value={bio}
          onChange={setBio}
          maxLength={100}
          counter
          multiline
        />
        <TextField
          label={l10n.pick('所在地', 'Location')}
          value={location}
          onChange={setLocation}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the dialog; on a returned profile passes the new name and bio to the session and
 * tells "Profile updated". Resolves with the profile or null.
 */
export async function openEditProfile(
  container: Container,
  l10n: AppLocalizations,
  profile: UserProfile,
  source: UserRemoteDataSource,
): Promise<UserProfile | null> {
  const updated = await showViewDialog<UserProfile>(container, (close) => (
    <EditProfileDialog profile={profile} source={source} container={container} close={close} />
  ));
  // Cancelled or dismissed: the session is left alone and no toast appears.
  if (updated === null) return null;
  // The session takes the values from the returned profile, not the raw input. bioProvided is set
  // because the bio may be null after being cleared. The toast waits for this call to resolve.
  await authNotifier(container).updateProfile({
    displayName: updated.displayName,
    bio: updated.bio,
    bioProvided: true,
  });
  showSuccessToast(null, l10n.pick('资料已更新', 'Profile updated'));
  return updated;
}

/**
 * Keeps the timer icon and the remaining time together on one line.
 */
const badgeStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '6px 8px',
  borderRadius: 8,
  fontSize: 12,
  fontWeight: 600,
  color: '#388E3C',
  background: 'rgba(76, 175, 80, 0.1)',
  border: '1px solid rgba(76, 175, 80, 0.3)',
  whiteSpace: 'nowrap',
};
/**
 * Strips the native button look. The font shorthand has to stand before fontSize and lineHeight,
 * because it would reset both if it came after them.
 */
const redeemStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  minHeight: 36,
  padding: '0 8px',
  border: 0,
  borderRadius: 18,
  background: 'transparent',
  color: 'var(--ion-color-primary)',
  font: 'inherit',
  fontSize: 12,
  lineHeight: 1.2,
  textAlign: 'start',
  cursor: 'pointer',
  // The label breaks into two lines rather than squeezing the nickname field to a sliver.
  maxWidth: '50%',
  flexShrink: 0,
};
