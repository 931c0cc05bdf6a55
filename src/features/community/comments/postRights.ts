import { roleLevelOf } from '@/core/lines/lineLists';
import { hasPermission, type PermissionRule } from '@/core/session/permissions';
import type { AuthState } from '@/core/session/authState';

// What the post page offers by the "community" rules. The server still decides every action.

/** Comments are at most this long when the rules name no limit. */
export const defaultCommentMaxLength = 2000;

/** The viewer as the rules see it: no id and level 0 when nobody is signed in. */
export interface CommunityViewer {
  readonly userId: number | null;
  readonly roleLevel: number;
}

export function communityViewer(auth: AuthState): CommunityViewer {
  return auth.user === null
    ? { userId: null, roleLevel: 0 }
    : { userId: auth.user.id, roleLevel: roleLevelOf(auth) };
}

/**
 * An own/any pair: on the viewer's own content only the own key counts, on anyone else's only
 * the any key. Nobody signed in has neither.
 */
export function hasOwnOrAnyPermission(
  anyKey: string,
  ownKey: string,
  authorId: number,
  viewer: CommunityViewer,
  rules: readonly PermissionRule[],
): boolean {
  if (viewer.userId === null) return false;
  const key = authorId === viewer.userId ? ownKey : anyKey;
  return hasPermission(key, rules, viewer.roleLevel);
}

/** The longest comment the rules allow, counted as the composer counts. */
export function commentMaxLength(rules: readonly PermissionRule[]): number {
  const rule = rules.find((r) => r.key === 'community:comment_max_length');
  return rule?.maxContentLength ?? defaultCommentMaxLength;
}

/** Edit and delete of a comment by that author. */
export function commentRightsFor(viewer: CommunityViewer, rules: readonly PermissionRule[]) {
  return {
    canEdit: (authorId: number) =>
      hasOwnOrAnyPermission(
        'community:edit_any_comment',
        'community:edit_own_comment',
        authorId,
        viewer,
        rules,
      ),
    canDelete: (authorId: number) =>
      hasOwnOrAnyPermission(
        'community:delete_any_comment',
        'community:delete_own_comment',
        authorId,
        viewer,
        rules,
      ),
  };
}

/** The entries of the post's overflow menu, in their order. */
export const postMenuActions = ['edit', 'pin', 'lock'] as const;
export type PostMenuAction = (typeof postMenuActions)[number];

/** The menu entries the rules allow; none while the post has not loaded. */
export function allowedPostMenuActions(
  post: { readonly userId: number } | null,
  viewer: CommunityViewer,
  rules: readonly PermissionRule[],
): PostMenuAction[] {
  if (post === null) return [];
  const allowed: Record<PostMenuAction, boolean> = {
    edit: hasOwnOrAnyPermission(
      'community:edit_any_post',
      'community:edit_own_post',
      post.userId,
      viewer,
      rules,
    ),
    pin: hasPermission('community:pin_post', rules, viewer.roleLevel),
    lock: hasPermission('community:lock_post', rules, viewer.roleLevel),
  };
  return postMenuActions.filter((action) => allowed[action]);
}
