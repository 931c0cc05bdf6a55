import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  bootstrapConfigProvider,
  BootstrapRefreshException,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import type { LineHealthClient } from './healthClient';
import { lineHealthClientProvider, lineManagerProvider } from './providers';
import { LatestLinesRefresh, type LatestLinesHost } from './refreshLatestLines';

const line = (id: string, enabled = true, adminOnly = false) =>
  new ServerLine({
    id,
    name: id,
    apiBaseUrl: `https://${id}.vexlo.test/api/v1`,
    healthUrl: `https://${id}.vexlo.test/health`,
    enabled,
    adminOnly,
  });

const config = (lines: ServerLine[], issuedAt: number) =>
  new BootstrapConfig({
    issuedAt,
    expiresAt: issuedAt + 1,
    clusterId: 'c1',
    lines,
    update: new AppUpdateInfo(),
  });

/** Every line healthy; records the probed ids. */
class HealthyLines implements LineHealthClient {
  readonly probed: string[] = [];
  get(url: string) {
    this.probed.push(/^https:\/\/([^.]+)\./.exec(url)?.[1] ?? '');
    return Promise.resolve({ status: 200, json: true, data: { status: 'ok', cluster_id: 'c1' } });
  }
}

class RecordingHost implements LatestLinesHost {
  shown = true;
  readonly events: string[] = [];
  isShown() {
    return this.shown;
  }
  setRefreshing(refreshing: boolean) {
    this.events.push(`refreshing=${refreshing}`);
  }
  showSuccessToast(message: string) {
    this.events.push(`success: ${message}`);
  }
  showErrorToast(message: string) {
    this.events.push(`error: ${message}`);
  }
}

async function setUp(): Promise<{ store: Container; health: HealthyLines }> {
  const health = new HealthyLines();
  const store = createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(initialBootstrapConfigProvider, config([line('old')], 0)),
    overrideWith(lineHealthClientProvider, health),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ]);
  store.set(localeSettingsProvider, 'en');
  return { store, health };
}

/** Five lines in the new configuration, of which only two can be seen by a guest. */
const fiveLines = [
  line('a'),
  line('b'),
  line('off-1', false),
  line('off-2', false),
  line('admins', true, true),
];

/** A refresh that brings the given configuration into force. */
function applying(next: BootstrapConfig) {
  return (store: Container) => {
    store.set(bootstrapConfigProvider, next);
    return Promise.resolve({ config: next });
  };
}

describe('LatestLinesRefresh', () => {
  it('reports every line of the new configuration and probes the visible ones', async () => {
    const { store, health } = await setUp();
    const host = new RecordingHost();
    const refresh = applying(config(fiveLines, 10));
    await new LatestLinesRefresh({ store, host, refresh }).refreshLatestLines();

    expect(host.events).toEqual([
      'refreshing=true',
      'success: Latest lines loaded: 5',
      'refreshing=false',
    ]);
    const state = store.get(lineManagerProvider);
    expect(state.lines.map((l) => l.id)).toEqual(['a', 'b']);
    expect(health.probed.sort()).toEqual(['a', 'b']);
    expect(state.results.size).toBe(2);
  });

  it('says it in Chinese when the app is in Chinese, in the language of the tap', async () => {
    const { store } = await setUp();
    store.set(localeSettingsProvider, 'zh');
    const host = new RecordingHost();
    const next = config(fiveLines, 10);
    const refresh = (s: Container) => {
      // A language change during the run does not change the report's language.
      s.set(localeSettingsProvider, 'en');
      s.set(bootstrapConfigProvider, next);
      return Promise.resolve({ config: next });
    };
    await new LatestLinesRefresh({ store, host, refresh }).refreshLatestLines();
    expect(host.events[1]).toBe('success: 已获取最新线路，共 5 条');
  });

  it.each([
    ['a failed refresh', new BootstrapRefreshException('Bootstrap refresh failed: timeout')],
    ['any other error', new TypeError('boom')],
  ])('%s ends in the one error toast and keeps the configuration', async (_name, failure) => {
    const { store } = await setUp();
    const before = store.get(bootstrapConfigProvider);
    const host = new RecordingHost();
    const refresh = () => Promise.reject(failure);
    await new LatestLinesRefresh({ store, host, refresh }).refreshLatestLines();
    expect(host.events).toEqual([
      'refreshing=true',
      'error: Failed to load the latest lines. Check your network and try again.',
      'refreshing=false',
    ]);
    expect(store.get(bootstrapConfigProvider)).toBe(before);
  });

  it('goes on after the screen has gone but shows nothing', async () => {
    const { store, health } = await setUp();
    const host = new RecordingHost();
    const next = config(fiveLines, 10);
    const refresh = (s: Container) => {
      host.shown = false;
      s.set(bootstrapConfigProvider, next);
      return Promise.resolve({ config: next });
    };
    await new LatestLinesRefresh({ store, host, refresh }).refreshLatestLines();
    expect(host.events).toEqual(['refreshing=true']);
    expect(health.probed.sort()).toEqual(['a', 'b']);
  });

  it('runs once while a run is in progress', async () => {
    const { store } = await setUp();
    const host = new RecordingHost();
    const next = config(fiveLines, 10);
    let release = () => undefined as void;
    let calls = 0;
    const refresh = async (s: Container) => {
      calls += 1;
      await new Promise<void>((resolve) => (release = resolve));
      s.set(bootstrapConfigProvider, next);
      return { config: next };
    };
    const action = new LatestLinesRefresh({ store, host, refresh });
    const first = action.refreshLatestLines();
    const second = action.refreshLatestLines();
    expect(action.refreshing).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(action.refreshing).toBe(false);
    expect(host.events.filter((e) => e.startsWith('success'))).toHaveLength(1);
  });
});
