/*
 * Checks the lottery editor's model functions as plain calls on drafts, without rendering the
 * editor: how typed numbers are read, how prize rows are added, removed and ranked, and what the
 * escrow notice says. The row helper builds the prizes for the later groups.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { PostLotteryDraft, PostLotteryPrizeDraft } from '../lottery/postLottery';
import { LotteryPointType } from '../model/lotteryPointType';
import {
  addPrize,
  escrowNoticeText,
  readEntryFee,
  readPrizePoints,
  readPrizeQuantity,
  removePrize,
} from './lotteryEditorModel';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('typed numbers', () => {
  // Each case runs one text through all three readers to show their limits side by side. 0 is
  // raised to 1 for fee and quantity but kept for points; 12345 is cut to 9999 and 100 but stays
  // whole for points. Empty and non-numeric texts give the defaults 10, 1 and 0.
  it.each([
    ['0', 1, 1, 0],
    ['12345', 9999, 100, 12345],
    ['500', 500, 100, 500],
    ['', 10, 1, 0],
    ['abc', 10, 1, 0],
  ])('%j reads as fee %i, quantity %i, points %i', (text, fee, quantity, points) => {
    expect([readEntryFee(text), readPrizeQuantity(text), readPrizePoints(text)]).toEqual([
      fee,
      quantity,
      points,
    ]);
  });

  it('a named points prize whose amount was cleared fails validation', () => {
    // Name and key are filled in, so the amount of 0 read from the cleared field is what validate
    // has left to reject. A reader that raised 0 to 1 would hide the cleared field.
    const draft = PostLotteryDraft.create().copyWith({
      enabled: true,
      prizes: [
        PostLotteryPrizeDraft.copyWith(PostLotteryPrizeDraft.empty(0), {
          name: 'Coins',
          prizeType: 'points',
          pointKey: 'coins',
          pointAmount: readPrizePoints(''),
        }),
      ],
    });
    expect(draft.validate()).toBe('communityLotteryInvalidPointsPrize');
  });
});

const row = (name: string, extra: Partial<PostLotteryPrizeDraft> = {}) =>
  PostLotteryPrizeDraft.copyWith(PostLotteryPrizeDraft.empty(0), { name, ...extra });

describe('prize rows', () => {
  it('removing the first of three renumbers the rest and keeps their prizes', () => {
    // B has quantity 3 so that the check shows a row's values moving with it while its rank goes
    // from 2 to 1.
    const draft = PostLotteryDraft.create().copyWith({
      prizes: [row('A', { rank: 1 }), row('B', { rank: 2, quantity: 3 }), row('C', { rank: 3 })],
    });
    const after = removePrize(draft, 0);
    expect(after.prizes.map((p) => [p.rank, p.name, p.quantity])).toEqual([
      [1, 'B', 3],
      [2, 'C', 1],
    ]);
  });

  it('takes at most five rows and keeps at least one', () => {
    let draft = PostLotteryDraft.create();
    // Six calls exceed the five rows allowed, so a surplus call returns the draft as it came.
    for (let i = 0; i < 6; i++) draft = addPrize(draft);
    expect(draft.prizes.map((p) => p.rank)).toEqual([1, 2, 3, 4, 5]);
    expect(removePrize(PostLotteryDraft.create(), 0).prizes).toHaveLength(1);
  });
});

describe('escrowNoticeText', () => {
  const types = [LotteryPointType.fromJson({ id: 2, name: 'Coins', key: 'coins' })];
  const points = (pointKey: string, pointAmount: number, quantity: number) =>
    row('P', { prizeType: 'points', pointKey, pointAmount, quantity });

  it('names one point type with its total', () => {
    const draft = PostLotteryDraft.create().copyWith({
      enabled: true,
      prizes: [row('Key'), points('coins', 100, 2)],
    });
    expect(escrowNoticeText(draft, types, en)).toBe('200 Coins will be escrowed from your account');
    expect(escrowNoticeText(draft, types, zh)).toBe(
      '将从你的账户预扣 200 Coins，开奖后按实际中奖人数发放，未发放部分自动退回',
    );
  });

  it('gives each point type its own total; an unknown type goes by its key', () => {
    // 100 times 2 gives 200, and 5 times 3 gives 15. No entry in types has the key points, so the
    // key itself stands in for the name.
    const draft = PostLotteryDraft.create().copyWith({
      enabled: true,
      prizes: [points('coins', 100, 2), points('points', 5, 3)],
    });
    expect(escrowNoticeText(draft, types, en)).toBe(
      '200 Coins, 15 points will be escrowed from your account',
    );
  });

  it('says nothing without points prizes', () => {
    const draft = PostLotteryDraft.create().copyWith({ enabled: true, prizes: [row('Key')] });
    expect(escrowNoticeText(draft, types, en)).toBeNull();
  });
});
