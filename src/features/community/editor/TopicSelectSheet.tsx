/*
 * Shows topics as toggle chips and reports taps by topic id. The selection belongs to the caller:
 * the sheet flattens the tree and looks up each id in selectedIds, and a tap goes straight to
 * onToggle, so a chip changes its look only when a new set comes back.
 */
import { TopicIconBadge } from '../icons/TopicIconViews';
import type { CommunityTopic } from '../model/communityTopic';
import { topicSelectColors } from '../views/chipColors';
import { flattenTopicTree } from './postPollDraft';
import './postEditor.css';

/** One topic to tap on or off; sub-topics at every depth get the smaller badge. */
function TopicSelectChip({
  topic,
  selected,
  onToggle,
}: {
  readonly topic: CommunityTopic;
  readonly selected: boolean;
  /**
   * Called alike for selecting and clearing; the caller works out which from its own set.
   */
  readonly onToggle: (id: number) => void;
}) {
  const colors = topicSelectColors(topic, selected);
  return (
    <button
      type="button"
      className="post-topic-chip"
      aria-pressed={selected}
      data-testid="topic-select-chip"
      data-topic-id={topic.id}
      style={{ background: colors.background, borderColor: colors.border }}
      onClick={() => onToggle(topic.id)}
    >
      <TopicIconBadge color={colors.icon} name={topic.icon} compact={topic.parentId !== null} />
      <span style={{ color: colors.label, fontWeight: colors.weight }}>{topic.name}</span>
    </button>
  );
}

/** The whole topic tree as one wrap of chips; nothing at all when there are no topics. */
export function TopicSelectSheet({
  topics,
  selectedIds,
  onToggle,
  title,
}: {
  readonly topics: readonly CommunityTopic[];
  readonly selectedIds: ReadonlySet<number>;
  readonly onToggle: (id: number) => void;
  readonly title: string;
}) {
  // Nesting is dropped here so that one pass draws the chips of every level.
  const flat = flattenTopicTree(topics);
  // Returning before the section is built keeps a bare heading and an empty group off the page.
  if (flat.length === 0) return null;
  return (
    <section className="post-topic-select" data-testid="topic-select">
      <h2 className="post-editor-section-title">{title}</h2>
      <div className="post-topic-wrap" role="group" aria-label={title}>
        {flat.map((topic) => (
          <TopicSelectChip
            key={topic.id}
            topic={topic}
            selected={selectedIds.has(topic.id)}
            onToggle={onToggle}
          />
        ))}
      </div>
    </section>
  );
}
