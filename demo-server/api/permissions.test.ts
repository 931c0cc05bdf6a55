/*
 * Requests the permission rules route in process, without opening a port. The context and the app
 * are rebuilt before each test, so rules seeded by one test stay out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
});

async function rulesOf(path: string) {
  const response = await app.request(`/api/v1/permissions/for-group/${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('GET /permissions/for-group/:group', () => {
  it('answers the seeded rules of each group the app reads, without a sign-in', async () => {
    for (const group of ['article', 'comment', 'rating', 'resource', 'company', 'community']) {
      const { status, body } = await rulesOf(group);
      expect(status).toBe(200);
      const keys = (body.data as { key: string }[]).map((rule) => rule.key);
      // Needed beside the prefix check, because "every" is also true for an empty list.
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.every((key) => key.startsWith(`${group}:`))).toBe(true);
    }
  });

  // The last two are names that plain objects inherit, so a lookup without an own-property check
  // would find something for them.
  it.each([['unknown'], ['__proto__'], ['constructor']])(
    'answers an empty list for the group %s',
    async (group) => {
      expect(await rulesOf(group)).toEqual({ status: 200, body: { data: [] } });
    },
  );

  it('decodes the group from one path segment', async () => {
    // The group name holds a slash, which must stay encoded as %2F until the route has matched its
    // single segment.
    ctx.state.seed('permissions', { groups: { 'a b/c': [{ key: 'a b/c:x' }] } });
    expect((await rulesOf('a%20b%2Fc')).body).toEqual({ data: [{ key: 'a b/c:x' }] });
  });
});
