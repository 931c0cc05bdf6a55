import type { AppLocalizations } from '@/l10n/appLocalizations';

/** "NSFW" for an adult rating in any letter case, "SFW" for everything else. */
export function contentRatingLabel(contentRating: string): 'NSFW' | 'SFW' {
  return contentRating.toLowerCase() === 'nsfw' ? 'NSFW' : 'SFW';
}

/** The rating badge's text: the average with one decimal, or the "no rating" words. */
export function ratingBadgeText(
  avgRating: number,
  l10n: AppLocalizations,
): { readonly rated: boolean; readonly label: string } {
  return avgRating > 0
    ? { rated: true, label: avgRating.toFixed(1) }
    : { rated: false, label: l10n.pick('无评分', 'No rating') };
}
