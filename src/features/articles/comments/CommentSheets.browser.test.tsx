/*
 * Renders the two comment sheets into a real page and checks what a reader would see in them. The
 * render helper mounts a node with a test store and keeps its root and host in module variables,
 * from which afterEach takes them down again. Comments come from c, which builds them from JSON as
 * the server would send it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { ArticleCommentConversationSheet, ArticleCommentDetailSheet } from './CommentSheets';

// React expects this flag where act is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the host is removed from the page.
  act(() => root?.unmount());
  host?.remove();
});

async function render(node: React.ReactNode) {
  const store = await htmlTestContainer();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The async form of act also flushes the effects and the promise callbacks that settle while it
  // is awaited.
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

/**
 * Given a parent, the comment asks for a reply prefix and carries a name that looks like markup,
 * so the tests can see whether it gets escaped.
 */
const c = (id: number, parent: number | null, name: string) =>
  ArticleCommentDto.fromJson({
    id,
    article_id: 1,
    user_id: id,
    parent_id: parent,
    content: `<p>c${id}</p>`,
    show_reply_prefix: parent !== null,
    reply_to_display_name: parent !== null ? '<b>x</b>' : '',
    user: { id, display_name: name },
  });

describe('comment sheets', () => {
  it('a failed conversation reads as none', async () => {
    const el = await render(
      <ArticleCommentConversationSheet
        pending={Promise.reject(new Error('x'))}
        onClose={() => undefined}
      />,
    );
    // The text is polled because the rejection reaches the sheet's state after the first render.
    await expect.poll(() => el.textContent).toContain('No conversation yet');
  });

  it('lists the conversation with escaped reply prefixes and no actions', async () => {
    const el = await render(
      <ArticleCommentConversationSheet
        pending={Promise.resolve([c(1, null, 'A'), c(2, 1, 'B')])}
        onClose={() => undefined}
      />,
    );
    await expect.poll(() => el.querySelectorAll('.comment-sheet-row').length).toBe(2);
    await expect.poll(() => el.textContent).toContain('Reply to @<b>x</b>:');
    // The name appears as literal text above, so no b element may exist in the row.
    expect(el.querySelector('.comment-sheet-row b')).toBeNull();
    expect(el.querySelector('[data-testid="comment-like"]')).toBeNull();
  });

  it('counts the related replies of a thread', async () => {
    const el = await render(
      <ArticleCommentDetailSheet
        root={c(1, null, 'A')}
        replies={[c(2, 1, 'B'), c(3, 1, 'C'), c(4, 1, 'D')]}
        actionsFor={() => ({ onReply: () => undefined, onLike: () => undefined })}
        highlightedCommentId={null}
        onClose={() => undefined}
      />,
    );
    expect(el.textContent).toContain('3 related replies');
    // Four tiles are the root and its three replies, while the heading counts the replies alone.
    expect(el.querySelectorAll('[data-comment-id]')).toHaveLength(4);
  });
});
