// Time to the first painted frame of the article feed grid with 500 loaded cards, against an
// empty page mounted the same way in the same Chromium. The grid is virtualised, so the
// ratio should stay small however many articles are loaded.
// Run: npx vitest bench --run --project node bench/articleFeed.bench.ts
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = join(projectRoot, 'bench', 'articleFeedPage');

const coverSvg = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="hsl(${hue},60%,55%)"/><circle cx="240" cy="50" r="40" fill="#fff8"/></svg>`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Builds the bench page (production mode, as the app ships) into a temporary folder. */
async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'vexlo-feed-bench-'));
  await build({
    configFile: false,
    root: pageRoot,
    base: './',
    logLevel: 'error',
    plugins: [react()],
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

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const cover = /^\/cover-(\d)\.svg$/.exec(path);
    if (cover) {
      res.writeHead(200, { 'content-type': types['.svg']! });
      res.end(coverSvg(Number(cover[1]) * 45));
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const executablePath = chromiumPath();
let browser: Browser | null = null;
let page: Page | null = null;
let server: Server | null = null;
let outDir: string | null = null;

if (executablePath) {
  outDir = await buildPage();
  server = await serve(outDir);
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
  // A Pixel 7's viewport.
  page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.renderFeed === 'function');
  // A grid that drew nothing would time an empty page twice.
  await page.evaluate(() => window.renderFeed(500));
  const drawn = await page.locator('[data-testid="article-card"]').count();
  if (drawn === 0 || drawn >= 500) throw new Error(`feed bench page drew ${drawn} cards`);
} else {
  console.warn('articleFeed bench skipped: no chromium on PATH (set CHROMIUM_PATH)');
}

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const render = (count: number) => page!.evaluate((n) => window.renderFeed(n), count);

describe.skipIf(!executablePath)('article feed, first painted frame in Chromium', () => {
  bench('empty page (baseline)', () => render(0).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });

  bench('feed grid, 500 cards', () => render(500).then(() => undefined), {
    iterations: 30,
    warmupIterations: 5,
  });
});
