import { type JsonObject } from '@/core/json/fields';
import { articleJson, articleJsonNumbers } from './articleFields';
import { ValueModel } from '@/core/model/valueModel';

/** The fields of a user brief, in the order of its text form. */
export const userBriefFields = ['id', 'username', 'displayName', 'avatarUrl'] as const;

/**
 * The user brief {id, username, display_name, avatar_url} that comments and reviews carry. Each
 * model holding one names its own type (its text form and equality stay its own).
 */
export abstract class UserBriefModel extends ValueModel {
  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
    };
  }
}

/** The constructor arguments of a brief read from its wire form. */
export function readUserBrief(
  json: JsonObject,
): [id: number, username: string | null, displayName: string | null, avatarUrl: string | null] {
  return [
    articleJsonNumbers.int(json, 'id'),
    articleJson.optionalText(json, 'username'),
    articleJson.optionalText(json, 'display_name'),
    articleJson.optionalText(json, 'avatar_url'),
  ];
}
