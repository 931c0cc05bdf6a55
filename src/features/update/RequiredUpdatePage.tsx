/*
 * Draws the full page shown when the running build must be updated before the app can be used.
 * Like the recommended card it is stateless and builds on the shared UpdateViews, but its single
 * action is to update, with no callback for putting it off. UpdateGateOverlay renders it and
 * starts the download when `onUpdate` fires.
 */
import { IonButton, IonIcon } from '@/shared/ionic/lazyIonic';
import cloudDownloadOutline from '@ionicon-svg/cloud-download-outline.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { AppVersion } from '@/core/update/appVersion';
import type { AppUpdateDecision } from '@/core/update/decision';
import { UpdateChangelogView, UpdateErrorText, UpdateProgressView } from './UpdateViews';

export interface RequiredUpdatePageProps {
  readonly decision: AppUpdateDecision;
  /**
   * The running build; its `label` appears beside the latest version's name and code, for example
   * "1.1.0 (110)" against "1.2.0 (120)".
   */
  readonly version: AppVersion;
  /**
   * Ignored unless `downloading` is true; 0 gives the bar without a measured length.
   */
  readonly progress: number;
  readonly downloading: boolean;
  /**
   * While this is not null the button reads "Retry" and the message stands above it. It is tested
   * apart from `downloading`, so the error and the bar would both show if a caller set both.
   */
  readonly errorCode: string | null;
  /**
   * Required even during a download, unlike the recommended card's callbacks: here the button is
   * disabled by `downloading` itself.
   */
  readonly onUpdate: () => void;
}

/** Replaces the whole app while the running build is no longer supported; it has no way out. */
export function RequiredUpdatePage(props: RequiredUpdatePageProps) {
  const { decision, version, progress, downloading, errorCode, onUpdate } = props;
  const l10n = useAppLocalizations();
  const update = decision.update;
  // Absolute positioning fills the nearest positioned ancestor rather than the viewport. The page
  // scrolls by itself, and the auto margins of the inner column centre short content without
  // cutting off the top of long content.
  return (
    <main
      data-testid="required-update-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowY: 'auto',
        background: 'var(--ion-background-color, #fff)',
        color: 'var(--ion-text-color, #1c1b1f)',
      }}
    >
      <div
        style={{
          margin: 'auto',
          width: '100%',
          maxWidth: 520,
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <IonIcon
          icon={cloudDownloadOutline}
          aria-hidden="true"
          style={{ fontSize: 72, color: 'var(--ion-color-primary)' }}
        />
        <h1 style={{ margin: '16px 0 0', fontSize: 24, textAlign: 'center' }}>
          {l10n.pick('需要更新', 'Update required')}
        </h1>
        <p style={{ margin: '12px 0 0', textAlign: 'center' }}>
          {l10n.pick(
            '当前版本已停止支持，请更新后继续使用。',
            'This version is no longer supported. Update to continue.',
          )}
        </p>
        <p
          data-testid="required-update-versions"
          style={{ margin: '8px 0 0', textAlign: 'center', opacity: 0.8 }}
        >
          {l10n.pick(
            `当前版本：${version.label} · 最新版本：${update.latestVersionName}（${update.latestVersionCode}）`,
            `Current: ${version.label} · Latest: ${update.latestVersionName} (${update.latestVersionCode})`,
          )}
        </p>
        <UpdateChangelogView update={update} />
        {errorCode !== null ? <UpdateErrorText errorCode={errorCode} /> : null}
        {downloading ? <UpdateProgressView progress={progress} /> : null}
        <IonButton
          expand="block"
          style={{ marginTop: 24, width: '100%' }}
          disabled={downloading}
          onClick={onUpdate}
        >
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {errorCode !== null ? l10n.pick('重试', 'Retry') : l10n.pick('立即更新', 'Update now')}
        </IonButton>
      </div>
    </main>
  );
}
