/*
 * Runs the article rights and the overflow menu together: a session, a rule list and an author id
 * go into articleDetailRights, and the labels that overflowMenuItems builds from the result are
 * compared. Whole lists are compared in order, so an extra, absent or moved entry fails a case.
 * Separate cases cover the choice between the two edit rights, the pinned state, the Chinese
 * labels and the share link.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { PermissionRule } from '@/core/session/permissions';
import { signedInAs } from '@/shared/testing/sessionFixtures';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  articleDetailRights,
  articleShareLink,
  overflowMenuItems,
  type ArticleDetailRights,
} from './articleDetailRights';

const signedIn = signedInAs;

// Authors (level 1+) may edit their own articles; editors (level 3+) anybody's.
const rules = [
  new PermissionRule({ key: 'article:edit_own', requiredRoleLevel: 1 }),
  new PermissionRule({ key: 'article:edit_any', requiredRoleLevel: 3 }),
];
/**
 * Holds no "article:edit_any" rule, so user 8 on an article of author 7 is refused editing
 * whatever the level.
 */
const noEditRules = [new PermissionRule({ key: 'article:edit_own', allowedLevels: [5] })];

const en = new AppLocalizationsEn();

/**
 * With isPinned left at false, a user who may pin gets "Pin article".
 */
function labels(rights: ArticleDetailRights, isPinned = false): string[] {
  return overflowMenuItems(rights, isPinned, en).map((item) => item.label);
}

describe('articleDetailRights and the overflow menu', () => {
  // Row order is title, session, rules, author id, expected labels; signedIn takes the user id,
  // then the role level. For signedIn(8, 4) and author 7, edit_any needs level 3, so Edit appears
  // and rules out Contribute, while level 4 reaches the pin minimum. Pinning tests the role level
  // alone, so the level 4 user without a token gets no Pin entry only if roleLevelOf yields less
  // than 4 there.
  it.each([
    ['signed out', AuthState.signedOut, rules, 7, ['Copy link']],
    ['a user without a token', new AuthState(signedIn(7, 4).user, null), rules, 7, ['Copy link']],
    ['the author with edit_own', signedIn(7, 1), rules, 7, ['Edit', 'Copy link']],
    ['the author, level 2, with edit_own', signedIn(7, 2), rules, 7, ['Edit', 'Copy link']],
    ['level 2 on another author', signedIn(8, 2), rules, 7, ['Contribute changes', 'Copy link']],
    [
      'level 3 without any edit right',
      signedIn(8, 3),
      noEditRules,
      7,
      ['Contribute changes', 'Copy link'],
    ],
    ['level 1 on another author', signedIn(8, 1), rules, 7, ['Copy link']],
    ['level 3 with edit_any', signedIn(8, 3), rules, 7, ['Edit', 'Copy link']],
    ['level 4 with edit_any', signedIn(8, 4), rules, 7, ['Edit', 'Pin article', 'Copy link']],
    [
      'level 4 without rules loaded',
      signedIn(8, 4),
      [],
      7,
      ['Contribute changes', 'Pin article', 'Copy link'],
    ],
    // No author id: only edit_any may edit.
    ['no author, level 3 with edit_any', signedIn(8, 3), rules, null, ['Edit', 'Copy link']],
    ['no author, level 2', signedIn(8, 2), rules, null, ['Contribute changes', 'Copy link']],
    ['no author, level 1 with only edit_own', signedIn(8, 1), rules, null, ['Copy link']],
    ['no author, signed out', AuthState.signedOut, rules, null, ['Copy link']],
  ] as const)('%s', (_, auth, ruleList, authorId, expected) => {
    expect(labels(articleDetailRights(auth, ruleList, authorId))).toEqual(expected);
  });

  it('does not let edit_any stand in for a missing edit_own right of the author', () => {
    const onlyAny = [new PermissionRule({ key: 'article:edit_any', requiredRoleLevel: 1 })];
    const onlyOwn = [new PermissionRule({ key: 'article:edit_own', requiredRoleLevel: 1 })];
    // User 7 is the author, so only edit_own is looked up, although level 2 would satisfy this
    // edit_any rule.
    expect(articleDetailRights(signedIn(7, 2), onlyAny, 7).canEdit).toBe(false);
    expect(articleDetailRights(signedIn(7, 2), onlyOwn, 7).canEdit).toBe(true);
    expect(articleDetailRights(signedIn(8, 2), onlyOwn, 7).canEdit).toBe(false);
  });

  it('offers Unpin for a pinned article and keeps the order and values', () => {
    const rights = articleDetailRights(signedIn(8, 4), rules, 7);
    // Pinning changes the label and icon, while the value stays 'pin' in both states.
    expect(overflowMenuItems(rights, true, en).map((i) => [i.value, i.label, i.icon])).toEqual([
      ['edit', 'Edit', 'create-outline'],
      ['pin', 'Unpin article', 'pin'],
      ['share', 'Copy link', 'share-social-outline'],
    ]);
    expect(labels(rights, false)).toContain('Pin article');
  });

  it('labels the items in Chinese', () => {
    // Level 4 without an edit right yields contribute, pin and share, in that order.
    const rights = articleDetailRights(signedIn(8, 4), noEditRules, 7);
    expect(overflowMenuItems(rights, false, new AppLocalizationsZh()).map((i) => i.label)).toEqual([
      '贡献修改',
      '置顶文章',
      '复制链接',
    ]);
  });

  it('builds the share link of article 42', () => {
    expect(articleShareLink('https://tumbra.example', 42)).toBe(
      'https://tumbra.example/articles/view?id=42',
    );
  });
});
