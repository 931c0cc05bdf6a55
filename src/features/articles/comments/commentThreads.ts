import type { ArticleCommentDto } from '@/features/articles/model/comment';

/**
 * What threading needs of a comment: article comments carry their time as the server's text,
 * post comments as a parsed date.
 */
export interface ThreadedComment {
  readonly id: number;
  readonly parentId: number | null;
  readonly replyToCommentId: number | null;
  readonly createdAt: string | Date | null;
}

/** One drawn thread: a top-level comment and its replies, both in the list's order. */
export interface CommentThread<C extends ThreadedComment = ArticleCommentDto> {
  readonly root: C;
  readonly replies: readonly C[];
}

function timeOf(comment: ThreadedComment): number {
  const at = comment.createdAt;
  if (at === null) return Number.NaN;
  return at instanceof Date ? at.getTime() : Date.parse(at);
}

/** Earlier first when both times read and differ, else the smaller id; reversed when descending. */
export function compareComments(
  a: ThreadedComment,
  b: ThreadedComment,
  ascending: boolean,
  ta = timeOf(a),
  tb = timeOf(b),
): number {
  const order = !Number.isNaN(ta) && !Number.isNaN(tb) && ta !== tb ? ta - tb : a.id - b.id;
  return ascending ? order : -order;
}

/** The group a reply is filed under: its root when that is loaded, else whom it answers. */
function groupKey(reply: ThreadedComment, roots: ReadonlySet<number>): number {
  const parent = reply.parentId!;
  if (roots.has(parent)) return parent;
  return reply.replyToCommentId ?? parent;
}

/**
 * The loaded comments as two-level threads, roots and replies sorted alike. A reply whose
 * thread root is not loaded is not shown.
 */
export function groupCommentThreads<C extends ThreadedComment>(
  comments: readonly C[],
  ascending: boolean,
): CommentThread<C>[] {
  const roots = comments.filter((c) => c.parentId === null);
  const rootIds = new Set(roots.map((c) => c.id));
  const groups = new Map<number, C[]>();
  for (const c of comments) {
    if (c.parentId === null) continue;
    const key = groupKey(c, rootIds);
    if (!rootIds.has(key)) continue;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(c);
  }
  // Each time is read once per build, not once per comparison.
  const times = new Map<C, number>();
  for (const c of comments) times.set(c, timeOf(c));
  const byOrder = (a: C, b: C) => compareComments(a, b, ascending, times.get(a), times.get(b));
  return roots
    .sort(byOrder)
    .map((root) => ({ root, replies: (groups.get(root.id) ?? []).sort(byOrder) }));
}

/**
 * Which thread to open for a target: the thread root whose replies hold it, null for a root
 * or a comment outside every drawn thread, or undefined while the target is not loaded.
 */
export function threadOpenedForTarget<C extends ThreadedComment>(
  comments: readonly C[],
  threads: readonly CommentThread<C>[],
  targetId: number,
): number | null | undefined {
  if (threads.some((t) => t.root.id === targetId)) return null;
  const holder = threads.find((t) => t.replies.some((r) => r.id === targetId));
  if (holder) return holder.root.id;
  return comments.some((c) => c.id === targetId) ? null : undefined;
}
