/*
 * Renders the comment section in a real browser and reads the resulting DOM, first for threading,
 * targets, retry and mentions, then for hostile server HTML. Comments are built from server-shaped
 * JSON through the DTO, so parsing is exercised together with the view. The hostile cases rely on
 * a global marker that is cleared before each test and on the browser's own list of loaded
 * resources.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attacks, dangers } from '@/content/html/xssPayloads';
import { ArticleCommentConversationSheet } from '@/features/articles/comments/CommentSheets';
import { communityViewRenderer, settle } from '../testing/communityViewKit';
import { PostCommentDto, type PostComment } from './postComment';
import { PostCommentsSection, type PostCommentsSectionProps } from './PostCommentsSection';

const render = communityViewRenderer();

/**
 * Fields in extra are spread last, so they override the defaults, as the hostile cases do with
 * content.
 */
function c(id: number, extra: Record<string, unknown> = {}): PostComment {
  return PostCommentDto.fromJson({
    id,
    post_id: 3,
    user_id: 7,
    content: `<p>comment ${id}</p>`,
    user: { id: 7, username: 'reader7', display_name: `Reader ${id}` },
    ...extra,
  }).toDomain();
}

/**
 * The minute is padded to two digits to keep the timestamp valid ISO: at(3) gives 10:03, not 10:3.
 */
const at = (minute: number) => `2030-01-01T10:${String(minute).padStart(2, '0')}:00Z`;

/**
 * A full set of inert props: no user is signed in, nothing may be edited or deleted, and no
 * further page exists. Overrides are spread last, so a test names only what it is about.
 */
function props(comments: PostComment[], over: Partial<PostCommentsSectionProps> = {}) {
  const noop = () => undefined;
  return {
    comments,
    targetCommentId: null,
    scroller: null,
    total: comments.length,
    loadingMore: false,
    hasMore: false,
    firstPageFailed: false,
    onLoadMore: noop,
    onReply: noop,
    onLike: noop,
    onEdit: noop,
    onDelete: noop,
    onViewConversation: noop,
    onReport: noop,
    currentUserId: null,
    canEdit: () => false,
    canDelete: () => false,
    ...over,
  } satisfies PostCommentsSectionProps;
}

/**
 * Ids come in document order, so an equality check on them covers both which comments are shown
 * and their sequence.
 */
const shownIds = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-comment-id]')].map((el) =>
    Number(el.getAttribute('data-comment-id')),
  );

describe('PostCommentsSection threads', () => {
  // Reply 12 stands before 11 although 11 is older (minute 1 against minute 3), so the expected
  // order can't come from the input order. Reply 13 is the newest, at minute 5.
  const thread = [
    c(1, { created_at: at(0) }),
    c(12, { parent_id: 1, reply_to_comment_id: 1, created_at: at(3) }),
    c(11, { parent_id: 1, reply_to_comment_id: 1, created_at: at(1) }),
    c(13, { parent_id: 1, reply_to_comment_id: 11, created_at: at(5) }),
    // Its root (50) is not loaded; it answers another reply, so it shows nowhere.
    c(51, { parent_id: 50, reply_to_comment_id: 52, created_at: at(2) }),
  ];

  it('a closed thread of three shows its first reply and the expander; reversed, the newest', async () => {
    const { host } = await render(<PostCommentsSection {...props(thread)} />);
    expect(shownIds(host)).toEqual([1, 11]);
    expect(host.textContent).toContain('3 replies');
    // The heading shows the total from the props, here the length of the list, so it counts 51
    // although that comment is not drawn.
    expect(host.textContent).toContain('Comments (5)');
    const toggle = [...host.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('By time'),
    )!;
    toggle.click();
    await settle();
    // After the toggle the closed thread still shows one reply, now 13 from minute 5 instead of 11
    // from minute 1.
    expect(shownIds(host)).toEqual([1, 13]);
  });

  it('a target inside a closed thread opens it', async () => {
    const { host } = await render(
      <PostCommentsSection {...props(thread, { targetCommentId: 12 })} />,
    );
    // Comment 12 is not the reply a closed thread would show, so finding it proves that the whole
    // thread was opened.
    expect(shownIds(host)).toEqual([1, 11, 12, 13]);
    expect(host.textContent).toContain('Collapse replies');
  });

  it('a failed first page offers a retry instead of "No comments yet"', async () => {
    let retried = 0;
    const { host } = await render(
      <PostCommentsSection
        {...props([], { firstPageFailed: true, onLoadMore: () => retried++ })}
      />,
    );
    expect(host.textContent).not.toContain('No comments yet');
    // The retry row calls the same onLoadMore that loads further pages, hence the counter on that
    // callback.
    host.querySelector<HTMLButtonElement>('[data-testid="tap-to-retry"]')!.click();
    expect(retried).toBe(1);
  });

  it.each([
    ['angle brackets', '<b>x</b>'],
    ['quotes', `"a" 'b'`],
  ])('a reply name with %s shows as text inside the mention', async (_name, replyName) => {
    const reply = c(2, {
      parent_id: 1,
      reply_to_comment_id: 3,
      reply_to_user_id: 9,
      show_reply_prefix: true,
      reply_to_display_name: replyName,
      content: '<p class="lead">hi</p>',
    });
    const { host } = await render(<PostCommentsSection {...props([c(1), reply])} />);
    const mention = host.querySelector(`[data-comment-id="2"] a.mention`)!;
    expect(mention.textContent).toBe(`@${replyName}`);
    // The text check alone would not show whether a b element was created, so its absence is
    // checked as well.
    expect(mention.querySelector('b')).toBeNull();
    // The prefix sits inside the opening paragraph, with the English ": ".
    expect(host.querySelector('[data-comment-id="2"] p.lead')?.textContent).toBe(
      `Reply to @${replyName}: hi`,
    );
  });
});

describe('server HTML in post comments', () => {
  beforeEach(() => {
    // The marker lives on window and would outlast a test, so one left by an earlier run would
    // fail the next.
    delete window.__xss;
  });

  it('runs nothing and loads nothing from another host, in tiles and conversation rows', async () => {
    // Each payload is used as both the content and the reply name, since both reach the page. The
    // first becomes root 100 and the others its replies, which puts them all in one thread.
    const hostile = attacks.map(([, html], i) =>
      c(100 + i, {
        content: html,
        reply_to_display_name: html,
        show_reply_prefix: true,
        parent_id: i === 0 ? null : 100,
        reply_to_comment_id: i === 0 ? null : 101,
        reply_to_user_id: 9,
      }),
    );
    // Resource entries pile up over the life of the page; remembering the count lets the later
    // slice keep only what this render loaded.
    const before = performance.getEntriesByType('resource').length;
    const { host } = await render(
      <>
        <PostCommentsSection {...props(hostile, { targetCommentId: 101 })} />
        <ArticleCommentConversationSheet<PostComment>
          flavour="post"
          pending={Promise.resolve(hostile)}
          onClose={() => undefined}
        />
      </>,
    );
    // Gives the payloads time to act, since an error handler or an image request fires only after
    // the markup is in place.
    await settle(80);
    // Guards against an empty pass: the checks below would also succeed if the sheet had drawn no
    // rows.
    expect(host.querySelectorAll('[data-testid="comment-conversation-sheet"] li').length).toBe(
      hostile.length,
    );
    expect(window.__xss).toBeUndefined();
    // The app's own icons carry data: pictures; only what the server sent is checked.
    const served = host.cloneNode(true) as HTMLElement;
    // Icons are removed from a clone, which leaves the live tree as it was rendered.
    served.querySelectorAll('ion-icon').forEach((icon) => icon.remove());
    expect(dangers(served.innerHTML)).toEqual([]);
    const foreign = performance
      .getEntriesByType('resource')
      .slice(before)
      .map((e) => new URL(e.name).host)
      .filter((h) => h !== location.host);
    expect(foreign).toEqual([]);
  });
});
