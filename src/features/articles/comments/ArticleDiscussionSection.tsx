/*
 * Shows an article's comments from a CommentPaging model and opens threads and conversations in
 * breakpoint sheets built right here. The model reports its state through onChange; the list, the
 * error view and the effect that scrolls to a target are all worked out from that state. Actions
 * on a comment send a request and hand the result back to the model, and posting goes through
 * submitComment with a set of callbacks. A ScreenHost, attached after mounting and detached on
 * cleanup, tells late callbacks whether the section is still shown.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { CommentComposerController } from '@/content/composer/markerText';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider, permissionLengthLimit } from '@/core/session/permissions';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { showFeedbackDialog } from '@/features/feedback/FeedbackDialog';
import { feedbackRemoteDataSourceProvider, reportReasons } from '@/features/feedback/feedbackModel';
import { articleRemoteDataSourceProvider } from '@/features/articles/providers';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { ArticleTagsSection } from '@/features/articles/tags/ArticleTagsSection';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showConfirmDialog } from '@/settings/viewDialog';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { ScreenHost } from '@/shared/views/screenHost';
import { showBreakpointSheet } from '@/shared/views/breakpointSheet';
import { ArticleCommentComposer } from './ArticleCommentComposer';
import type { ArticleCommentActions } from './ArticleCommentItem';
import { ArticleCommentList } from './ArticleCommentList';
import { CommentPaging, type CommentPagingState } from './commentPaging';
import { commentRights } from './commentRights';
import { ArticleCommentConversationSheet, ArticleCommentDetailSheet } from './CommentSheets';
import { CommentHighlight } from './commentScroll';
import { replyTargetFor, submitComment, type ReplyTarget } from './commentSubmit';

// Work in progress: the Discussion tab over the paging model, the list, the sheets and the
// composer. Not wired to the article page yet (the read-only tab still stands there); editing
// and the virtualised scroll to a comment are still to come.

export function ArticleDiscussionSection({
  article,
  targetCommentId,
}: {
  readonly article: {
    readonly id: number;
    readonly title: string;
    readonly tags: readonly string[];
  };
  readonly targetCommentId: number | null;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // Falls back to an empty list, so commentRights and permissionLengthLimit are given a list even
  // when there are no rules to read.
  const rules = useAtomValue(loadedPermissionRulesProvider('comment')) ?? [];
  // Whether the section is still on screen, for the checks after an await.
  const [screen] = useState(() => new ScreenHost());
  const anchor = useRef<HTMLDivElement>(null);
  // Null means the model has not reported yet. The render below treats that as an empty list with
  // a total of zero.
  const [state, setState] = useState<CommentPagingState | null>(null);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [resetCount, setResetCount] = useState(0);
  const [postedTarget, setPostedTarget] = useState<number | null>(null);
  // The reader's own new comment takes precedence: a post with id 12 beats a link to 4, and
  // without a post the link's 4 is used.
  const target = postedTarget ?? targetCommentId;
  // Separate from the target: the target says which comment to find, this says which one is marked
  // right now.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const controller = useMemo(() => new CommentComposerController(), []);
  // React keeps setHighlighted the same across renders, so one CommentHighlight can serve the
  // section for its whole life and drive this state.
  const highlight = useMemo(() => new CommentHighlight(setHighlighted), []);
  // The model is kept across renders, because its pages would be lost if it were built anew each
  // time. A change of article or language does build a new one.
  const paging = useMemo(
    () =>
      new CommentPaging({
        fetchPage: (page) =>
          store.get(articleRemoteDataSourceProvider).getArticleComments(article.id, page),
        onChange: setState,
        // Asked at the moment of need, so the model learns the present state and not the one from
        // when it was created.
        isShown: () => screen.isShown(),
        onTargetMissing: () =>
          showInfoToast(
            null,
            l10n.pick(
              '定位失败，评论可能已被删除',
              'Failed to locate comment, it may have been deleted',
            ),
          ),
      }),
    [store, article.id, l10n, screen],
  );

  useEffect(() => {
    // The element exists only after the first commit, which is why attaching happens in an effect
    // and not while rendering.
    screen.attach(anchor.current);
    void paging.load().then(() => {
      if (target !== null) void paging.locate(target);
    });
    return () => {
      screen.detach();
      controller.dispose();
    };
    // The first page loads once per section.
  }, [paging]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Without a linked comment there is nothing to look for. Otherwise targetChanged comes before
    // locate, so that a miss can be reported again for the new target.
    if (targetCommentId === null) return;
    paging.targetChanged();
    void paging.locate(targetCommentId);
  }, [targetCommentId, paging]);

  // Once the target is listed its tile is brought into view and highlighted.
  useEffect(() => {
    // The effect depends on state, so it is tried again as pages come in, until the target is
    // among the comments. A null state counts as not listed.
    if (target === null || !state?.comments.some((c) => c.id === target)) return;
    // A comment can be in the state without having an element on the page, and then the effect
    // stops before highlighting. The target is a number, so it needs no escaping inside the
    // selector.
    const el = anchor.current?.querySelector(`[data-comment-id="${target}"]`);
    if (!el) return;
    el.scrollIntoView({ block: 'start', behavior: 'smooth' });
    // A smooth scroll does not block, so the highlight begins while the page is still moving.
    highlight.show(target);
  }, [target, state, highlight]);

  const dataSource = () => store.get(articleRemoteDataSourceProvider);
  // A function, so the limit is worked out when the submit asks for it; 500 is the value handed
  // over along with the rules.
  const maxLength = () => permissionLengthLimit('comment:max_content_length', rules, 500);

  // Rights are worked out for one comment at a time from the current sign-in and rules. An action
  // the reader may not take is left out as a key, so the receiver can test for its presence.
  const actionsFor = (comment: ArticleCommentDto): ArticleCommentActions => {
    const rights = commentRights(auth, rules, comment);
    return {
      // Only the reply target is set here. The composer picks up its label, and the text is sent
      // later through submitComment.
      onReply: (c) => setReply(replyTargetFor(c, l10n)),
      onLike: (c) => {
        if (!auth.isSignedIn) return;
        void dataSource()
          .toggleCommentLike(c.id)
          .then((r) => paging.replace(c.copyWith({ likeCount: r.likeCount, liked: r.liked })))
          .catch(() => undefined);
      },
      ...(rights.delete
        ? {
            onDelete: (c: ArticleCommentDto) =>
              void (async () => {
                // The handler itself returns nothing, so the awaited steps sit in an inline async
                // function. The confirmation comes first, and the request is reached only on an
                // explicit yes.
                const yes = await showConfirmDialog(
                  store,
                  l10n,
                  l10n.pick(
                    '确定要删除这条评论吗？',
                    'Are you sure you want to delete this comment?',
                  ),
                );
                if (yes !== true) return;
                try {
                  await dataSource().deleteComment(c.id);
                  // Reloading takes both the comments and the total from the server, so the count
                  // does not have to be adjusted by hand.
                  await paging.load(true);
                  // The reload may outlast the section, so the toast is shown only if the section
                  // is still there.
                  if (screen.isShown())
                    showSuccessToast(anchor.current, l10n.pick('已删除', 'Deleted'));
                } catch (error) {
                  showErrorToast(anchor.current, userMessageForError(error, l10n));
                }
              })(),
          }
        : {}),
      ...(rights.report
        ? {
            onReport: (c: ArticleCommentDto) =>
              void showFeedbackDialog(store, {
                title: l10n.pick('举报内容', 'Report content'),
                description: '',
                reasonLabel: l10n.pick('请选择举报原因', 'Please select a reason'),
                reasons: reportReasons(l10n),
                detailsLabel: l10n.pick('详细说明（可选）', 'Details (optional)'),
                detailsHint: l10n.pick('请描述具体问题…', 'Describe the issue…'),
                submitLabel: l10n.pick('提交举报', 'Submit report'),
                submittingLabel: l10n.pick('提交中…', 'Submitting…'),
                onSubmit: async (result) => {
                  try {
                    await store.get(feedbackRemoteDataSourceProvider).submitFeedback({
                      feedbackType: 'content_report',
                      targetType: 'article_comment',
                      targetId: c.id,
                      reason: result.reason,
                      detail: result.details,
                    });
                    showSuccessToast(
                      anchor.current,
                      l10n.pick(
                        '举报已提交，感谢您的反馈',
                        'Report submitted, thanks for your feedback',
                      ),
                    );
                  } catch (error) {
                    showErrorToast(anchor.current, userMessageForError(error, l10n));
                    // Passing the error on keeps the submit promise rejected, which lets the
                    // dialog tell a failed report from a sent one.
                    throw error;
                  }
                },
              }),
          }
        : {}),
      ...(rights.viewConversation
        ? {
            // For a reply the parent's id is used: comment 9 under 3 asks for 3, while a top-level
            // 3 asks for itself. The sheet is given the pending promise and shows its own progress
            // until that settles.
            onViewConversation: (c: ArticleCommentDto) =>
              void showBreakpointSheet(
                store,
                { breakpoints: [0.35, 0.7, 0.92], initialBreakpoint: 0.7 },
                (close) => (
                  <ArticleCommentConversationSheet
                    pending={dataSource().getCommentConversation(c.parentId ?? c.id)}
                    onClose={close}
                  />
                ),
              ),
          }
        : {}),
    };
  };

  // The error view needs a failed first page and no load in progress. Once a retry sets loading,
  // the section goes back to the layout below with the list's loading indicator. While the error
  // stands, the composer is not shown either.
  if (state !== null && !state.loaded && state.firstPageError !== null && !state.loading) {
    return (
      <div className="article-comments" ref={anchor} data-testid="article-comments">
        <ErrorRetryView
          message={userMessageForError(state.firstPageError, l10n)}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={() => void paging.load(true)}
        />
      </div>
    );
  }

  // Both returns have a div of the same kind at the root, so React keeps the same element and the
  // ScreenHost stays attached when the view switches. hasMore is held at false until the first
  // page has loaded, so the list does not ask for a further page too early.
  return (
    <div className="article-comments" ref={anchor} data-testid="article-comments">
      <ArticleCommentList
        comments={state?.comments ?? []}
        targetCommentId={target}
        highlightedCommentId={highlighted}
        total={state?.total ?? 0}
        loadingMore={state?.loading ?? false}
        hasMore={paging.hasMore && (state?.loaded ?? false)}
        onLoadMore={() => paging.loadMore()}
        actionsFor={actionsFor}
        onOpenThread={(thread) =>
          void showBreakpointSheet(
            store,
            { breakpoints: [0.45, 0.86, 0.94], initialBreakpoint: 0.86 },
            (close) => (
              <ArticleCommentDetailSheet
                root={thread.root}
                replies={thread.replies}
                actionsFor={(c) => {
                  // The sheet reuses the list's actions, so the same rights apply in both places.
                  // Only the reply action is wrapped.
                  const a = actionsFor(c);
                  return {
                    ...a,
                    onReply: (x) => {
                      // The composer sits on the page behind the sheet, so the sheet has to go
                      // before a reply can be written.
                      close();
                      a.onReply(x);
                    },
                  };
                }}
                highlightedCommentId={highlighted}
                onClose={close}
              />
            ),
          )
        }
        header={<ArticleTagsSection article={article} showTitle />}
      />
      {auth.isSignedIn ? (
        <ArticleCommentComposer
          controller={controller}
          replyLabel={reply?.label ?? null}
          onCancelReply={() => setReply(null)}
          onUploadImage={(file) => dataSource().uploadCommentImage(file)}
          composerResetCount={resetCount}
          onSubmit={() =>
            void submitComment({
              articleId: article.id,
              l10n,
              dataSource: dataSource(),
              paging,
              // Read when submitComment asks for it, so the markup is what the composer holds at
              // that moment.
              markup: () => controller.toMarkup(),
              maxLength,
              // Taken from the store and not from auth, since the session can end after this
              // render.
              isSignedIn: () => store.get(authProvider).isSignedIn,
              captcha: () => runCaptchaGuard(store, 'comment', { isShown: () => screen.isShown() }),
              replyTarget: () => reply,
              isShown: () => screen.isShown(),
              // The text and the reply target go together; otherwise the next comment would still
              // be sent as a reply to the old one.
              clearComposer: () => {
                controller.clear();
                setReply(null);
              },
              // The changed count tells the composer to reset, and targetChanged readies the model
              // to look for the new comment.
              afterPost: () => {
                setResetCount((n) => n + 1);
                paging.targetChanged();
              },
              // Setting the id makes the new comment the target, and the effect above scrolls to
              // it once it is listed.
              target: (id) => setPostedTarget(id),
              // Each wrapper reads anchor.current when the toast is shown, so no element is fixed
              // at the time of the tap.
              showInfoToast: (m) => showInfoToast(anchor.current, m),
              showSuccessToast: (m) => showSuccessToast(anchor.current, m),
              showErrorToast: (m) => showErrorToast(anchor.current, m),
            })
          }
        />
      ) : null}
    </div>
  );
}
