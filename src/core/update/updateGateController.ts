import type { AppUpdateInfo } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import type { ApkUpdateService } from './apkUpdateService';
import { appUpdateKinds, type AppUpdateDecision } from './decision';
import type { UpdateDismissalStore } from './dismissalStore';
import { updateErrorCodeOf } from './errors';
import { redactUrls } from './logSafety';
import { runApkUpdate } from './updateRun';
import { AttachedState } from './attachedState';

export interface UpdateGateState {
  /** The recommended-update card is shown. */
  readonly cardVisible: boolean;
  /** An update run is in progress. */
  readonly downloading: boolean;
  /** Download progress of the current run, 0..1. */
  readonly progress: number;
  /** The `AppUpdateException` code of the last failed run. */
  readonly errorCode: string | null;
}

export const initialUpdateGateState: UpdateGateState = Object.freeze({
  cardVisible: false,
  downloading: false,
  progress: 0,
  errorCode: null,
});

export interface UpdateGateDeps {
  /** The gate's own service. */
  readonly service: ApkUpdateService;
  /** The dismissal record; read only when a recommended update needs it. */
  readonly dismissal: () => UpdateDismissalStore;
}

/**
 * The state of one update gate and its actions. The view calls `attach` when it is shown and
 * `detach` when it goes; a run goes on after that, but the state is no longer touched.
 */
export class UpdateGateController extends AttachedState<UpdateGateState> {
  private lastKey: string | null = null;

  constructor(private readonly deps: UpdateGateDeps) {
    super(initialUpdateGateState);
  }

  /**
   * The step after a frame built with this decision. A recommended update whose key is new
   * shows the card when the dismissal record says it is due; a decision of none hides it.
   * A required update needs nothing here: the page replaces the app while it holds.
   */
  handleDecision(decision: AppUpdateDecision | null): void {
    if (!this.isShown || decision === null) return;
    const key = decision.key;
    if (decision.kind === appUpdateKinds.recommended) {
      if (key === this.lastKey) return;
      this.lastKey = key;
      const { latestVersionCode, remindIntervalHours } = decision.update;
      this.set({
        cardVisible: this.deps.dismissal().shouldRemind(latestVersionCode, remindIntervalHours),
        errorCode: null,
      });
    } else if (decision.kind === appUpdateKinds.none) {
      if (!this.getState().cardVisible && key === this.lastKey) return;
      this.lastKey = key;
      this.set({ cardVisible: false, errorCode: null });
    }
  }

  /** "Remind me later": records the dismissal of this build, then hides the card. */
  async dismiss(update: AppUpdateInfo): Promise<void> {
    try {
      await this.deps.dismissal().dismiss(update.latestVersionCode);
    } catch (error) {
      // The card still goes; without the record it is due again at the next start.
      appLog('AppUpdate', `dismissal not saved error=${String(error)}`);
    }
    this.set({ cardVisible: false, errorCode: null });
  }

  /** Downloads, checks and installs the update; a second call during a run does nothing. */
  async runAppUpdate(update: AppUpdateInfo): Promise<void> {
    if (this.getState().downloading) return;
    this.set({ downloading: true, progress: 0, errorCode: null });
    try {
      await runApkUpdate(this.deps.service, update, (progress) => this.set({ progress }));
    } catch (error) {
      appLog('AppUpdate', `update run failed error=${redactUrls(String(error))}`);
      this.set({ errorCode: updateErrorCodeOf(error) });
    } finally {
      this.set({ downloading: false });
    }
  }

  /** Back in the foreground: the button reads "Update now" again. */
  onResumed(): void {
    if (this.getState().errorCode !== null) this.set({ errorCode: null });
  }
}
