/*
 * Checks the reply rows, the Comments tab and the two collection dialogs by rendering them and
 * acting on elements found by test id. The Comments tab runs against a spied `get` that answers by
 * path and page, which lets the test count requests and tell pages apart by their text. The
 * add-to-collection sheet gets a source made of mocks, and the folder dialog is driven only
 * through its fields and its close callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import {
  communityViewRenderer,
  settle,
  tap,
  until,
} from '@/features/community/testing/communityViewKit';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { ProfileTab } from '@/shell/routes';
import { FolderDialog } from './collections/collectionDialogs';
import { AddToCollectionView } from './collections/AddToCollectionSheet';
import { AddToCollectionState } from './collections/addToCollectionState';
import { CollectionFolder } from './model/collectionModels';
import { UserSpaceQuery } from './model/userSpaceModels';
import { userRemoteDataSourceProvider } from './data/userRemoteDataSource';
import { ReplyHistoryItem } from './UserContentTabs';
import { UserSpaceTabContent } from './UserSpaceTabs';

const render = communityViewRenderer();
/**
 * Gives a plain array, so a missing element shows as length 0 or an undefined first entry instead
 * of throwing.
 */
const byTestId = (host: ParentNode, id: string) => [
  ...host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];

describe('ReplyHistoryItem', () => {
  // The columns are test name, locale, likes, label, target and expected counter text. null means
  // no counter may appear: 0 likes expects null, 3 likes expects '3'.
  it.each<[string, 'en' | 'zh', number, string, string, string | null]>([
    ['a reply without a name: label and separator', 'en', 0, 'Replied to comment', '', null],
    ['a counter from one like', 'en', 3, 'Replied to article', 'Route B', '3'],
    ['the Chinese separator', 'zh', 1, '回复帖子', '标题', '1'],
  ])('%s', async (_name, locale, likes, label, target, counter) => {
    const { host } = await render(
      <ReplyHistoryItem
        createdAt={new Date(2029, 11, 30, 8)}
        likeCount={likes}
        content="<p>Nice <b>route</b></p>"
        label={label}
        target={target}
        onTap={() => undefined}
      />,
      { locale },
    );
    // The row defers its HTML content, so the test waits for the bold element before it checks the
    // rest.
    await until(() => host.querySelector('b') !== null, 'the comment to render');
    const quote = byTestId(host, 'user-comment-quote')[0]!;
    // The separator stays even with an empty target: the first case expects 'Replied to comment: '
    // with its trailing space.
    expect(quote.textContent).toBe(label + (locale === 'zh' ? '：' : ': ') + target);
    expect(host.textContent).toContain('2029-12-30');
    const likesShown = byTestId(host, 'user-comment-likes')[0];
    expect(likesShown?.textContent ?? null).toBe(counter);
  });
});

/** The space's tab content with a way to switch tabs from the test. */
function TabsUnderTest({
  onSwitch,
}: {
  readonly onSwitch: (set: (tab: ProfileTab) => void) => void;
}) {
  // Starts on a tab other than Comments, so the test can install its spy on `get` before comments
  // are first asked for.
  const [tab, setTab] = useState<ProfileTab>('more');
  // Runs on each render, but React keeps the setter's identity, so the test's handle stays valid.
  onSwitch(setTab);
  return <UserSpaceTabContent tab={tab} query={new UserSpaceQuery(1, true)} header={null} />;
}

describe('the Comments tab', () => {
  it('switches sub-tabs without asking again and comes back on the article sub-tab at page 1', async () => {
    let switchTab: (tab: ProfileTab) => void = () => undefined;
    const { host, store } = await render(<TabsUnderTest onSwitch={(set) => (switchTab = set)} />, {
      viewer: { id: 1, roleLevel: 2 },
    });
    // Carries both an article and a post id, so one shape serves both lists; the text holds the
    // id, as in 'c20'.
    const comment = (id: number) => ({ id, article_id: 3, post_id: 4, content: `<p>c${id}</p>` });
    const get = vi
      .spyOn(store.get(userRemoteDataSourceProvider).api, 'get')
      .mockImplementation(async (path: string, query?: Record<string, unknown>) => {
        // Article comments get the id page * 10, so page 1 shows c10 and page 2 shows c20, out of
        // two pages. The post list has only c99, and other paths get an empty object.
        const page = Number(query?.page ?? 1);
        if (path === '/comments/mine') {
          return { data: [comment(page * 10)], meta: { page, total_pages: 2 } };
        }
        if (path === '/community/users/me/comments') return { comments: [comment(99)] };
        return {};
      });
    await act(async () => switchTab('comments'));
    await until(() => byTestId(host, 'user-comment').length === 1, 'the first page');
    await tap(byTestId(host, 'pager-next')[0]);
    await until(() => host.textContent!.includes('c20'), 'page 2');
    await tap(byTestId(host, 'comment-sub-tab-post')[0]);
    await until(() => host.textContent!.includes('c99'), 'the post comments');
    // Taken once both sub-tabs have loaded. Going back to the articles mounts their list anew at
    // page 1, which was already fetched, so the count must not grow.
    const asked = get.mock.calls.length;
    await tap(byTestId(host, 'comment-sub-tab-article')[0]);
    await tap(byTestId(host, 'comment-sub-tab-post')[0]);
    // A request that should not happen can't be waited for, so some time passes before the counts
    // are compared.
    await settle(30);
    expect(get.mock.calls.length).toBe(asked);

    // Leaves while the post sub-tab is selected, so finding the article one selected afterwards
    // proves that the choice was reset.
    await act(async () => switchTab('posts'));
    await act(async () => switchTab('comments'));
    await until(() => host.textContent!.includes('c10'), 'page 1 again');
    expect(byTestId(host, 'comment-sub-tab-article')[0]!.getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(byTestId(host, 'pager-label')[0]!.textContent).toBe('1 / 2');
  });
});

describe('the add-to-collection sheet', () => {
  it('can be cancelled while its folders load, asking nothing else', async () => {
    // Never settles, which keeps the sheet in its loading state for the whole test.
    const getCollections = vi.fn(() => new Promise<CollectionFolder[]>(() => undefined));
    const addArticleToCollection = vi.fn();
    const state = new AddToCollectionState({
      source: {
        getCollections,
        createCollection: vi.fn(),
        addArticleToCollection,
        removeArticleFromCollection: vi.fn(),
      },
      articleId: 5,
      initialFolderIds: [],
      l10n: new AppLocalizationsEn(),
      snack: () => undefined,
      close: () => undefined,
    });
    // Not awaited, because the folder request behind it never answers.
    void state.start();
    const onCancel = vi.fn();
    const { host } = await render(<AddToCollectionView state={state} onCancel={onCancel} />);
    expect(byTestId(host, 'add-to-collection-spinner')).toHaveLength(1);
    const save = byTestId(host, 'add-to-collection-save')[0]!;
    expect(save).toHaveProperty('disabled', true);
    await act(async () => byTestId(host, 'add-to-collection-cancel')[0]!.click());
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The one call comes from start; cancelling must not add another.
    expect(getCollections).toHaveBeenCalledTimes(1);
    expect(addArticleToCollection).not.toHaveBeenCalled();
  });
});

describe('the folder dialog', () => {
  it('keeps itself open for a blank name and hands back the typed texts', async () => {
    const close = vi.fn();
    const { host } = await render(
      <FolderDialog
        l10n={new AppLocalizationsEn()}
        title="New Folder"
        folder={null}
        close={close}
      />,
    );
    const type = async (id: string, text: string) => {
      const field = byTestId(host, id)[0] as HTMLInputElement;
      await act(async () => {
        // React follows an input's value through a setter on the element itself. Calling the
        // prototype's setter leaves that record unchanged, so the input event counts as a real
        // change; after a plain `field.value = text` React would see no difference and skip
        // onChange.
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!;
        setter.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    // Three spaces are not an empty string, so this covers the check for blank text and not just
    // for missing text.
    await type('folder-dialog-name', '   ');
    await act(async () => byTestId(host, 'folder-dialog-save')[0]!.click());
    expect(close).not.toHaveBeenCalled();
    expect(byTestId(host, 'folder-dialog-save')[0]!.textContent).toBe('Create');
    await type('folder-dialog-name', ' Route ');
    await type('folder-dialog-description', 'notes');
    await act(async () => byTestId(host, 'folder-dialog-save')[0]!.click());
    // ' Route ' comes back with its outer spaces, so trimming is up to whoever receives the
    // result.
    expect(close).toHaveBeenCalledWith({ name: ' Route ', description: 'notes' });
  });

  it('offers Save for an existing folder, filled with its texts', async () => {
    const { host } = await render(
      <FolderDialog
        l10n={new AppLocalizationsEn()}
        title="Edit Folder"
        folder={new CollectionFolder({ id: 3, name: 'Old', description: 'd' })}
        close={() => undefined}
      />,
    );
    expect(byTestId(host, 'folder-dialog-save')[0]!.textContent).toBe('Save');
    expect((byTestId(host, 'folder-dialog-name')[0] as HTMLInputElement).value).toBe('Old');
    // 'Old' has three characters, hence the 3 in the counter beside the field.
    expect(byTestId(host, 'folder-dialog-name')[0]!.closest('label')!.textContent).toContain(
      '3/20',
    );
  });
});
