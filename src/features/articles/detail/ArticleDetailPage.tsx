/*
 * Loads the article named by the route entry and draws one of three bodies: a skeleton while it
 * loads, an error with a retry, or the full view. The state comes from useArticleDetail, and a
 * retry sets articleDetailProvider for the same id. Alongside the article, an effect starts
 * reading the resource summary, so the full view may find its chips ready at its first render.
 */
import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonButtons } from '@/shared/ionic/lazyIonic';
import { articleDetailProvider } from '@/features/articles/providers';
import { prefetchResourceSummary } from '@/features/resources/display/headerResourceTags';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { ArticleDetailSkeleton } from '@/shared/views/SkeletonBlock';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { ArticleDetailView } from './ArticleDetailView';
import { useArticleDetail } from './useArticleDetail';
import { loadContentRewriter } from '@/features/articles/data/contentRewriteLoader';

// The body rewrite's code comes with this page's, so an opened page waits only for its data.
void loadContentRewriter().catch(() => undefined);

/** The app bar with only the back button, over a loading or error body. */
function PlainFrame({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

/** The page of route "article-detail". */
export default function ArticleDetailPage({ screen }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // A screen entry of another kind falls back to article id 0, so the hooks below still run in the
  // same order on every render.
  const args =
    screen.screen === 'ArticleDetailPage'
      ? screen
      : { articleId: 0, commentId: null, openDiscussion: false };
  const state = useArticleDetail(args.articleId);
  const articleId = args.articleId;
  useEffect(() => {
    // The fallback id 0 is skipped here, so no summary is requested for it.
    if (articleId > 0) prefetchResourceSummary(store, articleId);
  }, [store, articleId]);

  let body: ReactNode;
  if (state.state === 'loading') {
    body = (
      <PlainFrame>
        <ArticleDetailSkeleton />
      </PlainFrame>
    );
  } else if (state.state === 'hasError') {
    body = (
      <PlainFrame>
        <ErrorRetryView
          message={l10n.pick('加载失败', 'Failed to load')}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={() => store.set(articleDetailProvider(args.articleId))}
        />
      </PlainFrame>
    );
  } else {
    // Only this branch has state.article: the two tests above rule out the loading and error
    // states.
    body = (
      <ArticleDetailView
        article={state.article}
        targetCommentId={args.commentId}
        openDiscussion={args.openDiscussion}
      />
    );
  }
  // One page element for all three states: the router outlet keeps track of it.
  return (
    <IonPage data-route-name="article-detail" data-testid="article-detail">
      {body}
    </IonPage>
  );
}
