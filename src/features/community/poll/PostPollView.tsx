/*
 * Draws one poll and holds just the choice not yet sent and whether a vote is running. pollFlags
 * decides from the poll whether taps count and whether results or choice marks are drawn;
 * selectionAfterTap works out the next choice. Sending a vote changes no counts here: the results
 * appear once the parent passes a poll that contains the user's votes or has ended.
 */
import { useState } from 'react';
import barChart from '@ionicon-svg/bar-chart.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast } from '@/shared/views/appToast';
import type { CommunityPoll } from '../model/communityPoll';
import { pollFlags, pollPercent, selectionAfterTap } from './pollModel';
import './poll.css';

/**
 * A post's poll: pick one option (or several), vote once, then the results. The vote runs
 * through `onVote`, after which the page reloads the post and hands in the new poll.
 */
export function PostPollView({
  poll,
  onVote,
}: {
  readonly poll: CommunityPoll;
  /**
   * Receives a copy of the selected ids. The vote button stays disabled until the promise settles,
   * and a rejection is shown as a toast.
   */
  readonly onVote: (optionIds: number[]) => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  // The poll the selection was last filled from, kept so that a render can notice a different one.
  const [shownPoll, setShownPoll] = useState(poll);
  const [selected, setSelected] = useState<number[]>(() => [...poll.userVotedOptionIds]);
  const [voting, setVoting] = useState(false);
  // A poll of another value refills the selection from its votes.
  if (!shownPoll.equals(poll)) {
    // Setting state during render makes React render again before it paints, so the old selection
    // never shows with the new poll. Storing the poll makes the next comparison equal and ends the
    // repetition. As values are compared, a reload that brings an equal poll keeps a choice not
    // yet sent.
    setShownPoll(poll);
    setSelected([...poll.userVotedOptionIds]);
  }
  // The flags come from the poll passed in, not from the local selection, so choosing an option
  // does not count as having voted.
  const { hasVoted, ended, showResults, canChoose } = pollFlags(poll);

  const vote = async () => {
    if (selected.length === 0 || voting) return;
    setVoting(true);
    try {
      await onVote([...selected]);
    } catch (error) {
      showErrorToast(null, userMessageForError(error, l10n));
    } finally {
      // Runs after success and failure alike. The selection is not touched, so a failed vote can
      // be sent again as it was.
      setVoting(false);
    }
  };

  return (
    <section className="cpoll" data-testid="post-poll">
      {poll.title !== '' ? (
        <div className="cpoll-title">
          <IonIcon icon={barChart} aria-hidden="true" className="cpoll-title-icon" />
          <span>{poll.title}</span>
        </div>
      ) : null}
      {poll.isMultiple ? (
        <div className="cpoll-muted">{l10n.pick('可多选', 'Multiple choice')}</div>
      ) : null}
      <div role={poll.isMultiple ? 'group' : 'radiogroup'} className="cpoll-options">
        {poll.options.map((option) => {
          // Comes from the poll, while isSelected is the local choice. As long as taps count, the
          // poll holds no votes of the user and this is false for every option.
          const votedFor = poll.userVotedOptionIds.includes(option.id);
          const isSelected = selected.includes(option.id);
          // The rounded figure is for the text only. The bar uses the exact share, so 1 of 200
          // votes reads 1% beside a bar 0.5% wide.
          const percent = pollPercent(option.voteCount, poll.totalVotes);
          return (
            <button
              key={option.id}
              type="button"
              role={poll.isMultiple ? 'checkbox' : 'radio'}
              aria-checked={isSelected}
              aria-disabled={!canChoose}
              className={`cpoll-option${isSelected ? ' cpoll-selected' : ''}${votedFor ? ' cpoll-voted' : ''}`}
              onClick={() => {
                // aria-disabled does not stop clicks, so this check is what closes the poll. The
                // updater form works on the latest selection, so quick taps build on each other.
                if (canChoose) setSelected((s) => selectionAfterTap(s, option.id, poll.isMultiple));
              }}
              data-testid="poll-option"
            >
              {showResults ? (
                <span
                  className="cpoll-bar"
                  style={{
                    width: `${poll.totalVotes < 1 ? 0 : (option.voteCount / poll.totalVotes) * 100}%`,
                  }}
                  aria-hidden="true"
                />
              ) : null}
              <span className="cpoll-option-content">
                {!showResults ? (
                  <span
                    className={`cpoll-mark${poll.isMultiple ? ' cpoll-mark-box' : ''}${isSelected ? ' cpoll-mark-on' : ''}`}
                    aria-hidden="true"
                  />
                ) : null}
                <span className="cpoll-option-text">{option.content}</span>
                {showResults ? <span className="cpoll-muted">{percent}%</span> : null}
              </span>
            </button>
          );
        })}
      </div>
      <div className="cpoll-footer">
        <span className="cpoll-muted">
          {l10n.pick(`${poll.totalVotes} 票`, `${poll.totalVotes} votes`)}
        </span>
        {ended ? <span className="cpoll-ended">{l10n.pick('已结束', 'Ended')}</span> : null}
        <span className="cpoll-gap" />
        {!hasVoted && !ended ? (
          <button
            type="button"
            className="sv-tonal-button"
            disabled={selected.length === 0 || voting}
            onClick={() => void vote()}
            data-testid="poll-vote"
          >
            {voting ? (
              <IonSpinner name="circular" className="cpoll-spinner" />
            ) : (
              l10n.pick('投票', 'Vote')
            )}
          </button>
        ) : null}
      </div>
    </section>
  );
}
