import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import { slideKnobSize, slideTrackHeight, slideTrackValueAt } from './model/captchaGeometry';

export interface CaptchaSlideTrackProps {
  readonly label: string;
  /** 0 to 1. */
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: () => void;
}

function valueAt(event: PointerEvent<HTMLDivElement>): number {
  const rect = event.currentTarget.getBoundingClientRect();
  return slideTrackValueAt(event.clientX - rect.left, rect.width);
}

/**
 * The slider of slide challenges: a rounded track with a knob. The whole track takes the
 * touch, so a drag may start anywhere on it; the knob's centre follows the finger.
 */
export function CaptchaSlideTrack({
  label,
  value,
  enabled,
  onChanged,
  onChangeEnd,
}: CaptchaSlideTrackProps) {
  const dragging = useRef(false);
  const clamped = Math.min(Math.max(value, 0), 1);
  // The knob's left edge travels the track's width less the knob.
  const knobLeft = `calc((100% - ${slideKnobSize}px) * ${clamped})`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragging.current = true;
    onChanged(valueAt(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || !dragging.current) return;
    onChanged(valueAt(event));
  };
  const onPointerEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChangeEnd();
  };

  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      aria-disabled={!enabled}
      data-testid="captcha-slide-track"
      style={trackStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div style={{ ...progressStyle, width: `calc(${knobLeft} + ${slideKnobSize / 2}px)` }} />
      <span style={labelStyle}>{label}</span>
      <div style={{ ...knobStyle, left: knobLeft }} data-testid="captcha-slide-knob">
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}

const trackStyle: CSSProperties = {
  position: 'relative',
  height: slideTrackHeight,
  borderRadius: slideTrackHeight / 2,
  // An inset ring rather than a border, so the track's box is exactly the touch mapping's.
  boxShadow: 'inset 0 0 0 1px var(--app-color-outline-variant, #cac4d0)',
  touchAction: 'none',
  userSelect: 'none',
  overflow: 'hidden',
};

const progressStyle: CSSProperties = {
  position: 'absolute',
  left: 4,
  top: '50%',
  height: 6,
  marginTop: -3,
  borderRadius: 3,
  background: 'rgba(var(--ion-color-primary-rgb, 103, 80, 164), 0.3)',
};

const labelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // On a narrow track the label takes two lines: both centred, and clear of the knob at rest.
  padding: `0 12px 0 ${slideKnobSize + 4}px`,
  textAlign: 'center',
  lineHeight: 1.2,
  fontSize: 12,
  pointerEvents: 'none',
  color: 'var(--app-color-on-surface-variant, #49454f)',
};

const knobStyle: CSSProperties = {
  position: 'absolute',
  top: (slideTrackHeight - slideKnobSize) / 2,
  width: slideKnobSize,
  height: slideKnobSize,
  borderRadius: '50%',
  background: 'var(--ion-color-primary, #6750a4)',
  color: 'var(--ion-color-primary-contrast, #fff)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 20,
  pointerEvents: 'none',
};
