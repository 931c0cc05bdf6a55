/*
 * Loads an article's comments through a CommentPaging model, mirrors that model's state into React
 * and turns taps on a comment into requests. Results flow back through the model, either as one
 * replaced comment or as a reload of the first page, and the model's onChange then redraws the
 * list. Refs hold what async callbacks must read fresh: the current target and whether a post is
 * on its way. The ScreenHost is attached when the section mounts and detached when it goes, so
 * work that finishes later can ask isShown before it touches the screen.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { showEditCommentDialog } from '@/content/composer/EditCommentDialog';
import { CommentComposerController } from '@/content/composer/markerText';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider, permissionLengthLimit } from '@/core/session/permissions';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { showFeedbackDialog } from '@/features/feedback/FeedbackDialog';
import { feedbackRemoteDataSourceProvider, reportReasons } from '@/features/feedback/feedbackModel';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { ArticleTagsSection } from '@/features/articles/tags/ArticleTagsSection';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { confirmDelete } from '@/features/articles/confirmDelete';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { usePageScroller } from '@/shared/views/pageRows';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { ScreenHost } from '@/shared/views/screenHost';
import { ArticleCommentComposer } from './ArticleCommentComposer';
import type { ArticleCommentActions } from './ArticleCommentItem';
import { ArticleCommentList } from './ArticleCommentList';
import { articleCommentTotalProvider } from './articleCommentTotal';
import { CommentPaging, type CommentPagingState } from './commentPaging';
import { commentRights } from './commentRights';
import { showCommentConversationSheet, showCommentThreadSheet } from './CommentSheets';
import { editComment, replyTargetFor, submitComment, type ReplyTarget } from './commentSubmit';

/**
 * The Discussion tab: the article's tags, its threaded comments page by page, and for a
 * signed-in reader the composer at the bottom. It stays alive while other tabs are shown.
 */
export function ArticleCommentsSection({
  article,
  targetCommentId,
  registerRefresh,
}: {
  readonly article: {
    readonly id: number;
    readonly title: string;
    readonly tags: readonly string[];
  };
  readonly targetCommentId: number | null;
  /** The page's pull-to-refresh: reloads the first page while this tab is shown. */
  readonly registerRefresh?: (run: (() => Promise<void>) | null) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // A missing value becomes an empty list, so the rights check and the length limit below can
  // count on having a list.
  const rules = useAtomValue(loadedPermissionRulesProvider('comment')) ?? [];
  // Whether the section is still on screen, for the checks after an await.
  const [screen] = useState(() => new ScreenHost());
  // The section's root element. It leads to the page's scroller, tells the ScreenHost what to
  // watch and gives the toasts their place.
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(anchor);
  // Null until the paging model reports for the first time; body() shows the progress circle for
  // that span.
  const [state, setState] = useState<CommentPagingState | null>(null);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [resetCount, setResetCount] = useState(0);
  const [postedTarget, setPostedTarget] = useState<number | null>(null);
  // A comment posted here wins over the linked one: with link 5 and a new post 9 the target is 9,
  // and with nothing posted it is 5.
  const target = postedTarget ?? targetCommentId;
  const controller = useMemo(() => new CommentComposerController(), []);
  // A new article id or language builds a new model, and the effect keyed on paging then loads
  // that model from its first page.
  const paging = useMemo(
    () =>
      new CommentPaging({
        fetchPage: (page) =>
          store.get(articleRemoteDataSourceProvider).getArticleComments(article.id, page),
        // The total is shared only once a page has loaded. Before that next.total says nothing
        // about the article, and publishing it would overwrite the count shown elsewhere.
        onChange: (next) => {
          setState(next);
          if (next.loaded) store.set(articleCommentTotalProvider(article.id), next.total);
        },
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
  // Callbacks that run after an await still hold the target of the render that created them. They
  // read this ref instead and get the latest one.
  const targetRef = useRef(target);
  // A layout effect runs before the passive effects of the same commit, so the effects below
  // already find the new value in the ref.
  useLayoutEffect(() => {
    targetRef.current = target;
  }, [target]);

  useEffect(() => {
    screen.attach(anchor.current);
    // The search waits for the load to resolve, so it starts from a list that has its first page.
    // The ref is read at that moment, so a target that arrived during the load counts too.
    void paging.load().then(() => {
      if (targetRef.current !== null) void paging.locate(targetRef.current);
    });
    return () => {
      screen.detach();
      controller.dispose();
      // The next opening of the article starts from the article's own count.
      articleCommentTotalProvider.remove(article.id);
    };
    // The first page loads once per section.
  }, [paging]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The page gets a promise that settles with the reload, so it can tell when the refresh is
    // over. Handing back null on cleanup stops it from reloading a model that is no longer in use.
    registerRefresh?.(() => paging.load(true).then(() => undefined));
    return () => registerRefresh?.(null);
  }, [registerRefresh, paging]);

  // A new link target is looked for again, and may be reported missing again.
  const firstTarget = useRef(targetCommentId);
  // The ref starts with the target of the first render, so the first run returns and leaves that
  // search to the load effect. Mounted with 5 and later given 8, the effect stores 8 and looks for
  // it; going from 5 to null and back to 5 starts no new search.
  useEffect(() => {
    if (targetCommentId === null || targetCommentId === firstTarget.current) return;
    firstTarget.current = targetCommentId;
    paging.targetChanged();
    void paging.locate(targetCommentId);
  }, [targetCommentId, paging]);

  // Read from the store at each call, so a request uses the data source that is current when it is
  // sent.
  const dataSource = () => store.get(articleRemoteDataSourceProvider);
  const maxLength = () => permissionLengthLimit('comment:max_content_length', rules, 500);
  // The file's type is taken from the data source's own method, so the two cannot drift apart.
  const uploadImage = (file: Parameters<ReturnType<typeof dataSource>['uploadCommentImage']>[0]) =>
    dataSource().uploadCommentImage(file);
  const toasts = {
    info: (m: string) => showInfoToast(anchor.current, m),
    success: (m: string) => showSuccessToast(anchor.current, m),
    error: (m: string) => showErrorToast(anchor.current, m),
  };

  // Sign-in is read from the store at the tap, not from the last render. The list changes only
  // after the server has answered, so a failed request leaves nothing to undo and is dropped
  // silently.
  const like = (c: ArticleCommentDto) => {
    if (!store.get(authProvider).isSignedIn) return;
    void dataSource()
      .toggleCommentLike(c.id)
      .then((r) => {
        // The comment is looked up again because it may have been edited or reloaded while the
        // request ran; copying the tapped c would bring its old text back. If it is no longer
        // listed, nothing is replaced.
        const current = paging.state.comments.find((x) => x.id === c.id);
        if (current) paging.replace(current.copyWith({ likeCount: r.likeCount, liked: r.liked }));
      })
      .catch(() => undefined);
  };

  const remove = async (c: ArticleCommentDto) => {
    const yes = await confirmDelete(store, l10n, {
      title: l10n.pick('删除评论', 'Delete comment'),
      text: l10n.pick('确定要删除这条评论吗？', 'Are you sure you want to delete this comment?'),
      testId: 'delete-comment-dialog',
    });
    // Anything but an explicit yes, such as a dialog closed without an answer, leaves the comment
    // alone.
    if (yes !== true) return;
    try {
      await dataSource().deleteComment(c.id);
      // The reload fetches the list and its total from the server instead of cutting one row out
      // of the local copy.
      await paging.load(true);
      if (!screen.isShown()) return;
      // Only the first page is fresh after the reload, so a target that stood on a later page has
      // to be found again.
      if (targetRef.current !== null) void paging.locate(targetRef.current);
      toasts.success(l10n.pick('已删除', 'Deleted'));
    } catch (error) {
      if (screen.isShown()) toasts.error(userMessageForError(error, l10n));
    }
  };

  const report = (c: ArticleCommentDto) =>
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
          if (screen.isShown()) {
            toasts.success(
              l10n.pick('举报已提交，感谢您的反馈', 'Report submitted, thanks for your feedback'),
            );
          }
        } catch (error) {
          toasts.error(userMessageForError(error, l10n));
          // The error is thrown again after the toast so that the dialog's submit promise rejects;
          // swallowing it would make a failed report look like a sent one.
          throw error;
        }
      },
    });

  const edit = (c: ArticleCommentDto) =>
    void editComment(
      {
        l10n,
        dataSource: dataSource(),
        openDialog: async (markup) => {
          // A controller of its own, so the composer's text stays as it is.
          const temp = new CommentComposerController();
          temp.loadMarkup(markup);
          try {
            // The await matters: returning the bare promise would run the finally block at once
            // and dispose the controller while the dialog is still using it.
            return await showEditCommentDialog(store, temp, uploadImage);
          } finally {
            temp.dispose();
          }
        },
        maxLength,
        isShown: () => screen.isShown(),
        replace: (updated) => paging.replace(updated),
        showSuccessToast: toasts.success,
        showErrorToast: toasts.error,
      },
      c,
    );

  // A conversation is asked for by its parent. Reply 7 under comment 5 requests 5, and comment 5,
  // having no parent, requests itself.
  const showConversation = (c: ArticleCommentDto) =>
    void showCommentConversationSheet(store, () =>
      dataSource().getCommentConversation(c.parentId ?? c.id),
    );

  // Reply and like are offered on every comment. The other keys are left out altogether when the
  // right is missing, so the presence of a key says whether the action exists.
  const actionsFor = (comment: ArticleCommentDto): ArticleCommentActions => {
    const rights = commentRights(auth, rules, comment);
    return {
      onReply: (c) => setReply(replyTargetFor(c, l10n)),
      onLike: like,
      ...(rights.edit ? { onEdit: edit } : {}),
      ...(rights.delete ? { onDelete: (c: ArticleCommentDto) => void remove(c) } : {}),
      ...(rights.report ? { onReport: report } : {}),
      ...(rights.viewConversation ? { onViewConversation: showConversation } : {}),
    };
  };

  // One post at a time: a second tap (or the keyboard's send) while one is on its way would
  // post the same comment again.
  const sending = useRef(false);
  // The ref blocks a second tap at once, while this state changes only with the next render. It is
  // there for the composer to show that a post is running.
  const [submitting, setSubmitting] = useState(false);
  const submit = () => {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    // Most inputs are passed as functions, so they are evaluated when submitComment needs them.
    // The sign-in state and isShown can change while a captcha or a request is pending.
    void submitComment({
      articleId: article.id,
      l10n,
      dataSource: dataSource(),
      paging,
      markup: () => controller.toMarkup(),
      maxLength,
      isSignedIn: () => store.get(authProvider).isSignedIn,
      captcha: () => runCaptchaGuard(store, 'comment', { isShown: () => screen.isShown() }),
      // This is the reply target of the render that created submit, so choosing another comment
      // while the post is running does not redirect it.
      replyTarget: () => reply,
      isShown: () => screen.isShown(),
      clearComposer: () => {
        controller.clear();
        setReply(null);
      },
      // Raising the count signals a reset to the composer. targetChanged lets the search for the
      // new comment report a miss afresh.
      afterPost: () => {
        setResetCount((n) => n + 1);
        paging.targetChanged();
      },
      target: (id) => setPostedTarget(id),
      showInfoToast: toasts.info,
      showSuccessToast: toasts.success,
      showErrorToast: toasts.error,
    }).finally(() => {
      // This runs after success and failure alike, so one failed post does not block the next. The
      // ref is released even when the section has gone; the state is set only while it is shown.
      sending.current = false;
      if (screen.isShown()) setSubmitting(false);
    });
  };

  // The order of the checks matters. A retry after a failed first page has loading set again, so
  // it shows the circle and not the old error. Once loaded is true neither early return applies,
  // and a later refresh or failure keeps the list on screen.
  const body = () => {
    if (state === null || (!state.loaded && state.loading)) {
      return (
        <div className="article-comments-progress" data-testid="article-comments-loading">
          <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
        </div>
      );
    }
    if (!state.loaded && state.firstPageError !== null) {
      return (
        <ErrorRetryView
          message={userMessageForError(state.firstPageError, l10n)}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={() => void paging.load(true)}
        />
      );
    }
    // A load counts as loading more only when page is at least 1, so the list's own indicator
    // stays off before there is a page to add to.
    return (
      <ArticleCommentList
        comments={state.comments}
        targetCommentId={target}
        scroller={scroller}
        total={state.total}
        loadingMore={state.loading && state.page >= 1}
        hasMore={paging.hasMore}
        onLoadMore={() => paging.loadMore()}
        actionsFor={actionsFor}
        onOpenThread={(thread, highlighted, listActions) =>
          void showCommentThreadSheet(store, thread, highlighted, listActions)
        }
        header={
          <div className="article-comments-tags">
            <ArticleTagsSection article={article} showTitle />
          </div>
        }
      />
    );
  };

  // The root element wraps all the outcomes of body(), so the ref is already filled when the mount
  // effect attaches the ScreenHost, even though the list is not there yet.
  return (
    <div className="article-comments" ref={anchor} data-testid="article-comments">
      {body()}
      {auth.isSignedIn ? (
        <ArticleCommentComposer
          controller={controller}
          replyLabel={reply?.label ?? null}
          onCancelReply={() => setReply(null)}
          onUploadImage={uploadImage}
          composerResetCount={resetCount}
          onSubmit={submit}
          submitting={submitting}
        />
      ) : null}
    </div>
  );
}
