/*
 * Runs the message and notification routes against freshly seeded data. Every test gets a new
 * context, app and token for account 1, so changes made in one test do not reach the next. The
 * expected numbers come from the seeds and shift when those change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { issueTokens } from './auth';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;
let token: string;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
  token = issueTokens(ctx, 1).token;
});

/**
 * App and token are passed as functions because beforeEach replaces both after this line has run.
 */
const call = testClient<Json>(() => app, { token: () => token });

const data = (reply: { body: Json }) => reply.body.data as Json;

describe('demo messages', () => {
  it('seeds six conversations, one of 130 messages oldest first in pages of 50', async () => {
    const list = data(await call('GET', '/api/v1/messages?page=1&pageSize=20'));
    const rows = list.list as Json[];
    expect(rows).toHaveLength(6);
    const long = rows.find((r) => r.partner_id === 301)!;
    const page3 = data(await call('GET', '/api/v1/messages/conversation/301?page=3&pageSize=50'));
    // 130 messages in pages of 50 leave 30 for page 3.
    expect(page3.meta).toEqual({ page: 3, page_size: 50, total: 130, total_pages: 3 });
    const ids = (page3.list as Json[]).map((m) => m.id as number);
    expect(ids).toHaveLength(30);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The last message of the last page must be the one the conversation list shows as newest.
    expect(ids.at(-1)).toBe(long.last_message_id);
  });

  it('sends, lets only the sender delete, and counts unread per receiver', async () => {
    const before = data(await call('GET', '/api/v1/messages/unread/count')).count as number;
    const other = issueTokens(ctx, 2).token;
    const sent = data(
      await call('POST', '/api/v1/messages', {
        body: { receiver_id: 1, content: 'hi' },
        token: other,
      }),
    );
    expect(data(await call('GET', '/api/v1/messages/unread/count')).count).toBe(before + 1);
    // The token of account 1 is the receiver's here, hence the 403; the sender then succeeds.
    expect((await call('DELETE', `/api/v1/messages/${String(sent.id)}`)).status).toBe(403);
    expect(
      (await call('DELETE', `/api/v1/messages/${String(sent.id)}`, { token: other })).status,
    ).toBe(200);
    await call('PUT', '/api/v1/messages/read-all?userId=301');
    // The sent message is gone again, so the count drops below the start only because partner
    // 301's two unread messages were marked.
    expect(data(await call('GET', '/api/v1/messages/unread/count')).count).toBeLessThan(before);
  });

  it('summarises unread notifications by type and clears them on read-all', async () => {
    const summary = data(await call('GET', '/api/v1/notifications/unread/count'));
    expect(summary).toEqual({
      count: 14,
      by_type: { system: 6, comment: 3, mention: 3, like: 1, private: 1 },
    });
    const system = data(await call('GET', '/api/v1/notifications?page=2&pageSize=15&type=system'));
    expect(system.meta).toEqual({ page: 2, page_size: 15, total: 30, total_pages: 2 });
    // Newest first: the unread round leads page 1.
    const first = data(await call('GET', '/api/v1/notifications?page=1&pageSize=15&type=comment'));
    // The three unread comments are the ones used up below: one is marked read, one deleted.
    const rows = first.list as Json[];
    expect(rows.slice(0, 3).map((n) => n.is_read)).toEqual([false, false, false]);
    const id = rows[0]!.id as number;
    await call('PUT', `/api/v1/notifications/${id}/read`);
    expect(data(await call('GET', '/api/v1/notifications/unread/count')).count).toBe(13);
    await call('DELETE', `/api/v1/notifications/${rows[1]!.id as number}`);
    const by = data(await call('GET', '/api/v1/notifications/unread/count')).by_type as Json;
    // Three unread comments, less one read and one deleted while unread, leave one.
    expect(by.comment).toBe(1);
    await call('PUT', '/api/v1/notifications/read-all');
    expect(data(await call('GET', '/api/v1/notifications/unread/count')).count).toBe(0);
  });
});
