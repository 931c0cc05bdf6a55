import { atom } from 'jotai';
import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import { persistentCacheGetter } from '@/core/cache/providers';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { parseSlideShows, slidesCacheKey, type SlideShow } from '../model/slideShow';

export const slidesLifetimeMs = 6 * 60 * 60 * 1000;

/** What the slide fetch needs of a repository: its API client and its cache. */
export interface SlidesRepository extends CacheSource {
  readonly api: ApiClient;
}

/** The shows of one placement through the response cache (6 hours). */
export function fetchSlideShows(
  repository: SlidesRepository,
  forceRefresh: boolean,
  placement: string,
): Promise<SlideShow[]> {
  return fetchWithCache(repository, {
    key: slidesCacheKey(placement),
    resourceType: 'slides',
    lifetimeMs: slidesLifetimeMs,
    forceRefresh,
    fetch: () =>
      repository.api.get('/slides/public/active', placement === '' ? undefined : { placement }),
    decode: parseSlideShows,
  });
}

/** The slide source of the pages until the article repository carries it. */
export const slidesRepositoryProvider = atom<SlidesRepository>((get) => ({
  api: get(apiClientProvider),
  cache: persistentCacheGetter(get),
}));

/** The articles home tab's shows. */
export function fetchArticleHomeSlides(
  repository: SlidesRepository,
  forceRefresh: boolean,
): Promise<SlideShow[]> {
  return fetchSlideShows(repository, forceRefresh, 'article_home');
}

/** The community tab's shows. */
export function fetchCommunityHomeSlides(
  repository: SlidesRepository,
  forceRefresh: boolean,
): Promise<SlideShow[]> {
  return fetchSlideShows(repository, forceRefresh, 'community_home');
}
