import { atomWithDefault, atomWithRefresh } from 'jotai/utils';
import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import { persistentCacheGetter } from '@/core/cache/providers';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';

export const aboutPageConfigLifetimeMs = 604_800 * 1000;

/** The site introduction of the About screen. */
export class AboutPageConfig {
  static readonly empty = new AboutPageConfig('');

  constructor(readonly contentHtml: string) {
    Object.freeze(this);
  }

  /** A "content_html" that is present but not a text fails the decoding. */
  static fromBody(body: JsonObject): AboutPageConfig {
    const data = body.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      return AboutPageConfig.empty;
    const html = (data as JsonObject).content_html;
    if (html === undefined || html === null) return AboutPageConfig.empty;
    if (typeof html !== 'string') throw new TypeError(`content_html is ${typeof html}, not a text`);
    return new AboutPageConfig(html);
  }

  equals(other: unknown): boolean {
    return other instanceof AboutPageConfig && other.contentHtml === this.contentHtml;
  }

  toString(): string {
    return `AboutPageConfig(contentHtml: ${this.contentHtml})`;
  }
}

export interface AboutPageRepository extends CacheSource {
  readonly api: ApiClient;
}

/** The introduction through the response cache, kept for a week. */
export function getAboutPageConfig(repository: AboutPageRepository): Promise<AboutPageConfig> {
  return fetchWithCache(repository, {
    key: 'about-page-config',
    resourceType: 'about-page-config',
    lifetimeMs: aboutPageConfigLifetimeMs,
    fetch: () => repository.api.get('/about-page/config'),
    decode: AboutPageConfig.fromBody,
  });
}

/** The About page's source until the article repository carries it; tests set their own. */
export const aboutPageRepositoryProvider = atomWithDefault<AboutPageRepository>((get) => ({
  api: get(apiClientProvider),
  cache: persistentCacheGetter(get),
}));

/** Reloaded each time the About screen opens (the cached reply answers within a week). */
export const aboutPageConfigProvider = atomWithRefresh((get) =>
  getAboutPageConfig(get(aboutPageRepositoryProvider)),
);
aboutPageConfigProvider.debugLabel = 'aboutPageConfigProvider';
