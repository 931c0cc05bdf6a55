import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type LoadState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

const pending = Symbol('pending');
const loadingState: LoadState<never> = Object.freeze({ state: 'loading' });

/**
 * An asynchronous provider as loading, failed or loaded; watching it keeps the provider alive.
 * With `keepWhileReloading` a reload shows the last value until the new one is there.
 */
export function loadStateOf<T>(
  provider: Atom<Promise<T>>,
  keepWhileReloading = false,
): Atom<LoadState<T>> {
  const unwrapped = unwrap(provider, (prev?: T) =>
    keepWhileReloading && prev !== undefined ? prev : pending,
  );
  let last: LoadState<T> = loadingState;
  return atom((get): LoadState<T> => {
    try {
      const value = get(unwrapped);
      if (value === pending) return loadingState;
      if (last.state !== 'hasData' || last.data !== value)
        last = { state: 'hasData', data: value as T };
      return last;
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}
