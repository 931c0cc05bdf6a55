/*
 * Runs `prepareApp` against an in-memory platform, a fake bootstrap transport and a fixed clock,
 * then inspects the container, the preferences and the log buffer it leaves behind. The start-up
 * tests go through `start`, whose preferences can hold a cached envelope signed with the key pair
 * made here. `prepareApp` settles on a first configuration without the network; `settle` then runs
 * the refresh, so a test can compare the configuration before and after it. The last group uses a
 * bare container instead, to see what happens when the start-up overrides are absent.
 */
import { describe, expect, it } from 'vitest';
import { prepareApp, startupOverlayStyle } from './startup';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { createContainer, type Container } from '@/core/container';
import { memoryPlatform } from '@/platform/platform';
import { AppLogBuffer } from '@/core/logging/appLog';
import { logText } from '@/core/logging/logLanguage';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { firstScreenGate } from '@/core/firstScreen';
import { timerPause, until } from '@/shared/testing/until';
import {
  bootstrapConfigProvider,
  bootstrapRefreshProvider,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
} from '@/core/bootstrap';
import {
  configObject,
  envelopeAnswer,
  FakeTransport,
  makeKeyPair,
  settableClock,
  signEnvelope,
} from '@/core/bootstrap/testKit';

/**
 * Must equal the key the envelope store reads: the tests plant a cached envelope under it and look
 * there for the result. With another key the planted envelope would go unnoticed and start-up
 * would use the embedded default.
 */
const envelopeKey = 'client_bootstrap_v1_envelope';
const keys = makeKeyPair();
const trustedKeys = { 'bootstrap-v1': keys.publicKeyText };

/**
 * A cached envelope as the preferences hold it: JSON text, signed with the secret half of `keys`.
 * `patch` replaces fields of the configuration before signing, so even an expired one carries a
 * valid signature.
 */
function signedText(now: Date, patch: Record<string, unknown> = {}): string {
  return signEnvelope(JSON.stringify(configObject(now, patch)), keys.secretKey).toJsonText();
}

/**
 * `prepareApp` returns without awaiting the header, so a test has to poll the buffer for it
 * instead of reading it straight away.
 */
function hasDeviceHeader(logBuffer: AppLogBuffer): Promise<void> {
  return until(() => logBuffer.snapshot().some((e) => e.tag === 'Device'), {
    what: 'the device header',
    pause: timerPause,
  });
}

/**
 * The default clock time is the same instant as the `now` the tests build their envelopes from.
 * Change them together, or the envelopes' ages shift and the expiry cases test something else.
 */
async function start(options: {
  preferences?: Record<string, string>;
  accent?: number | null;
  transport?: FakeTransport;
  now?: string;
  firstScreenLimitMs?: number;
}) {
  const platform = memoryPlatform({
    preferences: options.preferences ?? {},
    accent: options.accent ?? null,
  });
  // Registered before `prepareApp` runs, because without a first-screen limit the header may ask
  // for the device as soon as start-up ends. These values reappear in the header line expected
  // below.
  platform.channels.on('com.vexlo/engine_log', 'getDeviceInfo', () => ({
    manufacturer: 'Acme',
    brand: 'acme',
    model: 'P1',
    device: 'p1',
    release: '15',
    sdk: 35,
  }));
  const logBuffer = new AppLogBuffer();
  const clock = settableClock(options.now ?? '2026-03-01T12:00:00Z');
  const container = await prepareApp({
    platform,
    logBuffer,
    clock,
    trustedKeys,
    bootstrapTransport: options.transport ?? new FakeTransport(),
    ...(options.firstScreenLimitMs === undefined
      ? {}
      : { firstScreenLimitMs: options.firstScreenLimitMs }),
  });
  return { container, platform, logBuffer, clock };
}

/**
 * Awaiting the write means that the assertions after it see a finished refresh, whether it
 * succeeded or not.
 */
async function settle(container: Container): Promise<void> {
  // What the root view's watching does: start the refresh and wait for it.
  await container.set(bootstrapRefreshProvider);
}

describe('start-up', () => {
  it('first launch with empty preferences uses the embedded default and tries only the built-in URL', async () => {
    const transport = new FakeTransport();
    const { container, platform } = await start({ transport });
    // Read before the refresh, so this is the choice start-up made from empty preferences alone.
    const config = container.get(initialBootstrapConfigProvider);
    expect(config.clusterId).toBe('embedded-default');
    expect(config.lines.map((l) => l.id)).toEqual(['line1']);
    await settle(container);
    expect(transport.calls).toHaveLength(1);
    expect(transport.calls[0]).toMatch(/\/api\/v1\/client\/bootstrap$/);
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('embedded-default');
    // 'done' says that the refresh ended, not that it found a new configuration: the cluster is
    // still the embedded one.
    expect(container.get(bootstrapRefreshProvider).status).toBe('done');
    // The order counts too: `prepareApp` waits for edge-to-edge before it sets the bar colours.
    expect(platform.systemUi.calls).toEqual(['edgeToEdge', 'overlayStyle']);
    expect(platform.systemUi.styles[0]).toEqual(startupOverlayStyle);
  });

  it('uses a cached envelope that verifies, then the refreshed configuration replaces it', async () => {
    const now = new Date('2026-03-01T12:00:00Z');
    const url = 'https://tumbra.example/api/v1/client/bootstrap';
    // Signed with the same key as the cached envelope, but with its own cluster id, which tells
    // the two apart in the assertions.
    const refreshed = signEnvelope(
      JSON.stringify(
        configObject(now, {
          cluster_id: 'fresh',
          issued_at: new Date(now.getTime() - 60_000).toISOString(),
        }),
      ),
      keys.secretKey,
    );
    const transport = new FakeTransport().on(url, envelopeAnswer(refreshed));
    const { container, platform } = await start({
      preferences: { [envelopeKey]: signedText(now) },
      transport,
    });
    // 'tumbra-main' is the cluster id of an unpatched `configObject`, so seeing it here proves
    // that the cached envelope was used, not the embedded default.
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('tumbra-main');
    await settle(container);
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('fresh');
    // The new envelope is also stored, so the next launch can start from it. Parsing first keeps
    // the comparison independent of key order and spacing.
    expect(JSON.parse(platform.preferences.data.get(envelopeKey)!)).toEqual(refreshed.toJson());
  });

  it('removes a cached envelope that expired more than 5 minutes ago and falls back to the default', async () => {
    const now = new Date('2026-03-01T12:00:00Z');
    // Issued 24 hours before the clock's time and expired 6 minutes before it, one minute beyond
    // the 5 that are tolerated.
    const expired = signedText(now, {
      issued_at: new Date(now.getTime() - 86_400_000).toISOString(),
      expires_at: new Date(now.getTime() - 6 * 60_000).toISOString(),
    });
    const { container, platform } = await start({ preferences: { [envelopeKey]: expired } });
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('embedded-default');
    // No refresh has run here: start-up itself deletes the stale entry.
    expect(platform.preferences.data.has(envelopeKey)).toBe(false);
  });

  it('keeps the configuration when the refresh fails on every candidate', async () => {
    const transport = new FakeTransport().on(
      'https://tumbra.example/api/v1/client/bootstrap',
      new Error('offline'),
    );
    const now = new Date('2026-03-01T12:00:00Z');
    const { container } = await start({
      preferences: { [envelopeKey]: signedText(now) },
      transport,
    });
    await settle(container);
    // Guards against a false pass: a refresh that never tried a candidate would keep the
    // configuration as well.
    expect(transport.calls.length).toBeGreaterThan(0);
    expect(container.get(bootstrapConfigProvider).clusterId).toBe('tumbra-main');
    expect(container.get(bootstrapRefreshProvider).status).toBe('done');
  });

  // 0xff336699 is above the signed 32-bit range. `readSystemAccentColor` applies `>>> 0`, so it
  // comes back as 4281558681 and not as a negative number; null passes through as null.
  it.each([
    [0xff336699, 0xff336699],
    [null, null],
  ])('supplies the accent colour %s', async (accent, expected) => {
    const { container } = await start({ accent });
    expect(container.get(systemAccentColorProvider)).toBe(expected);
    expect(container.get(sharedPreferencesProvider).getString('x')).toBeNull();
    expect(container.get(bootstrapRepositoryProvider)).toBeDefined();
  });

  it("makes the log's own words follow the app's language as it changes", async () => {
    const { container } = await start({ preferences: { app_locale: 'en' } });
    expect(logText('弹窗打开', 'dialog opened')).toBe('dialog opened');
    // `prepareApp` gave the log a function that reads the localizations, not a fixed value, so a
    // change made after start-up reaches the next `logText` call.
    container.set(localeSettingsProvider, 'zh');
    expect(logText('弹窗打开', 'dialog opened')).toBe('弹窗打开');
  });

  it('writes the device header once, as the first line, even after other lines', async () => {
    const { logBuffer } = await start({});
    logBuffer.add('network', 'Auth', 'restore started');
    // The header's text comes through a module loaded on first use.
    await hasDeviceHeader(logBuffer);
    // Index 0 is the point: the 'Auth' line may already be in the buffer when the header arrives,
    // and the header must still end up before it.
    const lines = logBuffer.snapshot().map((e) => `${e.tag}|${e.message}`);
    expect(lines[0]).toBe(
      'Device|app=Vexlo 1.0.0+1 | package=com.vexlo.app | os=android 15 | device=Acme/acme P1 (p1) android=15 sdk=35 | locale=zh-CN | mode=release',
    );
    expect(lines.filter((l) => l.startsWith('Device|'))).toHaveLength(1);
  });

  it('holds the device header until the first screen shows, then puts it first', async () => {
    // A minute is far longer than the test runs, so the gate opens through `markShown` and not
    // through its time limit.
    const { container, platform, logBuffer } = await start({ firstScreenLimitMs: 60_000 });
    logBuffer.add('network', 'Auth', 'restore started');
    // One timer turn lets pending promise callbacks run, which gives a header that did not wait
    // the chance to show itself.
    await new Promise((r) => setTimeout(r, 0));
    const deviceCalls = () => platform.channels.calls.filter((c) => c.method === 'getDeviceInfo');
    expect(deviceCalls()).toHaveLength(0);
    expect(logBuffer.snapshot().map((e) => e.tag)).toEqual(['Auth']);

    firstScreenGate(container).markShown();
    await hasDeviceHeader(logBuffer);
    expect(deviceCalls()).toHaveLength(1);
    expect(logBuffer.snapshot().map((e) => e.tag)).toEqual(['Device', 'Auth']);
  });
});

describe('providers that start-up must supply', () => {
  it.each([
    [sharedPreferencesProvider, 'sharedPreferencesProvider 必须在 main 中 override'],
    [systemAccentColorProvider, 'systemAccentColorProvider 必须在 main 中 override'],
    [bootstrapRepositoryProvider, 'bootstrapRepositoryProvider 必须在 main 中 override'],
    [initialBootstrapConfigProvider, 'initialBootstrapConfigProvider 必须在 main 中 override'],
  ])('%s raises its own message when not overridden', (provider, message) => {
    // The cast only gives the differently typed providers one type for `get`; no value is ever
    // returned, as the read throws. Each message names its provider, so a forgotten override can
    // be traced from the error.
    expect(() => createContainer().get(provider as typeof sharedPreferencesProvider)).toThrow(
      message,
    );
  });
});
