/*
 * Draws the pieces of the settings list: section titles, rows and the marks at a row's end. The
 * components keep no state and show just what their props say, so the screen that uses them owns
 * busy flags, progress and taps. A row takes its leading and trailing parts as ready nodes, which
 * is where the dot mark or the progress circle can be placed.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronForward from '@ionicon-svg/chevron-forward.svg';

/** A section title of the settings list, in the primary colour. */
export function SettingsSectionHeader({ title }: { readonly title: string }) {
  return (
    <h2
      style={{
        margin: 0,
        padding: '16px 16px 4px',
        fontSize: 14,
        fontWeight: 600,
        color: 'var(--ion-color-primary)',
      }}
    >
      {title}
    </h2>
  );
}

/** The update row's trailing mark: a chevron, with a dot before it while a build is waiting. */
export function IconWithDot({ showDot }: { readonly showDot: boolean }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
      {showDot ? (
        <span
          data-testid="app-update-available-dot"
          style={{
            width: 8,
            height: 8,
            marginInlineEnd: 8,
            borderRadius: '50%',
            background: 'var(--app-color-error)',
          }}
        />
      ) : null}
      <IonIcon icon={chevronForward} aria-hidden="true" className="app-list-row-chevron" />
    </span>
  );
}

/** A 24 × 24 progress circle: determinate for a value above 0, spinning otherwise. */
export function ProgressCircle({ value }: { readonly value: number | null }) {
  // With a stroke 2 wide, half of it lies outside the radius: 11 + 1 = 12, exactly half the 24
  // box, so the ring isn't clipped.
  const radius = 11;
  const circumference = 2 * Math.PI * radius;
  // Zero counts as not yet known and spins, like null. For 0.25 the dash is the full
  // circumference, about 69.1, shifted by 0.75 of it, which leaves about 17.3 drawn from the top.
  // Values above 1 are capped to a full ring.
  const determinate = value !== null && value > 0;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="settings-progress"
      data-determinate={determinate}
      style={{ flex: 'none', color: 'var(--ion-color-primary)' }}
    >
      {determinate ? (
        <circle
          cx={12}
          cy={12}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - Math.min(value, 1))}
          transform="rotate(-90 12 12)"
        />
      ) : (
        <circle
          cx={12}
          cy={12}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 12 12"
            to="360 12 12"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      )}
    </svg>
  );
}

/** One row of the settings list. */
export function SettingsRow({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  disabled = false,
  testId,
}: {
  readonly leading: ReactNode;
  readonly title: string;
  /**
   * Left out when undefined; an empty string still renders its span.
   */
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
  /**
   * Passed to the native button, which then fires no click, so `onTap` needs no check of its own.
   */
  readonly disabled?: boolean;
  /**
   * Also names the subtitle, as `<testId>-subtitle`; without it neither element gets a test id.
   */
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="app-list-row"
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
      style={disabled ? { cursor: 'default', opacity: 0.6 } : undefined}
    >
      {leading}
      <span className="app-list-row-text">
        <span className="app-list-row-title">{title}</span>
        {subtitle !== undefined ? (
          <span className="app-list-row-subtitle" data-testid={testId && `${testId}-subtitle`}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing}
    </button>
  );
}
