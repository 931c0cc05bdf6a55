import { IonIcon } from '@/shared/ionic/lazyIonic';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import './chatComposerButton.css';

/**
 * A compact icon button of the chat composer, 40 × 40 in both states: the icon (22) in its
 * colour, or while busy a spinner of the same size. Busy does not disable it; without an
 * action it is disabled.
 */
export function ChatComposerIconButton({
  icon,
  color,
  onClick,
  tooltip,
  label,
  busy = false,
  testId,
}: {
  readonly icon: string;
  readonly color: string;
  readonly onClick?: (() => void) | null;
  /** Shown on hover and long press; none when absent. */
  readonly tooltip?: string;
  /** The accessible name when it differs from the tooltip or there is none. */
  readonly label?: string;
  readonly busy?: boolean;
  readonly testId?: string;
}) {
  const disabled = onClick === null || onClick === undefined;
  return (
    <button
      type="button"
      className="chat-composer-button"
      style={{ color }}
      title={tooltip}
      aria-label={label ?? tooltip}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
      // Keeps the message field's focus (and the keyboard) when a button is pressed.
      onPointerDown={(event) => event.preventDefault()}
      data-testid={testId}
      data-busy={busy ? 'true' : undefined}
    >
      {busy ? <ProgressCircle size={22} /> : <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}

/** The chat page's name for the same view. */
export const ChatComposerButton = ChatComposerIconButton;
