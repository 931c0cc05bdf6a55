/*
 * Covers the path from server JSON to a lottery, from there to the editor's draft, and from the
 * draft to the request body. The parser tests fix which bad values fall back and which throw. The
 * draft tests fix what is normalised on opening, what blocks a save, and what is cleaned up when
 * sending. Escrow totals, validation texts and the participants reply are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  lotteryValidationMessage,
  parseDrawTime,
  PostLottery,
  PostLotteryDraft,
  PostLotteryPrize,
  PostLotteryPrizeDraft,
  readParticipants,
  upsertRequestJson,
} from './postLottery';

/**
 * Starts from an empty custom row with quantity 1, so a case names just what differs. `position`
 * counts from 0 and the rank is one more.
 */
const row = (changes: Partial<PostLotteryPrizeDraft>, position = 0) =>
  PostLotteryPrizeDraft.copyWith(PostLotteryPrizeDraft.empty(position), changes);

/**
 * An enabled, active draft with the given rows; `extra` comes last and can override any of these.
 */
const enabled = (prizes: PostLotteryPrizeDraft[], extra = {}) =>
  PostLotteryDraft.create().copyWith({ enabled: true, prizes, ...extra });

describe('PostLottery.fromJson', () => {
  // A known status wins over `is_drawn`, even when they disagree. An unknown one such as "paused"
  // is ignored and the flag decides.
  it.each([
    [{ status: 'drawn', is_drawn: false }, 'drawn'],
    [{ status: 'active', is_drawn: true }, 'active'],
    [{ is_drawn: true }, 'drawn'],
    [{ status: 'paused', is_drawn: false }, 'active'],
    [{ status: 'cancelled' }, 'cancelled'],
  ])('reads %j as %s', (json, status) => {
    expect(PostLottery.fromJson(json).status).toBe(status);
  });

  // The match is exact, so "Points" with a capital is read as custom.
  it.each([
    [{}, 'custom'],
    [{ prize_type: 'custom' }, 'custom'],
    [{ prize_type: 'Points' }, 'custom'],
    [{ prize_type: 'points' }, 'points'],
  ])('reads the prize type of %j as %s', (json, type) => {
    expect(PostLotteryPrize.fromJson(json).prizeType).toBe(type);
  });

  // A missing entry key becomes "points" but an empty one stays empty, because fallbacks apply to
  // missing and null values alone. Flags never throw: the text "true" is simply false. Numbers and
  // list items of the wrong kind do throw, and the error has to be a TypeError.
  it('truncates numbers and keeps an empty entry key empty', () => {
    const lottery = PostLottery.fromJson({ entry_points: 10.9, entry_point_key: '' });
    expect(lottery.entryPoints).toBe(10);
    expect(lottery.entryPointKey).toBe('');
    expect(PostLottery.fromJson({}).entryPointKey).toBe('points');
    expect(PostLottery.fromJson({ need_comment: 'true' }).needComment).toBe(false);
    expect(() => PostLottery.fromJson({ entry_points: '10' })).toThrow(TypeError);
    expect(() => PostLottery.fromJson({ prizes: [1] })).toThrow(TypeError);
  });

  // A numeric timestamp is not accepted and gives no draw time. With a zone the offset is taken
  // off: 20:30 at +08:00 is 12:30 UTC.
  it.each([
    ['', null],
    ['soon', null],
    [1717243200, null],
    ['2025-06-01T12:30:00Z', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T20:30:00+08:00', '2025-06-01T12:30:00.000Z'],
  ])('reads the draw time %j as %j', (value, iso) => {
    expect(PostLottery.fromJson({ draw_time: value }).drawTime?.toISOString() ?? null).toBe(iso);
  });

  it('reads a draw time without a zone as local time', () => {
    // The local getters give back the written parts in any time zone; month 5 is June.
    const local = parseDrawTime('2025-06-01T20:00:00')!;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2025, 5, 1, 20,
    ]);
  });
});

describe('PostLotteryDraft', () => {
  it('opens an existing lottery with its values, 10 for an entry fee below 1 and "points" for no key', () => {
    const draft = PostLotteryDraft.fromLottery(
      PostLottery.fromJson({ entry_points: 0, entry_point_key: '', status: 'drawn' }),
    );
    expect(draft).toMatchObject({
      enabled: true,
      entryPoints: 10,
      entryPointKey: 'points',
      status: 'drawn',
    });
    // A lottery without prizes still opens with one empty row to fill in.
    expect(draft.prizes).toEqual([PostLotteryPrizeDraft.empty(0)]);
  });

  // In the last case the incomplete points row has no name, so it is dropped before the points
  // check and the draft passes.
  it.each([
    ['a blank name only', [row({ name: '   ' })], 'communityLotteryNoPrizeName'],
    [
      'a points prize without a type',
      [row({ name: 'P', prizeType: 'points', pointAmount: 5 })],
      'communityLotteryInvalidPointsPrize',
    ],
    [
      'an unnamed points row without a type',
      [row({ name: 'K' }), row({ prizeType: 'points' }, 1)],
      null,
    ],
  ])('validates %s', (_, prizes, key) => {
    expect(enabled(prizes).validate()).toBe(key);
  });

  it('builds no request when disabled, not active, or without a named row', () => {
    const named = [row({ name: 'K' })];
    expect(PostLotteryDraft.create().copyWith({ prizes: named }).toUpsertRequest()).toBeNull();
    expect(enabled(named, { status: 'cancelled' }).toUpsertRequest()).toBeNull();
    // A null from `validate` does not promise a request: a drawn lottery has no problem to report
    // and still builds nothing.
    expect(enabled(named, { status: 'drawn' }).validate()).toBeNull();
    expect(enabled([row({ name: ' ' })]).toUpsertRequest()).toBeNull();
  });

  // With `needPoints` false the fee of 30 becomes 0, "coins" falls back to "points" and
  // `requireAll` is cleared. Quantity 0 is raised to 1 and 150 lowered to 100. The unnamed middle
  // row goes, but ranks are not renumbered, so 1 and 3 remain.
  it('sends the entry fee and the both-mode only when they apply, names trimmed and quantities clamped', () => {
    const draft = enabled(
      [row({ name: '  Key  ', quantity: 0 }), row({}, 1), row({ name: 'Big', quantity: 150 }, 2)],
      {
        needComment: true,
        needPoints: false,
        entryPoints: 30,
        entryPointKey: 'coins',
        requireAll: true,
      },
    );
    const json = upsertRequestJson(draft.toUpsertRequest()!, 42);
    // Compares the key order too, which `toMatchObject` below does not look at.
    expect(Object.keys(json)).toEqual([
      'post_id',
      'need_comment',
      'need_points',
      'entry_points',
      'entry_point_key',
      'require_all',
      'draw_time',
      'prizes',
    ]);
    expect(json).toMatchObject({
      post_id: 42,
      entry_points: 0,
      entry_point_key: 'points',
      require_all: false,
      draw_time: null,
    });
    expect(json.prizes).toEqual([
      { rank: 1, name: 'Key', quantity: 1, prize_type: 'custom' },
      { rank: 3, name: 'Big', quantity: 100, prize_type: 'custom' },
    ]);
  });

  it('sends a points prize with its key and amount, and the draw time in UTC', () => {
    const drawTime = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
    const draft = enabled(
      [row({ name: 'P', prizeType: 'points', pointKey: 'coins', pointAmount: 5 })],
      {
        drawTime,
      },
    );
    const json = upsertRequestJson(draft.toUpsertRequest()!, 1);
    expect(json.draw_time).toBe('2025-06-01T12:00:00.000Z');
    expect(json.prizes).toEqual([
      {
        rank: 1,
        name: 'P',
        quantity: 1,
        prize_type: 'points',
        point_key: 'coins',
        point_amount: 5,
      },
    ]);
  });

  // 50 × 3 + 20 × 1 = 170, and the custom row C adds nothing. With two types the totals stay
  // apart, 150 and 20, and the key reported is that of the first row.
  it('holds back 170 for 50×3 and 20×1 of one type, and one total per type of two', () => {
    const one = enabled([
      row({ name: 'A', prizeType: 'points', pointKey: 'points', pointAmount: 50, quantity: 3 }),
      row({ name: 'B', prizeType: 'points', pointKey: 'points', pointAmount: 20 }, 1),
      row({ name: 'C' }, 2),
    ]);
    expect(one.escrowTotal).toBe(170);
    expect(one.escrowPointKey).toBe('points');
    const two = enabled([
      row({ name: 'A', prizeType: 'points', pointKey: 'coins', pointAmount: 50, quantity: 3 }),
      row({ name: 'B', prizeType: 'points', pointKey: 'points', pointAmount: 20 }, 1),
    ]);
    expect(two.escrowFigures).toEqual([
      { pointKey: 'coins', total: 150 },
      { pointKey: 'points', total: 20 },
    ]);
    expect(two.escrowPointKey).toBe('coins');
    expect(enabled([row({ name: 'X' })]).escrowPointKey).toBeNull();
  });
});

describe('the draw time on a device at UTC+8', () => {
  it('sends 20:00 local as 12:00:00.000Z', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to the dates handled afterwards, so the local date below is 20:00
    // at UTC+8, which is 12:00 UTC.
    process.env.TZ = 'Asia/Shanghai';
    try {
      const draft = enabled([row({ name: 'K' })], { drawTime: new Date(2025, 5, 1, 20, 0, 0) });
      expect(upsertRequestJson(draft.toUpsertRequest()!, 1).draw_time).toBe(
        '2025-06-01T12:00:00.000Z',
      );
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('lotteryValidationMessage', () => {
  it('names the problem in both languages and passes other keys through', () => {
    expect(lotteryValidationMessage(new AppLocalizationsZh(), 'communityLotteryNoPrizeName')).toBe(
      '请至少填写一个奖品名称',
    );
    expect(
      lotteryValidationMessage(new AppLocalizationsEn(), 'communityLotteryInvalidPointsPrize'),
    ).toBe('Points prizes need type and amount');
    expect(lotteryValidationMessage(new AppLocalizationsEn(), 'other')).toBe('other');
  });
});

describe('readParticipants', () => {
  // A `user` that is not an object is treated like a missing one: the names are empty and the id
  // still counts.
  it('counts the list without a total, and names a participant without a user', () => {
    const read = readParticipants({ participants: [{ user_id: 7, user: 'x' }, { user_id: 8 }] });
    expect(read.total).toBe(2);
    expect(read.participants[0]).toEqual({
      userId: 7,
      displayName: '',
      username: '',
      pointsPaid: 0,
    });
  });
});
