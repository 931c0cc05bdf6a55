/*
 * Runs isSiteUrl over a table of addresses while main.vexlo.test is the only configured line; the
 * origins are set before each case and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { isSiteUrl } from './siteUrls';

beforeEach(() =>
  updateSiteOrigins(
    new ServerLine({ id: 'main', apiBaseUrl: 'https://main.vexlo.test/api/v1' }),
    [],
  ),
);
afterEach(() => updateSiteOrigins(null, []));

describe('isSiteUrl', () => {
  // Parsing lower-cases the host and keeps the port out of hostname, so MAIN with :8443 still
  // matches. A mailto address has no "//" and therefore no host to compare.
  it.each([
    ['/uploads/a.zip', true],
    ['files/a.zip', true],
    ['?page=2', true],
    ['https://main.vexlo.test/a.zip', true],
    ['https://MAIN.vexlo.test:8443/a.zip', true],
    ['//main.vexlo.test/a.zip', true],
    ['https://cdn.other.test/a.zip', false],
    ['//cdn.other.test/a.zip', false],
    ['mailto:someone@cdn.other.test', true],
    ['https://[broken/a.zip', false],
    ['http://exa mple.test/a.zip', false],
  ])('%j → %s', (url, expected) => {
    expect(isSiteUrl(url)).toBe(expected);
  });
});
