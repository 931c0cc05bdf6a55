/*
 * Checks how a user stands towards each certification type, and how the page state loads, retries
 * and sends applications. The first group calls the pure functions with a hand-built view, so no
 * loading is involved. The second builds the state over mocked requests, where `start` has to run
 * before the snapshot holds any data. Applications go through a mocked dialog that only hands its
 * `submit` callback to the test, which then plays the user by calling it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CertificationApplication,
  CertificationType,
  UserCertification,
} from '../model/rewardModels';
import { UserStats } from '../model/statsModels';
import {
  certificationRequirement,
  CertificationsPageState,
  certificationTypeState,
} from './certificationsPageState';
import { recordingContext } from './rewardTestKit';

/**
 * Without overrides a type has an empty `requireStatField`, which counts as a requirement already
 * met.
 */
const type = (
  id: number,
  fields: Partial<ConstructorParameters<typeof CertificationType>[0]> = {},
) =>
  new CertificationType({
    id,
    name: `T${id}`,
    description: '',
    color: '',
    requireTitle: false,
    requireStatField: '',
    requireStatValue: 0,
    ...fields,
  });
const held = (typeId: number) =>
  new UserCertification({
    certificationTypeId: typeId,
    title: '',
    reason: '',
    createdAt: '',
    certificationType: null,
  });
/**
 * Only the status 'pending' makes a type reviewing; the parameter lets a test pass another one,
 * such as 'rejected'.
 */
const pending = (typeId: number, status = 'pending') =>
  new CertificationApplication({ certificationTypeId: typeId, status });

/**
 * The user holds type 1 and has a pending application for type 2, while type 3 asks for a title.
 */
function setUp(isSelf = true) {
  const context = recordingContext();
  const source = {
    getUserCertifications: vi.fn(async () => [held(1)]),
    getCertificationTypes: vi.fn(async () => [type(1), type(2), type(3, { requireTitle: true })]),
    getUserStats: vi.fn(async () => new UserStats({ commentCount: 4 })),
    getUserLevel: vi.fn(async () => ({ levelPoints: 1500 }) as never),
    getMyCertificationApplications: vi.fn(async () => [pending(2)]),
    applyCertification: vi.fn(async () => undefined),
  };
  // Stays null until `apply` opens the mocked dialog, so a test must call `apply` before it uses
  // the callback.
  let submit: ((title: string, reason: string) => Promise<boolean>) | null = null;
  const services = {
    ...context,
    source,
    showApplicationDialog: vi.fn(async (_t: CertificationType, s: typeof submit & object) => {
      // The mock resolves right after storing the callback. `apply` therefore finishes with
      // nothing sent, and the test decides when and with which texts to submit.
      submit = s;
    }),
  };
  const state = new CertificationsPageState(7, isSelf, services);
  // `submit` is returned as a function because the variable is filled later; returning its value
  // here would fix it at null.
  return { state, source, shown: context.shown, submit: () => submit! };
}

describe('the type states', () => {
  // Type 1 is both held and pending on purpose, to show that holding it is checked first.
  const view = {
    certifications: [held(1)],
    applications: [pending(1), pending(2), pending(4, 'rejected')],
    stats: new UserStats({ commentCount: 4 }),
    levelPoints: 0,
  };
  // With no certificate and no pending application, the requirement decides. 4 comments against 10
  // is not eligible, a target of 0 is met by a count of 0, and 0 level points fall short of 1.
  // When it is met, `isSelf` picks between mayApply and notCertified.
  it.each([
    ['certified wins over a pending application', type(1), true, 'certified'],
    ['a pending application is reviewing', type(2), true, 'reviewing'],
    ['no requirement, own page', type(3), true, 'mayApply'],
    ['no requirement, another user', type(3), false, 'notCertified'],
    ['a rejected application does not hold it', type(4), true, 'mayApply'],
    [
      'a counter short of its value',
      type(5, { requireStatField: 'comment_count', requireStatValue: 10 }),
      true,
      'notEligible',
    ],
    [
      'a value of 0 is met',
      type(6, { requireStatField: 'post_count', requireStatValue: 0 }),
      true,
      'mayApply',
    ],
    [
      'level points without a level',
      type(7, { requireStatField: 'level_points', requireStatValue: 1 }),
      true,
      'notEligible',
    ],
  ])('%s', (_name, t, isSelf, expected) => {
    expect(certificationTypeState(t, view, isSelf)).toBe(expected);
  });

  // 4 of 10 gives a fraction of 0.4. A target of 0 gives a full bar, so no division by zero
  // reaches the view.
  it('fills a bar to the counter’s share, and a target below 1 completely', () => {
    const stats = new UserStats({ commentCount: 4 });
    const ten = type(1, { requireStatField: 'comment_count', requireStatValue: 10 });
    expect(certificationRequirement(ten, stats, 0)).toEqual({
      current: 4,
      met: false,
      fraction: 0.4,
    });
    const zero = type(1, { requireStatField: 'comment_count', requireStatValue: 0 });
    expect(certificationRequirement(zero, stats, 0)).toMatchObject({ met: true, fraction: 1 });
    // For 'level_points' the value comes from the third argument and not from the stats, hence
    // 1500 here.
    const level = type(1, { requireStatField: 'level_points', requireStatValue: 1000 });
    expect(certificationRequirement(level, stats, 1500)).toMatchObject({
      current: 1500,
      met: true,
    });
  });
});

describe('CertificationsPageState', () => {
  // `start` waits for the page data and the applications together, so both are in the snapshot
  // once it resolves.
  it('loads one’s own applications with the first load, so a pending type reviews at once', async () => {
    const { state } = setUp();
    await state.start();
    expect(certificationTypeState(type(2), state.snapshot, true)).toBe('reviewing');
    expect(state.snapshot.levelPoints).toBe(1500);
  });

  it('asks nothing of another user’s applications', async () => {
    const { state, source } = setUp(false);
    await state.start();
    expect(source.getMyCertificationApplications).not.toHaveBeenCalled();
    // The history tab requests applications when its list is empty and none are on their way. The
    // request goes out before the first await, so the count can be checked at once.
    state.selectTab(1);
    expect(source.getMyCertificationApplications).toHaveBeenCalledTimes(1);
  });

  it('shows the error state after a failed first load and loads again on Retry', async () => {
    const { state, source } = setUp();
    // The certifications request succeeds here, yet its answer is dropped with the rest because
    // the four are awaited together. That is why `certifications` is still empty below.
    source.getCertificationTypes.mockRejectedValueOnce(new Error('down'));
    await state.start();
    expect(state.snapshot).toMatchObject({ loading: false, loadFailed: true, certifications: [] });
    await state.retry();
    expect(state.snapshot).toMatchObject({
      loadFailed: false,
      types: [type(1), type(2), type(3, { requireTitle: true })],
    });
  });

  it('sends a title only for a type that asks for one, then reloads the history', async () => {
    const { state, source, shown, submit } = setUp();
    await state.start();
    await state.apply(type(2));
    // Type 2 asks for no title, so the typed one is replaced by null. The source takes the reason
    // first, then the title, then the type id.
    expect(await submit()('ignored', 'why')).toBe(true);
    expect(source.applyCertification).toHaveBeenLastCalledWith('why', null, 2);
    await state.apply(type(3, { requireTitle: true }));
    expect(await submit()('', '')).toBe(true);
    // Where a title is asked for, an empty one is sent as an empty string and not turned into
    // null.
    expect(source.applyCertification).toHaveBeenLastCalledWith('', '', 3);
    expect(shown).toEqual(['success: Application submitted', 'success: Application submitted']);
    // One request comes from `start` and one from each of the two submissions. `submit` does not
    // wait for its reload, so the check is allowed to retry.
    await vi.waitFor(() => expect(source.getMyCertificationApplications).toHaveBeenCalledTimes(3));
  });

  it('keeps the dialog open and the history as it was when an application fails', async () => {
    const { state, source, shown, submit } = setUp();
    await state.start();
    source.applyCertification.mockRejectedValueOnce(new Error('409'));
    await state.apply(type(4));
    // `submit` catches the error and answers false instead of throwing; the dialog relies on that
    // to stay open with its texts.
    expect(await submit()('', 'why')).toBe(false);
    expect(shown).toEqual(['error: Application failed']);
    // The one call is the one from `start`, so a failed application triggers no reload.
    expect(source.getMyCertificationApplications).toHaveBeenCalledTimes(1);
  });
});
