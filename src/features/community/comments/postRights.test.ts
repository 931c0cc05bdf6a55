/*
 * Checks what viewers may do with posts and comments: the own and any permissions, the post menu,
 * the comment length limit and the buttons of a comment. The tables pair a viewer's id and role
 * level with the expected answer, and the permission cases run against the shared rules unless a
 * test builds its own list. The button cases join several parts: a comment is read from JSON,
 * turned into its domain form, and given to postCommentButtons with the rights from
 * commentRightsFor.
 */
import { describe, expect, it } from 'vitest';
import { PermissionRule } from '@/core/session/permissions';
import { PostCommentDto } from './postComment';
import { postCommentButtons } from './PostCommentsSection';
import {
  allowedPostMenuActions,
  commentMaxLength,
  commentRightsFor,
  hasOwnOrAnyPermission,
} from './postRights';

// The demo site's "community" rules: own keys from level 2, any keys from 4, pin and lock
// for levels 4 and 5 only.
const rules = [
  new PermissionRule({ key: 'community:edit_own_post', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'community:edit_any_post', requiredRoleLevel: 4 }),
  new PermissionRule({ key: 'community:pin_post', requiredRoleLevel: 0, allowedLevels: [4, 5] }),
  new PermissionRule({ key: 'community:lock_post', requiredRoleLevel: 0, allowedLevels: [4, 5] }),
  new PermissionRule({ key: 'community:edit_own_comment', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'community:edit_any_comment', requiredRoleLevel: 4 }),
  new PermissionRule({ key: 'community:delete_own_comment', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'community:delete_any_comment', requiredRoleLevel: 4 }),
];

describe('hasOwnOrAnyPermission', () => {
  // A row holds the name, the viewer's id, the viewer's level, the author's id and the answer. In
  // the third row viewer 7 is not author 8, so the any key decides, and level 4 meets its required
  // 4.
  it.each<[string, number | null, number, number, boolean]>([
    ['own post at level 2', 7, 2, 7, true],
    ["someone else's post at level 2", 7, 2, 8, false],
    ["someone else's post at level 4", 7, 4, 8, true],
    ['nobody signed in', null, 0, 8, false],
  ])('%s', (_name, userId, roleLevel, authorId, expected) => {
    expect(
      hasOwnOrAnyPermission(
        'community:edit_any_post',
        'community:edit_own_post',
        authorId,
        { userId, roleLevel },
        rules,
      ),
    ).toBe(expected);
  });

  it('on own content only the own key counts, even when the any key would pass', () => {
    // The list has no rule for the own key, so a pass on the viewer's own post could only come
    // from the any key.
    const anyOnly = [new PermissionRule({ key: 'community:edit_any_post', requiredRoleLevel: 0 })];
    const viewer = { userId: 7, roleLevel: 5 };
    expect(
      hasOwnOrAnyPermission(
        'community:edit_any_post',
        'community:edit_own_post',
        7,
        viewer,
        anyOnly,
      ),
    ).toBe(false);
    // With the same viewer and rules but author 8, the any key does pass. The false above
    // therefore comes from the choice of key, not from the level.
    expect(
      hasOwnOrAnyPermission(
        'community:edit_any_post',
        'community:edit_own_post',
        8,
        viewer,
        anyOnly,
      ),
    ).toBe(true);
  });
});

describe('allowedPostMenuActions', () => {
  // The post's author is 7 in each row. Level 5 on the own post gets 'edit' through the own key,
  // while 'pin' and 'lock' depend on the level alone. The order of the entries is compared too.
  it.each<[string, number | null, number, string[]]>([
    ['the author at level 2', 7, 2, ['edit']],
    ['a reader at level 2', 8, 2, []],
    ['a moderator at level 4', 8, 4, ['edit', 'pin', 'lock']],
    ['level 5 on own post', 7, 5, ['edit', 'pin', 'lock']],
    ['signed out', null, 0, []],
  ])('%s', (_name, userId, roleLevel, expected) => {
    expect(allowedPostMenuActions({ userId: 7 }, { userId, roleLevel }, rules)).toEqual(expected);
  });

  it('offers nothing while the post has not loaded', () => {
    // Level 5 alone would be enough for 'pin' and 'lock', so the empty list is due to the null
    // post.
    expect(allowedPostMenuActions(null, { userId: 1, roleLevel: 5 }, rules)).toEqual([]);
  });
});

describe('commentMaxLength', () => {
  // The second row has the rule but no length in it, which must give 2000 just as a missing rule
  // does.
  it.each<[string, PermissionRule[], number]>([
    ['no rule', [], 2000],
    ['a rule without a value', [new PermissionRule({ key: 'community:comment_max_length' })], 2000],
    [
      'a rule of 500',
      [new PermissionRule({ key: 'community:comment_max_length', maxContentLength: 500 })],
      500,
    ],
  ])('%s', (_name, list, expected) => {
    expect(commentMaxLength(list)).toBe(expected);
  });
});

describe('postCommentButtons', () => {
  // Only the ids are given and fromJson fills in the rest. The comment's author is 7, so viewer 7
  // is looking at their own comment and viewer 8 at another's.
  const c = (extra: Record<string, unknown>) =>
    PostCommentDto.fromJson({ id: 9, post_id: 3, user_id: 7, ...extra }).toDomain();
  const rights = (userId: number | null, roleLevel: number) =>
    commentRightsFor({ userId, roleLevel }, rules);

  // The conversation button needs a parent and also either the reply prefix or replies of its own.
  // The last row has both flags but no parent_id, so it gets false. Reporting follows from being
  // signed in and not the author, and level 4 does not take it away.
  it.each<[string, Record<string, unknown>, number | null, number, Record<string, boolean>]>([
    [
      'own comment at level 2',
      {},
      7,
      2,
      { edit: true, delete: true, report: false, viewConversation: false },
    ],
    [
      "another's comment at level 2",
      {},
      8,
      2,
      { edit: false, delete: false, report: true, viewConversation: false },
    ],
    [
      "another's comment at level 4",
      {},
      8,
      4,
      { edit: true, delete: true, report: true, viewConversation: false },
    ],
    [
      'signed out',
      {},
      null,
      0,
      { edit: false, delete: false, report: false, viewConversation: false },
    ],
    [
      'a reply shown as a reply',
      { parent_id: 1, show_reply_prefix: true },
      8,
      2,
      { edit: false, delete: false, report: true, viewConversation: true },
    ],
    [
      'a reply with replies',
      { parent_id: 1, has_replies: true },
      8,
      2,
      { edit: false, delete: false, report: true, viewConversation: true },
    ],
    [
      'a plain reply',
      { parent_id: 1 },
      8,
      2,
      { edit: false, delete: false, report: true, viewConversation: false },
    ],
    [
      'a root with replies',
      { has_replies: true, show_reply_prefix: true },
      8,
      2,
      { edit: false, delete: false, report: true, viewConversation: false },
    ],
  ])('%s', (_name, extra, userId, roleLevel, expected) => {
    const r = rights(userId, roleLevel);
    expect(postCommentButtons(c(extra), userId, r.canEdit, r.canDelete)).toEqual(expected);
  });
});
