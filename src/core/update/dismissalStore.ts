import type { PreferencesStore } from '@/platform/preferences';

export const dismissedVersionCodeKey = 'app_update_dismissed_version_code';
export const dismissedAtMsKey = 'app_update_dismissed_at_ms';

export interface DismissalClock {
  now(): number;
}

const systemClock: DismissalClock = { now: () => Date.now() };

/** The "remind me later" record of the recommended-update card. */
export class UpdateDismissalStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: DismissalClock = systemClock,
  ) {}

  /**
   * Whether the card is due: always for a newer build than the one dismissed, with no record,
   * or with no reminder interval; otherwise once the interval has passed since the dismissal.
   */
  shouldRemind(latestVersionCode: number, remindIntervalHours: number): boolean {
    const version = this.preferences.getInt(dismissedVersionCodeKey);
    if (version === null || version < latestVersionCode) return true;
    const at = this.preferences.getInt(dismissedAtMsKey);
    if (at === null) return true;
    if (remindIntervalHours <= 0) return true;
    return !(this.clock.now() - at < remindIntervalHours * 3_600_000);
  }

  /** Records the dismissal of this build now; both keys are written together. */
  async dismiss(latestVersionCode: number): Promise<void> {
    await Promise.all([
      this.preferences.setInt(dismissedAtMsKey, Math.trunc(this.clock.now())),
      this.preferences.setInt(dismissedVersionCodeKey, latestVersionCode),
    ]);
  }
}
