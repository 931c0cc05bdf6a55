/*
 * Draws the inputs shared by the company dialogs as a controlled group: values come in through
 * fields, and each edit goes out as a full copy with one key replaced. Callers own the state and
 * supply the hints that differ between dialogs.
 */
import { EditorField } from '@/features/editor/EditorField';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';

/** The five company fields every company dialog shows. */
export interface CompanyFieldTexts {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  /**
   * One raw text, exactly as typed; nothing here trims it or splits it into separate addresses.
   */
  readonly urls: string;
  readonly aliases: string;
}

export interface CompanyFieldHints {
  readonly name?: string;
  readonly slug?: string;
  readonly description?: string;
  /**
   * Required, unlike the other hints, so each dialog has to say how several addresses are entered.
   * The aliases hint is fixed in the component instead.
   */
  readonly urls: string;
}

/**
 * Name, slug, description (three lines), URLs and aliases as outlined fields; `testIdPrefix`
 * names the name and aliases inputs (prefix + "-name", prefix + "-aliases").
 */
export function CompanyFieldInputs<F extends CompanyFieldTexts>({
  fields,
  onChange,
  hints,
  testIdPrefix,
}: {
  /**
   * Generic so that a caller's extra keys, such as a summary, pass through an edit with their type
   * intact.
   */
  readonly fields: F;
  readonly onChange: (fields: F) => void;
  readonly hints: CompanyFieldHints;
  readonly testIdPrefix: string;
}) {
  const l10n = useAppLocalizations();
  // Builds the change handler for one key. The spread comes first and the computed key last, so
  // the new value wins over the old one.
  const set = (key: keyof CompanyFieldTexts) => (value: string) =>
    onChange({ ...fields, [key]: value });
  return (
    <>
      <EditorField
        label={l10n.pick('名称 *', 'Name *')}
        hint={hints.name}
        value={fields.name}
        onChange={set('name')}
        testId={`${testIdPrefix}-name`}
      />
      <EditorField label="Slug" hint={hints.slug} value={fields.slug} onChange={set('slug')} />
      <EditorField
        label={l10n.pick('描述', 'Description')}
        hint={hints.description}
        value={fields.description}
        onChange={set('description')}
        minRows={3}
      />
      <EditorField
        label={l10n.pick('URL', 'URLs')}
        hint={hints.urls}
        value={fields.urls}
        onChange={set('urls')}
        testId={`${testIdPrefix}-urls`}
      />
      <EditorField
        label={l10n.pick('别名', 'Aliases')}
        hint={l10n.pick('用顿号/逗号分隔', 'Separate with commas')}
        value={fields.aliases}
        onChange={set('aliases')}
        testId={`${testIdPrefix}-aliases`}
      />
    </>
  );
}
