// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emojiCatalog } from '@/content/emoji/emojiCatalog';
import { prepareHtmlContent } from '@/content/html/htmlPipeline';
import { openMemoryPreferences } from '@/platform/preferences';
import {
  AnnouncementConfig,
  announcementClosedAtKey,
  announcementPreview,
  canShowByInterval,
  markAnnouncementClosed,
} from './announcementConfig';

const hour = 3_600_000;
/**
 * A fixed clock handed in as an argument keeps the interval cases independent of the real time.
 */
const now = 1_800_000_000_000;

describe('AnnouncementConfig.fromJson', () => {
  // Numbers are cut towards zero and then held within 0 to 720, so 12.9 gives 12 and 1000 gives
  // 720. Strings must be whole decimal integers: '12.5' does not match and falls back to 0 instead
  // of becoming 12.
  it.each<[unknown, number]>([
    ['48', 48],
    ['1000', 720],
    ['-5', 0],
    [1000, 720],
    [-5, 0],
    [12.9, 12],
    ['12.5', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('interval_hours %j reads as %i', (value, hours) => {
    expect(
      AnnouncementConfig.fromJson({ interval_hours: value }, 'https://a.test').intervalHours,
    ).toBe(hours);
  });

  // Only the boolean true switches the notice on; truthy values such as 1 or 'true' leave it off.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('enabled %j reads as %s', (value, enabled) => {
    expect(AnnouncementConfig.fromJson({ enabled: value }, 'https://a.test').enabled).toBe(enabled);
  });

  // A missing or null content reads as an empty text, while any other type throws.
  it('fails on a content that is not a text', () => {
    expect(() => AnnouncementConfig.fromJson({ content: 5 }, 'https://a.test')).toThrow(TypeError);
  });

  // Both trailing slashes of the base are trimmed before joining, so the image URL has a single
  // slash after the host.
  it('makes relative image paths absolute against the site origin', () => {
    const config = AnnouncementConfig.fromJson(
      { enabled: true, content: '<p>Hi<img src="/images/a.png"></p>', interval_hours: 1 },
      'https://site.test//',
    );
    expect(config.content).toBe('<p>Hi<img src="https://site.test/images/a.png"></p>');
  });

  // Content is trimmed before the test for emptiness, so white space alone shows nothing even when
  // enabled.
  it.each<[boolean, string, boolean]>([
    [true, '<p>x</p>', true],
    [true, '  \n ', false],
    [false, '<p>x</p>', false],
  ])('shouldShow for enabled=%s content=%j is %s', (enabled, content, show) => {
    expect(new AnnouncementConfig(enabled, content, 0).shouldShow).toBe(show);
  });

  it('compares by value', () => {
    expect(new AnnouncementConfig(true, 'a', 2).equals(new AnnouncementConfig(true, 'a', 2))).toBe(
      true,
    );
    expect(new AnnouncementConfig(true, 'a', 2).equals(new AnnouncementConfig(true, 'a', 3))).toBe(
      false,
    );
  });
});

describe('canShowByInterval', () => {
  // Interval 0 returns before the store is read, so a closing time of this very moment does not
  // block it. The limit is inclusive: 24 hours gives 24 <= 24 and shows, 23.5 does not. A stored
  // value that is not a whole integer counts as never closed.
  it.each<[string, number, string | null, boolean]>([
    ['interval 0 always', 0, String(now), true],
    ['never closed', 24, null, true],
    ['empty stored value', 24, '', true],
    ['damaged stored value', 24, '12abc', true],
    ['closed 23.5 h ago', 24, String(now - 23.5 * hour), false],
    ['closed exactly 24 h ago', 24, String(now - 24 * hour), true],
    ['closed 25 h ago', 24, String(now - 25 * hour), true],
  ])('%s', async (_name, interval, stored, expected) => {
    const prefs = await openMemoryPreferences(
      stored === null ? {} : { [announcementClosedAtKey]: stored },
    );
    expect(canShowByInterval(prefs, interval, now)).toBe(expected);
  });
});

// With interval 0 no key is written, so the read gives null, the same as for a notice never
// closed.
describe('markAnnouncementClosed', () => {
  it.each<[number, string | null]>([
    [24, String(now)],
    [0, null],
  ])('interval %i stores %j', async (interval, stored) => {
    const prefs = await openMemoryPreferences();
    await markAnnouncementClosed(prefs, interval, now);
    expect(prefs.getString(announcementClosedAtKey)).toBe(stored);
  });
});

describe('announcementPreview', () => {
  it('collapses white space and cuts long text', () => {
    expect(announcementPreview('  a \n\t b  ')).toBe('a b');
    // The ellipsis comes on top of the 280 kept characters; a text of exactly 280 is left uncut.
    expect(announcementPreview('x'.repeat(281))).toBe(`${'x'.repeat(280)}…`);
    expect(announcementPreview('x'.repeat(280))).toBe('x'.repeat(280));
  });
});

describe('a notice is parsed once', () => {
  const base = 'https://main.vexlo.test';
  // The spy sits on a shared prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('for a notice: its absolute markup, both image lists of the log and its view share one parse', () => {
    // Spying on the prototype catches the calls of every DOMParser instance, whichever module
    // creates it.
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const config = AnnouncementConfig.fromJson(
      { enabled: true, content: '<p>notice <img src="/uploads/n.png"></p>', interval_hours: 1 },
      base,
    );
    expect(config.content).toBe(`<p>notice <img src="${base}/uploads/n.png"></p>`);
    // The dialog shows it.
    expect(prepareHtmlContent(config.content, base, emojiCatalog).galleryImages).toEqual([
      `${base}/uploads/n.png`,
    ]);
    // The sanitiser parses an empty shell of its own; the notice's markup is parsed once.
    expect(spy.mock.calls.filter(([markup]) => String(markup).includes('notice'))).toHaveLength(1);
  });
});
