import type { AppLocalizations } from '@/l10n/appLocalizations';

function escapeName(name: string): string {
  return name
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('/', '&#47;');
}

const leadingParagraph = /^(\s*<p\b[^>]*>)/i;

/**
 * A reply's content with "Reply to @name:" in front, inside its first paragraph when it opens
 * with one. The name is escaped, so it always shows as text.
 */
export function contentWithReplyPrefix(
  content: string,
  name: string | null | undefined,
  userId: number | null | undefined,
  l10n: AppLocalizations,
  showAsReply = true,
  englishColon = ':',
): string {
  if (!showAsReply || name === null || name === undefined || name === '') return content;
  const escaped = escapeName(name);
  const mention =
    userId !== null && userId !== undefined
      ? `<a class="mention" href="/user/profile/${Math.trunc(userId)}">@${escaped}</a>`
      : `@${escaped}`;
  const prefix = l10n.pick(`回复 ${mention}：`, `Reply to ${mention}${englishColon}`);
  const match = leadingParagraph.exec(content);
  if (match) {
    const tag = match[1]!;
    return tag + prefix + content.slice(tag.length);
  }
  return prefix + content;
}
