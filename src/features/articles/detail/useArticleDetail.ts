import { useEffect, useState } from 'react';
import { useStore, type Atom } from 'jotai';
import type { ArticleDetail } from '@/features/articles/model/article';
import { articleDetailProvider } from '@/features/articles/providers';
import { arrivedValue } from '@/shell/arrivedReads';

export type ArticleDetailState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly article: ArticleDetail };

/**
 * Follows one article's provider. While it reloads, the article or the error already shown
 * stays until the new result arrives; an answer overtaken by a newer load is dropped. An
 * article that arrived before the page was built (its read left on the push) is drawn in the
 * page's first commit.
 */
export function useArticleDetail(
  articleId: number,
  family: (id: number) => Atom<Promise<ArticleDetail>> = articleDetailProvider,
): ArticleDetailState {
  const store = useStore();
  const [state, setState] = useState<ArticleDetailState>(() => {
    const known = arrivedValue(store.get(family(articleId)));
    return known === null ? { state: 'loading' } : { state: 'hasData', article: known.value };
  });
  useEffect(() => {
    const provider = family(articleId);
    let live = true;
    let generation = 0;
    const read = () => {
      const mine = ++generation;
      Promise.resolve(store.get(provider)).then(
        (article) => {
          if (live && mine === generation) {
            // The article drawn in the first commit is not drawn again.
            setState((shown) =>
              shown.state === 'hasData' && shown.article === article
                ? shown
                : { state: 'hasData', article },
            );
          }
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
