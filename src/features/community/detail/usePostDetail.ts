import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import type { CommunityPost } from '../model/communityPost';
import { communityPostDetailProvider } from '../providers';
import { arrivedValue } from '@/shell/arrivedReads';

export type PostDetailState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly post: CommunityPost };

/**
 * The post of the page. After an invalidation what is shown (the post or the error) stays
 * until the new answer arrives; an older answer never replaces a newer one. A post that
 * arrived before the page was built is drawn in its first commit.
 */
export function usePostDetail(postId: number): PostDetailState {
  const store = useStore();
  const [state, setState] = useState<PostDetailState>(() => {
    const known = arrivedValue(store.get(communityPostDetailProvider(postId)));
    return known === null ? { state: 'loading' } : { state: 'hasData', post: known.value };
  });
  useEffect(() => {
    const provider = communityPostDetailProvider(postId);
    let live = true;
    let generation = 0;
    const read = () => {
      const mine = ++generation;
      Promise.resolve(store.get(provider)).then(
        (post) => {
          // The post drawn in the first commit is not drawn again.
          if (live && mine === generation)
            setState((shown) =>
              shown.state === 'hasData' && shown.post === post ? shown : { state: 'hasData', post },
            );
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
