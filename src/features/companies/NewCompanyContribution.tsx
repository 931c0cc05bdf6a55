/*
 * Renders the form for proposing a company that is not in the catalogue yet. The owner keeps the
 * fields, the submitting flag and the reaction to each way of closing, while the dialog only
 * reports edits and clicks. The shared inputs and the summary field write into the same object,
 * each replacing its own key by spreading the rest.
 */
import { EditorField } from '@/features/editor/EditorField';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog } from '@/shared/views/viewDialog';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { TextButton } from '@/shared/views/buttons';
import { CompanyFieldInputs } from './CompanyFieldInputs';

export interface ContributionFields {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: string;
  readonly aliases: string;
  /**
   * Optional for the user: an empty summary doesn't hold back Submit, which looks at the name
   * alone.
   */
  readonly summary: string;
}

/**
 * "Contribute — New company": six fields the page keeps, so a dialog closed by a tap outside
 * shows them again. Submit needs a name and no submission under way.
 */
export function NewCompanyContributionDialog({
  fields,
  onChange,
  submitting,
  onCancel,
  onDismiss,
  onSubmit,
}: {
  readonly fields: ContributionFields;
  readonly onChange: (fields: ContributionFields) => void;
  /**
   * Disables Submit and shows the progress circle in it. Cancel and dismissal stay available, so
   * either callback can fire during a submission.
   */
  readonly submitting: boolean;
  /**
   * Kept apart from onDismiss so the owner can treat an explicit Cancel differently, for instance
   * by clearing the fields that a mere dismissal keeps.
   */
  readonly onCancel: () => void;
  readonly onDismiss: () => void;
  readonly onSubmit: () => void;
}) {
  const l10n = useAppLocalizations();
  // The name is trimmed only for the check: "  " leaves Submit disabled, while " A " enables it
  // and stays in the fields with its blanks.
  return (
    <AppDialog
      title={l10n.pick('贡献 — 新建会社', 'Contribute — New company')}
      onDismiss={onDismiss}
      testId="company-contribution-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={onCancel}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            disabled={submitting || fields.name.trim() === ''}
            onClick={onSubmit}
            testId="company-contribution-submit"
          >
            {submitting ? <ProgressCircle size={16} /> : l10n.pick('提交', 'Submit')}
          </TextButton>
        </>
      }
    >
      <div className="companies-dialog-fields">
        <CompanyFieldInputs
          fields={fields}
          onChange={onChange}
          hints={{
            name: l10n.pick('会社名称', 'Company name'),
            slug: l10n.pick('用于 URL', 'Used in the URL'),
            description: l10n.pick('简要描述', 'Brief description'),
            urls: l10n.pick('官网地址，用逗号隔开', 'Official website, comma separated'),
          }}
          testIdPrefix="company-contribution"
        />
        <EditorField
          label={l10n.pick('摘要（选填）', 'Summary (optional)')}
          hint={l10n.pick('修改说明', 'Change summary')}
          value={fields.summary}
          onChange={(summary) => onChange({ ...fields, summary })}
          minRows={2}
        />
      </div>
    </AppDialog>
  );
}
