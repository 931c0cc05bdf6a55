import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { ArticleCommentList, type ArticleCommentListProps } from './ArticleCommentList';
import type { CommentThread } from './commentThreads';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 10, minute)).toISOString();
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

async function render(over: Partial<ArticleCommentListProps> = {}) {
  const opened: CommentThread[] = [];
  const props: ArticleCommentListProps = {
    comments: [c(1, null, 0), c(2, null, 5), c(11, 1, 1), c(12, 1, 2), c(13, 1, 3), c(21, 2, 6)],
    targetCommentId: null,
    highlightedCommentId: null,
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
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <ArticleCommentList {...props} />
      </Provider>,
    ),
  );
  const ids = () =>
    [...host!.querySelectorAll('[data-comment-id]')].map((e) =>
      Number(e.getAttribute('data-comment-id')),
    );
  return { host, opened, ids };
}

describe('ArticleCommentList', () => {
  it('shows a collapsed thread as its root, the first reply and the expander', async () => {
    const { host, opened, ids } = await render();
    expect(ids()).toEqual([1, 11, 2, 21]);
    const expander = [...host.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('3 replies'),
    )!;
    await act(async () => expander.click());
    expect(opened.map((t) => t.replies.map((r) => r.id))).toEqual([[11, 12, 13]]);
    // A thread of one reply has neither an expander nor a collapse row.
    expect(host.textContent).not.toContain('1 replies');
  });

  it('puts the newest root and the newest reply first when flipped', async () => {
    const { host, ids } = await render();
    await act(async () =>
      host.querySelector<HTMLButtonElement>('[data-testid="comment-sort-toggle"]')!.click(),
    );
    expect(ids()).toEqual([2, 21, 1, 13]);
  });

  it('opens the thread of a target reply in a collapsed thread', async () => {
    const { ids, host } = await render({ targetCommentId: 13 });
    expect(ids()).toEqual([1, 11, 12, 13, 2, 21]);
    expect(host.textContent).toContain('Collapse replies');
  });
});
