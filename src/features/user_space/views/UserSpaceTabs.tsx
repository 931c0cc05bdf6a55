/*
 * Renders the tab bar of a user space and the content of the chosen tab. The caller owns the
 * current tab and passes it to both exported components, while page number and comment kind are
 * local state further down. Articles, posts and both kinds of comments go through one generic
 * paged list: a tab supplies a function from page number to Jotai atom plus an item renderer, and
 * the list subscribes to the atom of its current page. Taps on rows go out through the app router,
 * by route name and id.
 */
import { useState } from 'react';
import { useAtomValue, useStore, type WritableAtom } from 'jotai';
import type { PagedResult } from '@/core/network/paging';
import { commentMarkupToPlainText } from '@/content/composer/commentMarkup';
import { ArticleCard } from '@/features/articles/feed/ArticleCard';
import { CommunityPostCard } from '@/features/community/views/CommunityPostCard';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { articleDisplaySettingsProvider } from '@/settings/articleDisplaySettings';
import { appRouterProvider } from '@/shell/appRouter';
import { profileTabs, type ProfileTab } from '@/shell/routes';
import { PagedListView, type AsyncValue } from '@/shared/views/PagedListView';
import { relativeTimeLabel } from '@/shared/views/relativeTimeLabel';
import type { KeptLoad } from '../keptFamily';
import type { UserArticleComment, UserPostComment, UserSpaceQuery } from '../model/userSpaceModels';
import { MyCollectionsPanel } from '../profileCards';
import {
  userArticleCommentsProvider,
  userArticlesProvider,
  userPostCommentsProvider,
  userPostsProvider,
} from '../providers';
import type { UserSpaceHeaderData } from '../userRemoteDataSource';
import { UserSpaceMoreTab } from './UserSpaceMoreTab';
import './userSpace.css';

/**
 * Reading the atom gives the load state of one page. Writing a KeptLoad command to it starts a
 * load, and the returned promise settles with that load.
 */
type Entry<T> = WritableAtom<AsyncValue<T>, [KeptLoad], Promise<T>>;

/**
 * Sets the display order from left to right. The type checks only that the entries are valid tabs,
 * not that all are present, so a new ProfileTab has to be added here by hand to get a button.
 */
const tabOrder: readonly ProfileTab[] = [
  profileTabs.articles,
  profileTabs.posts,
  profileTabs.comments,
  profileTabs.collections,
  profileTabs.more,
];

/** The five tabs, pinned under the header. */
export function ProfileTabBar({
  tab,
  onChange,
}: {
  readonly tab: ProfileTab;
  /**
   * Called on every click, including one on the tab that is already selected.
   */
  readonly onChange: (tab: ProfileTab) => void;
}) {
  const l10n = useAppLocalizations();
  // Record makes the compiler demand a label for each ProfileTab, so a new tab without one fails
  // to build.
  const labels: Record<ProfileTab, string> = {
    articles: l10n.pick('文章', 'Articles'),
    posts: l10n.pick('帖子', 'Posts'),
    comments: l10n.pick('评论', 'Comments'),
    collections: l10n.pick('收藏', 'Collections'),
    more: l10n.pick('更多', 'More'),
  };
  return (
    <div className="us-tab-bar" role="tablist" data-testid="profile-tab-bar">
      {tabOrder.map((t) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={t === tab}
          className={`us-tab${t === tab ? ' us-tab-on' : ''}`}
          onClick={() => onChange(t)}
          data-testid={`profile-tab-${t}`}
        >
          {labels[t]}
        </button>
      ))}
    </div>
  );
}

/** One paged list of a space: its own page, kept entries per page, Retry reloads that page. */
function PagedTab<T>({
  entryOf,
  empty,
  item,
  grid,
}: {
  /**
   * Runs on every render, so it must return the same atom for the same page. Jotai identifies
   * atoms by reference, and a fresh one each time would mean a new subscription and a new load on
   * each render.
   */
  readonly entryOf: (page: number) => Entry<PagedResult<T>>;
  readonly empty: string;
  readonly item: (value: T, index: number) => React.ReactNode;
  /**
   * When left out, the items are shown as a plain list and no column count or ratio is passed on.
   */
  readonly grid?: { readonly columns: number; readonly aspect: number };
}) {
  const store = useStore();
  // Pages count from 1. The number lives only while this component is mounted, so leaving a tab
  // and coming back starts at page 1 again.
  const [page, setPage] = useState(1);
  const entry = entryOf(page);
  const result = useAtomValue(entry);
  // The retry handler closes over the entry of this render, so it reloads the page on screen and
  // not page 1. Its promise is caught because nobody awaits it, and a failed reload would
  // otherwise surface as an unhandled rejection.
  return (
    <PagedListView
      result={result}
      itemBuilder={item}
      emptyMessage={empty}
      onRetry={() => void store.set(entry, 'reload').catch(() => undefined)}
      onPageChanged={setPage}
      useGrid={grid !== undefined}
      gridColumns={grid?.columns}
      gridChildAspectRatio={grid?.aspect}
    />
  );
}

function UserArticlesTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  // One flag drives both the grid and the cover so that they change together: "ratio2x3" gives 3
  // columns, cell ratio 0.55 and 2/3 covers, while any other setting gives 2 columns, 1.25 and
  // 16/9.
  const tall = ratio === 'ratio2x3';
  return (
    <PagedTab
      entryOf={(page) => userArticlesProvider(query, page)}
      empty={l10n.pick('暂无文章', 'No articles yet')}
      grid={{ columns: tall ? 3 : 2, aspect: tall ? 0.55 : 1.25 }}
      item={(article) => (
        <ArticleCard
          article={article}
          coverAspectRatio={tall ? 2 / 3 : 16 / 9}
          onTap={() =>
            void router
              .pushNamed('article-detail', { pathParameters: { id: String(article.id) } })
              .catch(() => undefined)
          }
        />
      )}
    />
  );
}

function UserPostsTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <PagedTab
      entryOf={(page) => userPostsProvider(query, page)}
      empty={l10n.pick('暂无帖子', 'No posts yet')}
      item={(post) => (
        <CommunityPostCard
          post={post}
          onTap={() =>
            void router
              .pushNamed('post-detail', { pathParameters: { id: String(post.id) } })
              .catch(() => undefined)
          }
        />
      )}
    />
  );
}

function CommentRow({
  comment,
  kind,
  onOpen,
}: {
  /**
   * Only fields common to both types are read here. The id to open differs (articleId or postId),
   * so the caller resolves it inside onOpen.
   */
  readonly comment: UserArticleComment | UserPostComment;
  readonly kind: 'article' | 'post';
  readonly onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  // A parent comment takes precedence over the kind: a reply under an article reads "Replied to
  // comment", and "Replied to article" appears only when parentId is null.
  const mark =
    comment.parentId !== null
      ? l10n.pick('回复评论', 'Replied to comment')
      : kind === 'article'
        ? l10n.pick('回复文章', 'Replied to article')
        : l10n.pick('回复帖子', 'Replied to post');
  // The whole row is one button, so the comment's markup is flattened to plain text. An empty
  // title or a missing time leaves out its span.
  return (
    <button type="button" className="us-comment" onClick={onOpen} data-testid="user-comment">
      <span className="us-comment-mark">{mark}</span>
      {comment.title !== '' ? <span className="us-comment-title">{comment.title}</span> : null}
      <span className="us-two-lines">{commentMarkupToPlainText(comment.content)}</span>
      {comment.createdAt ? (
        <span className="us-muted">{relativeTimeLabel(comment.createdAt, l10n)}</span>
      ) : null}
    </button>
  );
}

function UserCommentsTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const [sub, setSub] = useState<'article' | 'post'>('article');
  // Path parameters are strings, hence the conversion of the numeric id. A rejected navigation is
  // dropped, as no caller waits for it.
  const open = (route: 'article-detail' | 'post-detail', id: number) =>
    void router.pushNamed(route, { pathParameters: { id: String(id) } }).catch(() => undefined);
  const empty = l10n.pick('暂无评论', 'No comments yet');
  // Both branches put a PagedTab in the same place, so the different keys are what makes React
  // remount it on a switch. Without them, page 3 of the article comments would carry over as page
  // 3 of the post comments.
  return (
    <>
      <div className="us-subtabs" role="tablist">
        {(['article', 'post'] as const).map((s) => (
          <button
            key={s}
            type="button"
            role="tab"
            aria-selected={sub === s}
            className={`us-subtab${sub === s ? ' us-tab-on' : ''}`}
            onClick={() => setSub(s)}
          >
            {s === 'article'
              ? l10n.pick('文章评论', 'Article comments')
              : l10n.pick('帖子评论', 'Post comments')}
          </button>
        ))}
      </div>
      {sub === 'article' ? (
        <PagedTab
          key="article"
          entryOf={(page) => userArticleCommentsProvider(query, page)}
          empty={empty}
          item={(c) => (
            <CommentRow
              comment={c}
              kind="article"
              onOpen={() => open('article-detail', c.articleId)}
            />
          )}
        />
      ) : (
        <PagedTab
          key="post"
          entryOf={(page) => userPostCommentsProvider(query, page)}
          empty={empty}
          item={(c) => (
            <CommentRow comment={c} kind="post" onOpen={() => open('post-detail', c.postId)} />
          )}
        />
      )}
    </>
  );
}

/** The content of the chosen tab. */
export function UserSpaceTabContent({
  tab,
  query,
  header,
}: {
  readonly tab: ProfileTab;
  readonly query: UserSpaceQuery;
  readonly header: UserSpaceHeaderData | null;
}) {
  // Each case renders a different component type, so changing tabs unmounts the old one and
  // discards its page and its article/post choice.
  switch (tab) {
    case 'articles':
      return <UserArticlesTab query={query} />;
    case 'posts':
      return <UserPostsTab query={query} />;
    case 'comments':
      return <UserCommentsTab query={query} />;
    case 'collections':
      return <MyCollectionsPanel userId={query.userId} isSelf={query.isSelf} />;
    case 'more':
      return <UserSpaceMoreTab query={query} header={header} />;
  }
}
