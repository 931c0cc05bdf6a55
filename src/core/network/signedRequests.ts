import { serviceAtom } from '@/core/container';

/**
 * The requests of a container that went out signed with an access token and whose replies are
 * still to come. Sign-out tells the server only once they have ended: one the server answered
 * after dropping the token would come back 401, and the user who just signed out would be told
 * the session expired.
 */
export class SignedRequests {
  private readonly open = new Set<number>();
  private last = 0;
  private waiters: (() => void)[] = [];

  /** A signed request goes out; the id goes back to `end` with its reply or failure. */
  begin(): number {
    this.last += 1;
    this.open.add(this.last);
    return this.last;
  }

  /** Its reply or failure came; an unknown or repeated id changes nothing. */
  end(id: number | undefined): void {
    if (id === undefined || !this.open.delete(id) || this.open.size > 0) return;
    const due = this.waiters;
    this.waiters = [];
    for (const resolve of due) resolve();
  }

  /** Settles once no signed request is under way. */
  settled(): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

export const signedRequestsProvider = serviceAtom(
  'signedRequestsProvider',
  () => new SignedRequests(),
);
