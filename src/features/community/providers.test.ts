/*
 * Runs loadPostDetail on a real repository and data source, with only the API client replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInSiteBase } from '@/core/buildSettings';
import type { ApiClient } from '@/core/network/apiClient';
import * as rewriteClient from '@/features/articles/data/contentRewriteClient';
import { CommunityRemoteDataSource } from './data/communityRemoteDataSource';
import { CommunityRepository } from './data/communityRepository';
import { loadPostDetail } from './providers';

afterEach(() => vi.restoreAllMocks());

function repositoryAnswering(content: string) {
  // Gives the same reply to any request, so the tests do not check the path asked for.
  const get = vi.fn(async () => ({ post: { id: 3, user_id: 1, title: 'T', content } }));
  const api = { get } as unknown as ApiClient;
  return new CommunityRepository(new CommunityRemoteDataSource(api), () => null);
}

describe('loadPostDetail', () => {
  it('puts the body’s site paths on the built-in site base', async () => {
    const post = await loadPostDetail(repositoryAnswering('<img src="/uploads/a.png">'), 3);
    // The path starts with a slash, so one at the end of the base is dropped to avoid expecting
    // two.
    const base = builtInSiteBase.replace(/\/$/, '');
    expect(post.content).toBe(`<img src="${base}/uploads/a.png">`);
    expect(post.title).toBe('T');
  });

  it('starts no rewrite for an empty body', async () => {
    const rewriter = vi.spyOn(rewriteClient, 'contentRewriter');
    const post = await loadPostDetail(repositoryAnswering(''), 3);
    expect(post.content).toBe('');
    // Loading the rewriter's code starts before the body is known; what an empty body must not
    // cause is this call.
    expect(rewriter).not.toHaveBeenCalled();
  });
});
