import { useId } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import cloudDoneOutline from '@ionicon-svg/cloud-done-outline.svg';
import ellipse from '@ionicon-svg/ellipse.svg';
import type { LineProbeResult } from '@/core/lines/models';
import './sharedViews.css';

export const textScaleMin = 0.8;
export const textScaleMax = 1.4;
export const textScaleStep = 0.1;

/** "105%" for 1.05: the value in percent, halves rounded away from zero. */
export function textScalePercentLabel(value: number): string {
  const percent = value * 100;
  // Two decimals first so that 1.05 × 100 = 105.00000000000001 stays 105.
  const cleaned = Math.round(percent * 100) / 100;
  const rounded = Math.sign(cleaned) * Math.round(Math.abs(cleaned));
  return `${rounded}%`;
}

/** The text-size control: a scaled "Aa" sample over a slider in steps of 0.1 and the percentage. */
export function TextScaleSlider({
  value,
  onChanged,
  label,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** Accessible name of the slider. */
  readonly label: string;
}) {
  const percent = textScalePercentLabel(value);
  const id = useId();
  return (
    <div data-testid="text-scale-slider">
      <div className="sv-text-scale-sample" style={{ fontSize: `${16 * value}px` }}>
        Aa
      </div>
      <div className="sv-text-scale-row">
        <input
          id={id}
          type="range"
          min={textScaleMin}
          max={textScaleMax}
          step={textScaleStep}
          value={value}
          aria-label={label}
          aria-valuetext={percent}
          onChange={(event) => {
            // Snap to the step, dropping the float noise of 0.8 + n × 0.1.
            const next = Math.round(Number(event.target.value) * 10) / 10;
            onChanged(Math.min(textScaleMax, Math.max(textScaleMin, next)));
          }}
        />
        <output htmlFor={id} className="sv-text-scale-label">
          {percent}
        </output>
      </div>
    </div>
  );
}

/** A section title of the display and theme settings pages, in the primary colour. */
export function DisplaySettingsSectionTitle({ text }: { readonly text: string }) {
  return <h2 className="sv-settings-section-title">{text}</h2>;
}

/** What a line's latest probe says; the dot's test hooks use these names. */
export type LineBadgeStatus = 'unknown' | 'healthy' | 'unhealthy';

const badgeColors: Readonly<Record<LineBadgeStatus, string>> = {
  unknown: 'var(--app-color-outline-variant, #cac4d0)',
  healthy: '#4CAF50',
  unhealthy: 'var(--app-color-error, #b3261e)',
};

/**
 * The status mark at the end of a line row: a small filled circle in the status colour, or for
 * the active line a cloud in that colour marked with a small dot.
 */
export function LineStatusBadge({
  probeResult,
  selected,
}: {
  readonly probeResult: LineProbeResult | null | undefined;
  readonly selected: boolean;
}) {
  const status: LineBadgeStatus =
    probeResult === null || probeResult === undefined
      ? 'unknown'
      : probeResult.healthy
        ? 'healthy'
        : 'unhealthy';
  const color = badgeColors[status];
  return (
    <span
      className={`sv-line-dot${selected ? ' sv-line-dot-selected' : ''}`}
      data-testid="line-status-badge"
      data-status={status}
      data-selected={selected}
      aria-hidden="true"
    >
      <IonIcon
        icon={selected ? cloudDoneOutline : ellipse}
        style={{ fontSize: selected ? 22 : 12, color }}
      />
      {selected ? <span className="sv-line-dot-mark" data-testid="line-status-dot" /> : null}
    </span>
  );
}
