import { atom } from 'jotai';
import type { Container } from '@/core/container';
import type { PagedResult } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import { articleRepositoryProvider } from '@/features/articles/providers';
import {
  fetchArticleHomeSlides,
  slidesRepositoryProvider,
} from '@/features/slides/slidesRepository';
import type { SlideShow } from '@/features/slides/slideShow';
import { contentModeProvider } from '@/settings/contentMode';
import { homeFeedQuery } from './ArticlesHomePageState';

interface EarlyFirstPage {
  readonly query: SearchArticlesQuery;
  readonly result: Promise<PagedResult<Article>>;
}

const earlyFirstPageAtom = atom<EarlyFirstPage | null>(null);
earlyFirstPageAtom.debugPrivate = true;
const earlySlidesAtom = atom<Promise<SlideShow[]> | null>(null);
earlySlidesAtom.debugPrivate = true;

function sameQuery(a: SearchArticlesQuery, b: SearchArticlesQuery): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Asks for the home feed's first page and its slide shows at start-up, while the shell is
 * still being drawn; the home page takes the answers instead of asking again.
 */
export function prefetchHomeFirstPage(store: Container): void {
  const query = homeFeedQuery(1, store.get(contentModeProvider), false);
  const result = store.get(articleRepositoryProvider).searchArticles(query);
  const slides = fetchArticleHomeSlides(store.get(slidesRepositoryProvider), false);
  // A failure is the page's to report, once it takes the answer.
  result.catch(() => undefined);
  slides.catch(() => undefined);
  store.set(earlyFirstPageAtom, { query, result });
  store.set(earlySlidesAtom, slides);
}

/** The early slide shows, once, for an unforced load; null otherwise. */
export function takeHomeSlides(store: Container, force: boolean): Promise<SlideShow[]> | null {
  const early = store.get(earlySlidesAtom);
  if (early === null) return null;
  store.set(earlySlidesAtom, null);
  return force ? null : early;
}

/**
 * The early answer, once, when it answers this very query (the same page, content mode and
 * force flag); null otherwise. Whatever the query, the early answer is given up.
 */
export function takeHomeFirstPage(
  store: Container,
  query: SearchArticlesQuery,
): Promise<PagedResult<Article>> | null {
  const early = store.get(earlyFirstPageAtom);
  if (early === null) return null;
  store.set(earlyFirstPageAtom, null);
  return sameQuery(early.query, query) ? early.result : null;
}
