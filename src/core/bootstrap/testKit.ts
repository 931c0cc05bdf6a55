// Helpers for the bootstrap tests and benchmark: throwaway Ed25519 keys, signed envelopes, a
// settable clock, a fake HTTP transport. Not used by the application.
import { ed25519 } from '@noble/curves/ed25519.js';
import { encodeBase64Url } from './base64url';
import type { BootstrapHttpResponse, BootstrapHttpTransport } from './httpClient';
import { BootstrapEnvelope } from './models';
import type { BootstrapClock } from './verifier';

/**
 * The raw byte forms go straight into signing and strict checking, while the text form can be put
 * into a verifier's `trustedKeys` as it is.
 */
export interface TestKeyPair {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
  /** Base64URL of the public key, as the key table holds it. */
  readonly publicKeyText: string;
}

/**
 * Each call draws a new random secret key, so two calls give unrelated pairs and no test can rely
 * on fixed key or signature bytes.
 */
export function makeKeyPair(): TestKeyPair {
  const secretKey = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, publicKeyText: encodeBase64Url(publicKey) };
}

/**
 * Time stands still between calls: only `set` and `advance` move it, so a test decides exactly
 * which instant a validity check sees.
 */
export interface SettableClock extends BootstrapClock {
  set(date: Date | string): void;
  advance(ms: number): void;
}

/**
 * The closure keeps epoch milliseconds and `now` builds a new Date on each call, so a caller that
 * changes the Date it got does not move the clock. Text that does not parse gives an invalid date
 * instead of an error.
 */
export function settableClock(start: Date | string = '2026-03-01T12:00:00Z'): SettableClock {
  let now = new Date(start).getTime();
  return {
    now: () => new Date(now),
    set(date) {
      now = new Date(date).getTime();
    },
    advance(ms) {
      now += ms;
    },
  };
}

const minute = 60_000;

/** A valid configuration payload (as a plain object) around `now`; `patch` overrides keys. */
export function configObject(
  now: Date,
  patch: Record<string, unknown> = {},
): Record<string, unknown> {
  // Times are relative to `now`: for 12:00 the payload is issued at 11:50 and expires seven days
  // later. The patch is spread last and is shallow, so patching `update` replaces that whole block
  // instead of merging into it.
  return {
    schema_version: 1,
    issued_at: new Date(now.getTime() - 10 * minute).toISOString(),
    expires_at: new Date(now.getTime() + 7 * 24 * 60 * minute).toISOString(),
    cluster_id: 'tumbra-main',
    bootstrap_urls: [
      'https://tumbra.example/api/v1/client/bootstrap',
      'https://mirror.tumbra.example/api/v1/client/bootstrap',
    ],
    lines: [
      {
        id: 'line1',
        name: 'Main',
        region: 'global',
        api_base_url: 'https://tumbra.example/api/v1',
        ws_url: 'wss://tumbra.example/api/v1/ws/cache',
        health_url: 'https://tumbra.example/api/v1/client/health',
        priority: 0,
        enabled: true,
        admin_only: false,
      },
      {
        id: 'line2',
        name: 'Asia',
        region: 'asia',
        api_base_url: 'https://asia.tumbra.example/api/v1',
        ws_url: 'wss://asia.tumbra.example/api/v1/ws/cache',
        health_url: 'https://asia.tumbra.example/api/v1/client/health',
        priority: 10,
        enabled: true,
        admin_only: false,
      },
    ],
    update: {
      prompt_policy: 'recommended',
      latest_version_code: 120,
      min_supported_version_code: 100,
      latest_version_name: '1.2.0',
      published_at: new Date(now.getTime() - 60 * minute).toISOString(),
      remind_interval_hours: 24,
      changelog: { 'zh-CN': '修复若干问题', 'zh-TW': '修復若干問題', en: 'Fixes' },
      artifacts: [
        {
          abi: 'arm64-v8a',
          urls: ['https://cdn.tumbra.example/vexlo-120-arm64-v8a.apk'],
          sha256: 'a'.repeat(64),
          size_bytes: 52_000_000,
        },
      ],
    },
    ...patch,
  };
}

/**
 * These options only relabel the envelope. The signature covers the payload bytes alone, so an
 * unusual label leaves it mathematically valid.
 */
export interface SignOptions {
  readonly keyId?: string;
  readonly envelopeVersion?: number;
  readonly algorithm?: string;
}

/** Signs payload bytes (or UTF-8 of a text) the way the server does. */
export function signEnvelope(
  payload: string | Uint8Array,
  secretKey: Uint8Array,
  options: SignOptions = {},
): BootstrapEnvelope {
  // Bytes pass through untouched, which lets a test sign a payload that is not valid UTF-8.
  const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
  // The signature is made over the raw bytes, not over their Base64URL text.
  const signature = ed25519.sign(bytes, secretKey);
  return new BootstrapEnvelope({
    envelopeVersion: options.envelopeVersion ?? 1,
    algorithm: options.algorithm ?? 'Ed25519',
    keyId: options.keyId ?? 'bootstrap-v1',
    payload: encodeBase64Url(bytes),
    signature: encodeBase64Url(signature),
  });
}

/**
 * The function form is called anew for each request, so it can delay, fail or give a different
 * answer each time.
 */
export type FakeAnswer =
  | Partial<BootstrapHttpResponse>
  | Error
  | (() => Promise<Partial<BootstrapHttpResponse>> | Partial<BootstrapHttpResponse>);

/** A transport answering from a table of URL to answer; unknown URLs fail. Records calls. */
export class FakeTransport implements BootstrapHttpTransport {
  readonly calls: string[] = [];

  constructor(readonly answers: Map<string, FakeAnswer> = new Map()) {}

  /**
   * A second answer for the same URL replaces the first; returning `this` allows chained calls.
   */
  on(url: string, answer: FakeAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  async get(url: string): Promise<BootstrapHttpResponse> {
    // Recorded before the lookup, so requests that fail are listed too.
    this.calls.push(url);
    const answer = this.answers.get(url);
    if (answer === undefined) throw new Error(`no route to ${url}`);
    if (answer instanceof Error) throw answer;
    const partial = typeof answer === 'function' ? await answer() : answer;
    // The answer overrides the defaults: `{ status: 503 }` becomes status 503 with empty headers
    // and a null body.
    return { status: 200, headers: {}, body: null, ...partial };
  }
}

/** The written form of an envelope as a 200 answer. */
export function envelopeAnswer(envelope: BootstrapEnvelope): Partial<BootstrapHttpResponse> {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: envelope.toJsonText(),
  };
}
