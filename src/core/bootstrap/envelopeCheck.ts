import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToNumberLE } from '@noble/curves/utils.js';
import { decodeBase64UrlField } from './base64url';
import { BootstrapFormatError } from './errors';
import { isPlainJsonObject } from '@/core/json/fields';
import { decodeJsonText } from './jsonDecode';
import { BootstrapConfig, type BootstrapEnvelope } from './models';
import { validateBootstrapConfig } from './validation';
import {
  ed25519PublicKeyBytes,
  ed25519SignatureBytes,
  maxBootstrapPayloadBytes,
  type TrustedBootstrapKeys,
} from './verifier';

export { decodeJsonText };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The checks of strict verification that the platform's Ed25519 may leave out: the key is a
 * canonical encoding of a point that is not of small order, and S is reduced.
 */
function strictInputs(signature: Uint8Array, publicKey: Uint8Array): boolean {
  if (bytesToNumberLE(signature.subarray(32)) >= ed25519.Point.Fn.ORDER) return false;
  try {
    return !ed25519.Point.fromBytes(publicKey, false).isSmallOrder();
  } catch {
    return false;
  }
}

/**
 * The platform's Ed25519, which runs off the main thread. The script one builds a table of the
 * base point's multiples on its first use: a long stretch of the main thread on a slow phone,
 * on every start with a stored configuration. Null where the platform has none.
 */
async function platformVerify(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
): Promise<boolean | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  let key: CryptoKey;
  try {
    key = await subtle.importKey(
      'raw',
      publicKey as Uint8Array<ArrayBuffer>,
      { name: 'Ed25519' },
      false,
      ['verify'],
    );
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotSupportedError' ? null : false;
  }
  try {
    return await subtle.verify(
      { name: 'Ed25519' },
      key,
      signature as Uint8Array<ArrayBuffer>,
      message as Uint8Array<ArrayBuffer>,
    );
  } catch {
    return false;
  }
}

/** Strict Ed25519 verification; a key or signature that cannot be decoded is a false result. */
async function verifyEd25519(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
): Promise<boolean> {
  if (!strictInputs(signature, publicKey)) return false;
  const platform = await platformVerify(signature, message, publicKey);
  if (platform !== null) return platform;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** `BootstrapEnvelopeVerifier.verify`'s checks, in their order; see there. */
export async function checkEnvelope(
  envelope: BootstrapEnvelope,
  trustedKeys: TrustedBootstrapKeys,
  now: Date,
): Promise<BootstrapConfig> {
  if (envelope.envelopeVersion !== 1 || envelope.algorithm !== 'Ed25519') {
    throw new BootstrapFormatError('不支持的 Bootstrap Envelope');
  }

  const keyText = Object.hasOwn(trustedKeys, envelope.keyId)
    ? trustedKeys[envelope.keyId]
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

  if (!(await verifyEd25519(signature, payload, publicKey))) {
    throw new BootstrapFormatError('Bootstrap 签名验证失败');
  }

  const decoded = decodeJsonText(strictUtf8.decode(payload));
  if (!isPlainJsonObject(decoded))
    throw new BootstrapFormatError('Bootstrap payload 必须是 JSON 对象');

  const config = BootstrapConfig.fromJson(decoded);
  validateBootstrapConfig(config, now);
  return config;
}
