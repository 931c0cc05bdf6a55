import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';

// The point currencies of lotteries.

/** A point currency for lottery entry fees and prizes. A plain record. */
export interface LotteryPointType {
  readonly name: string;
  readonly key: string;
}

export const LotteryPointType = {
  fromJson(json: JsonObject): LotteryPointType {
    // Checked, then dropped.
    communityJson.optionalInt(json, 'id');
    return Object.freeze({
      name: communityJson.textOr(json, 'name', ''),
      key: communityJson.textOr(json, 'key', ''),
    });
  },
};
