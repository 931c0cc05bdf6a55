import { useEffect } from 'react';
import type { Atom } from 'jotai';
import { useStore } from 'jotai';

const ignore = () => undefined;

/**
 * Keeps providers watched, which is what starts them, without drawing the caller again when
 * their values change: it reads none of them. As with a watched value, a provider that was not
 * supplied or whose value failed throws here. `providers` must be the same list on every draw.
 */
export function useWatchedProviders(providers: readonly Atom<unknown>[]): void {
  const store = useStore();
  for (const provider of providers) store.get(provider);
  useEffect(() => {
    const stops = providers.map((provider) => store.sub(provider, ignore));
    return () => stops.forEach((stop) => stop());
  }, [store, providers]);
}
