// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  ServerLine,
  type BootstrapRepository,
} from '@/core/bootstrap';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import type { LineHealthClient } from '@/core/lines/healthClient';
import LineSettingsPage from './LineSettingsPage';
import { lineHealthClientProvider, lineManagerProvider } from '@/core/lines/providers';

// Tells React that this environment supports act; without the flag React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The name is the id in capitals, so line('b') reads "B" on its row. No priority is given, and the
 * last test expects the subtitle to say 0.
 */
const line = (id: string) =>
  new ServerLine({
    id,
    name: id.toUpperCase(),
    region: 'hk',
    apiBaseUrl: `https://${id}.vexlo.test/api/v1`,
    healthUrl: `https://${id}.vexlo.test/health`,
    enabled: true,
  });

/**
 * The cluster id must stay equal to the one the health stub answers with. The default issue time
 * is 0; the last test passes 5, so its answer is issued later than the config the page starts
 * with.
 */
const config = (lines: ServerLine[], issuedAt = 0) =>
  new BootstrapConfig({
    issuedAt,
    expiresAt: issuedAt + 1,
    clusterId: 'c1',
    lines,
    update: new AppUpdateInfo(),
  });

/**
 * Answers every probe at once, without a network, as a healthy member of cluster "c1".
 */
const healthy: LineHealthClient = {
  get: () => Promise.resolve({ status: 200, json: true, data: { status: 'ok', cluster_id: 'c1' } }),
};

let root: Root | null = null;

// Unmounts inside act so that effect cleanups, such as the page's host detaching, finish before
// the DOM is emptied. Resetting root keeps a later cleanup from unmounting the same root again.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the page on a fresh container, so no preference, pinned line or probe result passes from
 * one test to the next. The locale is set before the first render because the tests compare
 * English texts.
 */
async function render(
  lines: ServerLine[],
  repository?: Partial<BootstrapRepository>,
): Promise<{ store: Container; view: HTMLElement }> {
  const overrides = [
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(initialBootstrapConfigProvider, config(lines)),
    overrideWith(lineHealthClientProvider, healthy),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ];
  // A test gives just the repository methods it needs, hence the cast; without one the container
  // keeps its own repository provider.
  if (repository) {
    overrides.push(overrideWith(bootstrapRepositoryProvider, repository as BootstrapRepository));
  }
  const store = createContainer(overrides);
  store.set(localeSettingsProvider, 'en');
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <LineSettingsPage screen={{ screen: 'LineSettingsPage' }} routeName="line-settings" />
      </Provider>,
    );
  });
  return { store, view };
}

/**
 * A missing element comes back as null despite the type, so the test then fails at the first
 * property read from it.
 */
const byTestId = (view: HTMLElement, id: string) =>
  view.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * All rows share one test id; the line id tells them apart.
 */
const row = (view: HTMLElement, id: string) =>
  view.querySelector<HTMLButtonElement>(`[data-testid="line-row"][data-line-id="${id}"]`)!;

/**
 * The extra microtask inside act lets promise work started by the click move on, and its state
 * updates render, before the test looks at the page.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    element.click();
    await Promise.resolve();
  });
}

describe('LineSettingsPage', () => {
  it('pins a tapped row from automatic mode and explains the manual mode', async () => {
    const { store, view } = await render([line('a'), line('b')]);
    expect(byTestId(view, 'line-mode-automatic').getAttribute('aria-checked')).toBe('true');
    // Automatic mode marks the line in use as well, so a checked row alone does not mean a pinned
    // line.
    expect(row(view, 'a').getAttribute('aria-checked')).toBe('true');

    await tap(row(view, 'b'));

    expect(store.get(lineManagerProvider).mode).toBe('manual');
    expect(row(view, 'b').getAttribute('aria-checked')).toBe('true');
    expect(row(view, 'a').getAttribute('aria-checked')).toBe('false');
    expect(byTestId(view, 'line-mode-manual').getAttribute('aria-checked')).toBe('true');
    expect(byTestId(view, 'line-mode-explanation').textContent).toBe(
      'Keep using the selected line without automatic failover',
    );
  });

  it('without lines, Manual stays unselected and the empty row shows', async () => {
    const { store, view } = await render([]);
    // There is no line to pin here, so the tap must leave the mode as it was.
    await tap(byTestId(view, 'line-mode-manual'));
    expect(store.get(lineManagerProvider).mode).toBe('automatic');
    expect(byTestId(view, 'line-mode-automatic').getAttribute('aria-checked')).toBe('true');
    expect(byTestId(view, 'line-list-empty').textContent).toBe(
      'Bootstrap has not provided an available line',
    );
  });

  it('while the latest lines load, both buttons wait and the app-bar action does not', async () => {
    // A placeholder until the page calls fetchRemote; the promise executor then swaps in the real
    // function, which lets the test decide when the download ends.
    let answer: (c: BootstrapConfig) => void = () => undefined;
    const fetchRemote = (_current: BootstrapConfig, adopt: (c: BootstrapConfig) => boolean) =>
      new Promise<BootstrapConfig>((resolve) => {
        // The config is adopted before the promise resolves, so code waiting for the promise goes
        // on with the new lines already handed over.
        answer = (c) => {
          adopt(c);
          resolve(c);
        };
      });
    const { view } = await render([line('a')], { fetchRemote });

    await tap(byTestId(view, 'line-refresh-latest'));
    expect((byTestId(view, 'line-refresh-latest') as HTMLButtonElement).disabled).toBe(true);
    expect((byTestId(view, 'line-test-all') as HTMLButtonElement).disabled).toBe(true);
    // The app-bar button is disabled by a running test alone, while the lower one also waits for
    // the refresh.
    expect((byTestId(view, 'line-test-all-action') as HTMLButtonElement).disabled).toBe(false);

    await act(async () => {
      answer(config([line('a'), line('b')], 5));
      // A timer fires after the queued promise callbacks, which gives the rest of the refresh time
      // to run inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect((byTestId(view, 'line-refresh-latest') as HTMLButtonElement).disabled).toBe(false);
    expect(row(view, 'b').textContent).toContain('B');
    // The measured time differs from run to run, so any number matches; that there is one shows
    // the newly arrived line has been probed.
    expect(row(view, 'b').textContent).toMatch(/hk · priority 0 · \d+ ms/);
  });
});
