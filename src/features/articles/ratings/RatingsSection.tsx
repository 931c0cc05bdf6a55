import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { EmptyStateView } from '@/shared/views/StateViews';

/** The Reviews tab of the article page; reviews and their distribution come with later work. */
export function RatingsSection({ articleId }: { readonly articleId: number }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="article-ratings" data-article-id={articleId}>
      <EmptyStateView
        message={l10n.pick('点评即将开放', 'Reviews are coming soon')}
        subtitle={l10n.pick(
          '读者对这篇文章的点评稍后会在这里显示。',
          "Readers' reviews of this article will be shown here.",
        )}
      />
    </div>
  );
}
