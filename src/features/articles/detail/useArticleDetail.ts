import { useEffect, useState } from 'react';
import { useStore, type Atom } from 'jotai';
import type { ArticleDetail } from '@/features/articles/model/article';
import { articleDetailProvider } from '@/features/articles/providers';

export type ArticleDetailState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly article: ArticleDetail };

/**
 * Follows one article's provider. While it reloads, the article or the error already shown
 * stays until the new result arrives; an answer overtaken by a newer load is dropped.
 */
export function useArticleDetail(
  articleId: number,
  family: (id: number) => Atom<Promise<ArticleDetail>> = articleDetailProvider,
): ArticleDetailState {
  const store = useStore();
  const [state, setState] = useState<ArticleDetailState>({ state: 'loading' });
  useEffect(() => {
    const provider = family(articleId);
    let live = true;
    let generation = 0;
    const read = () => {
      const mine = ++generation;
      Promise.resolve(store.get(provider)).then(
        (article) => {
          if (live && mine === generation) setState({ state: 'hasData', article });
        },
        () => {
          if (live && mine === generation) setState({ state: 'hasError' });
        },
      );
    };
    const unsubscribe = store.sub(provider, read);
    read();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store, articleId, family]);
  return state;
}
