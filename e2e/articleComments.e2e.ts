/*
 * Exercises an article's discussion in the browser: reading threads, posting, replying, editing,
 * liking, reporting, deleting and recovering from a failed load. Tests reset the demo first, then
 * act through the page and often confirm the outcome at the server, by reading the comments API or
 * the log of received requests. Captcha settings and faults are set through test endpoints and
 * have to be in place before the action they affect.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  injectFault,
  pullDown,
  resetDemo,
  signInAsDemo,
  solveClickCaptcha,
  t,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * The picture lives in memory, so the upload needs no file on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Switches the captcha for comments. The long signed-in test turns it on for its first post and
 * off again before the reply, which then goes through without solving anything.
 */
async function captchaForComments(request: APIRequestContext, enabled: boolean): Promise<void> {
  const r = await request.post('/__test/seed', {
    data: { area: 'captcha', data: { config: { comment: { enabled, type: 'click_shape' } } } },
  });
  expect(r.ok()).toBe(true);
}

/**
 * Finds a comment by id inside the discussion only, so a row with the same id elsewhere on the
 * page, such as in a sheet, cannot match.
 */
function tile(page: Page, id: number) {
  return page.getByTestId('article-comments').locator(`[data-comment-id="${id}"]`);
}

test('threads, the thread sheet and the conversation of a reply', async ({ page }) => {
  await page.goto('/articles/1?discussion=1');
  const discussion = page.getByTestId('article-comments');
  await expect(discussion.getByText(t('评论 (50)', 'Comments (50)'))).toBeVisible();
  // Signed out: no composer, and no report, edit or delete on any tile.
  await expect(page.getByTestId('article-comment-composer')).toHaveCount(0);
  await expect(discussion.getByRole('button', { name: t('举报', 'Report') })).toHaveCount(0);

  await discussion
    .getByRole('button', { name: t('共2条回复', '2 replies') })
    .first()
    .click();
  const sheet = page.getByTestId('comment-detail-sheet');
  await expect(sheet.getByText(t('评论详情', 'Comment detail'))).toBeVisible();
  await expect(sheet.getByText(t('相关回复共2条', '2 related replies'))).toBeVisible();
  // The second reply answers the first: its conversation is offered.
  await sheet.getByRole('button', { name: t('查看对话', 'View conversation') }).click();
  const conversation = page.getByTestId('comment-conversation-sheet');
  // Three rows fit the thread's own comment plus its two replies.
  await expect(conversation.locator('.comment-sheet-row')).toHaveCount(3);
  await expect(conversation.getByRole('button', { name: t('回复', 'Reply') })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('conversation.png') });
});

test('a second tap on Publish while the post is on its way posts nothing more', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/articles/1?discussion=1');
  const composer = page.getByTestId('article-comment-composer');
  await composer.getByTestId('composer-field').click();
  await page.keyboard.type(t('只发一次', 'Only once'));
  // Set after typing and right before publishing: the post is held for 1.5 s, which leaves time
  // for the second click while the first request is still open.
  await injectFault(request, { path: '/api/v1/comments', method: 'POST', delayMs: 1500 });
  const publish = composer.getByTestId('composer-publish');
  await publish.click();
  await expect(publish).toBeDisabled();
  // Without `force`, Playwright would wait for the button to be enabled again and so click only
  // after the first post had finished.
  await publish.click({ force: true });
  await expect(toast(page)).toContainText(t('评论成功', 'Comment posted'));
  // The server's log is what counts here, since a duplicate post could hide behind a single toast.
  // It is read after the success toast, when the first post has surely arrived, and the filter
  // drops other methods logged under the same path.
  const r = await request.get(`/__test/requests?path=${encodeURIComponent('/api/v1/comments')}`);
  const posts = ((await r.json()) as { requests: { method: string }[] }).requests.filter(
    (q) => q.method === 'POST',
  );
  expect(posts).toHaveLength(1);
});

test("the header's comment count follows a posted and a deleted comment", async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.goto('/articles/1?discussion=1');
  // The starting total comes from the server instead of a fixed number. With a total of 50, the
  // header has to show 50, then 51 after the post and 50 again after the deletion.
  const reply = await request.get('/api/v1/comments/article/1?page=1&page_size=10');
  const before = ((await reply.json()) as { meta: { total: number } }).meta.total;
  const label = t('评论', 'Comments');
  const count = page.getByTestId('article-stats').locator(`[aria-label^="${label} "]`);
  // Waiting for the old number first makes sure the header has loaded before anything is posted.
  await expect(count).toHaveText(String(before));
  const composer = page.getByTestId('article-comment-composer');
  await composer.getByTestId('composer-field').click();
  await page.keyboard.type(t('计数评论', 'Counted comment'));
  await composer.getByTestId('composer-publish').click();
  await expect(toast(page)).toContainText(t('评论成功', 'Comment posted'));
  await expect(count).toHaveText(String(before + 1));
  // The new comment is found by its highlight, so no id is needed.
  const mine = page.getByTestId('article-comments').locator('.article-comment-item.highlighted');
  await mine
    .getByRole('button', { name: t('删除', 'Delete') })
    .first()
    .click();
  await page.getByTestId('delete-comment-dialog-confirm').click();
  // The toast of the post may still be on screen, so the newest one is read.
  await expect(toast(page).last()).toContainText(t('已删除', 'Deleted'));
  await expect(count).toHaveText(String(before));
});

test('signed in: post with emoji, mention and picture, reply, edit, like, report and delete', async ({
  page,
  request,
}) => {
  await captchaForComments(request, true);
  await signInAsDemo(page);
  await page.goto('/articles/1?discussion=1');
  const composer = page.getByTestId('article-comment-composer');
  await composer.getByTestId('composer-field').click();
  // The trailing space separates the words from the emoji that follows.
  await page.keyboard.type(t('第一次评论 ', 'First comment '));
  await composer.getByTestId('composer-emoji').click();
  await page.getByTestId('emoji-picker-panel').getByTestId('emoji-cell').first().click();
  await composer.getByTestId('composer-mention').click();
  await page.getByTestId('mention-search-input').fill('abel');
  await page.getByTestId('mention-candidate').first().click();
  await composer.getByTestId('composer-image').click();
  // The wait has to start before the click, or the event could fire with nobody listening. It is
  // left without `await` here because it settles only after the click below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-image-upload').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  // Publishing waits until the sheet has closed, so the picture has been taken over into the
  // composer.
  await expect(page.getByTestId('insert-image-sheet')).toHaveCount(0);
  await composer.getByTestId('composer-publish').click();
  await solveClickCaptcha(page, request);
  await expect(toast(page)).toContainText(t('评论成功', 'Comment posted'));

  const mine = page.getByTestId('article-comments').locator('.article-comment-item.highlighted');
  await expect(mine).toContainText(t('第一次评论', 'First comment'));
  await expect(mine.locator('a.mention')).toContainText('@');
  await expect(mine.getByTestId('emoji-image')).toHaveCount(1);
  // Emoji are images too, so they are excluded to count the uploaded picture alone.
  await expect(mine.locator('img:not([data-testid="emoji-image"])')).toHaveCount(1);
  await captchaForComments(request, false);

  // Reply to the first thread's root.
  const reply = await request.get('/api/v1/comments/article/1?page=1&page_size=10');
  // The first entry is taken as a thread root without looking at `parent_id`. The check on the
  // posted reply depends on that, since it expects this id as its parent.
  const root = ((await reply.json()) as { data: { id: number; parent_id: number | null }[] })
    .data[0]!;
  await tile(page, root.id)
    .getByRole('button', { name: t('回复', 'Reply'), exact: true })
    .click();
  await expect(composer.locator('.composer-reply-banner')).toContainText(t('回复 @', 'Reply to @'));
  await composer.getByTestId('composer-field').click();
  await page.keyboard.type(t('回复内容', 'A reply'));
  await composer.getByTestId('composer-publish').click();
  await expect(toast(page).last()).toContainText(t('评论成功', 'Comment posted'));
  await expect(composer.locator('.composer-reply-banner')).toHaveCount(0);
  // The server filed it under the thread, answering the root.
  const pages = await Promise.all(
    [1, 2, 3, 4, 5, 6].map(async (p) => {
      const r = await request.get(`/api/v1/comments/article/1?page=${p}&page_size=10`);
      return ((await r.json()) as { data: Record<string, unknown>[] }).data;
    }),
  );
  const posted = pages.flat().find((c) => String(c.content).includes(t('回复内容', 'A reply')));
  expect(posted).toMatchObject({ parent_id: root.id, reply_to_comment_id: root.id });

  // The reload after the reply holds page 1 and the reply; edit the reply.
  const replyId = posted!.id as number;
  await tile(page, replyId)
    .getByRole('button', { name: t('编辑', 'Edit') })
    .click();
  const dialog = page.getByTestId('edit-comment-dialog');
  await expect(dialog.getByText(t('编辑评论', 'Edit comment')).first()).toBeVisible();
  await dialog.getByTestId('edit-comment-field').click();
  // Moves the caret behind the existing text, so that the addition is appended and not inserted
  // into it.
  await page.keyboard.press('End');
  await page.keyboard.type(t('（已编辑）', ' (edited)'));
  await page.getByTestId('edit-comment-save').click();
  await expect(toast(page).last()).toContainText(t('评论已更新', 'Comment updated'));
  await expect(tile(page, replyId)).toContainText(t('（已编辑）', '(edited)'));

  // Like the root, report it, then delete the own comment.
  const like = tile(page, root.id).getByTestId('comment-like').first();
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await tile(page, root.id)
    .getByRole('button', { name: t('举报', 'Report') })
    .first()
    .click();
  await page.getByRole('button', { name: t('垃圾广告', 'Spam') }).click();
  await page.getByRole('button', { name: t('提交举报', 'Submit report') }).click();
  await expect(toast(page).last()).toContainText(
    t('举报已提交，感谢您的反馈', 'Report submitted, thanks for your feedback'),
  );
  await tile(page, replyId)
    .getByRole('button', { name: t('删除', 'Delete') })
    .click();
  await page.getByTestId('delete-comment-dialog-confirm').click();
  await expect(toast(page).last()).toContainText(t('已删除', 'Deleted'));
  await expect(tile(page, replyId)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('after-delete.png') });
});

test('a failed first page shows the error view, Retry loads it, and pulling down reloads it', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Has to be set before the page opens, as the first load is the one that must fail. The fault
  // does not outlast it, since Retry gets a normal answer.
  await injectFault(request, { method: 'GET', path: '/api/v1/comments/article/1', status: 500 });
  await page.goto('/articles/1?discussion=1');
  const discussion = page.getByTestId('article-comments');
  const retry = discussion.getByRole('button', { name: t('重试', 'Retry') });
  await expect(retry).toBeVisible();
  await expect(discussion.getByText(t('暂无评论', 'No comments yet'))).toHaveCount(0);
  await retry.click();
  await expect(discussion.getByTestId('article-comment').first()).toBeVisible();
  // Pulling the tab down asks for page 1 once more.
  const pageOneRequests = async () => {
    const r = await request.get(
      `/__test/requests?path=${encodeURIComponent('/api/v1/comments/article/1')}`,
    );
    return ((await r.json()) as { requests: { query: Record<string, string> }[] }).requests.filter(
      (q) => q.query.page === '1',
    ).length;
  };
  // Taken once the comments are visible, so the failed load and the retry are already included and
  // only the pull can add one.
  const before = await pageOneRequests();
  await pullDown(page, 'article-detail-scroll');
  await expect.poll(pageOneRequests).toBe(before + 1);
  // The cut request is reported on the console; nothing else is.
  const index = consoleErrors.findIndex((e) => e.includes('status of 500'));
  // Checked before the cut: for a missing message the index is -1, and `splice(-1, 1)` would
  // remove the last entry, some other error.
  expect(index).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(index, 1);
});
