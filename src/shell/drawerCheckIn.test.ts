/*
 * Drives the drawer's check-in and status load with fake services and compares what they dispatch
 * and do with what is expected. runCheckIn feeds the dispatched events through the real reducer
 * and records the other callbacks as strings, so a test can check the events, the final state and
 * the order of side effects together. The last group works on a test container instead, to show
 * how provided services are combined with the ones backed by the API client.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import { apiClientProvider } from '@/core/network/apiClient';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { userMessageForError } from '@/core/network/userMessages';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  drawerCheckInReducer,
  homeDrawerCheckIn,
  initialDrawerCheckInState,
  loadDrawerCheckInStatus,
  type DrawerCheckInEvent,
  type DrawerCheckInState,
} from './drawerCheckIn';
import {
  homeDrawerServices,
  homeDrawerServicesProvider,
  type CaptchaOutcome,
  type CheckInResult,
  type HomeDrawerServices,
} from './drawerServices';

/**
 * Has both a user and a token; the tests below treat a user without a token as not signed in.
 */
const signedIn = new AuthState(
  new User({
    id: 4,
    email: 'u@example.test',
    roleLevel: 2,
    status: 1,
    username: 'u',
    displayName: null,
    avatarUrl: null,
    bio: null,
  }),
  'token',
);

/**
 * The defaults describe the plain successful path: not checked in yet, no captcha needed, and a
 * reply without a message. A test overrides just the call it is about.
 */
function services(overrides: Partial<HomeDrawerServices> = {}): HomeDrawerServices {
  return {
    getCheckInStatus: vi.fn(() => Promise.resolve({ todayChecked: false })),
    checkIn: vi.fn(() => Promise.resolve({ alreadyChecked: false, message: null })),
    checkInCaptcha: vi.fn(() => Promise.resolve<CaptchaOutcome>({ kind: 'notRequired' })),
    logout: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/** Runs the check-in with recording collaborators; the state follows the dispatched events. */
async function runCheckIn(options: {
  session?: AuthState;
  state?: DrawerCheckInState;
  services?: HomeDrawerServices;
  shown?: () => boolean;
  l10n?: AppLocalizationsEn | AppLocalizationsZh;
}) {
  let state = options.state ?? initialDrawerCheckInState;
  const events: DrawerCheckInEvent['type'][] = [];
  // All side effects go into one list, so toEqual also checks their order across different
  // callbacks.
  const effects: string[] = [];
  const s = options.services ?? services();
  // The function gets the state as it is at this call. Later events change only the local
  // variable, much as a rendered component hands over the state of its last render.
  await homeDrawerCheckIn({
    session: options.session ?? signedIn,
    state,
    services: s,
    l10n: options.l10n ?? new AppLocalizationsEn(),
    isShown: options.shown ?? (() => true),
    dispatch: (event) => {
      events.push(event.type);
      state = drawerCheckInReducer(state, event);
    },
    closeDrawer: () => effects.push('close drawer'),
    openCheckInPage: () => effects.push('push checkin'),
    refreshUnreadCounts: () => effects.push('refresh counts'),
    showSnackBar: (message) => effects.push(`snack: ${message}`),
  });
  // state is returned as a function because the variable is reassigned by dispatch; events and
  // effects are arrays filled in place.
  return { events, effects, state: () => state, services: s };
}

describe('the drawer check-in', () => {
  // Each case fails one half of the first guard, which returns before start is dispatched, so the
  // button never enters its busy state.
  it.each([
    ['signed out', { session: AuthState.signedOut }],
    ['signed in without a token', { session: new AuthState(signedIn.user, null) }],
    ['while a check-in runs', { state: { checkedToday: null, checkingIn: true } }],
  ])('does nothing %s', async (_, options) => {
    const run = await runCheckIn(options);
    expect(run.events).toEqual([]);
    expect(run.effects).toEqual([]);
    expect(run.services.checkIn).not.toHaveBeenCalled();
  });

  // With checkedToday true the button becomes a link: no event is dispatched and no captcha or
  // request is made.
  it('opens the check-in page, drawer closed first, when already checked in today', async () => {
    const run = await runCheckIn({ state: { checkedToday: true, checkingIn: false } });
    expect(run.effects).toEqual(['close drawer', 'push checkin']);
    expect(run.services.checkIn).not.toHaveBeenCalled();
  });

  // The rows cover the choice of text. A server message is shown as it is, while null and a
  // message of only spaces fall back to the localized default. For alreadyChecked the server's
  // message is ignored and the unread counts are not refreshed.
  it.each([
    [{ alreadyChecked: false, message: '签到成功，+5 积分' }, 'snack: 签到成功，+5 积分', true],
    [{ alreadyChecked: false, message: null }, 'snack: Check-in successful', true],
    [{ alreadyChecked: false, message: '  ' }, 'snack: Check-in successful', true],
    [{ alreadyChecked: true, message: 'ignored' }, 'snack: Already checked in today', false],
  ] as const)('reports %o and refreshes the counts: %s', async (reply, snack, refreshes) => {
    const checkIn = vi.fn(() => Promise.resolve<CheckInResult>(reply));
    const run = await runCheckIn({ services: services({ checkIn }) });
    expect(run.events).toEqual(['start', 'done']);
    // An alreadyChecked reply ends in the same state as a fresh check-in, because either way today
    // is done.
    expect(run.state()).toEqual({ checkedToday: true, checkingIn: false });
    expect(run.effects).toEqual(refreshes ? ['refresh counts', snack] : [snack]);
    // The default captcha outcome is notRequired, which is passed to checkIn as null.
    expect(checkIn).toHaveBeenCalledWith(null);
  });

  it('sends the solved captcha with the request', async () => {
    const ticket = { key: 'k-1', value: '12,34' };
    // A solved captcha carries a ticket, and that same object has to reach checkIn.
    const s = services({ checkInCaptcha: () => Promise.resolve({ kind: 'solved', ticket }) });
    await runCheckIn({ services: s });
    expect(s.checkIn).toHaveBeenCalledWith(ticket);
  });

  it('stops without a request when the captcha is cancelled', async () => {
    const s = services({ checkInCaptcha: () => Promise.resolve({ kind: 'cancelled' }) });
    const run = await runCheckIn({ services: s });
    // Cancelling reuses the failed event to free the button. Unlike a real failure it shows no
    // snack bar, hence the empty effects below.
    expect(run.events).toEqual(['start', 'failed']);
    expect(run.state()).toEqual({ checkedToday: null, checkingIn: false });
    expect(s.checkIn).not.toHaveBeenCalled();
    expect(run.effects).toEqual([]);
  });

  it('shows the user text of a failure and stays not checked in', async () => {
    // The expected text comes from the same userMessageForError call with the same language, so
    // this test checks that the error and l10n are passed on, not the wording itself.
    const error = new ServerException(undefined, 500);
    const run = await runCheckIn({
      services: services({ checkIn: () => Promise.reject(error) }),
      l10n: new AppLocalizationsZh(),
    });
    expect(run.events).toEqual(['start', 'failed']);
    expect(run.state().checkedToday).toBeNull();
    expect(run.effects).toEqual([`snack: ${userMessageForError(error, new AppLocalizationsZh())}`]);
  });

  // The reply and the failure leave through different checks, one after the await and one in the
  // catch block, so both are run with the drawer gone.
  it.each<[string, () => Promise<CheckInResult>]>([
    ['a reply', async () => ({ alreadyChecked: false, message: null })],
    [
      'a failure',
      async () => {
        throw new ServerException(undefined, 500);
      },
    ],
  ])('does nothing more once the drawer is gone by the time %s arrives', async (_, answer) => {
    let shown = true;
    const checkIn = vi.fn(async () => {
      // The drawer disappears while the request is in flight: isShown is still true when start is
      // dispatched and false once the answer is handled.
      shown = false;
      return answer();
    });
    const run = await runCheckIn({ services: services({ checkIn }), shown: () => shown });
    // Neither done nor failed follows, so the state keeps checkingIn true; there is no drawer left
    // to show it.
    expect(run.events).toEqual(['start']);
    expect(run.effects).toEqual([]);
  });
});

describe('the drawer check-in status', () => {
  it.each([true, false])('takes todayChecked = %s when signed in', async (todayChecked) => {
    const dispatch = vi.fn();
    await loadDrawerCheckInStatus({
      session: signedIn,
      services: services({ getCheckInStatus: () => Promise.resolve({ todayChecked }) }),
      isShown: () => true,
      dispatch,
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'statusLoaded', todayChecked });
  });

  // In the signed-out row the service would answer true, so a missing dispatch shows that the
  // session check stopped the load. In the other row the rejection is swallowed, and the awaited
  // call still resolves.
  it.each([
    ['signed out', AuthState.signedOut, () => Promise.resolve({ todayChecked: true })],
    ['on a failure', signedIn, () => Promise.reject(new Error('offline'))],
  ])('leaves the state unknown %s', async (_, session, getCheckInStatus) => {
    const dispatch = vi.fn();
    await loadDrawerCheckInStatus({
      session,
      services: services({ getCheckInStatus }),
      isShown: () => true,
      dispatch,
    });
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('homeDrawerServices', () => {
  it('uses what was provided, and the user data source for the rest', async () => {
    const container = await htmlTestContainer();
    const checkIn = vi.fn(() => Promise.resolve({ alreadyChecked: false, message: null }));
    // Only checkIn is provided, so getCheckInStatus has to come from the default that goes through
    // the API client.
    container.set(homeDrawerServicesProvider, { checkIn });
    // The reply lists its own today_date, 2030-01-02, among the signed_dates, which is expected to
    // read as todayChecked true whatever day the test runs.
    const get = vi
      .spyOn(container.get(apiClientProvider), 'get')
      .mockResolvedValue({ data: { today_date: '2030-01-02', signed_dates: ['2030-01-02'] } });
    const s = homeDrawerServices(container);
    await s.checkIn(null);
    expect(checkIn).toHaveBeenCalledTimes(1);
    await expect(s.getCheckInStatus()).resolves.toMatchObject({ todayChecked: true });
    expect(get).toHaveBeenCalledWith('/points/checkin/status', {});
  });
});
