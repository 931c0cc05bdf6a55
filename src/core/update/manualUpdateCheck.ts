import type { Container } from '@/core/container';
import { refreshBootstrapConfigNow } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ApkUpdateService } from './apkUpdateService';
import type { AppUpdateDecision } from './decision';
import { apkUpdateErrorMessage, updateErrorCodeOf } from './errors';
import { redactUrls } from './logSafety';
import { readAppUpdateDecision } from './providers';
import { runApkUpdate } from './updateRun';
import { AttachedState } from './attachedState';

export interface ManualUpdateCheckState {
  /** A check, including any download it started, is running. */
  readonly checking: boolean;
  /** A download and install run is running. */
  readonly downloading: boolean;
  /** Progress of the running download, 0..1. */
  readonly progress: number;
}

export const initialManualUpdateCheckState: ManualUpdateCheckState = Object.freeze({
  checking: false,
  downloading: false,
  progress: 0,
});

/** What the check needs of the screen that hosts it. */
export interface ManualUpdateCheckHost {
  /** True when the user chose to update now; false for "Remind me later" or a tap outside. */
  showNewVersionDialog(decision: AppUpdateDecision): Promise<boolean>;
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
  localizations(): AppLocalizations;
}

export interface ManualUpdateCheckDeps {
  readonly store: Container;
  /** The screen's own service. */
  readonly service: ApkUpdateService;
  readonly host: ManualUpdateCheckHost;
  /** Fetches and applies a fresh configuration; the bootstrap refresh by default. */
  readonly refresh?: (store: Container) => Promise<unknown>;
}

/**
 * The settings screen's "Check for app updates": a fresh signed configuration, then either
 * "already the latest" or the offer of the newer build, whatever the prompt policy and the
 * gate's dismissal record. The screen calls `attach` when shown and `detach` when it goes; a
 * run started here goes on, but shows nothing afterwards.
 */
export class ManualUpdateCheck extends AttachedState<ManualUpdateCheckState> {
  constructor(private readonly deps: ManualUpdateCheckDeps) {
    super(initialManualUpdateCheckState);
  }

  private checkFailedText(): string {
    return this.deps.host
      .localizations()
      .pick('检查更新失败，请稍后重试', 'Could not check for updates. Try again later.');
  }

  readonly checkForAppUpdate = async (): Promise<void> => {
    if (this.getState().checking || this.getState().downloading) return;
    this.set({ checking: true });
    try {
      await (this.deps.refresh ?? refreshBootstrapConfigNow)(this.deps.store);
      if (!this.isShown) return;
      // The version is read once per container; a check right after start waits for it.
      const decision = await readAppUpdateDecision(this.deps.store);
      if (!this.isShown) return;
      if (decision === null) {
        this.deps.host.showErrorToast(this.checkFailedText());
      } else if (decision.currentVersionCode >= decision.update.latestVersionCode) {
        this.deps.host.showSuccessToast(
          this.deps.host
            .localizations()
            .pick('当前已是最新版本', 'You already have the latest version'),
        );
      } else if ((await this.deps.host.showNewVersionDialog(decision)) && this.isShown) {
        await this.runSettingsAppUpdate(decision);
      }
    } catch (error) {
      appLog('AppUpdate', `manual check failed error=${redactUrls(String(error))}`);
      if (this.isShown) this.deps.host.showErrorToast(this.checkFailedText());
    } finally {
      this.set({ checking: false });
    }
  };

  /** Downloads, checks and installs the decision's build; failures end in an error toast. */
  readonly runSettingsAppUpdate = async (decision: AppUpdateDecision): Promise<void> => {
    this.set({ downloading: true, progress: 0 });
    try {
      await runApkUpdate(this.deps.service, decision.update, (progress) => this.set({ progress }));
    } catch (error) {
      appLog('AppUpdate', `update run failed error=${redactUrls(String(error))}`);
      if (this.isShown) {
        const l10n = this.deps.host.localizations();
        this.deps.host.showErrorToast(apkUpdateErrorMessage(l10n, updateErrorCodeOf(error)));
      }
    } finally {
      this.set({ downloading: false });
    }
  };
}
