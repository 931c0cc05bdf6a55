/*
 * Turns the rewards reply into frozen records and a page with its totals. The page reader checks
 * that each list item is an object and hands it to the record reader; one bad item fails the whole
 * page. Absent members get defaults, so a sparse reply still reads.
 */
import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from '../model/communityFields';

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
    // The results are dropped on purpose: the calls only make a wrongly typed member fail the
    // read, though nothing here uses the values.
    for (const key of ['id', 'post_id', 'to_user_id']) communityJson.intOr(json, key, 0);
    communityJson.optionalText(json, 'point_key');
    communityJson.optionalText(json, 'created_at');
    const from = Object.hasOwn(json, 'from_user') ? json.from_user : undefined;
    // A missing, null or non-object sender reads as an empty object, which gives an empty name and
    // leaves the fallback to the view.
    const user = isJsonObject(from) ? from : {};
    const displayName = communityJson.textOr(user, 'display_name', '');
    return Object.freeze({
      fromUserId: communityJson.intOr(json, 'from_user_id', 0),
      amount: communityJson.intOr(json, 'amount', 0),
      message: communityJson.textOr(json, 'message', ''),
      fromUserName: displayName !== '' ? displayName : communityJson.textOr(user, 'username', ''),
      fromUserAvatarUrl: communityJson.optionalText(user, 'avatar_url'),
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
    // Anything but an array counts as no tips, whereas an array holding a non-object throws.
    const records = Array.isArray(list)
      ? list.map((item) => {
          if (!isJsonObject(item)) throw new TypeError('"rewards": objects expected');
          return PostRewardRecord.fromJson(item);
        })
      : [];
    communityJson.intOr(reply, 'page', 0);
    communityJson.intOr(reply, 'limit', 0);
    // Without `total` the records received are counted: two records give 2. A `total` in the reply
    // wins even if it is larger than the list.
    return Object.freeze({
      records: Object.freeze(records),
      total: communityJson.intOr(reply, 'total', records.length),
      sum: communityJson.intOr(reply, 'sum', 0),
    });
  },
};
