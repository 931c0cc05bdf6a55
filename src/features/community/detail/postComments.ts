import { commentMarkupLength } from '@/content/composer/commentMarkup';
import type { PagedResult } from '@/core/network/paging';
import { userMessageForError } from '@/core/network/userMessages';
import { CommentPaging, type CommentPagingState } from '@/features/articles/comments/commentPaging';
import { commentTooLongMessage, editComment } from '@/features/articles/comments/commentSubmit';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { PostComment } from '../comments/postComment';
import type { NewCommentFields } from '../data/communityRepository';
import { oneAtATime } from '@/shared/oneAtATime';

// The post page's comments: the loaded pages, the reply target, the submission and every
// operation on one comment. A plain class the page makes once; it publishes one snapshot per
// change and checks that the page is still shown after every wait.

/** What the comment operations need of the community data layer. */
export interface PostCommentsSource {
  fetchComments(postId: number, page: number): Promise<PagedResult<PostComment>>;
  createComment(postId: number, content: string, fields?: NewCommentFields): Promise<PostComment>;
  updateComment(commentId: number, content: string): Promise<PostComment>;
  deleteComment(commentId: number): Promise<void>;
  toggleCommentLike(commentId: number): Promise<{ likeCount: number; liked: boolean }>;
  invalidatePostComments(postId: number): Promise<void>;
}

export interface PostCommentsDeps {
  readonly postId: number;
  /** The comment the route names, if any. */
  readonly routeCommentId: number | null;
  readonly l10n: AppLocalizations;
  readonly source: PostCommentsSource;
  isShown(): boolean;
  isSignedIn(): boolean;
  maxLength(): number;
  captcha(): Promise<CaptchaGuardOutcome>;
  /** The composer's stored markup, not yet trimmed. */
  composerMarkup(): string;
  clearComposer(): void;
  /** Reloads the post (its counts). */
  reloadPost(): void;
  confirmDelete(): Promise<boolean>;
  /** The edit dialog over a comment's markup: the edited markup, trimmed, or null. */
  editDialog(markup: string): Promise<string | null>;
  readonly toast: {
    info(message: string): void;
    success(message: string): void;
    error(message: string): void;
  };
}

export interface PostCommentsSnapshot {
  readonly paging: CommentPagingState<PostComment>;
  readonly hasMore: boolean;
  readonly replyTarget: PostComment | null;
  readonly submitting: boolean;
  /** The comment to bring into view: the one just posted, else the route's. */
  readonly targetCommentId: number | null;
  /** Raised after every submission; the composer collapses on a change. */
  readonly composerSerial: number;
  /** Raised by Reply; the composer takes focus on a change. */
  readonly focusRequest: number;
}

export class PostCommentsState {
  private readonly paging: CommentPaging<PostComment>;
  private current: PostCommentsSnapshot;
  private readonly listeners = new Set<() => void>();
  /** From the first tap of Publish to the end of the submission, captcha included. */
  private readonly sendOnce = oneAtATime((content: string) => this.send(content), undefined);

  constructor(private readonly deps: PostCommentsDeps) {
    this.paging = new CommentPaging<PostComment>({
      fetchPage: (page) => deps.source.fetchComments(deps.postId, page),
      isShown: () => deps.isShown(),
      onChange: () => this.publish({}),
      onTargetMissing: () =>
        deps.toast.info(
          deps.l10n.pick(
            '定位失败，评论可能已被删除',
            "Couldn't locate the comment, it may have been deleted",
          ),
        ),
    });
    this.current = {
      paging: this.paging.state,
      hasMore: this.paging.hasMore,
      replyTarget: null,
      submitting: false,
      targetCommentId: deps.routeCommentId,
      composerSerial: 0,
      focusRequest: 0,
    };
  }

  get snapshot(): PostCommentsSnapshot {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PostCommentsSnapshot => this.current;

  private publish(change: Partial<PostCommentsSnapshot>): void {
    if (!this.deps.isShown()) return;
    this.current = {
      ...this.current,
      ...change,
      paging: this.paging.state,
      hasMore: this.paging.hasMore,
    };
    for (const listener of this.listeners) listener();
  }

  /**
   * The next comment page. While one loads a second is not sent; a failed page is asked for
   * again next time. With `locate`, the target is looked for after a page that arrived.
   */
  async loadComments(locate = true): Promise<void> {
    const arrived = await this.paging.load();
    // After a failed page the locate would only ask for the same page again.
    if (locate && arrived && this.deps.isShown()) await this.locateComment();
  }

  /**
   * Loads pages until the target is listed. It waits for a load already running, stops at
   * the first failed page without a message (the next load the user starts looks again) and
   * reports a target missing after the last page once.
   */
  async locateComment(): Promise<void> {
    const target = this.current.targetCommentId;
    if (target === null) return;
    await this.paging.locate(target);
  }

  startReply(comment: PostComment): void {
    this.publish({ replyTarget: comment, focusRequest: this.current.focusRequest + 1 });
  }

  cancelReply(): void {
    this.publish({ replyTarget: null });
  }

  private tooLong(markup: string): boolean {
    const max = this.deps.maxLength();
    if (commentMarkupLength(markup) <= max) return false;
    this.deps.toast.error(commentTooLongMessage(this.deps.l10n, max));
    return true;
  }

  /** Publish: the composer's text as a comment or as a reply to the reply target. */
  async submitComment(): Promise<void> {
    const { deps } = this;
    const content = deps.composerMarkup().trim();
    if (content === '') return;
    if (this.tooLong(content)) return;
    if (!deps.isSignedIn()) return;
    // Taps while the captcha is still being asked for would post the comment again.
    await this.sendOnce(content);
  }

  private async send(content: string): Promise<void> {
    const { deps } = this;
    const { l10n } = deps;
    let outcome: CaptchaGuardOutcome;
    try {
      outcome = await deps.captcha();
    } catch (error) {
      if (deps.isShown()) deps.toast.error(userMessageForError(error, l10n));
      return;
    }
    if (outcome.kind === 'cancelled' || !deps.isShown()) return;
    const ticket = outcome.kind === 'solved' ? outcome.ticket : null;
    const reply = this.current.replyTarget;
    this.publish({ submitting: true });
    try {
      const created = await deps.source.createComment(deps.postId, content, {
        parentId: reply === null ? null : (reply.parentId ?? reply.id),
        replyToCommentId: reply?.id ?? null,
        replyToUserId: reply?.userId ?? null,
        captchaKey: ticket?.key ?? null,
        captchaValue: ticket?.value ?? null,
      });
      if (!deps.isShown()) return;
      const pending = created.status === 'pending';
      if (pending) {
        deps.toast.info(l10n.pick('评论已提交，等待审核', 'Comment submitted, pending review'));
      } else {
        this.paging.update((s) => ({
          comments: [...s.comments, created],
          total: s.total + 1,
        }));
        this.paging.targetChanged();
        deps.toast.success(l10n.pick('评论成功', 'Comment posted'));
      }
      this.publish({
        replyTarget: null,
        composerSerial: this.current.composerSerial + 1,
        ...(pending ? {} : { targetCommentId: created.id }),
      });
      deps.clearComposer();
      deps.reloadPost();
      if (!pending) await this.locateComment();
    } catch (error) {
      if (deps.isShown()) deps.toast.error(userMessageForError(error, l10n));
    } finally {
      this.publish({ submitting: false });
    }
  }

  private find(id: number): PostComment | undefined {
    return this.paging.state.comments.find((c) => c.id === id);
  }

  private dropCachedPages(): void {
    void this.deps.source.invalidatePostComments(this.deps.postId);
  }

  editComment(comment: PostComment): Promise<void> {
    const { deps } = this;
    return editComment<PostComment>(
      {
        l10n: deps.l10n,
        dataSource: deps.source,
        openDialog: (markup) => deps.editDialog(markup),
        maxLength: () => deps.maxLength(),
        isShown: () => deps.isShown(),
        replace: (updated) => {
          if (this.find(updated.id)) this.paging.replace(updated);
          this.dropCachedPages();
        },
        showSuccessToast: (m) => deps.toast.success(m),
        showErrorToast: (m) => deps.toast.error(m),
      },
      comment,
    );
  }

  /**
   * Deletes after a confirmation; a root takes its loaded replies with it, and the total loses
   * what left the list (the comment itself at least), so the header agrees with the list.
   */
  async deleteComment(comment: PostComment): Promise<void> {
    const { deps } = this;
    if (!(await deps.confirmDelete())) return;
    try {
      await deps.source.deleteComment(comment.id);
      if (!deps.isShown()) return;
      this.paging.update((s) => {
        const comments = s.comments.filter((c) => c.id !== comment.id && c.parentId !== comment.id);
        const removed = Math.max(1, s.comments.length - comments.length);
        return { comments, total: Math.max(0, s.total - removed) };
      });
      this.dropCachedPages();
      deps.reloadPost();
      deps.toast.success(deps.l10n.pick('评论已删除', 'Comment deleted'));
    } catch (error) {
      if (deps.isShown()) deps.toast.error(userMessageForError(error, deps.l10n));
    }
  }

  /** Signed out it asks to sign in and sends nothing. */
  async toggleCommentLike(comment: PostComment): Promise<void> {
    const { deps } = this;
    if (!deps.isSignedIn()) {
      deps.toast.error(deps.l10n.pick('请先登录', 'Please sign in'));
      return;
    }
    try {
      const { likeCount, liked } = await deps.source.toggleCommentLike(comment.id);
      if (!deps.isShown()) return;
      const current = this.find(comment.id);
      if (current) this.paging.replace(current.copyWith({ likeCount, liked }));
      this.dropCachedPages();
    } catch (error) {
      if (deps.isShown()) deps.toast.error(userMessageForError(error, deps.l10n));
    }
  }
}
