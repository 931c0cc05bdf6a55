import { Preferences } from '@capacitor/preferences';

/** Where preference values are persisted. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The key-value preferences store. Every key is loaded at open, so reads are
 * synchronous; writes update the in-memory copy at once and resolve when persisted.
 */
export class PreferencesStore {
  /** True when nothing at all was stored when the store opened: the app's first start. */
  readonly openedEmpty: boolean;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {
    this.openedEmpty = values.size === 0;
  }

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.loadAll());
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** An integer stored as decimal text, or null when absent or not an integer. */
  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
    const n = Number(text.trim());
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const text = this.values.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  /**
   * A list of texts, kept as JSON text under the key (the device store holds texts only);
   * null when absent or when the stored text is not a JSON list of strings.
   */
  getStringList(key: string): string[] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
        return null;
      }
      return parsed as string[];
    } catch {
      return null;
    }
  }

  /**
   * A list of texts for readers that must tell a broken value from an absent one: null when
   * absent; a stored value that is not a JSON list of texts raises a TypeError.
   */
  readStringList(key: string): string[] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new TypeError(`preference ${key} is not a list of texts`);
    }
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
      throw new TypeError(`preference ${key} is not a list of texts`);
    }
    return parsed as string[];
  }

  /**
   * A real number stored as decimal text (an integer text reads as well); null when absent.
   * A stored value that is not a finite number raises a TypeError.
   */
  getDouble(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    const trimmed = text.trim();
    const n = Number(trimmed);
    if (
      trimmed === '' ||
      !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed) ||
      !Number.isFinite(n)
    ) {
      throw new TypeError(`preference ${key} is not a number`);
    }
    return n;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Finite numbers only; the shortest decimal that reads back as the same number. */
  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`preference ${key}: not a finite number`);
    await this.setString(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }
}

/** Capacitor Preferences: SharedPreferences on the device, localStorage on the web. */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The key prefix Capacitor Preferences uses in localStorage (its default group). */
const webKeyPrefix = 'CapacitorStorage.';

/**
 * The web build's store: the same localStorage entries Capacitor Preferences keeps on the web,
 * read and written directly. Start-up then waits for no plugin code to load before its first
 * read.
 */
export function webPreferencesBackend(storage: Storage = localStorage): PreferencesBackend {
  return {
    async loadAll() {
      const map = new Map<string, string>();
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(webKeyPrefix)) continue;
        const value = storage.getItem(name);
        if (value !== null) map.set(name.slice(webKeyPrefix.length), value);
      }
      return map;
    },
    async set(key, value) {
      storage.setItem(webKeyPrefix + key, value);
    },
    async remove(key) {
      storage.removeItem(webKeyPrefix + key);
    },
  };
}

/** In-memory backend for tests; `initial` seeds the stored values. */
export function memoryPreferencesBackend(
  initial: Record<string, string> = {},
): PreferencesBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

export function openMemoryPreferences(
  initial: Record<string, string> = {},
): Promise<PreferencesStore> {
  return PreferencesStore.open(memoryPreferencesBackend(initial));
}
