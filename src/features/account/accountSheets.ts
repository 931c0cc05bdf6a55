// The account sheets and dialogs, loaded together on first use.
import { showAccountSettingsSheet as showAccountSettings } from './AccountSettingsPage';
import { openEditProfile as openEditProfileDialog } from './EditProfileDialog';
import { showPrivacySheet as showPrivacy } from './PrivacySheet';

/**
 * One at a time: the openers wait for this module before they open, so both taps of a double
 * tap get here and would stack a second sheet; a call while one is open gives `none`.
 */
function oneAtATime<A extends unknown[], R>(
  open: (...args: A) => Promise<R>,
  none: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args) => {
    if (running) return none;
    running = true;
    try {
      return await open(...args);
    } finally {
      running = false;
    }
  };
}

export const showAccountSettingsSheet = oneAtATime(showAccountSettings, undefined);
export const openEditProfile = oneAtATime(openEditProfileDialog, null);
export const showPrivacySheet = oneAtATime(showPrivacy, undefined);
