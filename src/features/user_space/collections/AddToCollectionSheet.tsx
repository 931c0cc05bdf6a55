/*
 * Shows a modal sheet in which the user picks folders for an article, or makes a new folder, and
 * then saves. The opening function builds the state and returns a promise; the host component
 * starts that state, disposes of it on unmount and locks the sheet while a save runs; the view
 * draws the state's snapshot and sends each action back to it. The promise settles through one
 * `close` callback: the state passes folder ids to it, while cancelling or dismissing passes null.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { checkmark, folderOpenOutline, folderOutline, folderSharp } from 'ionicons/icons';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showSnackMessage } from '@/shared/views/appToast';
import { ModalSheetFrame, showModalSheet } from '@/shared/views/ModalSheet';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import { AddToCollectionState, type AddToCollectionSource } from './addToCollectionState';
import './collections.css';

/** The sheet's body over its state; the state is made and started by the caller. */
export function AddToCollectionView({
  state,
  onCancel,
}: {
  readonly state: AddToCollectionState;
  readonly onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  // React compares snapshots by identity, so the state has to return the same object until
  // something changes. Both methods are passed without their object and must work when called that
  // way.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // All of these come from one snapshot, so a render never mixes an old selection with a new
  // folder list.
  const { folders, selection, loading, loadFailed, creating, saving, name } = view;
  const list = useRef<HTMLUListElement>(null);
  // A folder made in the sheet is chosen at once: bring it into the list's view.
  const chosenId = selection.length === 1 ? selection[0] : undefined;
  // Runs when the single chosen folder or the number of folders changes; with none or several
  // chosen, `chosenId` is undefined. The optional calls cover the times when no list is drawn, no
  // row is selected or scrollIntoView is missing. `nearest` leaves a row that is already visible
  // where it is.
  useEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [chosenId, folders.length]);
  // Loading replaces both the list and the new-folder form. After a failed load only the list
  // gives way to the retry view, and the form stays. Save and Cancel are drawn in every case, and
  // both are disabled while a save runs.
  return (
    <div className="col-add" data-testid="add-to-collection">
      <h2 className="col-add-title">{l10n.pick('收藏到收藏夹', 'Add to a collection')}</h2>
      {loading ? (
        <div className="col-add-loading" data-testid="add-to-collection-spinner">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          {loadFailed ? (
            <ErrorRetryView
              message={l10n.pick('加载失败', 'Failed to load')}
              retryLabel={l10n.pick('重试', 'Retry')}
              onRetry={() => void state.loadFolders()}
              testId="add-to-collection-error"
            />
          ) : folders.length > 0 ? (
            <ul
              ref={list}
              className="col-add-list"
              role="listbox"
              aria-label={l10n.pick('收藏夹', 'Folders')}
            >
              {folders.map((folder) => {
                // The selection is a list of ids, so several rows can be chosen at once, and a tap
                // on a row only toggles that one.
                const chosen = selection.includes(folder.id);
                return (
                  <li
                    key={folder.id}
                    role="option"
                    aria-selected={chosen}
                    tabIndex={0}
                    className={`col-add-row${chosen ? ' col-add-row-on' : ''}`}
                    onClick={() => state.toggleFolder(folder.id)}
                    onKeyDown={(event) => {
                      // A list item has no keyboard activation of its own, so Enter and Space are
                      // wired to the same toggle as a click.
                      if (event.key === 'Enter' || event.key === ' ') {
                        // Without this, Space would also scroll the list or the page.
                        event.preventDefault();
                        state.toggleFolder(folder.id);
                      }
                    }}
                    data-testid="add-to-collection-folder"
                  >
                    <span className="col-add-tile" aria-hidden="true">
                      <IonIcon icon={chosen ? folderSharp : folderOutline} />
                    </span>
                    <span className="col-ellipsis col-add-name">{folder.name}</span>
                    {chosen ? (
                      <IonIcon icon={checkmark} className="col-add-check" aria-hidden="true" />
                    ) : null}
                  </li>
                );
              })}
            </ul>
          ) : (
            <div className="col-add-empty" data-testid="add-to-collection-empty">
              <IonIcon icon={folderOpenOutline} aria-hidden="true" />
              <span>
                {l10n.pick('暂无收藏夹，请先新建一个', 'No folders yet. Create one first')}
              </span>
            </div>
          )}
          <label className="col-add-label" htmlFor="col-add-name">
            {l10n.pick('新建收藏夹', 'New folder')}
          </label>
          <input
            id="col-add-name"
            className="col-input"
            type="text"
            enterKeyHint="done"
            maxLength={20}
            placeholder={l10n.pick('收藏夹名称', 'Folder name')}
            value={name}
            onChange={(event) => state.setName(event.target.value)}
            onKeyDown={(event) => {
              // Enter does what the create button does. The name lives in the state, so
              // `createFolder` needs no argument from the field.
              if (event.key === 'Enter') {
                event.preventDefault();
                void state.createFolder();
              }
            }}
            data-testid="add-to-collection-name"
          />
          <button
            type="button"
            className="app-text-button app-text-button-outlined col-wide"
            disabled={creating}
            onClick={() => void state.createFolder()}
            data-testid="add-to-collection-create"
          >
            {creating ? (
              <IonSpinner name="circular" className="col-small-spinner" />
            ) : (
              <IonIcon icon={folderOutline} aria-hidden="true" />
            )}
            {l10n.pick('新建收藏夹', 'New folder')}
          </button>
        </>
      )}
      <button
        type="button"
        className="app-text-button app-text-button-filled col-wide"
        disabled={loading || saving}
        onClick={() => void state.save()}
        aria-label={l10n.pick('确认收藏', 'Save to collection')}
        data-testid="add-to-collection-save"
      >
        {saving ? (
          <IonSpinner name="circular" className="col-small-spinner" />
        ) : (
          l10n.pick('确认收藏', 'Save to collection')
        )}
      </button>
      <button
        type="button"
        className="app-text-button app-text-button-text col-wide"
        disabled={saving}
        onClick={onCancel}
        data-testid="add-to-collection-cancel"
      >
        {l10n.pick('取消', 'Cancel')}
      </button>
    </div>
  );
}

/**
 * Ties the state's lifetime to the sheet: started on mount, disposed of on unmount. It follows
 * `saving` itself because the frame around the view needs it too.
 */
function AddToCollectionSheetHost({
  state,
  close,
}: {
  readonly state: AddToCollectionState;
  readonly close: (ids: readonly number[] | null) => void;
}) {
  const l10n = useAppLocalizations();
  // Copies only `saving`, so the frame re-renders when a save begins or ends and not on every
  // letter typed into the name field; setting an equal value changes nothing.
  const [saving, setSaving] = useState(state.snapshot.saving);
  useEffect(() => {
    void state.start();
    const stop = state.subscribe(() => setSaving(state.snapshot.saving));
    // Unsubscribing comes first, so nothing the state reports while being disposed of can reach
    // `setSaving`.
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  // While a save runs the sheet cannot be dismissed and Cancel is disabled, so the user cannot
  // close it with null before the outcome is known. At other times both ways out give the caller
  // the same null.
  return (
    <ModalSheetFrame
      label={l10n.pick('收藏到收藏夹', 'Add to a collection')}
      onDismiss={() => close(null)}
      dismissible={!saving}
      testId="add-to-collection-sheet"
    >
      <AddToCollectionView state={state} onCancel={() => close(null)} />
    </ModalSheetFrame>
  );
}

/**
 * Lets the signed-in user file an article into one of their folders. Resolves with the chosen
 * folder ids after a successful save, or null when the sheet was cancelled or dismissed.
 */
export function showAddToCollectionDialog(
  store: Container,
  args: {
    readonly articleId: number;
    readonly initialFolderIds: readonly number[];
    /**
     * Replaces the app's remote data source when given; otherwise the source is taken from the
     * store as the sheet opens.
     */
    readonly source?: AddToCollectionSource;
  },
): Promise<readonly number[] | null> {
  // The state is built inside this callback because it needs the sheet's `close`. Nothing is
  // loaded yet: the host calls `start` once it is mounted.
  return showModalSheet<readonly number[]>(store, (close) => {
    const state = new AddToCollectionState({
      source: args.source ?? store.get(userRemoteDataSourceProvider),
      articleId: args.articleId,
      initialFolderIds: args.initialFolderIds,
      l10n: store.get(appLocalizationsProvider),
      snack: (message) => showSnackMessage(null, message),
      // Ids handed over by the state become the promise's result, and they are the only non-null
      // value this sheet closes with.
      close: (ids) => close(ids),
    });
    return <AddToCollectionSheetHost state={state} close={close} />;
  });
}
