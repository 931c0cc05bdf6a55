/*
 * Renders a post's lottery and runs the requests behind it. A load fetches the lottery, then the
 * viewer's eligibility where it matters, and puts both into one state that the render reads.
 * Joining and drawing confirm where needed, send their request and load again, so the button shown
 * next follows the server's answer rather than a local guess. Refs block a second run of the same
 * action and hold back updates after unmount, while the joining and drawing flags drive the
 * spinners. Who may do what is decided in lotteryCardModel; the participant list opens in its own
 * dialog.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import gift from '@ionicon-svg/gift.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { DialogFrame, showConfirmDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonProgressBar, IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showSnackMessage } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { communityRepositoryProvider } from '../providers';
import {
  commentRequired,
  conditionText,
  canDrawNow,
  drawTimeText,
  entryFeeCharged,
  entryFeeQuestion,
  lotteryAction,
  lotteryViewer,
  participantName,
} from './lotteryCardModel';
import type { PostLottery, PostLotteryEligibility, PostLotteryParticipant } from './postLottery';
import './lottery.css';

/**
 * The two are set together, so the eligibility belongs to the same load as the lottery beside it.
 * A null eligibility means it was not asked for or could not be fetched.
 */
interface Loaded {
  readonly lottery: PostLottery | null;
  readonly eligibility: PostLotteryEligibility | null;
}

/**
 * The lottery of one post: status, entry condition, participants, draw time, prizes and
 * winners, and the one action the viewer may take (readers join, managers draw). A post
 * without a lottery, or one whose lottery cannot be loaded, shows nothing.
 */
export function PostLotteryCard({
  postId,
  authorId,
}: {
  readonly postId: number;
  readonly authorId: number;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const repository = useAtomValue(communityRepositoryProvider);
  const auth = useAtomValue(authProvider);
  const [loaded, setLoaded] = useState<Loaded>({ lottery: null, eligibility: null });
  const [loading, setLoading] = useState(true);
  const [joining, setJoining] = useState(false);
  const [drawing, setDrawing] = useState(false);
  // False after unmount. The async handlers check it after each awaited request before they touch
  // state or show a message.
  const shown = useRef(true);
  // A ref changes at once, whereas `joining` takes effect with the next render. It also covers the
  // time the fee dialog is open, when `joining` is still false and the button still enabled.
  const joinRunning = useRef(false);
  const drawRunning = useRef(false);
  const participantsOpen = useRef(false);
  const card = useRef<HTMLElement>(null);

  useEffect(() => {
    // Set again on mount because the ref outlives an effect that is torn down and run again, as
    // React's strict mode does in development; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The card starts loading; later reloads set the flag first.
  const load = useCallback(async () => {
    try {
      const lottery = await repository.getLottery(postId);
      let eligibility: PostLotteryEligibility | null = null;
      // Read from the store once the lottery has arrived, so the session is the current one and
      // `load` does not have to depend on it.
      const viewer = store.get(authProvider);
      if (
        viewer.isSignedIn &&
        lottery !== null &&
        lottery.status === 'active' &&
        (lottery.needComment || lottery.needPoints)
      ) {
        // A failed check counts as "not known to have commented" and does not hide the lottery.
        // The join then stops for a required comment or asks about the fee, so a charge is never
        // skipped silently.
        eligibility = await repository.checkLotteryEligibility(postId).catch(() => null);
      }
      if (shown.current) setLoaded({ lottery, eligibility });
    } finally {
      // Runs after a failure too, so the progress bar ends. `loaded` then keeps its last value:
      // nothing on the first load, the earlier lottery on a reload.
      if (shown.current) setLoading(false);
    }
  }, [postId, repository, store]);

  // `load` gets a new identity when the post, the repository or the store changes, and that is
  // what triggers a fresh fetch here.
  useEffect(() => {
    void load();
  }, [load]);

  // While `loading` is true the render returns the progress bar in place of the section, so
  // `card.current` is null during the reload. That is why join and draw show their success message
  // before they call this.
  const reload = async () => {
    setLoading(true);
    await load();
  };

  const message = (text: string) => showSnackMessage(card.current, text);
  const { lottery, eligibility } = loaded;

  const join = async () => {
    if (lottery === null || joinRunning.current) return;
    // An unknown eligibility is treated like a missing comment. With both conditions set and
    // `requireAll` false, `commentRequired` is false, so the viewer passes here and meets the fee
    // question instead.
    if (commentRequired(lottery) && eligibility?.hasCommented !== true) {
      message(
        l10n.pick(
          '请先在帖子下方发表评论，然后回来参与抽奖',
          'Comment on this post first, then join the lottery',
        ),
      );
      return;
    }
    joinRunning.current = true;
    try {
      // For a lottery that takes a comment or 5 points, a viewer with `hasCommented` true joins
      // without a question; with false or null the dialog names the 5 points first.
      if (entryFeeCharged(lottery, eligibility)) {
        const yes = await showConfirmDialog(store, l10n, entryFeeQuestion(lottery, l10n), {
          title: l10n.pick('确认参与抽奖', 'Confirm participation'),
          testId: 'lottery-join-confirm',
        });
        // Dismissing the dialog counts as no. The return still passes through `finally`, which
        // frees the guard for another try.
        if (yes !== true) return;
      }
      setJoining(true);
      await repository.joinLottery(postId);
      if (!shown.current) return;
      message(l10n.pick('参与成功', 'Joined successfully'));
      await reload();
    } catch (error) {
      if (shown.current) message(userMessageForError(error, l10n));
    } finally {
      joinRunning.current = false;
      if (shown.current) setJoining(false);
    }
  };

  const draw = async () => {
    // The guard is held across the confirmation as well as the request, so a double tap cannot
    // open two dialogs or send two draws.
    if (drawRunning.current) return;
    drawRunning.current = true;
    try {
      await confirmAndDraw();
    } finally {
      drawRunning.current = false;
    }
  };

  const confirmAndDraw = async () => {
    const yes = await showConfirmDialog(
      store,
      l10n,
      l10n.pick(
        '开奖后将随机抽取中奖者并发放奖品，此操作不可撤销，确定继续？',
        'Winners will be picked randomly. This cannot be undone.',
      ),
      {
        title: l10n.pick('确认开奖', 'Confirm draw'),
        confirmLabel: l10n.pick('立即开奖', 'Draw now'),
        testId: 'lottery-draw-confirm',
      },
    );
    // The spinner starts after the confirmation, so a declined dialog leaves the button as it was.
    if (yes !== true) return;
    setDrawing(true);
    try {
      await repository.drawLottery(postId);
      if (!shown.current) return;
      message(l10n.pick('开奖成功', 'Draw completed'));
      await reload();
    } catch (error) {
      if (shown.current) message(userMessageForError(error, l10n));
    } finally {
      if (shown.current) setDrawing(false);
    }
  };

  // One request and one dialog at a time.
  const showParticipants = async () => {
    if (participantsOpen.current) return;
    // Stays set until the awaited dialog call settles, not just until the list has arrived.
    participantsOpen.current = true;
    try {
      const { participants, total } = await repository.fetchLotteryParticipants(postId);
      if (!shown.current) return;
      await showViewDialog<void>(store, (close) => (
        <ParticipantsDialog participants={participants} total={total} close={() => close(null)} />
      ));
    } catch {
      // No dialog and no message for a failed list.
    } finally {
      participantsOpen.current = false;
    }
  };

  // The early returns must stay below the hooks above, since React needs the same hooks to run in
  // the same order on every render.
  if (loading) {
    return (
      <div className="clottery-loading" data-testid="post-lottery-loading">
        <IonProgressBar type="indeterminate" />
      </div>
    );
  }
  if (lottery === null) return null;

  // Taken once per render, so the button and the draw-time line agree on whether the time has
  // come.
  const now = new Date();
  // At most one action results. A manager gets "draw" or nothing and is never offered "join", even
  // before the draw time.
  const action = lotteryAction(lottery, lotteryViewer(auth, authorId), now);
  return (
    <section ref={card} className="clottery" data-testid="post-lottery">
      <div className="clottery-header">
        <IonIcon icon={gift} aria-hidden="true" className="clottery-icon" />
        <h3 className="clottery-title">{l10n.pick('帖内抽奖', 'Post lottery')}</h3>
        {lottery.status === 'drawn' ? (
          <span className="clottery-status">{l10n.pick('已开奖', 'Drawn')}</span>
        ) : lottery.status === 'cancelled' ? (
          <span className="clottery-status">{l10n.pick('已取消', 'Cancelled')}</span>
        ) : null}
      </div>
      <div className="clottery-muted" data-testid="lottery-condition">
        {conditionText(lottery, l10n)}
      </div>
      <button
        type="button"
        className="clottery-link"
        onClick={() => void showParticipants()}
        data-testid="lottery-participants"
      >
        {l10n.pick(
          `${lottery.participantCount} 人参与`,
          `${lottery.participantCount} participants`,
        )}
      </button>
      {lottery.status === 'active' && lottery.drawTime !== null ? (
        <div className="clottery-muted" data-testid="lottery-draw-time">
          {canDrawNow(lottery, now)
            ? l10n.pick('已到开奖时间，请点击「立即开奖」', 'Draw time reached — tap Draw now')
            : drawTimeText(lottery.drawTime)}
        </div>
      ) : null}
      <ul className="clottery-prizes" aria-label={l10n.pick('奖品', 'Prizes')}>
        {lottery.prizes.map((prize, i) => (
          <li key={i} className="clottery-prize" data-testid="lottery-prize">
            <span className="clottery-prize-name">{prize.name}</span>
            <span>
              {`x${prize.quantity}`}
              {prize.prizeType === 'points' ? ` (${prize.pointAmount})` : ''}
            </span>
          </li>
        ))}
      </ul>
      {lottery.winners.length > 0 ? (
        <div data-testid="lottery-winners">
          <div className="clottery-subtitle">{l10n.pick('中奖名单', 'Winners')}</div>
          <ul className="clottery-prizes">
            {lottery.winners.map((w, i) => (
              <li
                key={i}
                className="clottery-winner"
              >{`${withoutBidiControls(w.userName)} · ${w.prizeName}`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {action === 'joined' ? (
        <TextButton variant="outlined" disabled onClick={() => undefined} testId="lottery-joined">
          {l10n.pick('已参与', 'Joined')}
        </TextButton>
      ) : action === 'join' ? (
        <TextButton disabled={joining} onClick={() => void join()} testId="lottery-join">
          {joining ? (
            <IonSpinner name="circular" className="clottery-spinner" />
          ) : (
            l10n.pick('参与抽奖', 'Join lottery')
          )}
        </TextButton>
      ) : action === 'draw' ? (
        <TextButton
          variant="outlined"
          disabled={drawing}
          onClick={() => void draw()}
          testId="lottery-draw"
        >
          {drawing ? (
            <IonSpinner name="circular" className="clottery-spinner" />
          ) : (
            l10n.pick('立即开奖', 'Draw now')
          )}
        </TextButton>
      ) : null}
    </section>
  );
}

/**
 * Lists the participants it is handed and fetches nothing itself. The title uses `total`, which is
 * separate from the list and may be larger than the number of rows. The index is part of each
 * row's key because ids can repeat: a participant without an id is read as 0. Points paid appear
 * from 1 upwards, so free entries show just the name.
 */
function ParticipantsDialog({
  participants,
  total,
  close,
}: {
  readonly participants: readonly PostLotteryParticipant[];
  readonly total: number;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <DialogFrame
      title={`${l10n.pick('参与者列表', 'Participants')} (${total})`}
      onDismiss={close}
      testId="lottery-participants-dialog"
      actions={
        <TextButton variant="text" onClick={close}>
          {l10n.pick('确定', 'OK')}
        </TextButton>
      }
    >
      {participants.length === 0 ? (
        l10n.pick('暂无参与者', 'No participants yet')
      ) : (
        <ul className="clottery-participants">
          {participants.map((p, i) => (
            <li key={`${p.userId}-${i}`} data-testid="lottery-participant">
              <span className="clottery-participant-name">{participantName(p, l10n)}</span>
              {p.pointsPaid >= 1 ? <span className="clottery-muted">{p.pointsPaid}</span> : null}
            </li>
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}
