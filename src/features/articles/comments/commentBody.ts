import type { ArticleCommentDto } from '@/features/articles/model/comment';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { contentWithReplyPrefix } from '@/shared/views/replyPrefix';

/** The body a comment tile renders: its content with "Reply to @name:" when it answers someone. */
export function commentBodyWithReplyPrefix(
  comment: ArticleCommentDto,
  l10n: AppLocalizations,
): string {
  return contentWithReplyPrefix(
    comment.content,
    comment.replyToDisplayName,
    comment.replyToUser?.id ?? comment.replyToUserId,
    l10n,
    comment.showReplyPrefix,
  );
}
