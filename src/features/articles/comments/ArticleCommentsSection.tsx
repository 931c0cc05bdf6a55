import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonIcon } from '@ionic/react';
import heartOutline from '@ionicon-svg/heart-outline.svg';
import { CollapsibleHtmlContent } from '@/content/html/CollapsibleHtmlContent';
import { apiClientProvider, type JsonObject } from '@/core/network/apiClient';
import { parseServerDateTime } from '@/core/network/mediaUrls';
import { PagedResult } from '@/core/network/paging';
import type { ArticleDetail } from '@/features/articles/model/article';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showInfoToast } from '@/shared/views/appToast';
import { relativeTimeLabel } from '@/shared/views/relativeTimeLabel';
import { contentWithReplyPrefix } from '@/shared/views/replyPrefix';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { EmptyStateView } from '@/shared/views/StateViews';

// A read-only Discussion tab: the article's comments page by page. Writing, replying,
// liking and reporting come with the comments feature.

export const commentsPageSize = 10;

/** What this list shows of one comment. */
export interface CommentRow {
  readonly id: number;
  readonly parentId: number | null;
  readonly content: string;
  readonly createdAt: Date | null;
  readonly likeCount: number;
  readonly userId: number;
  readonly authorName: string;
  readonly avatarUrl: string | null;
  readonly replyToName: string;
  readonly replyToUserId: number | null;
}

function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The display name of a user brief: display name, else username, else "User #" + id. */
export function briefName(user: JsonObject | null, fallbackId: number): string {
  const display = user ? text(user.display_name) : null;
  if (display) return display;
  const username = user ? text(user.username) : null;
  if (username) return username;
  return `User #${user ? (int(user.id) ?? fallbackId) : fallbackId}`;
}

/** One comment of a page; null for an element without the numbers every comment has. */
export function commentRowFromJson(json: JsonObject): CommentRow | null {
  const id = int(json.id);
  const userId = int(json.user_id);
  if (id === null || userId === null) return null;
  const user = isObject(json.user) ? json.user : null;
  const replyTo = isObject(json.reply_to_user) ? json.reply_to_user : null;
  return {
    id,
    parentId: int(json.parent_id),
    content: text(json.content) ?? '',
    createdAt: parseServerDateTime(text(json.created_at)),
    likeCount: int(json.like_count) ?? 0,
    userId,
    authorName: briefName(user, userId),
    avatarUrl: user ? text(user.avatar_url) : null,
    replyToName:
      json.show_reply_prefix === true
        ? (text(json.reply_to_display_name) ?? '') ||
          briefName(replyTo, int(json.reply_to_user_id) ?? 0)
        : '',
    replyToUserId: int(json.reply_to_user_id) ?? (replyTo ? int(replyTo.id) : null),
  };
}

/** A page of "/comments/article/:id": its comment objects (others skipped) and its paging. */
export function parseCommentsPage(reply: JsonObject): PagedResult<CommentRow> {
  const data = Array.isArray(reply.data) ? reply.data : [];
  const rows = data
    .filter(isObject)
    .map(commentRowFromJson)
    .filter((row): row is CommentRow => row !== null);
  return PagedResult.fromMeta(rows, reply.meta);
}

interface ListState {
  readonly rows: readonly CommentRow[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly loaded: boolean;
}

const emptyList: ListState = { rows: [], page: 0, totalPages: 1, total: 0, loaded: false };

function CommentTile({
  row,
  highlighted,
}: {
  readonly row: CommentRow;
  readonly highlighted: boolean;
}) {
  const l10n = useAppLocalizations();
  const time = relativeTimeLabel(row.createdAt, l10n);
  return (
    <article
      className={`article-comment${row.parentId !== null ? ' article-comment-reply' : ''}${
        highlighted ? ' article-comment-highlighted' : ''
      }`}
      data-comment-id={row.id}
      data-testid="article-comment"
    >
      <UserAvatar avatarUrl={row.avatarUrl} name={row.authorName} size={32} userId={row.userId} />
      <div className="article-comment-body">
        <div className="article-comment-meta">
          <UserNameWithLevel
            name={row.authorName}
            userId={row.userId}
            style={{ fontWeight: 600, fontSize: 14, minWidth: 0 }}
          />
          {time !== '' ? <span className="article-comment-time">{time}</span> : null}
        </div>
        <CollapsibleHtmlContent
          html={contentWithReplyPrefix(row.content, row.replyToName, row.replyToUserId, l10n)}
        />
        {row.likeCount > 0 ? (
          <span className="article-comment-likes">
            <IonIcon icon={heartOutline} aria-hidden="true" />
            {row.likeCount}
          </span>
        ) : null}
      </div>
    </article>
  );
}

/** The Discussion tab of the article page. */
export function ArticleCommentsSection({
  articleId,
  article,
  targetCommentId,
}: {
  readonly articleId: number;
  readonly article: ArticleDetail;
  readonly targetCommentId: number | null;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [list, setList] = useState<ListState>(emptyList);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  const listRef = useRef<ListState>(emptyList);
  const reportedMissing = useRef<number | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadPage = useCallback(
    async (page: number): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setLoading(true);
      try {
        const reply = await store
          .get(apiClientProvider)
          .get(`/comments/article/${articleId}`, { page, page_size: commentsPageSize });
        const result = parseCommentsPage(reply);
        if (!shown.current) return false;
        const before = page === 1 ? [] : listRef.current.rows;
        const next: ListState = {
          rows: [...before, ...result.items],
          page,
          totalPages: result.totalPages,
          total: result.total,
          loaded: true,
        };
        listRef.current = next;
        setList(next);
        setFailed(false);
        return true;
      } catch {
        if (shown.current) setFailed(true);
        return false;
      } finally {
        busy.current = false;
        if (shown.current) setLoading(false);
      }
    },
    [store, articleId],
  );

  // Brings the linked comment into view, reading further pages until it turns up.
  const locate = useCallback(
    async (target: number) => {
      while (
        shown.current &&
        !listRef.current.rows.some((r) => r.id === target) &&
        listRef.current.page < listRef.current.totalPages
      ) {
        if (!(await loadPage(listRef.current.page + 1))) break;
      }
      if (!shown.current) return;
      const found = document.querySelector(`[data-comment-id="${target}"]`);
      if (found) {
        found.scrollIntoView({ block: 'start', behavior: 'smooth' });
      } else if (reportedMissing.current !== target) {
        reportedMissing.current = target;
        showInfoToast(
          null,
          l10n.pick(
            '定位失败，评论可能已被删除',
            'Failed to locate comment, it may have been deleted',
          ),
        );
      }
    },
    [loadPage, l10n],
  );

  useEffect(() => {
    void loadPage(1).then((ok) => {
      if (ok && targetCommentId !== null) void locate(targetCommentId);
    });
    // The first page is read once; a new target is located in the list already read.
  }, [loadPage]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (targetCommentId !== null && listRef.current.loaded) void locate(targetCommentId);
  }, [targetCommentId, locate]);

  if (!list.loaded && failed) {
    return (
      <div className="article-comments" data-testid="article-comments">
        <EmptyStateView message={l10n.pick('评论加载失败', 'Failed to load comments')} />
        <button type="button" className="article-more-button" onClick={() => void loadPage(1)}>
          {l10n.pick('重试', 'Retry')}
        </button>
      </div>
    );
  }

  return (
    <div
      className="article-comments"
      data-testid="article-comments"
      data-article-title={article.title}
    >
      {list.loaded && list.rows.length === 0 ? (
        <EmptyStateView message={l10n.pick('暂无评论', 'No comments yet')} />
      ) : null}
      {list.loaded && list.total > 0 ? (
        <div className="article-comments-count">
          {l10n.pick(`共 ${list.total} 条评论`, `${list.total} comments`)}
        </div>
      ) : null}
      {list.rows.map((row) => (
        <CommentTile key={row.id} row={row} highlighted={row.id === targetCommentId} />
      ))}
      {list.loaded && list.page < list.totalPages ? (
        <button
          type="button"
          className="article-more-button"
          disabled={loading}
          onClick={() => void loadPage(list.page + 1)}
          data-testid="article-comments-more"
        >
          {loading ? l10n.pick('加载中…', 'Loading…') : l10n.pick('加载更多', 'Load more')}
        </button>
      ) : null}
      {!list.loaded && loading ? (
        <div className="article-muted article-comments-loading">
          {l10n.pick('加载中…', 'Loading…')}
        </div>
      ) : null}
    </div>
  );
}
