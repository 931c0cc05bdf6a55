import { memo, useCallback } from 'react';
import { useAtomValue } from 'jotai';
import { appLog } from '@/core/logging/appLog';
import type { Article } from '@/features/articles/model/article';
import { appRouterProvider } from '@/shell/appRouter';
import { ArticleCard } from './ArticleCard';
import type { ArticleCardBuilder, CardCoverLoad } from './ArticleFeedList';

/**
 * A card that opens its article. Its props stay the same while its article does, so a card is
 * not drawn again each time its list is.
 */
const OpeningArticleCard = memo(function OpeningArticleCard({
  article,
  coverAspectRatio,
  cover,
  onOpen,
}: {
  readonly article: Article;
  readonly coverAspectRatio: number;
  readonly cover: CardCoverLoad;
  readonly onOpen: (id: number) => void;
}) {
  return (
    <ArticleCard
      article={article}
      coverAspectRatio={coverAspectRatio}
      cover={cover}
      onTap={() => onOpen(article.id)}
    />
  );
});

/** Cards of a grid at a cover shape; a tap opens the article page. */
export function useArticleCardBuilder(coverRatio: number): ArticleCardBuilder {
  const router = useAtomValue(appRouterProvider);
  const open = useCallback(
    (id: number) =>
      void router
        .pushNamed('article-detail', { pathParameters: { id: String(id) } })
        .catch((error: unknown) =>
          appLog('Router', `open failed route=article-detail error=${String(error)}`),
        ),
    [router],
  );
  return useCallback(
    (article: Article, cover: CardCoverLoad) => (
      <OpeningArticleCard
        key={article.id}
        article={article}
        coverAspectRatio={coverRatio}
        cover={cover}
        onOpen={open}
      />
    ),
    [coverRatio, open],
  );
}
