import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import type { DemoApp, DemoContext } from './context';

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
    const target = resolveDistPath(ctx.distDir, path);
    if (target === null) return c.json({ message: 'Bad path' }, 400);

    const serveIndex = async () => {
      if (!(await isFile(indexFile))) {
        return c.text(`The app is not built: ${indexFile} is missing (run npm run build).`, 503);
      }
      c.header('Cache-Control', 'no-cache');
      return c.body(await readFile(indexFile), 200, { 'Content-Type': 'text/html; charset=utf-8' });
    };

    if (target === resolve(ctx.distDir) || target === indexFile) return serveIndex();
    if (await isFile(target)) {
      const headers: Record<string, string> = { 'Content-Type': contentType(target) };
      if (isServiceWorkerScript(path)) headers['Service-Worker-Allowed'] = '/';
      return c.body(await readFile(target), 200, headers);
    }
    // A missing asset is a 404, not the app shell: a script tag must not get HTML.
    const lastSegment = path.split('/').pop() ?? '';
    if (extname(lastSegment) !== '') return c.text('Not found', 404);
    return serveIndex();
  });
}
