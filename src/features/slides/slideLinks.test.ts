/*
 * Checks where a slide's link leads: a native article page, the in-app browser, or nowhere.
 * `recorder` stands in for navigation and writes each call as one line of text, so a test compares
 * the whole list and also notices a second or unwanted opening. The general opener and the banner
 * opener run against similar addresses to show where they differ.
 */
import { describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import type { InAppBrowserArgs } from '@/shared/navigation/inAppBrowser';
import type { NamedLocation } from '@/shell/appRouter';
import {
  isLocalePathSegment,
  openBannerSlideLink,
  openSlideLink,
  type SlideLinkContext,
} from './slideLinks';

/**
 * Native routes are recorded as the name plus JSON parameters, browser openings as the path plus
 * the address. `mounted` is the fixed answer to whether the view still exists.
 */
function recorder(mounted = true) {
  const opened: string[] = [];
  const context: SlideLinkContext = {
    pushNamed: (name: string, location: NamedLocation) =>
      opened.push(`${name} ${JSON.stringify(location.pathParameters)}`),
    navigate: (path: string, args: InAppBrowserArgs) => opened.push(`${path} ${args.url}`),
    isMounted: () => mounted,
  };
  return { opened, context };
}

describe('slide links', () => {
  // Native pages need an exact path after an optional locale segment. A trailing slash, a doubled
  // slash, an extra segment or an id that is not a number falls back to the browser with the
  // address unchanged apart from trimming. Schemes such as `javascript:` or `file:` open nothing.
  it.each<[string, string[]]>([
    ['https://site.test/articles/12', ['article-detail {"id":"12"}']],
    ['/zh-CN/articles/12', ['article-detail {"id":"12"}']],
    ['articles/7', ['article-detail {"id":"7"}']],
    ['https://site.test/en/articles/category/news', ['category-articles {"slug":"news"}']],
    ['https://site.test/articles/tag/rpg', ['tag-articles {"slug":"rpg"}']],
    ['  https://other.test/page?q=1  ', ['/in-app-browser https://other.test/page?q=1']],
    ['https://site.test/articles/abc', ['/in-app-browser https://site.test/articles/abc']],
    ['https://site.test/articles/42/', ['/in-app-browser https://site.test/articles/42/']],
    ['https://site.test/articles//7', ['/in-app-browser https://site.test/articles//7']],
    [
      'https://site.test/articles/7/comments',
      ['/in-app-browser https://site.test/articles/7/comments'],
    ],
    ['', []],
    ['javascript:alert(1)', []],
    ['JavaScript:alert(1)', []],
    ['data:text/html,<script>1</script>', []],
    ['intent://x#Intent;end', []],
    ['file:///etc/passwd', []],
  ])('openSlideLink(%j)', async (link, opened) => {
    const r = recorder();
    await openSlideLink(r.context, link);
    expect(r.opened).toEqual(opened);
  });

  // The banner opener goes natively to article details, but a tag page, native in the general
  // opener, goes to the browser here.
  it.each<[string, string[]]>([
    ['https://site.test/articles/12', ['article-detail {"id":"12"}']],
    ['https://site.test/articles/tag/rpg', ['/in-app-browser https://site.test/articles/tag/rpg']],
    ['https://site.test/zh-CN/articles/42', ['article-detail {"id":"42"}']],
    ['https://site.test/articles/42/', ['/in-app-browser https://site.test/articles/42/']],
    ['vbscript:x', []],
  ])('openBannerSlideLink(%j)', async (link, opened) => {
    const r = recorder();
    await openBannerSlideLink(r.context, link);
    expect(r.opened).toEqual(opened);
  });

  it('logs an ignored scheme without the address', async () => {
    // The log buffer is shared, so entries from earlier tests would break the exact comparison
    // below.
    appLogBuffer().clear();
    await openSlideLink(recorder().context, 'javascript:secret()');
    const lines = appLogBuffer()
      .snapshot()
      .map((e) => e.message);
    expect(lines).toEqual(['link ignored scheme=javascript']);
  });

  // Covers both ways out, the native route and the browser, since each must respect a view that
  // has gone.
  it('opens nothing once the view is gone', async () => {
    const r = recorder(false);
    await openSlideLink(r.context, 'https://site.test/articles/1');
    await openSlideLink(r.context, 'https://other.test/');
    expect(r.opened).toEqual([]);
  });

  // Matching is by exact case, and "zh" without a region is not taken as a locale.
  it.each<[string, boolean]>([
    ['en', true],
    ['zh-CN', true],
    ['zh-TW', true],
    ['zh', false],
    ['EN', false],
  ])('isLocalePathSegment(%j) is %s', (segment, expected) => {
    expect(isLocalePathSegment(segment)).toBe(expected);
  });
});
