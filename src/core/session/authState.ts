import type { User } from './user';

/**
 * The session state: the signed-in user and the access token, both absent when
 * signed out. It has no value equality: every published state is a new object.
 */
export class AuthState {
  /** Signed out: the initial state and the state after logout. */
  static readonly signedOut: AuthState = new AuthState(null, null);

  constructor(
    readonly user: User | null,
    readonly accessToken: string | null,
  ) {
    Object.freeze(this);
  }

  /** Signed in means a user and an access token. */
  get isSignedIn(): boolean {
    return this.user !== null && this.accessToken !== null;
  }

  /** A state with the given user and this state's access token. */
  copyWith(user: User | null): AuthState {
    return new AuthState(user, this.accessToken);
  }

  toString(): string {
    return `AuthState(user: ${this.user}, accessToken: ${this.accessToken === null ? 'null' : '<redacted>'})`;
  }
}
