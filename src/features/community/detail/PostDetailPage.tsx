import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  eyeOutline,
  flagOutline,
  giftOutline,
  shareSocialOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { relativeTimeLabel } from '@/shared/views/relativeTimeLabel';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { PostLotteryCard } from '../lottery/PostLotteryCard';
import { PostStatusBadgeStyles, type CommunityPost } from '../model/communityModels';
import { PostPollView } from '../poll/PostPollView';
import { communityPostDetailProvider, communityStatusBadgeConfigProvider } from '../providers';
import { formatCount } from '../views/formatCount';
import { authorDisplayLabel } from '../views/CommunityPostCard';
import { PostStatusChips, PostTopicChip } from '../views/PostChips';
import {
  openTipSheet,
  reportThisPost,
  sharePost,
  toggleFavorite,
  togglePostLike,
  votePoll,
  type PostPageHost,
} from './postDetailActions';
import { usePostDetail } from './usePostDetail';
import './postDetail.css';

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

function PostDetailBody({
  post,
  host,
}: {
  readonly post: CommunityPost;
  readonly host: PostPageHost;
}) {
  const l10n = host.l10n;
  const auth = useAtomValue(authProvider);
  const styles = useAtomValue(badgeStylesAtom) ?? PostStatusBadgeStyles.defaults;
  const name = authorDisplayLabel(post.author);
  const canReport = auth.user !== null && auth.user.id !== post.userId;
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
    </article>
  );
}

/** The page of route "post-detail": one community post. */
export default function PostDetailPage({ screen }: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const postId = screen.screen === 'PostDetailPage' ? screen.postId : 0;
  const state = usePostDetail(postId);
  const shown = useRef(false);
  const [titleShown, setTitleShown] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const host = useMemo<PostPageHost>(
    () => ({ postId, store, l10n, isShown: () => shown.current }),
    [postId, store, l10n],
  );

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
    body = <PostDetailBody post={state.post} host={host} />;
  }
  const title = state.state === 'hasData' ? state.post.title : l10n.pick('社区', 'Community');
  return (
    <IonPage data-route-name="post-detail" data-testid="post-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle
            className={`cpost-bar-title${state.state !== 'hasData' || titleShown ? '' : ' cpost-bar-title-hidden'}`}
          >
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScroll={(e) => setTitleShown(e.detail.scrollTop >= 72)}>
        {body}
      </IonContent>
    </IonPage>
  );
}
