import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './menuOverlay.css';

/**
 * A menu drawn over the whole page (inside an app bar it would be clipped to the bar), on a
 * backdrop that dismisses it on a tap outside the menu or on Escape.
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
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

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
