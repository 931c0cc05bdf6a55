import type { PrivacyValue } from './accountModels';

export type PrivacyKey = 'messagePermission' | 'collectionVisibility';
export type PrivacyChoices = Readonly<Record<PrivacyKey, PrivacyValue>>;

/**
 * The privacy choices on screen and their saves, sent one after another. A failed save puts
 * back the value the server last confirmed, and only when no later save of that setting is
 * still to run: a failure never overwrites a later choice or an earlier success.
 */
export class PrivacySaveQueue {
  private shown: PrivacyChoices;
  private confirmed: PrivacyChoices;
  private readonly pending: Record<PrivacyKey, number> = {
    messagePermission: 0,
    collectionVisibility: 0,
  };
  private tail: Promise<void> = Promise.resolve();

  constructor(
    initial: PrivacyChoices,
    private readonly save: (key: PrivacyKey, value: PrivacyValue) => Promise<void>,
    private readonly onShown: (choices: PrivacyChoices) => void,
    private readonly onResult: (saved: boolean) => void,
  ) {
    this.shown = initial;
    this.confirmed = initial;
  }

  get choices(): PrivacyChoices {
    return this.shown;
  }

  /** Shows the value at once and queues its save; resolves when that save has ended. */
  select(key: PrivacyKey, value: PrivacyValue): Promise<void> {
    this.show({ ...this.shown, [key]: value });
    this.pending[key] += 1;
    const run = this.tail.then(async () => {
      let saved = false;
      try {
        await this.save(key, value);
        saved = true;
        this.confirmed = { ...this.confirmed, [key]: value };
      } catch {
        saved = false;
      }
      this.pending[key] -= 1;
      if (!saved && this.pending[key] === 0)
        this.show({ ...this.shown, [key]: this.confirmed[key] });
      this.onResult(saved);
    });
    this.tail = run;
    return run;
  }

  private show(next: PrivacyChoices): void {
    this.shown = next;
    this.onShown(next);
  }
}
