// Where a notification leads inside the app: its link read as an article, a post or a
// conversation, completed from the notification's other fields, and opened by route name.

import { parseDecimalInteger } from '@/core/session/roleLevelFromToken';
import type { AppRouter } from '@/shell/appRouter';
import { ArticleDetailRouteArgs, PostDetailRouteArgs } from '@/shell/routeArgs';
import type { AppNotification } from './model/notification';
import { normalizeNotificationKey } from './model/notificationTexts';

/**
 * As parsed from a link, `openDiscussion` is false even when a comment id was found;
 * `resolveNotificationTarget` works out the real value, so a parsed target is not yet ready to
 * open.
 */
export interface ArticleNotificationTarget {
  readonly kind: 'article';
  readonly articleId: number;
  readonly commentId: number | null;
  readonly openDiscussion: boolean;
}

/**
 * In the targets built here, `openComments` is true only while `commentId` is null: a post opens
 * either at one comment or at its comment list.
 */
export interface PostNotificationTarget {
  readonly kind: 'post';
  readonly postId: number;
  readonly commentId: number | null;
  readonly openComments: boolean;
}

/**
 * Complete as parsed; the resolver hands it on without reading the notification's params or keys.
 */
export interface ConversationNotificationTarget {
  readonly kind: 'conversation';
  readonly partnerId: number;
}

/**
 * `kind` tells the members apart, and `openNotificationTarget` switches over it without a default
 * branch, so a new member needs its own case there.
 */
export type NotificationTarget =
  ArticleNotificationTarget | PostNotificationTarget | ConversationNotificationTarget;

/**
 * Two lower-case letters with an optional lower-case region: `zh-cn` matches, `zh-CN` does not.
 */
const localeSegment = /^[a-z]{2}(?:-[a-z]{2})?$/;
/**
 * Anchored at both ends, so `comment-45` gives 45 while `post-comment-5` and a bare `comments`
 * give no id.
 */
const articleCommentFragment = /^comment-(\d+)$/;
/**
 * Posts accept both spellings, `comment-5` and `post-comment-5`.
 */
const postCommentFragment = /^(?:post-)?comment-(\d+)$/;

/**
 * Lets callers pass a missing query value (null) or an unmatched group (undefined) straight in.
 */
const integer = (text: string | null | undefined): number | null =>
  text === null || text === undefined ? null : parseDecimalInteger(text);

/** "commentId" of the query, else the digits of a matching fragment. */
function linkCommentId(url: URL, fragment: string, form: RegExp): number | null {
  // A query value that is no integer does not end the search: `?commentId=x#comment-6` still gives
  // 6. A readable one wins over the fragment.
  const fromQuery = integer(url.searchParams.get('commentId'));
  if (fromQuery !== null) return fromQuery;
  if (fragment === '') return null;
  const match = form.exec(fragment);
  return match ? integer(match[1]) : null;
}

/** Reads a site link or path; the scheme and host are ignored. None for anything else. */
export function parseNotificationLink(link: string | null | undefined): NotificationTarget | null {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return null;
  let url: URL;
  try {
    // The base is there so that relative input parses: `zh/articles/123` becomes the path
    // `/zh/articles/123`. A full URL replaces the base, and neither host is looked at later.
    url = new URL(trimmed, 'http://notification.invalid/');
  } catch {
    return null;
  }
  // Schemes without an authority, such as `mailto:`, have a pathname with no leading slash.
  const path = url.pathname.startsWith('/') ? url.pathname : `/${url.pathname}`;
  // Empty pieces are dropped so that doubled or trailing slashes do not shift the positions tested
  // below. Splitting comes before decoding, which keeps an encoded slash inside its own segment.
  let segments = path.split('/').filter((segment) => segment !== '');
  segments = segments.map((segment) => {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; that segment is then kept
    // as written, and the rest of the link can still match.
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  const first = segments[0] ?? '';
  // The locale is dropped only when something follows it, so `/zh` alone stays one segment and
  // matches no route below.
  if (segments.length >= 2 && (['zh', 'en', 'ja'].includes(first) || localeSegment.test(first))) {
    segments = segments.slice(1);
  }
  const fragment = url.hash.startsWith('#') ? decodeFragment(url.hash.slice(1)) : '';
  // Shared by both article forms. A null id makes the whole link null, so a target with no article
  // cannot arise.
  const article = (id: number | null): NotificationTarget | null =>
    id === null
      ? null
      : {
          kind: 'article',
          articleId: id,
          commentId: linkCommentId(url, fragment, articleCommentFragment),
          openDiscussion: false,
        };
  // Must come before the general article branch, which would read `view` as the id and return
  // null. The segment test covers links with a locale, as `path` still holds that prefix.
  if (path === '/articles/view' || (segments[0] === 'articles' && segments[1] === 'view')) {
    return article(integer(url.searchParams.get('id')));
  }
  // Further segments are ignored: `/articles/77/extra` is article 77.
  if (segments.length >= 2 && segments[0] === 'articles') return article(integer(segments[1]));
  if (segments.length >= 3 && segments[0] === 'community' && segments[1] === 'post') {
    const id = integer(segments[2]);
    if (id === null) return null;
    // Read before the target is built because `openComments` depends on it:
    // `?commentId=8#comments` gives comment 8 and leaves the list flag false.
    const commentId = linkCommentId(url, fragment, postCommentFragment);
    return {
      kind: 'post',
      postId: id,
      commentId,
      openComments: commentId === null && (fragment === 'comments' || fragment === 'comment'),
    };
  }
  if (segments.length >= 3 && segments[0] === 'messages' && segments[1] === 'conversation') {
    const id = integer(segments[2]);
    return id === null ? null : { kind: 'conversation', partnerId: id };
  }
  return null;
}

/**
 * A malformed escape leaves the fragment as written instead of failing the whole link.
 */
function decodeFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** The content parameter "commentId": an integer, a number truncated or a decimal text. */
function paramCommentId(notification: AppNotification): number | null {
  const params = notification.contentParams;
  // The own-property test keeps inherited names of the params object from counting as a value.
  const value = Object.hasOwn(params, 'commentId') ? params.commentId : null;
  // 4.7 becomes 4; NaN and the infinities become null, since truncation would leave them unusable
  // as ids.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return integer(value);
  return null;
}

/** A reply or a comment mention: its type, or a key of those families. */
function isCommentRelated(notification: AppNotification): boolean {
  if (notification.type === 'comment') return true;
  // The dot in `comment.` keeps longer first words out, and a match must sit at the start of the
  // normalized key. Thus `comment.reply.title` counts, but `system.comment.title` does not. A key
  // that normalizes to null is passed over.
  return [notification.titleKey, notification.contentKey].some((key) => {
    const normalized = normalizeNotificationKey(key);
    return (
      normalized !== null &&
      (normalized.startsWith('comment.') || normalized.startsWith('mention.comment'))
    );
  });
}

/** The target of a notification's link, completed with its comment parameter. */
export function resolveNotificationTarget(
  notification: AppNotification,
): NotificationTarget | null {
  const target = parseNotificationLink(notification.link);
  // A link that leads nowhere stays null whatever the params say; they can complete a target but
  // not create one.
  if (target === null || target.kind === 'conversation') return target;
  const fromParams = paramCommentId(notification);
  if (target.kind === 'article') {
    // The link's own comment beats the param: `#comment-2` with a param of 12 gives 2. Either
    // source is enough to open the discussion, and without both the type and keys decide.
    const commentId = target.commentId ?? fromParams;
    return {
      kind: 'article',
      articleId: target.articleId,
      commentId,
      openDiscussion:
        target.commentId !== null || fromParams !== null || isCommentRelated(notification),
    };
  }
  // A param id switches `openComments` off, so `#comments` with a param of 3 opens at comment 3.
  // When the id came from the link, the parser has already left the flag false.
  return {
    kind: 'post',
    postId: target.postId,
    commentId: target.commentId ?? fromParams,
    openComments: fromParams !== null ? false : target.openComments,
  };
}

/** Pushes the target's screen; settles once that screen is closed. */
export function openNotificationTarget(
  router: Pick<AppRouter, 'pushNamed'>,
  target: NotificationTarget,
): Promise<void> {
  // The cases return the router's own promise, so its timing and any rejection reach the caller
  // unchanged.
  switch (target.kind) {
    case 'article':
      return router.pushNamed('article-detail', {
        pathParameters: { id: String(target.articleId) },
        extra: new ArticleDetailRouteArgs({
          commentId: target.commentId,
          openDiscussion: target.openDiscussion,
        }),
      });
    case 'post':
      return router.pushNamed('post-detail', {
        pathParameters: { id: String(target.postId) },
        extra: new PostDetailRouteArgs({
          commentId: target.commentId,
          openComments: target.openComments,
        }),
      });
    case 'conversation':
      return router.pushNamed('chat', { pathParameters: { userId: String(target.partnerId) } });
  }
}
