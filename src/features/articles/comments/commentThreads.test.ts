/*
 * Checks how a flat list of comments becomes two-level threads, and which thread has to open to
 * reveal a target. Comments are built from server-style JSON, grouped, then reduced to id pairs so
 * that order and nesting show in one literal. The grouping and target tests share one unsorted
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { groupCommentThreads, threadOpenedForTarget } from './commentThreads';

function c(
  id: number,
  parentId: number | null = null,
  createdAt: string | null = null,
  replyToCommentId: number | null = null,
) {
  return ArticleCommentDto.fromJson({
    id,
    article_id: 1,
    user_id: 1,
    parent_id: parentId,
    created_at: createdAt,
    reply_to_comment_id: replyToCommentId,
  });
}

const shape = (threads: ReturnType<typeof groupCommentThreads>) =>
  threads.map((t) => [t.root.id, t.replies.map((r) => r.id)]);

describe('groupCommentThreads', () => {
  const comments = [
    c(3, null, '2030-01-01T10:00:00Z'),
    c(1, null, '2030-01-01T09:00:00Z'),
    c(31, 3, '2030-01-01T10:05:00Z'),
    c(30, 3, '2030-01-01T10:01:00Z'),
    // Equal times fall back to the id; an unreadable time too.
    c(2, null, '2030-01-01T09:00:00Z'),
    c(4, null, 'not a date'),
    // The root 9 is not loaded: this reply is not drawn.
    c(91, 9, '2030-01-01T11:00:00Z'),
  ];

  it('files replies under their root and sorts roots and replies alike', () => {
    expect(shape(groupCommentThreads(comments, true))).toEqual([
      [1, []],
      [2, []],
      [3, [30, 31]],
      [4, []],
    ]);
  });

  it('reverses both orders when descending', () => {
    // Descending flips the id fallback as well: 1 and 2 have equal times, so 2 now leads.
    expect(shape(groupCommentThreads(comments, false))).toEqual([
      [4, []],
      [3, [31, 30]],
      [2, []],
      [1, []],
    ]);
  });

  it('files a reply whose root is missing under the comment it answers, when that is a root', () => {
    // Root 99 is not loaded, but 51 answers 5, a loaded root, so it goes there.
    const threads = groupCommentThreads([c(5), c(51, 99, null, 5)], true);
    expect(shape(threads)).toEqual([[5, [51]]]);
  });

  // Null means no thread needs opening: 3 is a root, and 91 is loaded but undrawn. 777 is not
  // loaded, hence undefined.
  it.each([
    [3, null],
    [31, 3],
    [91, null],
    [777, undefined],
  ])('target %i opens thread %s', (target, opened) => {
    expect(threadOpenedForTarget(comments, groupCommentThreads(comments, true), target)).toBe(
      opened,
    );
  });
});
