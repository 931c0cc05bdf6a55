import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatMessagePreview, formatRelativeTime } from './messageMarkup';

const zh = { pick: <T>(a: T) => a };
const en = { pick: <T>(_a: T, b: T) => b };

describe('chatMessagePreview', () => {
  it.each([
    [' [e:emoji_12] ', '[Emoji]'],
    [
      '看 [img]https://a.test/x.png[/img] 和 [img]http://b.test/y.jpg[/img]',
      '看 [Image] 和 [Image]',
    ],
    ['[img]ftp://a.test/x.png[/img]', '[img]ftp://a.test/x.png[/img]'],
    ['[img]https://a.test/x y.png[/img]', '[img]https://a.test/x y.png[/img]'],
    ['[e:] and [E:x]', '[e:] and [E:x]'],
    ['hi[e:a][e:b]', 'hi[Emoji][Emoji]'],
  ])('%j → %j', (text, preview) => {
    expect(chatMessagePreview(text, '[Emoji]', '[Image]')).toBe(preview);
  });
});

describe.each(['UTC', 'Asia/Shanghai'])('formatRelativeTime in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  const now = new Date('2026-03-14T02:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;

  it.each<[string, number, string, string]>([
    ['59 s', 59_000, '刚刚', 'just now'],
    ['a future time', -5 * minute, '刚刚', 'just now'],
    ['90 s', 90_000, '1 分钟前', '1m ago'],
    ['23 h 59 min', (23 * 60 + 59) * minute, '23 小时前', '23h ago'],
    ['6 days 23 h', (6 * 24 + 23) * 60 * minute, '6 天前', '6d ago'],
  ])('%s', (_name, ms, zhText, enText) => {
    expect(formatRelativeTime(ago(ms), zh, now)).toBe(zhText);
    expect(formatRelativeTime(ago(ms), en, now)).toBe(enText);
  });

  it('gives the local month/day from 7 days on', () => {
    // 2026-03-07T02:00Z is the 7th in UTC and 10:00 on the 7th in Shanghai;
    // 2026-03-06T20:00Z is the 6th in UTC and already the 7th in Shanghai.
    expect(formatRelativeTime(ago(7 * 24 * 60 * minute), en, now)).toBe('3/7');
    const late = new Date('2026-03-06T20:00:00Z');
    expect(formatRelativeTime(late, zh, now)).toBe(zone === 'UTC' ? '3/6' : '3/7');
  });
});
