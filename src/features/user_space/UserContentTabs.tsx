/*
 * Draws a user space's articles, posts, comments and collections. The first three go through
 * PagedTab, which holds a page number, takes the provider entry for that page and passes its value
 * to PagedListView. Comments split into article and post replies; CommentItem turns either kind
 * into a ReplyHistoryItem whose tap opens the thread at that comment. Collections build a
 * CollectionsState instead. Page numbers and chosen sub-tabs are component state, so they start
 * anew after an unmount, while the paged entries come from providers outside the components.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore, type WritableAtom } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { thumbsUpOutline } from 'ionicons/icons';
import type { PagedResult } from '@/core/network/paging';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { ArticleCard } from '@/features/articles/feed/ArticleCard';
import { formatDateYmd } from '@/features/articles/detail/articleHeaderModel';
import { CommunityPostCard } from '@/features/community/views/CommunityPostCard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  articleDisplaySettingsProvider,
  type ArticleCoverAspectRatio,
} from '@/settings/articleDisplaySettings';
import { appRouterProvider } from '@/shell/appRouter';
import { ArticleDetailRouteArgs, PostDetailRouteArgs } from '@/shell/routeArgs';
import { cardControl } from '@/shared/views/cardControl';
import { PagedListView, type AsyncValue } from '@/shared/views/PagedListView';
import {
  CollectionsBody,
  collectionsSource,
  useCollectionsState,
} from './collections/CollectionsPage';
import { CollectionsState } from './collections/collectionsState';
import { CollectionSubTabs } from './collections/CollectionTiles';
import type { KeptLoad } from './keptFamily';
import type { UserArticleComment, UserPostComment, UserSpaceQuery } from './model/userSpaceModels';
import {
  userArticleCommentsProvider,
  userArticlesProvider,
  userPostCommentsProvider,
  userPostsProvider,
} from './providers';
import { UnderlineTabItem } from './tabItems';
import './userSpace.css';

/**
 * Reads as the current async value and is written with a KeptLoad such as 'reload'; the write
 * gives a promise of the loaded value.
 */
type Entry<T> = WritableAtom<AsyncValue<T>, [KeptLoad], Promise<T>>;

/** One paged list of a space: its own page, kept entries per page, Retry reloads that page. */
function PagedTab<T>({
  entryOf,
  empty,
  item,
  grid,
}: {
  /**
   * Called on each render, so it has to give the same atom for the same page. With a new atom each
   * time, the subscription would start over on every render.
   */
  readonly entryOf: (page: number) => Entry<PagedResult<T>>;
  readonly empty: string;
  readonly item: (value: T, index: number) => ReactNode;
  /**
   * Its presence alone turns the grid on; without it the items form a plain list.
   */
  readonly grid?: { readonly columns: number; readonly aspect: number };
}) {
  const store = useStore();
  const [page, setPage] = useState(1);
  const entry = entryOf(page);
  // Follows the entry of the current page, so a page change moves the subscription. Retry writes
  // to this same entry and leaves other pages alone. The view is drawn from this value, so the
  // promise of a reload isn't used and its rejection is swallowed.
  const result = useAtomValue(entry);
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

/**
 * The Articles grid of a space: 3 columns of 2:3 covers or 2 of 16:9 ones, inside 16 px of
 * side padding with 16 px between cells; each cell is its cover plus 24 px of text.
 */
export function userArticlesGrid(
  screenWidth: number,
  ratio: ArticleCoverAspectRatio,
): { readonly columns: number; readonly cover: number; readonly aspect: number } {
  // Any ratio other than 'ratio2x3' gets the two-column 16:9 layout.
  const columns = ratio === 'ratio2x3' ? 3 : 2;
  const cover = ratio === 'ratio2x3' ? 2 / 3 : 16 / 9;
  // Takes off 16 px on each side and the gaps between columns. On a 400 px screen with 2:3 covers
  // that is (400 - 32 - 32) / 3 = 112 px per cell; with 16:9 covers it is (400 - 32 - 16) / 2 =
  // 176 px.
  const width = (screenWidth - 32 - (columns - 1) * 16) / columns;
  // The text height is fixed while the cover grows with the cell, so the aspect depends on the
  // screen width and can't be a constant. A 112 px cell has a 168 px cover and is 192 px high,
  // about 0.58; a 176 px cell has a 99 px cover and is 123 px high, about 1.43.
  return { columns, cover, aspect: width / (width / cover + 24) };
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // Without this the grid would keep the cell shape of the width at mount, for example after the
    // device is turned.
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function UserArticlesTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  // The cell aspect and the cover ratio given to each card come from this one call. They have to
  // change together, or cover and text would no longer fill the cell exactly.
  const grid = userArticlesGrid(useScreenWidth(), ratio);
  return (
    <PagedTab
      entryOf={(page) => userArticlesProvider(query, page)}
      empty={l10n.pick('暂无文章', 'No articles yet')}
      grid={{ columns: grid.columns, aspect: grid.aspect }}
      item={(article) => (
        <ArticleCard
          article={article}
          coverAspectRatio={grid.cover}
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

export function UserPostsTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  // No grid is passed, so the posts appear as a plain list. As with articles, a rejected push is
  // swallowed to avoid an unhandled rejection.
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

/** The label and target of a comment's quote line: a reply names the user it answered. */
export function replyQuote(
  comment: Pick<UserArticleComment, 'parentId' | 'replyToDisplayName' | 'title'>,
  kind: 'article' | 'post',
  l10n: Pick<AppLocalizations, 'pick'>,
): { readonly label: string; readonly target: string } {
  // The parent decides before the kind does: with parentId 7 and the name 'Ann' the result is
  // 'Replied to comment' and 'Ann', for articles and posts alike, and the title is not used. Only
  // a null parent leads to the title of the article or post.
  if (comment.parentId !== null) {
    return {
      label: l10n.pick('回复评论', 'Replied to comment'),
      target: comment.replyToDisplayName,
    };
  }
  return {
    label:
      kind === 'article'
        ? l10n.pick('回复文章', 'Replied to article')
        : l10n.pick('回复帖子', 'Replied to post'),
    target: comment.title,
  };
}

/** One comment of the user's reply history: date and likes, the comment, the quote line. */
export function ReplyHistoryItem({
  createdAt,
  likeCount,
  content,
  label,
  target,
  onTap,
}: {
  /**
   * With null the date stays empty, but the row is still drawn.
   */
  readonly createdAt: Date | null;
  /**
   * The counter appears from 1 upwards; 0 hides icon and number.
   */
  readonly likeCount: number;
  readonly content: string;
  readonly label: string;
  readonly target: string;
  readonly onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    // A tap anywhere opens the comment at its thread; for a keyboard and a screen reader the
    // line naming the thread is the control, since a button may not hold the links and
    // mentions of the comment's text.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="us-reply" onClick={onTap} data-testid="user-comment">
      <div className="us-reply-meta">
        <span>{createdAt ? formatDateYmd(createdAt) : ''}</span>
        {likeCount > 0 ? (
          <span className="us-reply-likes" data-testid="user-comment-likes">
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
            {likeCount}
          </span>
        ) : null}
      </div>
      <div className="us-reply-content">
        <HtmlContentView html={content} deferUntilFirstFrame />
      </div>
      <div className="us-reply-quote" {...cardControl(onTap)} data-testid="user-comment-quote">
        {label + l10n.pick('：', ': ') + target}
      </div>
    </div>
  );
}

function CommentItem({
  comment,
  kind,
}: {
  readonly comment: UserArticleComment | UserPostComment;
  /**
   * Has to match the type of the comment. It picks the label and the route, while the id in the
   * route comes from whichever field the comment has; a mismatch would open a post's id as an
   * article, or the reverse.
   */
  readonly kind: 'article' | 'post';
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const { label, target } = replyQuote(comment, kind, l10n);
  const open = () => {
    const id = String('articleId' in comment ? comment.articleId : comment.postId);
    // The path names only the article or post. The comment's id travels in extra, with the flag
    // that opens the discussion or the comments.
    const push =
      kind === 'article'
        ? router.pushNamed('article-detail', {
            pathParameters: { id },
            extra: new ArticleDetailRouteArgs({ commentId: comment.id, openDiscussion: true }),
          })
        : router.pushNamed('post-detail', {
            pathParameters: { id },
            extra: new PostDetailRouteArgs({ commentId: comment.id, openComments: true }),
          });
    // One catch serves both branches.
    void push.catch(() => undefined);
  };
  return (
    <ReplyHistoryItem
      createdAt={comment.createdAt}
      likeCount={comment.likeCount}
      content={comment.content}
      label={label}
      target={target}
      onTap={open}
    />
  );
}

export function UserCommentsTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  // Held here and not in a provider, so the tab opens on the article replies each time it is
  // mounted.
  const [sub, setSub] = useState<'article' | 'post'>('article');
  const empty = l10n.pick('暂无评论', 'No comments yet');
  // The two lists stand in the same place and are the same component, so their keys are what
  // separates them. Without the keys React would keep the state across a switch, and page 3 of the
  // article replies would turn into page 3 of the post replies. With them, each switch starts at
  // page 1.
  return (
    <>
      <div className="us-subtabs" role="tablist" data-testid="comment-sub-tabs">
        <UnderlineTabItem
          label={l10n.pick('回复文章', 'Replied to article')}
          selected={sub === 'article'}
          onTap={() => setSub('article')}
          testId="comment-sub-tab-article"
        />
        <UnderlineTabItem
          label={l10n.pick('回复帖子', 'Replied to post')}
          selected={sub === 'post'}
          onTap={() => setSub('post')}
          testId="comment-sub-tab-post"
        />
      </div>
      {sub === 'article' ? (
        <PagedTab
          key="article"
          entryOf={(page) => userArticleCommentsProvider(query, page)}
          empty={empty}
          item={(c) => <CommentItem comment={c} kind="article" />}
        />
      ) : (
        <PagedTab
          key="post"
          entryOf={(page) => userPostCommentsProvider(query, page)}
          empty={empty}
          item={(c) => <CommentItem comment={c} kind="post" />}
        />
      )}
    </>
  );
}

/** The space's Collections tab: its own state, reloaded each time the tab is shown. */
export function UserCollectionsTab({ query }: { readonly query: UserSpaceQuery }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Shared by the sub-tab bar and the body, so the marked tab and the content shown can't differ.
  const [tab, setTab] = useState<0 | 1>(0);
  // Passes a function and not a finished state, which leaves it to the hook when to build one;
  // building it here would make a new CollectionsState on each render.
  const { state, view } = useCollectionsState(
    () =>
      new CollectionsState({
        source: collectionsSource(store),
        userId: query.userId,
        isSelf: query.isSelf,
        l10n: store.get(appLocalizationsProvider),
      }),
  );
  // Reads the router from the store at the moment of the tap, so this component doesn't subscribe
  // to it.
  const open = (route: 'article-detail' | 'post-detail', id: number) =>
    void store
      .get(appRouterProvider)
      .pushNamed(route, { pathParameters: { id: String(id) } })
      .catch(() => undefined);
  // The sub-tab bar is held back while the folders load. The body is drawn in both cases and gets
  // the same view, so it can tell that loading is still going on.
  return (
    <div data-testid="user-collections-tab">
      {view.foldersLoading ? null : <CollectionSubTabs tab={tab} onChange={setTab} />}
      <CollectionsBody
        state={state}
        view={view}
        tab={tab}
        options={{
          editable: false,
          chips: 'wrap',
          emptyArticles: l10n.pick('暂无收藏内容', 'No collections yet'),
          cover: { width: 72, height: 50 },
          // The body hands back only an id; which of the two callbacks it calls decides the route.
          onOpenArticle: (id) => open('article-detail', id),
          onOpenPost: (id) => open('post-detail', id),
        }}
      />
    </div>
  );
}
