import type { ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import {
  chatbubbleOutline,
  eyeOutline,
  folderOutline,
  heartOutline,
  pin,
  star,
} from 'ionicons/icons';
import type { Article } from '@/features/articles/model/article';
import type { CommunityPost } from '@/features/community/model/communityPost';
import { htmlPlainText } from '@/content/html/htmlText';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { cardControl } from '@/shared/views/cardControl';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { useLongPress } from '@/shared/views/useLongPress';
import type { CollectionFolder } from '../model/collectionModels';
import { UnderlineTabItem } from '../tabItems';
import './collections.css';

/** The two sub-tabs of the collections: the folders' articles and the favourite posts. */
export function CollectionSubTabs({
  tab,
  onChange,
}: {
  readonly tab: 0 | 1;
  readonly onChange: (tab: 0 | 1) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="us-subtabs" role="tablist">
      <UnderlineTabItem
        label={l10n.pick('文章', 'Articles')}
        selected={tab === 0}
        onTap={() => onChange(0)}
        testId="collections-tab-articles"
      />
      <UnderlineTabItem
        label={l10n.pick('帖子', 'Posts')}
        selected={tab === 1}
        onTap={() => onChange(1)}
        testId="collections-tab-posts"
      />
    </div>
  );
}

/**
 * One folder chip: the name cut at 200 px, a star for the default folder when asked. A tap
 * selects it; with `onLongPress` a long press runs that instead.
 */
export function CollectionFolderChip({
  folder,
  selected,
  onTap,
  onLongPress,
  showDefaultStar = false,
}: {
  readonly folder: CollectionFolder;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly showDefaultStar?: boolean;
}) {
  const l10n = useAppLocalizations();
  // The long press of a touch screen opens the actions, not the browser's menu.
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className="col-chip"
      aria-pressed={selected}
      {...press.handlers}
      onClick={() => {
        if (!press.endedLong()) onTap();
      }}
      data-testid="collection-folder-chip"
      data-folder-id={folder.id}
    >
      <IonIcon icon={folderOutline} aria-hidden="true" />
      <span className="col-ellipsis">{folder.name}</span>
      {showDefaultStar && folder.isDefault ? (
        <IonIcon
          icon={star}
          className="col-chip-star"
          aria-label={l10n.pick('默认收藏夹', 'Default folder')}
        />
      ) : null}
    </button>
  );
}

/**
 * A collected row. A tap anywhere opens it; for a keyboard and a screen reader its title is
 * the control (`cardControl`), since a button may not hold the author's name or the menu.
 */
function RowFrame({
  onTap,
  children,
  trailing,
  testId,
}: {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
  readonly testId: string;
}) {
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="col-row" onClick={onTap} data-testid={testId}>
      {children}
      {trailing ? (
        // The menu's own taps do not open the row.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div onClick={(event) => event.stopPropagation()}>{trailing}</div>
      ) : null}
    </div>
  );
}

/** One collected article: cover (when it has one), pin tag, title, author with level, views. */
export function CollectionTile({
  article,
  onTap,
  coverWidth = 72,
  coverHeight = 50,
  trailing,
}: {
  readonly article: Article;
  readonly onTap: () => void;
  readonly coverWidth?: number;
  readonly coverHeight?: number;
  readonly trailing?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const cover = article.coverImageUrl ?? '';
  return (
    <RowFrame onTap={onTap} trailing={trailing} testId="collection-tile">
      {cover !== '' ? (
        <AppNetworkImage
          url={cover}
          width={coverWidth}
          height={coverHeight}
          fit="cover"
          className="col-row-cover"
          style={{ width: coverWidth, height: coverHeight }}
        />
      ) : null}
      <div className="col-row-text">
        <span className="col-row-title col-two-lines" {...cardControl(onTap)}>
          {article.isPinned ? (
            <span className="col-pin" aria-label={l10n.pick('置顶', 'Pinned')}>
              <IonIcon icon={pin} aria-hidden="true" />
            </span>
          ) : null}
          {article.title}
        </span>
        <span className="col-row-meta">
          {article.authorName ? (
            <UserNameWithLevel
              name={article.authorName}
              userId={article.authorId}
              badgeSize="xs"
              style={{ flex: '0 1 auto' }}
            />
          ) : null}
          <span aria-label={l10n.pick('浏览', 'Views')}>
            <IonIcon icon={eyeOutline} aria-hidden="true" />
            {article.viewCount}
          </span>
        </span>
      </div>
    </RowFrame>
  );
}

/** The text a favourite post shows: its title, else its content as plain text. */
export function favoritePostHeadline(post: Pick<CommunityPost, 'title' | 'content'>): string {
  return post.title !== '' ? post.title : htmlPlainText(post.content).trim();
}

/** One favourite post: title (or content), author with level, comment and like counts. */
export function FavoritePostTile({
  post,
  onTap,
  trailing,
}: {
  readonly post: CommunityPost;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const name = post.author?.displayName ?? '';
  return (
    <RowFrame onTap={onTap} trailing={trailing} testId="favorite-post-tile">
      <div className="col-row-text">
        <span className="col-row-title col-two-lines" {...cardControl(onTap)}>
          {favoritePostHeadline(post)}
        </span>
        <span className="col-row-meta">
          {name !== '' ? (
            <UserNameWithLevel
              name={name}
              userId={post.author?.id}
              badgeSize="xs"
              style={{ flex: '0 1 auto' }}
            />
          ) : null}
          <span aria-label={l10n.pick('评论', 'Comments')}>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            {post.commentCount}
          </span>
          <span aria-label={l10n.pick('点赞', 'Likes')}>
            <IonIcon icon={heartOutline} aria-hidden="true" />
            {post.likeCount}
          </span>
        </span>
      </div>
    </RowFrame>
  );
}
