import { lazy, Suspense } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ProgressCircle } from '@/shared/views/ProgressCircle';

// The tab's code (cards, the download flow) loads the first time the Resources tab is shown.
const ArticleResourcesTab = lazy(() =>
  import('./tab/ArticleResourcesTab').then((m) => ({ default: m.ArticleResourcesTab })),
);

/** The Resources tab of the article page. */
export function ArticleResourcesSection({
  articleId,
  registerRefresh,
}: {
  readonly articleId: number;
  /** Hands the page the tab's pull-to-refresh load (null when the tab goes). */
  readonly registerRefresh?: (run: (() => Promise<void>) | null) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Suspense
      fallback={
        <div className="resources-tab-loading" data-testid="article-resources-loading">
          <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
        </div>
      }
    >
      <ArticleResourcesTab
        articleId={articleId}
        {...(registerRefresh ? { registerRefresh } : {})}
      />
    </Suspense>
  );
}
