import { intOr, isJsonObject, optionalText, textOr, type JsonObject } from '../model/strictJson';

// The tips a post received. Number members must be
// JSON numbers; a text in their place fails the read.

export interface PostRewardRecord {
  readonly fromUserId: number;
  readonly amount: number;
  readonly message: string;
  /** The display name, else the username; empty without either. */
  readonly fromUserName: string;
  readonly fromUserAvatarUrl: string | null;
}

export const PostRewardRecord = {
  fromJson(json: JsonObject): PostRewardRecord {
    for (const key of ['id', 'post_id', 'to_user_id']) intOr(json, key, 0);
    optionalText(json, 'point_key');
    optionalText(json, 'created_at');
    const from = Object.hasOwn(json, 'from_user') ? json.from_user : undefined;
    const user = isJsonObject(from) ? from : {};
    const displayName = textOr(user, 'display_name', '');
    return Object.freeze({
      fromUserId: intOr(json, 'from_user_id', 0),
      amount: intOr(json, 'amount', 0),
      message: textOr(json, 'message', ''),
      fromUserName: displayName !== '' ? displayName : textOr(user, 'username', ''),
      fromUserAvatarUrl: optionalText(user, 'avatar_url'),
    });
  },
};

export interface PostRewardPage {
  readonly records: readonly PostRewardRecord[];
  readonly total: number;
  readonly sum: number;
}

export const PostRewardPage = {
  fromJson(reply: JsonObject): PostRewardPage {
    const list = Object.hasOwn(reply, 'rewards') ? reply.rewards : undefined;
    const records = Array.isArray(list)
      ? list.map((item) => {
          if (!isJsonObject(item)) throw new TypeError('"rewards": objects expected');
          return PostRewardRecord.fromJson(item);
        })
      : [];
    intOr(reply, 'page', 0);
    intOr(reply, 'limit', 0);
    return Object.freeze({
      records: Object.freeze(records),
      total: intOr(reply, 'total', records.length),
      sum: intOr(reply, 'sum', 0),
    });
  },
};
