/*
 * Pins down how badge acquire types are split, how stats are looked up and labelled, how progress
 * towards a target is capped, and how date texts are cut to a day. The date cases switch
 * process.env.TZ, which is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { Badge } from './rewardModels';
import {
  badgeAcquireTypes,
  formatDateTextYmd,
  targetProgress,
  UserStats,
  userStatLabel,
  userStatValue,
} from './statsModels';

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('badgeAcquireTypes', () => {
  // Parts are trimmed and blank ones dropped, so stray commas add no empty type.
  it.each([
    ['points, apply ,,', ['points', 'apply']],
    ['', []],
    [' auto ', ['auto']],
    ['manual,custom', ['manual', 'custom']],
  ])('%j gives %j', (acquireType, types) => {
    expect(badgeAcquireTypes(new Badge({ acquireType }))).toEqual(types);
  });
});

describe('the stat tables', () => {
  const stats = UserStats.fromJson({ comment_count: 7, like_received_count: 3 });

  // "toString" is there because a plain property lookup would find the inherited method; it must
  // read 0 like any unknown key.
  it.each([
    ['comment_count', 7],
    ['like_received_count', 3],
    ['resource_count', 0],
    ['toString', 0],
    ['unknown', 0],
  ])('%s reads %i', (key, value) => {
    expect(userStatValue(stats, key)).toBe(value);
  });

  it('reads level points from the level, and 0 without one', () => {
    // Level points are no counter in the stats: they come from the third argument.
    expect(userStatValue(stats, 'level_points', 1500)).toBe(1500);
    expect(userStatValue(stats, 'level_points')).toBe(0);
    expect(userStatValue(null, 'comment_count')).toBe(0);
  });

  it('labels known keys in both languages and unknown ones as they are', () => {
    expect(userStatLabel('level_points', new AppLocalizationsEn())).toBe('Level Points');
    expect(userStatLabel('like_received_count', new AppLocalizationsZh())).toBe('获赞数');
    expect(userStatLabel('karma', new AppLocalizationsZh())).toBe('karma');
  });

  it('fails a counter sent as text', () => {
    expect(() => UserStats.fromJson({ post_count: '3' })).toThrow(TypeError);
  });
});

describe('targetProgress', () => {
  // 150 of 100 stays at a fraction of 1, so a bar never overflows.
  it.each([
    [0, 100, false, 0],
    [50, 100, false, 0.5],
    [150, 100, true, 1],
    // A target below 1 is met with a full bar.
    [0, 0, true, 1],
    [3, -2, true, 1],
  ])('%i of %i', (current, target, met, fraction) => {
    expect(targetProgress(current, target)).toEqual({ met, fraction });
  });
});

describe('formatDateTextYmd', () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('keeps the UTC day under %s', (zone) => {
    process.env.TZ = zone;
    expect(formatDateTextYmd('2024-05-03T23:30:00Z')).toBe('2024-05-03');
    // 01:30 at +08:00 is 17:30 UTC on the day before, so the 3rd is expected in any process zone.
    expect(formatDateTextYmd('2024-05-04T01:30:00+08:00')).toBe('2024-05-03');
    expect(formatDateTextYmd('2029-01-01')).toBe('2029-01-01');
  });

  // Includes well-formed texts that name no real month, day or hour; these must not roll over into
  // another date.
  it.each(['yesterday', '2024-13-01', '2024-02-30', '', '2024-05-03T25:00:00Z'])(
    'gives %j back unchanged',
    (text) => {
      expect(formatDateTextYmd(text)).toBe(text);
    },
  );
});
