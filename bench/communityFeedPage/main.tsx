// The page the community feed bench drives in Chromium: window.renderCommunity(true) mounts
// ten post cards and a 40-topic bar, window.renderCommunity(false) an empty page (the
// baseline); each settles after the frame that shows it has been painted.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer } from '@/core/container';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { CommunityPostDto } from '@/features/community/model/communityPost';
import { CommunityTopicDto } from '@/features/community/model/communityTopic';
import { CommunityPostCard } from '@/features/community/views/CommunityPostCard';
import { CommunityTopicBar } from '@/features/community/views/CommunityTopicBar';

declare global {
  interface Window {
    renderCommunity(full: boolean): Promise<number>;
  }
}

/**
 * Six icons and five colours are picked by index modulo the list length, so the pairs repeat only
 * after 30 entries; index 7 takes icon 1 and colour 2. Both lists hold an empty string, and 'bad'
 * is not a CSS colour, so unusable values are drawn too.
 */
const icons = ['fas fa-comments', 'lucide BookOpen', 'fab fa-github', 'coffee', '', 'far fa-heart'];
const colours = ['#3B82F6', 'rgba(234,88,12,0.9)', 'bad', '', '#10b981'];

/**
 * Built once when the page loads, so parsing and mapping stay out of the timed mount. The index
 * spreads the variants: post 0 is pinned, post 1 is locked, 0, 4 and 8 carry a poll, and the even
 * ones have a last comment excerpt. Each post is one hour older than the one before it.
 */
const posts = Array.from({ length: 10 }, (_, i) =>
  CommunityPostDto.fromJson({
    id: i + 1,
    user_id: i + 1,
    title: `第 ${i + 1} 个帖子 · A post title long enough to wrap onto a second line`,
    excerpt: '刚打完第三章，完全没想到会是这个走向。The pacing in the second half is excellent.',
    is_pinned: i === 0,
    is_locked: i === 1,
    like_count: i * 1234,
    comment_count: i * 97,
    view_count: i * 12345,
    created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
    user: { id: i + 1, username: `user${i}`, display_name: `用户 ${i}` },
    topics: [
      {
        id: i,
        name: `话题 ${i}`,
        color: colours[i % colours.length],
        icon: icons[i % icons.length],
      },
    ],
    poll: i % 4 === 0 ? { id: i, post_id: i + 1 } : null,
    last_comment_user: { id: 99, username: 'commenter' },
    last_comment_excerpt: i % 2 === 0 ? 'Try the text-scale setting under Display.' : '',
  }).toDomain(),
);

/**
 * The first 20 topics have positions 1 to 20 and the other 20 have null, so the bar receives both
 * kinds.
 */
const topics = Array.from({ length: 40 }, (_, i) =>
  CommunityTopicDto.fromJson({
    id: i + 1,
    name: `话题 ${i + 1} · Topic ${i + 1}`,
    color: colours[i % colours.length],
    icon: icons[i % icons.length],
    position: i < 20 ? i + 1 : null,
  }).toDomain(),
);

const scroller = document.getElementById('scroller')!;
/**
 * Holds the tree of the latest call until the next call unmounts it.
 */
let root: Root | null = null;

/**
 * The timeout is queued from within the frame callback because that callback still runs ahead of
 * the paint.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.renderCommunity = async (full) => {
  // Unmounting and waiting for a clean frame happen before the clock starts, so the baseline does
  // not pay for removing ten cards.
  root?.unmount();
  scroller.scrollTop = 0;
  await painted();
  const start = performance.now();
  // Store, root and provider are created for the empty page as well, so the two figures differ
  // only by the cards and the topic bar.
  const store = createContainer();
  store.set(localeSettingsProvider, 'en');
  root = createRoot(scroller);
  const mounted = root;
  // The commit has to be finished when painted() starts to wait; otherwise the awaited frame could
  // be one without the cards.
  flushSync(() =>
    mounted.render(
      <Provider store={store}>
        {full ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
            {posts.map((post) => (
              <CommunityPostCard key={post.id} post={post} onTap={() => {}} onLike={() => {}} />
            ))}
            <CommunityTopicBar
              topics={topics}
              selectedTopicId={null}
              onSelected={() => {}}
              allLabel="All"
            />
          </div>
        ) : null}
      </Provider>,
    ),
  );
  await painted();
  return performance.now() - start;
};
