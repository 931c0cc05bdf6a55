import { atom } from 'jotai';
import {
  overridableAtom,
  startupTaskAtom,
  type Container,
  type Getter,
  type Setter,
  type StateAtom,
} from '@/core/container';
import type { BootstrapConfig } from './models';
import { BootstrapRefreshException, type BootstrapRepository } from './repository';
import { isEmbeddedDefaultConfig } from './settings';

/** The repository built by `main`; reading it unoverridden raises. */
export const bootstrapRepositoryProvider = overridableAtom<BootstrapRepository>(
  'bootstrapRepositoryProvider',
);

/** The configuration `main` loaded before the first frame; reading it unoverridden raises. */
export const initialBootstrapConfigProvider = overridableAtom<BootstrapConfig>(
  'initialBootstrapConfigProvider',
);

/** The notifier's state, with the initial value it replaced (so a new initial value resets it). */
type HeldConfig = { readonly value: BootstrapConfig; readonly basis: BootstrapConfig } | null;

const bootstrapConfigStateAtom = atom<HeldConfig>(null);
bootstrapConfigStateAtom.debugLabel = 'bootstrapConfigProvider.state';

/**
 * The configuration in force (`BootstrapConfigNotifier`). It starts as the value of
 * `initialBootstrapConfigProvider`; writing a configuration replaces it, and every watcher
 * rebuilds. Should the initial configuration itself change, the notifier starts over from it.
 */
export const bootstrapConfigProvider: StateAtom<BootstrapConfig> = atom(
  (get) => {
    const initial = get(initialBootstrapConfigProvider);
    const held = get(bootstrapConfigStateAtom);
    return held !== null && held.basis === initial ? held.value : initial;
  },
  (get, set, next: BootstrapConfig) => {
    set(bootstrapConfigStateAtom, { value: next, basis: get(initialBootstrapConfigProvider) });
  },
);
bootstrapConfigProvider.debugLabel = 'bootstrapConfigProvider';

/**
 * Decided change (overlapping refreshes): a refreshed configuration replaces the current one
 * only when its issued_at is not older, so a slow answer carrying an older configuration cannot
 * roll back a newer one. The embedded default is always replaced: its issued_at is only the
 * time of start, not a signed issue date.
 */
export function shouldReplaceBootstrapConfig(
  current: BootstrapConfig,
  next: BootstrapConfig,
): boolean {
  return isEmbeddedDefaultConfig(current) || next.issuedAtMs >= current.issuedAtMs;
}

/** Sets the notifier to a refreshed configuration under the issued_at rule; true when set. */
export function applyRefreshedBootstrapConfig(
  get: Getter,
  set: Setter,
  next: BootstrapConfig,
): boolean {
  if (!shouldReplaceBootstrapConfig(get(bootstrapConfigProvider), next)) return false;
  set(bootstrapConfigProvider, next);
  return true;
}

export interface BootstrapRefreshOutcome {
  /** The configuration the refresh fetched and verified. */
  readonly config: BootstrapConfig;
  /** False when it was older than the configuration in force by then, which stays. */
  readonly applied: boolean;
}

async function fetchAndApply(get: Getter, set: Setter): Promise<BootstrapRefreshOutcome> {
  const repository = get(bootstrapRepositoryProvider);
  const current = get(bootstrapConfigProvider);
  let applied = false;
  const config = await repository.fetchRemote(current, (next) => {
    applied = applyRefreshedBootstrapConfig(get, set, next);
    return applied;
  });
  return { config, applied };
}

/**
 * The body of `bootstrapRefreshProvider`: reads the repository and the current configuration
 * (without watching), waits for `fetchRemote`, and sets the notifier on success. A
 * `BootstrapRefreshException` is swallowed and the configuration in force stays; any other
 * error propagates and leaves the task in its error state.
 */
export async function refreshBootstrapConfig(get: Getter, set: Setter): Promise<void> {
  try {
    await fetchAndApply(get, set);
  } catch (error) {
    if (error instanceof BootstrapRefreshException) return;
    throw error;
  }
}

/**
 * The same refresh for screens ("Get latest lines", the manual update check): `fetchRemote`
 * with the current configuration, then set the notifier (under the issued_at rule). Raises
 * `BootstrapRefreshException` when no candidate worked, for the caller to report.
 */
export function refreshBootstrapConfigNow(store: Container): Promise<BootstrapRefreshOutcome> {
  return fetchAndApply((a) => store.get(a), store.set);
}

/** Start-up provider: refreshes the configuration once per container when first watched. */
export const bootstrapRefreshProvider = startupTaskAtom(
  'bootstrapRefreshProvider',
  refreshBootstrapConfig,
);
