import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonValue } from '../shared/json';

/**
 * The published permission rules, seeded under "permissions" as
 * {"groups": {group: [rule, …]}}. Tests change them with /__test/seed and tell the
 * apps with /__test/cache/invalidate {"key": "permissions:" + group}.
 */
export function groupRules(ctx: DemoContext, group: string): JsonValue[] {
  const groups = ctx.state.area('permissions').groups;
  if (!isJsonObject(groups) || !Object.hasOwn(groups, group)) return [];
  const rules = groups[group];
  return Array.isArray(rules) ? rules : [];
}

export function registerPermissionRoutes(api: DemoApp, ctx: DemoContext): void {
  // The rules are the same for everybody, so no sign-in is needed; an unknown group has none.
  api.get('/permissions/for-group/:group', (c) =>
    c.json({ data: groupRules(ctx, c.req.param('group')) }),
  );
}

/** The demo's own check of one rule: a listed level, else the required level (99 unnamed). */
export function demoHasPermission(
  ctx: DemoContext,
  group: string,
  key: string,
  roleLevel: number,
): boolean {
  const rule = groupRules(ctx, group).find((r) => isJsonObject(r) && r.key === key);
  if (!isJsonObject(rule)) return false;
  const levels = Array.isArray(rule.allowed_levels) ? rule.allowed_levels : [];
  if (levels.length > 0) return levels.includes(roleLevel);
  const required = typeof rule.required_role_level === 'number' ? rule.required_role_level : 99;
  return roleLevel >= required;
}
