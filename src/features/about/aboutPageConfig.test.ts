/*
 * Checks how the introduction is decoded and how it is read through the response cache. The
 * decoding cases call `fromBody` directly; the reading cases join a cache from the test kit to a
 * fake API that hands out queued bodies and records the requested paths, so a request that got
 * past the cache is noticed.
 */
import { describe, expect, it } from 'vitest';
import { cacheFixture, settle } from '@/core/cache/testKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { AboutPageConfig, getAboutPageConfig } from './aboutPageConfig';

describe('AboutPageConfig.fromBody', () => {
  // A missing text is not an error: an absent `data`, an array in its place or an absent
  // `content_html` each give ''.
  it.each<[string, JsonObject, string]>([
    ['content', { data: { content_html: '<p>Hi</p>' } }, '<p>Hi</p>'],
    ['missing content', { data: {} }, ''],
    ['no data object', { data: [1] }, ''],
    ['no data', {}, ''],
  ])('%s', (_name, body, html) => {
    expect(AboutPageConfig.fromBody(body).contentHtml).toBe(html);
  });

  it('fails on a content_html that is not a text', () => {
    expect(() => AboutPageConfig.fromBody({ data: { content_html: 5 } })).toThrow(TypeError);
  });
});

/**
 * Answers with the queued bodies in order and fails as "offline" after the last one. The path is
 * recorded first, so failed requests count too.
 */
function countingApi(bodies: JsonObject[]) {
  const calls: string[] = [];
  const api = {
    get: (path: string) => {
      calls.push(path);
      const body = bodies.shift();
      return body ? Promise.resolve(body) : Promise.reject(new Error('offline'));
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('getAboutPageConfig', () => {
  it('sends one request for two reads within the week', async () => {
    const { cache } = cacheFixture();
    const { api, calls } = countingApi([{ data: { content_html: '<p>About</p>' } }]);
    expect((await getAboutPageConfig({ api, cache: () => cache })).contentHtml).toBe(
      '<p>About</p>',
    );
    await settle();
    expect((await getAboutPageConfig({ api, cache: () => cache })).contentHtml).toBe(
      '<p>About</p>',
    );
    // One path for two reads: the second was answered by the cache. Had it reached the API, the
    // empty queue would have rejected it.
    expect(calls).toEqual(['/about-page/config']);
  });

  it('fails for a content_html that is a number, as for a failed request', async () => {
    const { cache } = cacheFixture();
    const { api } = countingApi([{ data: { content_html: 42 } }]);
    await expect(getAboutPageConfig({ api, cache: () => cache })).rejects.toThrow(TypeError);
    // "offline" instead of a second TypeError shows that a new request was sent: the reply that
    // could not be decoded was not served from the cache.
    await expect(getAboutPageConfig({ api, cache: () => cache })).rejects.toThrow('offline');
  });
});
