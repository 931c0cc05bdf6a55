import type { CommunityPoll } from '../model/communityPoll';

/** An option's share of the votes in whole percent, halves away from zero; 0 without votes. */
export function pollPercent(voteCount: number, totalVotes: number): number {
  if (totalVotes < 1) return 0;
  const percent = (voteCount / totalVotes) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

export interface PollViewFlags {
  readonly hasVoted: boolean;
  readonly ended: boolean;
  readonly showResults: boolean;
  readonly canChoose: boolean;
}

/** Only the server's expiry flag counts; the clock is never compared with the end date. */
export function pollFlags(poll: CommunityPoll): PollViewFlags {
  const hasVoted = poll.userVotedOptionIds.length > 0;
  const ended = poll.isExpired;
  return { hasVoted, ended, showResults: hasVoted || ended, canChoose: !hasVoted && !ended };
}

/** The selection after a tap: toggled in a multiple-choice poll, replaced in a single one. */
export function selectionAfterTap(
  selected: readonly number[],
  optionId: number,
  multiple: boolean,
): number[] {
  if (!multiple) return [optionId];
  return selected.includes(optionId)
    ? selected.filter((id) => id !== optionId)
    : [...selected, optionId];
}
