import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import type { CommunityPost } from '../model/communityPost';
import { communityPostDetailProvider } from '../providers';

export type PostDetailState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly post: CommunityPost };

/**
 * The post of the page. After an invalidation what is shown (the post or the error) stays
 * until the new answer arrives; an older answer never replaces a newer one.
 */
export function usePostDetail(postId: number): PostDetailState {
  const store = useStore();
  const [state, setState] = useState<PostDetailState>({ state: 'loading' });
  useEffect(() => {
    const provider = communityPostDetailProvider(postId);
    let live = true;
    let generation = 0;
    const read = () => {
      const mine = ++generation;
      Promise.resolve(store.get(provider)).then(
        (post) => {
          if (live && mine === generation) setState({ state: 'hasData', post });
        },
        (error: unknown) => {
          if (live && mine === generation) setState({ state: 'hasError', error });
        },
      );
    };
    const unsubscribe = store.sub(provider, read);
    read();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store, postId]);
  return state;
}
