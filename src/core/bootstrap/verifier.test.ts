/*
 * Checks that the envelope verifier yields a configuration only for a trusted Ed25519 signature
 * over the exact payload, and that each refusal carries its exact error. Most cases start from a
 * validly signed envelope and break one part of it, either after signing through `withFields` or
 * before signing through a payload patch. Key pairs, verifier and clock are shared by the whole
 * file; the keys are made once before the tests, and the clock keeps whatever time the last test
 * gave it. A final property test feeds random and mutated envelopes to the same verifier and
 * compares each success with a record of what the trusted key signed.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { trustedBootstrapKeyText } from '@/core/buildSettings';
import { encodeBase64Url, tryDecodeBase64Url } from './base64url';
import { BootstrapFormatError, BootstrapTypeError } from './errors';
import { decodeJsonText } from './jsonDecode';
import { BootstrapConfig, BootstrapEnvelope, bootstrapFields } from './models';
import {
  configObject,
  makeKeyPair,
  settableClock,
  signEnvelope,
  type TestKeyPair,
} from './testKit';
import { BootstrapEnvelopeVerifier, loadEnvelopeCheck } from './verifier';

// The returned promise makes the runner wait, so the check's code is in place before a test runs
// and a failed load is not mistaken for a refused envelope.
beforeAll(() => loadEnvelopeCheck());

const now = new Date('2026-03-01T12:00:00Z');
const minute = 60_000;

/**
 * Assigned in `beforeAll`, hence still undefined while the `describe` bodies are collected. Case
 * tables and generators must therefore reach the keys through functions that run later.
 */
let trusted: TestKeyPair;
let rogue: TestKeyPair;
let verifier: BootstrapEnvelopeVerifier;
/**
 * One instance serves all verifiers here. A test whose result depends on the time sets it first,
 * since an earlier test may have moved it.
 */
const clock = settableClock(now);

beforeAll(() => {
  trusted = makeKeyPair();
  rogue = makeKeyPair();
  verifier = new BootstrapEnvelopeVerifier({
    trustedKeys: { 'bootstrap-v1': trusted.publicKeyText },
    clock,
  });
});

const validText = (patch: Record<string, unknown> = {}) => JSON.stringify(configObject(now, patch));
/**
 * The patch goes in before signing, so the signature stays good and a refusal must come from
 * reading or validating the content.
 */
const signValid = (patch: Record<string, unknown> = {}) =>
  signEnvelope(validText(patch), trusted.secretKey);

/**
 * Copies the envelope with some fields replaced and does not sign again: a changed payload no
 * longer matches its signature, while version, algorithm and key id are not covered by it. The
 * patch values are `unknown` and the result is cast, so the compiler does not check their types.
 */
function withFields(
  e: BootstrapEnvelope,
  patch: Partial<Record<keyof BootstrapEnvelope, unknown>>,
): BootstrapEnvelope {
  return new BootstrapEnvelope({ ...e, ...patch } as ConstructorParameters<
    typeof BootstrapEnvelope
  >[0]);
}

/** The envelope with S + L in place of its signature's S: the same point, a lax verifier's yes. */
function malleated(e: BootstrapEnvelope): BootstrapEnvelope {
  // An Ed25519 signature is 64 bytes: the point R in bytes 0 to 31, then the scalar S in bytes 32
  // to 63, lowest byte first.
  const sig = tryDecodeBase64Url(e.signature)!;
  // L is the order of the base point B, so [S + L]B equals [S]B and the signature equation still
  // holds. Only a check that S is below L can tell the two apart.
  const L = 2n ** 252n + 27742317777372353535851937790883648493n;
  let s = 0n;
  // Starts at the highest byte because S is stored little-endian.
  for (let i = 31; i >= 0; i--) s = (s << 8n) | BigInt(sig[32 + i]!);
  const t = s + L;
  // A proper S is below L, so the sum is below 2L, which is less than 2^254 and still fits in 32
  // bytes.
  expect(t < 2n ** 256n).toBe(true);
  const out = sig.slice();
  // Writes the sum back lowest byte first; R, copied by `slice`, stays as it was.
  for (let i = 0; i < 32; i++) out[32 + i] = Number((t >> BigInt(8 * i)) & 0xffn);
  return withFields(e, { signature: encodeBase64Url(out) });
}

/**
 * Awaiting inside the `try` catches both a synchronous throw and a rejected promise.
 */
async function caught(fn: () => unknown): Promise<unknown> {
  try {
    await fn();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if `fn` had
  // raised it.
  throw new Error('expected an error');
}

/**
 * Compares the whole message, because many refusals share one error class and only the text shows
 * which step refused.
 */
async function expectFormatError(fn: () => unknown, message: string): Promise<void> {
  const error = await caught(fn);
  expect(error).toBeInstanceOf(BootstrapFormatError);
  expect((error as Error).message).toBe(message);
}

/** The errors `verify` may raise (see the verifier's documentation). */
function isDocumentedError(error: unknown): boolean {
  if (error instanceof BootstrapFormatError || error instanceof BootstrapTypeError) return true;
  if (error instanceof SyntaxError) return true;
  // A bare TypeError could also be a programming mistake, such as reading a property of undefined.
  // Only the one with Node's code for malformed encoded data counts as expected.
  return (
    error instanceof TypeError &&
    (error as { code?: string }).code === 'ERR_ENCODING_INVALID_ENCODED_DATA'
  );
}

describe('BootstrapEnvelopeVerifier.verify', () => {
  it('gives the validated configuration of a good envelope', async () => {
    clock.set(now);
    const config = await verifier.verify(signValid());
    // The expected value is read from the same text without the verifier, so this compares every
    // field that `equals` covers with an independent reading.
    expect(
      config.equals(
        BootstrapConfig.fromJson(bootstrapFields.objectValue(decodeJsonText(validText()), 'x')),
      ),
    ).toBe(true);
  });

  it('uses the build table by default: exactly "bootstrap-v1", from the build setting', () => {
    // `toEqual` also fails on extra keys, so a second key in the default table would be noticed.
    expect(new BootstrapEnvelopeVerifier().trustedKeys).toEqual({
      'bootstrap-v1': trustedBootstrapKeyText,
    });
  });

  // Each row holds a change and the message it must cause. Rows named "checked before" break two
  // fields at once and expect the earlier step's message, which fixes the order: version and
  // algorithm, key id, payload, signature. The `__proto__` and `toString` rows matter because the
  // key table is a plain object: names it merely inherits must count as unknown keys.
  it.each<[string, (e: BootstrapEnvelope) => BootstrapEnvelope, string]>([
    [
      'envelope_version 2',
      (e) => withFields(e, { envelopeVersion: 2 }),
      '不支持的 Bootstrap Envelope',
    ],
    [
      'envelope_version 0',
      (e) => withFields(e, { envelopeVersion: 0 }),
      '不支持的 Bootstrap Envelope',
    ],
    [
      'algorithm "ed25519"',
      (e) => withFields(e, { algorithm: 'ed25519' }),
      '不支持的 Bootstrap Envelope',
    ],
    [
      'algorithm "Ed25519 "',
      (e) => withFields(e, { algorithm: 'Ed25519 ' }),
      '不支持的 Bootstrap Envelope',
    ],
    [
      'version checked before key',
      (e) => withFields(e, { envelopeVersion: 3, keyId: 'x' }),
      '不支持的 Bootstrap Envelope',
    ],
    [
      'key_id "bootstrap-v2"',
      (e) => withFields(e, { keyId: 'bootstrap-v2' }),
      '未知的 Bootstrap key_id: bootstrap-v2',
    ],
    ['key_id ""', (e) => withFields(e, { keyId: '' }), '未知的 Bootstrap key_id: '],
    [
      'key_id "__proto__"',
      (e) => withFields(e, { keyId: '__proto__' }),
      '未知的 Bootstrap key_id: __proto__',
    ],
    [
      'key_id "toString"',
      (e) => withFields(e, { keyId: 'toString' }),
      '未知的 Bootstrap key_id: toString',
    ],
    [
      'key checked before payload',
      (e) => withFields(e, { keyId: 'k', payload: '*' }),
      '未知的 Bootstrap key_id: k',
    ],
    ['an empty payload', (e) => withFields(e, { payload: '' }), 'Bootstrap payload 大小无效'],
    [
      'a payload that is not Base64URL',
      (e) => withFields(e, { payload: 'ab$d' }),
      'Bootstrap payload 不是有效的 Base64URL',
    ],
    [
      'payload checked before signature',
      (e) => withFields(e, { payload: '', signature: '*' }),
      'Bootstrap payload 大小无效',
    ],
    [
      'a signature that is not Base64URL',
      (e) => withFields(e, { signature: e.signature + '*' }),
      'Bootstrap signature 不是有效的 Base64URL',
    ],
    [
      'a 63-byte signature',
      (e) => withFields(e, { signature: encodeBase64Url(new Uint8Array(63)) }),
      'Bootstrap Ed25519 密钥或签名长度无效',
    ],
    [
      'a 65-byte signature',
      (e) => withFields(e, { signature: encodeBase64Url(new Uint8Array(65)) }),
      'Bootstrap Ed25519 密钥或签名长度无效',
    ],
    [
      'an empty signature',
      (e) => withFields(e, { signature: '' }),
      'Bootstrap Ed25519 密钥或签名长度无效',
    ],
    [
      'a zero signature',
      (e) => withFields(e, { signature: encodeBase64Url(new Uint8Array(64)) }),
      'Bootstrap 签名验证失败',
    ],
    [
      'a payload changed after signing',
      (e) =>
        withFields(e, {
          payload: encodeBase64Url(new TextEncoder().encode(validText({ cluster_id: 'evil' }))),
        }),
      'Bootstrap 签名验证失败',
    ],
  ])('rejects %s', async (_label, mutate, message) => {
    clock.set(now);
    // The envelope is signed inside the test, once the keys exist, and then changed, so the row's
    // change is the only difference from a good one.
    await expectFormatError(() => verifier.verify(mutate(signValid())), message);
  });

  it('rejects a signature made with another key', async () => {
    // The envelope still carries the default key id "bootstrap-v1", so the key lookup succeeds and
    // the refusal has to come from the signature itself.
    await expectFormatError(
      () => verifier.verify(signEnvelope(validText(), rogue.secretKey)),
      'Bootstrap 签名验证失败',
    );
  });

  it('rejects a malleated signature (S + L), which lax verifiers accept', async () => {
    await expectFormatError(
      () => verifier.verify(malleated(signValid())),
      'Bootstrap 签名验证失败',
    );
  });

  it('rejects unknown or empty key table entries, and a bad key text', async () => {
    const e = signValid();
    const empty = new BootstrapEnvelopeVerifier({ trustedKeys: { 'bootstrap-v1': '' }, clock });
    await expectFormatError(() => empty.verify(e), '未知的 Bootstrap key_id: bootstrap-v1');
    const badText = new BootstrapEnvelopeVerifier({
      trustedKeys: { 'bootstrap-v1': 'not*base64' },
      clock,
    });
    await expectFormatError(() => badText.verify(e), 'Bootstrap public key 不是有效的 Base64URL');
    // 31 bytes still encode to valid Base64URL, so this reaches the length check instead of the
    // decoding error expected above.
    const shortKey = new BootstrapEnvelopeVerifier({
      trustedKeys: { 'bootstrap-v1': encodeBase64Url(trusted.publicKey.slice(0, 31)) },
      clock,
    });
    await expectFormatError(() => shortKey.verify(e), 'Bootstrap Ed25519 密钥或签名长度无效');
    // The signature is decoded before the key.
    await expectFormatError(
      () => badText.verify(withFields(e, { signature: '!' })),
      'Bootstrap signature 不是有效的 Base64URL',
    );
  });

  it('accepts payload and signature with padding or in the standard alphabet', async () => {
    clock.set(now);
    const e = signValid();
    // Node's "base64" form uses "+" and "/" and adds padding, unlike the text `signEnvelope`
    // writes. The decoded bytes are the same, so the signature still matches.
    const payload = Buffer.from(tryDecodeBase64Url(e.payload)!).toString('base64');
    const signature = Buffer.from(tryDecodeBase64Url(e.signature)!).toString('base64');
    // Makes sure padding is really exercised. The 64 signature bytes leave one byte over after
    // groups of three, so that text ends in "==".
    expect(payload.endsWith('=') || signature.endsWith('=')).toBe(true);
    await expect(verifier.verify(withFields(e, { payload, signature }))).resolves.toBeInstanceOf(
      BootstrapConfig,
    );
    // The same signature with its special characters percent-escaped must be accepted as well.
    const escaped = signature.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D');
    await expect(verifier.verify(withFields(e, { signature: escaped }))).resolves.toBeInstanceOf(
      BootstrapConfig,
    );
  });

  it('accepts a payload of exactly 262144 bytes and rejects one of 262145', async () => {
    clock.set(now);
    const text = validText();
    // The size is counted in UTF-8 bytes, not in characters: the changelog holds Chinese text,
    // which takes several bytes per character.
    const size = new TextEncoder().encode(text).length;
    // Puts the spaces just before the closing brace, where JSON allows white space. Each adds one
    // byte, so the size changes but the configuration does not.
    const padded = (total: number) => text.slice(0, -1) + ' '.repeat(total - size) + '}';
    expect(new TextEncoder().encode(padded(262144)).length).toBe(262144);
    await expect(
      verifier.verify(signEnvelope(padded(262144), trusted.secretKey)),
    ).resolves.toBeInstanceOf(BootstrapConfig);
    // One space more than the accepted payload and properly signed too, so only the size limit can
    // refuse it.
    await expectFormatError(
      () => verifier.verify(signEnvelope(padded(262145), trusted.secretKey)),
      'Bootstrap payload 大小无效',
    );
  });

  it('raises the UTF-8 decoder error for a signed payload that is not UTF-8', async () => {
    // 0xC3 opens a two-byte sequence and 0x28 cannot continue it. A lenient decoder would put a
    // replacement character there and the rest would parse as JSON, so the test needs strict
    // decoding.
    const bytes = new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]); // {"\xC3(":1}
    const error = await caught(() => verifier.verify(signEnvelope(bytes, trusted.secretKey)));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(BootstrapTypeError);
    expect(isDocumentedError(error)).toBe(true);
  });

  it('raises the JSON decoder error for a signed payload that is not JSON, BOM included', async () => {
    expect(
      await caught(() => verifier.verify(signEnvelope('not json', trusted.secretKey))),
    ).toBeInstanceOf(SyntaxError);
    // A default `TextDecoder` drops a leading byte order mark, after which this text would parse.
    // Expecting a SyntaxError requires the mark to reach the JSON decoder.
    expect(
      await caught(() => verifier.verify(signEnvelope('\uFEFF' + validText(), trusted.secretKey))),
    ).toBeInstanceOf(SyntaxError);
  });

  it.each(['[]', '"text"', '1', 'null'])(
    'rejects a signed payload %s that is not an object',
    async (text) => {
      // All four texts are valid JSON, so parsing alone does not stop them. For `[]` and `null`,
      // `typeof` also says "object", so a check by `typeof` alone would not do.
      await expectFormatError(
        () => verifier.verify(signEnvelope(text, trusted.secretKey)),
        'Bootstrap payload 必须是 JSON 对象',
      );
    },
  );

  it('fails during reading when a signed payload has an "update" that is not an object', async () => {
    await expectFormatError(
      () => verifier.verify(signValid({ update: [] })),
      'update 必须是 JSON 对象',
    );
  });

  it('validates with the time of its clock', async () => {
    // Issued at 11:00 and expiring at 12:00, the window is tried on both sides of the five-minute
    // tolerance. At 12:04 the limit is 11:59 and the expiry still passes; at 12:06 it is 12:01 and
    // the same envelope is refused.
    const e = signValid({
      issued_at: new Date(now.getTime() - 60 * minute).toISOString(),
      expires_at: now.toISOString(),
    });
    clock.set(new Date(now.getTime() + 4 * minute));
    await expect(verifier.verify(e)).resolves.toBeInstanceOf(BootstrapConfig);
    clock.set(new Date(now.getTime() + 6 * minute));
    await expectFormatError(() => verifier.verify(e), 'Bootstrap 配置已过期或时间窗无效');
    // Puts the shared clock back, since later tests would otherwise start at 12:06.
    clock.set(now);
  });
});

describe('the Ed25519 check', () => {
  // Without this the stubbed `crypto` would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the platform', false],
    ['the script fallback, where the platform has none', true],
  ])('with %s: takes a good signature, refuses another key and a malleated S', async (_, bare) => {
    clock.set(now);
    // All three are signed before `crypto` is replaced, so only verification runs without the
    // platform's implementation.
    const [good, other, malleable] = [
      signValid(),
      signEnvelope(validText(), rogue.secretKey),
      malleated(signValid()),
    ];
    // An empty object leaves `crypto` defined but without `subtle`, so the platform's signature
    // check cannot be reached.
    if (bare) vi.stubGlobal('crypto', {});
    await expect(verifier.verify(good)).resolves.toBeInstanceOf(BootstrapConfig);
    await expectFormatError(() => verifier.verify(other), 'Bootstrap 签名验证失败');
    await expectFormatError(() => verifier.verify(malleable), 'Bootstrap 签名验证失败');
  });

  it('refuses a trusted key of small order, under which R = [S]B signs any payload', async () => {
    // The identity point: [k]A vanishes, so the plain equation holds for every message.
    const identity = new Uint8Array(32);
    // A point is encoded by its y coordinate, lowest byte first. The identity has x = 0 and y = 1,
    // hence a single 1 followed by zeros.
    identity[0] = 1;
    const s = 12345n;
    // With the identity as key A, the equation [S]B = R + [k]A shrinks to [S]B = R. Choosing R as
    // [s]B satisfies it without any secret key.
    const r = ed25519.Point.BASE.multiply(s).toBytes();
    const sBytes = new Uint8Array(32);
    // Little-endian again: 12345 is 0x3039, so the first two bytes are 0x39 and 0x30 and the rest
    // are zero.
    for (let i = 0; i < 32; i++) sBytes[i] = Number((s >> BigInt(8 * i)) & 0xffn);
    const signature = new Uint8Array([...r, ...sBytes]);
    // The payload remains a valid configuration, so nothing but the signature step can refuse this
    // envelope.
    const forged = withFields(signValid(), { signature: encodeBase64Url(signature) });
    const weak = new BootstrapEnvelopeVerifier({
      trustedKeys: { 'bootstrap-v1': encodeBase64Url(identity) },
      clock,
    });
    await expectFormatError(() => weak.verify(forged), 'Bootstrap 签名验证失败');
  });
});

describe('verify under random and mutated envelopes (property)', () => {
  // The property's record of truth: each payload the trusted key signs for it, stored as hex
  // because a Set compares byte arrays by identity, not by content.
  const signedPayloads = new Set<string>();
  const keyOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

  // Generators must sign with the trusted key through this function. A payload signed directly
  // would verify without being recorded, and the property would fail wrongly.
  function signTrusted(bytes: Uint8Array): BootstrapEnvelope {
    signedPayloads.add(keyOf(bytes));
    return signEnvelope(bytes, trusted.secretKey);
  }

  // Mixes both Base64 alphabets with padding, "%", white space and a non-ASCII letter, so edits
  // produce valid variants as well as broken text.
  const base64Chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/=% é\n';
  const textChar = fc.constantFrom(...base64Chars.split(''));

  // With no required keys a patch may be empty, which leaves the configuration valid and keeps
  // successful verification within reach.
  const payloadPatch = fc.record(
    {
      cluster_id: fc.oneof(fc.string(), fc.constant('tumbra-main')),
      schema_version: fc.oneof(fc.integer({ min: -2, max: 3 }), fc.constant(1)),
      bootstrap_urls: fc.array(fc.oneof(fc.webUrl(), fc.string()), { maxLength: 3 }),
    },
    { requiredKeys: [] },
  );

  /** A trusted-signed envelope around a valid or nearly valid configuration. */
  const signedConfig = payloadPatch.map((patch) =>
    signTrusted(new TextEncoder().encode(validText(patch))),
  );

  /** Trusted-signed arbitrary bytes and JSON: exercises the decoding after the signature. */
  const signedJunk = fc
    .oneof(
      fc.uint8Array({ minLength: 0, maxLength: 64 }),
      fc.json().map((t) => new TextEncoder().encode(t)),
      fc.string().map((t) => new TextEncoder().encode(t)),
    )
    .map(signTrusted);

  // A mutation returns an envelope and leaves its input unchanged, so several can be applied one
  // after another with `reduce`.
  type Mutation = (e: BootstrapEnvelope) => BootstrapEnvelope;

  const flipBytes = (text: string, index: number, mask: number): string => {
    const bytes = tryDecodeBase64Url(text);
    // Text that does not decode, or decodes to nothing, has no byte to flip and is returned as it
    // is; this also avoids a modulo by zero.
    if (!bytes || bytes.length === 0) return text;
    const out = bytes.slice();
    // Wraps any index into range: index 23 in 10 bytes changes byte 3. The masks in use run from 1
    // to 255, so the XOR does change that byte.
    const at = index % out.length;
    out[at] = out[at]! ^ mask;
    return encodeBase64Url(out);
  };

  const editText = (text: string, pos: number, op: number, ch: string): string => {
    // The modulo uses length + 1 so that the end of the text is a possible position. For "abc",
    // position 1 and "X", the operations 0, 1 and 2 give "aXbc", "ac" and "aXc". At the end,
    // deleting does nothing and replacing appends.
    const i = text.length === 0 ? 0 : pos % (text.length + 1);
    if (op === 0) return text.slice(0, i) + ch + text.slice(i);
    if (op === 1) return text.slice(0, i) + text.slice(i + 1);
    return text.slice(0, i) + ch + text.slice(i + 1);
  };

  // A mutated envelope may rightly still verify, for example when an edit swaps "-" for "+" and
  // the decoded bytes stay equal. The property therefore never assumes that a mutation leads to a
  // refusal.
  const mutation: fc.Arbitrary<Mutation> = fc.oneof(
    fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(
      ([i, m]): Mutation =>
        (e) =>
          withFields(e, { payload: flipBytes(e.payload, i, m) }),
    ),
    fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(
      ([i, m]): Mutation =>
        (e) =>
          withFields(e, { signature: flipBytes(e.signature, i, m) }),
    ),
    fc.string().map(
      (keyId): Mutation =>
        (e) =>
          withFields(e, { keyId }),
    ),
    fc.integer().map(
      (envelopeVersion): Mutation =>
        (e) =>
          withFields(e, { envelopeVersion }),
    ),
    fc.oneof(fc.string(), fc.constantFrom('ed25519', 'EdDSA', 'Ed448', '')).map(
      (algorithm): Mutation =>
        (e) =>
          withFields(e, { algorithm }),
    ),
    fc.tuple(fc.nat(), fc.integer({ min: 0, max: 2 }), textChar).map(
      ([p, op, ch]): Mutation =>
        (e) =>
          withFields(e, { payload: editText(e.payload, p, op, ch) }),
    ),
    fc.tuple(fc.nat(), fc.integer({ min: 0, max: 2 }), textChar).map(
      ([p, op, ch]): Mutation =>
        (e) =>
          withFields(e, { signature: editText(e.signature, p, op, ch) }),
    ),
    fc.string().map(
      (payload): Mutation =>
        (e) =>
          withFields(e, { payload }),
    ),
    fc.string().map(
      (signature): Mutation =>
        (e) =>
          withFields(e, { signature }),
    ),
    fc.constant<Mutation>((e) => {
      const bytes = tryDecodeBase64Url(e.payload);
      // Signs the same bytes with the other key. This builds a new envelope with default labels,
      // so label changes made by earlier mutations are lost.
      return bytes ? signEnvelope(bytes, rogue.secretKey) : e;
    }),
    fc.constant<Mutation>((e) => withFields(e, { signature: e.payload, payload: e.signature })),
  );

  // Each field is sometimes well formed and sometimes arbitrary, so some envelopes get past the
  // early checks. Signatures of exactly 64 random bytes pass the length check and reach the
  // signature comparison.
  const randomEnvelope = fc
    .record({
      envelopeVersion: fc.oneof(fc.constant(1), fc.integer()),
      algorithm: fc.oneof(fc.constant('Ed25519'), fc.string()),
      keyId: fc.oneof(fc.constant('bootstrap-v1'), fc.string()),
      payload: fc.oneof(
        fc.base64String(),
        fc.string(),
        fc.uint8Array({ maxLength: 80 }).map(encodeBase64Url),
      ),
      signature: fc.oneof(
        fc.base64String(),
        fc.string(),
        fc.uint8Array({ minLength: 64, maxLength: 64 }).map(encodeBase64Url),
      ),
    })
    .map((fields) => new BootstrapEnvelope(fields));

  // Signed configurations appear both mutated and untouched, the latter to reach success. Signed
  // junk may have no mutation at all, so that decoding after a good signature is tested too.
  const envelopes = fc.oneof(
    randomEnvelope,
    fc
      .tuple(signedConfig, fc.array(mutation, { minLength: 1, maxLength: 3 }))
      .map(([e, ms]) => ms.reduce((x, m) => m(x), e)),
    fc
      .tuple(signedJunk, fc.array(mutation, { maxLength: 2 }))
      .map(([e, ms]) => ms.reduce((x, m) => m(x), e)),
    signedConfig,
  );

  it('never verifies without a trusted signature over the exact payload, and raises only documented errors', async () => {
    clock.set(now);
    let verified = 0;
    await fc.assert(
      fc.asyncProperty(envelopes, async (envelope) => {
        let config: BootstrapConfig;
        try {
          config = await verifier.verify(envelope);
        } catch (error) {
          // A documented refusal ends the run as a pass; anything else is thrown again so that the
          // property fails and shows the envelope.
          if (!isDocumentedError(error)) throw error;
          return;
        }
        verified++;
        expect(config).toBeInstanceOf(BootstrapConfig);
        expect(envelope.envelopeVersion).toBe(1);
        expect(envelope.algorithm).toBe('Ed25519');
        expect(envelope.keyId).toBe('bootstrap-v1');
        // Compares decoded bytes, because differently written text can stand for the same signed
        // payload.
        const payload = tryDecodeBase64Url(envelope.payload)!;
        const signature = tryDecodeBase64Url(envelope.signature)!;
        expect(signedPayloads.has(keyOf(payload))).toBe(true);
        // `zip215: false` selects the library's strict rules in place of its more permissive
        // default, so a signature that only the lax rules accept fails here.
        expect(ed25519.verify(signature, payload, trusted.publicKey, { zip215: false })).toBe(true);
      }),
      { numRuns: 1500 },
    );
    // The generators reach the success path too, so the oracle above is exercised.
    expect(verified).toBeGreaterThan(0);
    // 1500 Ed25519 checks take seconds on a loaded machine; the budget is not the point.
  }, 60_000);
});
