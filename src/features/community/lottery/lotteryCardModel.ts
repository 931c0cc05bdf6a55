import type { AuthState } from '@/core/session/authState';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { PostLottery, PostLotteryEligibility, PostLotteryParticipant } from './postLottery';
import { localDateText } from '@/l10n/dateTexts';

// What the lottery card shows and offers, apart from drawing.

function pointName(lottery: PostLottery, l10n: AppLocalizations): string {
  return lottery.entryPointName !== '' ? lottery.entryPointName : l10n.pick('积分', 'Points');
}

/** The entry condition as one sentence. */
export function conditionText(lottery: PostLottery, l10n: AppLocalizations): string {
  const comment = l10n.pick('评论此帖', 'Comment on this post');
  const spend = l10n.pick(
    `消耗 ${lottery.entryPoints} ${pointName(lottery, l10n)}`,
    `Spend ${lottery.entryPoints} ${pointName(lottery, l10n)}`,
  );
  if (lottery.needComment && lottery.needPoints) {
    const link = lottery.requireAll ? l10n.pick('且', 'and') : l10n.pick('或', 'or');
    return `${comment} ${link} ${spend}`;
  }
  if (lottery.needComment) return comment;
  if (lottery.needPoints) return spend;
  return l10n.pick('无门槛，任何人均可参与', 'No requirements');
}

/** The fee question before a join. */
export function entryFeeQuestion(lottery: PostLottery, l10n: AppLocalizations): string {
  const n = lottery.entryPoints;
  const name = pointName(lottery, l10n);
  return l10n.pick(
    `参与此抽奖将消耗 ${n} ${name}，是否继续？`,
    `Joining costs ${n} ${name}. Continue?`,
  );
}

/** A comment is needed alone, or in the both-mode; in the either-mode the fee will do. */
export function commentRequired(lottery: PostLottery): boolean {
  return lottery.needComment && (!lottery.needPoints || lottery.requireAll);
}

/** Whether joining costs the entry fee: in the either-mode a viewer who has commented joins free. */
export function entryFeeCharged(
  lottery: PostLottery,
  eligibility: PostLotteryEligibility | null,
): boolean {
  if (!lottery.needPoints) return false;
  const freeByComment = lottery.needComment && !lottery.requireAll;
  return !(freeByComment && eligibility?.hasCommented === true);
}

export interface LotteryViewer {
  readonly signedIn: boolean;
  readonly isAuthor: boolean;
  readonly isManager: boolean;
}

export function lotteryViewer(auth: AuthState, authorId: number): LotteryViewer {
  const user = auth.user;
  const isAuthor = user !== null && user.id === authorId;
  return {
    signedIn: auth.isSignedIn,
    isAuthor,
    isManager: isAuthor || (user?.roleLevel ?? 0) >= 4,
  };
}

/** Active, and either no draw time or one that has come. */
export function canDrawNow(lottery: PostLottery, now: Date): boolean {
  return (
    lottery.status === 'active' &&
    (lottery.drawTime === null || now.getTime() >= lottery.drawTime.getTime())
  );
}

/** "2025-06-01 20:00:00.000" in local time. */
export function drawTimeText(time: Date): string {
  return localDateText(time, 'siteMillis');
}

/** The participant's name: display name, else username, else "User #" + id. */
export function participantName(p: PostLotteryParticipant, l10n: AppLocalizations): string {
  if (p.displayName !== '') return p.displayName;
  if (p.username !== '') return p.username;
  return l10n.pick(`用户 #${p.userId}`, `User #${p.userId}`);
}

export type LotteryAction = 'join' | 'joined' | 'draw' | null;

/** The one button a viewer gets. */
export function lotteryAction(
  lottery: PostLottery,
  viewer: LotteryViewer,
  now: Date,
): LotteryAction {
  if (lottery.status !== 'active') return null;
  if (viewer.isManager) return canDrawNow(lottery, now) ? 'draw' : null;
  if (!viewer.signedIn) return null;
  return lottery.isParticipated ? 'joined' : 'join';
}
