/**
 * Counts the requests the HTTP client has handed to the network since start-up, so start-up
 * can let the first screen's requests leave before it starts drawing (a long, busy stretch of
 * the main thread that would hold up every step of a request still on its way).
 */
let sent = 0;
let waiters: { readonly count: number; readonly resolve: () => void }[] = [];

/** Called by the HTTP client right after it has sent a request. */
export function noteRequestSent(): void {
  sent += 1;
  const due = waiters.filter((w) => w.count <= sent);
  waiters = waiters.filter((w) => w.count > sent);
  for (const w of due) w.resolve();
}

/** Settles once `count` requests have been sent in all, or after `limitMs` at most. */
export function whenRequestsSent(count: number, limitMs: number): Promise<void> {
  if (sent >= count) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, limitMs);
    function done() {
      clearTimeout(timer);
      waiters = waiters.filter((w) => w.resolve !== done);
      resolve();
    }
    waiters.push({ count, resolve: done });
  });
}
