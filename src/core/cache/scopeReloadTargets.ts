import type { WritableAtom } from 'jotai';
import type { AtomFamily } from 'jotai-family';

/** A provider that reloads when set with no arguments. */
export type Reloadable = WritableAtom<unknown, [], unknown>;

/** A provider that, set with no arguments, gives its notifier with `refresh`. */
export type UnreadCountRefresher = WritableAtom<unknown, [], { refresh(): Promise<void> }>;

/** The feature providers a pushed invalidation scope reloads, each supplied by its feature. */
export interface ScopeReloadTargets {
  readonly articleDetailProvider: AtomFamily<number, Reloadable>;
  readonly articleResourcesProvider: AtomFamily<number, Reloadable>;
  readonly communityPostDetailProvider: AtomFamily<number, Reloadable>;
  readonly articleCategoryTreeProvider: Reloadable;
  readonly notificationUnreadCountProvider: UnreadCountRefresher;
  readonly messageUnreadCountProvider: UnreadCountRefresher;
}

const registered: Partial<Record<keyof ScopeReloadTargets, unknown>> = {};

/**
 * Each feature registers its providers when its module loads. Until then nothing can have
 * read them, so a pushed scope has nothing of that feature to reload; this keeps features out
 * of the channel's (first-screen) bundle, and core free of imports from features.
 */
export function registerScopeReloadTargets(targets: Partial<ScopeReloadTargets>): void {
  Object.assign(registered, targets);
}

/** The registered provider for a slot, or undefined while its feature has not loaded. */
export function scopeReloadTarget<K extends keyof ScopeReloadTargets>(
  slot: K,
): ScopeReloadTargets[K] | undefined {
  return registered[slot] as ScopeReloadTargets[K] | undefined;
}
