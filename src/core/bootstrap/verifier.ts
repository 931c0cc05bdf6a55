import { decodeBase64UrlField } from './base64url';
import { BootstrapFormatError } from './errors';
import { decodeJsonText, isJsonObject } from './json';
import { BootstrapConfig, type BootstrapEnvelope } from './models';
import { defaultBootstrapBuildSettings, trustedBootstrapKeysFor } from './settings';
import { validateBootstrapConfig } from './validation';

/** Where "now" comes from (the system clock in the application, a fake in tests). */
export interface BootstrapClock {
  now(): Date;
}

export const systemBootstrapClock: BootstrapClock = { now: () => new Date() };

/** Key id to the trusted Ed25519 public key, as Base64URL text of its 32 bytes. */
export type TrustedBootstrapKeys = Readonly<Record<string, string>>;

export const maxBootstrapPayloadBytes = 262144;
export const ed25519PublicKeyBytes = 32;
export const ed25519SignatureBytes = 64;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export interface BootstrapEnvelopeVerifierOptions {
  /** Defaults to `trustedBootstrapKeys` of the build. */
  readonly trustedKeys?: TrustedBootstrapKeys;
  /** Defaults to the system clock. */
  readonly clock?: BootstrapClock;
}

/**
 * Checks a signed envelope and gives its validated configuration. Ed25519 is
 * verified in strict RFC 8032 / FIPS 186-5 mode (canonical encodings only, no small-order
 * keys): the signer's ordinary signatures always pass, malleated ones never do.
 *
 * `verify` raises, in its order of checks: `BootstrapFormatError` with the fixed messages;
 * `TypeError` from the fatal UTF-8 decoder for a payload that is not UTF-8 (the BOM is kept, so
 * a payload starting with one then fails as JSON); `SyntaxError` for a payload that is not
 * JSON; and the readers' `BootstrapTypeError` / `BootstrapFormatError`.
 */
export class BootstrapEnvelopeVerifier {
  readonly trustedKeys: TrustedBootstrapKeys;
  readonly clock: BootstrapClock;

  constructor(options: BootstrapEnvelopeVerifierOptions = {}) {
    this.trustedKeys =
      options.trustedKeys ?? trustedBootstrapKeysFor(defaultBootstrapBuildSettings);
    this.clock = options.clock ?? systemBootstrapClock;
  }

  verify(envelope: BootstrapEnvelope): BootstrapConfig {
    if (envelope.envelopeVersion !== 1 || envelope.algorithm !== 'Ed25519') {
      throw new BootstrapFormatError('不支持的 Bootstrap Envelope');
    }

    const keyText = Object.hasOwn(this.trustedKeys, envelope.keyId)
      ? this.trustedKeys[envelope.keyId]
      : undefined;
    if (keyText === undefined || keyText === '') {
      throw new BootstrapFormatError(`未知的 Bootstrap key_id: ${envelope.keyId}`);
    }

    const payload = decodeBase64UrlField(envelope.payload, 'payload');
    if (payload.length < 1 || payload.length > maxBootstrapPayloadBytes) {
      throw new BootstrapFormatError('Bootstrap payload 大小无效');
    }

    const signature = decodeBase64UrlField(envelope.signature, 'signature');
    const publicKey = decodeBase64UrlField(keyText, 'public key');
    if (publicKey.length !== ed25519PublicKeyBytes || signature.length !== ed25519SignatureBytes) {
      throw new BootstrapFormatError('Bootstrap Ed25519 密钥或签名长度无效');
    }

    if (!verifyEd25519(signature, payload, publicKey)) {
      throw new BootstrapFormatError('Bootstrap 签名验证失败');
    }

    const decoded = decodeJsonText(strictUtf8.decode(payload));
    if (!isJsonObject(decoded))
      throw new BootstrapFormatError('Bootstrap payload 必须是 JSON 对象');

    const config = BootstrapConfig.fromJson(decoded);
    validateBootstrapConfig(config, this.clock.now());
    return config;
  }
}

type Ed25519Verify = (
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
  options: { zip215: boolean },
) => boolean;

let ed25519Verify: Ed25519Verify | null = null;

/**
 * Loads the Ed25519 code on first need: a first launch has no cached envelope
 * to check before the first frame, so it stays out of the start-up JavaScript.
 * `verify` needs it loaded; the repository awaits this before every check.
 */
export async function loadEd25519(): Promise<void> {
  if (ed25519Verify) return;
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  ed25519Verify = (signature, message, publicKey, options) =>
    ed25519.verify(signature, message, publicKey, options);
}

/** Strict Ed25519 verification; a key or signature that cannot be decoded is a false result. */
function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  if (!ed25519Verify) throw new Error('Ed25519 is not loaded: await loadEd25519() first');
  try {
    return ed25519Verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
