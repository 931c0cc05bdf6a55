/*
 * Draws a labelled text control that keeps no text of its own: the value comes in from the parent
 * and each change goes straight back out. Whether `minRows` is given decides between a text area
 * and a single-line input. The keyboard options and the Enter handler reach only the single-line
 * input.
 */
import { useId, type ReactNode } from 'react';
import '@/shared/views/outlinedTextField.css';
import './editorField.css';

/**
 * An outlined field with its label above: one line, or a text area of `minRows` to
 * `maxRows` lines; a counter under it when `counter` is set.
 */
export function EditorField({
  label,
  value,
  onChange,
  hint,
  maxLength,
  counter = false,
  minRows,
  maxRows,
  inputMode,
  enterKeyHint,
  onEnter,
  suffix,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  readonly maxLength?: number;
  /**
   * Drawn only when `maxLength` is given too. It counts with `value.length`, so an emoji outside
   * the basic plane adds 2.
   */
  readonly counter?: boolean;
  /** Set for a multi-line field. */
  readonly minRows?: number;
  /**
   * Falls back to `minRows`. The area's height is capped at rows × 1.5 + 1 em: 5 rows give 8.5em.
   */
  readonly maxRows?: number;
  readonly inputMode?: 'text' | 'url';
  readonly enterKeyHint?: 'next' | 'done';
  readonly onEnter?: () => void;
  readonly suffix?: ReactNode;
  readonly testId?: string;
}) {
  // Ties the label to its control, and stays distinct when several fields are on one page.
  const id = useId();
  const multiLine = minRows !== undefined;
  return (
    <div className="app-outlined-field editor-field">
      <label htmlFor={id} className="app-outlined-field-label">
        {label}
      </label>
      <div className="app-outlined-field-box" style={{ borderRadius: 4 }}>
        {multiLine ? (
          <textarea
            id={id}
            className="editor-field-area"
            value={value}
            placeholder={hint}
            maxLength={maxLength}
            rows={minRows}
            style={{ maxHeight: `${(maxRows ?? minRows) * 1.5 + 1}em` }}
            data-testid={testId}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={id}
            type={inputMode === 'url' ? 'url' : 'text'}
            inputMode={inputMode}
            enterKeyHint={enterKeyHint}
            value={value}
            placeholder={hint}
            maxLength={maxLength}
            autoComplete="off"
            data-testid={testId}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate text and must not
              // submit. Without `onEnter` the key keeps its default behaviour.
              if (event.key === 'Enter' && onEnter && !event.nativeEvent.isComposing) {
                event.preventDefault();
                onEnter();
              }
            }}
          />
        )}
        {suffix}
      </div>
      {counter && maxLength !== undefined ? (
        <span className="editor-field-counter" aria-hidden="true">
          {value.length}/{maxLength}
        </span>
      ) : null}
    </div>
  );
}
