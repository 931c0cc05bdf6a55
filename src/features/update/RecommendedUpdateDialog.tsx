/*
 * Draws the card for an update the user may put off, centred over a fixed dark scrim. It keeps no
 * state of its own: the caller passes in the decision and the state of the download, and taps go
 * back through the two callbacks. The changelog, error and progress parts come from UpdateViews,
 * and the last two appear according to `errorCode` and `downloading`.
 */
import { useId } from 'react';
import { IonButton, IonIcon } from '@/shared/ionic/lazyIonic';
import sparklesOutline from '@ionicon-svg/sparkles-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { AppVersion } from '@/core/update/appVersion';
import type { AppUpdateDecision } from '@/core/update/decision';
import { UpdateChangelogView, UpdateErrorText, UpdateProgressView } from './UpdateViews';

export interface RecommendedUpdateDialogProps {
  /**
   * Only its `update` is read here, for the version name and the changelog.
   */
  readonly decision: AppUpdateDecision;
  readonly version: AppVersion;
  /**
   * A fraction from 0 to 1, as the Ionic bar expects; it is drawn only while `downloading` is
   * true.
   */
  readonly progress: number;
  /**
   * Shows the progress view and nothing more. The buttons follow the presence of their callbacks,
   * so a caller must leave those out in the same render that sets this.
   */
  readonly downloading: boolean;
  /**
   * Null means no failure to show. Any other value adds the error text and changes the main
   * button's label from "Update now" to "Retry"; the tap still calls the same `onUpdate`.
   */
  readonly errorCode: string | null;
  /** Absent while downloading: the button is disabled. */
  readonly onRemindLater?: () => void;
  /** Absent while downloading: the button is disabled. */
  readonly onUpdate?: () => void;
}

/** The card offering a recommended update, over a scrim above the whole app. */
export function RecommendedUpdateDialog(props: RecommendedUpdateDialogProps) {
  const { decision, version, progress, downloading, errorCode, onRemindLater, onUpdate } = props;
  const l10n = useAppLocalizations();
  // Ties `aria-labelledby` to the heading with an id unique to this instance, so screen readers
  // announce the heading as the dialog's name.
  const titleId = useId();
  const update = decision.update;
  // The scrim has no click handler, so a tap beside the card does not close it. Auto margins
  // centre the card, yet leave its top reachable by scrolling when a long changelog makes it
  // taller than the screen.
  return (
    <div
      data-testid="recommended-update-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 9000,
        display: 'flex',
        overflowY: 'auto',
        background: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          margin: 'auto',
          width: 'calc(100% - 32px)',
          maxWidth: 520,
          padding: 24,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: 'var(--ion-background-color, #fff)',
          color: 'var(--ion-text-color, #1c1b1f)',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <IonIcon
          icon={sparklesOutline}
          aria-hidden="true"
          style={{ fontSize: 48, color: 'var(--ion-color-primary)' }}
        />
        <h2 id={titleId} style={{ margin: '12px 0 0', fontSize: 22, textAlign: 'center' }}>
          {l10n.pick('发现新版本', 'New version available')}
        </h2>
        <p style={{ margin: '12px 0 0', textAlign: 'center' }}>
          {l10n.pick(
            `新版本 ${update.latestVersionName} 已发布，建议立即更新。`,
            `Version ${update.latestVersionName} is available. We recommend updating now.`,
          )}
        </p>
        <p style={{ margin: '8px 0 0', textAlign: 'center', opacity: 0.8 }}>
          {l10n.pick(`当前版本：${version.label}`, `Current version: ${version.label}`)}
        </p>
        <UpdateChangelogView update={update} />
        {errorCode !== null ? <UpdateErrorText errorCode={errorCode} /> : null}
        {downloading ? <UpdateProgressView progress={progress} /> : null}
        <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
          <IonButton
            fill="clear"
            style={{ flex: 1, margin: 0 }}
            disabled={onRemindLater === undefined}
            onClick={onRemindLater}
          >
            {l10n.pick('稍后提醒', 'Remind me later')}
          </IonButton>
          <IonButton
            fill="solid"
            style={{ flex: 1, margin: 0 }}
            disabled={onUpdate === undefined}
            onClick={onUpdate}
          >
            {errorCode !== null ? l10n.pick('重试', 'Retry') : l10n.pick('立即更新', 'Update now')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
