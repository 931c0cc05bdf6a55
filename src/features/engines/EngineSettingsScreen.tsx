/*
 * Turns a table describing an engine's settings into a working page: the table supplies the title,
 * the defaults, the load and save functions and the rows, and each row becomes one widget chosen
 * by its kind. Loaded values travel down to the rows in one shared view object, and edits come
 * back through its change function. Saving hands the current values to the table together with the
 * same deps and gamePath that loading used. A null gamePath means the global settings.
 */
import { useRef } from 'react';
import type { ScaffoldMessenger } from '@/shared/views/rootMessenger';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import {
  EngineSettingsPage,
  SegmentRow,
  SelectRow,
  SettingsScopeNotice,
  SettingsSectionTitle,
  SliderRow,
  SwitchRow,
} from './EngineSettingsFrame';
import type {
  EngineSettingsScreenProps,
  EngineSettingsTable,
  RowViewProps,
  SettingsRow,
  Text,
} from './settingsRows';
import { useLoadedSettings } from './useLoadedSettings';

type Pick = (zh: string, en: string) => string;

/**
 * A Text is either one string used for both languages, such as 'OpenGL', or a [zh, en] pair that
 * pick resolves.
 */
const say = (pick: Pick, text: Text) => (typeof text === 'string' ? text : pick(...text));

/** The screen of one engine's settings, drawn from its table of rows. */
export function EngineSettingsScreen<T>({
  table,
  deps,
  gamePath,
  l10n,
  onSaved,
  onClose,
}: EngineSettingsScreenProps & { readonly table: EngineSettingsTable<T> }) {
  const pick: Pick = (zh, en) => l10n.pick(zh, en);
  const global = gamePath === null;
  const { values, loaded, change } = useLoadedSettings(table.defaults, () =>
    table.load(deps, gamePath),
  );
  // Kept in a ref so that receiving the messenger causes no new render. It is null until the page
  // hands one over, and bar does nothing while it is.
  const messenger = useRef<ScaffoldMessenger | null>(null);
  const view: RowViewProps<T> = {
    values,
    change,
    deps,
    gamePath,
    pick,
    // The message on show is hidden first, so the new text takes its place.
    bar: (text) => {
      messenger.current?.hideCurrentSnackBar();
      messenger.current?.showSnackBar({ content: text, durationMs: 4000 });
    },
  };
  return (
    <EngineSettingsPage
      title={pick(...table.title({ loaded, global }))}
      loaded={loaded}
      l10n={l10n}
      onSave={() => table.save(deps, gamePath, values)}
      onSaved={onSaved}
      onClose={onClose}
      messengerRef={(m) => (messenger.current = m)}
      testId={table.testId}
    >
      {table.rows(global).map((row, index) => (
        <SettingsRowView key={rowKey(row, index)} row={row} view={view} />
      ))}
    </EngineSettingsPage>
  );
}

/**
 * Keys by setting or id keep a row's React state with it when other rows come or go, as in
 * 'switch:showfps' or 'view:font-file'. Rows that have neither, such as titles and notes, are
 * keyed by position, as in 'section:0'. Two rows of one kind for the same setting would get the
 * same key.
 */
function rowKey<T>(row: SettingsRow<T>, index: number): string {
  if (row.kind === 'view') return `view:${row.id}`;
  if ('key' in row) return `${row.kind}:${String(row.key)}`;
  return `${row.kind}:${index}`;
}

function SettingsRowView<T>({
  row,
  view,
}: {
  readonly row: SettingsRow<T>;
  readonly view: RowViewProps<T>;
}) {
  const { values, pick } = view;
  // Each kind's key names a value of that kind's type, so the casts only restate the table's type.
  const set = (key: keyof T, value: unknown) => view.change(key, value as T[keyof T]);
  // With no second text the result is an empty object, so spreading it leaves the prop out instead
  // of passing undefined. A function is called with the current values, so its line follows each
  // edit.
  const second = (text: Text | ((values: T) => Text) | undefined) =>
    text === undefined
      ? {}
      : { second: say(pick, typeof text === 'function' ? text(values) : text) };
  switch (row.kind) {
    case 'notice':
      return <SettingsScopeNotice text={pick(...row.text)} />;
    case 'section':
      return <SettingsSectionTitle title={pick(...row.title)} />;
    case 'note':
      return <p className="es-note">{pick(...row.text)}</p>;
    case 'switch':
      return (
        <SwitchRow
          label={pick(...row.label)}
          {...(row.description !== undefined ? { description: pick(...row.description) } : {})}
          checked={values[row.key] as boolean}
          onChange={(v) => set(row.key, v)}
        />
      );
    case 'select':
      return (
        <SelectRow<string | number>
          label={pick(...row.label)}
          {...second(row.second)}
          items={row.choices.map((c) => ({ value: c.value, label: say(pick, c.label) }))}
          value={values[row.key] as string | number}
          fallback={row.fallback}
          onChange={(v) => set(row.key, v)}
        />
      );
    case 'segment':
      return (
        <SegmentRow
          label={pick(...row.label)}
          {...second(row.second)}
          items={row.choices.map((c) => ({ value: c.value, label: say(pick, c.label) }))}
          value={values[row.key] as string}
          onChange={(v) => set(row.key, v)}
        />
      );
    case 'slider':
      // The pin and the stored value both go through snap, so the pin shows the number that will
      // be stored.
      return (
        <SliderRow
          label={pick(...row.label)}
          second={row.second(values)}
          min={row.min}
          max={row.max}
          divisions={row.divisions}
          value={values[row.key] as number}
          pinLabel={(v) => row.pin(row.snap(v))}
          onChange={(v) => set(row.key, row.snap(v))}
        />
      );
    case 'field':
      // Hiding the field only stops drawing it: its value stays in values and is still handed to
      // save.
      return row.shownWhen(values) ? (
        <div className="es-row">
          <OutlinedTextField
            label={pick(...row.label)}
            hint={pick(...row.hint)}
            value={values[row.key] as string}
            onChange={(v) => set(row.key, v)}
            inputMode={row.inputMode}
            testId={row.testId}
            style={{ flex: 1 }}
          />
        </div>
      ) : null;
    case 'view':
      // A custom row gets the whole view, so it can read and change settings other than one fixed
      // key.
      return <row.View {...view} />;
  }
}
