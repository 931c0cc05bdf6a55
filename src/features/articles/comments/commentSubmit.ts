import { commentMarkupLength } from '@/content/composer/commentMarkup';
import { messageForErrorKey, userMessageForError } from '@/core/network/userMessages';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { commentAuthorLabel } from './commentBody';
import type { CommentPaging } from './commentPaging';

/** Whom a reply answers: the thread root, the comment and its author, and the composer's label. */
export interface ReplyTarget {
  readonly parentId: number;
  readonly replyToCommentId: number;
  readonly replyToUserId: number;
  readonly label: string;
}

/** The Reply action: a reply to a reply still hangs under the thread's root. */
export function replyTargetFor(comment: ArticleCommentDto, l10n: AppLocalizations): ReplyTarget {
  const name = commentAuthorLabel(comment);
  return {
    parentId: comment.parentId ?? comment.id,
    replyToCommentId: comment.id,
    replyToUserId: comment.userId,
    label: l10n.pick(`回复 @${name}：`, `Reply to @${name}:`),
  };
}

/** The too-long text of the shared message table, with the limit. */
export function commentTooLongMessage(l10n: AppLocalizations, max: number): string {
  return (
    messageForErrorKey(l10n, 'comment.exceed_max_length', { max }) ??
    l10n.pick('出错了，请稍后重试', 'Something went wrong, please try again later')
  );
}

/** What posting needs of the Discussion tab. */
export interface CommentSubmitHost {
  readonly articleId: number;
  readonly l10n: AppLocalizations;
  readonly dataSource: Pick<ArticleRemoteDataSource, 'createComment'>;
  readonly paging: Pick<CommentPaging, 'load' | 'appendIfMissing' | 'locate'>;
  /** The composer's markup (not yet trimmed). */
  markup(): string;
  maxLength(): number;
  isSignedIn(): boolean;
  captcha(): Promise<CaptchaGuardOutcome>;
  replyTarget(): ReplyTarget | null;
  isShown(): boolean;
  /** Empties the composer and the reply target. */
  clearComposer(): void;
  /** Rebuilds the composer and lets the locate report a missing target again. */
  afterPost(): void;
  /** Makes the new comment the target of the scroll and highlight. */
  target(id: number): void;
  showInfoToast(message: string): void;
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
}

/**
 * Posts the composer's comment. Nothing goes out for an empty text, one over the limit or a
 * signed-out reader; a failed post keeps the composer and the reply target.
 */
export async function submitComment(host: CommentSubmitHost): Promise<void> {
  const { l10n } = host;
  const markup = host.markup().trim();
  if (markup === '') return;
  const max = host.maxLength();
  if (commentMarkupLength(markup) > max) {
    host.showErrorToast(commentTooLongMessage(l10n, max));
    return;
  }
  if (!host.isSignedIn()) {
    host.showInfoToast(l10n.pick('请先登录', 'Please sign in'));
    return;
  }
  let ticket: { key: string; value: string } | null = null;
  try {
    const outcome = await host.captcha();
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'solved') ticket = outcome.ticket;
  } catch (error) {
    if (host.isShown()) host.showErrorToast(userMessageForError(error, l10n));
    return;
  }
  const reply = host.replyTarget();
  try {
    const created = await host.dataSource.createComment({
      articleId: host.articleId,
      content: markup,
      parentId: reply?.parentId ?? null,
      replyToCommentId: reply?.replyToCommentId ?? null,
      replyToUserId: reply?.replyToUserId ?? null,
      captchaKey: ticket?.key ?? null,
      captchaValue: ticket?.value ?? null,
    });
    host.clearComposer();
    if (!host.isShown()) return;
    host.afterPost();
    if (created.isPending) {
      host.showInfoToast(l10n.pick('评论已提交，等待审核', 'Comment submitted, pending review'));
      return;
    }
    await host.paging.load(true);
    if (!host.isShown()) return;
    host.paging.appendIfMissing(created);
    host.target(created.id);
    void host.paging.locate(created.id);
    host.showSuccessToast(l10n.pick('评论成功', 'Comment posted'));
  } catch (error) {
    if (host.isShown()) host.showErrorToast(userMessageForError(error, l10n));
  }
}

/** What editing needs of a comment list (the Discussion tab's, a post's). */
export interface CommentEditHost<C = ArticleCommentDto> {
  readonly l10n: AppLocalizations;
  readonly dataSource: { updateComment(commentId: number, markup: string): Promise<C> };
  /** Shows the edit dialog over the stored markup; the edited markup, or null. */
  openDialog(markup: string): Promise<string | null>;
  maxLength(): number;
  isShown(): boolean;
  replace(comment: C): void;
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
}

/** Edits a comment: nothing goes out for a cancelled or empty edit, or one over the limit. */
export async function editComment<C>(
  host: CommentEditHost<C>,
  comment: { readonly id: number; readonly content: string },
) {
  const { l10n } = host;
  // Trimmed here as well: an edit down to white space is an empty edit, whatever the dialog gave.
  const markup = (await host.openDialog(comment.content))?.trim() ?? '';
  if (markup === '' || !host.isShown()) return;
  const max = host.maxLength();
  if (commentMarkupLength(markup) > max) {
    host.showErrorToast(commentTooLongMessage(l10n, max));
    return;
  }
  try {
    const updated = await host.dataSource.updateComment(comment.id, markup);
    if (!host.isShown()) return;
    host.replace(updated);
    host.showSuccessToast(l10n.pick('评论已更新', 'Comment updated'));
  } catch (error) {
    if (host.isShown()) host.showErrorToast(userMessageForError(error, l10n));
  }
}
