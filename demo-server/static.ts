import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import type { DemoApp, DemoContext } from './shared/context';

/** Paths that belong to the server, never to the app's router. */
function isServerPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/__');
}

/** The file under root that a URL path names, or null when it would leave root. */
export function resolveDistPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + decoded);
  return target === base || target.startsWith(base + sep) ? target : null;
}

function decodesAsUrlPath(urlPath: string): boolean {
  try {
    decodeURIComponent(urlPath);
    return true;
  } catch {
    return false;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function contentType(path: string): string {
  return getMimeType(path) ?? 'application/octet-stream';
}

/** Text files are sent compressed when the browser takes it, as a real web server does. */
const compressibleTypes =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header, or null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const offered = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]!.toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

const compressedFiles = new Map<string, Uint8Array<ArrayBuffer>>();

async function compressedBody(path: string, encoding: Encoding): Promise<Uint8Array<ArrayBuffer>> {
  const info = await stat(path);
  const key = `${encoding}:${path}:${info.mtimeMs}:${info.size}`;
  let body = compressedFiles.get(key);
  if (body === undefined) {
    const raw = await readFile(path);
    body = new Uint8Array(
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 }),
    );
    compressedFiles.set(key, body);
  }
  return body;
}

/** Built assets carry a content hash in their names, so they never change under a name. */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(urlPath);
}

/** The image-cache service worker, which the build puts under /assets/ but which serves "/". */
export function isServiceWorkerScript(urlPath: string): boolean {
  return /^\/assets\/sw-[\w-]+\.js$/.test(urlPath);
}

/**
 * Serves the built app from dist/. A GET that names no file and no server path
 * gets index.html, so the app's router handles deep links. index.html is never
 * cached, so a rebuild is picked up on the next load.
 */
export function registerStaticRoutes(app: DemoApp, ctx: DemoContext): void {
  app.get('*', async (c, next) => {
    const path = c.req.path;
    if (isServerPath(path)) return next();

    const indexFile = join(resolve(ctx.distDir), 'index.html');
    const serveIndex = async () => {
      if (!(await isFile(indexFile))) {
        return c.text(`The app is not built: ${indexFile} is missing (run npm run build).`, 503);
      }
      c.header('Cache-Control', 'no-cache');
      return c.body(await readFile(indexFile), 200, { 'Content-Type': 'text/html; charset=utf-8' });
    };
    // A missing asset is a 404, not the app shell: a script tag must not get HTML.
    const missing = () =>
      extname(path.split('/').pop() ?? '') !== '' ? c.text('Not found', 404) : serveIndex();

    const target = resolveDistPath(ctx.distDir, path);
    if (target === null) {
      // A path that does not decode names no file: it is the app's router that says not found.
      return decodesAsUrlPath(path) ? c.json({ message: 'Bad path' }, 400) : missing();
    }

    if (target === resolve(ctx.distDir) || target === indexFile) return serveIndex();
    if (await isFile(target)) {
      const type = contentType(target);
      const headers: Record<string, string> = { 'Content-Type': type };
      if (isServiceWorkerScript(path)) headers['Service-Worker-Allowed'] = '/';
      else if (isHashedAsset(path))
        headers['Cache-Control'] = 'public, max-age=31536000, immutable';
      const encoding = compressibleTypes.test(type)
        ? chooseEncoding(c.req.header('Accept-Encoding'))
        : null;
      if (encoding === null) return c.body(await readFile(target), 200, headers);
      headers['Content-Encoding'] = encoding;
      headers['Vary'] = 'Accept-Encoding';
      return c.body(await compressedBody(target, encoding), 200, headers);
    }
    return missing();
  });
}
