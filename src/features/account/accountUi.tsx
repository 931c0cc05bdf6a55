/*
 * Holds the small view parts that account screens can share: a mounted flag for async work, a
 * draggable bottom sheet and a labelled text field. The sheet keeps its height as a fraction of
 * the window and leaves closing to its owner, which it tells through onClose. The field keeps no
 * text of its own; the value comes in and edits go out through onChange.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useHeldOverlay } from '@/shared/views/openOverlays';

/** A ref that reads true while the view is shown, for checks after an await. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this the ref would stay false on a visible view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A bottom sheet over the page: opens at 75 % of the height, its handle drags it between
 * 35 % and 92 %; a tap on the backdrop, Escape or the system back closes it, and so does
 * a drag down to the minimum when `closeAtMin` is set.
 */
export function BottomSheet({
  label,
  onClose,
  closeAtMin = false,
  children,
  testId,
}: {
  readonly label: string;
  readonly onClose: () => void;
  readonly closeAtMin?: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const [fraction, setFraction] = useState(0.75);
  // Null when no drag is running. It is a ref because its changes need no render; only the
  // fraction does.
  const drag = useRef<{ startY: number; start: number } | null>(null);
  useHeldOverlay(onClose);
  // Works from the drag's start, not from the last move, so clamping adds up no error. With a
  // window of 800, a start at 0.75 and a pointer going from 200 to 360, the result is 0.75 - 160 /
  // 800 = 0.55.
  const move = useCallback((clientY: number) => {
    const d = drag.current;
    // A mouse also sends moves while merely hovering over the handle.
    if (!d) return;
    const next = d.start + (d.startY - clientY) / window.innerHeight;
    setFraction(Math.min(0.92, Math.max(0.35, next)));
  }, []);
  return (
    <div
      style={backdropStyle}
      onPointerDown={(event) => {
        // Presses inside the sheet bubble up to here too; the comparison keeps them from closing
        // it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{ ...sheetStyle, height: `${fraction * 100}%` }}
      >
        <div
          aria-hidden="true"
          style={handleAreaStyle}
          onPointerDown={(event) => {
            // Capture keeps the moves coming when the pointer leaves the thin handle. The optional
            // call allows for environments without the method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drag.current = { startY: event.clientY, start: fraction };
          }}
          onPointerMove={(event) => move(event.clientY)}
          onPointerUp={() => {
            drag.current = null;
            // The clamp yields exactly 0.35 at the bottom, so a drag to 0.2 of the height also
            // meets this test.
            if (closeAtMin && fraction <= 0.35) onClose();
          }}
        >
          <span style={handleStyle} />
        </div>
        {children}
      </div>
    </div>
  );
}

/** A labelled single-line (or multi-line) text field. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  type = 'text',
  disabled = false,
  maxLength,
  counter = false,
  multiline = false,
  note,
  inputMode,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange?: (value: string) => void;
  readonly hint?: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly disabled?: boolean;
  readonly maxLength?: number;
  /**
   * Needs maxLength to show. It counts code points, so an emoji made of one surrogate pair counts
   * as one.
   */
  readonly counter?: boolean;
  readonly multiline?: boolean;
  readonly note?: string | null;
  readonly inputMode?: 'numeric' | 'email' | 'text';
}) {
  const id = useId();
  const common = {
    id,
    value,
    placeholder: hint,
    disabled,
    maxLength,
    // The value is controlled, so without an onChange typed text does not stick. The loose event
    // type fits both the input and the textarea.
    onChange: (event: { target: { value: string } }) => onChange?.(event.target.value),
    style: inputStyle,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
      <label htmlFor={id} style={labelStyle}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={3} />
      ) : (
        <input {...common} type={type} inputMode={inputMode} />
      )}
      {note || (counter && maxLength !== undefined) ? (
        <div style={noteStyle}>
          <span>{note ?? ''}</span>
          {counter && maxLength !== undefined ? (
            <span>
              {Array.from(value).length}/{maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export const descriptionStyle: CSSProperties = {
  margin: '0 0 16px',
  fontSize: 14,
  color: 'var(--app-color-on-surface-variant)',
};

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 20000,
  background: 'rgba(0, 0, 0, 0.32)',
  display: 'flex',
  alignItems: 'flex-end',
};
const sheetStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '28px 28px 0 0',
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #1d1b20)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  overflow: 'hidden',
};
/**
 * Without touchAction none the browser could take a vertical touch as a scroll and cancel the
 * drag.
 */
const handleAreaStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  padding: '12px 0 4px',
  touchAction: 'none',
  cursor: 'grab',
};
const handleStyle: CSSProperties = {
  width: 32,
  height: 4,
  borderRadius: 2,
  background: 'var(--app-color-on-surface-variant)',
  opacity: 0.4,
};
const labelStyle: CSSProperties = { fontSize: 12, color: 'var(--app-color-on-surface-variant)' };
const inputStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 16,
  padding: '10px 12px',
  borderRadius: 4,
  border: '1px solid var(--app-color-outline-variant)',
  background: 'transparent',
  color: 'inherit',
  minWidth: 0,
  resize: 'vertical',
};
const noteStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  fontSize: 12,
  color: 'var(--app-color-on-surface-variant)',
};
