import { localDateText, longDateTimeLabel } from '@/l10n/dateTexts';
import type { ArticleCategoryNode } from '@/features/articles/model/lookups';

export type StarFill = 'full' | 'half' | 'empty';

/** Five stars for a 0–10 score: star i is full from 0.75 above i, half from 0.25. */
export function ratingStars(avgRating: number): StarFill[] {
  const v = avgRating / 2;
  return [0, 1, 2, 3, 4].map((i) => {
    if (v - i >= 0.75) return 'full';
    if (v - i >= 0.25) return 'half';
    return 'empty';
  });
}

/** The score beside the stars with one decimal; null when nobody has rated yet. */
export function ratingNumberText(avgRating: number, ratingCount: number): string | null {
  return ratingCount > 0 ? avgRating.toFixed(1) : null;
}

export interface ChipToneColors {
  readonly background: string;
  readonly foreground: string;
}

interface ChipTone {
  readonly base: string;
  readonly light: string;
  readonly dark: string;
}

const chipTones: readonly ChipTone[] = [
  { base: '#3B82F6', light: '#1D4ED8', dark: '#93C5FD' },
  { base: '#10B981', light: '#047857', dark: '#6EE7B7' },
  { base: '#F59E0B', light: '#B45309', dark: '#FCD34D' },
  { base: '#F43F5E', light: '#BE123C', dark: '#FDA4AF' },
  { base: '#8B5CF6', light: '#6D28D9', dark: '#C4B5FD' },
  { base: '#06B6D4', light: '#0E7490', dark: '#67E8F9' },
  { base: '#F97316', light: '#C2410C', dark: '#FDBA74' },
  { base: '#EC4899', light: '#BE185D', dark: '#F9A8D4' },
  { base: '#14B8A6', light: '#0F766E', dark: '#5EEAD4' },
  { base: '#84CC16', light: '#4D7C0F', dark: '#BEF264' },
  { base: '#6366F1', light: '#4338CA', dark: '#A5B4FC' },
  { base: '#D946EF', light: '#A21CAF', dark: '#F0ABFC' },
  { base: '#0EA5E9', light: '#0369A1', dark: '#7DD3FC' },
  { base: '#EF4444', light: '#B91C1C', dark: '#FCA5A5' },
  { base: '#64748B', light: '#334155', dark: '#CBD5E1' },
];

/** The header's category chips skip the rose and slate tones of the general palette. */
const categoryTones: readonly ChipTone[] = chipTones.filter((_, i) => i !== 3 && i !== 14);

function modulo(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/** The colours of the header's category chip at a position: 20 % (light) or 25 % (dark) of the base. */
export function categoryChipTone(position: number, dark: boolean): ChipToneColors {
  const tone = categoryTones[modulo(position, categoryTones.length)]!;
  return {
    background: `${tone.base}${dark ? '40' : '33'}`,
    foreground: dark ? tone.dark : tone.light,
  };
}

/** The header's summary chips take the resource chip styles. */
export { resourceChipColors as summaryChipColors } from '@/features/resources/display/resourceChipColors';

/** The slug of a category name: the first node, depth first, with that exact name and a slug. */
export function categorySlugFor(
  tree: readonly ArticleCategoryNode[] | null,
  name: string,
): string | null {
  if (tree === null) return null;
  for (const root of tree) {
    for (const node of root.walk()) {
      if (node.name === name && node.slug !== '') return node.slug;
    }
  }
  return null;
}

/** A date of the info block: "2024年3月5日 14:07" in Chinese, "March 5, 2024, 02:07 PM" otherwise. */
export function formatArticleDate(date: Date | null, localeName: string): string {
  return date === null ? '' : longDateTimeLabel(date, localeName);
}

/** The header's publication date, "yyyy-MM-dd". */
export function formatDateYmd(date: Date): string {
  return localDateText(date, 'day');
}
