/*
 * Checks which links are pushed to the in-app browser route, with which resolved address, and
 * which are refused. The context records pushes instead of navigating. The site origins are state
 * shared across the module, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { InAppBrowserArgs, openInAppBrowser, type InAppBrowserContext } from './openInAppBrowser';

function recorder(mounted = true) {
  const pushes: [string, InAppBrowserArgs][] = [];
  const context: InAppBrowserContext = {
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
    [
      'a link with another scheme, taken for a site path',
      'ftp://x.test/a',
      'https://main.vexlo.test/ftp://x.test/a',
    ],
  ])('pushes the browser route for %s', async (_name, link, url) => {
    const { pushes, context } = recorder();
    await expect(openInAppBrowser(context, link, 'VNDB', 'hint')).resolves.toBe(true);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]![0]).toBe('/in-app-browser');
    // The opener builds a new args object, so it is compared by its fields through `equals`, not
    // by identity.
    expect(pushes[0]![1].equals(new InAppBrowserArgs({ url, title: 'VNDB', hint: 'hint' }))).toBe(
      true,
    );
  });

  // Each case fails one check alone: the blank link has a mounted view, and the unmounted view has
  // a valid link.
  it.each([
    ['an empty link', '   ', true],
    ['a link whose view is gone', 'https://vndb.other.test/v17', false],
  ])('opens nothing for %s', async (_name, link, mounted) => {
    const { pushes, context } = recorder(mounted);
    await expect(openInAppBrowser(context, link)).resolves.toBe(false);
    expect(pushes).toEqual([]);
  });
});
