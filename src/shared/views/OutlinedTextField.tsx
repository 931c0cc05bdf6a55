/*
 * Renders a controlled input: it shows `value`, sends each edit out through `onChange`, and keeps
 * the edit only if the caller passes the new text back.
 */
import { useId, type CSSProperties, type ReactNode, type Ref } from 'react';
import './outlinedTextField.css';

/** A one-line outlined text field with a label above it, a hint inside and an optional icon. */
export function OutlinedTextField({
  label,
  value,
  onChange,
  hint,
  disabled = false,
  inputMode,
  enterKeyHint,
  onSubmit,
  leading,
  radius = 4,
  inputRef,
  testId,
  style,
  obscure = false,
  focusOnMount = false,
}: {
  readonly label?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Shown as the placeholder, and also used as the accessible name when there is no label.
   */
  readonly hint?: string;
  readonly disabled?: boolean;
  /**
   * 'url' also makes the input's type url, unless `obscure` is set, which wins with password. The
   * other modes keep type text and only suggest a keyboard.
   */
  readonly inputMode?: 'text' | 'url' | 'search' | 'numeric';
  readonly enterKeyHint?: 'search' | 'done' | 'go' | 'next';
  readonly onSubmit?: () => void;
  readonly leading?: ReactNode;
  readonly radius?: number;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** Hides the typed characters, as a password field does. */
  readonly obscure?: boolean;
  readonly focusOnMount?: boolean;
}) {
  // Unique to each instance, so a label focuses its own input when several fields are on the page.
  const id = useId();
  return (
    <div className="app-outlined-field" style={style}>
      {label ? (
        <label htmlFor={id} className="app-outlined-field-label">
          {label}
        </label>
      ) : null}
      <div className="app-outlined-field-box" style={{ borderRadius: radius }}>
        {leading}
        <input
          id={id}
          ref={inputRef}
          type={obscure ? 'password' : inputMode === 'url' ? 'url' : 'text'}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- a dialog's only field takes the focus
          autoFocus={focusOnMount}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          value={value}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          disabled={disabled}
          autoComplete="off"
          data-testid={testId}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter's default is stopped so that a surrounding form is not submitted as well.
            // Without `onSubmit` the key keeps its normal effect.
            if (event.key === 'Enter' && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
      </div>
    </div>
  );
}
