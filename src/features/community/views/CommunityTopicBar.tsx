/*
 * Renders the topic filter as rows of toggle buttons, two levels deep. The selection comes in as a
 * prop and goes out through a callback, while the open group is local state holding one topic id,
 * so at most one group is open. That state changes in two ways: a tap on a top-level row, and a
 * selection that arrives under a different parent. Rows take their colour and weight from both the
 * selection and the open group.
 */
import { useState, type ReactNode } from 'react';
import { materialIcons } from 'virtual:topic-icon-tables';
import { MaterialGlyph, TopicIconBadge } from '../icons/TopicIconViews';
import type { CommunityTopic } from '../model/communityTopic';
import { expansionAfterTap, parentOfSelectedTopic, topicColor, topicGroups } from './topicBarModel';
import './communityFeed.css';

const normalText = 'var(--app-color-on-surface)';
const mutedText = 'var(--app-color-on-surface-variant)';

function TopicBarRow({
  label,
  selected,
  onTap,
  icon,
  accent,
  isChild = false,
  testId,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon: ReactNode;
  readonly accent: string | null;
  readonly isChild?: boolean;
  readonly testId: string;
}) {
  // An accent wins over the selected state, and it also makes the label bold. The "All" row passes
  // no accent, so it switches between the normal and the muted text colour.
  const color = accent ?? (selected ? normalText : mutedText);
  const bold = selected || accent !== null;
  return (
    <button
      type="button"
      className={`ctopic-row${isChild ? ' ctopic-row-child' : ''}`}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
    >
      <span className="ctopic-icon">{icon}</span>
      <span className="ctopic-label" style={{ color, fontWeight: bold ? 700 : 400 }}>
        {label}
      </span>
    </button>
  );
}

function TopicBarDivider() {
  return <div className="ctopic-divider" role="separator" />;
}

/**
 * The topic filter of the feed: "All", the primary topics (with their children opening under
 * them), then the secondary ones. The feed owns the selection; the bar reports taps.
 */
export function CommunityTopicBar({
  topics,
  selectedTopicId,
  onSelected,
  allLabel,
}: {
  readonly topics: readonly CommunityTopic[];
  readonly selectedTopicId: number | null;
  readonly onSelected: (topicId: number | null) => void;
  readonly allLabel: string;
}) {
  const parent = parentOfSelectedTopic(topics, selectedTopicId);
  const [expandedParentId, setExpandedParentId] = useState<number | null>(parent);
  // A new selection under a parent opens that parent; nothing ever collapses by itself.
  const [seenParent, setSeenParent] = useState(parent);
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old group. Recording the parent first ends the loop, as the next pass finds both
  // equal. Comparing with seenParent, not with expandedParentId, lets a user close or switch the
  // group while the parent stays the same.
  if (parent !== seenParent) {
    setSeenParent(parent);
    // A null parent leaves the group alone: after a tap on "All" the open group stays open.
    if (parent !== null && parent !== expandedParentId) setExpandedParentId(parent);
  }
  const { primary, secondary } = topicGroups(topics);
  const forum = materialIcons.get('forum');

  // Called as a function and not used as a component, so the keys sit on the wrapping divs.
  // Primary and secondary topics share it.
  const topicRow = (topic: CommunityTopic) => {
    const selected = selectedTopicId === topic.id;
    // The children check matters when a new topics list no longer gives the remembered id any
    // children: the row then loses its open accent.
    const expanded = expandedParentId === topic.id && topic.children.length > 0;
    const color = topicColor(topic);
    // A parent keeps its accent while one of its children is selected, although its own pressed
    // state is false.
    const accent = selected || parent === topic.id || expanded ? color : null;
    return (
      <TopicBarRow
        label={topic.name}
        selected={selected}
        accent={accent}
        icon={<TopicIconBadge color={color} name={topic.icon} />}
        onTap={() => {
          onSelected(topic.id);
          // The updater form works from the latest open id, toggling a topic with children and
          // closing the group for one without. The selection is reported on every tap, also when
          // the tap closes the group.
          setExpandedParentId((current) => expansionAfterTap(current, topic));
        }}
        testId={`topic-row-${topic.id}`}
      />
    );
  };

  return (
    <nav className="ctopic-bar" aria-label={allLabel} data-testid="community-topic-bar">
      <TopicBarRow
        label={allLabel}
        selected={selectedTopicId === null}
        accent={null}
        icon={
          forum ? (
            <MaterialGlyph
              icon={forum}
              size={14}
              color={selectedTopicId === null ? normalText : mutedText}
            />
          ) : null
        }
        onTap={() => onSelected(null)}
        testId="topic-row-all"
      />
      {primary.length > 0 ? <TopicBarDivider /> : null}
      {primary.map((topic) => (
        <div key={`p-${topic.id}`}>
          {topicRow(topic)}
          {topic.children.length > 0 ? (
            <div
              className={`ctopic-children${expandedParentId === topic.id ? ' ctopic-children-open' : ''}`}
            >
              <div className="ctopic-children-inner">
                {expandedParentId === topic.id
                  ? topic.children.map((child) => {
                      // A child tap reports the selection and leaves the group open. The child
                      // rows exist while their group is open; the wrapper around them stays
                      // mounted and just changes class.
                      const selected = selectedTopicId === child.id;
                      return (
                        <TopicBarRow
                          key={child.id}
                          label={child.name}
                          selected={selected}
                          accent={selected ? topicColor(child) : null}
                          icon={<span className="ctopic-child-space" />}
                          isChild
                          onTap={() => onSelected(child.id)}
                          testId={`topic-row-${child.id}`}
                        />
                      );
                    })
                  : null}
              </div>
            </div>
          ) : null}
        </div>
      ))}
      {secondary.length > 0 ? <TopicBarDivider /> : null}
      {secondary.map((topic) => (
        <div key={`s-${topic.id}`}>{topicRow(topic)}</div>
      ))}
    </nav>
  );
}
