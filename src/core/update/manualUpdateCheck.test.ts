/*
 * Runs the settings screen's manual update check from the tap to its toasts, dialog and install
 * call, with the network, package information and native side replaced by fakes. setUp builds a
 * container holding the initial configuration, a repository that answers as the test asks, and a
 * host that records what it is told to show. A check refreshes the configuration first, then reads
 * the decision from the same container, so the remote option settles which branch runs. The later
 * tests hold the refresh open to observe a second tap and a closed screen.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import {
  AppUpdateInfo,
  BootstrapConfig,
  BootstrapRefreshException,
  bootstrapConfigProvider,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  type BootstrapRepository,
} from '@/core/bootstrap';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { ManualUpdateCheck } from './manualUpdateCheck';
import { packageInfoSourceProvider } from './providers';
import {
  artifactFor,
  fakeAppUpdateNative,
  installerBytes,
  serviceWith,
  tableTransfer,
  updateWith,
} from './testKit';

const bytes = installerBytes(4096);
const url = 'https://cdn.example/vexlo-120.apk';
const issued = Date.parse('2026-03-01T00:00:00Z');
const checkFailed = 'Could not check for updates. Try again later.';

function config(update: AppUpdateInfo, at = issued): BootstrapConfig {
  return new BootstrapConfig({ issuedAt: at, expiresAt: at + 86_400_000, update });
}

/**
 * Kept as one object because the failed-refresh test compares by identity: the container must
 * still hold this very configuration.
 */
const initial = config(new AppUpdateInfo());

interface Options {
  /** What the server's refreshed configuration announces, or the refresh's failure. */
  remote: AppUpdateInfo | Error | (() => Promise<BootstrapConfig>);
  /**
   * Build number of the running app as the platform would report it, in text; 110 when left out.
   */
  build?: string;
  answer?: boolean;
  table?: Record<string, Uint8Array>;
}

/**
 * A thrown remote stands for a failed refresh, a plain AppUpdateInfo is wrapped in a configuration
 * issued one minute after the initial one, and a function builds its own, possibly late.
 */
function setUp(options: Options) {
  const repository = {
    fetchRemote: async (_current: BootstrapConfig, adopt: (c: BootstrapConfig) => boolean) => {
      const { remote } = options;
      if (remote instanceof Error) throw remote;
      const next = typeof remote === 'function' ? await remote() : config(remote, issued + 60_000);
      // The new configuration reaches the container through adopt; returning it alone would leave
      // the decision to be made from the old one.
      adopt(next);
      return next;
    },
  } as unknown as BootstrapRepository;
  const store = createContainer([
    overrideWith(initialBootstrapConfigProvider, initial),
    overrideWith(bootstrapRepositoryProvider, repository),
  ]);
  store.set(packageInfoSourceProvider, {
    read: async () => ({ versionName: '1.1.0', buildNumber: options.build ?? '110' }),
  });
  const native = fakeAppUpdateNative();
  // By default the URL serves the same bytes the artifact was hashed from, so a run succeeds
  // unless a test swaps the table.
  const { service } = serviceWith(tableTransfer(options.table ?? { [url]: bytes }), { native });
  const toasts: string[] = [];
  const dialogs: number[] = [];
  const check = new ManualUpdateCheck({
    store,
    service,
    host: {
      showNewVersionDialog: async (decision) => {
        dialogs.push(decision.update.latestVersionCode);
        // Without an answer the dialog counts as closed without consent.
        return options.answer ?? false;
      },
      showSuccessToast: (message) => toasts.push(`success: ${message}`),
      showErrorToast: (message) => toasts.push(`error: ${message}`),
      localizations: () => new AppLocalizationsEn(),
    },
  });
  // Must come before any check: a controller that is not attached stops after the refresh and
  // shows nothing.
  check.attach();
  return { check, store, native, toasts, dialogs };
}

/**
 * Announces 120 against the running 110 with a policy of no prompt. The patch is spread last, so a
 * test can still override either default.
 */
const newer = (patch: ConstructorParameters<typeof AppUpdateInfo>[0] = {}) =>
  updateWith([artifactFor(bytes, [url])], {
    promptPolicy: 'none',
    minSupportedVersionCode: 0,
    ...patch,
  });

describe('ManualUpdateCheck.checkForAppUpdate', () => {
  it('reports a failed refresh and keeps the configuration', async () => {
    const { check, store, toasts } = setUp({
      remote: new BootstrapRefreshException(new Error('every URL failed')),
    });
    await check.checkForAppUpdate();
    expect(toasts).toEqual([`error: ${checkFailed}`]);
    expect(store.get(bootstrapConfigProvider)).toBe(initial);
    expect(check.getState().checking).toBe(false);
  });

  it('says the build is current when the refreshed latest equals it', async () => {
    // Equality counts as current: 110 >= 110 takes the success branch and the dialog is not
    // opened.
    const { check, toasts, dialogs } = setUp({ remote: newer({ latestVersionCode: 110 }) });
    await check.checkForAppUpdate();
    expect(toasts).toEqual(['success: You already have the latest version']);
    expect(dialogs).toEqual([]);
  });

  it('offers a newer build even when the policy asks for no prompt, and installs on consent', async () => {
    const { check, native, toasts, dialogs, store } = setUp({ remote: newer(), answer: true });
    const states: string[] = [];
    check.subscribe(() => {
      const s = check.getState();
      states.push(`${s.checking}/${s.downloading}`);
    });
    await check.checkForAppUpdate();
    expect(dialogs).toEqual([120]);
    expect(native.calls('installApk')).toHaveLength(1);
    expect(toasts).toEqual([]);
    // Order and extra notifications, such as progress steps, are ignored here. The state true/true
    // occurs because the download run is awaited inside the check, so checking stays set until
    // downloading has been cleared.
    expect(states).toEqual(expect.arrayContaining(['true/false', 'true/true', 'false/false']));
    expect(store.get(bootstrapConfigProvider).update.latestVersionCode).toBe(120);
  });

  it('does nothing more when the dialog is closed without consent', async () => {
    const { check, native, toasts } = setUp({ remote: newer(), answer: false });
    await check.checkForAppUpdate();
    // The supported ABIs are asked for in a run, so no such call shows that none was started.
    expect(native.calls('getSupportedAbis')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('shows the text of a failed run', async () => {
    const { check, toasts } = setUp({
      remote: newer(),
      answer: true,
      table: { [url]: installerBytes(4096, 99) },
    });
    await check.checkForAppUpdate();
    // Exactly one toast: runSettingsAppUpdate handles its own failure, so the outer catch of the
    // check does not add the general text.
    expect(toasts).toEqual([
      'error: APK integrity verification failed. The damaged file was removed.',
    ]);
    expect(check.getState()).toMatchObject({ checking: false, downloading: false });
  });

  it('cannot decide without a readable build number', async () => {
    // The refresh succeeds here; the unreadable build number makes the decision null, which is
    // reported like a failed check.
    const { check, toasts, dialogs } = setUp({ remote: newer(), build: 'dev' });
    await check.checkForAppUpdate();
    expect(toasts).toEqual([`error: ${checkFailed}`]);
    expect(dialogs).toEqual([]);
  });

  it('ignores a tap while a check runs', async () => {
    let release!: () => void;
    let fetches = 0;
    const { check, toasts } = setUp({
      remote: async () => {
        fetches += 1;
        await new Promise<void>((r) => (release = r));
        return config(newer({ latestVersionCode: 110 }), issued + 1);
      },
    });
    // Not awaited: checking is set before the first await, so the second call returns at the
    // guard. The fetch must have started before release is called, since release is assigned
    // inside it.
    const first = check.checkForAppUpdate();
    await check.checkForAppUpdate();
    release();
    await first;
    expect(fetches).toBe(1);
    expect(toasts).toHaveLength(1);
  });

  it('shows nothing once the screen is gone', async () => {
    let release!: () => void;
    const { check, toasts, dialogs } = setUp({
      remote: async () => {
        await new Promise<void>((r) => (release = r));
        return config(newer(), issued + 1);
      },
    });
    const run = check.checkForAppUpdate();
    // Detached while the refresh is still pending, so the check finds the screen gone when it
    // resumes and returns before reading the decision.
    check.detach();
    release();
    await run;
    expect(toasts).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
