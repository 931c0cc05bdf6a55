// Envelope verification throughput against its own validation step as the baseline.
// Run: npx vitest bench --run --project node bench/bootstrap.bench.ts
import { ed25519 } from '@noble/curves/ed25519.js';
import { bench, describe } from 'vitest';
import { tryDecodeBase64Url } from '@/core/bootstrap/base64url';
import { configObject, makeKeyPair, settableClock, signEnvelope } from '@/core/bootstrap/testKit';
import { validateBootstrapConfig } from '@/core/bootstrap/validation';
import { BootstrapEnvelopeVerifier, loadEnvelopeCheck } from '@/core/bootstrap/verifier';

/**
 * One fixed instant serves the fixture, the verifier's clock and the direct validation call, so
 * the result does not depend on the day the bench is run.
 */
const now = new Date('2026-03-01T12:00:00Z');
const keys = makeKeyPair();
const clock = settableClock(now);
/**
 * The verifier trusts just the key pair made above, whose secret half signs the envelope below.
 */
const verifier = new BootstrapEnvelopeVerifier({
  trustedKeys: { 'bootstrap-v1': keys.publicKeyText },
  clock,
});

// A realistic production configuration: three bootstrap URLs, five lines, three artifacts with
// two mirrors each, changelogs in three languages (about 4 KB of payload).
const base = configObject(now);
/**
 * Index and region fill each line: asia is index 1, so it gets the name Asia and priority 10. The
 * last one, backup, has priority 40 and is the only admin_only line.
 */
const lines = ['global', 'asia', 'europe', 'america', 'backup'].map((region, i) => ({
  id: `line-${region}`,
  name: `${region[0]!.toUpperCase()}${region.slice(1)}`,
  region,
  api_base_url: `https://${region}.tumbra.example/api/v1`,
  ws_url: `wss://${region}.tumbra.example/api/v1/ws/cache`,
  health_url: `https://${region}.tumbra.example/api/v1/client/health`,
  priority: i * 10,
  enabled: true,
  admin_only: region === 'backup',
}));
/**
 * The digest is one hex digit repeated 64 times, the length of a SHA-256 in hex: indexes 0, 1 and
 * 2 give a, b and c. Sizes step from 48,000,000 to 50,000,000 bytes.
 */
const artifacts = ['arm64-v8a', 'armeabi-v7a', 'x86_64'].map((abi, i) => ({
  abi,
  urls: [
    `https://cdn.tumbra.example/vexlo-120-${abi}.apk`,
    `https://mirror.tumbra.example/vexlo-120-${abi}.apk`,
  ],
  sha256: (i + 10).toString(16).repeat(64),
  size_bytes: 48_000_000 + i * 1_000_000,
}));
/**
 * Order matters here: base is spread first so that the larger lists replace its own. A nested
 * object would be replaced whole, so update spreads its base fields again before changing the
 * changelog and artifacts.
 */
const payload = JSON.stringify({
  ...base,
  bootstrap_urls: [
    'https://tumbra.example/api/v1/client/bootstrap',
    'https://mirror.tumbra.example/api/v1/client/bootstrap',
    'https://backup.tumbra.example/api/v1/client/bootstrap',
  ],
  lines,
  update: {
    ...(base.update as Record<string, unknown>),
    changelog: {
      'zh-CN': '本次更新：\n- 修复若干问题\n- 改进线路切换\n'.repeat(8),
      'zh-TW': '本次更新：\n- 修復若干問題\n- 改進線路切換\n'.repeat(8),
      en: 'This update:\n- Fixes several issues\n- Better line switching\n'.repeat(8),
    },
    artifacts,
  },
});
const envelope = signEnvelope(payload, keys.secretKey);
// Awaited before the first verify, so that what it loads is not counted in an iteration.
await loadEnvelopeCheck();
const config = await verifier.verify(envelope); // fails loudly here if the fixture is not valid
/**
 * Decoded once out here, so the ed25519 bench times the signature check without the base64url
 * step.
 */
const payloadBytes = tryDecodeBase64Url(envelope.payload)!;
const signatureBytes = tryDecodeBase64Url(envelope.signature)!;

describe(`bootstrap envelope (${payloadBytes.length} payload bytes)`, () => {
  bench('validateBootstrapConfig alone (baseline)', () => {
    validateBootstrapConfig(config, now);
  });

  bench('ed25519.verify alone (strict)', () => {
    // zip215: false selects the strict verification rules instead of the more lenient ZIP 215
    // ones. Throwing on false makes a failed check stop the bench instead of being timed as a
    // success.
    if (!ed25519.verify(signatureBytes, payloadBytes, keys.publicKey, { zip215: false }))
      throw new Error('bad');
  });

  bench(
    'BootstrapEnvelopeVerifier.verify (decode, Ed25519, UTF-8, JSON, read, validate)',
    async () => {
      await verifier.verify(envelope);
    },
  );
});
