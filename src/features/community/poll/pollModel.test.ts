/*
 * Checks the poll's arithmetic, its display flags and the selection rules without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { CommunityPollDto } from '../model/communityPoll';
import { pollFlags, pollPercent, selectionAfterTap } from './pollModel';

describe('pollPercent', () => {
  // The halves round up: 0.5 gives 1 and 99.5 gives 100. A total of 0 gives 0 even with 5 votes,
  // where the division would give Infinity.
  it.each([
    [1, 3, 33],
    [1, 200, 1],
    [199, 200, 100],
    [0, 0, 0],
    [5, 0, 0],
  ])('%i of %i votes is %i%', (votes, total, percent) => {
    expect(pollPercent(votes, total)).toBe(percent);
  });
});

describe('pollFlags', () => {
  const poll = (extra: Record<string, unknown>) =>
    CommunityPollDto.fromJson({ id: 7, post_id: 42, ...extra }).toDomain();

  it('shows results after a vote or the end, and takes votes otherwise', () => {
    expect(pollFlags(poll({ user_voted_option_ids: [1] }))).toMatchObject({
      showResults: true,
      canChoose: false,
    });
    expect(pollFlags(poll({ is_expired: true }))).toMatchObject({ ended: true, canChoose: false });
    // Only the server's flag ends a poll, whatever the end date says.
    expect(pollFlags(poll({ expires_at: '2001-01-01T00:00:00Z' })).canChoose).toBe(true);
  });
});

describe('selectionAfterTap', () => {
  it('keeps one option in a single-choice poll', () => {
    let selected: number[] = [];
    // The second tap on option 2 leaves it selected, so a single choice can be changed but not
    // cleared.
    for (const id of [1, 2, 2]) selected = selectionAfterTap(selected, id, false);
    expect(selected).toEqual([2]);
  });

  it('toggles options in the order they were added in a multiple-choice poll', () => {
    let selected: number[] = [];
    // The selection goes from [2] to [2, 1], and the last tap removes the 2.
    for (const id of [2, 1, 2]) selected = selectionAfterTap(selected, id, true);
    expect(selected).toEqual([1]);
  });
});
