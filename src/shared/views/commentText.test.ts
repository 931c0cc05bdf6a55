import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { relativeTimeLabel } from './relativeTimeLabel';
import { contentWithReplyPrefix } from './replyPrefix';
import type { AppNavigation } from '@/shared/navigation/appNavigation';
import { avatarInitial, openUserSpace } from './UserAvatar';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const now = new Date('2030-06-15T12:00:00.000Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const day = 86400;

describe('relativeTimeLabel', () => {
  it.each([
    [59, 'Just now', '刚刚'],
    [60, '1m ago', '1分钟前'],
    [3599, '59m ago', '59分钟前'],
    [3600, '1h ago', '1小时前'],
    [86399, '23h ago', '23小时前'],
    [6 * day + 23 * 3600, '6d ago', '6天前'],
    [7 * day, '1w ago', '1周前'],
    [29 * day, '4w ago', '4周前'],
    [30 * day, '1mo ago', '1个月前'],
    [364 * day, '12mo ago', '12个月前'],
    [365 * day, '1y ago', '1年前'],
    [3 * 365 * day + 5, '3y ago', '3年前'],
    [-3600, 'Just now', '刚刚'],
  ])('%i s ago: %s / %s', (seconds, english, chinese) => {
    expect(relativeTimeLabel(ago(seconds), en, now)).toBe(english);
    expect(relativeTimeLabel(ago(seconds), zh, now)).toBe(chinese);
  });

  it('truncates part seconds and gives nothing without a time', () => {
    expect(relativeTimeLabel(new Date(now.getTime() - 59_999), en, now)).toBe('Just now');
    expect(relativeTimeLabel(null, en, now)).toBe('');
  });
});

describe('contentWithReplyPrefix', () => {
  it('goes right after a leading paragraph tag of any case and attributes', () => {
    expect(contentWithReplyPrefix('  <P class="x">hi</P>', 'Ann', 5, en)).toBe(
      '  <P class="x">Reply to <a class="mention" href="/user/profile/5">@Ann</a>:hi</P>',
    );
  });

  it('goes in front of content without a leading paragraph; no id gives plain text', () => {
    expect(contentWithReplyPrefix('hi <p>x</p>', 'Ann', null, zh)).toBe('回复 @Ann：hi <p>x</p>');
  });

  it('escapes the name so that it stays text', () => {
    expect(contentWithReplyPrefix('x', `<b>'a'/"&"</b>`, null, en)).toBe(
      'Reply to @&lt;b&gt;&#39;a&#39;&#47;&quot;&amp;&quot;&lt;&#47;b&gt;:x',
    );
  });

  it('leaves the content unchanged for an empty name or a comment not shown as a reply', () => {
    expect(contentWithReplyPrefix('<p>x</p>', '', 3, en)).toBe('<p>x</p>');
    expect(contentWithReplyPrefix('<p>x</p>', 'Ann', 3, en, false)).toBe('<p>x</p>');
  });
});

describe('avatarInitial', () => {
  it.each([
    ['  alice ', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['😀x', '😀'],
    ['e\u0301cole', 'E\u0301'],
    ['小明', '小'],
  ])('%j -> %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('openUserSpace', () => {
  it.each([
    [1, ['user-space {"id":"1"}']],
    [0, []],
    [-4, []],
    [null, []],
  ])('user %s pushes %j', (userId, pushed) => {
    const calls: string[] = [];
    const router = {
      pushNamed: async (name: string, location: { pathParameters: unknown }) => {
        calls.push(`${name} ${JSON.stringify(location.pathParameters)}`);
      },
    } as unknown as AppNavigation;
    openUserSpace(router, userId);
    expect(calls).toEqual(pushed);
  });
});
