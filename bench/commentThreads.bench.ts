import { bench, describe } from 'vitest';
import { groupCommentThreads } from '@/features/articles/comments/commentThreads';
import { ArticleCommentDto } from '@/features/articles/model/comment';

// Grouping and sorting 2,000 loaded comments (400 threads of a root and four replies) for one
// build of the list, against sorting the same array by id.

const start = Date.parse('2030-01-01T00:00:00Z');
const comments = Array.from({ length: 2000 }, (_, i) => {
  const thread = Math.floor(i / 5);
  const isRoot = i % 5 === 0;
  return ArticleCommentDto.fromJson({
    id: i + 1,
    article_id: 1,
    user_id: (i % 7) + 1,
    parent_id: isRoot ? null : thread * 5 + 1,
    reply_to_comment_id: isRoot ? null : i,
    created_at: new Date(start + ((i * 7919) % 2000) * 60_000).toISOString(),
  });
});

describe('one build of 2,000 comments', () => {
  bench('group and sort threads', () => {
    groupCommentThreads(comments, true);
  });
  bench('sort by id', () => {
    [...comments].sort((a, b) => a.id - b.id);
  });
});
