/*
 * Pins down how the in-app browser sorts a URL: load it, refuse it, hand it to another app, swap
 * it for a web page, or download it. The smaller predicates are tested first, and then
 * decideNavigation, which combines them, so a failing predicate table usually explains a failing
 * decision row. Host lists are passed in explicitly, which keeps the results independent of the
 * build settings. Times are plain numbers too, so each time window is checked right at its edge
 * without a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  decideNavigation,
  extractWebFallbackUrl,
  isExternalAppUrl,
  isMarketplaceAppLink,
  isRefusedMainFrameUrl,
  shouldIgnoreExternalRequest,
} from './navigationDecision';

/**
 * An entry without a leading dot matches anywhere in the host, so "market.test" covers
 * "h5.market.test". An entry with a dot loses it and is compared with the end of the host, so
 * ".mk.test" covers "s.mk.test".
 */
const market = ['market.test', 'appmarket.test', '.mk.test'];
/**
 * Shopping hosts are matched more strictly than marketplace ones: a plain entry must equal the
 * whole host, and a dotted entry keeps its dot.
 */
const shops = ['item.shop.test', '.shopdomain.test'];

describe('isExternalAppUrl', () => {
  it.each([
    ['weixin://dl/chat', true],
    ['intent://x.test/p#Intent;scheme=a;end', true],
    ['  tbopen://item?id=1  ', true],
    ['mailto:a@b.test', true],
    ['https://x.test/', false],
    ['http://x.test/', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['blob:https://x.test/1', false],
    ['file:///sdcard/a.html', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, yes) => {
    // Text that does not parse as a URL gives false rather than an error, and surrounding spaces
    // are trimmed before parsing, as the tbopen row shows.
    expect(isExternalAppUrl(url)).toBe(yes);
  });
});

describe('isRefusedMainFrameUrl', () => {
  it.each([
    ['file:///sdcard/a.html', true],
    ['data:text/html,<script>1</script>', true],
    ['blob:https://x.test/1', true],
    ['JavaScript:alert(1)', true],
    ['about:srcdoc', true],
    ['about:blank', false],
    ['https://x.test/', false],
  ])('%s → %s', (url, yes) => {
    // The mixed-case script row holds because the URL parser lowercases schemes. Among about
    // pages, about:blank alone passes, so about:srcdoc is refused.
    expect(isRefusedMainFrameUrl(url)).toBe(yes);
  });
});

describe('isMarketplaceAppLink', () => {
  it.each([
    ['https://h5.market.test/call-jump?x=1', true],
    ['https://www.appmarket.test/app/callapp', true],
    ['https://s.mk.test/item?targetUrl=https%3A%2F%2Fw.test', true],
    ['https://s.mk.test/item?target_url=x', true],
    ['https://s.mk.test/item', false],
    ['https://other.test/call-jump', false],
    ['tbopen://market.test/call-jump', false],
  ])('%s → %s', (url, yes) => {
    // A target parameter counts by its presence, so "target_url=x" is enough although x is no
    // address. The last row has a matching host and path but fails on its scheme, which must be
    // http or https.
    expect(isMarketplaceAppLink(url, market)).toBe(yes);
  });
});

describe('extractWebFallbackUrl', () => {
  it.each([
    [
      'the intent extra, decoded, up to the next semicolon',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fweb.test%2Fp%3Fa%3D1;end',
      'https://web.test/p?a=1',
    ],
    [
      'an intent without the extra',
      'intent://app.test/open/item?id=7#Intent;scheme=demo;package=x;end',
      'https://app.test/open/item?id=7',
    ],
    [
      'a targetUrl parameter',
      'https://m.market.test/call-jump?targetUrl=https%3A%2F%2Fw.test%2Fa',
      'https://w.test/a',
    ],
    ['a protocol-relative h5Url', 'tbopen://x?h5Url=%2F%2Fw.test%2Fb', 'https://w.test/b'],
    ['an address inside the text', 'weixin://jump?foo=bar https://w.test/c', 'https://w.test/c'],
    ['nothing', 'weixin://dl/chat', null],
    ['an empty text', '   ', null],
  ])('%s', (_label, text, fallback) => {
    expect(extractWebFallbackUrl(text)).toBe(fallback);
  });
});

describe('shouldIgnoreExternalRequest', () => {
  // The last link left at 10,000 ms. At 12,999 the gap is 2,999 and the repeat is ignored; at
  // 13,000 it is exactly 3,000 and passes, because the limits are exclusive. The 8 s window
  // behaves the same at 17,999 and 18,000, whatever the link.
  const memory = {
    lastExternalUrl: 'weixin://a',
    lastExternalAt: 10_000,
    externalBusy: false,
    webFallbackUrl: null,
  };
  it.each([
    ['the same link within 3 s', 'weixin://a', memory, 12_999, true],
    ['the same link after 3 s', 'weixin://a', memory, 13_000, false],
    ['another link within 3 s', 'weixin://b', memory, 11_000, false],
    ['while one is handled', 'weixin://b', { ...memory, externalBusy: true }, 99_000, true],
    [
      'within 8 s after a marketplace page',
      'weixin://b',
      { ...memory, webFallbackUrl: 'https://w.test/' },
      17_999,
      true,
    ],
    [
      '8 s after a marketplace page',
      'weixin://b',
      { ...memory, webFallbackUrl: 'https://w.test/' },
      18_000,
      false,
    ],
    [
      'the first link of a page',
      'weixin://a',
      { ...memory, lastExternalUrl: null, lastExternalAt: null },
      0,
      false,
    ],
  ])('%s', (_label, url, state, now, ignored) => {
    // The busy row runs 89 s after the last link and is still ignored, so that flag does not
    // expire with time. A null time counts as infinitely long ago.
    expect(shouldIgnoreExternalRequest(url, state, now)).toBe(ignored);
  });
});

describe('decideNavigation', () => {
  const hosts = { marketplace: market, shopping: shops };
  it.each([
    ['a page', 'https://x.test/page', { action: 'navigate' }],
    ['about:blank', 'about:blank', { action: 'navigate' }],
    ['a file address', 'file:///sdcard/x.html', { action: 'refuse' }],
    ['inline data', 'data:text/html,x', { action: 'refuse' }],
    ['a script', 'javascript:void(0)', { action: 'refuse' }],
    ['a blob', 'blob:https://x.test/1', { action: 'refuse' }],
    ['an app scheme', 'weixin://dl', { action: 'external', url: 'weixin://dl' }],
    [
      'an intent',
      'intent://a.test/#Intent;end',
      { action: 'external', url: 'intent://a.test/#Intent;end' },
    ],
    [
      'a marketplace link with a web page',
      'https://h5.market.test/call-jump?targetUrl=https%3A%2F%2Fw.test%2Fi',
      {
        action: 'webFallback',
        fallback: 'https://w.test/i',
        source: 'https://h5.market.test/call-jump?targetUrl=https%3A%2F%2Fw.test%2Fi',
      },
    ],
    // Its own address is the only web page in it: it loads as its own fallback.
    [
      'a marketplace link without a target',
      'https://h5.market.test/call-jump',
      {
        action: 'webFallback',
        fallback: 'https://h5.market.test/call-jump',
        source: 'https://h5.market.test/call-jump',
      },
    ],
    ['a zip', 'https://cdn.test/a.zip', { action: 'download', url: 'https://cdn.test/a.zip' }],
    [
      'a TAR.GZ',
      'https://cdn.test/A.TAR.GZ',
      { action: 'download', url: 'https://cdn.test/A.TAR.GZ' },
    ],
    ['an md file', 'https://cdn.test/read.md', { action: 'navigate' }],
    ['a segment that starts with its only dot', 'https://cdn.test/.zip', { action: 'navigate' }],
    ['a zip on a shopping host', 'https://item.shop.test/a.zip', { action: 'navigate' }],
    [
      'a download flag',
      'https://cdn.test/get?download=1',
      { action: 'download', url: 'https://cdn.test/get?download=1' },
    ],
    [
      'a disposition flag',
      'https://cdn.test/get?response-content-disposition=attachment',
      { action: 'download', url: 'https://cdn.test/get?response-content-disposition=attachment' },
    ],
  ])('%s', (_label, url, decision) => {
    // With no earlier navigation passed in, the quick-repeat rule cannot fire, so every row here
    // is decided by the URL and the host lists alone.
    expect(decideNavigation(url, null, 0, hosts)).toEqual(decision);
  });

  it('hands the same let-through address again within 0.9 s to the downloads', () => {
    // The address has no file extension or download flag, so only the repeat rule can turn it into
    // a download. At 1,899 the gap is 899 ms and it does; at 1,900 the gap reaches 900 and the
    // page loads normally.
    const last = { url: 'https://x.test/file', at: 1000 };
    expect(decideNavigation('https://x.test/file', last, 1899, hosts)).toEqual({
      action: 'download',
      url: 'https://x.test/file',
    });
    expect(decideNavigation('https://x.test/file', last, 1900, hosts)).toEqual({
      action: 'navigate',
    });
    expect(decideNavigation('https://x.test/other', last, 1100, hosts)).toEqual({
      action: 'navigate',
    });
  });
});
