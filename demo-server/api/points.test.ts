/*
 * Checks point balances over HTTP and by calling the balance functions directly on the running
 * server's context, so both ways work on the same state.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { adjustBalance, balanceOf } from './points';
import { setUpTestServer } from '../testServer';

const demo = setUpTestServer();

/**
 * Without a token the header is left out entirely, which gives the signed-out case.
 */
async function balances(token?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${demo.server.siteUrl}api/v1/points/balances`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('point balances', () => {
  it('need a user and list the three currencies of the demo reader', async () => {
    expect((await balances()).status).toBe(401);
    const token = issueTokens(demo.server.ctx, 1).token;
    expect((await balances(token)).body).toEqual({
      data: [
        { point_key: 'points', name: '积分', balance: 30 },
        { point_key: 'coins', name: '金币', balance: 500 },
        { point_key: 'stars', name: '星光', balance: 80 },
      ],
    });
  });

  it('refuse a move below zero and come back with a reset', async () => {
    const ctx = demo.server.ctx;
    // Tries both sides of the limit from a balance of 30: a move of -31 would give -1 and is
    // refused, while -30 ends at exactly 0 and is accepted.
    expect(adjustBalance(ctx, 1, 'points', -31)).toBe(false);
    expect(balanceOf(ctx, 1, 'points')).toBe(30);
    expect(adjustBalance(ctx, 1, 'points', -30)).toBe(true);
    expect(balanceOf(ctx, 1, 'points')).toBe(0);
    await fetch(`${demo.server.siteUrl}__test/reset`, { method: 'POST' });
    expect(balanceOf(ctx, 1, 'points')).toBe(30);
  });
});
