import { logAnnouncement } from '@/core/logging/appLog';
import type { PreferencesStore } from '@/platform/preferences';
import {
  announcementClosedAtKey,
  canShowByInterval,
  logAnnouncementDecision,
  markAnnouncementClosed,
  type AnnouncementConfig,
} from './model/announcementConfig';

/** What the flow needs of the gate view and the app; tests pass their own. */
export interface AnnouncementFlowDeps {
  readonly fetchConfig: () => Promise<AnnouncementConfig>;
  readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  readonly isSystemUiFlowActive: () => boolean;
  /** Shows the notice dialog; settles when the user closed it. */
  readonly showDialog: (content: string) => Promise<void>;
  /** False once the gate view is gone. */
  readonly isMounted: () => boolean;
  readonly now?: () => number;
}

/** The gate's state and its one flow; lives as long as the gate view. */
export class AnnouncementFlow {
  private showing = false;
  private intervalZeroConsumed = false;

  constructor(private readonly deps: AnnouncementFlowDeps) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Runs the flow once for a trigger; never throws. */
  async maybeShow(trigger: string, isResume = false): Promise<void> {
    const { deps } = this;
    if (!deps.isMounted() || this.showing) return;
    if (deps.isSystemUiFlowActive()) {
      logAnnouncement(`skip: system_ui_flow trigger=${trigger}`);
      return;
    }
    if (this.intervalZeroConsumed && !isResume) {
      logAnnouncement(`skip: interval_0_already_consumed trigger=${trigger}`);
      return;
    }
    this.showing = true;
    try {
      const config = await deps.fetchConfig();
      if (!deps.isMounted()) return;
      if (deps.isSystemUiFlowActive()) {
        logAnnouncement(`skip: system_ui_flow after_fetch trigger=${trigger}`);
        return;
      }
      const hours = config.intervalHours;
      if (isResume && hours < 1) {
        logAnnouncement(`resume_skip: interval_0_not_on_resume trigger=${trigger}`);
        return;
      }
      if (hours < 1 && this.intervalZeroConsumed) {
        logAnnouncement('skip: interval_0_already_consumed after_fetch');
        return;
      }
      const now = deps.now ?? Date.now;
      const intervalOk = canShowByInterval(deps.preferences, hours, now());
      const canShow = config.shouldShow;
      logAnnouncementDecision(
        canShow,
        deps.preferences.getString(announcementClosedAtKey),
        hours,
        intervalOk,
      );
      logAnnouncement(
        `evaluate trigger=${trigger} interval=${hours} canShow=${canShow} intervalOk=${intervalOk}`,
      );
      if (!canShow || !intervalOk || !deps.isMounted()) return;
      if (deps.isSystemUiFlowActive()) {
        logAnnouncement('skip: system_ui_flow before_dialog');
        return;
      }
      await deps.showDialog(config.content);
      if (!deps.isMounted()) return;
      await markAnnouncementClosed(deps.preferences, hours, now());
      if (hours < 1) this.intervalZeroConsumed = true;
      logAnnouncement(
        `closed trigger=${trigger} interval_hours=${hours} marked=${hours >= 1} intervalZeroConsumed=${this.intervalZeroConsumed}`,
      );
    } catch (error) {
      logAnnouncement(`show_fail: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.showing = false;
    }
  }

  /** The gate's resume hook: waits out a system UI flow, else runs as a resume. */
  onResume(flowGate: { readonly activeCount: number }): Promise<void> {
    if (this.deps.isSystemUiFlowActive()) {
      logAnnouncement(
        `resume_skip: system_ui_flow gate=${flowGate.activeCount >= 1} cooling=${this.deps.isSystemUiFlowActive()}`,
      );
      return Promise.resolve();
    }
    return this.maybeShow('resume', true);
  }
}
