/*
 * Exercises the static routes through app.request(), with no listener, against a small dist folder
 * built once in a temporary directory. The tests only read that folder, so they share one site app
 * and can run in any order. They cover which paths get a file, the index page or an error, then
 * how caching and compression headers follow from name and type. Two helpers, resolveDistPath and
 * chooseEncoding, are also called directly for inputs that a request would alter or hide.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { chooseEncoding, resolveDistPath } from './static';
import { testContext } from './testServer';

let root: string;
let dist: string;
let app: ReturnType<typeof createApp>;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vexlo-dist-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'pic.png'), new Uint8Array([137, 80, 78, 71]));
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  // "Dq7x_Ab9" has exactly the 8 characters isHashedAsset needs, while "abc" in index-abc.js is
  // too short, so the two scripts get different cache headers. The 50 repeats give 950 bytes of
  // text to compress.
  writeFileSync(join(dist, 'assets', 'index-Dq7x_Ab9.js'), 'export const a = 1;'.repeat(50));
  // Lies beside dist, not in it: a response containing "outside" would mean a path had escaped the
  // served folder.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  app = createApp(testContext({ distDir: dist }), 'site');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('static app', () => {
  // The types are regular expression sources, hence the escaped plus sign. Only the start is
  // anchored, so a charset suffix may follow.
  it.each([
    ['/assets/index-abc.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest\\+json'],
    ['/assets/style.css', 'text/css'],
  ])('serves %s as %s', async (path, type) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(new RegExp('^' + type));
    expect(response.headers.get('cache-control')).toBeNull();
  });

  it('sends the wasm bytes unchanged', async () => {
    const body = new Uint8Array(await (await app.request('/assets/sqlite3.wasm')).arrayBuffer());
    expect([...body]).toEqual([0, 97, 115, 109]);
  });

  // The last two paths cannot be decoded, so resolveDistPath returns null. Their last segment has
  // no extension, which makes them routes for the app and not missing files.
  it.each([
    '/',
    '/index.html',
    '/articles/12',
    '/community/post/3?x=1',
    '/articles/tag/%E0%A4%A',
    '/articles/tag/%ZZ',
  ])('%s gets index.html, never cached', async (path) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>app</title>');
  });

  // Plain "%2e%2e" is folded away while the URL is parsed, so the first secret path becomes
  // /secret.txt, which dist lacks: 404. An encoded slash survives parsing and decodes to a path
  // outside dist: 400. The final entry does not decode either, but its .js extension makes it a
  // missing asset.
  it.each([
    ['/assets/missing.js', 404],
    ['/api/v1/nothing-here', 404],
    ['/__native', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/assets/%E0%A4%A.js', 404],
  ])('%s is not the app shell', async (path, status) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(text).not.toContain('<title>app</title>');
    expect(text).not.toContain('outside');
  });

  it('API misses answer JSON', async () => {
    const response = await app.request('/api/v1/nothing-here');
    expect(await response.json()).toEqual({ message: 'Not found', code: 'not_found' });
  });

  // Called directly, the function sees the dot segments that URL parsing would have removed. Null
  // covers three cases: leaving the root, a NUL character and text that cannot be decoded.
  it.each([
    ['/../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets/%2e%2e/%2e%2e/secret.txt', null],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
    ['/assets/x.js', 'assets/x.js'],
  ])('resolveDistPath(%s) stays inside dist', (path, inside) => {
    const resolved = resolveDistPath(dist, path);
    expect(resolved).toBe(inside === null ? null : join(dist, inside));
  });

  // The same dist folder is given here, so the 404 comes from the role alone.
  it('the line port serves no app', async () => {
    const lineApp = createApp(testContext({ distDir: dist }), 'line');
    expect((await lineApp.request('/')).status).toBe(404);
  });

  it('says how to build when dist is missing', async () => {
    const bare = createApp(testContext({ distDir: join(root, 'nope') }), 'site');
    const response = await bare.request('/');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  // Brotli wins even when listed last, since the order of the header does not count. Parameters
  // are cut at the semicolon, so "gzip;q=1.0" still reads as gzip.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, deflate', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('chooseEncoding(%j) is %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // The const assertion keeps each row a tuple, so the third item stays typed as a function that
  // can be called.
  it.each([
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ] as const)('sends text assets compressed for %j', async (accept, encoding, inflate) => {
    const response = await app.request('/assets/index-Dq7x_Ab9.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Vary keeps a cache from giving the compressed body to a client that did not accept that
    // encoding.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await response.arrayBuffer());
    expect(inflate(body).toString()).toBe('export const a = 1;'.repeat(50));
    // A content-hashed name never changes its bytes.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // image/png is not among the compressible types, so Accept-Encoding is ignored and the four
  // bytes arrive untouched.
  it('sends pictures as they are', async () => {
    const response = await app.request('/assets/pic.png', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  // application/wasm is on the compressible list; the earlier wasm test sends no Accept-Encoding
  // and therefore gets the raw bytes.
  it('sends the wasm module compressed when asked', async () => {
    const response = await app.request('/assets/sqlite3.wasm', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect([...gunzipSync(Buffer.from(await response.arrayBuffer()))]).toEqual([0, 97, 115, 109]);
  });
});
