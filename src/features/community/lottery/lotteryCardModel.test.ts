/*
 * Checks the card's decisions and texts without rendering anything. Lotteries are built from small
 * JSON objects through `PostLottery.fromJson`, so a key left out takes the parser's default, and
 * the tests therefore lean on those defaults as well. Time and viewer are passed in as values,
 * which keeps the results independent of the clock and of a session.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  commentRequired,
  conditionText,
  drawTimeText,
  entryFeeQuestion,
  lotteryAction,
  lotteryViewer,
  participantName,
} from './lotteryCardModel';
import { PostLottery } from './postLottery';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * An empty object gives an active lottery with no conditions, no draw time and no participation.
 */
const lottery = (json: Record<string, unknown>) => PostLottery.fromJson(json);

describe('conditionText', () => {
  it.each([
    [{}, '无门槛，任何人均可参与', 'No requirements'],
    [{ need_comment: true }, '评论此帖', 'Comment on this post'],
    [{ need_points: true, entry_points: 10 }, '消耗 10 积分', 'Spend 10 Points'],
    [
      { need_comment: true, need_points: true, entry_points: 5, entry_point_name: '金币' },
      '评论此帖 或 消耗 5 金币',
      'Comment on this post or Spend 5 金币',
    ],
    [
      { need_comment: true, need_points: true, require_all: true, entry_points: 5 },
      '评论此帖 且 消耗 5 积分',
      'Comment on this post and Spend 5 Points',
    ],
  ])('%j reads %s / %s', (json, chinese, english) => {
    expect(conditionText(lottery(json), zh)).toBe(chinese);
    expect(conditionText(lottery(json), en)).toBe(english);
  });

  it('asks the fee and stops for a comment only where the mode needs one', () => {
    expect(entryFeeQuestion(lottery({ need_points: true, entry_points: 10 }), en)).toBe(
      'Joining costs 10 Points. Continue?',
    );
    expect(commentRequired(lottery({ need_comment: true }))).toBe(true);
    expect(
      commentRequired(lottery({ need_comment: true, need_points: true, require_all: true })),
    ).toBe(true);
    // With both conditions and no `require_all`, paying is enough, so a missing comment must not
    // block the join.
    expect(commentRequired(lottery({ need_comment: true, need_points: true }))).toBe(false);
  });
});

describe('lotteryAction', () => {
  // Tests pass 7 as the author's id, so user 7 manages by authorship at any level, while user 8
  // needs level 4.
  const user = (id: number, roleLevel: number) =>
    new AuthState(
      new User({
        id,
        email: 'x@y.z',
        roleLevel,
        status: 1,
        username: 'u',
        displayName: null,
        avatarUrl: null,
        bio: null,
      }),
      'token',
    );
  // A fixed "now" with one draw time a day later and one a day earlier.
  const now = new Date('2030-01-02T00:00:00Z');
  const later = { draw_time: '2030-01-03T00:00:00Z' };
  const passed = { draw_time: '2030-01-01T00:00:00Z' };

  // The author rows show that a manager waiting for the draw time gets null, not "join".
  it.each([
    ['the author at level 1', user(7, 1), {}, 'draw'],
    ['the author before the draw time', user(7, 1), later, null],
    ['the author once the draw time passed', user(7, 1), passed, 'draw'],
    ['a reader at level 4', user(8, 4), {}, 'draw'],
    ['a reader', user(8, 2), {}, 'join'],
    ['a reader who joined', user(8, 2), { is_participated: true }, 'joined'],
    ['a signed-out viewer', AuthState.signedOut, {}, null],
    ['anyone of a drawn lottery', user(7, 1), { status: 'drawn' }, null],
  ])('%s gets %s', (_, auth, json, action) => {
    expect(lotteryAction(lottery(json), lotteryViewer(auth, 7), now)).toBe(action);
  });
});

describe('texts', () => {
  it('shows a draw time in local time and names participants', () => {
    // Built from local parts, with month index 5 for June, so the expected text holds in any time
    // zone.
    expect(drawTimeText(new Date(2025, 5, 1, 20, 0, 0))).toBe('2025-06-01 20:00:00.000');
    const nobody = { userId: 42, displayName: '', username: '', pointsPaid: 0 };
    expect(participantName(nobody, zh)).toBe('用户 #42');
    expect(participantName({ ...nobody, username: 'u' }, en)).toBe('u');
  });
});
