/*
 * Runs the drawer's check-in from the values and callbacks handed in, keeping no state of its own.
 * The status load and the button both report through dispatch, and the reducer turns those events
 * into the next state. A press goes from the captcha to the request and then to a snack bar, while
 * a user already checked in today is taken to the check-in page. Once the drawer is gone, a late
 * answer to the request is dropped.
 */
import type { AuthState } from '@/core/session/authState';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { userMessageForError } from '@/core/network/userMessages';
import type { HomeDrawerServices } from './drawerServices';
import { isSignedIn } from './homeShellState';

/** The drawer's check-in state: checkedToday is null until the status has loaded. */
export interface DrawerCheckInState {
  readonly checkedToday: boolean | null;
  readonly checkingIn: boolean;
}

export const initialDrawerCheckInState: DrawerCheckInState = {
  checkedToday: null,
  checkingIn: false,
};

export type DrawerCheckInEvent =
  | { readonly type: 'statusLoaded'; readonly todayChecked: boolean }
  | { readonly type: 'start' }
  | { readonly type: 'done' }
  | { readonly type: 'failed' };

export function drawerCheckInReducer(
  state: DrawerCheckInState,
  event: DrawerCheckInEvent,
): DrawerCheckInState {
  switch (event.type) {
    case 'statusLoaded':
      // checkingIn is kept, so a status that arrives during a check-in does not free the button
      // early.
      return { ...state, checkedToday: event.todayChecked };
    case 'start':
      return { ...state, checkingIn: true };
    case 'done':
      // Also reached when the reply says alreadyChecked, since that too means today is done.
      return { checkedToday: true, checkingIn: false };
    case 'failed':
      // checkedToday stays as it was, so after null or false the next press tries again.
      return { ...state, checkingIn: false };
  }
}

export interface DrawerCheckInDeps {
  readonly session: AuthState;
  readonly state: DrawerCheckInState;
  readonly services: HomeDrawerServices;
  readonly l10n: AppLocalizations;
  /** False once the drawer is gone. */
  readonly isShown: () => boolean;
  readonly dispatch: (event: DrawerCheckInEvent) => void;
  readonly closeDrawer: () => void;
  readonly openCheckInPage: () => void;
  readonly refreshUnreadCounts: () => void;
  readonly showSnackBar: (message: string) => void;
}

/** The drawer's check-in button. */
export async function homeDrawerCheckIn(deps: DrawerCheckInDeps): Promise<void> {
  const { session, state, services, l10n } = deps;
  // A second press is dropped here only if the caller passes the state that followed start.
  if (!isSignedIn(session) || state.checkingIn) return;
  if (state.checkedToday === true) {
    deps.closeDrawer();
    deps.openCheckInPage();
    return;
  }
  deps.dispatch({ type: 'start' });
  try {
    const captcha = await services.checkInCaptcha();
    if (captcha.kind === 'cancelled') {
      // Cancelling is not an error: the event just frees the button, and no message is shown.
      deps.dispatch({ type: 'failed' });
      return;
    }
    const result = await services.checkIn(captcha.kind === 'solved' ? captcha.ticket : null);
    if (!deps.isShown()) return;
    deps.dispatch({ type: 'done' });
    if (!result.alreadyChecked) deps.refreshUnreadCounts();
    // A message of only spaces trims to an empty string, which is falsy, so the default text is
    // used.
    deps.showSnackBar(
      result.alreadyChecked
        ? l10n.pick('今日已签到', 'Already checked in today')
        : result.message?.trim()
          ? result.message
          : l10n.pick('签到成功', 'Check-in successful'),
    );
  } catch (error) {
    // A drawer closed meanwhile has no button to free and no place for the message.
    if (!deps.isShown()) return;
    deps.dispatch({ type: 'failed' });
    deps.showSnackBar(userMessageForError(error, l10n));
  }
}

/** Loads whether the user has checked in today; a failure leaves the state unknown. */
export async function loadDrawerCheckInStatus(deps: {
  readonly session: AuthState;
  readonly services: HomeDrawerServices;
  readonly isShown: () => boolean;
  readonly dispatch: (event: DrawerCheckInEvent) => void;
}): Promise<void> {
  if (!isSignedIn(deps.session)) return;
  try {
    const status = await deps.services.getCheckInStatus();
    if (deps.isShown()) deps.dispatch({ type: 'statusLoaded', todayChecked: status.todayChecked });
  } catch {
    // Unknown counts as not checked in; the button still works.
  }
}
