// The account sheets and dialogs, loaded together on first use.
export { showAccountSettingsSheet } from './AccountSettingsSheet';
export { openEditProfile } from './EditProfileDialog';
export { showPrivacySheet } from './PrivacySheet';
