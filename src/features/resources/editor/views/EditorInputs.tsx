/*
 * Supplies the outlined inputs of the resource form: text, dropdown and size, along with a section
 * heading. None of the inputs keeps its own value; it comes in as a prop and each change is handed
 * up as a plain string, so a field shows what its owner passes back. The size input pairs a number
 * field with the dropdown and reports the two parts through separate callbacks. Labels are tied to
 * their controls by ids from useId, so many inputs can stand on one page without a clash.
 */
import { useId, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { resourceSizeUnits, shownSizeUnit } from '../model/sizeText';
import type { SizeValue } from '../state/ResourceEditorPageState';
import '@/shared/views/outlinedTextField.css';

/** An outlined field with its label above: one line, or `rows` lines. */
export function TextInput({
  label,
  value,
  onChange,
  hint,
  maxLength,
  rows,
  inputMode,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  /**
   * Limits what the user can type or paste; a longer value passed in as a prop is still shown
   * whole.
   */
  readonly maxLength?: number;
  /**
   * Its presence picks the element, not its size: 1 still gives a textarea, and only undefined
   * gives the one-line input.
   */
  readonly rows?: number;
  /**
   * Applies to the one-line input alone. "url" also changes the input's type, while the others
   * keep type text and merely suggest a keyboard, so letters can still reach onChange with
   * "numeric".
   */
  readonly inputMode?: 'text' | 'url' | 'numeric' | 'decimal';
  readonly testId?: string;
}) {
  const id = useId();
  return (
    <div className="app-outlined-field res-editor-field">
      <label htmlFor={id} className="app-outlined-field-label">
        {label}
      </label>
      <div className="app-outlined-field-box" style={{ borderRadius: 4 }}>
        {rows !== undefined ? (
          <textarea
            id={id}
            className="res-editor-area"
            value={value}
            placeholder={hint}
            maxLength={maxLength}
            rows={rows}
            data-testid={testId}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={id}
            type={inputMode === 'url' ? 'url' : 'text'}
            inputMode={inputMode}
            value={value}
            placeholder={hint}
            maxLength={maxLength}
            autoComplete="off"
            data-testid={testId}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The value doubles as the React key of its option, so it must be unique within one list.
 */
export interface SelectItem {
  readonly value: string;
  readonly label: string;
}

/** An outlined dropdown with its label above, on the platform's own picker. */
export function SelectInput({
  label,
  value,
  items,
  onChange,
  testId,
  className,
}: {
  readonly label: string;
  /**
   * Should equal the value of one of the items, because the selected option is found by that
   * comparison.
   */
  readonly value: string;
  readonly items: readonly SelectItem[];
  readonly onChange: (value: string) => void;
  readonly testId?: string;
  readonly className?: string;
}) {
  const id = useId();
  return (
    <div className={`app-outlined-field res-editor-field ${className ?? ''}`}>
      <label htmlFor={id} className="app-outlined-field-label">
        {label}
      </label>
      <div className="app-outlined-field-box res-editor-select-box" style={{ borderRadius: 4 }}>
        <select
          id={id}
          className="res-editor-select"
          value={value}
          data-testid={testId}
          onChange={(event) => onChange(event.target.value)}
        >
          {items.map((item) => (
            <option key={item.value} value={item.value}>
              {item.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * A size: the number (two thirds; digits and "." only, at most 20) and its unit (one third).
 * The state filters what is typed; the field shows what it kept.
 */
export function SizeInput({
  label,
  value,
  onNumber,
  onUnit,
  testId,
}: {
  readonly label: string;
  /**
   * The unit passes through shownSizeUnit before it is displayed, so the dropdown may show a
   * different unit from the stored one until the user picks.
   */
  readonly value: SizeValue;
  /**
   * Receives the raw text of the field. Typing "1.2x" hands up just that, and "1.2" comes back as
   * the value once the state has filtered it.
   */
  readonly onNumber: (typed: string) => void;
  readonly onUnit: (unit: string) => void;
  /**
   * One id gives three: the wrapper bears it as it is, the number field adds "-number" and the
   * dropdown "-unit".
   */
  readonly testId?: string;
}) {
  const l10n = useAppLocalizations();
  // Ties the label to the number field alone; the unit gets a label and an id of its own inside
  // SelectInput.
  const id = useId();
  return (
    <div className="res-editor-size" data-testid={testId}>
      <div className="app-outlined-field res-editor-field res-editor-size-number">
        <label htmlFor={id} className="app-outlined-field-label">
          {label}
        </label>
        <div className="app-outlined-field-box" style={{ borderRadius: 4 }}>
          <input
            id={id}
            type="text"
            inputMode="decimal"
            value={value.number}
            placeholder={l10n.pick('如 1.2', 'e.g. 1.2')}
            autoComplete="off"
            data-testid={testId ? `${testId}-number` : undefined}
            // A filtered or cut text differs from what was typed, so it is set anew and the
            // caret lands at its end.
            onChange={(event) => onNumber(event.target.value)}
          />
        </div>
      </div>
      <SelectInput
        className="res-editor-size-unit"
        label={l10n.pick('单位', 'Unit')}
        value={shownSizeUnit(value.unit)}
        items={resourceSizeUnits.map((unit) => ({ value: unit, label: unit }))}
        onChange={onUnit}
        testId={testId ? `${testId}-unit` : undefined}
      />
    </div>
  );
}

export function SectionHeading({ children }: { readonly children: ReactNode }) {
  return <h3 className="res-editor-heading">{children}</h3>;
}
