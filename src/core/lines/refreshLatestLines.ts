import type { Container } from '@/core/container';
import { refreshBootstrapConfigNow } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { lineManager } from './providers';

/** What "Get latest lines" needs of the screen that runs it. */
export interface LatestLinesHost {
  /** Whether the screen is still shown; nothing is touched once it has gone. */
  isShown(): boolean;
  setRefreshing(refreshing: boolean): void;
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
}

export interface RefreshLatestLinesDeps {
  readonly store: Container;
  readonly host: LatestLinesHost;
  /** Fetches and applies a fresh configuration; the bootstrap refresh by default. */
  readonly refresh?: (
    store: Container,
  ) => Promise<{ readonly config: { readonly lines: readonly unknown[] } }>;
}

/**
 * "Get latest lines": a fresh signed configuration, then a probe of every line. The count
 * reported is that of the configuration's lines, hidden ones included. One run at a time: a
 * second call while one runs waits for the running one.
 */
export class LatestLinesRefresh {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: RefreshLatestLinesDeps) {}

  get refreshing(): boolean {
    return this.running !== null;
  }

  readonly refreshLatestLines = (): Promise<void> => {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  };

  private async run(): Promise<void> {
    const { store, host } = this.deps;
    // The texts are those of the moment the user asked.
    const l10n: AppLocalizations = store.get(appLocalizationsProvider);
    host.setRefreshing(true);
    try {
      const { config } = await (this.deps.refresh ?? refreshBootstrapConfigNow)(store);
      await lineManager(store).testAllLines();
      const count = config.lines.length;
      appLog('Lines', `latest lines loaded count=${count}`);
      if (host.isShown()) {
        host.showSuccessToast(
          l10n.pick(`已获取最新线路，共 ${count} 条`, `Latest lines loaded: ${count}`),
        );
      }
    } catch (error) {
      appLog(
        'Lines',
        `latest lines failed error=${error instanceof Error ? error.name : 'unknown'}`,
      );
      if (host.isShown()) {
        host.showErrorToast(
          l10n.pick(
            '获取最新线路失败，请检查网络后重试',
            'Failed to load the latest lines. Check your network and try again.',
          ),
        );
      }
    } finally {
      if (host.isShown()) host.setRefreshing(false);
    }
  }
}
