import { atom, type WritableAtom } from 'jotai';
import { UnimplementedOverrideError, type Container, type Getter } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { appLog } from '@/core/logging/appLog';
import { containerSelfProvider } from '@/core/containerScope';
import type { PreferencesStore } from '@/platform/preferences';

/** Where a notifier keeps its state. */
export interface NotifierCell<S> {
  read(): S;
  write(next: S): void;
}

/**
 * A setting's provider: read it for the state; set it with no arguments for the notifier,
 * made once per container.
 */
export type SettingsProvider<S, N> = WritableAtom<S, [], N>;

/** The preferences store, or null in a container that start-up did not supply one. */
export function optionalPreferences(get: Getter): PreferencesStore | null {
  try {
    return get(sharedPreferencesProvider);
  } catch (error) {
    if (error instanceof UnimplementedOverrideError) return null;
    throw error;
  }
}

export interface PreferenceNotifierOptions<S> {
  /**
   * Without a preferences store the state starts as this value and lives in memory only;
   * without this option such a container raises the store's override error.
   */
  readonly withoutPreferences?: { readonly initial: S };
}

/**
 * A provider whose state is read synchronously from the preferences store when first
 * needed, and after that is whatever the notifier last set (the store is only its copy).
 * A view that watches the provider builds the notifier.
 */
export function preferenceNotifierProvider<S, N>(
  name: string,
  readStored: (preferences: PreferencesStore) => S,
  create: (container: Container, cell: NotifierCell<S>) => N,
  options: PreferenceNotifierOptions<S> = {},
): SettingsProvider<S, N> {
  const fallback = options.withoutPreferences;
  const preferencesOf = (get: Getter): PreferencesStore | null =>
    fallback ? optionalPreferences(get) : get(sharedPreferencesProvider);
  // The store a value was set under: a different store (a new container set-up) reads afresh.
  const held = atom<{ readonly value: S; readonly basis: PreferencesStore | null } | null>(null);
  held.debugPrivate = true;
  const notifierSlot = atom<{ readonly notifier: N } | null>(null);
  notifierSlot.debugPrivate = true;

  const provider: SettingsProvider<S, N> = atom(
    (get) => {
      const preferences = preferencesOf(get);
      const current = get(held);
      if (current !== null && current.basis === preferences) return current.value;
      return preferences === null ? fallback!.initial : readStored(preferences);
    },
    (get, set) => {
      const existing = get(notifierSlot);
      if (existing !== null) return existing.notifier;
      const container = get(containerSelfProvider);
      const cell: NotifierCell<S> = {
        read: () => container.get(provider),
        write: (value) =>
          container.set(held, { value, basis: preferencesOf((a) => container.get(a)) }),
      };
      const notifier = create(container, cell);
      set(notifierSlot, { notifier });
      return notifier;
    },
  );
  provider.onMount = (ensureNotifier) => {
    ensureNotifier();
  };
  provider.debugLabel = name;
  return provider;
}

/** The container's notifier of a settings provider. */
export function settingsNotifier<N>(
  container: Container,
  provider: SettingsProvider<unknown, N>,
): N {
  return container.set(provider);
}

/** A preferences write nobody waits for; a failure is logged by key, never by value. */
export function writeInBackground(key: string, write: Promise<void>): void {
  write.catch(() => appLog('Settings', `preference write failed key=${key}`));
}
