/*
 * Checks posting, editing, liking, deleting and holding back comments through the HTTP routes of a
 * site app. The context and app are built again before each test, so a test creates the comments
 * it needs. Requests act as the account given in the user option, and ids from one answer are
 * carried into the next request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
});

/**
 * Takes functions and not values, because app and ctx are unset when the module loads and are
 * replaced before each test.
 */
const call = testClient<Json>(() => app, { base: '/api/v1', ctx: () => ctx });

const data = (r: { body: Json }) => r.body.data as Json;

describe('comment writes', () => {
  it('posts a comment and a reply to a reply under the thread root', async () => {
    const first = await call('POST', '/comments', {
      body: { article_id: 2, content: 'hello' },
      user: 1,
    });
    expect(first.status).toBe(201);
    const top = data(first);
    expect(top).toMatchObject({ article_id: 2, user_id: 1, parent_id: null, status: 'active' });
    const reply = data(
      await call('POST', '/comments', {
        body: {
          article_id: 2,
          content: 'r1',
          parent_id: top.id,
          reply_to_comment_id: top.id,
          reply_to_user_id: 1,
        },
        user: 2,
      }),
    );
    // Sends no parent_id: the server has to find the root by way of the answered comment, hence
    // top.id and not reply.id below.
    const replyToReply = data(
      await call('POST', '/comments', {
        body: {
          article_id: 2,
          content: 'r2',
          reply_to_comment_id: reply.id,
          reply_to_user_id: 2,
        },
        user: 1,
      }),
    );
    expect(replyToReply).toMatchObject({
      parent_id: top.id,
      reply_to_comment_id: reply.id,
      show_reply_prefix: true,
    });
    const conversation = await call('GET', `/comments/conversation/${top.id as number}`);
    expect((conversation.body.data as Json[]).map((c) => c.content)).toEqual(['hello', 'r1', 'r2']);
    // A conversation is opened by its root, so the id of a reply is refused.
    expect((await call('GET', `/comments/conversation/${reply.id as number}`)).body.code).toBe(
      'comment.conversation_root_invalid',
    );
  });

  it.each([
    [{ article_id: 2, content: '   ' }, 'comment.content_empty'],
    [{ article_id: 2, content: 'x'.repeat(501) }, 'comment.exceed_max_length'],
  ])('refuses %j', async (body, code) => {
    const r = await call('POST', '/comments', { body, user: 1 });
    expect([r.status, r.body.code]).toEqual([400, code]);
  });

  it('counts the limit in code points, an emoji token as one', async () => {
    // 499 emoji plus one token counted as one make exactly 500, the longest allowed. By length it
    // would be 1009, and by plain code points 510.
    const content = '😀'.repeat(499) + '[e:emoji_1]';
    expect(
      (await call('POST', '/comments', { body: { article_id: 2, content }, user: 1 })).status,
    ).toBe(201);
  });

  it('lets the author or role 4 edit and delete; likes toggle per user', async () => {
    const top = data(
      await call('POST', '/comments', { body: { article_id: 2, content: 'mine' }, user: 1 }),
    );
    const path = `/comments/${top.id as number}`;
    // User 101 is not the author. The check accepts any status from 401 up, so it does not pin the
    // kind of refusal.
    expect(
      (await call('PUT', path, { body: { content: 'theirs' }, user: 101 })).status,
    ).toBeGreaterThanOrEqual(401);
    expect(data(await call('PUT', path, { body: { content: 'edited' }, user: 1 })).content).toBe(
      'edited',
    );
    expect(data(await call('POST', `${path}/like`, { user: 2 }))).toEqual({
      liked: true,
      like_count: 1,
    });
    expect(data(await call('POST', `${path}/like`, { user: 2 }))).toEqual({
      liked: false,
      like_count: 0,
    });
    // User 2 did not write the comment, so this delete goes through on role and not on authorship.
    expect((await call('DELETE', path, { user: 2 })).status).toBe(200);
    const page = await call('GET', '/comments/article/2?page=1&page_size=50');
    expect((page.body.data as Json[]).some((c) => c.id === top.id)).toBe(false);
  });

  it('holds posts on an article seeded for review, seen only by their author', async () => {
    // Has to be seeded before the post, since the answer to the post already carries the pending
    // status.
    ctx.state.seed('comments', { pending_articles: [3] });
    const posted = data(
      await call('POST', '/comments', { body: { article_id: 3, content: 'wait' }, user: 1 }),
    );
    expect(posted.status).toBe('pending');
    // Without a userId the request names no user, which gives the outsider's view to set against
    // the author's.
    const ids = async (userId?: number) =>
      (
        (await call('GET', '/comments/article/3?page=1&page_size=50', { user: userId })).body
          .data as Json[]
      ).map((c) => c.id);
    expect(await ids()).not.toContain(posted.id);
    expect(await ids(1)).toContain(posted.id);
  });
});
