import { MaskIcon } from '@/shared/views/MaskIcon';
import barChart from '@ionicon-svg/bar-chart.svg';
import { usePaletteDark } from '@/features/articles/detail/usePaletteDark';
import { TopicIconGlyph } from '../icons/TopicIconViews';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { PostStatusBadgeStyle, PostStatusBadgeStyles } from '../model/postStatusBadges';
import type { PostTopic } from '../model/postTopic';
import { statusBadgeColors, topicChipColors } from './chipColors';
import './communityCard.css';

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
      style={{ color: foreground, background }}
      data-testid="post-status-badge"
    >
      {style.icon.trim() !== '' ? (
        <TopicIconGlyph color={foreground} name={style.icon} size={11} />
      ) : null}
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
      style={{ color: foreground, background }}
      data-testid="post-topic-chip"
    >
      {topic.icon !== '' ? <TopicIconGlyph color={foreground} name={topic.icon} size={11} /> : null}
      {topic.name}
    </span>
  );
}

/** Marks a post that carries a poll. */
export function PostPollChip({ label }: { readonly label: string }) {
  return (
    <span className="ccard-chip ccard-poll-chip" data-testid="post-poll-chip">
      <MaskIcon icon={barChart} className="ccard-poll-icon" />
      {label}
    </span>
  );
}
