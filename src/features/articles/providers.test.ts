/*
 * Checks how an article's detail is loaded and when it is fetched again. The first group calls the
 * loader directly on a repository whose API client is a stub, so only the answered content varies.
 * The second goes through the provider in a real store and counts requests, since the count shows
 * whether a value was kept or read anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInSiteBase } from '@/core/buildSettings';
import { oneLineContainer } from '@/shared/testing/oneLineContainer';
import type { ApiClient } from '@/core/network/apiClient';
import { ArticleRepository } from './data/articleRepository';
import { ArticleReadRemote } from './data/articleReadRemote';
import { ArticleRemoteDataSource } from './data/articleRemoteDataSource';
import { loadArticleDetail } from './providers';

// The spy below sits on a shared prototype and would otherwise outlast its test.
afterEach(() => vi.restoreAllMocks());

function repositoryAnswering(content: string) {
  const get = vi.fn(async () => ({ data: { id: 3, title: 'T', content } }));
  const api = { get } as unknown as ApiClient;
  return { repo: new ArticleRepository(new ArticleRemoteDataSource(api), () => null), get };
}

describe('loadArticleDetail', () => {
  it('puts the content’s relative URLs on the built-in site base', async () => {
    const { repo } = repositoryAnswering('<p><img src="/uploads/a.png"></p>');
    const detail = await loadArticleDetail(repo, 3);
    // The path already starts with a slash, so one at the end of the base must go or the expected
    // URL would hold two.
    const base = builtInSiteBase.replace(/\/$/, '');
    expect(detail.content).toBe(`<p><img src="${base}/uploads/a.png"></p>`);
    expect(detail.title).toBe('T');
  });

  it('returns an article with empty content as the repository gave it', async () => {
    const { repo } = repositoryAnswering('');
    const direct = await repo.getArticleDetail(3);
    const loaded = await loadArticleDetail(repo, 3);
    // Each call reads the article separately, hence equality by value instead of identity.
    expect(loaded.equals(direct)).toBe(true);
  });
});

describe('articleDetailProvider', () => {
  it('reloads when set with no arguments, and again after nobody watches it', async () => {
    const providers = await import('./providers');
    const get = vi
      .spyOn(ArticleReadRemote.prototype, 'getArticle')
      .mockImplementation(async (id) => ({ data: { id, title: 'T', content: '' } }));
    const store = await oneLineContainer();
    const detail = providers.articleDetailProvider(41);
    // The subscription keeps the atom watched, so the two reads that follow share one request.
    const stop = store.sub(detail, () => undefined);
    await store.get(detail);
    await store.get(detail);
    expect(get).toHaveBeenCalledTimes(1);
    store.set(detail);
    await store.get(detail);
    expect(get).toHaveBeenCalledTimes(2);
    stop();
    await store.get(detail);
    expect(get).toHaveBeenCalledTimes(3);
    // atomFamily holds the atom of each id until it is removed.
    providers.articleDetailProvider.remove(41);
  });
});
