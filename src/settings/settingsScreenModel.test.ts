/*
 * Checks the texts of the settings rows in both languages and the course of a cache clearing. The
 * text functions are pure, so their cases are tables of inputs with an English and a Chinese
 * result. The clearing runs against stub stores and a `RecordingHost`, whose single event list
 * proves the order of the busy flag and the toasts as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '@/core/bootstrap';
import { AppVersion } from '@/core/update/appVersion';
import { decideAppUpdate } from '@/core/update/decision';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  clearAppCaches,
  localeDisplayName,
  updateRowSubtitle,
  type ClearAppCachesHost,
} from './settingsScreenModel';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('localeDisplayName', () => {
  // Only the language part counts, so 'zh-Hant-TW' reads as 'zh'. A language without a name of its
  // own, such as 'fr', reads like null, the system default.
  it.each([
    [null, 'System default', '跟随系统'],
    ['zh', '简体中文', '简体中文'],
    ['zh-Hant-TW', '简体中文', '简体中文'],
    ['en', 'English', 'English'],
    ['en-GB', 'English', 'English'],
    ['fr', 'System default', '跟随系统'],
  ])('%j → %j / %j', (locale, english, chinese) => {
    expect(localeDisplayName(en, locale)).toBe(english);
    expect(localeDisplayName(zh, locale)).toBe(chinese);
  });
});

describe('updateRowSubtitle', () => {
  const version = new AppVersion('1.4.2', '142');
  const update = (latest: number) =>
    new AppUpdateInfo({ latestVersionCode: latest, latestVersionName: '1.5.0' });
  const idle = { checking: false, downloading: false, progress: 0 };

  // The rows follow the order of the checks: downloading, checking, missing data, then the version
  // comparison. Build 142 against 142 or 100 shows the current version alone; against 150 it shows
  // both. The Chinese text puts the latest code in full-width brackets, while the version label
  // keeps its plain ones.
  it.each([
    [
      'downloading wins over checking',
      { checking: true, downloading: true, progress: 0.425 },
      version,
      decideAppUpdate(142, update(150)),
      'Downloading and verifying… 42.5%',
      '正在下载并校验… 42.5%',
    ],
    ['checking', { ...idle, checking: true }, null, null, 'Checking for updates…', '正在检查更新…'],
    ['version not read yet', idle, null, null, 'Reading version information…', '正在读取版本信息…'],
    ['no decision yet', idle, version, null, 'Reading version information…', '正在读取版本信息…'],
    [
      'the latest build runs',
      idle,
      version,
      decideAppUpdate(142, update(142)),
      'Current version: 1.4.2 (142)',
      '当前版本：1.4.2 (142)',
    ],
    [
      'a build newer than announced runs',
      idle,
      version,
      decideAppUpdate(142, update(100)),
      'Current version: 1.4.2 (142)',
      '当前版本：1.4.2 (142)',
    ],
    [
      'a newer build is announced',
      idle,
      version,
      decideAppUpdate(142, update(150)),
      'Current 1.4.2 (142) · Latest 1.5.0 (150)',
      '当前 1.4.2 (142) · 最新 1.5.0（150）',
    ],
  ])('%s', (_name, state, v, decision, english, chinese) => {
    expect(updateRowSubtitle(en, state, v, decision)).toBe(english);
    expect(updateRowSubtitle(zh, state, v, decision)).toBe(chinese);
  });
});

/**
 * Toasts and flag changes share one list so their relative order can be compared. `shown` is
 * writable so a test can leave the screen in the middle of a run.
 */
class RecordingHost implements ClearAppCachesHost {
  shown = true;
  readonly events: string[] = [];
  constructor(private readonly l10n = en) {}
  isShown() {
    return this.shown;
  }
  setClearing(clearing: boolean) {
    this.events.push(`clearing=${clearing}`);
  }
  showSuccessToast(message: string) {
    this.events.push(`success: ${message}`);
  }
  showErrorToast(message: string) {
    this.events.push(`error: ${message}`);
  }
  localizations() {
    return this.l10n;
  }
}

describe('clearAppCaches', () => {
  it('empties both stores at once and then reports', async () => {
    const host = new RecordingHost();
    const started: string[] = [];
    // A placeholder until `clearResponseCache` runs and puts the real resolver here; calling it
    // earlier would finish nothing.
    let finishResponses = () => undefined as void;
    // Not awaited: the function runs synchronously up to its first await, so both stores have been
    // called when it returns.
    const done = clearAppCaches(
      {
        clearResponseCache: () => {
          started.push('responses');
          return new Promise<void>((resolve) => (finishResponses = resolve));
        },
        clearImageStore: () => {
          started.push('images');
          return Promise.resolve();
        },
      },
      host,
    );
    // Both started before either finished, and nothing is reported before both end.
    expect(started).toEqual(['responses', 'images']);
    // Gives the image store's resolved promise a turn. The run must still be pending, since the
    // response store has not finished.
    await Promise.resolve();
    expect(host.events).toEqual(['clearing=true']);
    finishResponses();
    await done;
    expect(host.events).toEqual(['clearing=true', 'success: Cache cleared', 'clearing=false']);
  });

  // One rejection is enough to fail the joint wait, whichever store it comes from. The raw message
  // must not appear in the toast, which carries the general text instead.
  it.each([
    ['the response cache', 'responses', 'disk I/O error'],
    ['the image store', 'images', 'QuotaExceededError'],
  ])(
    "a failure of %s is reported in the user's words, not its own",
    async (_name, failing, message) => {
      const host = new RecordingHost(zh);
      const fail = (which: string) =>
        which === failing ? Promise.reject(new Error(message)) : Promise.resolve();
      await clearAppCaches(
        { clearResponseCache: () => fail('responses'), clearImageStore: () => fail('images') },
        host,
      );
      expect(host.events).toEqual([
        'clearing=true',
        'error: 清除缓存失败: 出错了，请稍后重试',
        'clearing=false',
      ]);
    },
  );

  // The screen goes away inside the first store's call, after the busy flag was set. The second
  // store is still cleared, but neither a toast nor the reset of the flag reaches the host.
  it('finishes after the screen has gone without reporting', async () => {
    const host = new RecordingHost();
    let cleared = 0;
    await clearAppCaches(
      {
        clearResponseCache: () => {
          host.shown = false;
          cleared += 1;
          return Promise.resolve();
        },
        clearImageStore: () => {
          cleared += 1;
          return Promise.resolve();
        },
      },
      host,
    );
    expect(cleared).toBe(2);
    expect(host.events).toEqual(['clearing=true']);
  });
});
