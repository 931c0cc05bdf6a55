import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  PostLotteryPrizeDraft,
  type EscrowFigure,
  type PostLotteryDraft,
} from '../lottery/postLottery';
import type { LotteryPointType } from '../model/lotteryPointType';

// The lottery section's rules: how typed numbers read, the prize rows, the escrow texts.

/** The most prize rows a lottery takes. */
export const maxPrizeRows = 5;

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** The entry fee as typed: empty or no number gives 10, then 1 to 9999. */
export function readEntryFee(text: string): number {
  return clamp(integerOf(text) ?? 10, 1, 9999);
}

/** A prize's quantity as typed: empty or no number gives 1, then 1 to 100. */
export function readPrizeQuantity(text: string): number {
  return clamp(integerOf(text) ?? 1, 1, 100);
}

/** A points prize's amount as typed: empty or no number gives 0, never clamped. */
export function readPrizePoints(text: string): number {
  return integerOf(text) ?? 0;
}

/** A new empty row at the end, while there are fewer than five. */
export function addPrize(draft: PostLotteryDraft): PostLotteryDraft {
  if (draft.prizes.length >= maxPrizeRows) return draft;
  return draft.copyWith({
    prizes: [...draft.prizes, PostLotteryPrizeDraft.empty(draft.prizes.length)],
  });
}

/** The row removed (while two or more are left) and the ranks counted again from 1. */
export function removePrize(draft: PostLotteryDraft, position: number): PostLotteryDraft {
  if (draft.prizes.length < 2) return draft;
  return draft.copyWith({
    prizes: draft.prizes
      .filter((_, i) => i !== position)
      .map((row, i) => PostLotteryPrizeDraft.copyWith(row, { rank: i + 1 })),
  });
}

export function updatePrize(
  draft: PostLotteryDraft,
  position: number,
  row: PostLotteryPrizeDraft,
): PostLotteryDraft {
  return draft.copyWith({ prizes: draft.prizes.map((p, i) => (i === position ? row : p)) });
}

/** "200 Coins" per point type, by the type's name, else its key. */
function amounts(
  figures: readonly EscrowFigure[],
  types: readonly LotteryPointType[],
  l10n: AppLocalizations,
): string {
  const name = (key: string) => types.find((t) => t.key === key)?.name ?? key;
  return figures.map((f) => `${f.total} ${name(f.pointKey)}`).join(l10n.pick('、', ', '));
}

/** The notice under the prizes while points are held back; none without points prizes. */
export function escrowNoticeText(
  draft: PostLotteryDraft,
  types: readonly LotteryPointType[],
  l10n: AppLocalizations,
): string | null {
  const figures = draft.escrowFigures;
  if (draft.escrowTotal <= 0 || figures.length === 0) return null;
  const what = amounts(figures, types, l10n);
  return l10n.pick(
    `将从你的账户预扣 ${what}，开奖后按实际中奖人数发放，未发放部分自动退回`,
    `${what} will be escrowed from your account`,
  );
}

/** The message as a new post with a points lottery is published. */
export function escrowPublishText(
  draft: PostLotteryDraft,
  types: readonly LotteryPointType[],
  l10n: AppLocalizations,
): string | null {
  const figures = draft.escrowFigures;
  if (!draft.enabled || draft.escrowTotal <= 0 || figures.length === 0) return null;
  const what = amounts(figures, types, l10n);
  return l10n.pick(`正在创建抽奖，将从你的账户预扣 ${what}`, `Creating lottery; escrowing ${what}`);
}
