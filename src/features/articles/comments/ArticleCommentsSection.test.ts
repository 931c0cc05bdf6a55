// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { briefName, commentRowFromJson, parseCommentsPage } from './ArticleCommentsSection';

describe('the read-only comment list', () => {
  // The cases walk down the fallbacks: a display name wins, an empty one gives way to the
  // username, and with neither the user's own id is used. The 4 passed in shows up only in the
  // null row, as 'User #4'.
  it.each([
    [{ id: 9, display_name: '星野', username: 'hoshino' }, '星野'],
    [{ id: 9, display_name: '', username: 'hoshino' }, 'hoshino'],
    [{ id: 9 }, 'User #9'],
    [null, 'User #4'],
  ])('names %j as %s', (user, name) => {
    expect(briefName(user, 4)).toBe(name);
  });

  it('reads a page, skipping elements that are no comment', () => {
    const page = parseCommentsPage({
      data: [
        { id: 5, article_id: 1, user_id: 9 },
        'noise',
        { id: '6', article_id: 1, user_id: 9 },
        {
          id: 7,
          article_id: 1,
          user_id: 2,
          parent_id: 5,
          content: '同感 [e:emoji_3]',
          like_count: 3.0,
          show_reply_prefix: true,
          reply_to_display_name: 'Reader',
          user: { id: 2, display_name: '演示管理员' },
        },
      ],
      meta: { page: 2, page_size: 10, total: 12, total_pages: 2 },
    });
    // Of the four elements, the bare string and the one whose id is the text '6' are dropped,
    // while the page numbers still come from meta as sent.
    expect(page.items.map((r) => r.id)).toEqual([5, 7]);
    expect([page.page, page.totalPages, page.total]).toEqual([2, 2, 12]);
    // Id 5 carries no user object, so its name is built from user_id 9.
    expect(page.items[0]).toMatchObject({
      parentId: null,
      content: '',
      likeCount: 0,
      authorName: 'User #9',
    });
    expect(page.items[1]).toMatchObject({
      parentId: 5,
      likeCount: 3,
      authorName: '演示管理员',
      replyToName: 'Reader',
    });
  });

  it('shows no reply prefix unless the comment asks for one', () => {
    // show_reply_prefix is left out here, so the name X is dropped.
    const row = commentRowFromJson({ id: 8, user_id: 1, reply_to_display_name: 'X' });
    expect(row?.replyToName).toBe('');
  });
});
