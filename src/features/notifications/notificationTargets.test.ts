/*
 * Checks the steps from a notification to an open screen: a link is parsed into a target, the
 * target is completed from the notification's other fields, and its route is pushed by name. The
 * first two steps run as tables that pair an input with the exact target expected, written with
 * the `article` and `post` helpers. Notifications come from the `notification` builder, so a row
 * states just the fields that matter to it. The opener runs against a fake router whose promise
 * the test settles by hand, which stands for the pop of the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArticleDetailRouteArgs, PostDetailRouteArgs } from '@/shell/routeArgs';
import { AppNotification } from './model/notification';
import {
  openNotificationTarget,
  parseNotificationLink,
  resolveNotificationTarget,
  type NotificationTarget,
} from './notificationTargets';

/**
 * `openDiscussion` defaults to false because the parser gives that value for article links; the
 * resolver rows are the ones that pass true.
 */
const article = (articleId: number, commentId: number | null, openDiscussion = false) => ({
  kind: 'article' as const,
  articleId,
  commentId,
  openDiscussion,
});
/**
 * `openComments` has no default here, since for a post the parser itself derives it from the
 * fragment.
 */
const post = (postId: number, commentId: number | null, openComments: boolean) => ({
  kind: 'post' as const,
  postId,
  commentId,
  openComments,
});

describe('parseNotificationLink', () => {
  // The near misses matter as much as the hits. `/zh-CN/articles/1` gives null because the locale
  // pattern takes lower case alone, so `zh-CN` stays as the first segment.
  // `?commentId=x#comment-6` gives 6, as an unreadable query value falls through to the fragment.
  // `#post-comment-5` counts for a post but not for an article.
  it.each<[string | null, NotificationTarget | null]>([
    ['/articles/view?id=9&commentId=3', article(9, 3)],
    ['https://elsewhere.example:8443/articles/view?id=9&commentId=3', article(9, 3)],
    ['/articles/view?id=abc', null],
    ['/articles/view', null],
    ['/zh/articles/123#comment-45', article(123, 45)],
    ['zh/articles/123', article(123, null)],
    ['/zh-cn/articles/1', article(1, null)],
    ['/zh-CN/articles/1', null],
    ['/en/community/post/4', post(4, null, false)],
    ['/zh', null],
    ['/articles', null],
    ['/articles/77#post-comment-5', article(77, null)],
    ['/articles/77/extra?commentId=x#comment-6', article(77, 6)],
    ['/community/post/77#comments', post(77, null, true)],
    ['/community/post/77#comment', post(77, null, true)],
    ['/community/post/77#post-comment-5', post(77, 5, false)],
    ['/community/post/77?commentId=8#comments', post(77, 8, false)],
    ['/community/post/x', null],
    ['/messages/conversation/8', { kind: 'conversation', partnerId: 8 }],
    ['/messages/conversation/eight', null],
    ['/user/space/3', null],
    ['   ', null],
    [null, null],
  ])('%j', (link, expected) => {
    expect(parseNotificationLink(link)).toEqual(expected);
  });
});

/**
 * The defaults are neutral for the resolver: type `system`, null keys and empty params neither
 * supply a comment id nor open the discussion, so a row's result comes from its link and the
 * fields it sets.
 */
function notification(
  link: string | null,
  fields: {
    type?: string;
    params?: Record<string, unknown>;
    titleKey?: string;
    contentKey?: string;
  } = {},
) {
  return new AppNotification(
    1,
    1,
    fields.type ?? 'system',
    new Date(0),
    null,
    null,
    fields.titleKey ?? null,
    fields.contentKey ?? null,
    fields.params ?? {},
    link,
    0,
    false,
  );
}

describe('resolveNotificationTarget', () => {
  // The rows fix the precedence between link and params. With `#comment-2` and a param of 12 the
  // result is 2, while 4.7 alone is truncated to 4. For `#comments` with a param of 3, the parser
  // first sets `openComments` to true and the resolver turns it off, since a single comment is now
  // the goal.
  it.each<[string, AppNotification, NotificationTarget | null]>([
    [
      'a reply without comment id',
      notification('/articles/5', { type: 'comment' }),
      article(5, null, true),
    ],
    ['a system article link', notification('/articles/5'), article(5, null, false)],
    [
      'a comment mention key',
      notification('/articles/5', { titleKey: 'notification.mention.comment.title' }),
      article(5, null, true),
    ],
    [
      'a comment id as text',
      notification('/articles/5', { params: { commentId: '12' } }),
      article(5, 12, true),
    ],
    [
      "the link's comment wins",
      notification('/articles/5#comment-2', { params: { commentId: 12 } }),
      article(5, 2, true),
    ],
    [
      'a fractional comment id',
      notification('/community/post/3', { params: { commentId: 4.7 } }),
      post(3, 4, false),
    ],
    [
      '#comments with a param comment id',
      notification('/community/post/3#comments', { params: { commentId: 3 } }),
      post(3, 3, false),
    ],
    ['#comments alone', notification('/community/post/3#comments'), post(3, null, true)],
    [
      'a conversation',
      notification('/messages/conversation/8'),
      { kind: 'conversation', partnerId: 8 },
    ],
    ['no link', notification(null, { type: 'comment' }), null],
    ['another section', notification('/companies/2'), null],
  ])('%s', (_name, n, expected) => {
    expect(resolveNotificationTarget(n)).toEqual(expected);
  });
});

describe('which keys open the discussion of an article link', () => {
  // Of the mention keys only a comment mention is about a comment; a reply key always is.
  it.each<[string, 'titleKey' | 'contentKey', boolean]>([
    ['mention.comment.title', 'titleKey', true],
    ['notification.mention.comment.content', 'contentKey', true],
    ['mention.postComment.title', 'titleKey', false],
    ['mention.post.title', 'titleKey', false],
    ['mention.article.content', 'contentKey', false],
    ['notification.mention.article.title', 'titleKey', false],
    ['comment.reply.title', 'titleKey', true],
    ['notification.comment.reply.content', 'contentKey', true],
    ['communityComment.reply.title', 'titleKey', false],
    ['system.comment.title', 'titleKey', false],
  ])('%s as the %s: %s', (key, field, opens) => {
    // The type is `mention` and not `comment`, because the type `comment` would open the
    // discussion before a key is looked at. The other key stays null, so the result hangs on the
    // one under test.
    const n = notification('/articles/5', { type: 'mention', [field]: key });
    expect(resolveNotificationTarget(n)).toEqual(article(5, null, opens));
  });
});

describe('openNotificationTarget', () => {
  // Ids are numbers in the target but text in the path parameters. The chat row expects `extra` to
  // be undefined, as that route gets nothing besides the user id.
  it.each<[NotificationTarget, string, Record<string, string>, unknown]>([
    [
      article(5, 12, true),
      'article-detail',
      { id: '5' },
      new ArticleDetailRouteArgs({ commentId: 12, openDiscussion: true }),
    ],
    [
      post(3, null, true),
      'post-detail',
      { id: '3' },
      new PostDetailRouteArgs({ commentId: null, openComments: true }),
    ],
    [{ kind: 'conversation', partnerId: 8 }, 'chat', { userId: '8' }, undefined],
  ])('pushes %j by name and settles on its pop', async (target, name, pathParameters, extra) => {
    // A placeholder until `pushNamed` runs. A promise executor runs synchronously, so `close` is
    // the real resolver by the time the call has returned.
    let close: () => void = () => undefined;
    const pushNamed = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    let done = false;
    const opened = openNotificationTarget({ pushNamed }, target).then(() => {
      done = true;
    });
    expect(pushNamed).toHaveBeenCalledWith(name, { pathParameters, extra });
    // One microtask turn is enough to expose an early settle: had the returned promise been
    // resolved already, the `then` callback queued before this await would have set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);
  });
});
