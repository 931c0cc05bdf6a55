/*
 * Follows comments on community posts from the composer to the server and back. Each test starts
 * from reset demo data, acts through the page, and where the page cannot tell enough, reads the
 * comments from the API to learn a new id or to confirm what was stored. Post 4 starts with no
 * comments and serves for writing and moderating; post 3 has a long seeded list and serves for
 * paging, links and thread sheets.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  resetDemo,
  signIn,
  signInAsDemo,
  solveClickCaptcha,
  t,
  test,
  waitSignedIn,
} from './support';

// A post's threaded comments: posting through the captcha, replying, editing and deleting,
// a link to one comment, and the moderators' pin and lock.

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const toast = (page: Page) => page.getByTestId('app-toast');

function tile(page: Page, id: number) {
  return page.getByTestId('post-comments').locator(`[data-comment-id="${id}"]`);
}

/**
 * Asks the server directly, past whatever the page has rendered. Roots and replies come in one
 * flat list, and only the first page is read, which is enough for the few comments made on post 4.
 */
async function postComments(request: APIRequestContext, postId: number) {
  const reply = await request.get(`/api/v1/community/posts/${postId}/comments?page=1`);
  return ((await reply.json()) as { comments: Record<string, unknown>[] }).comments;
}

test('a reader comments through the captcha, replies, edits and deletes', async ({
  page,
  request,
}) => {
  // Turns the captcha on for comments only in this test. It has to be in place before the first
  // publish, since the solver below expects a challenge to appear.
  const seeded = await request.post('/__test/seed', {
    data: {
      area: 'captcha',
      data: { config: { community_comment: { enabled: true, type: 'click_shape' } } },
    },
  });
  expect(seeded.ok()).toBe(true);
  await signInAsDemo(page);
  await waitSignedIn(page);
  await page.goto('/community/post/4');
  const section = page.getByTestId('post-comments');
  await expect(section).toContainText(t('评论 (0)', 'Comments (0)'));
  await expect(section).toContainText(t('暂无评论', 'No comments yet'));

  const composer = page.getByTestId('article-comment-composer');
  await composer.getByTestId('composer-field').click();
  await page.keyboard.type(t('第一条评论', 'First comment'));
  await composer.getByTestId('composer-publish').click();
  await solveClickCaptcha(page, request);
  await expect(toast(page)).toContainText(t('评论成功', 'Comment posted'));
  await expect(section).toContainText(t('评论 (1)', 'Comments (1)'));
  // The server assigns the id, so it is read back from there. The post had no comments, so the
  // single entry is the one just written.
  const [root] = await postComments(request, 4);
  const rootId = root!.id as number;
  await expect(tile(page, rootId)).toContainText(t('第一条评论', 'First comment'));

  // A reply names its author in the composer and lands in the thread.
  await tile(page, rootId)
    .getByRole('button', { name: t('回复', 'Reply'), exact: true })
    .click();
  await expect(composer.locator('.composer-reply-banner')).toContainText(
    t('回复 演示用户', 'Reply to 演示用户'),
  );
  await page.keyboard.type(t('一条回复', 'A reply'));
  await composer.getByTestId('composer-publish').click();
  await solveClickCaptcha(page, request);
  // The toast of the first comment has the same text and may still be showing, so the latest one
  // is checked.
  await expect(toast(page).last()).toContainText(t('评论成功', 'Comment posted'));
  // With the banner gone, the composer is back to writing a plain comment and no longer answers
  // the root.
  await expect(composer.locator('.composer-reply-banner')).toHaveCount(0);
  // parent_id ties a reply to its thread, and reply_to_comment_id names the comment it answers.
  // Here both are the root, because the root itself was answered.
  const reply = (await postComments(request, 4)).find((c) => c.parent_id === rootId)!;
  expect(reply).toMatchObject({ reply_to_comment_id: rootId });
  const replyId = reply.id as number;
  await expect(tile(page, replyId)).toContainText(t('一条回复', 'A reply'));
  await expect(section).toContainText(t('评论 (2)', 'Comments (2)'));

  await tile(page, replyId)
    .getByRole('button', { name: t('编辑', 'Edit') })
    .click();
  const dialog = page.getByTestId('edit-comment-dialog');
  await dialog.getByTestId('edit-comment-field').click();
  // A click puts the caret wherever it lands in the text; End moves it behind the last character
  // of the line, so the addition is appended.
  await page.keyboard.press('End');
  await page.keyboard.type(t('（已编辑）', ' (edited)'));
  await page.getByTestId('edit-comment-save').click();
  await expect(toast(page).last()).toContainText(t('评论已更新', 'Comment updated'));
  await expect(tile(page, replyId)).toContainText(t('（已编辑）', '(edited)'));

  // Deleting the root takes its reply along; the count drops by the whole thread.
  await tile(page, rootId)
    .getByRole('button', { name: t('删除', 'Delete') })
    .first()
    .click();
  await expect(page.getByTestId('delete-comment-dialog')).toContainText(
    t('确定删除这条评论吗？', 'Are you sure you want to delete this comment?'),
  );
  await page.getByTestId('delete-comment-dialog-confirm').click();
  await expect(toast(page).last()).toContainText(t('评论已删除', 'Comment deleted'));
  await expect(tile(page, rootId)).toHaveCount(0);
  await expect(tile(page, replyId)).toHaveCount(0);
  await expect(section).toContainText(t('评论 (0)', 'Comments (0)'));
  // The empty answer shows that the server dropped both comments, not just that the page stopped
  // drawing them.
  expect(await postComments(request, 4)).toEqual([]);
});

test('signed out, a link to a comment on page 3 scrolls to it and highlights it', async ({
  page,
}) => {
  // Post 3's comments run 5001 to 5059, twenty a page: 5055 is on the third.
  await page.goto('/community/post/3?commentId=5055');
  const target = tile(page, 5055);
  // The highlight is checked before anything else because it lasts only a short time.
  await expect(target).toHaveClass(/highlighted/);
  await expect(target).toBeInViewport();
  await expect(page.getByTestId('post-comments')).toContainText(t('评论 (59)', 'Comments (59)'));
  // Signed out there is no composer and nothing to report, edit or delete.
  await expect(page.getByTestId('article-comment-composer')).toHaveCount(0);
  await expect(target.getByRole('button', { name: t('举报', 'Report') })).toHaveCount(0);
  // The highlight goes after three seconds.
  await expect(target).not.toHaveClass(/highlighted/, {
    timeout: 6000,
  });
});

test('the admin pins and locks a post; the locked notice replaces the composer', async ({
  page,
}) => {
  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await waitSignedIn(page);
  await page.goto('/community/post/4');
  // Seeing the composer first gives its absence at the end a meaning: it went because of the lock.
  await expect(page.getByTestId('article-comment-composer')).toBeVisible();

  await page.getByRole('button', { name: t('帖子操作', 'Post actions') }).click();
  await page.getByRole('menuitem', { name: t('置顶帖子', 'Pin post') }).click();
  await expect(toast(page)).toContainText(t('帖子已置顶', 'Post pinned'));
  await expect(page.getByTestId('post-detail-body')).toContainText(t('置顶', 'Pinned'));

  await page.getByRole('button', { name: t('帖子操作', 'Post actions') }).click();
  // The pin entry now offers the reverse action, so the menu follows the post's new state without
  // a reload.
  await expect(page.getByRole('menuitem', { name: t('取消置顶', 'Unpin post') })).toBeVisible();
  await page.getByRole('menuitem', { name: t('锁定帖子', 'Lock post') }).click();
  await expect(toast(page).last()).toContainText(t('帖子已锁定', 'Post locked'));
  await expect(page.getByTestId('post-composer-locked')).toHaveText(
    t('该帖已锁定，无法评论', 'This post is locked, commenting is disabled'),
  );
  await expect(page.getByTestId('article-comment-composer')).toHaveCount(0);
});

test('Reply in a thread sheet closes it and leaves the composer ready to type', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await waitSignedIn(page);
  await page.goto('/community/post/3?comments=1');
  // The second comment's thread holds four replies; the first is 演示用户's answer to it.
  await page
    .getByTestId('post-comments')
    .getByRole('button', { name: t('共4条回复', '4 replies') })
    .click();
  const sheet = page.getByTestId('comment-detail-sheet');
  const reply = sheet.getByTestId('article-comment').filter({ hasText: '演示用户' }).first();
  // The id must be read before Reply is tapped: the sheet closes then, and the tile can no longer
  // be found through it.
  const replyId = Number(await reply.getAttribute('data-comment-id'));
  // Names match on substrings by default, so exact keeps out buttons whose label merely contains
  // the word.
  await reply.getByRole('button', { name: t('回复', 'Reply'), exact: true }).click();
  await expect(sheet).toHaveCount(0);
  const composer = page.getByTestId('article-comment-composer');
  await expect(composer).toContainText(t('回复 演示用户', 'Reply to 演示用户'));
  // Keys go to whatever has the focus, so typing before the composer has it would lose the text.
  await expect(composer.getByTestId('composer-field')).toBeFocused();

  // Typed straight away, without a tap on the field.
  await page.keyboard.type(t('接着说', 'Going on'));
  await composer.getByTestId('composer-publish').click();
  // No captcha is seeded in this test, so publishing leads straight to the toast.
  await expect(toast(page)).toContainText(t('评论成功', 'Comment posted'));
  // Post 3 has 59 seeded comments at twenty a page. The new one is the 60th and takes the last
  // place on page 3, hence the last entry is read. With one more seeded comment it would be the
  // 61st and fall on page 4.
  const reply3 = await request.get('/api/v1/community/posts/3/comments?page=3');
  const last = ((await reply3.json()) as { comments: Record<string, unknown>[] }).comments.at(-1)!;
  expect(last).toMatchObject({ content: t('接着说', 'Going on'), reply_to_comment_id: replyId });
});
