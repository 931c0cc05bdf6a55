/*
 * Runs bootstrap configurations through the whole chain: choosing candidate URLs, download,
 * signature and time checks, saving in preferences, and the container atom holding the one in
 * force. `rig` wires the real HTTP client, verifier, store and repository to a scripted transport,
 * a preferences backend and a settable clock, so a test steers the outcome through answers, stored
 * text or settings. The two key pairs are shared by the tests and exist only once `beforeAll` has
 * run, so envelopes must be signed inside a test body. Passing one rig's backend to another
 * simulates a restart that sees the same saved data.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createContainer,
  overrideWith,
  UnimplementedOverrideError,
  type Container,
} from '@/core/container';
import { trustedBootstrapKeyText } from '@/core/buildSettings';
import {
  memoryPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from '@/platform/preferences';
import { BootstrapFormatError } from './errors';
import { BootstrapHttpClient } from './httpClient';
import { AppUpdateInfo, BootstrapConfig, BootstrapEnvelope, ServerLine } from './models';
import {
  bootstrapConfigProvider,
  bootstrapRefreshProvider,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  refreshBootstrapConfigNow,
  shouldReplaceBootstrapConfig,
} from './providers';
import {
  BootstrapRefreshException,
  BootstrapRepository,
  loadInitialBootstrapConfig,
} from './repository';
import {
  defaultWebSocketBase,
  devLine,
  embeddedDefaultConfig,
  isEmbeddedDefaultConfig,
  lineCandidates,
  toWebSocketBase,
  trimTrailingUrlSeparators,
  trustedBootstrapKeys,
  type BootstrapBuildSettings,
} from './settings';
import { bootstrapEnvelopePreferenceKey, BootstrapEnvelopeStore } from './store';
import {
  configObject,
  envelopeAnswer,
  FakeTransport,
  makeKeyPair,
  settableClock,
  signEnvelope,
  type TestKeyPair,
} from './testKit';
import { BootstrapEnvelopeVerifier } from './verifier';

/**
 * The rig's clock starts at this instant and payload times are offsets from it, so expiry and age
 * checks do not depend on the day the tests run.
 */
const now = new Date('2026-03-01T12:00:00Z');
const minute = 60_000;
/**
 * Spelled out rather than computed from the settings, so a change in how the URL is derived from
 * the site base makes the expectations fail.
 */
const builtIn = 'https://tumbra.example/api/v1/client/bootstrap';

const prod: BootstrapBuildSettings = {
  builtInSiteBase: 'https://tumbra.example',
  appEnvironment: 'prod',
  devServerBase: '',
  bootstrapUrlSetting: '',
  trustedBootstrapKeyText: '',
};
/**
 * The patch is spread last, so a test can override the dev values as well as those taken from
 * `prod`.
 */
const dev = (patch: Partial<BootstrapBuildSettings> = {}): BootstrapBuildSettings => ({
  ...prod,
  appEnvironment: 'dev',
  devServerBase: 'http://127.0.0.1:8787',
  ...patch,
});

/**
 * The rig's verifier knows only the public key of `trusted`. An envelope signed with `rogue` is
 * well formed but must be refused, which separates signature failures from format failures.
 */
let trusted: TestKeyPair;
let rogue: TestKeyPair;
beforeAll(() => {
  trusted = makeKeyPair();
  rogue = makeKeyPair();
});

/**
 * `data` exposes the raw stored text, so assertions can check what is really in preferences
 * without going through the store's own parsing.
 */
interface Rig {
  backend: PreferencesBackend & { readonly data: Map<string, string> };
  prefs: PreferencesStore;
  transport: FakeTransport;
  store: BootstrapEnvelopeStore;
  repo: BootstrapRepository;
  clock: ReturnType<typeof settableClock>;
}

/**
 * Builds a fresh chain for one test. A given `backend` takes precedence and `stored` is then
 * ignored, so tests that bring their own backend seed it themselves.
 */
async function rig(
  options: { settings?: BootstrapBuildSettings; stored?: string; backend?: Rig['backend'] } = {},
): Promise<Rig> {
  // Compares with undefined instead of testing truthiness, because an empty string is a stored
  // value in one of the store tests and must be seeded as an entry, not treated as absent.
  const backend =
    options.backend ??
    memoryPreferencesBackend(
      options.stored === undefined ? {} : { [bootstrapEnvelopePreferenceKey]: options.stored },
    );
  const prefs = await PreferencesStore.open(backend);
  const transport = new FakeTransport();
  const clock = settableClock(now);
  const verifier = new BootstrapEnvelopeVerifier({
    trustedKeys: { 'bootstrap-v1': trusted.publicKeyText },
    clock,
  });
  const store = new BootstrapEnvelopeStore(prefs);
  const repo = new BootstrapRepository(
    new BootstrapHttpClient(transport),
    verifier,
    store,
    options.settings ?? prod,
  );
  return { backend, prefs, transport, store, repo, clock };
}

/** A signed envelope of a valid configuration; `patch` overrides payload keys. */
function signed(patch: Record<string, unknown> = {}, key = () => trusted): BootstrapEnvelope {
  // Signs the exact JSON text of the payload. Since `patch` goes in before signing, a bad field
  // value still carries a valid signature, and the refusal comes from the check on that field.
  return signEnvelope(JSON.stringify(configObject(now, patch)), key().secretKey);
}

/**
 * Negative offsets lie in the past: with the clock at 12:00 UTC, `issued(-6)` is 11:54.
 */
const issued = (offsetMinutes: number) =>
  new Date(now.getTime() + offsetMinutes * minute).toISOString();

/**
 * An unsigned configuration for use as the current one, issued 10 minutes before `now` unless told
 * otherwise. It is not recognised as the embedded default, so the issued_at rule applies to it in
 * full.
 */
function config(bootstrapUrls: string[], issuedAt = now.getTime() - 10 * minute): BootstrapConfig {
  return new BootstrapConfig({
    schemaVersion: 1,
    issuedAt,
    expiresAt: now.getTime() + 24 * 60 * minute,
    clusterId: 'c',
    bootstrapUrls,
    lines: [new ServerLine({ id: 'line1', name: 'L', enabled: true })],
    update: new AppUpdateInfo(),
  });
}

/**
 * Hands back the rejection value itself, so a test can look at its class, message and wrapped
 * `error` together.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected rejection.
  throw new Error('expected a rejection');
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
 * function returns; that is what makes the `!` hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BootstrapRepository.fetchRemote: candidates', () => {
  it('a configuration listing three distinct bootstrap URLs never tries the built-in URL', async () => {
    const { repo, transport } = await rig();
    const urls = ['https://a.example/b', 'https://b.example/b', 'https://c.example/b'];
    // No answer is scripted, so every request fails and `calls` records the full list in order.
    // Three listed URLs already fill the cap of 3, which leaves no place for the built-in one.
    const error = await rejection(repo.fetchRemote(config(urls)));
    expect(error).toBeInstanceOf(BootstrapRefreshException);
    expect(transport.calls).toEqual(urls);
  });

  it('one listing only the built-in URL yields a single candidate', async () => {
    const { repo, transport } = await rig();
    // The built-in URL is listed and also added by the repository; the two equal texts collapse
    // into one request.
    await rejection(repo.fetchRemote(config([builtIn])));
    expect(transport.calls).toEqual([builtIn]);
  });

  it('keeps the first occurrence of each exact text, then the built-in URL', async () => {
    const { repo } = await rig();
    // Comparison is by text, so the trailing slash makes a separate candidate. Duplicates go
    // before the cap is applied: three listed texts shrink to two, which leaves the third place
    // for the built-in URL. Capping first would have cut it.
    expect(
      repo.candidateUrls(
        config(['https://a.example/b', 'https://a.example/b', 'https://a.example/b/']),
      ),
    ).toEqual(['https://a.example/b', 'https://a.example/b/', builtIn]);
    expect(repo.candidateUrls(config([]))).toEqual([builtIn]);
  });

  it('adds the dev bootstrap URL last in a dev environment, within the cap of 3', async () => {
    const { repo } = await rig({ settings: dev() });
    const devUrl = 'http://127.0.0.1:8787/api/v1/client/bootstrap';
    expect(repo.candidateUrls(config([]))).toEqual([builtIn, devUrl]);
    expect(repo.candidateUrls(config(['https://a.example/b']))).toEqual([
      'https://a.example/b',
      builtIn,
      devUrl,
    ]);
    // Two listed URLs plus the built-in one make three, so the dev URL is the one dropped.
    expect(repo.candidateUrls(config(['https://a.example/b', 'https://b.example/b']))).toEqual([
      'https://a.example/b',
      'https://b.example/b',
      builtIn,
    ]);
    // A dev URL that the configuration lists keeps its earlier place, and the copy added at the
    // end is discarded.
    expect(repo.candidateUrls(config([devUrl]))).toEqual([devUrl, builtIn]);
  });

  it('uses the bootstrap URL setting instead of the derived built-in URL', async () => {
    const { repo } = await rig({
      settings: { ...prod, bootstrapUrlSetting: 'http://127.0.0.1:9000/boot' },
    });
    // The setting takes the place of the derived URL instead of joining it, so the site base no
    // longer contributes a candidate.
    expect(repo.candidateUrls(config([]))).toEqual(['http://127.0.0.1:9000/boot']);
  });

  it('skips a candidate that cannot be parsed; when it was the only one, the exception carries no error', async () => {
    const { repo, transport } = await rig({ settings: { ...prod, builtInSiteBase: '' } });
    const error = await rejection(repo.fetchRemote(config(['not a url'])));
    expect(error).toBeInstanceOf(BootstrapRefreshException);
    // A null `error` tells a caller that no candidate got as far as failing, in contrast to a
    // refresh in which a request or a check went wrong. Code that reports the exception has to
    // cope with it.
    expect((error as BootstrapRefreshException).error).toBeNull();
    expect(String(error)).toBe('Bootstrap refresh failed: null');
    expect((error as Error).message).toBe('Bootstrap refresh failed: null');
    expect(transport.calls).toEqual([]);
  });

  it('skips an unparsable candidate without recording an error and goes on', async () => {
    const { repo, transport } = await rig();
    transport.on(builtIn, envelopeAnswer(signed()));
    const result = await repo.fetchRemote(config(['::', 'http//x']));
    expect(result.clusterId).toBe('tumbra-main');
    // The two malformed texts never reach the transport; they are passed over and the loop moves
    // on to the next candidate.
    expect(transport.calls).toEqual([builtIn]);
  });
});

describe('BootstrapRepository.fetchRemote: outcomes', () => {
  it('returns the first verified configuration and stores its envelope in written form', async () => {
    const { repo, transport, backend } = await rig();
    const good = signed({ cluster_id: 'from-b' });
    transport
      .on('https://a.example/b', new Error('offline'))
      .on('https://b.example/b', envelopeAnswer(good));
    const result = await repo.fetchRemote(config(['https://a.example/b', 'https://b.example/b']));
    expect(result.clusterId).toBe('from-b');
    // The built-in URL would have been the third candidate. Its absence shows that the loop stops
    // at the first configuration that verifies.
    expect(transport.calls).toEqual(['https://a.example/b', 'https://b.example/b']);
    expect(backend.data.get(bootstrapEnvelopePreferenceKey)).toBe(good.toJsonText());
  });

  it('raises with the last error when every candidate fails, and stores nothing', async () => {
    const { repo, transport, backend } = await rig();
    const last = new Error('timeout');
    // The first candidate downloads well but fails the signature check, and the second fails in
    // transport. Only the later error is kept, and it is carried as the same object, not wrapped
    // or copied.
    transport.on('https://a.example/b', envelopeAnswer(signed({}, () => rogue))).on(builtIn, last);
    const error = await rejection(repo.fetchRemote(config(['https://a.example/b'])));
    expect((error as BootstrapRefreshException).error).toBe(last);
    expect(String(error)).toBe('Bootstrap refresh failed: Error: timeout');
    // Verification comes before saving, so the envelope with the wrong signature leaves no trace
    // in preferences.
    expect(backend.data.has(bootstrapEnvelopePreferenceKey)).toBe(false);
  });

  it('a content-length above 393216 fails that candidate with "Bootstrap 响应过大"', async () => {
    const { repo, transport } = await rig();
    // The body is an acceptable signed envelope, so only the declared length, one above the limit
    // of 393216, can cause the failure.
    transport.on(builtIn, { ...envelopeAnswer(signed()), headers: { 'content-length': '393217' } });
    const error = (await rejection(
      repo.fetchRemote(config([builtIn])),
    )) as BootstrapRefreshException;
    expect(error.error).toBeInstanceOf(BootstrapFormatError);
    expect((error.error as Error).message).toBe('Bootstrap 响应过大');
  });

  it('an envelope that fails verification is an error like any other', async () => {
    const { repo, transport } = await rig();
    // Expiry lies 6 minutes back, one minute past the 5-minute tolerance for clock differences.
    // The issue time is earlier still, so the window itself is in the right order and only its end
    // is at fault.
    transport.on(
      builtIn,
      envelopeAnswer(signed({ expires_at: issued(-6), issued_at: issued(-60) })),
    );
    const error = (await rejection(
      repo.fetchRemote(config([builtIn])),
    )) as BootstrapRefreshException;
    expect((error.error as Error).message).toBe('Bootstrap 配置已过期或时间窗无效');
  });

  it('a failed save counts as that candidate failing', async () => {
    const base = memoryPreferencesBackend();
    const failure = new Error('disk full');
    // The object inherits `data` and the other methods from the in-memory backend through its
    // prototype; its own `set` shadows just the write.
    const backend = Object.assign(Object.create(base) as typeof base, {
      set: async () => {
        throw failure;
      },
    });
    const { repo, transport } = await rig({ backend });
    transport
      .on('https://a.example/b', envelopeAnswer(signed()))
      .on(builtIn, envelopeAnswer(signed()));
    const error = (await rejection(
      repo.fetchRemote(config(['https://a.example/b'])),
    )) as BootstrapRefreshException;
    // Both answers verify, yet neither is returned: a configuration whose envelope cannot be saved
    // is treated as a failed candidate, and the next URL is tried.
    expect(error.error).toBe(failure);
    expect(transport.calls).toEqual(['https://a.example/b', builtIn]);
  });
});

describe('BootstrapEnvelopeStore', () => {
  it('saves the written form, loads it back and clears it', async () => {
    const { store, backend } = await rig();
    const e = signed();
    await store.save(e);
    expect(backend.data.get(bootstrapEnvelopePreferenceKey)).toBe(e.toJsonText());
    // `load` builds a new envelope from the stored text, so the comparison is by value and not by
    // identity.
    expect((await store.load())!.equals(e)).toBe(true);
    await store.clear();
    expect(backend.data.has(bootstrapEnvelopePreferenceKey)).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it.each(['', 'not json', '[]', '"x"', '{"envelope_version":"1"}', '{"envelope_version":1.0}'])(
    'loads none from %j, without raising or removing it',
    async (stored) => {
      const { store, backend } = await rig({ stored });
      expect(await store.load()).toBeNull();
      // Text that cannot be read as an envelope stays where it is. Removal is reserved for an
      // envelope that can be read but fails verification, and it happens in
      // `loadInitialBootstrapConfig`, not in the store.
      expect(backend.data.get(bootstrapEnvelopePreferenceKey)).toBe(stored);
    },
  );
});

describe('loadInitialBootstrapConfig', () => {
  it('first launch with empty preferences gives the embedded default with the single line "line1"', async () => {
    const { repo } = await rig();
    const c = await loadInitialBootstrapConfig(repo);
    expect(isEmbeddedDefaultConfig(c)).toBe(true);
    expect(c.lines.map((l) => l.id)).toEqual(['line1']);
    // The default has no signed issue date, so it takes the current time, here that of the rig's
    // clock.
    expect(c.issuedAtMs).toBe(now.getTime());
  });

  it('gives the stored configuration when the envelope still verifies, and keeps it', async () => {
    const e = signed({ cluster_id: 'cached' });
    const { repo, backend } = await rig({ stored: e.toJsonText() });
    expect((await loadInitialBootstrapConfig(repo)).clusterId).toBe('cached');
    expect(backend.data.get(bootstrapEnvelopePreferenceKey)).toBe(e.toJsonText());
  });

  // The rows hold functions because vitest builds the table while collecting tests, before
  // `beforeAll` has made the keys; signing at that point would find them undefined.
  it.each<[string, () => BootstrapEnvelope]>([
    [
      'expired more than 5 minutes ago',
      () => signed({ issued_at: issued(-600), expires_at: issued(-6) }),
    ],
    ['signed by another key', () => signed({}, () => rogue)],
    ['with an "update" that is not an object', () => signed({ update: 'none' })],
    ['of an unsupported version', () => new BootstrapEnvelope({ ...signed(), envelopeVersion: 2 })],
  ])(
    'removes a stored envelope %s, waits for the removal, and uses the default',
    async (_label, make) => {
      const base = memoryPreferencesBackend({
        [bootstrapEnvelopePreferenceKey]: make().toJsonText(),
      });
      // The removal takes effect only after 20 ms. The check that the entry is gone follows
      // directly on the load, so it passes only if loading awaited the removal.
      const backend = Object.assign(Object.create(base) as typeof base, {
        remove: (key: string) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              base.data.delete(key);
              resolve();
            }, 20),
          ),
      });
      const { repo } = await rig({ backend });
      const c = await loadInitialBootstrapConfig(repo);
      expect(isEmbeddedDefaultConfig(c)).toBe(true);
      expect(base.data.has(bootstrapEnvelopePreferenceKey)).toBe(false);
    },
  );

  it('ignores a stored text that is not JSON without removing it', async () => {
    const { repo, backend } = await rig({ stored: '{oops' });
    expect(isEmbeddedDefaultConfig(await loadInitialBootstrapConfig(repo))).toBe(true);
    expect(backend.data.get(bootstrapEnvelopePreferenceKey)).toBe('{oops');
  });

  it('never raises, even when the removal fails', async () => {
    const base = memoryPreferencesBackend({
      [bootstrapEnvelopePreferenceKey]: signed({}, () => rogue).toJsonText(),
    });
    // Only `remove` fails here; reading still works, so the envelope is loaded, refused for its
    // signature, and then cannot be deleted. That failure must not keep the app from starting with
    // the default.
    const backend = Object.assign(Object.create(base) as typeof base, {
      remove: async () => {
        throw new Error('locked');
      },
    });
    const { repo } = await rig({ backend });
    expect(isEmbeddedDefaultConfig(await loadInitialBootstrapConfig(repo))).toBe(true);
  });
});

describe('embedded default and build-derived values', () => {
  it('prod: one line from the site base, the built-in bootstrap URL, a 36500-day window', () => {
    const c = embeddedDefaultConfig(prod, now);
    expect(c.schemaVersion).toBe(1);
    expect(c.clusterId).toBe('embedded-default');
    expect(c.issuedAtMs).toBe(now.getTime());
    // 36500 days come to 3,153,600,000,000 ms. That is far beyond 32 bits but still exact as a
    // JavaScript number.
    expect(c.expiresAtMs - c.issuedAtMs).toBe(36500 * 24 * 3600 * 1000);
    expect(c.bootstrapUrls).toEqual([builtIn]);
    expect(c.lines).toHaveLength(1);
    expect(
      c.lines[0]!.equals(
        new ServerLine({
          id: 'line1',
          name: 'tumbra.example',
          region: 'global',
          apiBaseUrl: 'https://tumbra.example/api/v1',
          wsUrl: 'wss://tumbra.example/api/v1/ws/cache',
          healthUrl: 'https://tumbra.example/api/v1/client/health',
          priority: 0,
          enabled: true,
          adminOnly: false,
        }),
      ),
    ).toBe(true);
    expect(c.update.equals(new AppUpdateInfo())).toBe(true);
    expect(c.update.remindIntervalHours).toBe(24);
    expect(c.update.publishedAt).toBeNull();
  });

  it('dev with an empty devServerBase: the dev line points at the site base and comes first', () => {
    const settings = dev({ devServerBase: '' });
    const c = embeddedDefaultConfig(settings, now);
    expect(c.lines.map((l) => l.id)).toEqual(['dev-local', 'line1']);
    expect(
      c.lines[0]!.equals(
        new ServerLine({
          id: 'dev-local',
          name: 'Dev',
          region: 'dev',
          apiBaseUrl: 'https://tumbra.example/api/v1',
          wsUrl: 'wss://tumbra.example/api/v1/ws/cache',
          healthUrl: 'https://tumbra.example/api/v1/client/health',
          priority: 1000,
          enabled: true,
          adminOnly: false,
        }),
      ),
    ).toBe(true);
    // Without a dev server base both derived URLs are the same text, and the default keeps the
    // two. The duplicate costs no second request, since `candidateUrls` drops repeated texts.
    expect(c.bootstrapUrls).toEqual([builtIn, builtIn]);
  });

  it('dev with a dev server base: trimmed, web-socket form, dev bootstrap URL first', () => {
    // Environment names are compared without surrounding blanks or regard to case. The base loses
    // its blanks and its trailing `/?#`, while the port survives into all three derived URLs.
    const settings = dev({
      appEnvironment: ' Development ',
      devServerBase: ' http://192.168.1.5:8080/?# ',
    });
    const line = devLine(settings)!;
    expect(line.apiBaseUrl).toBe('http://192.168.1.5:8080/api/v1');
    expect(line.wsUrl).toBe('ws://192.168.1.5:8080/api/v1/ws/cache');
    expect(line.healthUrl).toBe('http://192.168.1.5:8080/api/v1/client/health');
    // The dev URL leads here, whereas `candidateUrls` adds it last. Listed URLs come before added
    // ones, so a refresh starting from this default asks the dev server first.
    expect(embeddedDefaultConfig(settings, now).bootstrapUrls).toEqual([
      'http://192.168.1.5:8080/api/v1/client/bootstrap',
      builtIn,
    ]);
  });

  // The dev server base is set in each case, so the null result comes from the name alone. `devel`
  // shows that the whole word has to match, not just its beginning.
  it.each(['prod', 'staging', 'devel', ''])('%j is not a dev environment', (appEnvironment) => {
    expect(devLine({ ...dev(), appEnvironment })).toBeNull();
  });

  it('lineCandidates removes "lan-internal" and lines with the dev id, dev line first', () => {
    const a = new ServerLine({ id: 'a' });
    const lan = new ServerLine({ id: 'lan-internal' });
    const shadow = new ServerLine({ id: 'dev-local', name: 'shadow' });
    const devL = devLine(dev())!;
    // The dev id is reserved only while there is a dev line. With null, a server line using that
    // id stays, and only `lan-internal` is removed.
    expect(lineCandidates([a, lan, shadow], null)).toEqual([a, shadow]);
    // With a dev line present, the server's line of the same id gives way, so the id stays unique
    // in the list.
    expect(lineCandidates([a, lan, shadow], devL)).toEqual([devL, a]);
  });

  it('trims URL separators and forms web-socket bases', () => {
    // A trailing run of separators is removed in whatever mix and order they occur, so `/?#//`
    // disappears completely; the slash inside a path, as in the next case, is kept.
    expect(trimTrailingUrlSeparators('  https://x.example/?#//  ')).toBe('https://x.example');
    expect(trimTrailingUrlSeparators('https://x.example/a')).toBe('https://x.example/a');
    expect(toWebSocketBase('https://x.example')).toBe('wss://x.example');
    expect(toWebSocketBase('http://x.example')).toBe('ws://x.example');
    // The scheme is matched in lower case only; an upper-case or unrelated scheme comes back
    // unchanged instead of raising.
    expect(toWebSocketBase('HTTPS://x.example')).toBe('HTTPS://x.example');
    expect(toWebSocketBase('ftp://x.example')).toBe('ftp://x.example');
    expect(defaultWebSocketBase(prod)).toBe('wss://tumbra.example');
  });

  it('the trusted key table has exactly "bootstrap-v1", from the build setting', () => {
    // `toEqual` compares the complete table, so an additional key id would fail here as much as a
    // missing one.
    expect(trustedBootstrapKeys).toEqual({ 'bootstrap-v1': trustedBootstrapKeyText });
  });
});

describe('providers', () => {
  // Without `initial`, the configuration is loaded from the rig's preferences, so the `stored`
  // option decides whether a test starts from a saved configuration or from the embedded default.
  async function containerFor(r: Rig, initial?: BootstrapConfig): Promise<Container> {
    return createContainer([
      overrideWith(bootstrapRepositoryProvider, r.repo),
      overrideWith(
        initialBootstrapConfigProvider,
        initial ?? (await loadInitialBootstrapConfig(r.repo)),
      ),
    ]);
  }

  // The refresh starts when the atom is first watched, so a subscription is needed even though its
  // listener does nothing. The final state is read after unsubscribing and is still the finished
  // one.
  async function runRefresh(container: Container) {
    const unsubscribe = container.sub(bootstrapRefreshProvider, () => {});
    await vi.waitFor(() =>
      expect(container.get(bootstrapRefreshProvider).status).not.toBe('running'),
    );
    unsubscribe();
    return container.get(bootstrapRefreshProvider);
  }

  it('reading initialBootstrapConfigProvider unoverridden raises', () => {
    const container = createContainer();
    expect(() => container.get(initialBootstrapConfigProvider)).toThrow(UnimplementedOverrideError);
    expect(() => container.get(initialBootstrapConfigProvider)).toThrow(
      'initialBootstrapConfigProvider 必须在 main 中 override',
    );
    expect(() => container.get(bootstrapRepositoryProvider)).toThrow(
      'bootstrapRepositoryProvider 必须在 main 中 override',
    );
    // The configuration atom reads the initial one before its own state, so the message names the
    // initial atom, the one that needs an override.
    expect(() => container.get(bootstrapConfigProvider)).toThrow(
      'initialBootstrapConfigProvider 必须在 main 中 override',
    );
  });

  it('bootstrapConfigProvider starts from the initial configuration and writers replace it', async () => {
    const r = await rig();
    const container = await containerFor(r);
    const initial = container.get(initialBootstrapConfigProvider);
    expect(container.get(bootstrapConfigProvider)).toBe(initial);
    const seen: BootstrapConfig[] = [];
    // The subscription callback receives no value, so it reads the atom again. The single entry in
    // `seen` shows that one write causes one notification.
    container.sub(bootstrapConfigProvider, () => seen.push(container.get(bootstrapConfigProvider)));
    const next = config([]);
    container.set(bootstrapConfigProvider, next);
    expect(container.get(bootstrapConfigProvider)).toBe(next);
    expect(seen).toEqual([next]);
  });

  it('first launch: the start-up refresh tries the built-in URL only and replaces the default on success', async () => {
    const r = await rig();
    r.transport.on(builtIn, envelopeAnswer(signed({ cluster_id: 'remote' })));
    const container = await containerFor(r);
    expect(isEmbeddedDefaultConfig(container.get(bootstrapConfigProvider))).toBe(true);
    expect((await runRefresh(container)).status).toBe('done');
    // The embedded default lists the built-in URL and the repository adds the same text, yet only
    // one request goes out.
    expect(r.transport.calls).toEqual([builtIn]);
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('remote');
    expect(r.backend.data.has(bootstrapEnvelopePreferenceKey)).toBe(true);
  });

  it('the default is replaced even by a configuration issued before the app started', async () => {
    const r = await rig();
    // The answer was issued 1440 minutes before `now`, while the default claims `now` itself. By
    // date alone the answer would lose; it wins because the default is exempt from the comparison.
    r.transport.on(
      builtIn,
      envelopeAnswer(signed({ issued_at: issued(-24 * 60), cluster_id: 'old-but-real' })),
    );
    const container = await containerFor(r);
    await runRefresh(container);
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('old-but-real');
  });

  it('a failed refresh is swallowed: the task is done and configuration and stored envelope stay', async () => {
    const e = signed({ cluster_id: 'cached' });
    const r = await rig({ stored: e.toJsonText() });
    const container = await containerFor(r);
    const before = container.get(bootstrapConfigProvider);
    // Nothing is scripted, so the only candidate fails and the repository raises
    // `BootstrapRefreshException`. The task swallows that type, and the same configuration object
    // remains in force.
    const state = await runRefresh(container);
    expect(state.status).toBe('done');
    expect(container.get(bootstrapConfigProvider)).toBe(before);
    expect(r.backend.data.get(bootstrapEnvelopePreferenceKey)).toBe(e.toJsonText());
  });

  it('any other error leaves the task in its error state', async () => {
    const boom = new TypeError('boom');
    // The stub needs only `fetchRemote`, the one method the refresh calls. A TypeError is not a
    // `BootstrapRefreshException`, so it is thrown on and ends up in the task state.
    const repo = {
      fetchRemote: async () => Promise.reject(boom),
    } as unknown as BootstrapRepository;
    const container = createContainer([
      overrideWith(bootstrapRepositoryProvider, repo),
      overrideWith(initialBootstrapConfigProvider, config([])),
    ]);
    expect(await runRefresh(container)).toEqual({ status: 'error', error: boom });
    // Here the read of the repository atom throws. It happens inside an async function, so it
    // turns into a rejection and is kept in the task's state instead of being thrown at the
    // subscriber.
    const bare = createContainer([overrideWith(initialBootstrapConfigProvider, config([]))]);
    const state = await runRefresh(bare);
    expect(state.status).toBe('error');
    expect(String((state as { error: unknown }).error)).toContain(
      'bootstrapRepositoryProvider 必须在 main 中 override',
    );
  });

  it('runs once per container', async () => {
    const r = await rig();
    r.transport.on(builtIn, envelopeAnswer(signed()));
    const container = await containerFor(r);
    await runRefresh(container);
    // Subscribing again after the first run has ended finds the finished task and does not restart
    // it, hence the single request below.
    await runRefresh(container);
    expect(r.transport.calls).toEqual([builtIn]);
  });

  it('refreshBootstrapConfigNow sets the configuration, or raises BootstrapRefreshException and keeps it', async () => {
    const r = await rig();
    const container = await containerFor(r);
    const before = container.get(bootstrapConfigProvider);
    // No answer is scripted yet, so the first call must reject. The second call on the same
    // container succeeds, which shows that this refresh, unlike the start-up task, can be
    // repeated.
    expect(await rejection(refreshBootstrapConfigNow(container))).toBeInstanceOf(
      BootstrapRefreshException,
    );
    expect(container.get(bootstrapConfigProvider)).toBe(before);
    r.transport.on(builtIn, envelopeAnswer(signed({ cluster_id: 'now' })));
    const outcome = await refreshBootstrapConfigNow(container);
    expect(outcome.applied).toBe(true);
    expect(container.get(bootstrapConfigProvider)).toBe(outcome.config);
  });

  describe('the issued_at rule ', () => {
    // The number is the answer's offset in minutes, against -10 for the current configuration.
    // `-10 - 1 / minute` is 1/60000 of a minute earlier, exactly 1 ms, and is already refused,
    // while an equal time is accepted.
    it.each<[string, number, boolean]>([
      ['an hour older', -70, false],
      ['a millisecond older', -10 - 1 / minute, false],
      ['equally old', -10, true],
      ['newer', -5, true],
    ])(
      'a refreshed configuration %s than the current one replaces it: %s',
      async (_label, offset, replaces) => {
        const current = signed({ cluster_id: 'current', issued_at: issued(-10) });
        // The current configuration has to come from a stored, signed envelope. Starting from the
        // embedded default would bypass the date comparison, and each row would replace it.
        const r = await rig({ stored: current.toJsonText() });
        const answer = signed({
          cluster_id: 'answer',
          issued_at: new Date(now.getTime() + offset * minute).toISOString(),
        });
        r.transport.on('https://tumbra.example/api/v1/client/bootstrap', envelopeAnswer(answer));
        const container = await containerFor(r);
        expect(container.get(bootstrapConfigProvider).clusterId).toBe('current');
        await runRefresh(container);
        expect(container.get(bootstrapConfigProvider).clusterId).toBe(
          replaces ? 'answer' : 'current',
        );
      },
    );

    it('a slow older answer rolls back neither the newer one in force nor the next start', async () => {
      const r = await rig();
      const older = deferred<ReturnType<typeof envelopeAnswer>>();
      const newer = deferred<ReturnType<typeof envelopeAnswer>>();
      const answers = [older, newer];
      // Each request takes the next pending answer, so the order in which the refreshes start, not
      // the order in which they finish, decides which one gets the older configuration.
      r.transport.on(builtIn, () => answers.shift()!.promise);
      // The starting configuration is 60 minutes old, older than both answers at 30 minutes and 1
      // minute. The 30-minute answer would therefore be accepted on its own.
      const container = await containerFor(r, config([builtIn], now.getTime() - 60 * minute));

      const first = refreshBootstrapConfigNow(container); // will get the older answer
      const second = refreshBootstrapConfigNow(container); // will get the newer answer
      newer.resolve(envelopeAnswer(signed({ cluster_id: 'newer', issued_at: issued(-1) })));
      expect((await second).applied).toBe(true);
      expect(container.get(bootstrapConfigProvider).clusterId).toBe('newer');
      older.resolve(envelopeAnswer(signed({ cluster_id: 'older', issued_at: issued(-30) })));
      // The check runs when the answer arrives and reads the configuration in force then, now the
      // 1-minute one. Comparing with the configuration read when the refresh began would have let
      // the 30-minute answer through.
      expect((await first).applied).toBe(false);
      expect(container.get(bootstrapConfigProvider).clusterId).toBe('newer');

      // The next start loads what was in force, not the answer that arrived last.
      const restarted = await rig({ backend: r.backend });
      // The callback given to `fetchRemote` returned false for the late answer, and its envelope
      // was not saved. Saving it regardless would bring the older configuration back at this
      // start.
      expect((await loadInitialBootstrapConfig(restarted.repo)).clusterId).toBe('newer');
    });

    it('in the other order the newer answer simply wins last', async () => {
      const r = await rig();
      const container = await containerFor(r, config([builtIn], now.getTime() - 60 * minute));
      r.transport.on(
        builtIn,
        envelopeAnswer(signed({ cluster_id: 'older', issued_at: issued(-30) })),
      );
      await refreshBootstrapConfigNow(container);
      // Scripting the same URL again replaces its answer. The first refresh has been awaited by
      // now, so it cannot pick up this one.
      r.transport.on(
        builtIn,
        envelopeAnswer(signed({ cluster_id: 'newer', issued_at: issued(-1) })),
      );
      await refreshBootstrapConfigNow(container);
      expect(container.get(bootstrapConfigProvider).clusterId).toBe('newer');
    });

    it('shouldReplaceBootstrapConfig: the embedded default always yields', () => {
      const fallback = embeddedDefaultConfig(prod, now);
      // Even an issue time of 0 replaces the default, because the check for the default comes
      // before the dates are compared.
      expect(shouldReplaceBootstrapConfig(fallback, config([], 0))).toBe(true);
      expect(shouldReplaceBootstrapConfig(config([], 1000), config([], 999))).toBe(false);
      expect(shouldReplaceBootstrapConfig(config([], 1000), config([], 1000))).toBe(true);
      // A value-equal copy of the default is an ordinary configuration.
      const copy = new BootstrapConfig({
        ...fallback,
        issuedAt: fallback.issuedAtMs,
        expiresAt: fallback.expiresAtMs,
      });
      expect(copy.equals(fallback)).toBe(true);
      // The mark of the default belongs to the object, not to its values. Code that rebuilds or
      // copies the default loses the exemption, and its start time then counts as a real issue
      // date that can hold off older signed configurations.
      expect(isEmbeddedDefaultConfig(copy)).toBe(false);
    });
  });
});
