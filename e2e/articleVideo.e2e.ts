/*
 * Uploads a video that the demo server never reports as ready and follows the editor until it
 * stops asking. The test counts status replies and moves the page's clock forward after each, so
 * 60 pauses of 1.5 s, 90 s in all, pass quickly. At the end the video must be in the text, with a
 * notice and the sheet closed.
 */
import { readFileSync } from 'node:fs';
import { expect, resetDemo, signIn, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const webm = readFileSync(
  new URL('../demo-server/fixtures/images/videos/demo.webm', import.meta.url),
);

test('a video the server never finishes is inserted after the last poll, with a notice', async ({
  page,
  request,
}) => {
  // The app asks for the video's state 60 times, 1.5 s apart: the page's clock skips each pause.
  await page.clock.install();
  let polls = 0;
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // The anchored pattern counts status requests alone; the /play address of the same video does
    // not match.
    if (response.request().method() === 'GET' && /^\/api\/v1\/videos\/\d+$/.test(pathname)) {
      polls++;
    }
  });
  const seeded = await request.post('/__test/seed', {
    data: { area: 'videos', data: { never_ready_next: true } },
  });
  expect(seeded.ok()).toBe(true);

  await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
  await page.goto('/articles/create');
  const editor = page.locator('.rich-text-editor-field .ql-editor');
  await editor.click();
  await page.getByTestId('editor-toolbar-video').click();
  // The wait starts before the click, or the chooser event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('insert-video-upload').click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: webm });

  for (let poll = 1; poll <= 60; poll++) {
    // The next pause is skipped only after this poll's reply has arrived; moving the clock earlier
    // could pass before the app has set its timer.
    await expect.poll(() => polls).toBeGreaterThanOrEqual(poll);
    if (poll === 60) await expect(page.getByTestId('insert-video-sheet')).toBeVisible();
    await page.clock.fastForward(1500);
  }

  await expect(page.getByTestId('snack-bar')).toHaveText(
    t(
      '视频仍在处理中，处理完成后即可播放',
      'The video is still processing; it will play once ready',
    ),
  );
  await expect(page.getByTestId('insert-video-sheet')).toHaveCount(0);
  const video = editor.locator('[data-testid="app-video"]');
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(
    /\/api\/v1\/videos\/\d+\/play$/,
  );
  // The loop accepts more polls than expected, so this exact count is what catches a 61st.
  expect(polls).toBe(60);
});
