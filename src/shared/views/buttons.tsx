/*
 * Draws two native buttons that hold no state: a click goes straight to the caller's handler, and
 * the look comes from the class names.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';

/**
 * Plain Material buttons. The toolkit's button wrappers would bring their element's code into
 * the app's start even when only later pages use them.
 */
export function IconButton({
  icon,
  label,
  onClick,
  testId,
}: {
  readonly icon: string;
  /**
   * The icon is hidden from screen readers, so this is the only name they get for the button.
   */
  readonly label: string;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export function TextButton({
  children,
  onClick,
  variant = 'filled',
  disabled = false,
  icon,
  testId,
}: {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly variant?: 'filled' | 'outlined' | 'text';
  /**
   * Goes to the native attribute, so the browser itself withholds clicks and focus.
   */
  readonly disabled?: boolean;
  readonly icon?: string;
  readonly testId?: string;
}) {
  // Without an explicit type, a button inside a form would submit it.
  return (
    <button
      type="button"
      className={`app-text-button app-text-button-${variant}`}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      {children}
    </button>
  );
}
