/*
 * Draws the metadata inputs that belong to the chosen category, with one control for each row it
 * is given. The config of a row decides the control: chips when several values may be picked, a
 * dropdown when one may, a text box otherwise. Nothing typed or picked is held here; edits go to
 * the page state under the row's key, and the new values come back as fresh rows on the next
 * render.
 */
import { useId } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { parseResourceFieldOptions, resourceFieldLabel } from '../model/fieldConfigs';
import { pickLocalizedName } from '../model/localizedName';
import type { FieldRowState, ResourceEditorPageState } from '../state/ResourceEditorPageState';
import { SectionHeading, SelectInput, TextInput } from './EditorInputs';

function MultiSelectField({
  row,
  label,
  locale,
  state,
}: {
  readonly row: FieldRowState;
  readonly label: string;
  readonly locale: string;
  readonly state: ResourceEditorPageState;
}) {
  // Ties the visible label to the chip group through aria-labelledby. The id has to differ per
  // instance, because several multi-select fields can be on the page at once.
  const id = useId();
  const options = parseResourceFieldOptions(row.config.options, locale);
  return (
    <div className="res-editor-field" data-testid="res-editor-meta-field">
      <span id={id} className="app-outlined-field-label">
        {label}
      </span>
      {options.length > 0 ? (
        <div className="res-editor-chips" role="group" aria-labelledby={id}>
          {options.map((option) => {
            const selected = row.selectedValues.includes(option.value);
            return (
              <button
                key={option.value}
                type="button"
                aria-pressed={selected}
                className={`res-editor-chip${selected ? ' res-editor-chip-selected' : ''}`}
                onClick={() => state.toggleFieldOption(row.key, option.value, !selected)}
                data-testid="res-editor-meta-chip"
              >
                {option.label}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/** The category's metadata fields: chips, a dropdown or a text input, by field style. */
export function FieldInputs({
  rows,
  state,
  locale,
}: {
  readonly rows: readonly FieldRowState[];
  readonly state: ResourceEditorPageState;
  readonly locale: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <section className="res-editor-section" data-testid="res-editor-meta">
      <SectionHeading>{l10n.pick('附加信息', 'Additional info')}</SectionHeading>
      {rows.map((row) => {
        const { config } = row;
        const label = resourceFieldLabel(config, locale);
        // Has to come before the plain isSelect test, which would also match a multi-value field
        // and draw it as a dropdown. allowMultiple without isSelect has no effect here and ends in
        // the text input.
        if (config.isSelect && config.allowMultiple) {
          return (
            <MultiSelectField key={row.key} row={row} label={label} locale={locale} state={state} />
          );
        }
        if (config.isSelect) {
          const options = parseResourceFieldOptions(config.options, locale);
          const first = row.selectedValues[0];
          // Falls back to the blank placeholder item when the stored value is not on offer. With
          // options a and b, a stored b shows b, while a stored c or an empty selection gives ''.
          const shown = options.some((option) => option.value === first) ? (first ?? '') : '';
          return (
            <SelectInput
              key={row.key}
              label={label}
              value={shown}
              items={[{ value: '', label: l10n.pick('— 请选择 —', '— Select —') }, ...options]}
              onChange={(value) => state.setFieldChoice(row.key, value)}
              testId="res-editor-meta-select"
            />
          );
        }
        const hint = pickLocalizedName(config.fieldHint, locale);
        return (
          <TextInput
            key={row.key}
            label={label}
            value={row.text}
            hint={hint !== '' ? hint : undefined}
            maxLength={config.maxLength >= 1 ? config.maxLength : undefined}
            onChange={(value) => state.setFieldText(row.key, value)}
            testId="res-editor-meta-input"
          />
        );
      })}
    </section>
  );
}
