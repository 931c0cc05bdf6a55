// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import {
  AppUpdateInfo,
  BootstrapConfig,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  type BootstrapRepository,
} from '@/core/bootstrap';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import {
  apkUpdateServiceFactoryProvider,
  packageInfoSourceProvider,
} from '@/core/update/providers';
import {
  artifactFor,
  fakeAppUpdateNative,
  installerBytes,
  serviceWith,
  tableTransfer,
  updateWith,
} from '@/core/update/testKit';
import { useManualUpdateCheck } from './useManualUpdateCheck';

// Lets React accept updates wrapped in `act` here without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const bytes = installerBytes(1024);
const url = 'https://cdn.example/vexlo.apk';
const issued = Date.parse('2026-03-01T00:00:00Z');
/**
 * The start config uses `issued` and the fetched one `issued + 1`, so the fetched one counts as
 * the newer of the two.
 */
const config = (update: AppUpdateInfo, at: number) =>
  new BootstrapConfig({ issuedAt: at, expiresAt: at + 86_400_000, update });

let root: Root | null = null;
/**
 * One host serves every test in the file; unmounting the root after each test empties it for the
 * next.
 */
const host = document.createElement('div');
document.body.append(host);

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * Stands in for a settings row: it starts the check, prints its two flags as
 * "checking/downloading" and renders the dialog the hook hands back. Without `check.dialog` in the
 * tree, the check would wait for an answer nobody could give.
 */
function UpdateRow() {
  const check = useManualUpdateCheck();
  return (
    <div>
      <button type="button" onClick={() => void check.checkForAppUpdate()}>
        check
      </button>
      <span data-testid="row">{`${check.checking}/${check.downloading}`}</span>
      {check.dialog}
    </div>
  );
}

/**
 * Renders the row and taps "check", so each test begins with the dialog already open. It returns
 * the fake native side, whose recorded calls show whether the installer was started.
 */
async function mount() {
  // Has the prompt policy "none", yet the tests below expect the dialog: a check the user asked
  // for offers the build all the same.
  const remote = updateWith([artifactFor(bytes, [url])], {
    promptPolicy: 'none',
    minSupportedVersionCode: 0,
    changelog: { en: 'Better lists' },
  });
  // Starts from an empty update, so the newer build can reach the hook only through the
  // repository's fetch.
  const store = createContainer([
    overrideWith(initialBootstrapConfigProvider, config(new AppUpdateInfo(), issued)),
    overrideWith(bootstrapRepositoryProvider, {
      fetchRemote: async (_current: BootstrapConfig, adopt: (c: BootstrapConfig) => boolean) => {
        const next = config(remote, issued + 1);
        // Hands the config to the caller's `adopt` before returning it, so it is offered to the
        // app as well as given back as the result.
        adopt(next);
        return next;
      },
    } as unknown as BootstrapRepository),
  ]);
  store.set(localeSettingsProvider, 'en');
  store.set(packageInfoSourceProvider, {
    read: async () => ({ versionName: '1.1.0', buildNumber: '110' }),
  });
  const native = fakeAppUpdateNative();
  // Set before the render because the hook creates its service once, on the first one.
  store.set(apkUpdateServiceFactoryProvider, {
    create: () => serviceWith(tableTransfer({ [url]: bytes }), { native }).service,
  });
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <UpdateRow />
      </Provider>,
    ),
  );
  await act(async () => host.querySelector('button')!.click());
  return native;
}

const dialog = () => host.querySelector('[data-testid="new-version-dialog"]');
const row = () => host.querySelector('[data-testid="row"]')?.textContent;

describe('useManualUpdateCheck', () => {
  it('offers the newer build; a tap outside closes the dialog and nothing else happens', async () => {
    const native = await mount();
    expect(dialog()?.textContent).toContain('Version 1.2.0 is available.');
    expect(dialog()?.textContent).toContain("What's newBetter lists");
    // The check still counts as running while the dialog is open, as it awaits the user's answer.
    expect(row()).toBe('true/false');

    // The dialog closes on pointer down on the backdrop, not on a click. That calls
    // `onClose(false)`, which resolves the waiting check with false.
    await act(async () =>
      (
        host.querySelector('[data-testid="new-version-dialog-backdrop"]') as HTMLElement
      ).dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })),
    );
    expect(dialog()).toBeNull();
    expect(row()).toBe('false/false');
    // Answering false ends the check without reaching the installer.
    expect(native.calls('installApk')).toHaveLength(0);
  });

  it('"Update now" runs the download and the installer', async () => {
    const native = await mount();
    const updateNow = [...host.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Update now'),
    ) as HTMLElement;
    await act(async () => updateNow.click());
    // The dialog goes as soon as the answer is given, before the download has finished.
    expect(dialog()).toBeNull();
    // The download goes on after the click's `act` has returned, so the row is polled until both
    // flags are false again.
    await act(() => vi.waitFor(() => expect(row()).toBe('false/false')));
    // Exactly one call: a single tap must not open the installer twice.
    expect(native.calls('installApk')).toHaveLength(1);
  });
});
