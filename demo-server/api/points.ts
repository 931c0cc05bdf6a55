import { requireUser } from './auth';
import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';

// The point currencies of each user: the state area "points" holds
//   balances {user id: {point key: balance}}
// (seeded in fixtures/seed.json, so a reset puts them back). Tips and lottery fees and prizes
// move these balances; a move that would go below zero is refused.

/** The site's point currencies, in the order the balances list them. */
export const pointTypes: readonly { readonly key: string; readonly name: string }[] = [
  { key: 'points', name: '积分' },
  { key: 'coins', name: '金币' },
  { key: 'stars', name: '星光' },
];

export function isPointKey(key: unknown): key is string {
  return typeof key === 'string' && pointTypes.some((t) => t.key === key);
}

function balancesOf(ctx: DemoContext, userId: number): JsonObject {
  const all = ctx.state.area('points').balances;
  const row = isJsonObject(all) ? all[String(userId)] : undefined;
  return isJsonObject(row) ? row : {};
}

export function balanceOf(ctx: DemoContext, userId: number, key: string): number {
  const value = balancesOf(ctx, userId)[key];
  return typeof value === 'number' ? value : 0;
}

/**
 * Moves a user's balance of one currency by `delta`; false (and nothing moved) when it would
 * go below zero.
 */
export function adjustBalance(
  ctx: DemoContext,
  userId: number,
  key: string,
  delta: number,
): boolean {
  const next = balanceOf(ctx, userId, key) + delta;
  if (next < 0) return false;
  ctx.state.seed('points', { balances: { [String(userId)]: { [key]: next } } });
  return true;
}

export function registerPointRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/points/balances', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return c.json({
      data: pointTypes.map((t) => ({
        point_key: t.key,
        name: t.name,
        balance: balanceOf(ctx, user.id, t.key),
      })),
    });
  });
}
