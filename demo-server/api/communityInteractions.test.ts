/*
 * Drives the community features of the demo server over HTTP: polls, lotteries, tips, reports,
 * comments, and pinning and locking posts. Requests go out as a reader (user 1) or an admin (user
 * 2), and results are checked through responses and through balances read straight from the
 * server's context. The expected numbers rest on the seed data, and the tests count on starting
 * from it: the reader, for instance, has 30 points at the start of a test. Within a test the order
 * of calls matters, since later expectations build on earlier writes.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { markCommented } from './communityLotteries';
import { balanceOf } from './points';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

type Json = Record<string, unknown>;

const call = testClient<Json>(demo, { base: '/api/v1/' });

/**
 * Tokens are issued through functions so that the server's context is read while a test runs, not
 * while the module loads.
 */
const reader = () => issueTokens(demo.server.ctx, 1).token;
const admin = () => issueTokens(demo.server.ctx, 2).token;
/**
 * Without a token the lottery is read as an anonymous visitor, so a check on the viewer's own
 * participation has to pass one.
 */
const lottery = async (postId: number, token?: string) =>
  (await call('GET', `community/lotteries/${postId}`, { token })).body.lottery as Json | null;
/**
 * Reads the balance directly instead of through a route, so a wrong booking shows even when the
 * response looks right. The other key used here is "coins".
 */
const points = (userId: number, key = 'points') => balanceOf(demo.server.ctx, userId, key);

describe('poll votes', () => {
  it('count once per user, keep to the poll kind, and show in the post', async () => {
    const token = reader();
    // Two options are refused on this poll. The single vote that follows succeeds, which also
    // shows that the refused request did not use up the user's vote.
    expect(
      (await call('POST', 'community/polls/53/vote', { body: { option_ids: [531, 532] }, token }))
        .status,
    ).toBe(400);
    const voted = await call('POST', 'community/polls/53/vote', {
      body: { option_ids: [532] },
      token,
    });
    expect(voted.body.poll).toMatchObject({ total_votes: 50, user_voted_option_ids: [532] });
    // A different option is sent on purpose: a vote already cast can't be moved to another choice
    // either.
    expect(
      (await call('POST', 'community/polls/53/vote', { body: { option_ids: [531] }, token }))
        .status,
    ).toBe(400);
    // Read with the reader's token, because the voted options depend on who asks.
    const post = (await call('GET', 'community/posts/53', { token })).body.post as Json;
    expect((post.poll as Json).user_voted_option_ids).toEqual([532]);
    expect(
      (await call('POST', 'community/polls/13/vote', { body: { option_ids: [131] }, token }))
        .status,
    ).toBe(400);
    expect(
      (await call('POST', 'community/polls/1/vote', { body: { option_ids: [1] }, token })).status,
    ).toBe(404);
  });
});

describe('lotteries', () => {
  it('answer null for a post without one, and send draw times in UTC', async () => {
    expect(await lottery(1)).toBeNull();
    // The trailing Z marks the time as UTC; without it a client would parse the date and time as
    // local.
    expect((await lottery(3))?.draw_time).toMatch(/Z$/);
    expect(await lottery(10)).toMatchObject({ participant_count: 35, require_all: true });
  });

  it('take the fee once and refuse a second join', async () => {
    const token = reader();
    expect(
      (await call('POST', 'community/lotteries/3/participate', { body: {}, token })).status,
    ).toBe(200);
    // The fee is 10, taken from a starting balance of 30.
    expect(points(1)).toBe(20);
    const again = await call('POST', 'community/lotteries/3/participate', { body: {}, token });
    expect(again.status).toBe(400);
    // The balance is read again because a refusal alone would not show that no second fee was
    // taken.
    expect(points(1)).toBe(20);
    expect(await lottery(3, token)).toMatchObject({ is_participated: true, participant_count: 5 });
  });

  it('ask for a comment where the lottery says so, and waive the fee for it in the either-mode', async () => {
    const token = reader();
    expect(
      (await call('POST', 'community/lotteries/5/participate', { body: {}, token })).status,
    ).toBe(400);
    // Sets the mark directly that the comment route sets after an active comment, so this test
    // does not depend on that route.
    markCommented(demo.server.ctx, 5, 1);
    expect(
      (await call('POST', 'community/lotteries/5/participate', { body: {}, token })).status,
    ).toBe(200);
    // Here either a comment or the fee is enough. With the comment on record the entry costs
    // nothing, and the balance is still 30 after both joins.
    markCommented(demo.server.ctx, 11, 1);
    expect(
      (await call('POST', 'community/lotteries/11/participate', { body: {}, token })).body,
    ).toMatchObject({ points_paid: 0 });
    expect(points(1)).toBe(30);
  });

  it('let only the organiser or level 4 draw, once the time has come, winners from the entrants', async () => {
    expect((await call('POST', 'community/lotteries/5/draw', { token: reader() })).status).toBe(
      403,
    );
    // The admin has the right to draw, so this 400 comes from the draw time and not from
    // permission.
    expect((await call('POST', 'community/lotteries/3/draw', { token: admin() })).status).toBe(400);
    const drawn = await call('POST', 'community/lotteries/5/draw', { token: admin() });
    expect(drawn.status).toBe(200);
    const result = drawn.body.lottery as Json;
    expect(result.status).toBe('drawn');
    // Winners are random, so they are checked against the list of entrants instead of against
    // fixed ids.
    const entrants = (
      (await call('GET', 'community/lotteries/5/participants?page=1&limit=20')).body
        .participants as Json[]
    ).map((p) => p.user_id);
    for (const w of result.winners as Json[]) expect(entrants).toContain(w.user_id);
    // A drawn lottery can't be drawn again, not even by the admin.
    expect((await call('POST', 'community/lotteries/5/draw', { token: admin() })).status).toBe(400);
  });

  it('pay point prizes at the draw and return the rest; a cancel refunds fees and prizes', async () => {
    // Post 7 is the reader's own: a 20-coin prize held back on saving.
    const token = reader();
    const saved = await call('POST', 'community/lotteries', {
      body: {
        post_id: 7,
        need_comment: false,
        need_points: false,
        entry_points: 0,
        entry_point_key: 'points',
        require_all: false,
        draw_time: null,
        prizes: [
          {
            rank: 1,
            name: ' 金币 ',
            quantity: 2,
            prize_type: 'points',
            point_key: 'coins',
            point_amount: 100,
          },
        ],
      },
      token,
    });
    expect(saved.status).toBe(200);
    // The name was sent with spaces around it and comes back trimmed.
    expect((saved.body.lottery as Json).prizes).toEqual([
      expect.objectContaining({ name: '金币', quantity: 2, point_amount: 100 }),
    ]);
    // The seed's 20 held coins come back; the new prizes hold 200.
    expect(points(1, 'coins')).toBe(320);
    // Which two of the three win is not fixed, so their balances are added up: two prizes of 100
    // raise the sum by 200 whoever wins.
    const before = points(101, 'coins') + points(102, 'coins') + points(103, 'coins');
    expect((await call('POST', 'community/lotteries/7/draw', { token })).status).toBe(200);
    const after = points(101, 'coins') + points(102, 'coins') + points(103, 'coins');
    expect(after - before).toBe(200);
    // The prizes were already taken from the organiser on saving. With both prizes won nothing is
    // left to return, so the draw leaves this balance at 320.
    expect(points(1, 'coins')).toBe(320);

    // Post 3 (organiser 201): the demo reader pays 10, then the admin cancels.
    await call('POST', 'community/lotteries/3/participate', { body: {}, token });
    expect(points(1)).toBe(20);
    // The reader takes part in this lottery but neither organises it nor has level 4, so
    // cancelling is refused.
    expect((await call('POST', 'community/lotteries/3/cancel', { token })).status).toBe(403);
    expect((await call('POST', 'community/lotteries/3/cancel', { token: admin() })).status).toBe(
      200,
    );
    // The entry fee of 10 is back: 20 + 10 = 30.
    expect(points(1)).toBe(30);
    expect((await lottery(3))?.status).toBe('cancelled');
  });

  it('refuse a save of someone else’s post and prizes beyond the balance', async () => {
    // Valid apart from the owner of the post, so ownership is what the 403 shows. The second case
    // reuses it with a post of the reader's own.
    const body = {
      post_id: 3,
      need_comment: false,
      need_points: false,
      entry_points: 0,
      entry_point_key: 'points',
      require_all: false,
      draw_time: '2030-02-01T12:00:00.000Z',
      prizes: [{ rank: 1, name: 'Key', quantity: 1, prize_type: 'custom' }],
    };
    expect((await call('POST', 'community/lotteries', { body, token: reader() })).status).toBe(403);
    // 100 prizes of 100 points need 10,000, far more than the reader's 30.
    const rich = {
      ...body,
      post_id: 7,
      prizes: [
        {
          rank: 1,
          name: 'P',
          quantity: 100,
          prize_type: 'points',
          point_key: 'points',
          point_amount: 100,
        },
      ],
    };
    expect(
      (await call('POST', 'community/lotteries', { body: rich, token: reader() })).status,
    ).toBe(400);
    // Neither refused save may have held back any points.
    expect(points(1)).toBe(30);
  });
});

describe('tips', () => {
  it('list the seed records, some without a user, with the sum', async () => {
    const { body } = await call('GET', 'community/posts/3/rewards?page=1');
    expect(body.total).toBe(12);
    const records = body.rewards as Json[];
    // Checks that the field is absent altogether, not present with a null value.
    expect(records.some((r) => !('from_user' in r))).toBe(true);
    // Comparing the sum with the records of one page works because the seed's 12 tips fit on the
    // first page.
    expect(body.sum).toBe(records.reduce((s, r) => s + (r.amount as number), 0));
  });

  it('move points from the tipper to the author, and refuse one above the balance', async () => {
    const token = reader();
    // The author's balance is noted first and compared by difference, so the test does not depend
    // on the author's seed balance.
    const author = points(201);
    // 31 is the smallest amount above the reader's 30 points, so this tests the exact edge.
    const above = await call('POST', 'community/posts/3/reward', {
      body: {
        point_key: 'points',
        amount: 31,
      },
      token,
    });
    expect(above.status).toBe(400);
    const sent = await call('POST', 'community/posts/3/reward', {
      body: {
        point_key: 'points',
        amount: 10,
        message: '谢谢',
      },
      token,
    });
    expect(sent.status).toBe(200);
    expect(points(1)).toBe(20);
    expect(points(201)).toBe(author + 10);
    const { body } = await call('GET', 'community/posts/3/rewards?page=1');
    // 12 seed tips plus the one sent; the refused tip left no record.
    expect(body.total).toBe(13);
    // The newest tip comes first.
    expect((body.rewards as Json[])[0]).toMatchObject({
      from_user_id: 1,
      amount: 10,
      message: '谢谢',
    });
    // One's own post takes no tip.
    expect(
      (
        await call('POST', 'community/posts/1/reward', {
          body: { point_key: 'points', amount: 1 },
          token,
        })
      ).status,
    ).toBe(400);
  });
});

describe('content reports', () => {
  it('keep a comment report in the feedback inbox', async () => {
    const sent = await call('POST', 'feedbacks', {
      body: {
        feedback_type: 'content_report',
        target_type: 'comment',
        target_id: 9,
        reason: 'spam',
      },
      token: reader(),
    });
    expect(sent.status).toBe(200);
    // The inbox is read with a plain fetch, because its path lies outside the API base that the
    // test client puts in front.
    const inbox = (await (
      await fetch(`${demo.server.siteUrl}__test/content/feedbacks`)
    ).json()) as Json;
    // The comparison covers the whole array, so the report must be the only entry in the inbox.
    expect(inbox.feedbacks).toEqual([
      expect.objectContaining({ target_type: 'comment', target_id: 9 }),
    ]);
  });
});

describe('post comments', () => {
  const page = async (n: number) =>
    (await call('GET', `community/posts/3/comments?page=${n}&limit=20`)).body;

  it('page 59 seed comments 20 at a time, one thread reaching from page 1 into page 2', async () => {
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one, two, three].map((p) => (p.comments as Json[]).length)).toEqual([20, 20, 19]);
    // The seed adds up as 2 roots with 1 and 4 replies, 28 roots, the late reply and 23 roots: 7 +
    // 28 + 1 + 23 = 59.
    expect(one.total).toBe(59);
    const pageOne = new Set((one.comments as Json[]).map((c) => c.id));
    // The only reply on page 2; the other replies of the seed are all on page 1.
    const late = (two.comments as Json[]).find((c) => c.parent_id !== null)!;
    expect(pageOne.has(late.parent_id)).toBe(true);
    expect(pageOne.has(late.reply_to_comment_id)).toBe(true);
    // It answers the last reply of the thread and not the root, so the prefix is shown.
    expect(late.show_reply_prefix).toBe(true);
  });

  it('hold a comment with a held word, refuse a locked post, and count a comment for a lottery', async () => {
    const token = reader();
    const held = await call('POST', 'community/comments', {
      body: {
        post_id: 3,
        content: '审核测试',
      },
      token,
    });
    // The writer gets the held comment back with its status, while the public total below stays at
    // 59.
    expect((held.body.comment as Json).status).toBe('pending');
    expect((await page(1)).total).toBe(59);
    // Post 9 is locked in the seed.
    expect(
      (await call('POST', 'community/comments', { body: { post_id: 9, content: 'hi' }, token }))
        .status,
    ).toBe(403);
    const posted = await call('POST', 'community/comments', {
      body: {
        post_id: 5,
        content: '来了 [e:emoji_1]',
      },
      token,
    });
    expect((posted.body.comment as Json).status).toBe('active');
    // The same join without a comment is refused in the lottery tests, so the 200 shows that
    // posting through the route set the mark.
    expect(
      (await call('POST', 'community/lotteries/5/participate', { body: {}, token })).status,
    ).toBe(200);
  });

  it('let only the author or level 4 delete, a root taking its replies; like and conversation', async () => {
    const first = ((await page(1)).comments as Json[])[0]!;
    // The first thread is by reader 101; the demo reader may not delete it, the admin may.
    expect(
      (await call('DELETE', `community/comments/${first.id}`, { token: reader() })).status,
    ).toBe(403);
    expect(
      (await call('DELETE', `community/comments/${first.id}`, { token: admin() })).status,
    ).toBe(200);
    // The root and its single reply are gone: 59 - 2 = 57.
    expect((await page(1)).total).toBe(57);

    const liked = await call('POST', `community/comments/${first.id}/like`, { token: reader() });
    expect(liked.status).toBe(404);
    // With the first thread deleted, the list now opens with the root of the second.
    const other = ((await page(1)).comments as Json[])[0]!;
    const like = await call('POST', `community/comments/${other.id}/like`, { token: reader() });
    // Compared with the count just read, since seed comments start with likes of their own.
    expect(like.body.data).toEqual({ liked: true, like_count: (other.like_count as number) + 1 });

    // The late reply has moved up two places but is still on page 2.
    const late = ((await page(2)).comments as Json[]).find((c) => c.parent_id !== null)!;
    const chain = (await call('GET', `community/comments/${late.id}/conversation`)).body
      .data as Json[];
    expect(chain.at(-1)?.id).toBe(late.id);
    expect(chain[0]?.parent_id).toBeNull();
    // The root, its four chained replies and the late reply make six.
    expect(chain).toHaveLength(6);
  });
});

describe('pin and lock', () => {
  it('take level 4, show in the post and the list, and a locked post takes no comments', async () => {
    expect(
      (
        await call('PUT', 'admin/community/posts/4/pin', {
          body: { pinned: true },
          token: reader(),
        })
      ).status,
    ).toBe(403);
    // A string is refused instead of being read as true; the flag has to be a boolean.
    expect(
      (
        await call('PUT', 'admin/community/posts/4/lock', {
          body: { locked: 'yes' },
          token: admin(),
        })
      ).status,
    ).toBe(400);
    // Sent by the admin with a valid body, so that the unknown post is the only thing left to
    // refuse.
    expect(
      (
        await call('PUT', 'admin/community/posts/999/lock', {
          body: { locked: true },
          token: admin(),
        })
      ).status,
    ).toBe(404);
    expect(
      (await call('PUT', 'admin/community/posts/4/pin', { body: { pinned: true }, token: admin() }))
        .status,
    ).toBe(200);
    expect(
      (
        await call('PUT', 'admin/community/posts/4/lock', {
          body: { locked: true },
          token: admin(),
        })
      ).status,
    ).toBe(200);
    const post = (await call('GET', 'community/posts/4')).body.post as Json;
    expect([post.is_pinned, post.is_locked]).toEqual([true, true]);
    // The list is built separately from the single post, so both are checked. The larger limit is
    // there to bring post 4 onto the page.
    const listed = (await call('GET', 'community/posts?limit=50')).body.posts as Json[];
    expect(listed.find((p) => p.id === 4)).toMatchObject({ is_pinned: true, is_locked: true });
    const refused = await call('POST', 'community/comments', {
      body: {
        post_id: 4,
        content: 'hello',
      },
      token: reader(),
    });
    expect(refused.status).toBe(403);
    // Unlocking and posting again as the same reader shows that the lock alone caused the refusal.
    await call('PUT', 'admin/community/posts/4/lock', { body: { locked: false }, token: admin() });
    const taken = await call('POST', 'community/comments', {
      body: { post_id: 4, content: 'hi' },
      token: reader(),
    });
    expect(taken.status).toBe(200);
  });
});
