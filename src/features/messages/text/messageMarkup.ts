import type { AppLocalizations } from '@/l10n/appLocalizations';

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

/**
 * How long ago a local time was, in whole units: "just now" below a minute (and for a future
 * time), then minutes, hours, days below 7, then the local month/day without a year.
 */
export function formatRelativeTime(
  time: Date,
  l10n: Pick<AppLocalizations, 'pick'>,
  now: Date = new Date(),
): string {
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return l10n.pick('刚刚', 'just now');
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return l10n.pick(`${minutes} 分钟前`, `${minutes}m ago`);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l10n.pick(`${hours} 小时前`, `${hours}h ago`);
  const days = Math.trunc(hours / 24);
  if (days < 7) return l10n.pick(`${days} 天前`, `${days}d ago`);
  return `${time.getMonth() + 1}/${time.getDate()}`;
}
