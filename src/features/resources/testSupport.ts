import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';

// Shared by the resource tests; the app never imports it.

/** A signed-in session of a user with the role level (and account status). */
export function signedIn(id: number, roleLevel: number, status = 1): AuthState {
  return new AuthState(
    new User({
      id,
      email: `u${id}@vexlo.test`,
      roleLevel,
      status,
      username: `u${id}`,
      displayName: null,
      avatarUrl: null,
      bio: null,
    }),
    'token',
  );
}
