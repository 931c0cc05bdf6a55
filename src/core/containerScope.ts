import { atom, type Atom } from 'jotai';
import type { Container } from '@/core/container';

/**
 * The container a provider is read in. Services built by a provider's read
 * (the session notifier, the session-expired callback) need the container to
 * publish state or read providers later, and a read has no setter.
 *
 * The holder is one object per container; jotai hands the container to
 * INTERNAL_onInit when the holder is first referenced, before any read sees
 * it, and it is filled in without a store write.
 */
const holder = atom(() => ({ container: null as Container | null }));
holder.debugPrivate = true;
holder.INTERNAL_onInit = (store) => {
  store.get(holder).container = store;
};

export const containerSelfProvider: Atom<Container> = atom((get) => {
  const container = get(holder).container;
  if (container === null) throw new Error('containerSelfProvider read outside a container');
  return container;
});
containerSelfProvider.debugLabel = 'containerSelfProvider';
