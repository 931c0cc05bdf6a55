import {
  intOr,
  isJsonObject,
  textOr,
  type JsonObject,
} from '@/features/community/model/strictJson';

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
      pointKey: textOr(json, 'point_key', ''),
      name: textOr(json, 'name', ''),
      balance: intOr(json, 'balance', 0),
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
