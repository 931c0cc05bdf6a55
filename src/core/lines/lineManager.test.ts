/*
 * Runs a real LineManager in a container whose preferences, configuration, health client and
 * secure storage are replaced by in-memory ones. Each test sets what is stored and which lines
 * answer, calls the manager, then reads the state back through the container and the written keys
 * from the backend. Probes can be held open, so a test can pin a line or start a second run
 * between the start of a probe and its answer. The later groups join the manager to the failover
 * interceptor, the application's HTTP client and the start-up check. The published site origins
 * outlive a container, so they are cleared after each test.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { firstScreenGate } from '@/core/firstScreen';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  bootstrapConfigProvider,
  BootstrapConfig,
  builtInApiBase,
  defaultBootstrapBuildSettings,
  initialBootstrapConfigProvider,
  ServerLine,
  type ServerLineProps,
} from '@/core/bootstrap';
import { apiClientProvider, httpClientProvider } from '@/core/network/apiClient';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { User } from '@/core/session/user';
import { MemorySecureStorage } from '@/platform/secureStorage';
import {
  memoryPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from '@/platform/preferences';
import type { LineHealthClient, LineHealthReply } from './healthClient';
import { LineFailoverInterceptor } from './lineFailoverInterceptor';
import type { LineManager } from './lineManager';
import {
  activeApiBaseUrlProvider,
  activeAssetBaseUrlProvider,
  lineHealthClientProvider,
  lineManager,
  lineManagerProvider,
  lineStartupCheckProvider,
} from './providers';
import { activeSiteOrigin, updateSiteOrigins } from './siteOrigins';

const cluster = 'c1';

/**
 * The id becomes the first host label of both URLs, and the fake health client reads it back from
 * there. An id used with it must therefore contain no dot. The props come last, so a case can
 * override any default.
 */
function line(id: string, props: ServerLineProps = {}): ServerLine {
  return new ServerLine({
    id,
    name: id,
    apiBaseUrl: `https://${id}.vexlo.test/api/v1`,
    healthUrl: `https://${id}.vexlo.test/health`,
    enabled: true,
    ...props,
  });
}

/** a, b and c by priority, plus lines nobody may see and one for admins only. */
const standardLines = [
  line('c', { priority: 20 }),
  line('a', { priority: 0 }),
  line('b', { priority: 10 }),
  line('adm', { priority: 5, adminOnly: true }),
  line('off', { priority: 1, enabled: false }),
  line('lan-internal', { priority: -1 }),
];

/**
 * Each call returns a new object, which matters because the manager compares configurations by
 * identity: setting one with equal content would still cause a rebuild.
 */
function configWith(lines: readonly ServerLine[], issuedAt = 0): BootstrapConfig {
  return new BootstrapConfig({
    issuedAt,
    expiresAt: issuedAt + 1,
    clusterId: cluster,
    lines,
    update: new AppUpdateInfo(),
  });
}

/**
 * Health by line id (absent = unreachable). `hold()` keeps every probe waiting until
 * `release()`, so a test can act while probes are in flight.
 */
class FakeHealthClient implements LineHealthClient {
  /**
   * Ids in the order the probes started. An id is added before any waiting, so held probes are
   * already listed here.
   */
  readonly calls: string[] = [];
  healthy = new Set<string>();
  /**
   * Null means probes answer at once; an array, even an empty one, means they wait and leave their
   * resume callbacks in it.
   */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  get waiting(): number {
    return this.held?.length ?? 0;
  }

  /** Lets the held probes answer; further probes answer at once. */
  release(): void {
    const held = this.held ?? [];
    // Cleared before the callbacks run, so a probe started as a consequence of the release does
    // not wait again.
    this.held = null;
    for (const resume of held) resume();
  }

  async get(url: string): Promise<LineHealthReply> {
    const id = /^https:\/\/([^.]+)\./.exec(url)?.[1] ?? '';
    this.calls.push(id);
    if (this.held !== null) await new Promise<void>((resolve) => this.held!.push(resolve));
    // An unreachable line rejects as a failed connection does. The tests below rely on probeLine
    // turning that into an unhealthy result, not into a failed run.
    if (!this.healthy.has(id)) throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
    // The reply names the same cluster as configWith, the id the manager hands to probeLine with
    // each line.
    return { status: 200, json: true, data: { status: 'ok', cluster_id: cluster } };
  }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Setup {
  readonly container: Container;
  readonly manager: LineManager;
  readonly health: FakeHealthClient;
  readonly backend: PreferencesBackend & { readonly data: Map<string, string> };
  /**
   * A function and not a value, because every publish replaces the state object; a test that keeps
   * one holds a snapshot.
   */
  readonly state: () => ReturnType<LineManager['build']>;
}

async function setUp(
  options: {
    stored?: Record<string, string>;
    lines?: readonly ServerLine[];
    healthy?: string[];
    backend?: PreferencesBackend & { readonly data: Map<string, string> };
  } = {},
): Promise<Setup> {
  // A given backend takes precedence over stored values. Passing one on from an earlier setup is
  // how a restart is imitated.
  const backend = options.backend ?? memoryPreferencesBackend(options.stored ?? {});
  const preferences = await PreferencesStore.open(backend);
  const health = new FakeHealthClient();
  health.healthy = new Set(options.healthy ?? []);
  const container = createContainer([
    overrideWith(sharedPreferencesProvider, preferences),
    overrideWith(initialBootstrapConfigProvider, configWith(options.lines ?? standardLines)),
    overrideWith(lineHealthClientProvider, health),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ]);
  const manager = lineManager(container);
  return { container, manager, health, backend, state: () => container.get(lineManagerProvider) };
}

function signIn(container: Container, roleLevel: number): void {
  const user = new User({
    id: 9,
    email: 'op@vexlo.test',
    roleLevel,
    status: 1,
    username: null,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
  // Publishes the session directly, with no login request. The token is needed as well as the
  // user, since without it the role level counts as 0.
  authNotifier(container).publish(new AuthState(user, 'token'));
}

const ids = (lines: readonly ServerLine[]) => lines.map((l) => l.id);

// The origins live in a module and not in the container, so a line made active by one test would
// otherwise still be visible in the next.
afterEach(() => updateSiteOrigins(null, []));

describe('LineManager.build', () => {
  // Each row gives the stored preferences, then the expected mode and active line. The wanted id
  // is the pin in manual mode and the last good line otherwise; if it is not listed, the first
  // line is taken. So 'gone' ends at a, and 'Manual' with a capital is read as automatic, which
  // leaves the pin unused.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['nothing stored', {}, 'automatic', 'a'],
    ['a last good line', { client_line_last_good_id: 'b' }, 'automatic', 'b'],
    [
      'a pin in manual mode',
      { client_line_selection_mode: 'manual', client_line_pinned_id: 'c' },
      'manual',
      'c',
    ],
    [
      'a pin while automatic',
      { client_line_pinned_id: 'c', client_line_last_good_id: 'b' },
      'automatic',
      'b',
    ],
    [
      'an unknown mode text',
      { client_line_selection_mode: 'Manual', client_line_pinned_id: 'c' },
      'automatic',
      'a',
    ],
    [
      'a pinned line no longer listed',
      { client_line_selection_mode: 'manual', client_line_pinned_id: 'gone' },
      'manual',
      'a',
    ],
    [
      'an admin-only last good line, signed out',
      { client_line_last_good_id: 'adm' },
      'automatic',
      'a',
    ],
  ])('with %s: mode %s, active %s', async (_name, stored, mode, active) => {
    const { state } = await setUp({ stored });
    const s = state();
    expect(s.mode).toBe(mode);
    expect(s.activeLine?.id ?? null).toBe(active);
    expect(ids(s.lines)).toEqual(['a', 'b', 'c']);
    expect(s.results.size).toBe(0);
    expect(s.testing).toBe(false);
  });

  // Stored ids are not checked against the list when the state is built. An id that is hidden now
  // can therefore take effect again once its line is listed, as the sign-in case below shows.
  it('keeps the stored ids as they are, even unlisted ones', async () => {
    const { state } = await setUp({
      stored: {
        client_line_selection_mode: 'manual',
        client_line_pinned_id: 'gone',
        client_line_last_good_id: 'x',
      },
    });
    expect(state().pinnedLineId).toBe('gone');
    expect(state().lastGoodLineId).toBe('x');
  });

  it('publishes the active origin and never probes', async () => {
    const { state, health } = await setUp({ stored: { client_line_last_good_id: 'b' } });
    // Reading the state is what builds it, and the origin is published as a side effect of that
    // build.
    state();
    expect(activeSiteOrigin).toBe('https://b.vexlo.test');
    expect(health.calls).toEqual([]);
  });

  it('builds again on sign-in, so an admin sees admin lines and their last good one', async () => {
    const { container, state } = await setUp({ stored: { client_line_last_good_id: 'adm' } });
    expect(state().activeLine?.id).toBe('a');
    // Level 4 is just enough for admin lines. The new session object no longer matches the one the
    // state was built from, so adm appears between a and b (priority 5 between 0 and 10) and the
    // stored id now finds it.
    signIn(container, 4);
    expect(ids(state().lines)).toEqual(['a', 'adm', 'b', 'c']);
    expect(state().activeLine?.id).toBe('adm');
  });

  it('builds again when the configuration is replaced, dropping the results', async () => {
    const { container, manager, state } = await setUp({ healthy: ['a'] });
    await manager.testAllLines();
    expect(state().results.size).toBe(3);
    // The tested state was published under the old configuration. Once that differs, the held
    // state is passed over and a fresh one is built, which starts without results.
    container.set(bootstrapConfigProvider, configWith([line('z')], 5));
    expect(ids(state().lines)).toEqual(['z']);
    expect(state().activeLine?.id).toBe('z');
    expect(state().results.size).toBe(0);
  });

  it('with no visible line has no active line and the built-in bases', async () => {
    const { container, state } = await setUp({ lines: [line('off', { enabled: false })] });
    expect(state().activeLine).toBeNull();
    expect(container.get(activeApiBaseUrlProvider)).toBe(builtInApiBase());
    expect(container.get(activeAssetBaseUrlProvider)).toBe(
      defaultBootstrapBuildSettings.builtInSiteBase,
    );
    expect(activeSiteOrigin).toBeNull();
  });
});

describe('LineManager.testAllLines', () => {
  // Line a is healthy and has the better priority, yet a healthy last good line is checked first.
  // This keeps a test from moving the user without need.
  it('keeps a healthy last good line over an earlier healthy one', async () => {
    const { manager, state, backend } = await setUp({
      stored: { client_line_last_good_id: 'b' },
      healthy: ['a', 'b'],
    });
    await manager.testAllLines();
    expect(state().activeLine?.id).toBe('b');
    expect(backend.data.get('client_line_last_good_id')).toBe('b');
  });

  it('moves to the first healthy line and records it', async () => {
    const { manager, state, backend } = await setUp({
      stored: { client_line_last_good_id: 'a' },
      healthy: ['c', 'b'],
    });
    await manager.testAllLines();
    const s = state();
    expect(s.activeLine?.id).toBe('b');
    expect(s.lastGoodLineId).toBe('b');
    expect(s.testing).toBe(false);
    expect([...s.results.keys()]).toEqual(['a', 'b', 'c']);
    expect([...s.results.values()].map((r) => r.healthy)).toEqual([false, true, true]);
    expect(backend.data.get('client_line_last_good_id')).toBe('b');
    expect(activeSiteOrigin).toBe('https://b.vexlo.test');
  });

  // The choice falls back to the active line here, but a last good id is written only for a line
  // whose probe was healthy.
  it('with no healthy line keeps the active line and writes nothing', async () => {
    const { manager, state, backend } = await setUp({ stored: { client_line_last_good_id: 'b' } });
    await manager.testAllLines();
    expect(state().activeLine?.id).toBe('b');
    expect(state().results.size).toBe(3);
    expect(backend.data.get('client_line_last_good_id')).toBe('b');
  });

  it('keeps an unreachable pinned line in manual mode', async () => {
    const { manager, state, backend } = await setUp({
      stored: { client_line_selection_mode: 'manual', client_line_pinned_id: 'c' },
      healthy: ['a', 'b'],
    });
    await manager.testAllLines();
    expect(state().activeLine?.id).toBe('c');
    expect(state().results.get('c')?.healthy).toBe(false);
    // Although a and b answered, neither is recorded: in manual mode the choice is the pin, and
    // the pin failed its probe.
    expect(backend.data.has('client_line_last_good_id')).toBe(false);
  });

  it('probes all lines at once and ignores a second start while running', async () => {
    const { manager, state, health } = await setUp({ healthy: ['a'] });
    health.hold();
    const first = manager.testAllLines();
    // Gives the run time to reach the fake client; only then do the waiting probes say anything
    // about parallel starts.
    await settle();
    expect(state().testing).toBe(true);
    expect(health.waiting).toBe(3);
    // Both calls must return early because testing is set. A call that probed would wait for a
    // release that comes only further down, and the test would hang.
    await manager.testAllLines();
    await manager.failover();
    expect(health.calls).toEqual(['a', 'b', 'c']);
    health.release();
    await first;
    expect(state().testing).toBe(false);
  });

  it('honours a pin made while the probes run', async () => {
    const { manager, state, health, backend } = await setUp({ healthy: ['a', 'b'] });
    health.hold();
    const test = manager.testAllLines();
    await settle();
    // The pin lands while testing is still true. The run chooses against the state it finds after
    // the probes, so it keeps c even though c is unreachable and a and b are healthy.
    await manager.pinLine('c');
    health.release();
    await test;
    expect(state().mode).toBe('manual');
    expect(state().activeLine?.id).toBe('c');
    expect(state().results.size).toBe(3);
    expect(backend.data.get('client_line_pinned_id')).toBe('c');
    expect(activeSiteOrigin).toBe('https://c.vexlo.test');
  });

  it('replaces the previous results', async () => {
    const { manager, state, health } = await setUp({ healthy: ['a'] });
    await manager.testAllLines();
    // The first run recorded a as last good. With a now failing, that preference lapses and the
    // first healthy line, b, is taken.
    health.healthy = new Set(['b']);
    await manager.testAllLines();
    expect(state().results.get('a')?.healthy).toBe(false);
    expect(state().results.get('b')?.healthy).toBe(true);
    expect(state().activeLine?.id).toBe('b');
  });

  it('clears testing and reports the failure when the write fails', async () => {
    const backend = memoryPreferencesBackend();
    const failing = {
      ...backend,
      // Only writes fail; everything else is the ordinary memory backend. Line b has to be healthy
      // in this test, because without a healthy line no write is attempted and nothing would
      // reject.
      set: async () => {
        throw new Error('disk full');
      },
    };
    const { manager, state } = await setUp({ backend: failing, healthy: ['b'] });
    await expect(manager.testAllLines()).rejects.toThrow('disk full');
    expect(state().testing).toBe(false);
  });
});

describe('LineManager.failover', () => {
  it('probes the other lines one at a time and switches to the first healthy one', async () => {
    const { manager, state, health, backend } = await setUp({ healthy: ['a', 'c'] });
    expect(state().activeLine?.id).toBe('a');
    health.hold();
    const run = manager.failover();
    await settle();
    // A single call while the probe is held shows that the candidates are tried in turn. The
    // active line a is not among them, although it is healthy.
    expect(health.calls).toEqual(['b']);
    expect(state().testing).toBe(true);
    health.release();
    await run;
    const s = state();
    // Line b failed after the release, so the loop went on to c, which answered at once because
    // the hold was over.
    expect(health.calls).toEqual(['b', 'c']);
    expect(s.activeLine?.id).toBe('c');
    expect(s.lastGoodLineId).toBe('c');
    expect([...s.results.keys()]).toEqual(['b', 'c']);
    expect(s.testing).toBe(false);
    expect(backend.data.get('client_line_last_good_id')).toBe('c');
    expect(activeSiteOrigin).toBe('https://c.vexlo.test');
  });

  it('keeps the active line when no other line is healthy', async () => {
    const { manager, state, backend } = await setUp({ healthy: ['a'] });
    await manager.failover();
    expect(state().activeLine?.id).toBe('a');
    expect(state().testing).toBe(false);
    // Two results, for b and c: the active line is left out of the probes and so has no entry.
    expect(state().results.size).toBe(2);
    expect(backend.data.has('client_line_last_good_id')).toBe(false);
  });

  // Both cases return before anything is published. In the second, adm is hidden from a signed-out
  // user, so removing the active line a leaves no candidate.
  it.each<[string, Record<string, string>, readonly ServerLine[] | undefined]>([
    [
      'in manual mode',
      { client_line_selection_mode: 'manual', client_line_pinned_id: 'a' },
      undefined,
    ],
    ['with a single visible line', {}, [line('a'), line('adm', { adminOnly: true })]],
  ])('does nothing %s', async (_name, stored, lines) => {
    const { manager, state, health } = await setUp({ stored, lines, healthy: ['a', 'b', 'c'] });
    const before = state();
    await manager.failover();
    expect(health.calls).toEqual([]);
    expect(state().equals(before)).toBe(true);
  });

  it('does not switch away from a line pinned while it probes', async () => {
    const { manager, state, health } = await setUp({ healthy: ['b'] });
    health.hold();
    const run = manager.failover();
    await settle();
    // Line b will answer as healthy, but the mode is read again after the loop. Finding it manual,
    // the run drops b and only clears the testing flag.
    await manager.pinLine('c');
    health.release();
    await run;
    expect(state().mode).toBe('manual');
    expect(state().activeLine?.id).toBe('c');
    expect(state().testing).toBe(false);
  });
});

describe('LineManager.pinLine and useAutomatic', () => {
  it('pins a listed line without probing and stores the choice', async () => {
    const { container, manager, state, health, backend } = await setUp();
    await manager.pinLine('b');
    expect(state().mode).toBe('manual');
    expect(state().activeLine?.id).toBe('b');
    expect(state().pinnedLineId).toBe('b');
    expect(backend.data.get('client_line_selection_mode')).toBe('manual');
    expect(backend.data.get('client_line_pinned_id')).toBe('b');
    expect(health.calls).toEqual([]);
    // The base URLs and the media resolver must follow the pin together, or requests and images
    // would go to different lines.
    expect(container.get(activeApiBaseUrlProvider)).toBe('https://b.vexlo.test/api/v1');
    expect(container.get(activeAssetBaseUrlProvider)).toBe('https://b.vexlo.test');
    expect(resolveMediaUrl('/uploads/x.png')).toBe('https://b.vexlo.test/uploads/x.png');
  });

  it('ignores an id that is not listed', async () => {
    const { manager, state, backend } = await setUp();
    const before = state();
    // The line exists in the configuration but is not listed for a signed-out user. Getting the
    // very same state object back shows that nothing was published.
    await manager.pinLine('adm');
    expect(state()).toBe(before);
    expect(backend.data.size).toBe(0);
  });

  it('useAutomatic forgets the pin and tests all lines', async () => {
    const { manager, state, health, backend } = await setUp({
      stored: { client_line_selection_mode: 'manual', client_line_pinned_id: 'c' },
      healthy: ['b'],
    });
    await manager.useAutomatic();
    expect(state().mode).toBe('automatic');
    expect(state().pinnedLineId).toBeNull();
    expect(state().activeLine?.id).toBe('b');
    // No last good line is stored, so after the full test b is taken as the first healthy one.
    expect(health.calls).toEqual(['a', 'b', 'c']);
    expect(backend.data.get('client_line_selection_mode')).toBe('automatic');
    expect(backend.data.has('client_line_pinned_id')).toBe(false);
  });
});

describe('the choice survives a restart', () => {
  it.each<[string, (m: LineManager) => Promise<void>, string, string]>([
    ['a tested line', (m) => m.testAllLines(), 'automatic', 'c'],
    ['a failover', (m) => m.failover(), 'automatic', 'c'],
    ['a pin', (m) => m.pinLine('b'), 'manual', 'b'],
  ])('%s is active in a new container over the same preferences', async (_n, act, mode, id) => {
    const first = await setUp({ healthy: ['c'] });
    await act(first.manager);
    // No line is healthy in the second container, so the active line can only come from what the
    // first one stored.
    const second = await setUp({ backend: first.backend });
    expect(second.state().mode).toBe(mode);
    expect(second.state().activeLine?.id).toBe(id);
  });
});

describe('failover through the interceptor', () => {
  function status(code: number): AxiosError {
    const response = {
      status: code,
      data: {},
      headers: {},
      config: {},
      statusText: '',
    } as AxiosResponse;
    return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
  }

  // The count is of failures in a row: two, a success and two more never reach three. In manual
  // mode six failures change nothing, because failover returns before it probes.
  it.each<[string, Record<string, string>, ('fail' | 'ok')[], string]>([
    ['three failures in automatic mode switch', {}, ['fail', 'fail', 'fail'], 'b'],
    ['two failures do not', {}, ['fail', 'fail'], 'a'],
    ['a success resets the count', {}, ['fail', 'fail', 'ok', 'fail', 'fail'], 'a'],
    [
      'manual mode never switches',
      { client_line_selection_mode: 'manual', client_line_pinned_id: 'a' },
      ['fail', 'fail', 'fail', 'fail', 'fail', 'fail'],
      'a',
    ],
  ])('%s', async (_name, stored, events, active) => {
    const { manager, state } = await setUp({ stored, healthy: ['b', 'c'] });
    const interceptor = new LineFailoverInterceptor(() => manager.failover());
    for (const event of events) {
      if (event === 'ok') interceptor.onSuccess();
      else interceptor.onError(status(503));
    }
    // The events are fed in without waiting, so a failover they started needs this turn to finish
    // its probes and its write.
    await settle();
    expect(state().activeLine?.id).toBe(active);
  });
});

describe('failover of the application client', () => {
  it('late failures of requests sent to a line the app has left switch nothing', async () => {
    const { container, manager, state } = await setUp({ healthy: ['b', 'c'] });
    expect(state().activeLine?.id).toBe('a');
    const instance = await container.get(httpClientProvider).resolve();
    // Line a hangs: every request stays pending until the test lets it time out.
    const timeOuts: (() => void)[] = [];
    // Replacing the adapter keeps the real interceptors in play while no request leaves the
    // process.
    instance.defaults.adapter = (config) =>
      new Promise<AxiosResponse>((_resolve, reject) => {
        timeOuts.push(() =>
          reject(new AxiosError('timeout of 35000ms exceeded', 'ECONNABORTED', config)),
        );
      });
    const api = container.get(apiClientProvider);
    // Ten requests are well above the three failures that cause a switch. Each catch turns the
    // later rejection into a value, so Promise.all can wait for the whole set.
    const pending = Array.from({ length: 10 }, (_, i) => api.get(`/articles/${i}`).catch(() => i));
    // Each request must have reached the adapter while a is active; one sent after the switch
    // would belong to b and its failure would count.
    await vi.waitFor(() => expect(timeOuts).toHaveLength(10));

    await manager.failover();
    expect(state().activeLine?.id).toBe('b');
    // Set up after the deliberate failover, so that only hand-offs caused by the late timeouts are
    // seen.
    const handOffs = vi.spyOn(manager, 'failover');
    for (const timeOut of timeOuts) timeOut();
    await Promise.all(pending);
    await settle();
    expect(handOffs).not.toHaveBeenCalled();
    expect(state().activeLine?.id).toBe('b');
  });
});

describe('providers', () => {
  it('one LineManager per container, whichever way it is reached', async () => {
    const one = await setUp();
    const other = await setUp();
    expect(one.container.get(lineManagerProvider.notifier)).toBe(one.manager);
    expect(one.container.set(lineManagerProvider)).toBe(one.manager);
    expect(other.manager).not.toBe(one.manager);
  });

  it('another provider can reach the LineManager from its read, also on a later recompute', async () => {
    const { container } = await setUp();
    const ready = atom(false);
    // The first read takes the null branch, so the manager is first looked up during the recompute
    // that setting ready causes.
    const handOff = atom((get) => (get(ready) ? get(lineManagerProvider.notifier) : null));
    const stop = container.sub(handOff, () => undefined);
    expect(container.get(handOff)).toBeNull();
    container.set(ready, true);
    expect(container.get(handOff)).toBe(lineManager(container));
    stop();
  });

  it('lineStartupCheckProvider tests once per configuration while watched', async () => {
    const { container, health, state } = await setUp({ healthy: ['b'] });
    // Reading the provider does not start the check; the subscription below does.
    expect(container.get(lineStartupCheckProvider).status).toBe('idle');
    const stop = container.sub(lineStartupCheckProvider, () => undefined);
    await settle();
    expect(health.calls).toEqual(['a', 'b', 'c']);
    expect(state().activeLine?.id).toBe('b');
    expect(container.get(lineStartupCheckProvider).status).toBe('done');

    // Watching again (a remount) does not probe the same configuration twice.
    stop();
    const again = container.sub(lineStartupCheckProvider, () => undefined);
    await settle();
    expect(health.calls).toHaveLength(3);

    // A new configuration object makes the check due again, so a is probed a second time along
    // with z.
    container.set(bootstrapConfigProvider, configWith([line('a'), line('z')], 9));
    await settle();
    expect(health.calls).toEqual(['a', 'b', 'c', 'a', 'z']);
    again();
  });

  it('lineStartupCheckProvider probes nothing before the first screen has shown its content', async () => {
    const { container, health } = await setUp({ healthy: ['b'] });
    // The hold keeps the first screen from counting as shown until markShown is called, which the
    // idle status below depends on.
    firstScreenGate(container).hold(10_000);
    const stop = container.sub(lineStartupCheckProvider, () => undefined);
    await settle();
    expect(health.calls).toEqual([]);
    expect(container.get(lineStartupCheckProvider).status).toBe('idle');

    // A configuration that comes into force meanwhile is the one probed, once.
    container.set(bootstrapConfigProvider, configWith([line('a'), line('z')], 9));
    await settle();
    expect(health.calls).toEqual([]);
    firstScreenGate(container).markShown();
    // The later start-up step is a task queued once the shown mark has been read.
    await settle();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await settle();
    // Lines b and c are missing because the first configuration was replaced before the gate
    // opened; the lines are read when the check runs.
    expect(health.calls).toEqual(['a', 'z']);
    expect(container.get(lineStartupCheckProvider).status).toBe('done');
    stop();
  });
});
