import type { BootstrapConfig, BootstrapEnvelope } from './models';
import { defaultBootstrapBuildSettings, trustedBootstrapKeysFor } from './settings';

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
 * `verify` rejects with, in its order of checks: `BootstrapFormatError` with the fixed messages;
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

  async verify(envelope: BootstrapEnvelope): Promise<BootstrapConfig> {
    const check = envelopeCheck ?? (await loadEnvelopeCheck());
    return check.checkEnvelope(envelope, this.trustedKeys, this.clock.now());
  }
}

type EnvelopeCheckModule = typeof import('./envelopeCheck');

let envelopeCheck: EnvelopeCheckModule | null = null;
let loading: Promise<EnvelopeCheckModule> | null = null;

/**
 * Loads the envelope check on first need: its JSON decoder and Ed25519 code. A first launch
 * has no stored envelope to check before the first frame, so it stays out of the start-up
 * JavaScript. `verify` loads it when it is not there yet; the start-up load awaits this
 * apart from the check, and the envelope store and the bootstrap client decode with it.
 */
export function loadEnvelopeCheck(): Promise<EnvelopeCheckModule> {
  loading ??= import('./envelopeCheck').then(
    (module) => (envelopeCheck = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
