/*
 * Covers three text and navigation helpers without rendering: the reply prefix put into a
 * comment's HTML, the initial drawn for a name, and the push to a user's space. The prefix cases
 * use real English and Chinese strings, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { contentWithReplyPrefix } from './replyPrefix';
import type { AppNavigation } from '@/shared/navigation/appNavigation';
import { avatarInitial, openUserSpace } from './UserAvatar';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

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
    // The ampersand has to be escaped once only: replacing it after the others would turn &lt;
    // into &amp;lt;.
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
  // The initial is a whole visible character, not a code unit: the joined family emoji and the e
  // with its combining accent stay in one piece. Blank names fall back to a question mark.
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
  // Only a positive id navigates, and it reaches the route as a string: 1 becomes "1".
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
    // Nothing is awaited here, so the push has to happen within the call itself.
    openUserSpace(router, userId);
    expect(calls).toEqual(pushed);
  });
});
