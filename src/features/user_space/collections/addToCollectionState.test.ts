/*
 * Drives the add-to-collection state directly, without rendering anything. The `sheet` helper
 * wires it to an in-memory source and records requests, messages and closings in separate lists. A
 * typical test awaits `start`, which loads the folders and settles the selection, then taps, saves
 * or creates and compares the lists and the snapshot. Requests are compared in order, so their
 * sequence is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { CollectionFolder } from '../model/collectionModels';
import { AddToCollectionState, type AddToCollectionSource } from './addToCollectionState';

const en = new AppLocalizationsEn();
const folder = (id: number, isDefault = false) =>
  new CollectionFolder({ id, name: `F${id}`, isDefault });

/**
 * An `Error` in place of the folders makes the load reject, and undefined picks the default three,
 * with folder 2 as the default one. Overrides are spread last, so a replacement has to write to
 * `calls` itself if its requests are to be counted.
 */
function sheet(
  initialFolderIds: number[],
  folders: CollectionFolder[] | Error = [folder(1), folder(2, true), folder(3)],
  overrides: Partial<AddToCollectionSource> = {},
) {
  // The closures and the tests share these arrays, so a test that wants a fresh log must empty the
  // array in place.
  const calls: string[] = [];
  const snacks: string[] = [];
  const closed: (readonly number[])[] = [];
  const source: AddToCollectionSource = {
    getCollections: async () => {
      calls.push('folders');
      if (folders instanceof Error) throw folders;
      return folders;
    },
    // A missing description is logged as null. The new folder gets id 9, which clashes with none
    // of the default ids 1 to 3.
    createCollection: async (name, description) => {
      calls.push(`create ${JSON.stringify([name, description ?? null])}`);
      return folder(9);
    },
    addArticleToCollection: async (a, f) => void calls.push(`add ${a} to ${f}`),
    removeArticleFromCollection: async (a, f) => void calls.push(`remove ${a} from ${f}`),
    ...overrides,
  };
  const state = new AddToCollectionState({
    source,
    articleId: 5,
    initialFolderIds,
    l10n: en,
    snack: (m) => snacks.push(m),
    // Each closing adds one list of ids: `[[2]]` means closed once with folder 2, and `[]` means
    // still open.
    close: (ids) => closed.push(ids),
  });
  return { state, calls, snacks, closed, source };
}

describe('preselection', () => {
  // The columns are title, initial ids, loaded folders and expected selection. Without a default
  // the list order decides: folders 4 and 3 give 4, not the lower id.
  it.each<[string, number[], CollectionFolder[], number[]]>([
    ['the default folder among several', [], [folder(1), folder(2, true)], [2]],
    ['the first one without a default', [], [folder(4), folder(3)], [4]],
    ['nothing without folders', [], [], []],
    [
      'the initial folders, kept until a tap',
      [1, 3],
      [folder(1), folder(2, true), folder(3)],
      [1, 3],
    ],
  ])('%s', async (_name, initial, folders, selection) => {
    const { state } = sheet(initial, folders);
    await state.start();
    expect(state.snapshot.selection).toEqual(selection);
    expect(state.snapshot.loading).toBe(false);
  });
});

describe('saving', () => {
  it('a tap leaves only that folder: save adds it and takes the article out of the initial ones', async () => {
    const { state, calls, closed } = sheet([1, 3]);
    await state.start();
    // The tap replaces the selection [1, 3] with [2]. Compared with the initial ids, that makes
    // one addition and two removals, and the addition goes first.
    state.toggleFolder(2);
    await state.save();
    expect(calls).toEqual(['folders', 'add 5 to 2', 'remove 5 from 1', 'remove 5 from 3']);
    expect(closed).toEqual([[2]]);
  });

  it('the chosen folder tapped again leaves nothing, and Save asks for a choice', async () => {
    const { state, calls, snacks, closed } = sheet([]);
    await state.start();
    // Folder 2 was already preselected as the default, so this single tap deselects it.
    state.toggleFolder(2);
    await state.save();
    expect(snacks).toEqual(['Please select a collection']);
    expect(calls).toEqual(['folders']);
    expect(closed).toEqual([]);
  });

  it('an unchanged selection sends nothing and closes with the same ids', async () => {
    const { state, calls, closed } = sheet([3]);
    await state.start();
    await state.save();
    expect(calls).toEqual(['folders']);
    expect(closed).toEqual([[3]]);
  });

  it('after a failed second request a retry sends only that request', async () => {
    // The first save adds the article to folder 3 and then fails to remove it from folder 1. The
    // state has to remember the finished addition, or the retry would send it twice.
    let failRemove = true;
    const { state, calls, snacks, closed } = sheet([1], undefined, {
      removeArticleFromCollection: async (a, f) => {
        calls.push(`remove ${a} from ${f}`);
        if (failRemove) throw new Error('offline');
      },
    });
    await state.start();
    state.toggleFolder(3);
    await state.save();
    expect(snacks).toEqual(['Failed to save. Please try again later']);
    // The selection survives the failure and `saving` is back to false, which is what lets the
    // second save run.
    expect(state.snapshot).toMatchObject({ saving: false, selection: [3] });
    expect(closed).toEqual([]);
    failRemove = false;
    calls.length = 0;
    await state.save();
    expect(calls).toEqual(['remove 5 from 1']);
    expect(closed).toEqual([[3]]);
  });

  it('a second save while one runs does nothing', async () => {
    // The `!` is needed because the assignment happens inside the promise callback, where
    // TypeScript cannot see it.
    let release!: () => void;
    const { state, calls } = sheet([], undefined, {
      addArticleToCollection: (a, f) => {
        calls.push(`add ${a} to ${f}`);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    await state.start();
    // The first save is left hanging on its add request. The second one can be awaited at this
    // point only because it returns at once instead of joining the first.
    const first = state.save();
    await state.save();
    release();
    await first;
    expect(calls).toEqual(['folders', 'add 5 to 2']);
  });
});

describe('creating a folder', () => {
  it('a name of blanks creates nothing; a name creates, selects it and empties the field', async () => {
    const { state, calls } = sheet([]);
    await state.start();
    state.setName('   ');
    await state.createFolder();
    expect(calls).toEqual(['folders']);
    // The blanks around the name are trimmed before the request, so the log shows "New"; three
    // blanks alone trim to nothing and send no request.
    state.setName('  New  ');
    await state.createFolder();
    expect(calls).toEqual(['folders', 'create ["New",null]']);
    // The created folder replaces the preselected folder 2 and goes to the end of the list.
    expect(state.snapshot).toMatchObject({ selection: [9], name: '', creating: false });
    expect(state.snapshot.folders.map((f) => f.id)).toEqual([1, 2, 3, 9]);
  });

  it('a failure keeps the name and says so', async () => {
    const { state, snacks } = sheet([], undefined, {
      createCollection: vi.fn().mockRejectedValue(new Error('x')),
    });
    await state.start();
    state.setName('New');
    await state.createFolder();
    expect(snacks).toEqual(['Failed to create collection folder']);
    expect(state.snapshot).toMatchObject({ name: 'New', creating: false, selection: [2] });
  });
});

describe('loading', () => {
  it('a failed load is an error that Retry loads again', async () => {
    const { state, source } = sheet([], new Error('offline'));
    await state.start();
    expect(state.snapshot).toMatchObject({ loading: false, loadFailed: true, folders: [] });
    // The state holds this same source object, so swapping the method changes what its next load
    // receives.
    source.getCollections = async () => [folder(1)];
    await state.loadFolders();
    expect(state.snapshot).toMatchObject({ loadFailed: false, selection: [1] });
  });

  it('closed while loading: the late answer changes nothing', async () => {
    let answer!: (folders: CollectionFolder[]) => void;
    const { state, calls } = sheet([], undefined, {
      getCollections: () => {
        calls.push('folders');
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // The load is held open until `answer` is called, which puts the dispose between request and
    // reply. `loading` stays true afterwards because the late reply is dropped, yet the promise of
    // `start` still settles.
    const load = state.start();
    state.dispose();
    answer([folder(1)]);
    await load;
    expect(state.snapshot).toMatchObject({ loading: true, folders: [] });
    expect(calls).toEqual(['folders']);
  });
});
