/*
 * Collects the details of a new company and creates it through an action the caller supplies.
 * Saving turns the raw field texts into a create input, waits for the action, and closes the
 * dialog with the company it returns; a failure is shown as a message and leaves the dialog open
 * with its texts. Two refs guard the asynchronous part: one blocks a second save, the other tells
 * whether the dialog is still mounted when the reply comes. A separate yes-or-no question lets a
 * caller ask first whether the details should be filled in at all.
 */
import { useEffect, useRef, useState } from 'react';
import type { Container } from '@/core/container';
import {
  splitCompanyAliases,
  splitCompanyUrls,
  type CompanyBrief,
} from '@/features/companies/model/company';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showConfirmDialog, showViewDialog } from '@/shared/views/viewDialog';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { TextButton } from '@/shared/views/buttons';
import { EditorField } from './EditorField';

/** What the dialog hands to its create action. */
export interface NewCompanyInput {
  readonly name: string;
  readonly slug: string | null;
  readonly description: string | null;
  readonly urls: readonly string[];
  readonly aliases: readonly string[];
}

/**
 * Trims, and turns a blank into null: " key " gives "key", "   " gives null.
 */
function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The dialog's fields as a create input; null for a blank name. */
export function newCompanyInputOf(fields: {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: string;
  readonly aliases: string;
}): NewCompanyInput | null {
  const name = fields.name.trim();
  // The name is the only required field; the others may be blank.
  if (name === '') return null;
  return {
    name,
    slug: orNull(fields.slug),
    description: orNull(fields.description),
    urls: splitCompanyUrls(fields.urls),
    aliases: splitCompanyAliases(fields.aliases),
  };
}

/** Asks whether to fill in the new company's details now: true only for OK. */
export async function promptNewCompanyDetails(
  container: Container,
  l10n: AppLocalizations,
): Promise<boolean> {
  const answer = await showConfirmDialog(
    container,
    l10n,
    l10n.pick(
      '检测到您添加的是一个新的会社，是否编辑此会社的详细信息？',
      'You added a new company. Edit its details now?',
    ),
    {
      title: l10n.pick('编辑新会社信息', 'Edit new company details'),
      testId: 'new-company-prompt',
    },
  );
  // Any answer but true, a dismissal included, counts as no.
  return answer === true;
}

function NewCompanyDialog({
  l10n,
  initialName,
  onCreate,
  snack,
  messageFor,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initialName: string;
  /**
   * A rejection is turned into text by `messageFor` and keeps the dialog open for another try.
   */
  readonly onCreate: (input: NewCompanyInput) => Promise<CompanyBrief>;
  readonly snack: (message: string) => void;
  readonly messageFor: (error: unknown) => string;
  readonly close: (company: CompanyBrief | null) => void;
}) {
  const [fields, setFields] = useState({
    name: initialName,
    slug: '',
    description: '',
    urls: '',
    aliases: '',
  });
  // Draws the progress circle and disables both buttons. The dialog's own dismissal stays possible
  // meanwhile, which is why `shown` is needed.
  const [busy, setBusy] = useState(false);
  // Set at once: two taps before the busy state has drawn would create the company twice.
  const saving = useRef(false);
  const shown = useRef(true);
  // With the empty dependency list the cleanup runs at unmount and not after each render, so
  // typing does not mark the dialog as gone.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Builds the change handler of one field. Updating from the previous state keeps the other
  // fields' latest texts.
  const set = (key: keyof typeof fields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    // Enter in the aliases field calls this as well, so disabling the Save button would not be
    // enough.
    if (saving.current) return;
    const input = newCompanyInputOf(fields);
    if (input === null) {
      snack(l10n.pick('请输入名称', 'Name is required'));
      return;
    }
    // Set only after the name check: a blank name returns above, and setting this earlier would
    // leave the dialog locked.
    saving.current = true;
    setBusy(true);
    try {
      const company = await onCreate(input);
      // After a dismissal the caller already has its null, so the company is not handed over here.
      // Work that must happen regardless belongs inside `onCreate`.
      if (shown.current) close(company);
    } catch (error) {
      // A dialog that was dismissed in the meantime reports no failure.
      if (shown.current) snack(messageFor(error));
    } finally {
      // Released after success and failure alike, so a failed save can be tried again.
      saving.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <AppDialog
      title={l10n.pick('新建会社', 'New company')}
      onDismiss={() => close(null)}
      testId="new-company-dialog"
      actions={
        <>
          <TextButton variant="text" disabled={busy} onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton disabled={busy} onClick={() => void submit()} testId="new-company-save">
            {busy ? <ProgressCircle size={16} /> : l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div className="editor-dialog-fields">
        <EditorField
          label={l10n.pick('名称', 'Name')}
          hint={l10n.pick('会社名称', 'Company name')}
          value={fields.name}
          onChange={set('name')}
          enterKeyHint="next"
          testId="new-company-name"
        />
        <EditorField
          label="Slug"
          hint={l10n.pick('用于 URL，如 company-key', 'URL key, e.g. company-key')}
          value={fields.slug}
          onChange={set('slug')}
          enterKeyHint="next"
          testId="new-company-slug"
        />
        <EditorField
          label={l10n.pick('描述', 'Description')}
          hint={l10n.pick('简要描述', 'Brief description')}
          value={fields.description}
          onChange={set('description')}
          minRows={3}
          maxRows={5}
          testId="new-company-description"
        />
        <EditorField
          label={l10n.pick('URL', 'URLs')}
          hint={l10n.pick(
            '官网地址，用逗号隔开，如 https://…,https://…',
            'Official sites, comma-separated',
          )}
          value={fields.urls}
          onChange={set('urls')}
          inputMode="url"
          enterKeyHint="next"
          testId="new-company-urls"
        />
        <EditorField
          label={l10n.pick('会社别名', 'Aliases')}
          hint={l10n.pick(
            '支持顿号、全角逗号、半角逗号分隔，如：别名1、别名2、别名3',
            'Separate with 、, ， or ,',
          )}
          value={fields.aliases}
          onChange={set('aliases')}
          enterKeyHint="done"
          onEnter={() => void submit()}
          testId="new-company-aliases"
        />
      </div>
    </AppDialog>
  );
}

/** Opens the new-company dialog; the created company, or null when it was closed without one. */
export function showNewCompanyDialog(
  container: Container,
  options: {
    readonly l10n: AppLocalizations;
    readonly initialName: string;
    readonly onCreate: (input: NewCompanyInput) => Promise<CompanyBrief>;
    readonly snack: (message: string) => void;
    readonly messageFor: (error: unknown) => string;
  },
): Promise<CompanyBrief | null> {
  // The options are passed on as they were at opening; the dialog stays on them until it closes.
  return showViewDialog<CompanyBrief>(container, (close) => (
    <NewCompanyDialog {...options} close={close} />
  ));
}
