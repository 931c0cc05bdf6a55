import type { useStore } from 'jotai';
import type { ResourceFieldDisplay } from '@/features/articles/detail/articleDetailActions';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { EmptyStateView } from '@/shared/views/StateViews';
import { articleResourcesProvider } from './providers';

/**
 * The header's resource chips of an article. The resource list is read through its provider;
 * the chip builder and the tag configurations come with the resources feature, so until then
 * an article shows no chips.
 */
export async function loadResourceSummaryChips(
  store: ReturnType<typeof useStore>,
  articleId: number,
  l10n: AppLocalizations,
): Promise<readonly ResourceFieldDisplay[]> {
  void l10n;
  await store.get(articleResourcesProvider(articleId));
  return [];
}

/** The Resources tab of the article page; the resource list comes with the resources feature. */
export function ArticleResourcesSection({ articleId }: { readonly articleId: number }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="article-resources" data-article-id={articleId}>
      <EmptyStateView
        message={l10n.pick('资源即将开放', 'Resources are coming soon')}
        subtitle={l10n.pick(
          '这篇文章的下载资源稍后会在这里显示。',
          "This article's downloads will be listed here.",
        )}
      />
    </div>
  );
}
