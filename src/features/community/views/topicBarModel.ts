import { cssColorText, parseCssColor } from '../icons/topicIcons';
import type { CommunityTopic } from '../model/communityTopic';

// What the topic bar shows, apart from drawing.

/** The parent id of the selected topic, looked for in the top level and one level below. */
export function parentOfSelectedTopic(
  topics: readonly CommunityTopic[],
  selectedTopicId: number | null,
): number | null {
  if (selectedTopicId === null) return null;
  for (const topic of topics) {
    if (topic.id === selectedTopicId) return topic.parentId;
    const child = topic.children.find((c) => c.id === selectedTopicId);
    if (child !== undefined) return child.parentId;
  }
  return null;
}

export interface TopicGroups {
  /** Top level, position set: shown with their children. */
  readonly primary: readonly CommunityTopic[];
  /** Top level, no position: shown without children. */
  readonly secondary: readonly CommunityTopic[];
}

/** A top-level entry that names a parent is not shown. */
export function topicGroups(topics: readonly CommunityTopic[]): TopicGroups {
  const roots = topics.filter((t) => t.parentId === null);
  return {
    primary: roots.filter((t) => t.position !== null),
    secondary: roots.filter((t) => t.position === null),
  };
}

export const defaultTopicColor = 'rgb(102, 125, 153)';

/** The icon colour, else the colour, else #667D99. */
export function topicColor(topic: Pick<CommunityTopic, 'color' | 'iconColor'>): string {
  const color = parseCssColor(topic.iconColor) ?? parseCssColor(topic.color);
  return color === null ? defaultTopicColor : cssColorText(color);
}

/** The expansion after a tap on a top-level topic. */
export function expansionAfterTap(expanded: number | null, topic: CommunityTopic): number | null {
  if (topic.children.length === 0) return null;
  return expanded === topic.id ? null : topic.id;
}
