/*
 * Takes votes on a post's poll and builds the poll as a viewer sees it. The poll inside the post
 * is never changed: votes are kept apart by post and user, and pollJson adds them to the seeded
 * counts at each read. The vote route checks the choice, stores it, announces the post and answers
 * through pollJson, so the reply already includes the new vote.
 */
import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import { requireUser } from './auth';
import { pushPostChanged, readJsonObject, refuse, type PostLookup } from './communityShared';

// Poll votes: the state area "community" keeps votes {post id: {user id: [option ids]}}. A user
// votes once; a single-choice poll takes one option; an expired poll takes none.

function votesOf(ctx: DemoContext, postId: number): Record<string, number[]> {
  const all = ctx.state.area('community').votes;
  const row = isJsonObject(all) ? all[String(postId)] : undefined;
  if (!isJsonObject(row)) return {};
  return Object.fromEntries(
    Object.entries(row).filter(([, ids]) => Array.isArray(ids)) as [string, number[]][],
  );
}

/** The post's poll with the votes cast since the seed, as the viewer sees it; null without one. */
export function pollJson(
  ctx: DemoContext,
  post: JsonObject,
  viewer: number | null,
): JsonObject | null {
  const poll = post.poll;
  if (!isJsonObject(poll)) return null;
  const votes = votesOf(ctx, post.id as number);
  // One item per chosen option, not per voter: someone who picks two options raises total_votes by
  // 2.
  const cast = Object.values(votes).flat();
  const options = (poll.options as JsonObject[]).map((o) => ({
    ...o,
    vote_count: (o.vote_count as number) + cast.filter((id) => id === o.id).length,
  }));
  return {
    ...poll,
    options,
    total_votes: (poll.total_votes as number) + cast.length,
    user_voted_option_ids: viewer === null ? [] : (votes[String(viewer)] ?? []),
  };
}

export function registerPollRoutes(api: DemoApp, ctx: DemoContext, posts: PostLookup): void {
  api.post('/community/polls/:postId/vote', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const post = posts.findPost(c.req.param('postId'));
    if (!post) return posts.notFound(c);
    const poll = post.poll;
    if (!isJsonObject(poll)) return refuse(c, 404, '投票不存在', 'community.poll_not_found');
    if (poll.is_expired === true) return refuse(c, 400, '投票已结束', 'community.poll_expired');
    const id = post.id as number;
    if (Object.hasOwn(votesOf(ctx, id), String(user.id))) {
      return refuse(c, 400, '你已经投过票了', 'community.poll_already_voted');
    }
    const body = await readJsonObject(c);
    const ids = body?.option_ids;
    const known = new Set((poll.options as JsonObject[]).map((o) => o.id));
    // Repeated ids are refused because each would count as a vote: [2, 2] has a set size of 1
    // against a length of 2. A body that could not be read leaves ids undefined and fails here
    // too.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      (poll.is_multiple !== true && ids.length > 1) ||
      new Set(ids).size !== ids.length ||
      !ids.every((o) => typeof o === 'number' && known.has(o))
    ) {
      return refuse(c, 400, '请选择有效的选项', 'validation.invalid_body');
    }
    // Names only this user's entry and relies on seed merging it with the votes already there.
    ctx.state.seed('community', { votes: { [String(id)]: { [String(user.id)]: ids } } });
    pushPostChanged(ctx, id);
    return c.json({ poll: pollJson(ctx, post, user.id) });
  });
}
