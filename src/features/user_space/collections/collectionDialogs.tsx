/*
 * Turns the questions a collections page has to ask into modal dialogs whose answers arrive as
 * promises. Each method of the object built by collectionsDialogs opens one view through
 * showViewDialog, and the view settles the promise by calling the close function it was given.
 * Yes/no questions share ask, which reduces the outcome to a boolean, while the folder and move
 * dialogs answer with a value, or null when cancelled or dismissed. The dialogs hold just the
 * input being typed or chosen; sending requests and reloading is left to the caller that awaits
 * the answer.
 */
import { useState } from 'react';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import type { CollectionFolder } from '../model/collectionModels';
import type { CollectionsDialogs } from './collectionsState';
import './collections.css';

type Pick2 = Pick<AppLocalizations, 'pick'>;

/** A question with Cancel (false) and a filled answer (true); dismissing is false. */
function ask(
  store: Container,
  l10n: Pick2,
  {
    title,
    text,
    yes,
    danger = false,
    testId,
  }: {
    readonly title: string;
    readonly text: string;
    readonly yes: string;
    /**
     * Changes the look of the answer button only; the question behaves the same with or without
     * it.
     */
    readonly danger?: boolean;
    /**
     * Base for the button ids as well: "remove-post-dialog" gives "remove-post-dialog-no" and
     * "remove-post-dialog-yes".
     */
    readonly testId: string;
  },
): Promise<boolean> {
  // The final comparison with true makes every outcome other than the filled button count as a no,
  // so callers get a plain boolean and a closed dialog cannot pass as consent.
  return showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={title}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId={testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId={`${testId}-no`}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <button
            type="button"
            className={`app-text-button app-text-button-filled${danger ? ' col-danger-button' : ''}`}
            onClick={() => close(true)}
            data-testid={`${testId}-yes`}
          >
            {yes}
          </button>
        </>
      }
    >
      {text}
    </AppDialog>
  )).then((answer) => answer === true);
}

/**
 * Both limits feed the input's maxLength and the counter below it, so the two stay in step: typing
 * "News" shows 4/20. The browser applies maxLength to what the user types, not to a value set from
 * code, so a stored name of 25 characters would open as 25/20.
 */
const nameLimit = 20;
const descriptionLimit = 200;

/** The folder dialog: its button does nothing while the trimmed name is empty. */
export function FolderDialog({
  l10n,
  title,
  folder,
  close,
}: {
  readonly l10n: Pick2;
  readonly title: string;
  /**
   * Null means a new folder: the fields start empty and the button reads Create instead of Save.
   */
  readonly folder: CollectionFolder | null;
  readonly close: (typed: { name: string; description: string } | null) => void;
}) {
  // The folder is read on the first render only; later edits live in this state. The fallback to
  // an empty string keeps both fields controlled when there is no folder or no description.
  const [name, setName] = useState(folder?.name ?? '');
  const [description, setDescription] = useState(folder?.description ?? '');
  // Shared by the filled button and the Enter key. The check trims but the answer carries the raw
  // text: "  Name " is handed over with its spaces, and CollectionsState.saveFolder trims it
  // before sending.
  const submit = () => {
    if (name.trim() === '') return;
    close({ name, description });
  };
  return (
    <AppDialog
      title={title}
      onDismiss={() => close(null)}
      testId="folder-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="folder-dialog-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={submit} testId="folder-dialog-save">
            {folder === null ? l10n.pick('创建', 'Create') : l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <label className="col-field">
        <span className="col-field-label">{l10n.pick('名称', 'Name')}</span>
        <input
          className="col-input"
          type="text"
          maxLength={nameLimit}
          placeholder={l10n.pick('输入收藏夹名称', 'Enter folder name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Bound to the name field alone, since Enter in the description has to start a new
            // line.
            if (event.key === 'Enter') submit();
          }}
          data-testid="folder-dialog-name"
        />
        <span className="col-field-counter">{`${name.length}/${nameLimit}`}</span>
      </label>
      <label className="col-field">
        <span className="col-field-label">{l10n.pick('描述', 'Description')}</span>
        <textarea
          className="col-textarea"
          rows={2}
          maxLength={descriptionLimit}
          placeholder={l10n.pick('输入收藏夹描述（选填）', 'Enter folder description (optional)')}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          data-testid="folder-dialog-description"
        />
        <span className="col-field-counter">{`${description.length}/${descriptionLimit}`}</span>
      </label>
    </AppDialog>
  );
}

/** The move dialog: one radio per target folder; Move once one is chosen. */
export function MoveDialog({
  l10n,
  targets,
  close,
}: {
  readonly l10n: Pick2;
  readonly targets: readonly CollectionFolder[];
  readonly close: (folder: CollectionFolder | null) => void;
}) {
  // Holds the whole folder because that is what the dialog answers with. While it is null the Move
  // button is disabled, so a null answer comes from cancelling or dismissing; rows are matched by
  // id.
  const [chosen, setChosen] = useState<CollectionFolder | null>(null);
  return (
    <AppDialog
      title={l10n.pick('移动到收藏夹', 'Move to Folder')}
      onDismiss={() => close(null)}
      testId="move-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="move-dialog-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            disabled={chosen === null}
            onClick={() => close(chosen)}
            testId="move-dialog-move"
          >
            {l10n.pick('移动', 'Move')}
          </TextButton>
        </>
      }
    >
      <div role="radiogroup" aria-label={l10n.pick('移动到收藏夹', 'Move to Folder')}>
        {targets.map((folder) => (
          <label key={folder.id} className="col-radio-row">
            <input
              type="radio"
              name="move-target"
              checked={chosen?.id === folder.id}
              onChange={() => setChosen(folder)}
            />
            <span className="col-ellipsis">{folder.name}</span>
          </label>
        ))}
      </div>
    </AppDialog>
  );
}

/** The collections page's questions as dialogs over the app. */
export function collectionsDialogs(store: Container, l10n: Pick2): CollectionsDialogs {
  // Nothing opens until a method is called, and each call opens a dialog of its own, so no typed
  // text or choice carries over from an earlier question.
  return {
    confirmRemovePost: () =>
      ask(store, l10n, {
        title: l10n.pick('取消收藏？', 'Remove from collection?'),
        text: l10n.pick(
          '确定要取消收藏该帖子吗？',
          'Are you sure you want to unfavorite this post?',
        ),
        yes: l10n.pick('确定', 'OK'),
        testId: 'remove-post-dialog',
      }),
    // The caller supplies the title, and passes null as the folder to create one. A null answer
    // makes saveFolder stop without a request.
    editFolder: (title, folder) =>
      showViewDialog<{ name: string; description: string }>(store, (close) => (
        <FolderDialog l10n={l10n} title={title} folder={folder} close={close} />
      )),
    // The explanation comes from the caller because it depends on the loaded folders:
    // deleteFolderExplanation says whether the articles move to a default folder or lose their
    // favourite.
    confirmDeleteFolder: (explanation) =>
      ask(store, l10n, {
        title: l10n.pick('确认删除收藏夹？', 'Delete this folder?'),
        text: explanation,
        yes: l10n.pick('删除', 'Delete'),
        danger: true,
        testId: 'delete-folder-dialog',
      }),
    confirmRemoveArticle: () =>
      ask(store, l10n, {
        title: l10n.pick('取消收藏？', 'Remove from collection?'),
        text: l10n.pick(
          '取消收藏后需要重新添加才能找回',
          "Once removed, you'll need to add it again to find it",
        ),
        yes: l10n.pick('取消收藏', 'Remove'),
        testId: 'remove-article-dialog',
      }),
    // moveArticle leaves the current folder out of the targets and does not ask when none remain,
    // so the list it passes here has at least one row.
    chooseMoveTarget: (targets) =>
      showViewDialog<CollectionFolder>(store, (close) => (
        <MoveDialog l10n={l10n} targets={targets} close={close} />
      )),
  };
}
