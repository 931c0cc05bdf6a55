import type { Container } from '@/app/container';
import { refreshBootstrapConfigNow } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ApkUpdateService } from './apkUpdateService';
import type { AppUpdateDecision } from './decision';
import { apkUpdateErrorMessage, updateErrorCodeOf } from './errors';
import { redactUrls } from './logSafety';
import { readAppUpdateDecision } from './providers';
import { runApkUpdate } from './updateRun';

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
export class ManualUpdateCheck {
  private state: ManualUpdateCheckState = initialManualUpdateCheckState;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ManualUpdateCheckDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ManualUpdateCheckState => this.state;

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  private set(patch: Partial<ManualUpdateCheckState>): void {
    if (!this.shown) return;
    this.state = Object.freeze({ ...this.state, ...patch });
    for (const listener of [...this.listeners]) listener();
  }

  private checkFailedText(): string {
    return this.deps.host
      .localizations()
      .pick('检查更新失败，请稍后重试', 'Could not check for updates. Try again later.');
  }

  readonly checkForAppUpdate = async (): Promise<void> => {
    if (this.state.checking || this.state.downloading) return;
    this.set({ checking: true });
    try {
      await (this.deps.refresh ?? refreshBootstrapConfigNow)(this.deps.store);
      if (!this.shown) return;
      // The version is read once per container; a check right after start waits for it.
      const decision = await readAppUpdateDecision(this.deps.store);
      if (!this.shown) return;
      if (decision === null) {
        this.deps.host.showErrorToast(this.checkFailedText());
      } else if (decision.currentVersionCode >= decision.update.latestVersionCode) {
        this.deps.host.showSuccessToast(
          this.deps.host
            .localizations()
            .pick('当前已是最新版本', 'You already have the latest version'),
        );
      } else if ((await this.deps.host.showNewVersionDialog(decision)) && this.shown) {
        await this.runSettingsAppUpdate(decision);
      }
    } catch (error) {
      appLog('AppUpdate', `manual check failed error=${redactUrls(String(error))}`);
      if (this.shown) this.deps.host.showErrorToast(this.checkFailedText());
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
      if (this.shown) {
        const l10n = this.deps.host.localizations();
        this.deps.host.showErrorToast(apkUpdateErrorMessage(l10n, updateErrorCodeOf(error)));
      }
    } finally {
      this.set({ downloading: false });
    }
  };
}
