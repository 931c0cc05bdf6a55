/** The outcome of a promise that has settled: its value, or why it failed. */
export type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** An answer still on its way, or one already in hand (which a view can draw at once). */
export type Answer<T> = Promise<T> | Settled<T>;

export function isSettled<T>(answer: Answer<T>): answer is Settled<T> {
  return !(answer instanceof Promise);
}

/** What `ask` answers; a throw counts as a failed answer in hand. */
export function askForAnswer<T>(ask: () => Answer<T>): Answer<T> {
  try {
    return ask();
  } catch (error) {
    return { ok: false, error };
  }
}

/** The answer as a promise, for callers that wait either way. */
export function answerPromise<T>(answer: Answer<T>): Promise<T> {
  if (!isSettled(answer)) return answer;
  return answer.ok ? Promise.resolve(answer.value) : Promise.reject(answer.error);
}

/** The answer with `map` applied to its value; a settled answer stays settled. */
export function mapAnswer<T, R>(answer: Answer<T>, map: (value: T) => R): Answer<R> {
  if (!isSettled(answer)) return answer.then(map);
  if (!answer.ok) return answer;
  try {
    return { ok: true, value: map(answer.value) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * A promise whose outcome can be read at once after it has settled: a screen drawn after its
 * request has been answered draws the answer in its first frame rather than a spinner first.
 */
export class WatchedPromise<T> {
  private outcome: Settled<T> | null = null;

  constructor(readonly promise: Promise<T>) {
    promise.then(
      (value) => {
        this.outcome = { ok: true, value };
      },
      (error: unknown) => {
        this.outcome = { ok: false, error };
      },
    );
  }

  /** The outcome once settled; the promise itself until then. */
  get answer(): Answer<T> {
    return this.outcome ?? this.promise;
  }
}
