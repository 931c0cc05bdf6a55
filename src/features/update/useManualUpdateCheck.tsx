import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { IonButton } from '@/shared/ionic/lazyIonic';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { DialogFrame } from '@/shared/views/viewDialog';
import { showErrorToast, showSuccessToast, type ToastContext } from '@/shared/views/appToast';
import { localizedChangelog } from '@/core/update/changelog';
import type { AppUpdateDecision } from '@/core/update/decision';
import {
  ManualUpdateCheck,
  type ManualUpdateCheckHost,
  type ManualUpdateCheckState,
} from '@/core/update/manualUpdateCheck';
import { apkUpdateServiceFactoryProvider } from '@/core/update/providers';

export interface NewVersionDialogProps {
  readonly decision: AppUpdateDecision;
  /** The changelog in the UI's language, computed when the dialog opened. */
  readonly changelog: string;
  readonly onClose: (updateNow: boolean) => void;
}

/** "New version available" with the changelog; true for "Update now", false otherwise. */
export function NewVersionDialog({ decision, changelog, onClose }: NewVersionDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <DialogFrame
      title={l10n.pick('发现新版本', 'New version available')}
      testId="new-version-dialog"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => onClose(false)}>
            {l10n.pick('稍后提醒', 'Remind me later')}
          </IonButton>
          <IonButton fill="solid" onClick={() => onClose(true)}>
            {l10n.pick('立即更新', 'Update now')}
          </IonButton>
        </>
      }
    >
      <p style={{ margin: 0 }}>
        {l10n.pick(
          `新版本 ${decision.update.latestVersionName} 已发布，建议立即更新。`,
          `Version ${decision.update.latestVersionName} is available. We recommend updating now.`,
        )}
      </p>
      {changelog !== '' ? (
        <>
          <h3 style={{ margin: '16px 0 0', fontSize: 16, fontWeight: 600 }}>
            {l10n.pick('更新内容', "What's new")}
          </h3>
          <p style={{ margin: '4px 0 0', whiteSpace: 'pre-wrap' }}>{changelog}</p>
        </>
      ) : null}
    </DialogFrame>
  );
}

export interface ManualUpdateCheckHandle extends ManualUpdateCheckState {
  /** The whole check; ignored while a check or a download runs. */
  readonly checkForAppUpdate: () => Promise<void>;
  /** The new-version dialog while it is open; the screen renders it. */
  readonly dialog: ReactNode;
}

interface PendingDialog {
  readonly decision: AppUpdateDecision;
  readonly changelog: string;
  readonly resolve: (updateNow: boolean) => void;
}

/** The screen's side of the check: its dialog, its toasts, the language of the moment. */
class ScreenHost implements ManualUpdateCheckHost {
  private pending: PendingDialog | null = null;
  private readonly listeners = new Set<() => void>();
  private toastContext: (() => ToastContext) | undefined;

  constructor(private readonly store: Container) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPending = (): PendingDialog | null => this.pending;

  setToastContext(context: (() => ToastContext) | undefined): void {
    this.toastContext = context;
  }

  private setPending(next: PendingDialog | null): void {
    this.pending = next;
    for (const listener of [...this.listeners]) listener();
  }

  showNewVersionDialog(decision: AppUpdateDecision): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // The changelog is taken in the language of the moment the dialog opens.
      const changelog = localizedChangelog(this.localizations().locale, decision.update);
      this.setPending({ decision, changelog, resolve });
    });
  }

  /** Closes the dialog with the user's answer. */
  answer(updateNow: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    this.setPending(null);
    pending.resolve(updateNow);
  }

  showSuccessToast(message: string): void {
    showSuccessToast(this.toastContext?.() ?? null, message);
  }

  showErrorToast(message: string): void {
    showErrorToast(this.toastContext?.() ?? null, message);
  }

  localizations(): AppLocalizations {
    return this.store.get(appLocalizationsProvider);
  }
}

/**
 * The manual update check for a screen (the settings screen's update row): its state, the
 * action, and the dialog to render. `toastContext` names the element the toasts belong to.
 */
export function useManualUpdateCheck(toastContext?: () => ToastContext): ManualUpdateCheckHandle {
  const store = useStore();
  const [host] = useState(() => new ScreenHost(store));
  const [check] = useState(
    () =>
      new ManualUpdateCheck({
        store,
        service: store.get(apkUpdateServiceFactoryProvider).create(),
        host,
      }),
  );
  const state = useSyncExternalStore(check.subscribe, check.getState);
  const pending = useSyncExternalStore(host.subscribe, host.getPending);

  useEffect(() => {
    host.setToastContext(toastContext);
  }, [host, toastContext]);

  useEffect(() => {
    check.attach();
    return () => {
      check.detach();
      // A dialog the screen took with it counts as closed without a choice.
      host.answer(false);
    };
  }, [check, host]);

  return {
    ...state,
    checkForAppUpdate: check.checkForAppUpdate,
    dialog: pending ? (
      <NewVersionDialog
        decision={pending.decision}
        changelog={pending.changelog}
        onClose={(updateNow) => host.answer(updateNow)}
      />
    ) : null,
  };
}
