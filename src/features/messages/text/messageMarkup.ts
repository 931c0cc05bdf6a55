import type { AppLocalizations } from '@/l10n/appLocalizations';
import { localDateText, relativeTimeText, type RelativeTimeForm } from '@/l10n/dateTexts';

/** "[e:" + code + "]": group 1 is the emoji code (no "]" and no white space). */
export const emojiMarkupPattern = /\[e:([^\]\s]+)\]/g;

/** "[img]" + http(s) URL + "[/img]": group 1 is the URL (no white space, no square bracket). */
export const imageMarkupPattern = /\[img\](https?:\/\/[^\s[\]]+)\[\/img\]/g;

/** One line of a conversation: images, then emoji, replaced by their labels; trimmed. */
export function chatMessagePreview(text: string, emojiLabel: string, imageLabel: string): string {
  return text
    .replace(imageMarkupPattern, () => imageLabel)
    .replace(emojiMarkupPattern, () => emojiLabel)
    .trim();
}

const conversationForm: RelativeTimeForm = {
  justNow: 'just now',
  spacedZh: true,
  daysBelow: 7,
  beyond: (time) => localDateText(time, 'monthDay'),
};

/**
 * How long ago a local time was, in whole units: "just now" below a minute (and for a future
 * time), then minutes, hours, days below 7, then the local month/day without a year.
 */
export function formatRelativeTime(
  time: Date,
  l10n: Pick<AppLocalizations, 'pick'>,
  now: Date = new Date(),
): string {
  return relativeTimeText(time, l10n, conversationForm, now);
}
