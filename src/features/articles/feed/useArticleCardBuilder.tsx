import { useCallback } from 'react';
import { useAtomValue } from 'jotai';
import { appLog } from '@/core/logging/appLog';
import type { Article } from '@/features/articles/model/article';
import { appRouterProvider } from '@/shell/appRouter';
import { ArticleCard } from './ArticleCard';
import type { ArticleCardBuilder } from './ArticleFeedList';

/** Cards of a grid at a cover shape; a tap opens the article page. */
export function useArticleCardBuilder(coverRatio: number): ArticleCardBuilder {
  const router = useAtomValue(appRouterProvider);
  return useCallback(
    (article: Article) => (
      <ArticleCard
        key={article.id}
        article={article}
        coverAspectRatio={coverRatio}
        onTap={() =>
          void router
            .pushNamed('article-detail', { pathParameters: { id: String(article.id) } })
            .catch((error: unknown) =>
              appLog('Router', `open failed route=article-detail error=${String(error)}`),
            )
        }
      />
    ),
    [coverRatio, router],
  );
}
