/*
 * Puts the rewards pages' questions and pages on screen: a badge application, a badge redemption,
 * a certification application, and the draggable sheet that holds a page. The openers go through
 * the app's shared dialog and sheet helpers and hand back promises. The badge dialog closes with
 * the note and leaves the sending to its caller, whereas the certification dialog runs the given
 * submit itself and closes on its result. Typed texts live in the dialog components' own state, so
 * they are gone once a dialog closes.
 */
import { useState, type ReactNode } from 'react';
import type { Container } from '@/core/container';
import { TextField } from '@/features/account/accountUi';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { AppDialog, showViewDialog, showYesNoDialog } from '@/shared/views/viewDialog';
import { showErrorToast, showSuccessToast, showWarningToast } from '@/shared/views/appToast';
import type { Badge, CertificationType } from '../model/rewardModels';
import { BadgeIconView } from '../headerPieces';
import type { PageToasts } from './rewardServices';
import { VerifiedMark } from './rewardViews';

/** The app's toasts. */
export const appPageToasts: PageToasts = {
  success: (message) => showSuccessToast(null, message),
  error: (message) => showErrorToast(null, message),
  warning: (message) => showWarningToast(null, message),
};

/** "申请「name」" / 'Apply for "name"'. */
export const applyTitle = (name: string, l10n: AppLocalizations) =>
  l10n.pick(`申请「${name}」`, `Apply for "${name}"`);

function DialogTitle({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <span className="rw-dialog-title">
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** The badge application dialog: the note as typed, or none for Cancel or a dismissal. */
export function askBadgeApplicationNote(
  store: Container,
  l10n: AppLocalizations,
  badge: Badge,
): Promise<string | null> {
  // An empty note and a cancelled dialog are different answers: Apply on an untouched field gives
  // '', Cancel gives null. Callers have to compare with null, since a plain truth test would take
  // an application without a note for a cancellation.
  return showViewDialog<string>(store, (close) => (
    <NoteDialog badge={badge} l10n={l10n} close={close} />
  ));
}

function NoteDialog({
  badge,
  l10n,
  close,
}: {
  readonly badge: Badge;
  readonly l10n: AppLocalizations;
  /**
   * Called with the note to apply, or with null to give up; either value becomes the answer of the
   * opener's promise.
   */
  readonly close: (value: string | null) => void;
}) {
  const [note, setNote] = useState('');
  return (
    <AppDialog
      onDismiss={() => close(null)}
      testId="badge-apply-dialog"
      actions={
        <>
          <button type="button" className="rw-text-action" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </button>
          <button
            type="button"
            className="rw-filled-action rw-blue"
            onClick={() => close(note)}
            data-testid="badge-apply-submit"
          >
            {l10n.pick('申请', 'Apply')}
          </button>
        </>
      }
    >
      <DialogTitle
        icon={<BadgeIconView badge={badge} size={20} />}
        text={applyTitle(badge.name, l10n)}
      />
      <TextField
        label={l10n.pick('申请备注', 'Application Note')}
        hint={l10n.pick('填写申请理由（选填）', 'Enter your reason for applying (optional)')}
        value={note}
        onChange={setNote}
        multiline
        maxLength={500}
        counter
      />
    </AppDialog>
  );
}

/** "Confirm Redemption": true only for Confirm. */
export function confirmBadgeRedemption(
  store: Container,
  l10n: AppLocalizations,
  badge: Badge,
  cost: number,
  currency: string,
): Promise<boolean> {
  return showYesNoDialog(store, {
    title: l10n.pick('确认兑换', 'Confirm Redemption'),
    body: l10n.pick(
      `消耗 ${cost} ${currency} 兑换徽章「${badge.name}」，是否继续？`,
      `Spend ${cost} ${currency} to redeem the badge "${badge.name}", continue?`,
    ),
    noLabel: l10n.pick('取消', 'Cancel'),
    yesLabel: l10n.pick('确认兑换', 'Confirm'),
    testId: 'badge-redeem-dialog',
  });
}

/**
 * The certification application dialog. Submit sends while the dialog stays open; it closes
 * when the application went through and keeps the texts when it failed.
 */
export function showCertificationApplicationDialog(
  store: Container,
  l10n: AppLocalizations,
  type: CertificationType,
  submit: (title: string, reason: string) => Promise<boolean>,
): Promise<void> {
  // The dialog closes with true whether it was cancelled or sent, and the value is then dropped.
  // The promise therefore says that the dialog has ended, not that an application was made; a
  // caller learns that from its own submit.
  return showViewDialog<true>(store, (close) => (
    <CertificationDialog type={type} l10n={l10n} submit={submit} close={() => close(true)} />
  )).then(() => undefined);
}

function CertificationDialog({
  type,
  l10n,
  submit,
  close,
}: {
  readonly type: CertificationType;
  readonly l10n: AppLocalizations;
  /**
   * Has to resolve to false for a failed application, because that answer is what makes the dialog
   * usable again. The texts arrive as typed, with no trimming or check for an empty one here.
   */
  readonly submit: (title: string, reason: string) => Promise<boolean>;
  readonly close: () => void;
}) {
  // Stays '' for a type without requireTitle, because its field is not rendered; submit then
  // receives '' as the title.
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // Backs up the disabled button, so that a call made while a request runs sends nothing.
    if (sending) return;
    setSending(true);
    const ok = await submit(title, reason);
    // After a success sending stays true, so the buttons remain disabled until the dialog has
    // gone. A failure clears it and leaves both texts for another try.
    if (ok) close();
    else setSending(false);
  };
  return (
    <AppDialog
      onDismiss={() => {
        // A dismissal is ignored while a request runs, in step with the disabled Cancel button;
        // otherwise the dialog could vanish before the outcome is known.
        if (!sending) close();
      }}
      testId="certification-apply-dialog"
      actions={
        <>
          <button type="button" className="rw-text-action" disabled={sending} onClick={close}>
            {l10n.pick('取消', 'Cancel')}
          </button>
          <button
            type="button"
            className="rw-filled-action rw-blue"
            disabled={sending}
            onClick={() => void send()}
            data-testid="certification-apply-submit"
          >
            {l10n.pick('提交申请', 'Submit Application')}
          </button>
        </>
      }
    >
      <DialogTitle
        icon={<VerifiedMark color={type.color} size={20} />}
        text={applyTitle(type.name, l10n)}
      />
      <div className="rw-dialog-fields">
        {type.requireTitle ? (
          <TextField
            label={l10n.pick('头衔', 'Title')}
            hint={l10n.pick('填写希望展示的头衔', "Enter the title you'd like to display")}
            value={title}
            onChange={setTitle}
            maxLength={200}
            counter
          />
        ) : null}
        <TextField
          label={l10n.pick('申请理由', 'Application Reason')}
          hint={l10n.pick('填写申请理由', 'Enter your reason for applying')}
          value={reason}
          onChange={setReason}
          multiline
          maxLength={1000}
          counter
        />
      </div>
    </AppDialog>
  );
}

/**
 * Opens one of the More tab's pages in a sheet that opens at 78 % (or the given height), can
 * be dragged between 35 % and 92 %, and scrolls its content at every height.
 */
export async function openRewardSheet(
  store: Container,
  view: (dismiss: () => void) => ReactNode,
  options: {
    readonly testId: string;
    /**
     * The sheet's name in Chinese, then in English: the pair is spread into pick, so the order
     * matters.
     */
    readonly label: readonly [string, string];
    /**
     * A fraction of the full height, such as 0.78 for 78 %. It should lie between 0.35 and 0.92 to
     * keep the list of breakpoints ascending.
     */
    readonly initialBreakpoint?: number;
  },
): Promise<void> {
  // The sheet code is imported on demand, so it is not needed until the first sheet opens.
  const { presentIonSheet } = await import('@/shared/views/ionSheet');
  // The starting height must also be one of the breakpoints, which is why the same value goes into
  // both. Without an option the list is 0, 0.35, 0.78, 0.92; the 0 is the closed position.
  const initial = options.initialBreakpoint ?? 0.78;
  await presentIonSheet(store, view, {
    breakpoints: [0, 0.35, initial, 0.92],
    initialBreakpoint: initial,
    cssClass: 'rw-modal',
    expandToScroll: false,
    testId: options.testId,
    label: store.get(appLocalizationsProvider).pick(...options.label),
  });
}
