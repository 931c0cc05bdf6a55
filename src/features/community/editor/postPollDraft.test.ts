/*
 * Checks how a poll draft is judged valid and turned into request JSON, and how a topic tree
 * becomes a flat list. The cases build drafts directly and read isValid and toJson, while topics
 * go through CommunityTopicDto first, so the flattening works on real domain objects. The expiry
 * case depends on the process time zone, which a helper switches for the length of one callback.
 */
import { describe, expect, it } from 'vitest';
import { CommunityTopicDto } from '../model/communityTopic';
import { flattenTopicTree, localDateTimeText, PostPollDraft } from './postPollDraft';

/**
 * Runs a callback under another time zone. The callback has to be synchronous: the old zone
 * returns as soon as it returns or throws.
 */
function withZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('PostPollDraft', () => {
  it('sends the trimmed title and the filled options counted from 0', () => {
    const draft = new PostPollDraft('Best route', false, null, ['A', '', '  B  ']);
    expect(draft.isValid).toBe(true);
    expect(draft.toJson()).toEqual({
      title: 'Best route',
      is_multiple: false,
      expires_at: null,
      options: [
        { content: 'A', sort: 0 },
        { content: 'B', sort: 1 },
      ],
    });
  });

  it.each<[string, string, string[], boolean]>([
    ['a blank title', '  ', ['A', 'B'], false],
    ['one filled option', 'Poll', ['A', ' '], false],
    ['two filled of five', 'Poll', ['', 'A', ' ', 'B', ''], true],
  ])('%s', (_name, title, options, valid) => {
    expect(new PostPollDraft(title, true, null, options).isValid).toBe(valid);
  });

  it('31 Jan 2025 15:00 at UTC+8 is sent as 07:00 UTC and shown as picked', () => {
    withZone('Asia/Shanghai', () => {
      // Month 0 is January. The constructor reads its numbers in the current zone, so the date is
      // built inside the callback: 15:00 minus 8 hours gives 07:00 UTC.
      const picked = new Date(2025, 0, 31, 15, 0, 0);
      const json = new PostPollDraft('T', true, picked, ['a', 'b']).toJson();
      expect(json.expires_at).toBe('2025-01-31T07:00:00.000Z');
      expect(localDateTimeText(picked)).toBe('2025-01-31 15:00:00.000');
    });
  });
});

describe('flattenTopicTree', () => {
  it('lists each topic before its children, at every depth', () => {
    const tree = [
      {
        id: 1,
        name: 'Games',
        children: [
          { id: 2, name: 'RPG', parent_id: 1, children: [{ id: 3, name: 'JRPG', parent_id: 2 }] },
          { id: 4, name: 'Visual novels', parent_id: 1 },
        ],
      },
      { id: 5, name: 'Talk' },
    ].map((json) => CommunityTopicDto.fromJson(json).toDomain());
    // JRPG, a grandchild, comes before Visual novels because RPG's whole subtree is listed before
    // its next sibling.
    expect(flattenTopicTree(tree).map((t) => t.name)).toEqual([
      'Games',
      'RPG',
      'JRPG',
      'Visual novels',
      'Talk',
    ]);
  });
});
