/*
 * Checks how `PreferencesStore` turns stored text into reals and lists, and how the web backend
 * maps its keys onto localStorage names. The typed cases seed a memory backend and open a store
 * over it, since values are loaded only at open. The web case runs against a map-backed `Storage`,
 * so the raw entries can be inspected after each write.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferencesBackend, PreferencesStore, webPreferencesBackend } from './preferences';

describe('typed preferences: reals and strict lists', () => {
  it.each([
    ['1.5', 1.5],
    ['60', 60],
    [' -0.25 ', -0.25],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('reads the real %j', async (stored, value) => {
    const prefs = await PreferencesStore.open(memoryPreferencesBackend({ k: stored }));
    expect(prefs.getDouble('k')).toBe(value);
  });

  // `Number` alone would accept two of these: '' gives 0 and '0x10' gives 16. The store's pattern
  // for decimal text is what turns them away.
  it.each(['', 'abc', '1.5x', 'NaN', 'Infinity', '["1"]', '0x10'])(
    'raises a TypeError for the real %j',
    async (stored) => {
      const prefs = await PreferencesStore.open(memoryPreferencesBackend({ k: stored }));
      expect(() => prefs.getDouble('k')).toThrow(TypeError);
    },
  );

  it('writes reals that read back the same, and refuses non-finite ones', async () => {
    const backend = memoryPreferencesBackend();
    const prefs = await PreferencesStore.open(backend);
    await prefs.setDouble('scale', 1.1);
    expect(backend.data.get('scale')).toBe('1.1');
    expect(prefs.getDouble('scale')).toBe(1.1);
    // `setDouble` is async, so its check surfaces as a rejected promise rather than a synchronous
    // throw; nothing is stored, as the check comes before the write.
    await expect(prefs.setDouble('scale', Number.NaN)).rejects.toThrow(TypeError);
    expect(prefs.getDouble('absent')).toBeNull();
  });

  it('reads lists strictly: absent is null, a broken value raises', async () => {
    const prefs = await PreferencesStore.open(
      memoryPreferencesBackend({
        ok: '["/storage/emulated/0/A_games","/sdcard/Games"]',
        numbers: '[1,2]',
        object: '{}',
        broken: '["a"',
      }),
    );
    expect(prefs.readStringList('ok')).toEqual(['/storage/emulated/0/A_games', '/sdcard/Games']);
    expect(prefs.readStringList('absent')).toBeNull();
    // Three different ways to fail: 'numbers' is a list whose items are not strings, 'object'
    // parses but is no list, and 'broken' does not parse at all.
    for (const key of ['numbers', 'object', 'broken']) {
      expect(() => prefs.readStringList(key)).toThrow(TypeError);
      // The lenient reader other features use stays lenient.
      expect(prefs.getStringList(key)).toBeNull();
    }
    await prefs.setStringList('ok', ['中文']);
    expect(prefs.readStringList('ok')).toEqual(['中文']);
  });
});

/** A Storage over a map, as localStorage behaves. */
function mapStorage(
  initial: Record<string, string>,
): Storage & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    // Follows the map's insertion order; an index past the end gives null, as `Storage.key` does.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('the web preferences backend', () => {
  it('reads and writes the entries Capacitor Preferences keeps in localStorage', async () => {
    // 'OtherGroup.flag' holds the opposite value, so a backend that ignored the group prefix would
    // show up in the key list or in the value of 'flag'.
    const storage = mapStorage({
      'CapacitorStorage.article_cover_aspect_ratio': '2:3',
      'CapacitorStorage.flag': 'true',
      unrelated: 'x',
      'OtherGroup.flag': 'false',
    });
    const prefs = await PreferencesStore.open(webPreferencesBackend(storage));
    expect(prefs.keys().sort()).toEqual(['article_cover_aspect_ratio', 'flag']);
    expect(prefs.getString('article_cover_aspect_ratio')).toBe('2:3');
    expect(prefs.getBool('flag')).toBe(true);

    await prefs.setString('theme_mode', 'dark');
    await prefs.remove('flag');
    // Looks past the store at the raw entries: the prefix is put back on writing and removing, and
    // entries outside the group stay untouched.
    expect(storage.data.get('CapacitorStorage.theme_mode')).toBe('dark');
    expect(storage.data.has('CapacitorStorage.flag')).toBe(false);
    expect(storage.data.get('unrelated')).toBe('x');
  });
});
