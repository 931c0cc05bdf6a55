/*
 * Checks that a nested topic reply keeps its order and its duplicates.
 */
import { describe, expect, it } from 'vitest';
import { CommunityTopicDto } from './communityTopic';

describe('CommunityTopicDto', () => {
  it('reads a tree three levels deep in reply order, unsorted', () => {
    // Sorting by id, name or `sort` would move topic 3 to the end, and removing duplicates would
    // leave two children, so the expected 3, 2, 2 rules out both.
    const reply = {
      id: 1,
      name: 'root',
      children: [
        { id: 3, name: 'b', sort: 5, position: 2, children: [{ id: 9, name: 'leaf' }] },
        { id: 2, name: 'a', sort: 1 },
        { id: 2, name: 'a', sort: 1 },
      ],
    };
    const topic = CommunityTopicDto.fromJson(reply).toDomain();
    expect(topic.children.map((c) => c.id)).toEqual([3, 2, 2]);
    expect(topic.children[0]!.position).toBe(2);
    expect(topic.children[0]!.children[0]!.name).toBe('leaf');
    expect(String(topic)).not.toContain('sort');
  });
});
