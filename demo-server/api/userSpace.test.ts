/*
 * Drives the user space routes through requests under /api/v1 and checks follow lists, follows,
 * profiles and the daily check-in. Expected numbers come from the seed data, mostly for user 1.
 * Both check-in tests need user 1 to be unsigned today, so they count on the state of one test not
 * reaching the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

interface Reply {
  readonly data: Record<string, unknown>;
  readonly meta?: Record<string, unknown>;
}

const call = testClient<Reply>(demo, { base: '/api/v1' });

describe('user spaces', () => {
  // The seeded followers are the directory ids 205 to 229, which makes 25; at 20 a page that is
  // two pages.
  it('lists 20 of the demo user’s 25 followers and counts them', async () => {
    const stats = await call('GET', '/users/1/follow-stats');
    expect(stats.body.data.followers_count).toBe(25);
    const page = await call('GET', '/users/1/followers?page=1&page_size=20');
    expect(page.body.data).toHaveLength(20);
    expect(page.body.meta).toMatchObject({ total: 25, total_pages: 2 });
  });

  // User 1 follows 201, 103 and 2 from the start, so 204 begins as not followed.
  it('follows and unfollows, as the status reports', async () => {
    const token = issueTokens(demo.server.ctx, 1).token;
    const status = async () => (await call('GET', '/users/204/follow/status', { token })).body.data;
    expect(await status()).toEqual({ following: false });
    expect((await call('POST', '/users/204/follow', { token })).status).toBe(200);
    expect(await status()).toEqual({ following: true });
    await call('DELETE', '/users/204/follow', { token });
    expect(await status()).toEqual({ following: false });
    expect((await call('POST', '/users/1/follow', { token })).status).toBe(400);
  });

  it('hides the e-mail of a profile and answers 404 for an unknown user', async () => {
    expect((await call('GET', '/users/1')).body.data).toMatchObject({ id: 1, email: null });
    expect((await call('GET', '/users/99999')).status).toBe(404);
  });

  it('checks in once a day and pays 10 points', async () => {
    const token = issueTokens(demo.server.ctx, 1).token;
    const first = await call('POST', '/points/checkin', { body: {}, token });
    // 40 is the 30 points held before plus the 10 paid.
    expect(first.body.data).toMatchObject({ already_checked: false, balance: 40 });
    const second = await call('POST', '/points/checkin', { body: {}, token });
    expect(second.body.data.already_checked).toBe(true);
    const status = await call('GET', '/points/checkin/status', { token });
    expect(status.body.data.today_checked).toBe(true);
    expect(status.body.data.signed_dates).toContain(status.body.data.today_date);
  });

  it('reports a new check-in, and only a new one, as a reward notification', async () => {
    const token = issueTokens(demo.server.ctx, 1).token;
    const unread = async () =>
      (await call('GET', '/notifications/unread/count', { token })).body.data.count as number;
    // The spy still lets the call through; it has to be restored at the end, since the cache
    // outlives this block.
    const pushed = vi.spyOn(demo.server.ctx.cache, 'broadcastInvalidate');
    // Compared as a difference, so seeded notifications do not matter.
    const before = await unread();
    await call('POST', '/points/checkin', { body: {}, token });
    expect(await unread()).toBe(before + 1);
    expect(pushed).toHaveBeenCalledWith('notification-unread:1');
    const list = await call('GET', '/notifications?page=1&pageSize=1', { token });
    expect((list.body.data.list as Record<string, unknown>[])[0]).toMatchObject({
      title_key: 'checkin.title',
      content_key: 'checkin.reward',
      is_read: false,
    });
    // A repeat on the same day returns before the points and the notification, so the count stays.
    await call('POST', '/points/checkin', { body: {}, token });
    expect(await unread()).toBe(before + 1);
    pushed.mockRestore();
  });
});
