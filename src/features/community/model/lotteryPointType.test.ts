/*
 * Checks that the reader refuses an id sent as text, even though the record it returns keeps only
 * the name and the key.
 */
import { describe, expect, it } from 'vitest';
import { LotteryPointType } from './lotteryPointType';
import { CommunityTypeError } from './communityFields';

describe('LotteryPointType.fromJson', () => {
  it('fails on a text id and reads name and key', () => {
    expect(() => LotteryPointType.fromJson({ id: '1', name: 'a', key: 'b' })).toThrow(
      CommunityTypeError,
    );
    expect(LotteryPointType.fromJson({ id: 1, name: '积分', key: 'points' })).toEqual({
      name: '积分',
      key: 'points',
    });
  });
});
