import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from '@/features/community/model/communityFields';

// The signed-in user's balance in each point currency. Readers are strict: a number sent as
// text fails the read.

export interface PointBalance {
  readonly pointKey: string;
  /** The currency's display name. */
  readonly name: string;
  readonly balance: number;
}

export const PointBalance = {
  fromJson(json: JsonObject): PointBalance {
    return Object.freeze({
      pointKey: communityJson.textOr(json, 'point_key', ''),
      name: communityJson.textOr(json, 'name', ''),
      balance: communityJson.intOr(json, 'balance', 0),
    });
  },
};

/** The balances reply: "data" as a list of balances; anything else gives none. */
export function readPointBalances(reply: JsonObject): PointBalance[] {
  const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('"data": objects expected');
    return PointBalance.fromJson(item);
  });
}
