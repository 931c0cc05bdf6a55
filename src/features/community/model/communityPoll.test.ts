/*
 * Checks that a poll rejects vote ids of the wrong type and that its expiry flag is never worked
 * out from its end date.
 */
import { describe, expect, it } from 'vitest';
import { CommunityPollDto } from './communityPoll';
import { CommunityTypeError } from './communityFields';

describe('CommunityPollDto.fromJson', () => {
  it('fails when the voted ids are texts', () => {
    expect(() =>
      CommunityPollDto.fromJson({ id: 1, post_id: 2, user_voted_option_ids: ['3'] }),
    ).toThrow(CommunityTypeError);
  });

  // No `is_expired` is sent, so `fromJson` falls back to false, and the long past 2001 end date
  // doesn't change it.
  it('keeps the server expiry flag even when the end date has passed', () => {
    const poll = CommunityPollDto.fromJson({
      id: 1,
      post_id: 2,
      expires_at: '2001-01-01T00:00:00Z',
    }).toDomain();
    expect(poll.isExpired).toBe(false);
    expect(poll.expiresAt?.toISOString()).toBe('2001-01-01T00:00:00.000Z');
  });
});
