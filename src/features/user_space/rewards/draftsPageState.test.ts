/*
 * Pins down how the drafts sheet pages, filters, deletes and opens drafts, using a mocked source
 * and mocked sheet and route services. Tests load a list first where they need one, then compare
 * the snapshot with the number and arguments of the requests. Two rules run through them: a draft
 * is identified by its id together with its type, and an answer counts only if it belongs to the
 * newest request.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import { DraftItem } from '../model/draftModels';
import { draftRoute, DraftsPageState } from './draftsPageState';
import { deferred, recordingContext } from './rewardTestKit';

const draft = (id: number, type = 'article') => new DraftItem({ id, type, title: `D${id}` });
/**
 * Pages hold 20 drafts, so a total of 21 gives 2 pages and 0 gives none. `total` is independent of
 * the items passed, which lets one draft stand for a long list.
 */
const pageOf = (items: DraftItem[], total: number, page = 1) =>
  new PagedResult(items, page, 20, total, Math.ceil(total / 20));

/**
 * The article and the post both have id 1, so code that compares ids alone would mix them up.
 */
function setUp(first = pageOf([draft(1), draft(1, 'post'), draft(2)], 3)) {
  const context = recordingContext();
  const source = {
    getDrafts: vi.fn(async (_page: number, _type?: string | null) => first),
    deleteDraft: vi.fn(async () => undefined),
  };
  const services = {
    ...context,
    source,
    confirmDelete: vi.fn(async () => true),
    closeSheet: vi.fn(),
    openRoute: vi.fn(),
  };
  return { state: new DraftsPageState(services), source, services, shown: context.shown };
}

describe('DraftsPageState', () => {
  it.each([
    [0, 0],
    [21, 2],
  ])('a total of %i gives %i pages', async (total, pages) => {
    const { state } = setUp(pageOf([], total));
    await state.load();
    expect(state.snapshot.totalPages).toBe(pages);
  });

  it('goes back to page 1 when the filter changes, even to the same one', async () => {
    // 60 drafts make 3 pages, enough to step forward twice and then stand on the last one.
    const { state, source } = setUp(pageOf([draft(1)], 60));
    await state.load();
    await state.nextPage();
    await state.nextPage();
    // The mocked answers all carry page 1, so the 3 expected here has to come from the page that
    // was asked for.
    expect(state.snapshot.page).toBe(3);
    // There is no page 4, so this step sends nothing and the count stays at 3: one load and two
    // steps.
    await state.nextPage();
    expect(source.getDrafts).toHaveBeenCalledTimes(3);
    await state.setFilter('post');
    expect(source.getDrafts).toHaveBeenLastCalledWith(1, 'post');
    expect(state.snapshot.page).toBe(1);
    // Already on page 1, so going back sends nothing either; the fourth request was the filter
    // change.
    await state.previousPage();
    expect(source.getDrafts).toHaveBeenCalledTimes(4);
  });

  it('shows the newest request’s answer when answers cross', async () => {
    const { state, source } = setUp();
    // The first request waits on this promise while the second is answered at once, which makes
    // the answers arrive in reverse order.
    const slow = deferred<PagedResult<DraftItem>>();
    source.getDrafts
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(pageOf([draft(9, 'post')], 1));
    // Not awaited, since it cannot finish until `slow` is resolved further down.
    const all = state.load();
    await state.setFilter('post');
    // The unfiltered answer arrives after the filtered one is already shown, and must not replace
    // it.
    slow.resolve(pageOf([draft(1), draft(2)], 2));
    await all;
    expect(state.snapshot.items).toEqual([draft(9, 'post')]);
  });

  it('shows the error state after a failed first load, the old list after a later one', async () => {
    const { state, source } = setUp();
    // Fails the first request only; the next load gets the default list.
    source.getDrafts.mockRejectedValueOnce(new Error('down'));
    await state.load();
    expect(state.snapshot).toMatchObject({ loading: false, loadFailed: true });
    await state.load();
    source.getDrafts.mockRejectedValueOnce(new Error('down'));
    await state.nextPage();
    expect(state.snapshot).toMatchObject({
      loadFailed: false,
      items: [draft(1), draft(1, 'post'), draft(2)],
    });
  });

  it('removes only the deleted kind of two drafts that share an id', async () => {
    const { state, source, shown } = setUp();
    await state.load();
    // Both the request and the removal from the list must use the type, or the article with id 1
    // would go too.
    await state.deleteDraft(draft(1, 'post'));
    expect(source.deleteDraft).toHaveBeenCalledWith(1, 'post');
    expect(state.snapshot.items).toEqual([draft(1), draft(2)]);
    expect(shown).toEqual(['success: Draft deleted']);
  });

  // An unexpected type is turned down before the user is even asked, with the same toast as a
  // failed delete. The type is an argument of the delete request, so such a value must not get
  // that far.
  it.each(['../x', 'comment', ''])('sends nothing for a draft of type %j', async (type) => {
    const { state, source, services, shown } = setUp();
    await state.load();
    await state.deleteDraft(draft(1, type));
    expect(services.confirmDelete).not.toHaveBeenCalled();
    expect(source.deleteDraft).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: Delete failed']);
  });

  it('keeps the list when the delete fails or is cancelled', async () => {
    const { state, source, services, shown } = setUp();
    await state.load();
    // Answers no once; the second delete falls back to the default yes and reaches the source.
    services.confirmDelete.mockResolvedValueOnce(false);
    await state.deleteDraft(draft(2));
    source.deleteDraft.mockRejectedValueOnce(new Error('500'));
    await state.deleteDraft(draft(2));
    expect(source.deleteDraft).toHaveBeenCalledTimes(1);
    expect(state.snapshot.items).toHaveLength(3);
    // Cancelling is silent, so the single toast belongs to the failed request.
    expect(shown).toEqual(['error: Delete failed']);
  });

  it('closes the sheet, then opens the draft’s editor by its id', () => {
    const { state, services } = setUp();
    // Both mocks write to this one list, so it shows their order relative to each other and not
    // just that each was called.
    const order: string[] = [];
    services.closeSheet.mockImplementation(() => order.push('close'));
    services.openRoute.mockImplementation((name: string, id: string) =>
      order.push(`${name} ${id}`),
    );
    state.openDraft(draft(12));
    state.openDraft(draft(7, 'post'));
    expect(order).toEqual(['close', 'edit-article 12', 'close', 'edit-post 7']);
    // A poll has no editor route of its own and shares the one for posts.
    expect(draftRoute(draft(3, 'poll'))).toBe('edit-post');
  });
});
