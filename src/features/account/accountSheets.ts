// The account sheets and dialogs, loaded together on first use.
import { showAccountSettingsSheet as showAccountSettings } from './AccountSettingsPage';
import { openEditProfile as openEditProfileDialog } from './EditProfileDialog';
import { showPrivacySheet as showPrivacy } from './PrivacySettingsPage';
import { oneAtATime } from '@/shared/oneAtATime';

// One at a time: the openers wait for this module before they open, so both taps of a double
// tap get here and would stack a second sheet.

export const showAccountSettingsSheet = oneAtATime(showAccountSettings, undefined);
export const openEditProfile = oneAtATime(openEditProfileDialog, null);
export const showPrivacySheet = oneAtATime(showPrivacy, undefined);
