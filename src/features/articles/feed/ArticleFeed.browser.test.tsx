/*
 * Mounts article cards and the feed list with real layout, since box sizes, scroll offsets and
 * picture loading decide the results. Each test renders through one helper that gives a fresh
 * store, a language and a 400 px wide host. For list tests a harness adds an 800 px scroll box and
 * builds the sections from a paging state that stays as the test made it, so a requested page
 * never arrives. Frames are awaited between a step and its check to let rows be measured and
 * drawn. The root and host are shared variables, cleared after each test.
 */
import { act, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import { ClientAdPlacement } from '@/features/ads/data/clientAds';
import type { Article } from '@/features/articles/model/article';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { framePause, until } from '@/shared/testing/until';
import { ArticleCard } from './ArticleCard';
import { ArticleFeedList } from './ArticleFeedList';
import { FirstRowCoverSettled } from './firstRowCovers';
import { buildArticleFeedSections, type ArticlePagingState } from './feedSections';
import { testArticle, testArticles } from './testArticles';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

/**
 * The language is set before the mount, so the first draw already uses it. The returned host
 * limits queries to this render.
 */
async function render(node: ReactNode, locale = 'en'): Promise<HTMLElement> {
  const store = createContainer();
  store.set(localeSettingsProvider, locale);
  host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

/**
 * Waits inside act, so updates that come from scrolling or measuring are applied before the next
 * check.
 */
const frames = (n = 3) => act(() => framePause(n));

/**
 * Texts in document order; comparing with a list of one also proves that the badge or row is there
 * only once.
 */
const testIds = (view: HTMLElement, id: string) =>
  [...view.querySelectorAll(`[data-testid="${id}"]`)].map((el) => el.textContent);

describe('ArticleCard', () => {
  // Any casing of nsfw counts; an empty or unknown rating falls back to SFW.
  it.each([
    ['nsfw', 'NSFW'],
    ['NSFW', 'NSFW'],
    ['NsFw', 'NSFW'],
    ['sfw', 'SFW'],
    ['', 'SFW'],
    ['r18', 'SFW'],
  ])('content rating %j shows %s', async (rating, label) => {
    const view = await render(
      <ArticleCard
        article={testArticle(1, { contentRating: rating })}
        coverAspectRatio={16 / 9}
        onTap={() => {}}
      />,
    );
    expect(testIds(view, 'badge-content-rating')).toEqual([label]);
  });

  // Zero stands for no rating and gives words instead of a number. Other values keep one decimal:
  // 8.06 rounds to 8.1, and 10 reads 10.0.
  it.each([
    ['en', 0, 'No rating'],
    ['zh', 0, '无评分'],
    ['en', 8.06, '8.1'],
    ['zh', 10, '10.0'],
  ])('in %s a rating of %s reads %s', async (locale, avgRating, text) => {
    const view = await render(
      <ArticleCard
        article={testArticle(1, { avgRating })}
        coverAspectRatio={16 / 9}
        onTap={() => {}}
      />,
      locale,
    );
    expect(testIds(view, 'badge-rating')).toEqual([text]);
  });

  it('a pinned article shows three badges, pinned first; others two', async () => {
    const view = await render(
      <>
        <ArticleCard
          article={testArticle(1, { isPinned: true })}
          coverAspectRatio={2 / 3}
          onTap={() => {}}
        />
        <ArticleCard article={testArticle(2)} coverAspectRatio={2 / 3} onTap={() => {}} />
      </>,
    );
    // Matches come in document order, so the first is the pinned card.
    const [pinned, plain] = [...view.querySelectorAll('.afeed-badges')];
    expect([...pinned!.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'badge-pinned',
      'badge-content-rating',
      'badge-rating',
    ]);
    expect(pinned!.textContent).toContain('Pinned');
    expect(plain!.children).toHaveLength(2);
  });

  it('keeps the cover box at its ratio without a cover URL, and taps through', async () => {
    const onTap = vi.fn();
    const view = await render(
      <div style={{ width: 180 }}>
        <ArticleCard
          article={testArticle(3, { coverImageUrl: null })}
          coverAspectRatio={2 / 3}
          onTap={onTap}
        />
      </div>,
    );
    const cover = view.querySelector<HTMLElement>('.afeed-cover')!.getBoundingClientRect();
    expect(cover.width).toBeCloseTo(180, 0);
    // The ratio is width over height: 180 / (2/3) = 270. With no picture to give a size, the box
    // must hold it by itself.
    expect(cover.height).toBeCloseTo(270, 0);
    expect(view.querySelector('[data-image-state="empty"]')).not.toBeNull();
    await act(async () => view.querySelector<HTMLElement>('[data-testid="article-card"]')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function FeedHarness({
  state,
  placement,
  loadNext,
  onDrawn,
}: {
  readonly state: ArticlePagingState;
  readonly placement: ClientAdPlacement | null;
  readonly loadNext: () => void;
  /** Called in the commit that first draws cards, before any effect of theirs has run. */
  readonly onDrawn?: (scroller: HTMLElement) => void;
}) {
  // Kept in state through a callback ref, because the list needs the element itself: it is null on
  // the first render, and setting it draws the list again with the real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The sections are rebuilt only when an input changes. Their texts are always English here,
  // whatever language the store has.
  const sections = useMemo(
    () =>
      buildArticleFeedSections({
        coverRatio: 'ratio16x9',
        state,
        adPlacement: placement,
        loadNext,
        // Does nothing, since no test here starts with a failed first page.
        firstPageRetry: () => {},
        laterPageRetry: loadNext,
        l10n: { pick: (_zh: string, en: string) => en } as never,
      }),
    [state, placement, loadNext],
  );
  // Runs after each commit, because the cards may come in a later one than the scroller. As a
  // layout effect it sees the document before the browser paints.
  useLayoutEffect(() => {
    if (scroller?.querySelector('[data-testid="article-card"]')) onDrawn?.(scroller);
  });
  return (
    <div ref={setScroller} data-testid="scroller" style={{ height: 800, overflowY: 'auto' }}>
      <ArticleFeedList
        sections={sections}
        columns={2}
        cellRatio={0.9}
        width={400}
        cardBuilder={(a: Article, cover) => (
          <ArticleCard
            key={a.id}
            article={a}
            coverAspectRatio={16 / 9}
            cover={cover}
            onTap={() => {}}
          />
        )}
        scrollElement={scroller}
        loadMore={{ placement, state, loadNext }}
      />
    </div>
  );
}

/**
 * Pages of ten with a shorter last one: 3 articles give a single page of 3, 60 give six full
 * pages.
 */
const pagesOf = (n: number) => {
  const all = testArticles(n);
  return Array.from({ length: Math.ceil(n / 10) }, (_, i) => all.slice(i * 10, i * 10 + 10));
};

/**
 * The overrides are spread last, so they win. By default more pages exist and nothing is loading
 * or failed, which is the state where the list may ask for the next page.
 */
function stateOf(n: number, more: Partial<ArticlePagingState> = {}): ArticlePagingState {
  const pages = pagesOf(n);
  return {
    pages,
    keys: pages.map((_, i) => i + 1),
    error: null,
    hasNextPage: true,
    isLoading: false,
    ...more,
  };
}

/**
 * Passing this placement gives the interleaved list, null the plain one. The picture is inline, so
 * no request leaves the test.
 */
const ads = ClientAdPlacement.fromJson({
  placement: 'article_feed',
  enabled: true,
  items: [{ image_url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
  settings: { feed_interval: 2, autoplay: false },
});

describe('ArticleFeedList', () => {
  it("tells the first row's covers shown, once each, and no other row's", async () => {
    // Inline data needs no network, and the fragment added per article makes each URL different
    // while the picture stays the same.
    const pixel =
      'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    const pages = pagesOf(20).map((page) =>
      page.map((a) => testArticle(a.id, { coverImageUrl: a.id === 2 ? null : `${pixel}#${a.id}` })),
    );
    // Two columns make a first row of two cards, so the expected total is 2.
    let settled = 0;
    const view = await render(
      <FirstRowCoverSettled.Provider value={() => (settled += 1)}>
        <FeedHarness state={{ ...stateOf(20), pages }} placement={null} loadNext={() => {}} />
      </FirstRowCoverSettled.Provider>,
    );
    // Card 2 has no cover (settled at once); card 1's shows after its fade.
    await until(() => settled === 2);
    await frames();
    const card1 = view.querySelector('[data-article-id="1"] [data-image-state]');
    expect(card1?.getAttribute('data-image-state')).toBe('loaded');
    // More than two loaded covers prove that pictures outside the first row did load; otherwise an
    // unchanged count would show nothing.
    expect(view.querySelectorAll('[data-image-state="loaded"]').length).toBeGreaterThan(2);
    // The other rows' pictures fade in over the next frames without telling anyone.
    await frames(30);
    expect(settled).toBe(2);
  });

  it("asks for the covers the first screen shows with the cards' first draw", async () => {
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const pages = pagesOf(40).map((page) =>
      page.map((a) => testArticle(a.id, { coverImageUrl: `${pixel}#${a.id}` })),
    );
    const seen: { id: number; src: string | null; priority: string | null }[] = [];
    const onDrawn = (scroller: HTMLElement) => {
      // The harness calls this after later commits too. Only the first one with cards counts,
      // before covers could be asked for by a later update.
      if (seen.length > 0) return;
      for (const card of scroller.querySelectorAll('[data-testid="article-card"]')) {
        const img = card.querySelector('img');
        seen.push({
          id: Number(card.getAttribute('data-article-id')),
          src: img?.getAttribute('src') ?? null,
          priority: img?.getAttribute('fetchpriority') ?? null,
        });
      }
    };
    await render(
      <FeedHarness
        state={{ ...stateOf(40), pages }}
        placement={null}
        loadNext={() => {}}
        onDrawn={onDrawn}
      />,
    );
    // 400 px wide, two columns, cells of 0.9: rows of about 196 px in an 800 px box.
    const row = (id: number) => seen.find((s) => s.id === id)!;
    // Cards 1 and 2 form the first row, the only one asked for with high priority. Cards 3 and 7
    // lie lower on the first screen: their source is set at once too, but without a priority.
    expect(row(1)).toEqual({ id: 1, src: `${pixel}#1`, priority: 'high' });
    expect(row(2)).toEqual({ id: 2, src: `${pixel}#2`, priority: 'high' });
    expect(row(3)).toEqual({ id: 3, src: `${pixel}#3`, priority: null });
    expect(row(7)).toEqual({ id: 7, src: `${pixel}#7`, priority: null });
    // Drawn ahead of the screen (overscan), a row below the fold waits until it comes near.
    const below = seen.filter((s) => s.id > 10);
    // Rows of about 196 px let at most five touch the 800 px box, so ids above 10 lie below it.
    // Finding some shows that the next check is not run on an empty list.
    expect(below.length).toBeGreaterThan(0);
    for (const s of below) expect(s.src).toBeNull();
  });

  it('keeps only the rows near the viewport in the document', async () => {
    const view = await render(
      <FeedHarness state={stateOf(500)} placement={null} loadNext={() => {}} />,
    );
    await frames();
    const cards = view.querySelectorAll('[data-testid="article-card"]').length;
    // 500 articles make 250 rows, of which about five fit the box. The upper bound of 40 cards
    // leaves room for rows drawn ahead.
    expect(cards).toBeGreaterThan(4);
    expect(cards).toBeLessThan(40);
    const scroller = view.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    await act(async () => {
      // The browser limits the offset to the largest possible one, so the full height simply means
      // the end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await frames();
    const ids = [...view.querySelectorAll('[data-article-id]')].map((el) =>
      Number(el.getAttribute('data-article-id')),
    );
    expect(ids).toContain(500);
    // Card 1 was drawn at the start, so its absence shows that rows left behind are removed.
    expect(ids).not.toContain(1);
  });

  it('interleaved: scrolling within 400 px of the end loads the next page, not before', async () => {
    const loadNext = vi.fn();
    const view = await render(
      <FeedHarness state={stateOf(60)} placement={ads} loadNext={loadNext} />,
    );
    await frames();
    expect(view.querySelectorAll('[data-testid="feed-ad-slot"]').length).toBeGreaterThan(0);
    const scroller = view.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const max = scroller.scrollHeight - scroller.clientHeight;
    // The list must be long enough for the stop 1000 px before the end to lie well away from both
    // ends.
    expect(max).toBeGreaterThan(2000);
    // Forgets calls made while mounting, so the checks below cover the scrolling alone.
    loadNext.mockClear();
    await act(async () => {
      scroller.scrollTop = max - 1000;
      // The browser sends its own scroll event only with a later frame; sending one here makes the
      // list react inside act.
      scroller.dispatchEvent(new Event('scroll'));
    });
    // 1000 px are still left, more than the 400 px at which loading starts.
    expect(loadNext).not.toHaveBeenCalled();
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await frames();
    expect(loadNext).toHaveBeenCalled();
  });

  it('interleaved: a first page that does not fill the box loads the next one at once', async () => {
    const loadNext = vi.fn();
    await render(<FeedHarness state={stateOf(2)} placement={ads} loadNext={loadNext} />);
    await frames();
    // Two articles fill one row, so the box cannot scroll and no scroll event would ever ask for
    // more. Exactly one call also means that later frames do not repeat the request while the
    // state stays the same.
    expect(loadNext).toHaveBeenCalledTimes(1);
  });

  it('plain: drawing one of the last three articles asks for the next page', async () => {
    const loadNext = vi.fn();
    const view = await render(
      <FeedHarness state={stateOf(40)} placement={null} loadNext={loadNext} />,
    );
    await frames();
    // Of 40 articles the last three sit in the bottom two of 20 rows, far below the first screen
    // and the rows drawn ahead of it.
    expect(loadNext).not.toHaveBeenCalled();
    const scroller = view.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await frames();
    expect(loadNext).toHaveBeenCalled();
  });

  it('a last row drawn at its estimate ends the list where it is drawn once laid out', async () => {
    // The end row is 48 px high; its estimate is 56.
    const view = await render(
      <FeedHarness
        state={stateOf(3, { hasNextPage: false })}
        placement={null}
        loadNext={() => {}}
      />,
    );
    await frames();
    const list = view.querySelector<HTMLElement>('.afeed-list')!;
    // The parent is the row's own box, whose height the list measures.
    const end = view.querySelector<HTMLElement>('[data-testid="feed-end"]')!.parentElement!;
    expect(end.getBoundingClientRect().height).toBe(48);
    // If the list kept the estimate of 56 for the 48 px row, its bottom would lie 8 px below the
    // row.
    expect(list.getBoundingClientRect().bottom).toBe(end.getBoundingClientRect().bottom);
  });

  it('shows the end row and the retry row as the state says, and nothing loads by itself', async () => {
    // Both renders share this mock, so the last check covers the ended and the failed list
    // together.
    const loadNext = vi.fn();
    const ended = await render(
      <FeedHarness
        state={stateOf(3, { hasNextPage: false })}
        placement={ads}
        loadNext={loadNext}
      />,
    );
    await frames();
    expect(testIds(ended, 'feed-end')).toEqual(['No more items']);
    // The next render overwrites the shared root, and the cleanup after the test unmounts only the
    // latest one.
    act(() => root?.unmount());
    // More pages exist and all three articles are among the last three, which would normally ask
    // for the next page; the error alone holds it back until a tap.
    const failed = await render(
      <FeedHarness
        state={stateOf(3, { error: new Error('x') })}
        placement={null}
        loadNext={loadNext}
      />,
    );
    await frames();
    expect(testIds(failed, 'tap-to-retry')).toEqual(['Failed to load']);
    expect(loadNext).not.toHaveBeenCalled();
  });
});
