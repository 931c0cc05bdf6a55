import { userMessageForError } from '@/core/network/userMessages';
import type { AppUpdateDecision } from '@/core/update/decision';
import type { AppVersion } from '@/core/update/appVersion';
import type { ManualUpdateCheckState } from '@/core/update/manualUpdateCheck';
import { updateProgressText } from '@/core/update/progressText';
import { languageCodeOf, type AppLocale, type AppLocalizations } from '@/l10n/appLocalizations';
import { appLog } from '@/core/logging/appLog';

/** The language row's subtitle; the two language names read the same in both languages. */
export function localeDisplayName(
  l10n: Pick<AppLocalizations, 'pick'>,
  locale: AppLocale | null,
): string {
  const code = locale === null ? null : languageCodeOf(locale);
  if (code === 'zh') return '简体中文';
  if (code === 'en') return 'English';
  return l10n.pick('跟随系统', 'System default');
}

/** The update row's subtitle: the running work first, then what is known of the versions. */
export function updateRowSubtitle(
  l10n: AppLocalizations,
  state: ManualUpdateCheckState,
  version: AppVersion | null,
  decision: AppUpdateDecision | null,
): string {
  if (state.downloading) return updateProgressText(l10n, state.progress);
  if (state.checking) return l10n.pick('正在检查更新…', 'Checking for updates…');
  if (version === null || decision === null) {
    return l10n.pick('正在读取版本信息…', 'Reading version information…');
  }
  const { latestVersionCode, latestVersionName } = decision.update;
  if (decision.currentVersionCode >= latestVersionCode) {
    return l10n.pick('当前版本：', 'Current version: ') + version.label;
  }
  return l10n.pick(
    `当前 ${version.label} · 最新 ${latestVersionName}（${latestVersionCode}）`,
    `Current ${version.label} · Latest ${latestVersionName} (${latestVersionCode})`,
  );
}

/** What the cache clearing needs of the settings screen. */
export interface ClearAppCachesHost {
  isShown(): boolean;
  setClearing(clearing: boolean): void;
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
  localizations(): AppLocalizations;
}

/** The stores the clearing empties. */
export interface AppCacheStores {
  /** The API response cache (memory and database). */
  clearResponseCache(): Promise<unknown>;
  /** The network image store. */
  clearImageStore(): Promise<void>;
}

/**
 * Empties the response cache and the image store together. Sign-in and downloads live
 * elsewhere and stay. The run goes on when the screen is left; only its report is dropped.
 * Decoded images the WebView holds in memory are not reachable from the page: they go when
 * their elements do, and the next load of a cleared image is fetched again.
 */
export async function clearAppCaches(
  stores: AppCacheStores,
  host: ClearAppCachesHost,
): Promise<void> {
  const l10n = host.localizations();
  host.setClearing(true);
  try {
    await Promise.all([stores.clearResponseCache(), stores.clearImageStore()]);
    appLog('Settings', 'caches cleared');
    if (host.isShown()) host.showSuccessToast(l10n.pick('缓存已清除', 'Cache cleared'));
  } catch (error) {
    appLog(
      'Settings',
      `cache clearing failed error=${error instanceof Error ? error.name : 'unknown'}`,
    );
    if (host.isShown()) {
      host.showErrorToast(
        `${l10n.pick('清除缓存失败', 'Failed to clear cache')}: ${userMessageForError(error, l10n)}`,
      );
    }
  } finally {
    if (host.isShown()) host.setClearing(false);
  }
}
