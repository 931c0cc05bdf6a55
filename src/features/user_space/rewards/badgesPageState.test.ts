/*
 * Drives the badges page state through loading, choosing badges for display, redeeming and
 * applying, with a mocked source in place of the server. Each test gets its own state and mocks
 * from `setUp`, calls `load` first where the lists matter, then checks the snapshot, the calls
 * made to the source and the toasts recorded in `shown`. The mocked server keeps its owned list
 * between calls, so a purchase shows up in the reload that follows it. The last group checks two
 * pure functions, the action a badge offers and the paging of a list, without any state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Badge, UserBadge } from '../model/rewardModels';
import { PointType, UserStats } from '../model/statsModels';
import { badgeAction, BadgesPageState, pointTypeName } from './badgesPageState';
import { pageSlice } from './rewardServices';
import { deferred, recordingContext } from './rewardTestKit';

const badge = (id: number, fields: Partial<ConstructorParameters<typeof Badge>[0]> = {}) =>
  new Badge({ id, name: `B${id}`, ...fields });
/**
 * `isDisplayed` is the flag from which `load` builds the choice while there are no unsaved ticks.
 */
const owned = (id: number, isDisplayed = false) =>
  new UserBadge({ badgeId: id, acquiredAt: '', isDisplayed, badge: badge(id) });

/**
 * By default the user holds badges 1, 2 and 3 and displays 1 and 3, so a plain load gives the
 * choice [1, 3] and leaves 2 free to be ticked.
 */
function setUp(ownedBadges: UserBadge[] = [owned(1, true), owned(2), owned(3, true)]) {
  const context = recordingContext();
  // Read again on each `getUserBadges` call, so a change made by `buyBadge` is seen by the next
  // load but not by lists already handed out.
  let serverOwned = ownedBadges;
  const source = {
    getAllBadges: vi.fn(async () => [
      badge(1),
      badge(5, { acquireType: 'points', pointsCost: 50 }),
    ]),
    getUserBadges: vi.fn(async () => serverOwned),
    getPointTypes: vi.fn(async () => [new PointType('积分', 'points')]),
    getUserStats: vi.fn(async () => new UserStats({ commentCount: 2 })),
    getUserLevel: vi.fn(async () => null),
    applyBadge: vi.fn(async () => undefined),
    buyBadge: vi.fn(async () => {
      // A new array is assigned instead of pushing, because the state may still hold the previous
      // one in its snapshot.
      serverOwned = [...serverOwned, owned(5)];
    }),
    setDisplayedBadges: vi.fn(async () => undefined),
  };
  const services = {
    ...context,
    source,
    askApplicationNote: vi.fn(async () => '' as string | null),
    confirmRedemption: vi.fn(async () => true),
    displayedBadgesChanged: vi.fn(),
  };
  const state = new BadgesPageState(1, true, services);
  return { state, source, services, shown: context.shown };
}

describe('loading the badges page', () => {
  it('takes the displayed ones as the choice, in list order', async () => {
    const { state } = setUp();
    await state.load();
    expect(state.snapshot).toMatchObject({
      loading: false,
      loadFailed: false,
      selectedIds: [1, 3],
    });
  });

  // The five requests are awaited together, so one rejection discards the other four answers and
  // the lists keep their initial empty values.
  it('shows the error state when only the stats fail, with nothing half-filled', async () => {
    const { state, source, shown } = setUp();
    // Rejects one call only; the retry below gets the default stats again.
    source.getUserStats.mockRejectedValueOnce(new Error('down'));
    await state.load();
    expect(state.snapshot).toMatchObject({
      loading: false,
      loadFailed: true,
      allBadges: [],
      ownedBadges: [],
      stats: null,
    });
    // A failed load is told through `loadFailed` alone, without a toast.
    expect(shown).toEqual([]);
    await state.retry();
    expect(state.snapshot).toMatchObject({ loadFailed: false, selectedIds: [1, 3] });
  });

  it('drops an answer that comes after the page has gone', async () => {
    const { state, source } = setUp();
    // Holds the badge list back so that the page can be detached while the load is still waiting.
    const held = deferred<Badge[]>();
    source.getAllBadges.mockReturnValueOnce(held.promise);
    const detach = state.attach();
    const loading = state.load();
    // Detaching has to come before the answer is resolved; otherwise the load would fill the
    // snapshot as usual.
    detach();
    held.resolve([badge(9)]);
    await loading;
    // `load` returns before its update once the page is no longer shown, so `loading` keeps its
    // initial value of true.
    expect(state.snapshot.loading).toBe(true);
    expect(state.snapshot.allBadges).toEqual([]);
  });
});

describe('the display choice', () => {
  it('refuses a thirteenth badge with the warning toast', async () => {
    // `i < 11` marks badges 1 to 11 as displayed. Loading therefore chooses 11, ticking badge 12
    // reaches the limit of 12, and badge 13 is the first to be refused.
    const twelve = Array.from({ length: 12 }, (_, i) => owned(i + 1, i < 11));
    const { state, shown } = setUp([...twelve, owned(13)]);
    await state.load();
    state.toggleDisplayed(12);
    expect(state.snapshot.selectedIds).toHaveLength(12);
    state.toggleDisplayed(13);
    expect(shown).toEqual(['warning: You can display up to 12 badges']);
    expect(state.snapshot.selectedIds).not.toContain(13);
  });

  it('saves in the order chosen: loaded first, a re-added one last', async () => {
    const { state, source, services } = setUp();
    await state.load();
    // The choice goes from [1, 3] to [3] when 1 is unticked, to [3, 2], and then to [3, 2, 1],
    // since a tick appends at the end.
    state.toggleDisplayed(1);
    state.toggleDisplayed(2);
    state.toggleDisplayed(1);
    await state.saveDisplay();
    expect(source.setDisplayedBadges).toHaveBeenCalledWith([3, 2, 1]);
    // `dirty` is cleared only while the snapshot still holds the very array that was sent; no tick
    // came in between here.
    expect(state.snapshot.dirty).toBe(false);
    expect(services.displayedBadgesChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the choice unsaved after a failed save', async () => {
    const { state, source, shown, services } = setUp();
    await state.load();
    state.toggleDisplayed(2);
    // The rejection skips both the clearing of `dirty` and the header notice, so the user can
    // simply save again.
    source.setDisplayedBadges.mockRejectedValueOnce(new Error('500'));
    await state.saveDisplay();
    expect(state.snapshot.dirty).toBe(true);
    expect(shown).toEqual(['error: Action failed']);
    expect(services.displayedBadgesChanged).not.toHaveBeenCalled();
  });

  // The load still fills the choice from the other user's displayed badges; only the tick is
  // dropped, before it can set `dirty`.
  it('ignores ticks on another user’s page', async () => {
    const { services } = setUp();
    const other = new BadgesPageState(9, false, services);
    await other.load();
    other.toggleDisplayed(2);
    expect(other.snapshot).toMatchObject({ selectedIds: [1, 3], dirty: false });
  });
});

describe('redeeming', () => {
  it('buys once for a double tap, then lists it as owned and keeps the unsaved choice', async () => {
    const { state, source, services, shown } = setUp();
    await state.load();
    // This unsaved tick matters: it makes the choice dirty, so the reload after the purchase
    // filters it instead of resetting it to [1, 3].
    state.toggleDisplayed(2);
    // Leaves the question open, so the second tap arrives while the first redemption is still
    // running.
    const answer = deferred<boolean>();
    services.confirmRedemption.mockReturnValueOnce(answer.promise);
    // `pointKey` matches the loaded point type, which is why the question is asked with the name
    // 积分 and not with the key.
    const price = badge(5, { acquireType: 'points', pointsCost: 50, pointKey: 'points' });
    const first = state.redeem(price);
    const second = state.redeem(price);
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(source.buyBadge).toHaveBeenCalledTimes(1);
    expect(services.confirmRedemption).toHaveBeenCalledWith(price, 50, '积分');
    expect(shown).toEqual(['success: Redeemed successfully']);
    expect(state.snapshot.ownedBadges.map((b) => b.badgeId)).toContain(5);
    // Badge 5 is now owned but was not chosen, so it does not join the list.
    expect(state.snapshot.selectedIds).toEqual([1, 3, 2]);
    expect(state.snapshot.dirty).toBe(true);
    expect(services.displayedBadgesChanged).toHaveBeenCalledTimes(1);
  });

  it('drops a chosen badge that is no longer owned after the reload', async () => {
    const { state, source } = setUp();
    await state.load();
    state.toggleDisplayed(2);
    // Set after the first load so that the reload inside `redeem` uses it up. Badge 2 is missing
    // from this answer.
    source.getUserBadges.mockResolvedValueOnce([owned(1, true), owned(3, true), owned(5)]);
    await state.redeem(badge(5, { acquireType: 'points', pointsCost: 5 }));
    // The choice was [1, 3, 2] and is filtered against the owned ids 1, 3 and 5, which removes 2.
    expect(state.snapshot.selectedIds).toEqual([1, 3]);
  });

  it('sends nothing when the question is answered no', async () => {
    const { state, source, services } = setUp();
    services.confirmRedemption.mockResolvedValueOnce(false);
    await state.redeem(badge(5));
    expect(source.buyBadge).not.toHaveBeenCalled();
  });

  // The lookup falls back to the key itself, so a price always has some currency text beside it.
  it('names a price in an unknown currency by its key', () => {
    expect(pointTypeName([new PointType('积分', 'points')], 'gems')).toBe('gems');
    expect(pointTypeName([new PointType('积分', 'points')], 'points')).toBe('积分');
  });
});

describe('applying', () => {
  it('sends an empty note as an empty remark and reloads nothing', async () => {
    const { state, source, shown } = setUp();
    // The mocked dialog answers with an empty string. Only null counts as cancelled, so the empty
    // note is still sent.
    await state.apply(badge(11, { acquireType: 'apply' }));
    expect(source.applyBadge).toHaveBeenCalledWith(11, '');
    expect(shown).toEqual(['success: Application submitted']);
    // No load runs earlier in this test, so a single call here could only come from `apply`.
    expect(source.getAllBadges).not.toHaveBeenCalled();
  });

  it('sends nothing when the dialog is closed', async () => {
    const { state, source, services } = setUp();
    services.askApplicationNote.mockResolvedValueOnce(null);
    await state.apply(badge(11));
    expect(source.applyBadge).not.toHaveBeenCalled();
  });
});

describe('badgeAction and paging', () => {
  // Redeeming is tried first but needs a cost above 0, so the same types give apply at 0 and
  // redeem at 50. A cost without the points type, as in the auto row, offers nothing.
  it.each([
    ['points, apply ,,', 0, 'apply'],
    ['points, apply ,,', 50, 'redeem'],
    ['auto', 10, null],
    ['manual', 0, null],
  ])('%j at %i offers %s', (acquireType, pointsCost, action) => {
    const b = badge(1, { acquireType, pointsCost });
    // `badgeAction` expects types already split and trimmed. 'points, apply ,,' becomes points,
    // apply and two empty strings, which match no action.
    expect(
      badgeAction(
        b,
        acquireType.split(',').map((t) => t.trim()),
      ),
    ).toBe(action);
  });

  // Pages count from 0: 7 items at 5 a page leave 2 on page 1, and a request for page 4 ends on
  // page 1.
  it('gives 7 badges two pages, the second with 2, and clamps a page past the end', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7];
    expect(pageSlice(seven, 0, 5)).toEqual({ items: [1, 2, 3, 4, 5], page: 0, pages: 2 });
    expect(pageSlice(seven, 1, 5)).toEqual({ items: [6, 7], page: 1, pages: 2 });
    expect(pageSlice(seven, 4, 5).page).toBe(1);
  });
});
