import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useHeldOverlay } from './openOverlays';
import './menuOverlay.css';

/**
 * A menu drawn over the whole page (inside an app bar it would be clipped to the bar), on a
 * backdrop that dismisses it on a tap outside the menu, on Escape or on Android's back.
 */
export function MenuOverlay({
  backdropClassName,
  onDismiss,
  children,
}: {
  readonly backdropClassName: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  // Back closes the menu first, above the sheets and dialogs it may open from.
  useHeldOverlay(onDismiss);

  return createPortal(
    <div
      className={backdropClassName}
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
