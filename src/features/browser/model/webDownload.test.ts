/*
 * Checks which links count as downloads and which hosts count as shopping sites. The two belong
 * together: a shopping host is ruled out before flags and extensions are looked at, so even
 * "a.zip?download=1" there stays a page.
 */
import { describe, expect, it } from 'vitest';
import { isLikelyWebDownload, isShoppingHost } from './webDownload';

const shops = ['item.shop.test', 's.shop.test', '.shopdomain.test'];

describe('isLikelyWebDownload', () => {
  it.each([
    ['https://cdn.test/files/game.zip', true],
    ['https://cdn.test/files/Archive.TAR.GZ', true],
    ['https://cdn.test/files/notes.md', false],
    ['https://cdn.test/files/.zip', false],
    ['https://cdn.test/files/trailing.', false],
    ['https://cdn.test/files/page', false],
    ['https://cdn.test/files/app.apk?sig=1', true],
    ['https://cdn.test/get?response-content-disposition=attachment%3B%20filename%3Da.bin', true],
    ['https://cdn.test/get?download=1', true],
    ['https://cdn.test/get?forceDownload=true', true],
    ['https://cdn.test/get?download=0', false],
    ['https://cdn.test/get?downloads=1', false],
    ['https://item.shop.test/goods/a.zip', false],
    ['https://m.shopdomain.test/a.zip?download=1', false],
    ['ftp://cdn.test/a.zip', false],
    ['  https://cdn.test/a.7z  ', true],
    ['not a url', false],
    ['https://cdn.test/a.torrent', false],
  ])('%s → %s', (url, yes) => {
    // ".zip" fails because its only dot comes first, and "trailing." because nothing follows the
    // dot.
    expect(isLikelyWebDownload(url, shops)).toBe(yes);
  });
});

describe('isShoppingHost', () => {
  it.each([
    ['item.shop.test', true],
    ['ITEM.shop.test ', true],
    ['other.shop.test', false],
    ['a.b.shopdomain.test', true],
    ['shopdomain.test', false],
    ['', false],
  ])('%s → %s', (host, yes) => {
    // The dotted entry needs something before the dot, so the bare "shopdomain.test" does not
    // match.
    expect(isShoppingHost(host, shops)).toBe(yes);
  });
});
