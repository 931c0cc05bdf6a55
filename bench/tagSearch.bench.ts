import { bench, describe } from 'vitest';
import { ArticleTag } from '@/features/articles/model/lookups';
import {
  directoryPage,
  directoryPageCount,
  directoryQuery,
  matchingEntries,
} from '@/features/articles/list/directory';

// One keystroke in the tags page's search: the query is normalised, the 10,000 tags are
// matched and the first page is cut out. The baseline is a plain filter with includes.

const tags = Array.from(
  { length: 10_000 },
  (_, i) =>
    new ArticleTag(i % 2 === 0 ? `标签 ${i}` : `Tag Name ${i}`, i % 7 === 0 ? null : `t-${i}`),
);
const entries = tags.map((tag, i) => ({ key: String(i), name: tag.name, tag }));
const lowered = tags.map((tag) => tag.name.toLowerCase());

describe('tags search keystroke over 10,000 tags', () => {
  bench('filter with includes (baseline)', () => {
    const q = 'name 12';
    lowered.filter((name) => name.includes(q));
  });

  bench('prepare and page one keystroke', () => {
    const matched = matchingEntries(entries, directoryQuery(' Name 12 '));
    directoryPage(matched, Math.min(1, directoryPageCount(matched.length)));
  });
});
