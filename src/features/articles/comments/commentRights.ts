/*
 * Edit and delete each go through the permission rules with an `own` and an `any` key, while
 * reporting and opening the conversation are plain conditions on the session and the comment.
 */
import type { AuthState } from '@/core/session/authState';
import { canPerformOnItem, type PermissionRule } from '@/core/session/permissions';
import type { ArticleCommentDto } from '@/features/articles/model/comment';

/** Which actions a tile offers for a comment; the server still decides each one. */
export function commentRights(
  auth: AuthState,
  rules: readonly PermissionRule[],
  comment: ArticleCommentDto,
): { edit: boolean; delete: boolean; report: boolean; viewConversation: boolean } {
  const signedIn = auth.isSignedIn;
  // Compares ids only when there is a user. With none, `own` is false, so `report` has to check
  // `signedIn` as well.
  const own = auth.user !== null && auth.user.id === comment.userId;
  return {
    edit:
      signedIn &&
      canPerformOnItem(
        auth,
        { own: 'comment:edit_own', any: 'comment:edit_any' },
        comment.userId,
        rules,
      ),
    delete:
      signedIn &&
      canPerformOnItem(
        auth,
        { own: 'comment:delete_own', any: 'comment:delete_any' },
        comment.userId,
        rules,
      ),
    report: signedIn && !own,
    viewConversation: comment.parentId !== null && (comment.showReplyPrefix || comment.hasReplies),
  };
}
