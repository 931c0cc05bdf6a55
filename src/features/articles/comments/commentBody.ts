import type { AppLocalizations } from '@/l10n/appLocalizations';
import { contentWithReplyPrefix } from '@/shared/views/replyPrefix';
import type { ThreadedComment } from './commentThreads';

/** Whose comment list a tile belongs to; the two differ in small details. */
export type CommentFlavour = 'article' | 'post';

/** A user brief as comments carry it. */
export interface CommentAuthorBrief {
  readonly id: number;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

/**
 * What a comment tile shows of a comment. Article comments name their author `user`, post
 * comments `author`.
 */
export interface CommentTileSource extends ThreadedComment {
  readonly userId: number;
  readonly replyToUserId: number | null;
  readonly content: string;
  readonly floor: number;
  readonly showReplyPrefix: boolean;
  readonly replyToDisplayName: string;
  readonly hasReplies: boolean;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly replyToUser: { readonly id: number } | null;
  readonly user?: CommentAuthorBrief | null;
  readonly author?: CommentAuthorBrief | null;
}

/** The author brief of a comment, whichever name its model gives it. */
export function commentAuthorOf(comment: CommentTileSource): CommentAuthorBrief | null {
  return comment.user ?? comment.author ?? null;
}

/** The display label of a comment's author: display name, else username, else empty. */
export function commentAuthorLabel(comment: CommentTileSource): string {
  const author = commentAuthorOf(comment);
  return author?.displayName || author?.username || '';
}

/** The body a comment tile renders: its content with "Reply to @name:" when it answers someone. */
export function commentBodyWithReplyPrefix(
  comment: CommentTileSource,
  l10n: AppLocalizations,
  flavour: CommentFlavour = 'article',
): string {
  return contentWithReplyPrefix(
    comment.content,
    comment.replyToDisplayName,
    comment.replyToUser?.id ?? comment.replyToUserId,
    l10n,
    comment.showReplyPrefix,
    flavour === 'post' ? ': ' : ':',
  );
}
