// Shared by the Chromium benches: builds a bench page (production mode, as the app ships)
// into a temporary folder, serves it, and opens it at a Pixel 7's viewport.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * Builds one page folder into a new temporary directory and returns its path; the caller has to
 * delete it. configFile is false, so Vite reads no project config and the aliases have to be given
 * here. emptyOutDir is set explicitly because the output lies outside the Vite root, where Vite
 * does not empty it by default.
 */
async function buildPage(pageFolder: string, plugins: PluginOption[]): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'vexlo-bench-'));
  await build({
    configFile: false,
    root: join(projectRoot, 'bench', pageFolder),
    base: './',
    logLevel: 'error',
    plugins: [react(), ...plugins],
    resolve: {
      alias: {
        '@': join(projectRoot, 'src'),
        '@ionicon-svg': join(projectRoot, 'node_modules', 'ionicons', 'dist', 'svg'),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** Answers a request itself (true) or leaves it to the built files (false). */
export type ExtraRoute = (path: string, res: ServerResponse<IncomingMessage>) => boolean;

/**
 * Serves the built files after giving extra the first chance at each request. When extra returns
 * true it must have answered by itself, since nothing more is sent here.
 */
function serve(dir: string, extra: ExtraRoute): Promise<Server> {
  const server = createServer((req, res) => {
    // The request URL is only a path, so a dummy base is needed to parse it. Decoding comes before
    // the join, so that the folder check below sees the real path: /..%2Fa becomes /../a, which
    // leaves the folder and gets a 404.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (extra(path, res)) return;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // The separator belongs to the comparison: without it, a sibling folder whose name merely
    // starts with this one's would pass as well.
    if (!file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    // A file that cannot be read, a missing one included, is answered with 404 through the second
    // callback.
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port. The promise settles only once the server listens, so
  // address() has a port to report.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface BenchPage {
  readonly page: Page;
  close(): Promise<void>;
}

/** The bench page in Chromium, or null (with a warning) when there is no Chromium. */
export async function openBenchPage(options: {
  readonly name: string;
  readonly folder: string;
  readonly plugins?: PluginOption[];
  readonly extraRoute?: ExtraRoute;
}): Promise<BenchPage | null> {
  // Checked before anything is built, so without a browser there is no folder or server to clean
  // up.
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.warn(`${options.name} bench skipped: no chromium on PATH (set CHROMIUM_PATH)`);
    return null;
  }
  const outDir = await buildPage(options.folder, options.plugins ?? []);
  const server = await serve(outDir, options.extraRoute ?? (() => false));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs });
  // 412 by 839 CSS pixels at a scale of 2.625 come to roughly 1081 by 2202 device pixels to paint.
  const page = await browser.newPage({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  return {
    page,
    // The browser goes first because server.close waits for open connections to end, and the page
    // may still hold some. The folder is removed last, when nothing serves from it any more.
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Known as soon as the module loads, so a bench can skip its describe block. It uses the same
 * lookup as openBenchPage, which returns null when this is false.
 */
export const benchAvailable = chromiumPath() !== undefined;
