import { bench, describe } from 'vitest';
import { groupCommentThreads } from '@/features/articles/comments/commentThreads';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { PostCommentDto } from '@/features/community/comments/postComment';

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

// The same build for a post's comments, whose times arrive parsed.
const postComments = comments.map((c) =>
  PostCommentDto.fromJson({
    id: c.id,
    post_id: 3,
    user_id: c.userId,
    parent_id: c.parentId,
    reply_to_comment_id: c.replyToCommentId,
    created_at: c.createdAt,
  }).toDomain(),
);

describe('one build of 2,000 post comments', () => {
  bench('group and sort threads', () => {
    groupCommentThreads(postComments, true);
  });
  bench('sort by id', () => {
    [...postComments].sort((a, b) => a.id - b.id);
  });
});
