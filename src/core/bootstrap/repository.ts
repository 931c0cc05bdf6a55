import type { BootstrapHttpClient } from './httpClient';
import type { BootstrapConfig } from './models';
import {
  builtInBootstrapUrl,
  defaultBootstrapBuildSettings,
  devBootstrapUrl,
  embeddedDefaultConfig,
  type BootstrapBuildSettings,
} from './settings';
import type { BootstrapEnvelopeStore } from './store';
import { loadEnvelopeCheck, type BootstrapEnvelopeVerifier } from './verifier';

/** The most candidate URLs one refresh tries. */
export const maxBootstrapCandidates = 3;

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** No candidate URL gave a verified configuration; carries the last error met, or null. */
export class BootstrapRefreshException extends Error {
  readonly error: unknown;

  constructor(error: unknown) {
    super(
      `Bootstrap refresh failed: ${textForm(error ?? null)}`,
      error == null ? undefined : { cause: error },
    );
    this.name = 'BootstrapRefreshException';
    this.error = error ?? null;
  }

  /** "Bootstrap refresh failed: " followed by the last error. */
  override toString(): string {
    return this.message;
  }
}

function parsesAsUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Obtains verified bootstrap configurations and keeps the last good envelope. */
export class BootstrapRepository {
  constructor(
    readonly client: BootstrapHttpClient,
    readonly verifier: BootstrapEnvelopeVerifier,
    readonly store: BootstrapEnvelopeStore,
    readonly settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
  ) {}

  /**
   * The URLs a refresh tries, in order: the configuration's bootstrap URLs, the built-in
   * bootstrap URL, the dev bootstrap URL; each exact text once; the first 3.
   */
  candidateUrls(current: BootstrapConfig): string[] {
    const all = [...current.bootstrapUrls, builtInBootstrapUrl(this.settings)];
    const dev = devBootstrapUrl(this.settings);
    if (dev !== null) all.push(dev);
    return [...new Set(all)].slice(0, maxBootstrapCandidates);
  }

  /**
   * Downloads and verifies the first envelope that works, and stores it only when `adopt`
   * takes its configuration as the one in force (by default always), so an answer that was
   * not taken is never what the next start loads. A candidate that is not a URL is skipped
   * without an error; any other failure is remembered and the next one is tried. Raises
   * `BootstrapRefreshException` with the last error when none works.
   */
  async fetchRemote(
    current: BootstrapConfig,
    adopt: (config: BootstrapConfig) => boolean = () => true,
  ): Promise<BootstrapConfig> {
    let lastError: unknown = null;
    for (const url of this.candidateUrls(current)) {
      if (!parsesAsUrl(url)) continue;
      try {
        const envelope = await this.client.downloadEnvelope(url);
        const config = await this.verifier.verify(envelope);
        // Taken and stored in one step: a slower, older answer finds the newer one in force.
        if (adopt(config)) await this.store.save(envelope);
        return config;
      } catch (error) {
        lastError = error;
      }
    }
    throw new BootstrapRefreshException(lastError);
  }

  /** The fallback configuration for this repository's build settings and clock. */
  embeddedDefault(): BootstrapConfig {
    return embeddedDefaultConfig(this.settings, this.verifier.clock.now());
  }
}

/**
 * The configuration `main` starts with: the stored envelope when it still verifies, else the
 * embedded default. A stored envelope that fails verification (an expired window included) is
 * removed first, and the removal is awaited. Never rejects.
 */
export async function loadInitialBootstrapConfig(
  repository: BootstrapRepository,
): Promise<BootstrapConfig> {
  try {
    const envelope = await repository.store.load();
    if (envelope !== null) {
      // Outside the check: code that failed to load says nothing about the envelope.
      await loadEnvelopeCheck();
      try {
        return await repository.verifier.verify(envelope);
      } catch {
        try {
          await repository.store.clear();
        } catch {
          // The removal failing changes nothing here: the default is used either way.
        }
      }
    }
  } catch {
    // `load` never raises; nothing else above can, but start-up must not fail here.
  }
  return repository.embeddedDefault();
}
