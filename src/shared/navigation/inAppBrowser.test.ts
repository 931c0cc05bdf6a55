/*
 * Checks which links openInAppBrowser accepts, what it hands to the router and when its promise
 * settles. The recorder stands in for the calling view and collects each push. Site origins are
 * shared module state, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import {
  InAppBrowserArgs,
  isHttpUrl,
  openInAppBrowser,
  type InAppBrowserContext,
} from './inAppBrowser';

function recorder(mounted = true) {
  const pushes: [string, InAppBrowserArgs][] = [];
  const context: InAppBrowserContext = {
    // push returns a number, which openInAppBrowser awaits without harm.
    navigate: (path, state) => pushes.push([path, state]),
    isMounted: () => mounted,
  };
  return { pushes, context };
}

beforeEach(() =>
  updateSiteOrigins(
    new ServerLine({ id: 'main', apiBaseUrl: 'https://main.vexlo.test/api/v1' }),
    [],
  ),
);
afterEach(() => updateSiteOrigins(null, []));

describe('openInAppBrowser', () => {
  it.each([
    ['an absolute link', ' https://vndb.other.test/v17 ', 'https://vndb.other.test/v17'],
    ['a site path', '/articles/3', 'https://main.vexlo.test/articles/3'],
  ])('pushes the browser route for %s', async (_name, link, url) => {
    const { pushes, context } = recorder();
    await expect(openInAppBrowser(context, link, 'VNDB', 'hint')).resolves.toBe(true);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]![0]).toBe('/in-app-browser');
    expect(pushes[0]![1].equals(new InAppBrowserArgs({ url, title: 'VNDB', hint: 'hint' }))).toBe(
      true,
    );
  });

  // The blank link fails as a URL after trimming, the next three are refused for their scheme, and
  // the last is a good link stopped by isMounted.
  it.each([
    ['an empty link', '   ', true],
    ['an ftp link', 'ftp://x.test/a', true],
    ['an app link', 'weixin://dl/chat', true],
    ['a script link', 'javascript:alert(1)', true],
    ['a link whose view is gone', 'https://vndb.other.test/v17', false],
  ])('opens nothing for %s', async (_name, link, mounted) => {
    const { pushes, context } = recorder(mounted);
    await expect(openInAppBrowser(context, link)).resolves.toBe(false);
    expect(pushes).toEqual([]);
  });
});

describe('the link helpers', () => {
  it('settles only when the pushed page closes', async () => {
    // The Promise executor runs at once, so close is assigned before it is called.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => {
      close = resolve;
    });
    let settled = false;
    const opened = openInAppBrowser({ navigate: () => closed }, 'https://x.test/').then((v) => {
      settled = true;
      return v;
    });
    // A zero timeout lets pending promise callbacks run first, so an early settle would show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    close();
    await expect(opened).resolves.toBe(true);
  });

  it.each([
    ['https://x.test/a', true],
    [' http://x.test ', true],
    ['https://', false],
    ['ftp://x.test/a', false],
    ['file:///etc/hosts', false],
    ['/relative', false],
  ])('isHttpUrl(%s) is %s', (text, yes) => {
    expect(isHttpUrl(text)).toBe(yes);
  });
});
