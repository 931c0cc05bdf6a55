/*
 * Checks the actions offered for a comment by user 1 as the viewer changes: its author, another
 * reader, an administrator and nobody. The rules and the comment are shared constants, so a row of
 * the table differs from the next only in its session.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { PermissionRule } from '@/core/session/permissions';
import { User } from '@/core/session/user';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { commentRights } from './commentRights';

/**
 * Level 2 is enough for a reader's own comments and level 4 is needed for those of others, so the
 * levels 2 and 4 used below fall on either side of the `any` rules.
 */
const rules = [
  new PermissionRule({ key: 'comment:edit_own', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'comment:edit_any', requiredRoleLevel: 4 }),
  new PermissionRule({ key: 'comment:delete_own', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'comment:delete_any', requiredRoleLevel: 4 }),
];

function as(id: number, roleLevel: number): AuthState {
  const user = new User({
    id,
    email: `u${id}@vexlo.test`,
    roleLevel,
    status: 1,
    username: null,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
  return new AuthState(user, 'token');
}

const byUser1 = ArticleCommentDto.fromJson({ id: 5, article_id: 1, user_id: 1 });

describe('commentRights', () => {
  it.each([
    ['the author', as(1, 2), { edit: true, delete: true, report: false }],
    ['another reader', as(2, 2), { edit: false, delete: false, report: true }],
    ['an administrator', as(3, 4), { edit: true, delete: true, report: true }],
    ['nobody signed in', new AuthState(null, null), { edit: false, delete: false, report: false }],
  ])('%s', (_who, auth, want) => {
    // `toMatchObject` ignores `viewConversation`, which the table leaves out and the next test
    // covers.
    expect(commentRights(auth, rules, byUser1)).toMatchObject(want);
  });

  it('offers the conversation of a reply that answers another or has replies', () => {
    const reply = ArticleCommentDto.fromJson({
      id: 6,
      article_id: 1,
      user_id: 1,
      parent_id: 5,
      show_reply_prefix: true,
    });
    expect(commentRights(as(1, 2), rules, reply).viewConversation).toBe(true);
    expect(commentRights(as(1, 2), rules, byUser1).viewConversation).toBe(false);
  });
});
