// The account sheets and dialogs, loaded together on first use.
export { showAccountSettingsSheet } from './AccountSettingsPage';
export { openEditProfile } from './EditProfileDialog';
export { showPrivacySheet } from './PrivacySheet';
