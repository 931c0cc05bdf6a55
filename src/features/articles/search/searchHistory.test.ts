/*
 * Exercises the search history through its provider, on a preferences store backed by memory. Each
 * call of `open` makes a fresh store and container; tests change the list through the notifier and
 * read it back through the container. A second `open` on the first backend's copied data plays the
 * part of an app restart.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { settingsNotifier } from '@/core/notifierProvider';
import { searchHistoryProvider } from './searchHistory';

async function open(backend = memoryPreferencesBackend()) {
  const preferences = await PreferencesStore.open(backend);
  const container = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
  return {
    backend,
    // A function and not a value, so that each call reads the list as it stands after the latest
    // change.
    history: () => container.get(searchHistoryProvider),
    notifier: settingsNotifier(container, searchHistoryProvider),
  };
}

describe('searchHistoryProvider', () => {
  // Queries are given in the order typed, the expected list newest first. For a, b, a the list
  // goes [a], [b, a], then a is taken from index 1 and put in front: [a, b].
  it.each<[string, string[], string[]]>([
    ['a repeated query moves to the front once', ['a', 'b', 'a'], ['a', 'b']],
    ['case counts', ['Foo', 'foo'], ['foo', 'Foo']],
    ['queries are kept trimmed', ['  a  ', 'a'], ['a']],
    ['blank queries change nothing', ['a', '', '   '], ['a']],
  ])('%s', async (_name, queries, expected) => {
    const { history, notifier } = await open();
    for (const q of queries) notifier.add(q);
    expect(history()).toEqual(expected);
  });

  it('the 21st query drops the oldest', async () => {
    const { history, notifier } = await open();
    // After q21 the list holds 21 entries, q21 down to q1. The cut to 20 removes q1, which leaves
    // q2 at index 19.
    for (let i = 1; i <= 21; i++) notifier.add(`q${i}`);
    expect(history()).toHaveLength(20);
    expect(history()[0]).toBe('q21');
    expect(history()).not.toContain('q1');
    expect(history()[19]).toBe('q2');
  });

  it('the order survives a restart, and clear empties the stored list', async () => {
    const first = await open();
    for (const q of ['星之海', 'Echoes', '夏日']) first.notifier.add(q);
    // Nothing is awaited after the last `add`, so the JSON must already be in the backend when
    // `add` returns.
    expect(first.backend.data.get('search_history')).toBe('["夏日","Echoes","星之海"]');

    const again = await open(memoryPreferencesBackend(Object.fromEntries(first.backend.data)));
    expect(again.history()).toEqual(['夏日', 'Echoes', '星之海']);
    again.notifier.clear();
    expect(again.history()).toEqual([]);
    expect(again.backend.data.get('search_history')).toBe('[]');
  });

  it.each([['not json'], ['{"a":1}'], ['[1,2]']])(
    'a stored value %j that is no list of texts reads as empty',
    async (stored) => {
      const { history } = await open(memoryPreferencesBackend({ search_history: stored }));
      expect(history()).toEqual([]);
    },
  );
});
