/** The ten keys of the stored session; nothing else lives in the secure store. */
export const secureStoreKeys = {
  accessToken: 'auth_access_token',
  refreshToken: 'auth_refresh_token',
  userId: 'auth_user_id',
  userEmail: 'auth_user_email',
  userRoleLevel: 'auth_user_role_level',
  userStatus: 'auth_user_status',
  userName: 'auth_user_name',
  displayName: 'auth_display_name',
  avatarUrl: 'auth_avatar_url',
  userBio: 'auth_user_bio',
} as const;
