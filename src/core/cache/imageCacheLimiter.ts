/** Gives back a slot; calling it again does nothing. */
export type ImageFetchRelease = () => void;

/** Why a wait for a slot ended without one. */
export class ImageFetchAbortedError extends Error {
  constructor() {
    super('image fetch aborted before its turn');
    this.name = 'ImageFetchAbortedError';
  }
}

/**
 * A counting semaphore for image fetches: at most `limit` run at once, the rest wait their turn
 * in the order they asked.
 */
export class ImageFetchLimiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`bad limit ${limit}`);
  }

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Waits for a slot; an abort while waiting leaves the queue and rejects. */
  acquire(signal?: AbortSignal): Promise<ImageFetchRelease> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new ImageFetchAbortedError());
      const grant = () => {
        signal?.removeEventListener('abort', onAbort);
        this.active += 1;
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.active -= 1;
          this.waiting.shift()?.();
        });
      };
      const onAbort = () => {
        const at = this.waiting.indexOf(grant);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new ImageFetchAbortedError());
      };
      if (this.active < this.limit) return grant();
      this.waiting.push(grant);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const release = await this.acquire(signal);
    try {
      return await task();
    } finally {
      release();
    }
  }
}
