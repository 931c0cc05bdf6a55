import { usePaletteDark } from '@/features/articles/detail/usePaletteDark';
import { glyphMarks } from '../icons/TopicIconViews';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { PostStatusBadgeStyle, PostStatusBadgeStyles } from '../model/postStatusBadges';
import type { PostTopic } from '../model/postTopic';
import { statusBadgeColors, topicChipColors } from './chipColors';
import './communityCard.css';

// A chip is one element: its glyph is its own `::before`, its label its own text, so a page
// of cards holds no element per icon.

/** A chip in its colours, with the glyph of an icon name (none for a blank one). */
function chipProps(foreground: string, background: string, icon: string) {
  const glyph = glyphMarks(icon, 11);
  return {
    'data-glyph': glyph?.['data-glyph'],
    style: { color: foreground, background, ...glyph?.style },
  };
}

/** The pinned or locked badge in the server's style; its own word when the style has no label. */
export function PostStatusBadgeChip({
  style,
  fallbackLabel,
}: {
  readonly style: PostStatusBadgeStyle;
  readonly fallbackLabel: string;
}) {
  const dark = usePaletteDark();
  const { foreground, background } = statusBadgeColors(style, dark);
  const label = style.label !== '' ? style.label : fallbackLabel;
  return (
    <span
      className="ccard-chip"
      {...chipProps(foreground, background, style.icon)}
      data-testid="post-status-badge"
    >
      {label}
    </span>
  );
}

/** The pinned and locked badges a post carries, in that order. */
export function PostStatusChips({
  post,
  styles,
}: {
  readonly post: { readonly isPinned: boolean; readonly isLocked: boolean };
  readonly styles: PostStatusBadgeStyles;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      {post.isPinned ? (
        <PostStatusBadgeChip style={styles.pinned} fallbackLabel={l10n.pick('置顶', 'Pinned')} />
      ) : null}
      {post.isLocked ? (
        <PostStatusBadgeChip style={styles.locked} fallbackLabel={l10n.pick('锁定', 'Locked')} />
      ) : null}
    </>
  );
}

/** A topic of a post, with the topic's icon and colours. */
export function PostTopicChip({ topic }: { readonly topic: PostTopic }) {
  const { foreground, background } = topicChipColors(topic);
  return (
    <span
      className="ccard-chip"
      {...chipProps(foreground, background, topic.icon)}
      data-testid="post-topic-chip"
    >
      {topic.name}
    </span>
  );
}

/** Marks a post that carries a poll; its icon is a mask drawn by the chip (communityCard.css). */
export function PostPollChip({ label }: { readonly label: string }) {
  return (
    <span className="ccard-chip ccard-poll-chip" data-testid="post-poll-chip">
      {label}
    </span>
  );
}
