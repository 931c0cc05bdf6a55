import { atom } from 'jotai';
import type { Container } from '@/core/container';
import type { PagedResult } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import { articleRepositoryProvider } from '@/features/articles/providers';
import {
  fetchArticleHomeSlides,
  slidesRepositoryProvider,
} from '@/features/slides/data/slidesRepository';
import type { SlideShow } from '@/features/slides/model/slideShow';
import { contentModeProvider } from '@/settings/contentMode';
import { WatchedPromise, type Answer } from '@/shared/paging/settled';
import { preloadNetworkImage } from '@/shared/views/AppNetworkImage';
import { homeFeedQuery } from './ArticlesHomePageState';

interface EarlyFirstPage {
  readonly query: SearchArticlesQuery;
  readonly result: WatchedPromise<PagedResult<Article>>;
}

const earlyFirstPageAtom = atom<EarlyFirstPage | null>(null);
earlyFirstPageAtom.debugPrivate = true;
const earlySlidesAtom = atom<WatchedPromise<SlideShow[]> | null>(null);
earlySlidesAtom.debugPrivate = true;

function sameQuery(a: SearchArticlesQuery, b: SearchArticlesQuery): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Asks for the home feed's first page and its slide shows at start-up, while the shell is
 * still being drawn; the home page takes the answers instead of asking again. A failure is
 * the page's to report, once it takes the answer.
 */
export function prefetchHomeFirstPage(store: Container): void {
  const query = homeFeedQuery(1, store.get(contentModeProvider), false);
  const result = store.get(articleRepositoryProvider).searchArticles(query);
  const slides = fetchArticleHomeSlides(store.get(slidesRepositoryProvider), false);
  store.set(earlyFirstPageAtom, { query, result: new WatchedPromise(result) });
  store.set(earlySlidesAtom, new WatchedPromise(slides));
  // The top slide's picture is the first screen's largest paint: it loads as soon as its
  // address is known rather than once the feed has been drawn.
  slides.then(
    (shows) => preloadNetworkImage(shows[0]?.items[0]?.imageUrl),
    () => undefined,
  );
}

/**
 * The early slide shows, once, for an unforced load; null otherwise. Already answered, they
 * come as the settled outcome, so the page draws them in its first frame.
 */
export function takeHomeSlides(store: Container, force: boolean): Answer<SlideShow[]> | null {
  const early = store.get(earlySlidesAtom);
  if (early === null) return null;
  store.set(earlySlidesAtom, null);
  return force ? null : early.answer;
}

/**
 * The early answer, once, when it answers this very query (the same page, content mode and
 * force flag); null otherwise. Whatever the query, the early answer is given up. Already
 * answered, it comes as the settled outcome.
 */
export function takeHomeFirstPage(
  store: Container,
  query: SearchArticlesQuery,
): Answer<PagedResult<Article>> | null {
  const early = store.get(earlyFirstPageAtom);
  if (early === null) return null;
  store.set(earlyFirstPageAtom, null);
  return sameQuery(early.query, query) ? early.result.answer : null;
}
