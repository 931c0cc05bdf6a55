import fileTrayOutline from '@ionicon-svg/file-tray-outline.svg?raw';
import cloudOfflineOutline from '@ionicon-svg/cloud-offline-outline.svg?raw';
import { InlineIcon } from './InlineIcon';
import './sharedViews.css';

/**
 * The standard centred empty state. The button appears only when both its label and its
 * action are given.
 */
export function EmptyStateView({
  message,
  subtitle,
  actionLabel,
  onAction,
  testId = 'empty-state',
}: {
  readonly message: string;
  readonly subtitle?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly testId?: string;
}) {
  return (
    <div className="sv-state" data-testid={testId}>
      <InlineIcon svg={fileTrayOutline} className="sv-state-icon" />
      <p className="sv-state-message">{message}</p>
      {subtitle !== undefined ? <p className="sv-state-subtitle">{subtitle}</p> : null}
      {actionLabel !== undefined && onAction !== undefined ? (
        <button type="button" className="sv-tonal-button" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/** The standard centred error state; its retry button is always there and always enabled. */
export function ErrorRetryView({
  message,
  retryLabel,
  onRetry,
  testId = 'error-retry',
}: {
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly testId?: string;
}) {
  return (
    <div className="sv-state" role="alert" data-testid={testId}>
      <InlineIcon svg={cloudOfflineOutline} className="sv-state-icon" />
      <p className="sv-state-message">{message}</p>
      <button type="button" className="sv-tonal-button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
