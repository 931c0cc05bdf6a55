/*
 * Draws one review as a card, and the pager that turns pages of them. Neither component keeps
 * state or sends a request: the card hands its own rating back through the callbacks, the pager
 * hands back the page number wanted, and new props bring the result. The edit and delete callbacks
 * also decide what is offered, since a button is rendered only when its callback was passed.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import createOutline from '@ionicon-svg/create-outline.svg';
import star from '@ionicon-svg/star.svg';
import thumbsUp from '@ionicon-svg/thumbs-up.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { parseServerDateTime } from '@/core/network/mediaUrls';
import type { ArticleRatingDto } from '@/features/articles/model/rating';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { ratingChips } from './ratingChips';

type RatingAction = (rating: ArticleRatingDto) => void;

function ActionButton({
  icon,
  label,
  text,
  active = false,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Left undefined, the button is a bare icon. The card passes the like count from 1 up, so a
   * review with 0 likes shows no number.
   */
  readonly text?: string;
  /**
   * Sets the highlight class and aria-pressed together, so what is seen and what a screen reader
   * hears cannot drift apart.
   */
  readonly active?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`rating-action${active ? ' active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {text !== undefined ? <span>{text}</span> : null}
    </button>
  );
}

/** One review: author, time and score, its label chips, the text and its actions. */
export function RatingCard({
  rating,
  onLike,
  onEdit,
  onDelete,
}: {
  readonly rating: ArticleRatingDto;
  readonly onLike: RatingAction;
  /**
   * Leaving this out removes the button altogether; there is no disabled form of it. The same
   * holds for onDelete.
   */
  readonly onEdit?: RatingAction;
  readonly onDelete?: RatingAction;
}) {
  const l10n = useAppLocalizations();
  // Uses || and not ??, so an empty display name also falls through to the username. A rating
  // without a user ends up with an empty name.
  const name = rating.user?.displayName || rating.user?.username || '';
  // A time that cannot be parsed comes back as null, and the card then leaves the time out.
  const created = parseServerDateTime(rating.createdAt);
  return (
    <article className="rating-card" data-testid="rating-card" data-rating-id={rating.id}>
      <div className="rating-card-header">
        <UserAvatar
          avatarUrl={rating.user?.avatarUrl}
          name={name}
          size={40}
          userId={rating.user?.id ?? rating.userId}
        />
        <div className="rating-card-who">
          <UserNameWithLevel name={name} userId={rating.userId} style={{ fontWeight: 700 }} />
          {created !== null ? (
            <span className="rating-card-time">{relativeTimeLabel(created, l10n)}</span>
          ) : null}
        </div>
        <span
          className="rating-card-score"
          aria-label={l10n.pick(`${rating.score}分`, `Score ${rating.score}`)}
        >
          <IonIcon icon={star} aria-hidden="true" />
          {rating.score}
        </span>
      </div>
      <div className="rating-card-chips">
        {ratingChips(l10n, rating).map((chip) => (
          <span key={chip.label} className="rating-chip" style={{ background: chip.color }}>
            {chip.label}
          </span>
        ))}
      </div>
      <p className={`rating-card-text${rating.reviewType === 'long' ? '' : ' short'}`}>
        {rating.content}
      </p>
      <div className="rating-card-actions">
        <ActionButton
          icon={thumbsUp}
          label={l10n.pick('点赞', 'Like')}
          active={rating.liked}
          {...(rating.likeCount >= 1 ? { text: String(rating.likeCount) } : {})}
          onTap={() => onLike(rating)}
        />
        {onEdit ? (
          <ActionButton
            icon={createOutline}
            label={l10n.pick('编辑', 'Edit')}
            onTap={() => onEdit(rating)}
          />
        ) : null}
        {onDelete ? (
          <ActionButton
            icon={trashOutline}
            label={l10n.pick('删除', 'Delete')}
            onTap={() => onDelete(rating)}
          />
        ) : null}
      </div>
    </article>
  );
}

/** Previous, "page / total" and Next; a button is off at its end and while a page loads. */
export function PrevNextPager({
  page,
  totalPages,
  busy,
  onPage,
}: {
  /**
   * Counts from 1. Previous is off below 2, so page 1 cannot ask for page 0; on page 3 of 3, Next
   * is off because 3 >= 3.
   */
  readonly page: number;
  /**
   * A total of 0 also turns Next off, as page 1 is already past it.
   */
  readonly totalPages: number;
  /**
   * Turns both buttons off, because the target is worked out from the current page, which is about
   * to change while a load runs.
   */
  readonly busy: boolean;
  readonly onPage: (page: number) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <nav
      className="rating-pager"
      aria-label={l10n.pick('翻页', 'Pages')}
      data-testid="rating-pager"
    >
      <button type="button" disabled={busy || page < 2} onClick={() => onPage(page - 1)}>
        {l10n.pick('上一页', 'Previous')}
      </button>
      <span>
        {page} / {totalPages}
      </span>
      <button type="button" disabled={busy || page >= totalPages} onClick={() => onPage(page + 1)}>
        {l10n.pick('下一页', 'Next')}
      </button>
    </nav>
  );
}
