/*
 * Checks the two rules that decide what the image cache handles: which requests it answers and
 * which replies it may store. Both rules read only a few fields, so plain objects take the place
 * of Request and Response, and each table row names one case with its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isImageCacheRequest, isStorableImageReply } from './imageCacheConfig';

const siteHosts = new Set(['tumbra.example', '127.0.0.1']);

/**
 * Lower-cases names on both sides, as real Headers ignore case; a row's Range is therefore found
 * when the rule asks for range.
 */
function request(method: string, destination: string, headers: Record<string, string> = {}) {
  const names = new Set(Object.keys(headers).map((h) => h.toLowerCase()));
  return { method, destination, headers: { has: (name: string) => names.has(name.toLowerCase()) } };
}

describe('isImageCacheRequest', () => {
  // Several rows depend on the order of the checks. The captcha row has destination image, which
  // alone would give true, but the /api/ check on a site host returns false first. The foreign
  // /uploads/ row has a media path yet fails because its host is not in siteHosts.
  it.each([
    ['an image element, any host', 'GET', 'image', 'https://cdn.other.example/a.jpg', {}, true],
    ['an image element on the site', 'GET', 'image', 'https://tumbra.example/x/logo.png', {}, true],
    ['a script fetch of a site upload', 'GET', '', 'http://127.0.0.1:8788/uploads/a.png', {}, true],
    [
      'a script fetch of site /images/',
      'GET',
      '',
      'https://TUMBRA.example/images/b.webp',
      {},
      true,
    ],
    ['a script fetch of site /server/', 'GET', '', 'https://tumbra.example/server/c.gif', {}, true],
    [
      'a script fetch of a foreign media path',
      'GET',
      '',
      'https://cdn.other.example/uploads/a.png',
      {},
      false,
    ],
    ['a script fetch of a site page', 'GET', '', 'https://tumbra.example/articles/1', {}, false],
    [
      'the site API, even as an image',
      'GET',
      'image',
      'https://tumbra.example/api/v1/captcha/1.png',
      {},
      false,
    ],
    ['a video of the site', 'GET', 'video', 'https://tumbra.example/uploads/v.mp4', {}, false],
    [
      'a range request',
      'GET',
      '',
      'https://tumbra.example/uploads/v.png',
      { Range: 'bytes=0-' },
      false,
    ],
    ['an upload POST', 'POST', '', 'https://tumbra.example/uploads/a.png', {}, false],
    ['a data URL', 'GET', 'image', 'data:image/png;base64,AAAA', {}, false],
  ])('%s → %s', (_, method, destination, url, headers, expected) => {
    expect(
      isImageCacheRequest(request(method, destination, headers), new URL(url), siteHosts),
    ).toBe(expected);
  });
});

describe('isStorableImageReply', () => {
  // Answers only the exact lower-case name, the spelling isStorableImageReply passes; another
  // spelling there would read null and fail the 200 image row.
  const reply = (status: number, type: string, contentType: string | null) => ({
    status,
    type,
    headers: { get: (name: string) => (name === 'content-type' ? contentType : null) },
  });
  // The opaque row passes on its type before status 0 or the absent content type is looked at; the
  // other rows need both status 200 and an image/ type.
  it.each([
    ['an opaque cross-origin image', reply(0, 'opaque', null), true],
    ['a 200 image', reply(200, 'basic', 'image/png'), true],
    ['a 200 page under a media path', reply(200, 'basic', 'text/html'), false],
    ['a 200 without a type', reply(200, 'cors', null), false],
    ['a 404 image', reply(404, 'basic', 'image/png'), false],
  ])('%s → %s', (_, value, expected) => {
    expect(isStorableImageReply(value)).toBe(expected);
  });
});
