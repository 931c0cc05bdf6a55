/*
 * Renders two modal forms over the same company fields: one whose action saves a change, and one
 * that adds a summary and submits the change as a contribution. Neither form holds any state. Each
 * edit leaves through onChange as a complete new fields object, and the owner must pass that
 * object back in for the inputs to show it. The confirming callbacks carry no arguments, so the
 * owner acts on the fields it already holds.
 */
import { EditorField } from '@/features/editor/EditorField';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog } from '@/shared/views/viewDialog';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { TextButton } from '@/shared/views/buttons';
import { CompanyFieldInputs } from './CompanyFieldInputs';
import type { CompanyChangesFields, CompanyFormFields } from './CompanyDetailPageState';

/** "Edit company": the moderator's direct change; both buttons rest while it saves. */
export function CompanyEditDialog({
  fields,
  onChange,
  saving,
  onCancel,
  onSave,
}: {
  readonly fields: CompanyFormFields;
  readonly onChange: (fields: CompanyFormFields) => void;
  /**
   * While true, this also swaps the Save label for the progress circle and turns off closing by a
   * backdrop tap, so the form stays in place until the save ends.
   */
  readonly saving: boolean;
  /**
   * Serves both the Cancel button and the dialog's own dismissal, so the owner can't tell the two
   * apart.
   */
  readonly onCancel: () => void;
  readonly onSave: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      title={l10n.pick('编辑会社', 'Edit company')}
      onDismiss={onCancel}
      dismissOnBackdrop={!saving}
      testId="company-edit-dialog"
      actions={
        <>
          <TextButton variant="text" disabled={saving} onClick={onCancel}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton disabled={saving} onClick={onSave} testId="company-edit-save">
            {saving ? <ProgressCircle size={16} /> : l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div className="companies-dialog-fields">
        <CompanyFieldInputs
          fields={fields}
          onChange={onChange}
          hints={{ urls: l10n.pick('逗号隔开', 'Comma separated') }}
          testIdPrefix="company-edit"
        />
      </div>
    </AppDialog>
  );
}

/** "Contribute changes": the same fields and a summary, sent for review. */
export function CompanyChangesDialog({
  fields,
  onChange,
  contributing,
  onCancel,
  onSubmit,
}: {
  /**
   * Carries the summary beside the shared fields; CompanyFieldInputs spreads the whole object on
   * each edit, so typing a name doesn't drop the summary.
   */
  readonly fields: CompanyChangesFields;
  readonly onChange: (fields: CompanyChangesFields) => void;
  /**
   * Disables Submit and the backdrop tap only. Cancel stays clickable, so onCancel can arrive
   * while a submission is still running.
   */
  readonly contributing: boolean;
  readonly onCancel: () => void;
  readonly onSubmit: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      title={l10n.pick('贡献修改', 'Contribute changes')}
      onDismiss={onCancel}
      dismissOnBackdrop={!contributing}
      testId="company-changes-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={onCancel}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton disabled={contributing} onClick={onSubmit} testId="company-changes-submit">
            {l10n.pick('提交', 'Submit')}
          </TextButton>
        </>
      }
    >
      <div className="companies-dialog-fields">
        <CompanyFieldInputs
          fields={fields}
          onChange={onChange}
          hints={{ urls: l10n.pick('逗号隔开', 'Comma separated') }}
          testIdPrefix="company-changes"
        />
        <EditorField
          label={l10n.pick('摘要', 'Summary')}
          hint={l10n.pick('修改说明', 'Change summary')}
          value={fields.summary}
          onChange={(summary) => onChange({ ...fields, summary })}
          minRows={2}
          testId="company-changes-summary"
        />
      </div>
    </AppDialog>
  );
}
