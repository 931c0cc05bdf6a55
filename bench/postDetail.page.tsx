// The page side of the post detail benchmark: built into one script and run in Chromium by
// bench/postDetail.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { forgetParsedServerHtml } from '@/content/html/htmlText';
import { PostCommentDto, type PostComment } from '@/features/community/comments/postComment';
import { PostCommentsSection } from '@/features/community/comments/PostCommentsSection';
import { articleOfSize } from './htmlRender.page';
import { median } from './pageTiming';

/** 200 comments: 40 threads of a root and four replies, with emoji tokens and mentions. */
function commentsOfPost(count: number): PostComment[] {
  // The fixed start date keeps the comment data the same on each run. Comments follow one minute
  // apart, so index 60 is stamped 01:00 on that day.
  const start = Date.parse('2030-01-01T00:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    // Index 5 opens the second thread: id 6, no parent, floor 2. Index 7 (id 8) is a reply with
    // parent_id 6 and reply_to_comment_id 7, the comment just before it, because ids run one ahead
    // of indexes.
    const isRoot = i % 5 === 0;
    return PostCommentDto.fromJson({
      id: i + 1,
      post_id: 3,
      user_id: (i % 9) + 1,
      parent_id: isRoot ? null : Math.floor(i / 5) * 5 + 1,
      reply_to_comment_id: isRoot ? null : i,
      floor: isRoot ? i / 5 + 1 : 0,
      content: `<p>第 ${i} 条评论 comment [e:emoji_${(i % 66) + 1}] <a class="mention" href="/user/profile/2">@admin</a></p>`,
      created_at: new Date(start + i * 60_000).toISOString(),
      user: { id: (i % 9) + 1, username: `reader${i % 9}`, display_name: `读者 ${i % 9}` },
      like_count: i % 7,
    }).toDomain();
  });
}

const noop = () => undefined;

/**
 * Mounts the post without and then with comments in each round, and returns the median of both.
 * `rounds` has to be at least 1, since the median of an empty list is undefined.
 */
export async function runPostDetailBench(
  bytes: number,
  commentCount: number,
  rounds: number,
): Promise<Record<string, number>> {
  const store = await htmlTestContainer();
  const html = articleOfSize(bytes);
  const comments = commentsOfPost(commentCount);
  const scroller = document.createElement('div');
  scroller.style.cssText = 'width:412px;height:915px;overflow:auto';
  document.body.append(scroller);
  // The timeout puts the resolve in a task after the frame callback, so the emptied scroller gets
  // its frame before the next mount begins.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const times = { without: [] as number[], with: [] as number[] };
  for (let round = 0; round < rounds + 2; round += 1) {
    for (const kind of ['without', 'with'] as const) {
      // Both mounts of a round get the same html string, as the trailing comment holds just the
      // round number. That is why this call stands in the inner loop and not once per round.
      forgetParsedServerHtml();
      const root = createRoot(scroller);
      const t = performance.now();
      // React would otherwise schedule the render for later, and the layout read below would
      // measure a scroller that is still empty.
      flushSync(() =>
        root.render(
          <Provider store={store}>
            <HtmlContentView html={`${html}<!-- ${round} -->`} deferUntilFirstFrame={false} />
            {kind === 'with' ? (
              <PostCommentsSection
                comments={comments}
                targetCommentId={null}
                scroller={scroller}
                total={comments.length}
                loadingMore={false}
                hasMore={false}
                firstPageFailed={false}
                onLoadMore={noop}
                onReply={noop}
                onLike={noop}
                onEdit={noop}
                onDelete={noop}
                onViewConversation={noop}
                onReport={noop}
                currentUserId={1}
                canEdit={() => true}
                canDelete={() => true}
              />
            ) : null}
          </Provider>,
        ),
      );
      // Reading the height forces style and layout now, so they fall inside the measured time;
      // painting does not.
      void scroller.offsetHeight;
      // Rounds 0 and 1 are warm-up and are dropped: 15 requested rounds run 17 times and leave 15
      // samples of each kind.
      if (round >= 2) times[kind].push(performance.now() - t);
      // React has to remove its own nodes before the scroller is cleared by hand, and the next
      // root needs an empty container.
      root.unmount();
      scroller.innerHTML = '';
      await frame();
    }
  }
  scroller.remove();
  return { bytes: html.length, withoutMs: median(times.without), withMs: median(times.with) };
}

(window as unknown as { runPostDetailBench: typeof runPostDetailBench }).runPostDetailBench =
  runPostDetailBench;
