/*
 * Checks the play time label in English and Chinese, running each row through both localisations
 * with the same play time and launch count.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { playTimeLabel } from './TileBadges';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('playTimeLabel', () => {
  // The rows 59_999 and 60_000 sit on either side of the one-minute limit, and zero time with one
  // launch shows that a launch alone rules out the never-played text.
  it.each([
    [0, 0, 'Never played', '从未游玩'],
    [0, 1, 'Played less than a minute', '已游玩不到1分钟'],
    [59_999, 1, 'Played less than a minute', '已游玩不到1分钟'],
    [60_000, 1, 'Played 1m', '已游玩1 分钟'],
    [3_600_000, 2, 'Played 1h', '已游玩1 小时'],
    [3_660_000, 2, 'Played 1h 1m', '已游玩1 小时 1 分钟'],
    [5_400_000, 3, 'Played 1h 30m', '已游玩1 小时 30 分钟'],
  ])('%i ms over %i launches', (ms, launches, english, chinese) => {
    expect([
      playTimeLabel(ms, launches, (z, e) => en.pick(z, e)),
      playTimeLabel(ms, launches, (z, e) => zh.pick(z, e)),
    ]).toEqual([english, chinese]);
  });
});
