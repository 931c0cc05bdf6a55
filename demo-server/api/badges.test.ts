/*
 * Drives the badge, certification and draft endpoints as user 1, checking status codes and then
 * what later reads show. The expected counts, ids and prices rest on seeded data, so a change to
 * the seed must be matched here. Balances are read and set directly through the server's context,
 * because the buy reply carries only a message.
 */
import { describe, expect, it } from 'vitest';
import { adjustBalance, balanceOf } from './points';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

const call = testClient<Record<string, unknown>>(demo, { base: '/api/v1', user: 1 });

/**
 * Takes the data array out of a reply by a bare cast. A refusal carries a message and code
 * instead, so this suits successful replies only.
 */
const list = (reply: { body: Record<string, unknown> }) =>
  reply.body.data as Record<string, unknown>[];

describe('badges', () => {
  it('seeds fifteen badges and seven owned by the demo reader, three shown', async () => {
    expect(list(await call('GET', '/badges'))).toHaveLength(15);
    const owned = list(await call('GET', '/users/1/badges'));
    expect(owned).toHaveLength(7);
    expect(owned.filter((b) => b.is_displayed === true)).toHaveLength(3);
  });

  it('sells a badge once, for its price, and never on credit', async () => {
    const ctx = demo.server.ctx;
    const coins = balanceOf(ctx, 1, 'coins');
    expect((await call('POST', '/badges/6/buy')).status).toBe(200);
    expect(balanceOf(ctx, 1, 'coins')).toBe(coins - 50);
    // Ownership is checked before the balance, so the repeat gets 409 and takes no further coins.
    expect((await call('POST', '/badges/6/buy')).status).toBe(409);
    expect(balanceOf(ctx, 1, 'coins')).toBe(coins - 50);
    // Brings the points to exactly 19 whatever they were, one short of the 20 that badge 5 costs.
    adjustBalance(ctx, 1, 'points', -balanceOf(ctx, 1, 'points') + 19);
    expect((await call('POST', '/badges/5/buy')).status).toBe(400);
    expect(balanceOf(ctx, 1, 'points')).toBe(19);
    // A badge that is not for sale.
    expect((await call('POST', '/badges/4/buy')).status).toBe(400);
  });

  it('shows owned badges only, at most twelve, in the chosen order', async () => {
    expect((await call('PUT', '/users/badges/display', { body: { badge_ids: [5] } })).status).toBe(
      400,
    );
    // One id over the limit of twelve. The length is checked before ownership, so the unowned ids
    // among them do not decide the answer.
    const thirteen = Array.from({ length: 13 }, (_, i) => i + 1);
    expect(
      (await call('PUT', '/users/badges/display', { body: { badge_ids: thirteen } })).status,
    ).toBe(400);
    // Badge 13 comes after badge 1 in the seed, so getting 13 first below shows that the chosen
    // order was applied.
    expect(
      (await call('PUT', '/users/badges/display', { body: { badge_ids: [13, 1] } })).status,
    ).toBe(200);
    const shown = list(await call('GET', '/users/1/badges')).filter((b) => b.is_displayed);
    expect(shown.map((b) => b.badge_id)).toEqual([13, 1]);
  });

  it('takes one application per badge, with an empty note too', async () => {
    expect((await call('POST', '/badges/11/apply', { body: { remark: '' } })).status).toBe(200);
    expect((await call('POST', '/badges/11/apply', { body: { remark: 'again' } })).status).toBe(
      409,
    );
    // Badge 1 is both owned and not open to applications; the acquire type is checked first, hence
    // 400 and not 409.
    expect((await call('POST', '/badges/1/apply', { body: { remark: '' } })).status).toBe(400);
  });
});

describe('certifications', () => {
  it('refuses a second pending application and a missing title', async () => {
    // Type 2 already has a pending application of the demo reader.
    const again = await call('POST', '/certification-applications', {
      body: {
        certification_type_id: 2,
        reason: 'again',
      },
    });
    expect(again.status).toBe(409);
    // Type 3 requires a title. The refused attempt stores nothing, so the titled one that follows
    // is not taken for a duplicate.
    const untitled = { certification_type_id: 3, reason: 'maker' };
    expect((await call('POST', '/certification-applications', { body: untitled })).status).toBe(
      400,
    );
    const titled = { ...untitled, title: '独立游戏人' };
    expect((await call('POST', '/certification-applications', { body: titled })).status).toBe(200);
    expect((await call('POST', '/certification-applications', { body: titled })).status).toBe(409);
    const mine = list(await call('GET', '/certification-applications/mine'));
    expect(mine[0]).toMatchObject({
      certification_type_id: 3,
      status: 'pending',
      title: '独立游戏人',
    });
    // Highest id first: the new application gets id 100, followed by the seeded 3, 2 and 1.
    expect(mine.map((a) => a.status)).toEqual(['pending', 'rejected', 'approved', 'pending']);
  });

  it('lists five types and the one certification the demo reader holds', async () => {
    expect(list(await call('GET', '/certification-types'))).toHaveLength(5);
    expect(list(await call('GET', '/users/1/certifications'))).toEqual([
      expect.objectContaining({ certification_type_id: 1, certification_type: expect.any(Object) }),
    ]);
  });
});

describe('drafts', () => {
  it('pages 27 drafts of both kinds and filters by kind', async () => {
    const all = await call('GET', '/user/drafts?page=2&limit=20');
    expect(all.body.total).toBe(27);
    // Page 1 takes 20 of the 27, which leaves 7.
    expect(list(all)).toHaveLength(7);
    const posts = await call('GET', '/user/drafts?page=1&limit=20&type=post');
    expect(list(posts).every((d) => d.type === 'post')).toBe(true);
    expect((await call('GET', '/user/drafts?type=x')).status).toBe(400);
  });

  it('deletes one draft by kind and id, leaving its namesake of the other kind', async () => {
    // The two kinds share id numbers, so a draft is identified as "kind:id". A limit of 50 fits
    // all 27 on one page.
    const ids = async () =>
      list(await call('GET', '/user/drafts?page=1&limit=50')).map((d) => `${d.type}:${d.id}`);
    expect(await ids()).toEqual(expect.arrayContaining(['article:6', 'post:6']));
    expect((await call('DELETE', '/user/drafts/post/6')).status).toBe(200);
    const after = await ids();
    expect(after).toContain('article:6');
    expect(after).not.toContain('post:6');
    expect((await call('DELETE', '/user/drafts/post/6')).status).toBe(404);
    // An unknown kind in the path answers 404, while an unknown type in the list filter above
    // answers 400.
    expect((await call('DELETE', '/user/drafts/comment/1')).status).toBe(404);
  });
});
