/*
 * Draws one article of a feed grid as a button with its cover, badges and title, and exports the
 * badges for use on their own. The components hold no state: props decide what is shown, and
 * helper functions turn the ratings into texts from which the badges choose their classes. A card
 * in the first row also passes a callback from context to its cover, so that an ancestor can learn
 * when that picture has settled.
 */
import { memo, useContext } from 'react';
import pinIcon from '@ionicon-svg/pin.svg?raw';
import starIcon from '@ionicon-svg/star.svg?raw';
import type { Article } from '@/features/articles/model/article';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { InlineIcon } from '@/shared/views/InlineIcon';
import type { CardCoverLoad } from './ArticleFeedList';
import { FirstRowCoverSettled } from './firstRowCovers';
import { contentRatingLabel, ratingBadgeText } from './badges';
import './feed.css';

export function ArticlePinnedBadge() {
  const l10n = useAppLocalizations();
  return (
    <span className="afeed-badge afeed-badge-pinned" data-testid="badge-pinned">
      <InlineIcon svg={pinIcon} className="afeed-badge-icon-12" />
      {l10n.pick('置顶', 'Pinned')}
    </span>
  );
}

/**
 * The class follows the label and not the raw rating, so text and colour cannot disagree: a label
 * other than NSFW takes the sfw class.
 */
export function ArticleContentRatingBadge({ contentRating }: { readonly contentRating: string }) {
  const label = contentRatingLabel(contentRating);
  return (
    <span
      className={`afeed-badge afeed-badge-${label === 'NSFW' ? 'nsfw' : 'sfw'}`}
      data-testid="badge-content-rating"
    >
      {label}
    </span>
  );
}

export function ArticleRatingBadge({ avgRating }: { readonly avgRating: number }) {
  const l10n = useAppLocalizations();
  // The helper also says whether there is a rating at all; an average of 0 reads "No rating" in
  // English and goes without the rated class.
  const text = ratingBadgeText(avgRating, l10n);
  return (
    <span
      className={`afeed-badge afeed-badge-rating${text.rated ? ' afeed-badge-rated' : ''}`}
      data-testid="badge-rating"
    >
      <InlineIcon svg={starIcon} className="afeed-badge-icon-14" />
      <span className="afeed-badge-rating-text">{text.label}</span>
    </span>
  );
}

/** One article in a grid: its cover at the chosen shape with three badges, then the title. */
export const ArticleCard = memo(function ArticleCard({
  article,
  coverAspectRatio,
  cover = 'near',
  onTap,
}: {
  readonly article: Article;
  /** Width divided by height of the cover. */
  readonly coverAspectRatio: number;
  /** How the cover is asked for (see `CardCoverLoad`). */
  readonly cover?: CardCoverLoad;
  /**
   * The card is memoised on shallowly compared props, so a new function on each parent render
   * makes it draw again.
   */
  readonly onTap: () => void;
}) {
  // Null without a provider above, in which case the cover gets no callback. Covers that are not
  // in the first row never get one.
  const firstRowSettled = useContext(FirstRowCoverSettled);
  return (
    <button
      type="button"
      className="afeed-card"
      onClick={onTap}
      data-testid="article-card"
      data-article-id={article.id}
    >
      <span className="afeed-cover" style={{ aspectRatio: String(coverAspectRatio) }}>
        <AppNetworkImage
          url={article.coverImageUrl}
          fit="cover"
          className="afeed-cover-image"
          style={{ width: '100%', height: '100%' }}
          testId="article-card-cover"
          eager={cover === 'first'}
          aboveFold={cover === 'aboveFold'}
          onSettled={cover === 'first' ? (firstRowSettled ?? undefined) : undefined}
        />
        <span className="afeed-badges">
          {article.isPinned ? <ArticlePinnedBadge /> : null}
          <ArticleContentRatingBadge contentRating={article.contentRating} />
          <ArticleRatingBadge avgRating={article.avgRating} />
        </span>
      </span>
      <span className="afeed-title">{article.title}</span>
    </button>
  );
});
