// Cold start of the app against a bare Ionic React page (bench/startupMinimalPage) that fetches
// the same first page of articles from the same demo server and shows ten cards. A third page, the
// stack's floor (bench/startupStackFloor), shows the same cards inside the libraries the app's shell
// is built on with none of the app's code: the app's lead over it is the app's own cost. All are
// built with the project's build settings and measured in one run, alternating, in a Pixel 7 Chromium
// with an empty cache and the CPU slowed 4× through the DevTools protocol: first with the assets
// unthrottled, then on Lighthouse's mobile slow 4G link. The first card is counted twice: as its
// box, and with its cover picture loaded and fully drawn (faded in). The JavaScript figure counts
// every script asked for before the first card, the workers' own included. Then Lighthouse (mobile,
// simulated) runs three times on each page. Prints medians, the ratios to the bare page, and the
// app's to the floor beside each figure.
// Run: npm run bench:startup [-- runs]   (BENCH_PORT picks the demo server's port, default 47880;
// BENCH_LIST_SCRIPTS=1 lists every script each page loaded, with its start time and gzipped size)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, devices, type Browser } from 'playwright-core';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { startDemoServer } from './demoServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(7, Number(process.argv[2] ?? 7));
const lighthouseRuns = 3;
const port = Number(process.env.BENCH_PORT ?? 47880);
const distDir = join(root, `dist-bench-${port}`);
const site = `http://127.0.0.1:${port}`;

const pages = {
  app: { label: 'app', url: `${site}/` },
  floor: { label: 'stack floor', url: `${site}/bench-floor/index.html` },
  minimal: { label: 'minimal page', url: `${site}/bench-minimal/index.html` },
} as const;
const pageKeys = Object.keys(pages) as PageKey[];
type PageKey = keyof typeof pages;

// Lighthouse's mobile slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Sample {
  firstPaint: number;
  firstCard: number;
  firstPicture: number;
  startupJsGzip: number;
}

function buildBoth(): Promise<void> {
  const r = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--port', String(port), '--out', distDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('the app build failed');
  const pageBuild = (folder: string, base: string) =>
    build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench', folder),
      base: `/${base}/`,
      logLevel: 'warn',
      build: { outDir: join(distDir, base), emptyOutDir: true },
    });
  return pageBuild('startupMinimalPage', 'bench-minimal')
    .then(() => pageBuild('startupStackFloor', 'bench-floor'))
    .then(() => undefined);
}

/** The gzipped size of a built file that a page URL names. */
const gzipSizes = new Map<string, number>();
function gzipSizeOf(url: string): number {
  const path = new URL(url).pathname;
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const file = join(distDir, path);
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipSizes.set(path, size);
  }
  return size;
}

// Runs before any page script: the time of the first frame in which a card is visible, and of
// the first frame in which a visible card's cover has loaded and is drawn at full opacity.
const firstCardProbe = `
  window.__firstCard = null;
  window.__firstPicture = null;
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight;
  };
  const drawn = (img) =>
    img.getAttribute('src') && img.complete && img.naturalWidth > 0 &&
    getComputedStyle(img).opacity === '1' && onScreen(img);
  const probe = (t) => {
    const cards = [...document.querySelectorAll('[data-testid="article-card"]')].filter(onScreen);
    if (window.__firstCard === null && cards.length > 0) window.__firstCard = t;
    if (window.__firstPicture === null && cards.some((c) => [...c.querySelectorAll('img')].some(drawn)))
      window.__firstPicture = t;
    if (window.__firstPicture === null) requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
`;

async function measure(browser: Browser, key: PageKey, network: typeof slow4g | null) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstCardProbe);
    // Every request the page and its workers make, with its start on the wall clock.
    const requested: { url: string; at: number }[] = [];
    page.on('request', (r) => requested.push({ url: r.url(), at: Date.now() }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await page.goto(pages[key].url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __firstPicture?: number | null }).__firstPicture,
      null,
      {
        timeout: 120_000,
        polling: 200,
      },
    );
    const timing = await page.evaluate(() => {
      const w = window as unknown as { __firstCard: number; __firstPicture: number };
      return {
        origin: performance.timeOrigin,
        firstCard: w.__firstCard,
        firstPicture: w.__firstPicture,
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      };
    });
    // Page and worker scripts alike, each counted once.
    const scripts = new Map<string, number>();
    for (const r of requested) {
      if (!new URL(r.url).pathname.endsWith('.js') || scripts.has(r.url)) continue;
      scripts.set(r.url, r.at - timing.origin);
    }
    const before = [...scripts].filter(([, start]) => start < timing.firstCard);
    if (process.env.BENCH_LIST_SCRIPTS) {
      console.log(
        `${key}: first card ${timing.firstCard.toFixed(0)} ms, its picture ${timing.firstPicture.toFixed(0)} ms`,
      );
      for (const [url, start] of scripts) {
        const path = new URL(url).pathname;
        console.log(
          `  ${start.toFixed(0).padStart(6)} ms  ${String(gzipSizeOf(url)).padStart(7)} B  ${path}`,
        );
      }
    }
    const startupJsGzip = before.reduce((sum, [url]) => sum + gzipSizeOf(url), 0);
    return {
      firstPaint: timing.firstPaint,
      firstCard: timing.firstCard,
      firstPicture: timing.firstPicture,
      startupJsGzip,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function timedRuns(network: typeof slow4g | null, name: string) {
  const samples: Record<PageKey, Sample[]> = { app: [], floor: [], minimal: [] };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One throwaway round warms the server's compressed-file cache and the browser.
    for (const key of pageKeys) await measure(browser, key, null);
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 === 0 ? pageKeys : [...pageKeys].reverse();
      for (const key of order) samples[key].push(await measure(browser, key, network));
    }
  } finally {
    await browser.close();
  }
  const m = (key: PageKey, field: keyof Sample) => median(samples[key].map((s) => s[field]));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`\n${name}: CPU 4×, ${runs} runs each, medians`);
  const cells = (...texts: string[]) => texts.map((t) => t.padStart(13)).join('');
  console.log(
    `                 ${cells('app', 'minimal page', 'ratio', 'stack floor', 'ratio', 'app / floor')}`,
  );
  for (const [label, field] of [
    ['first paint  ', 'firstPaint'],
    ['first card   ', 'firstCard'],
    ['its picture  ', 'firstPicture'],
  ] as const) {
    const a = m('app', field);
    const b = m('minimal', field);
    const f = m('floor', field);
    const ratio = (x: number, y: number) => `×${(x / y).toFixed(2)}`;
    console.log(`  ${label}  ${cells(ms(a), ms(b), ratio(a, b), ms(f), ratio(f, b), ratio(a, f))}`);
  }
  return {
    app: m('app', 'startupJsGzip'),
    floor: m('floor', 'startupJsGzip'),
    minimal: m('minimal', 'startupJsGzip'),
  };
}

interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function lighthouseRun(url: string): Promise<LighthouseScores> {
  const debugPort = port + 3;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${debugPort}`],
  });
  try {
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

async function lighthouseMedians(): Promise<void> {
  const results: Record<PageKey, LighthouseScores[]> = { app: [], floor: [], minimal: [] };
  for (let i = 0; i < lighthouseRuns; i += 1) {
    for (const key of pageKeys) {
      results[key].push(await lighthouseRun(pages[key].url));
    }
  }
  console.log(`\nLighthouse mobile (simulated), ${lighthouseRuns} runs each, medians`);
  console.log(
    '                 performance  accessibility  best practices     FCP      LCP     TBT',
  );
  const m = (key: PageKey, field: keyof LighthouseScores) =>
    median(results[key].map((r) => r[field]));
  for (const key of pageKeys) {
    console.log(
      `  ${pages[key].label.padEnd(13)} ${String(m(key, 'performance')).padStart(11)}  ${String(m(key, 'accessibility')).padStart(13)}  ${String(m(key, 'bestPractices')).padStart(14)}  ${(m(key, 'fcp') / 1000).toFixed(1).padStart(5)} s  ${(m(key, 'lcp') / 1000).toFixed(1).padStart(5)} s  ${m(key, 'tbt').toFixed(0).padStart(4)} ms`,
    );
  }
  const ratio = (field: keyof LighthouseScores) =>
    `×${(m('app', field) / m('floor', field)).toFixed(2)}`;
  console.log(
    `  app / floor   ${`${m('app', 'performance') - m('floor', 'performance')} points`.padStart(11)}  ${`${m('app', 'accessibility') - m('floor', 'accessibility')} points`.padStart(13)}  ${''.padStart(14)}  ${ratio('fcp').padStart(7)}  ${ratio('lcp').padStart(7)}  ${ratio('tbt').padStart(7)}`,
  );
}

await buildBoth();
const server = await startDemoServer({ port, distDir });
try {
  const js = await timedRuns(null, 'Assets unthrottled');
  await timedRuns(slow4g, 'Slow 4G');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `\nJavaScript asked for before the first card (workers included), gzipped: app ${kb(js.app)}, minimal page ${kb(js.minimal)}, ×${(js.app / js.minimal).toFixed(2)}; stack floor ${kb(js.floor)}, ×${(js.floor / js.minimal).toFixed(2)}; app / floor ×${(js.app / js.floor).toFixed(2)}`,
  );
  await lighthouseMedians();
} finally {
  server.kill('SIGTERM');
}
