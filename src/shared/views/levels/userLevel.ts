import { atomFamily } from 'jotai-family';
import { refreshableAtom, type RefreshableAtom } from '@/core/container';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';
import type { LevelDefinition, LevelPointBalance, UserLevelInfo } from './levelStyle';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Raised inside the reader for a member of the wrong JSON type; the level is then absent. */
class LevelTypeError extends TypeError {}

function int(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new LevelTypeError(`${key} is not a number`);
  }
  return Math.trunc(value);
}

function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new LevelTypeError(`${key} is not a text`);
  return value;
}

function readLevel(json: JsonObject): LevelDefinition {
  // "id" and "badge_icon" are checked for their types only.
  int(json, 'id');
  text(json, 'badge_icon');
  const preset = text(json, 'style_preset');
  const css = text(json, 'custom_css');
  return {
    name: text(json, 'name') ?? '',
    minPoints: int(json, 'min_points'),
    sort: int(json, 'sort'),
    ...(preset !== undefined ? { stylePreset: preset } : {}),
    ...(css !== undefined ? { customCss: css } : {}),
  };
}

function readBalance(json: JsonObject): LevelPointBalance {
  return {
    pointKey: text(json, 'point_key') ?? '',
    name: text(json, 'name') ?? '',
    balance: int(json, 'balance'),
  };
}

/**
 * A user's level state from the reply's "data" object. Null when "data" is no object, and
 * when any member has the wrong JSON type: a half-read level would show wrong figures.
 */
export function parseUserLevelInfo(data: unknown): UserLevelInfo | null {
  if (!isObject(data)) return null;
  try {
    const current = isObject(data.current_level) ? readLevel(data.current_level) : undefined;
    const next = isObject(data.next_level) ? readLevel(data.next_level) : undefined;
    const formula = text(data, 'formula_display');
    const breakdown = Array.isArray(data.point_breakdown)
      ? data.point_breakdown.filter(isObject).map(readBalance)
      : [];
    return {
      levelPoints: int(data, 'level_points'),
      ...(current ? { currentLevel: current } : {}),
      ...(next ? { nextLevel: next } : {}),
      pointsToNext: int(data, 'points_to_next'),
      ...(formula !== undefined ? { formulaDisplay: formula } : {}),
      pointBreakdown: breakdown,
    };
  } catch (error) {
    if (error instanceof LevelTypeError) return null;
    throw error;
  }
}

/**
 * GET "/users/" + id + "/level": the user's level, or null on any failure (a 404, no network,
 * a "data" that is no object, a member of the wrong type). It never raises.
 */
export async function fetchUserLevel(
  api: ApiClient,
  userId: number,
): Promise<UserLevelInfo | null> {
  try {
    const body = await api.get(`/users/${Math.trunc(userId)}/level`);
    return parseUserLevelInfo(body.data);
  } catch {
    return null;
  }
}

/**
 * A user's level, loaded once per container and kept for its whole life: the family holds
 * each atom; only a pull-to-refresh of the user's space reloads it (set it with no
 * arguments). Absent on any failure, never an error.
 */
export const userLevelProvider = atomFamily(
  (userId: number): RefreshableAtom<Promise<UserLevelInfo | null>> =>
    refreshableAtom(`userLevelProvider(${userId})`, async (get) => {
      try {
        return await fetchUserLevel(get(apiClientProvider), userId);
      } catch {
        // No client yet (a container without lines): no level, as for any failure.
        return null;
      }
    }),
);
