/*
 * Shows one community post with its comments and, for a signed-in user, the comment composer.
 * `usePostDetail` decides between skeleton, error view and body, while a `PostCommentsState` made
 * once per mount holds the comment pages, the reply target and the submission, and hands them to
 * the page as snapshots. Actions on the post go through the `host` object, most actions on
 * comments through that state; both can ask whether the page is still mounted. Since the state
 * object outlives single renders, texts and permission rules reach it through refs that are
 * renewed after each render.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonButtons, IonFooter, IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import {
  bookmark,
  bookmarkOutline,
  createOutline,
  ellipsisVertical,
  eyeOutline,
  flagOutline,
  giftOutline,
  lockClosedOutline,
  lockOpenOutline,
  pin,
  pinOutline,
  shareSocialOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { showEditCommentDialog } from '@/content/composer/EditCommentDialog';
import { CommentComposerController } from '@/content/composer/markerText';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import type { UploadFileSource } from '@/core/network/upload';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider } from '@/core/session/permissions';
import { confirmDelete } from '@/features/articles/confirmDelete';
import { animateScrollTop } from '@/features/articles/comments/commentScroll';
import { showCommentConversationSheet } from '@/features/articles/comments/CommentSheets';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import type { PostComment } from '../comments/postComment';
import { PostCommentComposer } from '../comments/PostCommentComposer';
import { PostCommentsSection } from '../comments/PostCommentsSection';
import {
  allowedPostMenuActions,
  commentMaxLength,
  commentRightsFor,
  communityViewer,
  type PostMenuAction,
} from '../comments/postRights';
import { PostLotteryCard } from '../lottery/PostLotteryCard';
import type { CommunityPost } from '../model/communityPost';
import { PostStatusBadgeStyles } from '../model/postStatusBadges';
import { PostPollView } from '../poll/PostPollView';
import {
  communityPostDetailProvider,
  communityRepositoryProvider,
  communityStatusBadgeConfigProvider,
} from '../providers';
import { formatCount } from '../views/formatCount';
import { authorDisplayLabel } from '../views/CommunityPostCard';
import { PostStatusChips, PostTopicChip } from '../views/PostChips';
import {
  openPostEditor,
  openTipSheet,
  reportPostComment,
  reportThisPost,
  sharePost,
  toggleFavorite,
  togglePostFlag,
  togglePostLike,
  votePoll,
  type PostPageHost,
} from './postDetailActions';
import { PostCommentsState } from './postComments';
import { usePostDetail } from './usePostDetail';
import { loadContentRewriter } from '@/features/articles/data/contentRewriteLoader';
import './postDetail.css';

// The body rewrite's code comes with this page's, so an opened page waits only for its data.
void loadContentRewriter().catch(() => undefined);

/**
 * While the badge configuration is still loading this gives null instead of suspending, and the
 * body then uses the default styles, so a post is not held back by its badges.
 */
const badgeStylesAtom = unwrap(communityStatusBadgeConfigProvider, () => null);
const skeletonLines = Array.from({ length: 8 }, (_, i) => i);

/** The placeholder while the post loads: title, author row and eight lines of text. */
function PostDetailSkeleton() {
  return (
    <div className="cpost-skeleton" aria-busy="true" data-testid="post-detail-skeleton">
      <SkeletonBlock className="cpost-skeleton-title" />
      <div className="cpost-skeleton-author">
        <SkeletonBlock className="cpost-skeleton-avatar" />
        <div className="cpost-skeleton-names">
          <SkeletonBlock className="cpost-skeleton-name" />
          <SkeletonBlock className="cpost-skeleton-time" />
        </div>
      </div>
      {skeletonLines.map((i) => (
        <SkeletonBlock key={i} className="cpost-skeleton-line" />
      ))}
    </div>
  );
}

/**
 * Without `onTap` the entry is a plain span rather than a button, so it takes no focus and is not
 * announced as something to press. The view count uses this form; look and test id stay the same
 * in both.
 */
function PostActionButton({
  icon,
  label,
  highlighted = false,
  onTap,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly highlighted?: boolean;
  readonly onTap?: () => void;
  readonly testId: string;
}) {
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="cpost-action-icon" />
      <span className="cpost-action-label">{label}</span>
    </>
  );
  const className = `cpost-action${highlighted ? ' cpost-action-on' : ''}`;
  return onTap ? (
    <button type="button" className={className} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <span className={className} data-testid={testId}>
      {content}
    </span>
  );
}

/**
 * The comments come in as a finished node: their state belongs to the page, and this component
 * merely places them below the lottery card. That way the page can hold a ref on the section and
 * scroll to it.
 */
function PostDetailBody({
  post,
  host,
  comments,
}: {
  readonly post: CommunityPost;
  readonly host: PostPageHost;
  readonly comments: ReactNode;
}) {
  const l10n = host.l10n;
  const auth = useAtomValue(authProvider);
  const styles = useAtomValue(badgeStylesAtom) ?? PostStatusBadgeStyles.defaults;
  const name = authorDisplayLabel(post.author);
  // Reporting needs a signed-in user who did not write the post: user 7 sees the button on a post
  // of user 8, but not on one of their own.
  const canReport = auth.user !== null && auth.user.id !== post.userId;
  // The author can be missing, so avatar and name have fallbacks, while the user id is taken from
  // the post itself. An empty content gets a notice instead of an empty HTML view. The poll's
  // `onVote` hands the result of `votePoll` back to the poll view, whereas the action buttons
  // discard their promises.
  return (
    <article className="cpost" data-testid="post-detail-body" data-post-id={post.id}>
      <div className="cpost-head">
        <h1 className="cpost-title">{post.title}</h1>
        <div className="cpost-author">
          <UserAvatar
            avatarUrl={post.author?.avatarUrl ?? null}
            name={name}
            size={36}
            userId={post.userId}
          />
          <div className="cpost-author-text">
            <UserNameWithLevel name={name} userId={post.userId} style={{ fontWeight: 600 }} />
            <span className="cpost-muted">{relativeTimeLabel(post.createdAt, l10n)}</span>
          </div>
          <PostStatusChips post={post} styles={styles} />
        </div>
        {post.topics.length > 0 ? (
          <div className="cpost-topics">
            {post.topics.map((topic) => (
              <PostTopicChip key={topic.id} topic={topic} />
            ))}
          </div>
        ) : null}
        <div className="cpost-actions" data-testid="post-actions">
          <PostActionButton
            icon={post.isLiked ? thumbsUp : thumbsUpOutline}
            label={formatCount(post.likeCount)}
            highlighted={post.isLiked}
            onTap={() => void togglePostLike(host)}
            testId="post-action-like"
          />
          <PostActionButton
            icon={shareSocialOutline}
            label={l10n.pick('分享', 'Share')}
            onTap={() => void sharePost(host)}
            testId="post-action-share"
          />
          <PostActionButton
            icon={post.isFavorited ? bookmark : bookmarkOutline}
            label={
              post.isFavorited ? l10n.pick('已收藏', 'Favorited') : l10n.pick('收藏', 'Favorite')
            }
            highlighted={post.isFavorited}
            onTap={() => void toggleFavorite(host)}
            testId="post-action-favorite"
          />
          <PostActionButton
            icon={giftOutline}
            label={l10n.pick('打赏', 'Tip')}
            onTap={() => void openTipSheet(host, post)}
            testId="post-action-tip"
          />
          {canReport ? (
            <PostActionButton
              icon={flagOutline}
              label={l10n.pick('举报', 'Report')}
              onTap={() => void reportThisPost(host)}
              testId="post-action-report"
            />
          ) : null}
          <PostActionButton
            icon={eyeOutline}
            label={formatCount(post.viewCount)}
            testId="post-action-views"
          />
        </div>
        <hr className="cpost-divider" />
        {post.content !== '' ? (
          <HtmlContentView html={post.content} />
        ) : (
          <p className="cpost-empty">{l10n.pick('暂无正文内容', 'No content yet')}</p>
        )}
      </div>
      {post.poll !== null ? (
        <div className="cpost-pad">
          <PostPollView poll={post.poll} onVote={(ids) => votePoll(host, ids)} />
        </div>
      ) : null}
      <div className="cpost-pad">
        <PostLotteryCard postId={post.id} authorId={post.userId} />
      </div>
      <hr className="cpost-divider" />
      {comments}
      <div className="cpost-bottom-space" />
    </article>
  );
}

/**
 * The two toggles follow different rules. The pin shows the present state, filled when the post is
 * pinned; the lock shows what a tap would lead to, an open lock on a locked post.
 */
const menuIcons = {
  edit: () => createOutline,
  pin: (post: CommunityPost) => (post.isPinned ? pin : pinOutline),
  lock: (post: CommunityPost) => (post.isLocked ? lockOpenOutline : lockClosedOutline),
} as const;

/** The app bar's menu of the entries the rules allow: edit, pin and lock. */
function PostOverflowMenu({
  post,
  actions,
  onSelect,
}: {
  readonly post: CommunityPost;
  readonly actions: readonly PostMenuAction[];
  readonly onSelect: (action: PostMenuAction) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Kept stable, so the overlay gets the same dismiss handler on each render.
  const close = useCallback(() => setOpen(false), []);
  // The labels name what a tap will do, not the present state: a pinned post offers "Unpin post".
  const labels: Record<PostMenuAction, string> = {
    edit: l10n.pick('编辑帖子', 'Edit Post'),
    pin: post.isPinned ? l10n.pick('取消置顶', 'Unpin post') : l10n.pick('置顶帖子', 'Pin post'),
    lock: post.isLocked ? l10n.pick('解除锁定', 'Unlock post') : l10n.pick('锁定帖子', 'Lock post'),
  };
  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        aria-label={l10n.pick('帖子操作', 'Post actions')}
        title={l10n.pick('帖子操作', 'Post actions')}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="post-menu-button"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open ? (
        <MenuOverlay backdropClassName="app-menu-backdrop" onDismiss={close}>
          <div className="app-menu" role="menu" data-testid="post-menu">
            {actions.map((action) => (
              <button
                key={action}
                type="button"
                role="menuitem"
                className="app-menu-item"
                data-testid={`post-menu-${action}`}
                onClick={() => {
                  // Closing is requested before the action starts, so the menu goes away even if
                  // the action throws.
                  setOpen(false);
                  onSelect(action);
                }}
              >
                <IonIcon icon={menuIcons[action](post)} aria-hidden="true" />
                <span>{labels[action]}</span>
              </button>
            ))}
          </div>
        </MenuOverlay>
      ) : null}
    </>
  );
}

/** The scroll box of an IonContent, once it is ready. */
function useScrollElement() {
  // Held as state and not as a ref, because the element arrives asynchronously and the page has to
  // render again to pass it to the comments and to run the opening scroll.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The empty dependency list matters: React calls a new ref callback again after each render,
  // which would ask for the scroll element every time.
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    // React passes null when the content is detached; the last scroll element is then kept.
    if (content === null) return;
    void content.getScrollElement().then(setScroller);
  }, []);
  return [scroller, ref] as const;
}

/** The page of route "post-detail": one community post, its comments and the composer. */
export default function PostDetailPage({ screen }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The hooks below must run in the same order on each render, so a screen of another kind gets
  // neutral values here instead of an early return.
  const route =
    screen.screen === 'PostDetailPage'
      ? screen
      : { postId: 0, commentId: null, openComments: false };
  const { postId } = route;
  const state = usePostDetail(postId);
  const auth = useAtomValue(authProvider);
  // As long as there are no rules the list is empty, and the rights further down are worked out
  // from that until the rules arrive.
  const rules = useAtomValue(loadedPermissionRulesProvider('community')) ?? [];
  // A ref, so work that is still waiting for a reply can read the current value later, and
  // changing it causes no render.
  const shown = useRef(true);
  const [titleShown, setTitleShown] = useState(false);
  const [scroller, contentRef] = useScrollElement();
  const sectionRef = useRef<HTMLDivElement>(null);
  const rulesRef = useRef(rules);
  const l10nRef = useRef(l10n);
  // Runs after every commit, ahead of the passive effects, so the first comment load below already
  // finds current values. Without it the comments state would keep the rules and language of the
  // first render.
  useLayoutEffect(() => {
    rulesRef.current = rules;
    l10nRef.current = l10n;
  });

  // A change of language makes a new host, so handlers from the next render on speak the new
  // language. `isShown` reads the ref at the moment it is called, and an action can therefore ask
  // again after each wait.
  const host = useMemo<PostPageHost>(
    () => ({ postId, store, l10n, isShown: () => shown.current }),
    [postId, store, l10n],
  );

  // The initialiser function makes one controller per mount; the comments state below and the
  // composer in the footer must share it, since one reads and clears what the other edits.
  const [controller] = useState(() => new CommentComposerController());
  const uploadImage = useCallback(
    (file: UploadFileSource) => store.get(communityRepositoryProvider).uploadCommentImage(file),
    [store],
  );
  // Built once per mount. Post id, target comment and repository are fixed at that moment, so one
  // mount stands for one post. Whatever can change later is passed as a getter or a function and
  // looked up on use.
  const [comments] = useState(
    () =>
      new PostCommentsState({
        postId,
        routeCommentId: route.commentId,
        // A getter, not a value: each access gives the texts of the latest committed language.
        get l10n() {
          return l10nRef.current;
        },
        source: store.get(communityRepositoryProvider),
        isShown: () => shown.current,
        isSignedIn: () => store.get(authProvider).isSignedIn,
        // Worked out on each call, so a limit that arrives with late rules applies without
        // rebuilding the state.
        maxLength: () => commentMaxLength(rulesRef.current),
        captcha: () =>
          runCaptchaGuard(store, 'community_comment', { isShown: () => shown.current }),
        composerMarkup: () => controller.toMarkup(),
        // Besides emptying the text this takes the focus away, which also puts away an on-screen
        // keyboard.
        clearComposer: () => {
          controller.clear();
          (document.activeElement as HTMLElement | null)?.blur();
        },
        // The same call as the retry button of the error view, so both ways of reloading the post
        // go through the provider.
        reloadPost: () => store.set(communityPostDetailProvider(postId)),
        // Only an explicit true deletes; a dialog that ends with any other result counts as a no.
        confirmDelete: async () =>
          (await confirmDelete(store, l10nRef.current, {
            title: l10nRef.current.pick('删除评论', 'Delete comment'),
            text: l10nRef.current.pick(
              '确定删除这条评论吗？',
              'Are you sure you want to delete this comment?',
            ),
            testId: 'delete-comment-dialog',
          })) === true,
        editDialog: async (markup) => {
          // A controller of its own, so the composer's text stays as it is.
          const temp = new CommentComposerController();
          temp.loadMarkup(markup);
          try {
            // A dialog without a result gives null, while a text that is blank after trimming
            // stays an empty string, so the two remain distinguishable: "  hi " becomes "hi", "
            // " becomes "", and a cancelled edit without text becomes null.
            return (await showEditCommentDialog(store, temp, uploadImage))?.trim() ?? null;
          } finally {
            // In the finally block, so the temporary controller is also released when the dialog
            // fails.
            temp.dispose();
          }
        },
        toast: {
          info: (m) => showInfoToast(null, m),
          success: (m) => showSuccessToast(null, m),
          error: (m) => showErrorToast(null, m),
        },
      }),
  );
  // React calls both functions without their object, so they must not depend on how they are
  // called. `getSnapshot` must return the same object until something changes; a fresh one on each
  // call would make React render without end.
  const snap = useSyncExternalStore(comments.subscribe, comments.getSnapshot);

  // Loads the first page of comments without waiting for the post. The flag is set here as well as
  // in its initial value, because the cleanup clears it and React's strict mode runs the effect a
  // second time on the same refs.
  useEffect(() => {
    shown.current = true;
    void comments.loadComments();
    return () => {
      // From here on `isShown` answers false to the comments state, the captcha guard and the post
      // actions that are still under way.
      shown.current = false;
      controller.dispose();
    };
  }, [comments, controller]);

  // With "open comments" alone the page scrolls once to the top of the comments.
  const openedComments = useRef(false);
  const paging = snap.paging;
  // A failed first page counts as settled too, so the page still scrolls down to the comments when
  // they could not be loaded.
  const firstPageSettled = paging.loaded || paging.firstPageError !== null;
  // Has no dependency list and so tries again after every render, until post, scroll element and
  // first page are all there; the order in which they arrive does not matter.
  useEffect(() => {
    // A target comment takes precedence over the plain jump to the section, and the ref keeps the
    // jump to one per mount.
    if (!route.openComments || snap.targetCommentId !== null || openedComments.current) return;
    // The section is mounted only within the post's body, so before the data is there no position
    // could be measured.
    if (state.state !== 'hasData' || scroller === null || !firstPageSettled) return;
    const section = sectionRef.current;
    if (section === null) return;
    // Set before the animation starts, so a render during the scroll does not start a second one.
    openedComments.current = true;
    // Turns the section's place on the screen into a position within the scroll box. With the box
    // at 56 and the section at 900 the target is 900 - 56 + 0 = 844. After scrolling by 300 the
    // section sits at 600, and 600 - 56 + 300 gives 844 again, so the result does not depend on
    // how far the page has moved.
    animateScrollTop(
      scroller,
      () =>
        section.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop,
    );
  });

  const viewer = communityViewer(auth);
  const rights = commentRightsFor(viewer, rules);
  const post = state.state === 'hasData' ? state.post : null;
  const menuActions = allowedPostMenuActions(post, viewer, rules);

  // A conversation is asked for by its parent comment: a reply with id 12 and parent 5 asks for 5,
  // and comment 5 without a parent asks for itself.
  const showConversation = (c: PostComment) =>
    void showCommentConversationSheet<PostComment>(
      store,
      () => store.get(communityRepositoryProvider).fetchConversation(c.parentId ?? c.id),
      'post',
    );

  // Built on each render but mounted only when the body is shown, so `sectionRef` stays null
  // during loading and errors. `firstPageFailed` needs an error and nothing loaded; once a first
  // page is there, an error no longer sets it. Loading more is the same call as the first load, so
  // the state itself must know which page comes next.
  const section = (
    <div ref={sectionRef}>
      <PostCommentsSection
        comments={paging.comments}
        targetCommentId={snap.targetCommentId}
        scroller={scroller}
        total={paging.total}
        loadingMore={paging.loading}
        hasMore={snap.hasMore}
        firstPageFailed={!paging.loaded && paging.firstPageError !== null}
        onLoadMore={() => void comments.loadComments()}
        onReply={(c) => comments.startReply(c)}
        onLike={(c) => void comments.toggleCommentLike(c)}
        onEdit={(c) => void comments.editComment(c)}
        onDelete={(c) => void comments.deleteComment(c)}
        onViewConversation={showConversation}
        onReport={(c) => void reportPostComment(host, c.id)}
        currentUserId={viewer.userId}
        canEdit={rights.canEdit}
        canDelete={rights.canDelete}
      />
    </div>
  );

  // The first two branches rule out the states without data; that is what lets the last one read
  // `state.post` without a null check.
  let body: ReactNode;
  if (state.state === 'loading') {
    body = <PostDetailSkeleton />;
  } else if (state.state === 'hasError') {
    body = (
      <ErrorRetryView
        message={userMessageForError(state.error, l10n)}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={() => store.set(communityPostDetailProvider(postId))}
      />
    );
  } else {
    body = <PostDetailBody post={state.post} host={host} comments={section} />;
  }
  const title = post !== null ? post.title : l10n.pick('社区', 'Community');
  // The bar title stays hidden while the post's own heading is at the top: at a scroll position of
  // 71 it is hidden, from 72 on it shows. Without a post there is no heading, so the general title
  // is visible at once. Ionic sends scroll events only with `scrollEvents` set, and without them
  // the title would never appear over a loaded post. The footer needs just a signed-in user, not a
  // loaded post; until the post is there the composer counts as unlocked.
  return (
    <IonPage data-route-name="post-detail" data-testid="post-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle
            className={`cpost-bar-title${post === null || titleShown ? '' : ' cpost-bar-title-hidden'}`}
          >
            {title}
          </IonTitle>
          {post !== null && menuActions.length > 0 ? (
            <IonButtons slot="end">
              <PostOverflowMenu
                post={post}
                actions={menuActions}
                onSelect={(action) =>
                  void (action === 'edit'
                    ? openPostEditor(host)
                    : togglePostFlag(host, post, action))
                }
              />
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(e) => setTitleShown(e.detail.scrollTop >= 72)}
      >
        {body}
      </IonContent>
      {auth.isSignedIn ? (
        <IonFooter className="cpost-footer">
          <PostCommentComposer
            controller={controller}
            replyTarget={snap.replyTarget}
            submitting={snap.submitting}
            onSubmit={() => void comments.submitComment()}
            onCancelReply={() => comments.cancelReply()}
            locked={post?.isLocked ?? false}
            uploadImage={uploadImage}
            composerSerial={snap.composerSerial}
            focusRequest={snap.focusRequest}
          />
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
