// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { atom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overridableAtom, UnimplementedOverrideError } from '@/core/container';
import { useWatchedProviders } from './useWatchedProviders';

// React's act expects this flag on the global object; without it React logs a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held outside the tests so that afterEach can unmount whatever a test left mounted, even when an
 * expectation failed halfway.
 */
let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** A provider that starts work when watched and reports its state, as the start-up ones do. */
function startedProvider() {
  const state = atom('idle');
  const stopped = vi.fn();
  // Reading follows `state`; writing ignores its arguments and moves `state` to "running".
  const watched = atom(
    (get) => get(state),
    (_get, set) => set(state, 'running'),
  );
  // Jotai calls onMount at the first subscription with the atom's own setter, so `start()` runs
  // the write above. The function returned is called once the last subscriber has gone.
  watched.onMount = (start) => {
    start();
    return stopped;
  };
  return { state, watched, stopped };
}

function mount(store: ReturnType<typeof createContainer>, view: () => null) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const View = view;
  root = createRoot(document.createElement('div'));
  act(() =>
    root!.render(
      <Provider store={store}>
        <View />
      </Provider>,
    ),
  );
}

describe('useWatchedProviders', () => {
  it('starts a provider, draws nothing again when its value moves, and stops it on unmount', () => {
    const { state, watched, stopped } = startedProvider();
    // Built outside the view: the hook's effect depends on the list's identity, and a new list on
    // each draw would subscribe again.
    const providers = [watched];
    const store = createContainer();
    let draws = 0;
    mount(store, () => {
      draws += 1;
      useWatchedProviders(providers);
      return null;
    });
    // Watching started the work, which moved the value; the caller was not drawn for it.
    expect(store.get(state)).toBe('running');
    expect(draws).toBe(1);
    act(() => store.set(state, 'done'));
    expect(draws).toBe(1);
    expect(stopped).not.toHaveBeenCalled();
    act(() => root!.unmount());
    // Cleared so that afterEach does not unmount the same root a second time.
    root = null;
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('throws for a provider that start-up did not supply, as reading it would', () => {
    const missing = overridableAtom<number>('missingProvider');
    const providers = [missing];
    // React reports an error thrown while drawing on the console too; the spy keeps that expected
    // noise out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() =>
        mount(createContainer(), () => {
          useWatchedProviders(providers);
          return null;
        }),
      ).toThrow(UnimplementedOverrideError);
    } finally {
      consoleError.mockRestore();
    }
  });
});
