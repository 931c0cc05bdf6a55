import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { apiClientProvider, type JsonObject } from '@/core/network/apiClient';
import type { LevelDefinition, UserLevelInfo } from './levelStyle';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const int = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A level from its JSON; null when it is not an object. */
export function parseLevelDefinition(json: unknown): LevelDefinition | null {
  if (!isObject(json)) return null;
  const preset = text(json.style_preset);
  const css = text(json.custom_css);
  return {
    name: text(json.name) ?? '',
    min_points: int(json.min_points),
    sort: int(json.sort),
    ...(preset !== undefined ? { style_preset: preset } : {}),
    ...(css !== undefined ? { custom_css: css } : {}),
  };
}

/** A user's level state from the reply's "data" object; null when there is none. */
export function parseUserLevelInfo(data: unknown): UserLevelInfo | null {
  if (!isObject(data)) return null;
  const current = parseLevelDefinition(data.current_level);
  return current ? { current_level: current } : {};
}

/** A user's level, loaded once per container; absent on any failure, never an error. */
export const userLevelProvider = atomFamily(
  (userId: number): Atom<Promise<UserLevelInfo | null>> => {
    const level = atom(async (get) => {
      try {
        const body = await get(apiClientProvider).get(`/users/${userId}/level`);
        return parseUserLevelInfo(body.data);
      } catch {
        return null;
      }
    });
    level.debugLabel = `userLevelProvider(${userId})`;
    return level;
  },
);
