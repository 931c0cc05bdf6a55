/*
 * Checks that draft times show the fields as written under any process time zone, and that a draft
 * read from JSON gets its defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DraftItem, formatDraftTime } from './draftModels';

const savedZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('formatDraftTime', () => {
  it.each(['UTC', 'Asia/Shanghai'])('shows the written fields under %s', (zone) => {
    process.env.TZ = zone;
    expect(formatDraftTime('2024-03-05T07:08:00Z')).toBe('2024-03-05 07:08');
    expect(formatDraftTime('2024-03-05T23:59:30+08:00')).toBe('2024-03-05 23:59');
    expect(formatDraftTime('2024-03-05T07:08:00.123456Z')).toBe('2024-03-05 07:08');
  });

  it.each(['昨天 yesterday', '2024-03-05T07:08:00 GMT', '05/03/2024'])(
    'gives %j back as it is',
    (text) => {
      expect(formatDraftTime(text)).toBe(text);
    },
  );
});

describe('DraftItem', () => {
  it('reads an article by default and keeps an absent edit time absent', () => {
    // The id 4.9 is cut to 4, and "created_at" does not stand in for the missing edit time.
    const draft = DraftItem.fromJson({ id: 4.9, title: 'T', created_at: '2024-01-01' });
    expect(draft).toEqual(new DraftItem({ id: 4, type: 'article', title: 'T' }));
    expect(draft.lastEditedAt).toBeNull();
  });
});
