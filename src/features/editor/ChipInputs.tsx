/*
 * Renders the editor's chip inputs: one for companies, one for free text such as tags. Both build
 * a list of chips and pass it to a shared box, which lays the chips out with a text field and
 * sizes that field from the measured content width. The text and the chip lists belong to the
 * parent: typing, adding and deleting only call back, and the change shows once new props arrive.
 * The box itself keeps just the focus state and the width.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeCircle from '@ionicon-svg/close-circle.svg';
import type { CompanyBrief } from '@/features/companies/model/company';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { chipFieldWidth } from './model/chipRules';

/** One deletable chip. */
function ValueChip({
  label,
  onDelete,
  deleteLabel,
}: {
  readonly label: string;
  readonly onDelete: () => void;
  readonly deleteLabel: string;
}) {
  return (
    <span className="editor-chip" data-testid="editor-chip">
      <span className="editor-chip-label">{label}</span>
      <button
        type="button"
        className="editor-chip-delete"
        aria-label={`${deleteLabel} ${label}`}
        onClick={(event) => {
          // The chip sits inside the flow area, whose click handler focuses the field; without
          // this, deleting a chip would also move focus there and could open the on-screen
          // keyboard.
          event.stopPropagation();
          onDelete();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}

/** The width the box's content has, followed as the box resizes. */
function useContentWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. ChipBox then sets no inline width and leaves the field to the
  // stylesheet.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => {
      const style = getComputedStyle(node);
      // `clientWidth` includes the padding, so both sides are taken off: 264 px with 12 px on each
      // side leaves 240.
      setWidth(node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    // Measures once straight away, then again whenever the observer reports a new size.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The outlined box of a chip input: the label, the chips and the inline field flowing and
 * wrapping; a tap anywhere in it focuses the field.
 */
function ChipBox({
  label,
  hint,
  chips,
  value,
  onChange,
  onEnter,
  onFocusChange,
  testId,
}: {
  readonly label: string;
  /**
   * Shown as the placeholder only while the field is focused and there are no chips.
   */
  readonly hint: string;
  readonly chips: readonly ReactNode[];
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onEnter: (value: string) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly testId: string;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [box, width] = useContentWidth();
  const hasChips = chips.length > 0;
  // Drives styling only. Text made of spaces counts as filled, since nothing is trimmed here.
  const empty = !hasChips && value === '';
  // The rule also needs to know whether chips are present, as they compete with the field for the
  // line.
  const fieldWidth = width > 0 ? chipFieldWidth(width, hasChips) : undefined;
  return (
    <div
      className={`editor-chip-box${focused ? ' focused' : ''}${empty ? ' empty' : ''}`}
      data-testid={testId}
    >
      <label htmlFor={id} className="editor-chip-box-label">
        {label}
      </label>
      <div
        ref={box}
        className="editor-chip-flow"
        onClick={() => input.current?.focus()}
        role="presentation"
      >
        {chips}
        <input
          id={id}
          ref={input}
          className="editor-chip-input"
          style={fieldWidth !== undefined ? { width: fieldWidth } : undefined}
          value={value}
          enterKeyHint="done"
          autoComplete="off"
          placeholder={focused && !hasChips ? hint : undefined}
          data-testid={`${testId}-input`}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => {
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate, as when typing
            // Chinese or Japanese; committing then would add half-finished text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              // Stops Enter's default action, such as submitting a surrounding form.
              event.preventDefault();
              onEnter(event.currentTarget.value);
            }
          }}
        />
      </div>
    </div>
  );
}

/**
 * The companies field: the selected companies (by catalogue name, else their id), then the
 * new names. Text commits on Enter and when the field loses focus.
 */
export function CompanyChipsInput({
  value,
  onChange,
  companies,
  selectedIds,
  newNames,
  onAdd,
  onRemoveCompany,
  onRemoveNewName,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly companies: readonly CompanyBrief[];
  readonly selectedIds: readonly number[];
  readonly newNames: readonly string[];
  readonly onAdd: (text: string) => void;
  readonly onRemoveCompany: (id: number) => void;
  readonly onRemoveNewName: (name: string) => void;
}) {
  const l10n = useAppLocalizations();
  const deleteLabel = l10n.pick('删除', 'Delete');
  // Shared by Enter and blur. Blank text is ignored, so leaving an empty field adds nothing, and '
  // New Maker  ' is handed over as 'New Maker'. The field isn't cleared here: the parent has to
  // empty `value` once it has taken the text, or the blur that follows an Enter would commit it
  // again.
  const commit = (text: string) => {
    const trimmed = text.trim();
    if (trimmed !== '') onAdd(trimmed);
  };
  // The key prefixes keep the two groups apart: a company with id 77 and a new name '77' get
  // different keys.
  const chips = [
    ...selectedIds.map((id) => (
      <ValueChip
        key={`id:${id}`}
        label={companies.find((c) => c.id === id)?.name ?? String(id)}
        deleteLabel={deleteLabel}
        onDelete={() => onRemoveCompany(id)}
      />
    )),
    ...newNames.map((name) => (
      <ValueChip
        key={`name:${name}`}
        label={name}
        deleteLabel={deleteLabel}
        onDelete={() => onRemoveNewName(name)}
      />
    )),
  ];
  return (
    <ChipBox
      label={l10n.pick('会社', 'Companies')}
      hint={l10n.pick(
        '输入会社后按回车或点击其他区域添加',
        'Type a company and press Enter or tap outside',
      )}
      chips={chips}
      value={value}
      onChange={onChange}
      onEnter={commit}
      onFocusChange={(focused) => {
        // Gaining focus is ignored; on leaving, the text from the latest render is committed.
        if (!focused) commit(value);
      }}
      testId="company-chips"
    />
  );
}

/** Free-text chips (tags, aliases); Enter hands the typed text to the host as it stands. */
export function TagChipsInput({
  value,
  onChange,
  values,
  onSubmitted,
  onRemove,
  label,
  hint,
  testId = 'tag-chips',
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Each value serves as its chip's React key, so the list must not contain duplicates.
   */
  readonly values: readonly string[];
  readonly onSubmitted: (text: string) => void;
  readonly onRemove: (value: string) => void;
  readonly label?: string;
  readonly hint?: string;
  readonly testId?: string;
}) {
  const l10n = useAppLocalizations();
  const deleteLabel = l10n.pick('删除', 'Delete');
  // No focus callback is passed, so unlike the companies field, leaving this one commits nothing;
  // unfinished text stays in `value` for the parent to deal with.
  return (
    <ChipBox
      label={label ?? l10n.pick('标签', 'Tags')}
      hint={hint ?? l10n.pick('输入标签后按回车添加', 'Type a tag and press Enter')}
      chips={values.map((item) => (
        <ValueChip
          key={item}
          label={item}
          deleteLabel={deleteLabel}
          onDelete={() => onRemove(item)}
        />
      ))}
      value={value}
      onChange={onChange}
      onEnter={onSubmitted}
      testId={testId}
    />
  );
}
