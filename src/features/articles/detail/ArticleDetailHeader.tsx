/*
 * Draws the top of an article page: title with badges, rating, chips, action buttons, author and
 * counts. It holds no state of its own: the page passes in the article, the favourite state and
 * the callbacks, and a tap on an action only calls back. What it reads for itself is the category
 * tree, the newest comment total, the router and the language. Chip colours are written for both
 * palettes at once, as custom properties, so a change of palette needs no new render here.
 */
import type { CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import bookmark from '@ionicon-svg/bookmark.svg';
import bookmarkOutline from '@ionicon-svg/bookmark-outline.svg';
import chatbubbleOutline from '@ionicon-svg/chatbubble-outline.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import flagOutline from '@ionicon-svg/flag-outline.svg';
import folderOutline from '@ionicon-svg/folder-outline.svg';
import heartOutline from '@ionicon-svg/heart-outline.svg';
import hourglassOutline from '@ionicon-svg/hourglass-outline.svg';
import pin from '@ionicon-svg/pin.svg';
import star from '@ionicon-svg/star.svg';
import starHalf from '@ionicon-svg/star-half.svg';
import starOutline from '@ionicon-svg/star-outline.svg';
import { articleCommentTotalProvider } from '@/features/articles/comments/articleCommentTotal';
import type { ArticleDetail } from '@/features/articles/model/article';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import type { ResourceFieldDisplay } from './articleDetailActions';
import {
  categoryChipTone,
  categorySlugFor,
  formatDateYmd,
  ratingNumberText,
  ratingStars,
  summaryChipColors,
} from './articleHeaderModel';
import { useCategoryTree } from './useCategoryTree';

export interface ArticleDetailHeaderProps {
  readonly article: ArticleDetail;
  readonly isFavourited: boolean;
  /**
   * While true, the favourite button shows an hourglass and is disabled, so a second tap cannot
   * start another change before the first is done.
   */
  readonly favouriteBusy: boolean;
  readonly onDownload: () => void;
  readonly onRate: () => void;
  readonly onFavourite: () => void;
  readonly onFeedback: () => void;
  readonly onShowRatingDistribution: () => void;
  /**
   * Drawn after the categories in the same wrapping row, in the order given.
   */
  readonly resourceChips: readonly ResourceFieldDisplay[];
}

/** Light and dark colours as custom properties; the stylesheet picks by the page's palette. */
function toneStyle(light: Record<string, string>, dark: Record<string, string>): CSSProperties {
  // Keys are given without a prefix: bg in the light set becomes --tone-bg, and in the dark set
  // --tone-bg-dark. Both sets need the same keys, or a property is there for one palette only.
  const style: Record<string, string> = {};
  for (const [k, v] of Object.entries(light)) style[`--tone-${k}`] = v;
  for (const [k, v] of Object.entries(dark)) style[`--tone-${k}-dark`] = v;
  // The cast is needed because React's style type does not list custom properties; React passes
  // them through to the element as they are.
  return style as CSSProperties;
}

/**
 * A null onTap is the one way to disable the button; there is no separate flag that could disagree
 * with the handler.
 */
export function ArticleActionButton({
  icon,
  label,
  onTap,
  highlighted = false,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onTap: (() => void) | null;
  readonly highlighted?: boolean;
  readonly testId?: string;
}) {
  // onClick takes undefined but not null, hence the conversion of an absent handler.
  return (
    <button
      type="button"
      className={`article-action${highlighted ? ' article-action-highlighted' : ''}`}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Anything but "sfw" gets the badge, so an unknown rating is marked rather than passed over; only
 * "nsfw" itself adds the red class.
 */
function ContentRatingBadge({ contentRating }: { readonly contentRating: string }) {
  if (contentRating === 'sfw') return null;
  return (
    <span
      className={`article-nsfw-badge${contentRating === 'nsfw' ? ' article-nsfw-badge-red' : ''}`}
    >
      NSFW
    </span>
  );
}

function RatingSummary({
  article,
  onShowDistribution,
}: {
  readonly article: ArticleDetail;
  readonly onShowDistribution: () => void;
}) {
  const l10n = useAppLocalizations();
  // Null when there is no number to show, and the text for "no ratings" takes its place. The
  // button for the distribution depends on the rating count instead, so it is absent at a count of
  // 0.
  const number = ratingNumberText(article.avgRating, article.ratingCount);
  // The keys are the fill names that ratingStars returns; a new fill there needs an icon here. The
  // stars are hidden from screen readers, which get the number or the text beside them.
  const icons = { full: star, half: starHalf, empty: starOutline } as const;
  return (
    <div className="article-rating-row" data-testid="article-rating">
      <span className="article-stars" aria-hidden="true">
        {ratingStars(article.avgRating).map((fill, i) => (
          <IonIcon key={i} icon={icons[fill]} data-fill={fill} />
        ))}
      </span>
      {number !== null ? (
        <span className="article-rating-number">{number}</span>
      ) : (
        <span className="article-rating-none">{l10n.pick('暂无评分', 'No ratings yet')}</span>
      )}
      {article.ratingCount > 0 ? (
        <>
          <span className="article-rating-divider" aria-hidden="true" />
          <button type="button" className="article-link-button" onClick={onShowDistribution}>
            {l10n.pick('查看评分分布', 'View rating distribution')}
          </button>
        </>
      ) : null}
    </div>
  );
}

/**
 * Like the chips in the article's information block, this is a link only when the tree knows the
 * name's slug.
 */
function CategoryToneChip({
  name,
  position,
  slug,
}: {
  readonly name: string;
  readonly position: number;
  readonly slug: string | null;
}) {
  const router = useAtomValue(appRouterProvider);
  // Both palettes are worked out on every render, and the position picks the tone in each, so a
  // chip keeps its place in the colour sequence when the palette changes.
  const light = categoryChipTone(position, false);
  const dark = categoryChipTone(position, true);
  const style = toneStyle(
    { bg: light.background, fg: light.foreground },
    { bg: dark.background, fg: dark.foreground },
  );
  // Shared by the span and the button below, so both look alike except for the chevron.
  const body = (
    <>
      <IonIcon icon={folderOutline} aria-hidden="true" />
      <span>{name}</span>
      {slug !== null ? (
        <IonIcon className="chip-chevron" icon={chevronForward} aria-hidden="true" />
      ) : null}
    </>
  );
  // Without a slug there is no page to open, so the chip is no button and stays out of the tab
  // order.
  if (slug === null) {
    return (
      <span className="article-category-chip" style={style}>
        {body}
      </span>
    );
  }
  // A failed navigation is dropped silently; without the catch it would be reported as an
  // unhandled rejection.
  return (
    <button
      type="button"
      className="article-category-chip"
      style={style}
      onClick={() =>
        void router
          .pushNamed('category-articles', { pathParameters: { slug } })
          .catch(() => undefined)
      }
    >
      {body}
    </button>
  );
}

/**
 * The chip's style chooses three colours per palette, text, background and border, which reach the
 * stylesheet as --tone-fg, --tone-bg and --tone-border with their -dark twins.
 */
export function ResourceSummaryChip({ chip }: { readonly chip: ResourceFieldDisplay }) {
  const light = summaryChipColors(chip.style, false);
  const dark = summaryChipColors(chip.style, true);
  return (
    <span
      className="article-summary-chip"
      style={toneStyle(
        { fg: light.text, bg: light.background, border: light.border },
        { fg: dark.text, bg: dark.background, border: dark.border },
      )}
    >
      {chip.text}
    </span>
  );
}

/**
 * This row is drawn even when the author's name is missing, with an empty name passed to the
 * avatar and the name view. The date appears only for an article that has a publication date.
 */
function ArticleAuthorRow({ article }: { readonly article: ArticleDetail }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const name = article.authorName ?? '';
  // Null decides that the row cannot be opened; the 0 handed to the name view is just a filler for
  // its number.
  const authorId = article.authorId;
  const body = (
    <>
      <UserAvatar avatarUrl={article.authorAvatarUrl} name={name} size={32} />
      <span className="article-author-text">
        {/* The row opens the author's space: the name is no link of its own inside it. */}
        <UserNameWithLevel
          name={name}
          userId={authorId ?? 0}
          nameTappable={false}
          style={{ fontWeight: 600 }}
        />
        {article.publishedAt !== null ? (
          <span className="article-author-date">
            {l10n.pick('发布于 ', 'Published ')}
            {formatDateYmd(article.publishedAt)}
          </span>
        ) : null}
      </span>
      {authorId !== null ? (
        <IonIcon className="chip-chevron" icon={chevronForward} aria-hidden="true" />
      ) : null}
    </>
  );
  // The test id sits on the button alone, so a test that looks for it finds nothing for an article
  // without an author id.
  if (authorId === null) {
    return <div className="article-author-row">{body}</div>;
  }
  // The id goes into the route as text, since it becomes part of the path.
  return (
    <button
      type="button"
      className="article-author-row"
      data-testid="article-author-row"
      onClick={() =>
        void router
          .pushNamed('user-space', { pathParameters: { id: String(authorId) } })
          .catch(() => undefined)
      }
    >
      {body}
    </button>
  );
}

/** The header above the article's tabs. */
export function ArticleDetailHeader(props: ArticleDetailHeaderProps) {
  const l10n = useAppLocalizations();
  // Names that the tree does not resolve give a null slug, so their chips are plain text until a
  // render in which the tree has them.
  const tree = useCategoryTree();
  const { article, isFavourited, favouriteBusy } = props;
  // The Discussion's count is the newer one once it has a page: it follows posts and deletes.
  const commentCount =
    useAtomValue(articleCommentTotalProvider(article.id)) ?? article.commentCount;
  // Keeps an empty chip container out of the page when there are neither categories nor resource
  // chips. Inside it, the prefixes "c" and "r" keep the keys of the two lists apart.
  const showChips = article.categories.length > 0 || props.resourceChips.length > 0;
  // Status 1 is a draft, and its badge takes the place of the content rating, so a draft marked
  // "nsfw" shows only the draft badge. In the counts, a live comment total of 0 is used as it
  // stands; just a missing one falls back to the article's own count. The counts are keyed by
  // their label, so the labels have to differ from each other in each language.
  return (
    <div className="article-header" data-testid="article-header">
      <div className="article-title-row">
        {article.isPinned ? (
          <span
            className="article-pin-badge"
            data-testid="article-pin-badge"
            role="img"
            aria-label={l10n.pick('置顶', 'Pinned')}
          >
            <IonIcon icon={pin} aria-hidden="true" />
          </span>
        ) : null}
        <h1 className="article-title">{article.title}</h1>
        {article.status === 1 ? (
          <span className="article-draft-badge">{l10n.pick('草稿', 'Draft')}</span>
        ) : (
          <ContentRatingBadge contentRating={article.contentRating} />
        )}
      </div>
      <RatingSummary article={article} onShowDistribution={props.onShowRatingDistribution} />
      {showChips ? (
        <div className="article-chips">
          {article.categories.map((name, i) => (
            <CategoryToneChip
              key={`c${i}`}
              name={name}
              position={i}
              slug={categorySlugFor(tree, name)}
            />
          ))}
          {props.resourceChips.map((chip, i) => (
            <ResourceSummaryChip key={`r${i}`} chip={chip} />
          ))}
        </div>
      ) : null}
      <div className="article-actions">
        <ArticleActionButton
          icon={downloadOutline}
          label={l10n.pick('下载', 'Download')}
          onTap={props.onDownload}
          testId="article-action-download"
        />
        <ArticleActionButton
          icon={starOutline}
          label={l10n.pick('评分', 'Rate')}
          onTap={props.onRate}
          testId="article-action-rate"
        />
        <ArticleActionButton
          icon={favouriteBusy ? hourglassOutline : isFavourited ? bookmark : bookmarkOutline}
          label={isFavourited ? l10n.pick('已收藏', 'Favorited') : l10n.pick('收藏', 'Favorite')}
          onTap={favouriteBusy ? null : props.onFavourite}
          highlighted={isFavourited}
          testId="article-action-favourite"
        />
        <ArticleActionButton
          icon={flagOutline}
          label={l10n.pick('反馈', 'Feedback')}
          onTap={props.onFeedback}
          testId="article-action-feedback"
        />
      </div>
      <ArticleAuthorRow article={article} />
      <div className="article-stats" data-testid="article-stats">
        {(
          [
            [eyeOutline, article.viewCount, l10n.pick('浏览', 'Views')],
            [downloadOutline, article.resourceDownloadCount, l10n.pick('下载', 'Downloads')],
            [heartOutline, article.collectionCount, l10n.pick('收藏', 'Favorites')],
            [chatbubbleOutline, commentCount, l10n.pick('评论', 'Comments')],
          ] as const
        ).map(([icon, count, label]) => (
          <span key={label} className="article-stat" aria-label={`${label} ${count}`}>
            <IonIcon icon={icon} aria-hidden="true" />
            {String(count)}
          </span>
        ))}
      </div>
    </div>
  );
}
