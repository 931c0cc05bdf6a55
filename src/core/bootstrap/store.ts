import type { PreferencesStore } from '@/platform/preferences';
import { isPlainJsonObject } from '@/core/json/fields';
import { BootstrapEnvelope } from './models';
import { loadEnvelopeCheck } from './verifier';

/** The preferences key of the last envelope that passed verification. */
export const bootstrapEnvelopePreferenceKey = 'client_bootstrap_v1_envelope';

/** Keeps the last verified envelope, in its written form, in the preferences store. */
export class BootstrapEnvelopeStore {
  constructor(private readonly preferences: PreferencesStore) {}

  /** Writes the envelope's compact written form and waits for the write. */
  async save(envelope: BootstrapEnvelope): Promise<void> {
    await this.preferences.setString(bootstrapEnvelopePreferenceKey, envelope.toJsonText());
  }

  /**
   * The stored envelope, or null when the value is absent, empty, not JSON, not an object or
   * not readable as an envelope. Never rejects, and removes nothing (a stored text that is not
   * JSON stays until the next successful fetch overwrites it).
   */
  async load(): Promise<BootstrapEnvelope | null> {
    try {
      const text = this.preferences.getString(bootstrapEnvelopePreferenceKey);
      if (text === null || text === '') return null;
      // The decoder comes with the check the envelope goes to next.
      const { decodeJsonText } = await loadEnvelopeCheck();
      const decoded = decodeJsonText(text);
      return isPlainJsonObject(decoded) ? BootstrapEnvelope.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  /** Removes the key and waits for the removal. */
  async clear(): Promise<void> {
    await this.preferences.remove(bootstrapEnvelopePreferenceKey);
  }
}
