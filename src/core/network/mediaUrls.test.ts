/*
 * Checks how addresses and times sent by the server are turned into something the client can use:
 * media URLs moved onto the active line, headers for a download, and text read as a Date. The
 * functions that work on URL text take no line argument, so they depend on shared state that
 * updateSiteOrigins sets before each test and clears after it. Expected addresses are therefore
 * built on the origin of "edge", unless a test switches the line itself. The date tests depend on
 * the process time zone instead, which they set and put back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultBootstrapBuildSettings,
  ServerLine,
  trimTrailingUrlSeparators,
} from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import {
  downloadRequestHeaders,
  mediaPathOf,
  parseServerDateTime,
  resolveMediaUrl,
} from './mediaUrls';

const builtIn = defaultBootstrapBuildSettings.builtInSiteBase;
const main = new ServerLine({ id: 'main', apiBaseUrl: 'https://main.vexlo.test/api/v1' });
/**
 * The port and the path matter here: the expected asset base keeps ":8443" but drops "/api/v1".
 */
const edge = new ServerLine({ id: 'edge', apiBaseUrl: 'https://edge.vexlo.test:8443/api/v1' });
/**
 * Differs from "edge" in scheme, host and port, so a switch to it shows that the whole origin is
 * replaced. It is not among the lines of the default setup.
 */
const far = new ServerLine({ id: 'far', apiBaseUrl: 'http://far.vexlo.test:9000/api/v1' });

/** The asset base while "edge" is the active line. */
const A = 'https://edge.vexlo.test:8443';

// "edge" is active while "main" is only known, so a "main" address that comes out on "edge" proves
// a real move.
beforeEach(() => updateSiteOrigins(edge, [main, edge]));
// Clears the shared origins so that no line set by one test is still active in the next.
afterEach(() => updateSiteOrigins(null, []));

describe('resolveMediaUrl', () => {
  it.each([
    ['the empty text', '', ''],
    ['a relative media path', '/uploads/a.png', `${A}/uploads/a.png`],
    ['a relative path without a leading slash', 'uploads/a.png', `${A}/uploads/a.png`],
    ['a relative page path', '/articles/12', `${A}/articles/12`],
    ['a relative path with a query', '/images/a.png?w=1', `${A}/images/a.png?w=1`],
    [
      'a site media URL with a query',
      'https://main.vexlo.test/images/a.png?w=200&h=100',
      `${A}/images/a.png?w=200&h=100`,
    ],
    [
      'a site media URL with a fragment',
      'https://main.vexlo.test/uploads/a.png#x',
      `${A}/uploads/a.png`,
    ],
    [
      'a site media URL with an empty query',
      'https://main.vexlo.test/uploads/a.png?',
      `${A}/uploads/a.png`,
    ],
    ['a media path in the fragment', 'https://main.vexlo.test/#/server/x.png', `${A}/server/x.png`],
    [
      'a media path in the fragment, with a query',
      'https://main.vexlo.test/?v=3#/server/x.png',
      `${A}/server/x.png?v=3`,
    ],
    ['an upper-case site host', 'https://MAIN.vexlo.test/images/a.png', `${A}/images/a.png`],
    ['a media URL of the active line', `${A}/images/b.png`, `${A}/images/b.png`],
    ['a media URL of the built-in site', `${builtIn}/uploads/c.png`, `${A}/uploads/c.png`],
    ['a protocol-relative site media URL', '//main.vexlo.test/uploads/a.png', `${A}/uploads/a.png`],
    [
      'a site origin, "?#" and a media path',
      'https://main.vexlo.test?#/uploads/a.png',
      `${A}/uploads/a.png`,
    ],
    [
      'a site origin with a port, "?" and a media path',
      'https://main.vexlo.test:8080?/images/a.png',
      `${A}/images/a.png`,
    ],
    [
      'a foreign origin, "#" and a media path',
      'https://cdn.other.test#/images/a.png',
      'https://cdn.other.test/images/a.png',
    ],
  ])('%s', (_name, url, expected) => {
    expect(resolveMediaUrl(url)).toBe(expected);
  });

  // A URL moves only if its host is a site host and its path starts with a media prefix including
  // the closing slash, so "/images" and "/imagesx/a.png" both stay. The result is the input text
  // itself: the protocol-relative foreign URL does not gain the "https:" that is added for
  // parsing.
  it.each([
    ['a foreign media URL', 'https://cdn.other.test/images/a.png'],
    ['a site page', 'https://main.vexlo.test/articles/12'],
    ['a site path that only looks like a media folder', 'https://main.vexlo.test/imagesx/a.png'],
    ['a site media folder itself', 'https://main.vexlo.test/images'],
    ['a host that ends like a site host', 'https://main.vexlo.test.other.test/uploads/a.png'],
    ['a protocol-relative foreign URL', '//cdn.other.test/images/a.png'],
    ['a URL that does not parse', 'http://exa mple.test/images/a.png'],
    ['a URL without a host', 'https://'],
  ])('%s comes back unchanged', (_name, url) => {
    expect(resolveMediaUrl(url)).toBe(url);
  });

  it('follows the active line', () => {
    updateSiteOrigins(far, [main, edge, far]);
    expect(resolveMediaUrl('/uploads/a.png')).toBe('http://far.vexlo.test:9000/uploads/a.png');
    // An absolute URL on the formerly active line moves too, because "edge" is still in the list
    // of known lines.
    expect(resolveMediaUrl('https://edge.vexlo.test:8443/uploads/a.png')).toBe(
      'http://far.vexlo.test:9000/uploads/a.png',
    );
  });

  it('uses the built-in site base without an active line', () => {
    updateSiteOrigins(null, []);
    // The base is trimmed because the path brings its own leading slash.
    expect(resolveMediaUrl('/uploads/a.png')).toBe(
      `${trimTrailingUrlSeparators(builtIn)}/uploads/a.png`,
    );
    // With no lines registered, the host of "main" no longer counts as a site host, so even a
    // media path stays where it is.
    expect(resolveMediaUrl('https://main.vexlo.test/uploads/a.png')).toBe(
      'https://main.vexlo.test/uploads/a.png',
    );
  });
});

describe('mediaPathOf', () => {
  // The path wins over the fragment when both are media paths. A fragment needs its own leading
  // slash: "images/b.png" does not start with "/images/" and gives null.
  it.each([
    ['https://x.test/uploads/a.png#/images/b.png', '/uploads/a.png'],
    ['https://x.test/page#/images/b.png', '/images/b.png'],
    ['https://x.test/page#images/b.png', null],
    ['https://x.test/page', null],
  ])('%s → %j', (url, expected) => {
    expect(mediaPathOf(new URL(url))).toBe(expected);
  });
});

describe('downloadRequestHeaders', () => {
  // The host decides here, not the folder: "/files/" is no media prefix, yet these URLs count as
  // the site's.
  it.each([
    ['a relative URL', '/uploads/a.zip'],
    ['a site URL', 'https://main.vexlo.test/files/a.zip'],
    ['a protocol-relative site URL', '//main.vexlo.test/files/a.zip'],
  ])('%s is fetched with the active line as referrer', (_name, url) => {
    // The referrer is the origin of the active line even when the file lies on "main".
    expect(downloadRequestHeaders(url)).toEqual({ Referer: A });
  });

  it.each([
    ['a foreign URL', 'https://cdn.other.test/a.zip'],
    ['a protocol-relative foreign URL', '//cdn.other.test/a.zip'],
    ['a URL that does not parse', 'https://[broken/a.zip'],
  ])('%s is fetched with the browser identity only', (_name, url) => {
    // toEqual also rules out a Referer beside the User-Agent, so a foreign host is not told the
    // active line.
    expect(downloadRequestHeaders(url)).toEqual({
      'User-Agent':
        'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    });
  });
});

describe('parseServerDateTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // A fixed zone, eight hours ahead of UTC, makes the local-time result below the same on each
    // machine.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Date.UTC counts months from 0, so 2 is March. The first two texts name one instant: 20:00 at
  // +08:00 is 12:00 UTC.
  it.each([
    ['2026-03-01T12:00:00Z', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T20:00:00+08:00', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T12:00:00.250Z', Date.UTC(2026, 2, 1, 12, 0, 0, 250)],
  ])('%s keeps its instant', (text, instant) => {
    expect(parseServerDateTime(text)?.getTime()).toBe(instant);
  });

  it('reads a time without a zone as local time', () => {
    const date = parseServerDateTime('2026-03-01T12:30:00');
    expect(date?.getTime()).toBe(new Date(2026, 2, 1, 12, 30).getTime());
    // The second check pins the zone itself: 12:30 in Shanghai is 04:30 UTC.
    expect(date?.getTime()).toBe(Date.UTC(2026, 2, 1, 4, 30));
  });

  // Reading is strict: a leading blank is not trimmed away, and 30 February gives null instead of
  // rolling over into March.
  it.each([undefined, null, '', 'not a date', ' 2026-03-01T12:00:00Z', '2026-02-30T00:00:00Z'])(
    '%j gives none',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
    },
  );
});
