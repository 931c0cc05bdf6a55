/*
 * Pins down the game library's pure rules: which rows the actions sheet offers, how play times and
 * dates read, and which folder paths may be deleted, renamed or counted as scanned. Most cases are
 * tables that pair an input with its exact expected text or verdict. Row titles come from the real
 * English and Chinese strings, so a changed label fails here too. The row callbacks are never run.
 * The date cases depend on a process-wide time zone that is set before them and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { formatDateYmd, formatLastPlayed, GameEntry } from '../model';
import { gameActionRows, startupLabel } from './gameActions';
import { isDeletableGameFolder } from './gameDeletion';
import { isValidFolderName, movedPath } from './gameRename';
import { isScanPathCovered } from './librarySettings';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * An arrow rather than a bare en.pick, so the method is still called on its own object.
 */
const pickEn = (z: string, e: string) => en.pick(z, e);
const pickZh = (z: string, e: string) => zh.pick(z, e);

/**
 * The overrides are spread last, so they win over the defaults. By default startup equals path,
 * which is the case labelled "Default".
 */
const game = (fields: Partial<ConstructorParameters<typeof GameEntry>[0]> = {}) =>
  new GameEntry({ name: 'Moon', path: '/g/Moon', startup: '/g/Moon', engine: 'krkr', ...fields });

describe('the actions sheet', () => {
  it.each([
    [
      'a pinned KRKR game with a cover',
      game({ pinned: true, cover: '/g/Moon/cover.png' }),
      [
        'Launch game',
        'Unpin',
        'Select startup file',
        'Rename',
        'Game details',
        'Set cover from gallery',
        'Choose cover from game folder',
        'Clear cover',
        'Game settings',
        'Delete save data',
        'Delete game',
      ],
    ],
    [
      'a missing Artemis game without a cover',
      game({ engine: 'artemis', missing: true }),
      [
        'Launch game',
        'Pin',
        'Remove from library',
        'Rename',
        'Game details',
        'Set cover from gallery',
        'Choose cover from game folder',
        'Game settings',
        'Delete save data',
      ],
    ],
  ])('%s', (_, entry, titles) => {
    // Comparing the whole title list checks the order and the absence of rows as well as their
    // presence.
    expect(gameActionRows(entry, pickEn).map((r) => r.title)).toEqual(titles);
  });

  it('marks removal and deletion in the error colour, and names the rows in Chinese', () => {
    const rows = gameActionRows(game({ missing: true }), pickZh);
    // A missing game has no delete row, so removal is the single red one; the next check covers a
    // present game, where deletion comes last.
    expect(rows.filter((r) => r.danger).map((r) => r.title)).toEqual(['从库中移除']);
    expect(gameActionRows(game(), pickZh).at(-1)).toMatchObject({
      title: '删除游戏',
      danger: true,
    });
  });

  it.each([
    ['/g/Moon/bin/moon.exe', 'moon.exe'],
    ['/g/Moon', 'Default'],
  ])('a Winlator game started from %s shows %s', (startup, subtitle) => {
    const entry = game({ engine: 'winlator', startup });
    expect(gameActionRows(entry, pickEn).find((r) => r.id === 'startup')?.subtitle).toBe(subtitle);
    // Just the default label is translated; a file name reads the same in both languages.
    expect(startupLabel(entry, pickZh)).toBe(subtitle === 'Default' ? '默认' : subtitle);
  });
});

describe('last played and dates', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    // Calendar dates depend on the local zone. At UTC+8, 17:30Z on 1 January is already 01:30 on 2
    // January, as one case expects.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // A fixed present passed to the formatter keeps the results independent of the real clock.
  const now = Date.parse('2030-03-31T12:00:00Z');
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  // The cases sit on the edges: 59 seconds and a future time are both "Just now", 23h59m rounds
  // down to 23h, and day 30 switches from a relative age to a date. Null and 0 both mean never
  // played.
  it.each([
    [now - 59_000, 'Just now', '刚刚'],
    [now + 5 * minute, 'Just now', '刚刚'],
    [now - 59 * minute, '59m ago', '59 分钟前'],
    [now - (23 * hour + 59 * minute), '23h ago', '23 小时前'],
    [now - 29 * day, '29d ago', '29 天前'],
    // 2030-03-01T12:00Z is 20:00 the same day in Shanghai.
    [now - 30 * day, '2030-03-01', '2030-03-01'],
    [Date.parse('2030-01-01T17:30:00Z'), '2030-01-02', '2030-01-02'],
    [null, 'Never played', '从未游玩'],
    [0, 'Never played', '从未游玩'],
  ])('formatLastPlayed(%s)', (time, english, chinese) => {
    expect(formatLastPlayed(time, pickEn, now)).toBe(english);
    expect(formatLastPlayed(time, pickZh, now)).toBe(chinese);
  });

  it('formatDateYmd pads month and day, and gives nothing for none', () => {
    // The month argument counts from zero, so 0 is January.
    expect(formatDateYmd(new Date(2031, 0, 5))).toBe('2031-01-05');
    expect(formatDateYmd(null)).toBe('');
  });
});

describe('folder rules', () => {
  // One path ends in a slash and the other does not, so the rules must cope with both forms.
  const scanPaths = ['/storage/emulated/0/Download/', '/storage/emulated/0/Tyranor'];
  it.each([
    ['/storage/emulated/0/Download/Moon', true],
    ['/storage/emulated/0/A_games/krkr/Moon', true],
    ['/storage/emulated/0/A_games/Moon', true],
    ['/storage/emulated/0/MyGames/Moon', true],
    ['/storage/emulated/0/Download', false],
    ['/storage/emulated/0/Download/', false],
    ['/storage/emulated/0/A_games', false],
    ['/storage/emulated/0/A_games/krkr', false],
    ['/storage/emulated/0/A_games/KRKR', false],
    ['/storage/emulated/0', false],
    ['/storage', false],
    ['/sdcard', false],
    ['/', false],
    ['', false],
  ])('%s deletable: %s', (path, deletable) => {
    // A game folder need not lie under a scan path, as MyGames/Moon shows. Scan paths themselves,
    // the krkr folder in either letter case, and the roots are refused.
    expect(isDeletableGameFolder(path, scanPaths)).toBe(deletable);
  });

  it.each([
    ['Moon 2', true],
    ['月之庭', true],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['.', false],
    ['..', false],
    ['a\u0007b', false],
    ['a\u007fb', false],
  ])('folder name %j valid: %s', (name, valid) => {
    expect(isValidFolderName(name)).toBe(valid);
  });

  it.each([
    ['/g/Moon', '/g/Moon 2'],
    ['/g/Moon/data.xp3', '/g/Moon 2/data.xp3'],
    ['/g/Moon2/x', '/g/Moon2/x'],
    ['/h/Moon/x', '/h/Moon/x'],
  ])('a rename from /g/Moon moves %s to %s', (path, moved) => {
    // Matching goes by whole path segments: /g/Moon2/x begins with the same text as /g/Moon but
    // stays put.
    expect(movedPath(path, '/g/Moon', '/g/Moon 2')).toBe(moved);
  });

  it.each([
    ['/storage/emulated/0/Download', true],
    ['\\storage\\emulated\\0\\Download\\', true],
    ['/storage/emulated/0/Download/PikPak', true],
    ['/storage/emulated/0', true],
    ['/storage/emulated/0/Down', false],
    ['/storage/emulated/0/Music', false],
  ])('%s is covered by the scan paths: %s', (path, covered) => {
    // Coverage works both ways: PikPak inside Download counts, and so does the folder above the
    // scan paths. "Down" is merely a partial name and does not.
    expect(isScanPathCovered(path, scanPaths)).toBe(covered);
  });

  it('an empty scan list covers nothing', () => {
    // The same path is covered in the table above, so that result comes from the scan list and not
    // from the path itself.
    expect(isScanPathCovered('/storage/emulated/0', [])).toBe(false);
  });
});
