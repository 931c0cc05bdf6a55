// The page the article feed bench drives in Chromium: window.renderFeed(n) mounts the home
// grid with n loaded articles (0 mounts an empty page, the baseline) and settles after the
// frame that shows it has been painted.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer } from '@/core/container';
import { ArticleCard } from '@/features/articles/feed/ArticleCard';
import { ArticleFeedList } from '@/features/articles/feed/ArticleFeedList';
import { buildArticleFeedSections } from '@/features/articles/feed/feedSections';
import { Article } from '@/features/articles/model/article';
import { articleGridGeometry } from '@/features/articles/home/gridGeometry';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import type { PagingState } from '@/shared/paging/PagingController';

declare global {
  interface Window {
    renderFeed(count: number): Promise<number>;
  }
}

/**
 * This element is both the React root container and the scroll element handed to the list, so its
 * width and scroll position decide what the grid has to draw.
 */
const scroller = document.getElementById('scroller')!;
const l10n = new AppLocalizationsEn();
/**
 * Kept between calls so that the next renderFeed can unmount what the previous one left on the
 * page.
 */
let root: Root | null = null;

/**
 * The index drives the variety: articles 0 and 1 are pinned, every fifth is nsfw and every third
 * has a rating of 0. Index 4, for example, gives id 5, cover-4.svg, nsfw and a rating of 5 + 4 /
 * 10 = 5.4.
 */
function article(i: number): Article {
  return new Article({
    id: i + 1,
    title: `视觉小说 ${i + 1} · A visual novel with a title long enough for two lines`,
    summary: null,
    coverImageUrl: `${location.origin}/cover-${i % 8}.svg`,
    viewCount: i,
    commentCount: 0,
    collectionCount: 0,
    resourceDownloadCount: 0,
    publishedAt: null,
    authorId: null,
    authorName: null,
    authorAvatarUrl: null,
    categories: [],
    tags: [],
    contentRating: i % 5 === 0 ? 'nsfw' : 'sfw',
    avgRating: i % 3 === 0 ? 0 : 5 + (i % 50) / 10,
    isPinned: i < 2,
  });
}

/**
 * Builds a finished paging state in pages of ten with keys from 1: 500 articles give 50 pages with
 * keys 1 to 50, and 25 would give three pages, the last with five. With hasNextPage false there is
 * nothing further to load while the frame is timed.
 */
function stateOf(count: number): PagingState<number, Article> {
  const all = Array.from({ length: count }, (_, i) => article(i));
  const pages = Array.from({ length: Math.ceil(count / 10) }, (_, p) =>
    all.slice(p * 10, p * 10 + 10),
  );
  return {
    pages,
    keys: pages.map((_, p) => p + 1),
    error: null,
    hasNextPage: false,
    isLoading: false,
  };
}

/**
 * An animation frame callback runs before its frame is painted, so resolving there would be too
 * early. The timeout queued from inside it runs as a later task, normally after the paint.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.renderFeed = async (count) => {
  // The old tree goes and the emptied page is painted before the clock starts, so tearing down a
  // previous grid is not charged to this mount.
  root?.unmount();
  scroller.scrollTop = 0;
  await painted();
  const start = performance.now();
  // A new store for each mount keeps state held in the previous one from making this mount
  // cheaper.
  const store = createContainer();
  store.set(localeSettingsProvider, 'en');
  root = createRoot(scroller);
  // root can be reassigned, so TypeScript drops its non-null narrowing inside the callbacks below;
  // this constant keeps it.
  const mounted = root;
  if (count === 0) {
    flushSync(() => mounted.render(<Provider store={store} />));
  } else {
    const geometry = articleGridGeometry(scroller.clientWidth, 'ratio16x9');
    // The articles, pages and sections are built after the clock has started, so the loaded figure
    // includes them.
    const state = stateOf(count);
    const noop = () => {};
    const sections = buildArticleFeedSections({
      coverRatio: 'ratio16x9',
      state,
      adPlacement: null,
      loadNext: noop,
      firstPageRetry: noop,
      laterPageRetry: noop,
      l10n,
    });
    // flushSync commits the tree before it returns. A plain render call would only schedule the
    // work, and painted() could then settle on a frame without the grid.
    flushSync(() =>
      mounted.render(
        <Provider store={store}>
          <ArticleFeedList
            sections={sections}
            columns={geometry.columns}
            cellRatio={geometry.cellRatio}
            width={scroller.clientWidth}
            cardBuilder={(a) => (
              <ArticleCard
                key={a.id}
                article={a}
                coverAspectRatio={geometry.coverRatio}
                onTap={noop}
              />
            )}
            scrollElement={scroller}
            loadMore={{ placement: null, state, loadNext: noop }}
          />
        </Provider>,
      ),
    );
  }
  await painted();
  return performance.now() - start;
};
