// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { noteArrival } from '@/shell/arrivedReads';
import type { CommunityPost } from '../model/communityPost';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every load of a post waits until the test settles it. */
const loads: { postId: number; resolve: (p: CommunityPost) => void }[] = [];
/**
 * One atom per post id, as the hook, the test and the early read must all reach the same load. A
 * new atom for each call would start a separate one.
 */
const providers = new Map<number, ReturnType<typeof atomWithRefresh<Promise<CommunityPost>>>>();
vi.mock('../providers', () => ({
  communityPostDetailProvider: (postId: number) => {
    let provider = providers.get(postId);
    if (provider === undefined) {
      provider = atomWithRefresh(
        () =>
          new Promise<CommunityPost>((resolve) => {
            // Each evaluation of the atom adds an entry, so a refresh after the first load appears
            // as `loads[1]`.
            loads.push({ postId, resolve });
          }),
      );
      providers.set(postId, provider);
    }
    return provider;
  },
}));

/**
 * Imported once `loads` and `providers` exist, so the hook is bound to the mocked provider.
 */
const { usePostDetail } = await import('./usePostDetail');
const { communityPostDetailProvider } = await import('../providers');

const post = (title: string) => ({ id: 8, title }) as unknown as CommunityPost;

let root: Root | null = null;
afterEach(() => {
  // Unmounts first, so the hook drops its subscription before the atoms are forgotten.
  act(() => root?.unmount());
  root = null;
  loads.length = 0;
  providers.clear();
});

function mount(store: ReturnType<typeof createStore>) {
  // One entry per render, so its length counts renders and `seen[0]` is the very first one.
  const seen: ReturnType<typeof usePostDetail>[] = [];
  function Probe() {
    seen.push(usePostDetail(8));
    return null;
  }
  root = createRoot(document.createElement('div'));
  act(() =>
    root!.render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    ),
  );
  return seen;
}

/**
 * Lets waiting promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => await Promise.resolve());

describe('usePostDetail', () => {
  it('draws a post whose read, started by the push, arrived before the page', async () => {
    const store = createStore();
    // What the push's prefetch does.
    void noteArrival(store.get(communityPostDetailProvider(8)));
    expect(loads.map((l) => l.postId)).toEqual([8]);
    loads[0]!.resolve(post('early'));
    await settle();

    const seen = mount(store);
    // Looks at the first render, so even a brief loading state would fail here.
    expect(seen[0]).toMatchObject({ state: 'hasData', post: { title: 'early' } });
    await settle();
    // The page's own read is the same one, and draws nothing again.
    expect(seen).toHaveLength(1);
    expect(loads).toHaveLength(1);
  });

  it('starts loading when the post has not arrived, and keeps it shown through a reload', async () => {
    const store = createStore();
    const seen = mount(store);
    expect(seen[0]).toEqual({ state: 'loading' });
    loads[0]!.resolve(post('first'));
    await settle();
    expect(seen.at(-1)).toMatchObject({ state: 'hasData', post: { title: 'first' } });

    // Refreshing the atom starts a second load that stays pending, so the next check sees what the
    // hook shows meanwhile.
    act(() => store.set(providers.get(8)!));
    await settle();
    expect(seen.at(-1)).toMatchObject({ state: 'hasData', post: { title: 'first' } });
    loads[1]!.resolve(post('edited'));
    await settle();
    expect(seen.at(-1)).toMatchObject({ state: 'hasData', post: { title: 'edited' } });
  });
});
