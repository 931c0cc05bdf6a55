import {
  choiceLabel,
  playStatusChoices,
  recommendationLabel,
  reviewTypeChoices,
  spoilerLevelChoices,
  type ArticleRatingDto,
} from '@/features/articles/model/rating';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** One label chip of a review card: white text on its colour. */
export interface RatingChip {
  readonly label: string;
  readonly color: string;
}

function recommendationColor(score: number): string {
  if (score >= 9) return '#16A34A';
  if (score >= 7) return '#65A30D';
  if (score >= 5) return '#EAB308';
  if (score >= 3) return '#F97316';
  return '#DC2626';
}

const playStatusColors: Readonly<Record<string, string>> = {
  playing: '#3B82F6',
  completed: '#16A34A',
  abandoned: '#DC2626',
};

/** The chips of a card: recommendation, play status, review type and, when it spoils, the spoiler. */
export function ratingChips(l10n: AppLocalizations, rating: ArticleRatingDto): RatingChip[] {
  const chips: RatingChip[] = [
    { label: recommendationLabel(l10n, rating.score), color: recommendationColor(rating.score) },
    {
      // An unknown play status is shown as sent.
      label: choiceLabel(l10n, playStatusChoices, rating.playStatus),
      color: playStatusColors[rating.playStatus] ?? '#6B7280',
    },
    rating.reviewType === 'long'
      ? { label: choiceLabel(l10n, reviewTypeChoices, 'long'), color: '#16A34A' }
      : { label: choiceLabel(l10n, reviewTypeChoices, 'short'), color: '#3B82F6' },
  ];
  if (rating.spoilerLevel === 'partial' || rating.spoilerLevel === 'severe') {
    chips.push({
      label: choiceLabel(l10n, spoilerLevelChoices, rating.spoilerLevel),
      color: rating.spoilerLevel === 'severe' ? '#DC2626' : '#65A30D',
    });
  }
  return chips;
}
