/*
 * Mounts the comment list in a browser page and checks which tiles it draws, in what order, and
 * where it scrolls. render() fills in a default set of two threads that a test overrides as
 * needed, then returns the host, the threads passed to onOpenThread and a reader of the drawn ids.
 * The last test turns the host into a scroll box, since both virtual rows and scrolling to a
 * target depend on real layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { ArticleCommentList, type ArticleCommentListProps } from './ArticleCommentList';
import type { CommentThread } from './commentThreads';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by render() and read by afterEach, which is why they live outside both.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Minutes after 10:00 UTC on a fixed day. Values past 59 roll over into hours: 592 gives 19:52, so
 * the long list below still sorts by time.
 */
const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 10, minute)).toISOString();
/**
 * Goes through fromJson, so the tests use comments parsed from the server's field names. A null
 * parent makes a root, and the id also serves as the author's id.
 */
const c = (id: number, parent: number | null, minute: number, name = `U${id}`) =>
  ArticleCommentDto.fromJson({
    id,
    article_id: 1,
    user_id: id,
    parent_id: parent,
    created_at: at(minute),
    content: `<p>c${id}</p>`,
    user: { id, display_name: name },
  });

/**
 * By default root 1 has replies 11, 12 and 13, and root 2 has the single reply 21. With inBox the
 * host becomes the scroller, whatever the overrides say.
 */
async function render(over: Partial<ArticleCommentListProps> = {}, inBox = false) {
  const opened: CommentThread[] = [];
  const props: ArticleCommentListProps = {
    comments: [c(1, null, 0), c(2, null, 5), c(11, 1, 1), c(12, 1, 2), c(13, 1, 3), c(21, 2, 6)],
    targetCommentId: null,
    scroller: null,
    total: 6,
    loadingMore: false,
    hasMore: false,
    onLoadMore: () => undefined,
    actionsFor: () => ({ onReply: () => undefined, onLike: () => undefined }),
    onOpenThread: (t) => opened.push(t),
    ...over,
  };
  const store = await htmlTestContainer();
  host = document.createElement('div');
  document.body.append(host);
  // A page's own scroll box, as the article page gives the list.
  if (inBox) host.style.cssText = 'height: 400px; overflow-y: auto; position: relative';
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <ArticleCommentList {...props} scroller={inBox ? host : props.scroller} />
      </Provider>,
    ),
  );
  // Reads the ids in document order, so a comparison checks both the selection and the sorting.
  const ids = () =>
    [...host!.querySelectorAll('[data-comment-id]')].map((e) =>
      Number(e.getAttribute('data-comment-id')),
    );
  return { host, opened, ids };
}

describe('ArticleCommentList', () => {
  it('shows a collapsed thread as its root, the first reply and the expander', async () => {
    const { host, opened, ids } = await render();
    // Replies 12 and 13 stay behind the expander; thread 2 is complete with its one reply.
    expect(ids()).toEqual([1, 11, 2, 21]);
    const expander = [...host.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('3 replies'),
    )!;
    await act(async () => expander.click());
    // The callback gets the whole thread, including the two replies that were not drawn.
    expect(opened.map((t) => t.replies.map((r) => r.id))).toEqual([[11, 12, 13]]);
    // A thread of one reply has neither an expander nor a collapse row.
    expect(host.textContent).not.toContain('1 replies');
  });

  it('puts the newest root and the newest reply first when flipped', async () => {
    const { host, ids } = await render();
    await act(async () =>
      host.querySelector<HTMLButtonElement>('[data-testid="comment-sort-toggle"]')!.click(),
    );
    // The flip reorders replies before the collapsed view takes the first one, so thread 1 now
    // shows 13 and not 11.
    expect(ids()).toEqual([2, 21, 1, 13]);
  });

  it('opens the thread of a target reply in a collapsed thread', async () => {
    const { ids, host } = await render({ targetCommentId: 13 });
    // Opening is limited to the thread that holds the target.
    expect(ids()).toEqual([1, 11, 12, 13, 2, 21]);
    expect(host.textContent).toContain('Collapse replies');
  });

  it('builds only the threads near the view, and scrolls a far target to 12 % and highlights it', async () => {
    const many = Array.from({ length: 60 }, (_, t) => [
      c(1000 + t * 10, null, t * 10),
      c(1000 + t * 10 + 1, 1000 + t * 10, t * 10 + 1),
      c(1000 + t * 10 + 2, 1000 + t * 10, t * 10 + 2),
    ]).flat();
    // Gives 1502, the second reply of the thread at index 50: far below the 400 px box and hidden
    // while its thread is collapsed.
    const target = 1000 + 50 * 10 + 2;
    const { host } = await render({ comments: many, targetCommentId: target }, true);
    // Looked up anew each time, since the row does not exist until the list has scrolled near it.
    const tile = () => host.querySelector(`[data-comment-id="${target}"]`);
    await expect.poll(() => tile()?.classList.contains('highlighted') ?? false).toBe(true);
    // Far fewer tiles than comments exist.
    expect(host.querySelectorAll('[data-comment-id]').length).toBeLessThan(60);
    // The thread of the target, collapsed before, is open.
    expect(host.textContent).toContain('Collapse replies');
    // Polled because the scroll is animated. The expected top is 48 - 30.8 = 17.2 px, where 88 is
    // the fixed part of the list's bottomCover(); a precision of -1 allows a difference of less
    // than 5 px.
    await expect
      .poll(() => tile()!.getBoundingClientRect().top - host.getBoundingClientRect().top, {
        timeout: 3000,
      })
      .toBeCloseTo(400 * 0.12 - 88 * 0.35, -1);
  });
});
