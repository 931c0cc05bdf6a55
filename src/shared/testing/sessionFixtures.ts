import { afterEach, beforeEach } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';

/** A signed-in session of user `id` at the role level. */
export function signedInAs(id: number, roleLevel: number): AuthState {
  const user = new User({
    id,
    email: `u${id}@vexlo.test`,
    roleLevel,
    status: 1,
    username: `u${id}`,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
  return new AuthState(user, 'token');
}

/** Runs the enclosing describe's tests in the time zone, putting the old one back after each. */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
