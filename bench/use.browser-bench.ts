// The app in use, each figure beside a plain baseline measured in the same run, in a Pixel 7
// Chromium with the CPU slowed 4× through the DevTools protocol, the two sides alternating:
// - tap to content: opening an article from the home feed, a post and a user space from the
//   community feed, against a plain page that fetches the same item on a tap and sets its HTML;
// - long lists: the game library (5,000), a chat (5,000 messages), the notifications (500) and
//   the community feed (ten pages) scrolled frame by frame, against a plain virtualised list of
//   the same rows: frames over 50 ms, p95 and longest frame, DOM nodes (shadow roots counted);
// - the library's filter and sort, to the updated frame;
// - the editor: importing a 200 KB article against DOMParser reading it (and the longest task
//   the import makes), a keystroke in a 200 KB document against one in an empty document;
// - a download through the demo server's downloader against `curl -o` of the same file.
// Prints medians and ratios. Run: npm run bench:use [-- runs]   (BENCH_PORT picks the demo
// server's port, default 47890; BENCH_DOWNLOAD_MIB the size of the downloaded file, default 256;
// BENCH_USE_ONLY=opens,lists,editor,download runs only those parts)
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { topicIconTablesPlugin } from '../scripts/topicIconTables';
import { startDemoServer } from './demoServer';
import { pageBundle } from './pageBundle';
import { median } from './pageTiming';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Zero or a negative count is raised to 1, so that each median has a value to work on.
 */
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const listRounds = 3;
const port = Number(process.env.BENCH_PORT ?? 47890);
const downloadMiB = Number(process.env.BENCH_DOWNLOAD_MIB ?? 256);
/**
 * The port is part of the directory's name, so runs on different ports build into separate
 * directories.
 */
const distDir = join(root, `dist-bench-use-${port}`);
const site = `http://127.0.0.1:${port}`;

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * The first figure over the second, so above 1 the app's side is the larger. A zero baseline has
 * no ratio: 0 against 0 counts as ×1.00, and 3 against 0 prints "base 0". This matters for the
 * count of frames over 50 ms, which can be zero on the plain side.
 */
const ratio = (a: number, b: number) =>
  b > 0 ? `×${(a / b).toFixed(2)}` : a === 0 ? '×1.00' : 'base 0';
const cells = (...texts: string[]) => texts.map((t) => t.padStart(12)).join('');
/**
 * An empty label makes a heading line, and an empty text still takes its 12 characters, so the
 * columns after it stay aligned.
 */
const row = (label: string, ...texts: string[]) =>
  console.log(`  ${label.padEnd(30)}${cells(...texts)}`);

/**
 * The names are compared as written, without trimming: "lists,editor" runs both parts, while a
 * space after the comma would leave the editor out.
 */
const only = new Set((process.env.BENCH_USE_ONLY ?? 'opens,lists,editor,download').split(','));

// ---- the site ------------------------------------------------------------------------------

async function buildSite(): Promise<void> {
  // The build script runs under the same Node binary as this process. Its normal output is
  // dropped, and only what it writes to stderr reaches the console.
  const r = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--port', String(port), '--out', distDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error('the app build failed');
  // The plain page goes into a subfolder of the app's output that matches its base path, so one
  // server hands out both and they share an origin. `emptyOutDir` has to be given because the
  // folder lies outside this build's root, where Vite does not empty it by default.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'usePlainPage'),
    base: '/bench-use-plain/',
    logLevel: 'warn',
    build: { outDir: join(distDir, 'bench-use-plain'), emptyOutDir: true },
  });
}

/**
 * Each call makes a fresh context, so cookies, storage and cache from one measurement do not reach
 * the next; the caller has to close it. The DevTools session is returned too, because the slowdown
 * is set through it and the editor part changes the rate later.
 */
async function throttled(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// ---- tap to content ------------------------------------------------------------------------

interface PageOpen {
  readonly label: string;
  readonly start: string;
  readonly target: string;
  /**
   * The same selector is watched on both sides, so the plain page has to mark its content with
   * this test id too.
   */
  readonly content: string;
  readonly kind: 'article' | 'post' | 'user';
}

const pageOpens: readonly PageOpen[] = [
  {
    label: 'article',
    start: '/',
    target: '[data-testid="article-card"]',
    content: '[data-testid="article-content"]',
    kind: 'article',
  },
  {
    label: 'post',
    start: '/community',
    target: '[data-testid="post-title"]',
    content: '[data-testid="post-detail-body"]',
    kind: 'post',
  },
  {
    label: 'user space',
    start: '/community',
    target: '[data-testid="community-post-card"] [data-testid="user-name-link"]',
    content: '[data-testid="user-space-header"]',
    kind: 'user',
  },
];

/** The id the app's first tap target opens, read from the same API the page lists it from. */
async function firstIds(): Promise<Record<PageOpen['kind'], string>> {
  const articles = (await (await fetch(`${site}/api/v1/articles?page=1&page_size=10`)).json()) as {
    data: { id: number }[];
  };
  const posts = (await (await fetch(`${site}/api/v1/community/posts?page=1`)).json()) as {
    posts: { id: number; user_id: number }[];
  };
  // An empty list falls back to id 1. The user is the author of the first post, since the app's
  // user target is the name link on the first post card.
  return {
    article: String(articles.data[0]?.id ?? 1),
    post: String(posts.posts[0]?.id ?? 1),
    user: String(posts.posts[0]?.user_id ?? 1),
  };
}

/** Waits for the page's idle time twice: the first screen has settled. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // Each wait ends after 10 seconds at the latest, so a page that is never idle cannot hold up
    // the run.
    for (let i = 0; i < 2; i++)
      await new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 10_000 }));
  });

// From the tap's pointerdown to the first frame in which the content shows text.
const openProbe = (content: string) => `
  window.__tapAt = null; window.__contentAt = null;
  document.addEventListener('pointerdown', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true });
  const probe = (t) => {
    if (window.__tapAt !== null) {
      const el = [...document.querySelectorAll(${JSON.stringify(content)})].find((e) =>
        e.checkVisibility() && e.textContent.trim().length > 0);
      if (el) { window.__contentAt = t; return; }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
`;

/**
 * A null `plainId` measures the app from its start page, and an id measures the plain page for
 * that item. The rest of the path is shared, so both sides are timed by the same probe and the
 * same kind of tap. The context is closed even when a wait times out.
 */
async function tapToContent(browser: Browser, open: PageOpen, plainId: string | null) {
  const { context, page } = await throttled(browser);
  try {
    const url =
      plainId === null
        ? `${site}${open.start}`
        : `${site}/bench-use-plain/index.html?kind=${open.kind}&id=${plainId}`;
    await page.goto(url);
    const target = page.locator(plainId === null ? open.target : '[data-testid="plain-open"]');
    await target.first().waitFor({ state: 'visible', timeout: 60_000 });
    await settled(page);
    // The probe has to be in place before the tap, because it takes the starting time from the
    // first pointerdown it sees. It lives in the current document, so the content must appear
    // without a full page load, which would drop the probe and its times.
    await page.evaluate(openProbe(open.content));
    await target.first().tap();
    // The polling only decides when this process notices the end. The figure comes from the two
    // times stored in the page, so the 100 ms interval does not round it.
    await page.waitForFunction(
      () => (window as { __contentAt?: number | null }).__contentAt,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // The event's timeStamp and the frame's time both count from the page's time origin, so their
    // difference is a duration in ms.
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __contentAt: number };
      return w.__contentAt - w.__tapAt;
    });
  } finally {
    await context.close();
  }
}

async function pageOpenFigures(browser: Browser) {
  const ids = await firstIds();
  console.log(`\nTap to content: CPU 4×, ${runs} runs each, alternating, medians`);
  row('', 'app', 'plain page', 'ratio');
  for (const open of pageOpens) {
    const app: number[] = [];
    const plain: number[] = [];
    // A throwaway pair warms the server and the browser.
    await tapToContent(browser, open, null);
    await tapToContent(browser, open, ids[open.kind]);
    for (let i = 0; i < runs; i++) {
      // The order flips each round, so a slow drift of the machine falls on both sides. With 5
      // runs the app goes first in rounds 0, 2 and 4, and the plain page in 1 and 3.
      if (i % 2 === 0) {
        app.push(await tapToContent(browser, open, null));
        plain.push(await tapToContent(browser, open, ids[open.kind]));
      } else {
        plain.push(await tapToContent(browser, open, ids[open.kind]));
        app.push(await tapToContent(browser, open, null));
      }
    }
    const a = median(app);
    const p = median(plain);
    row(open.label, ms(a), ms(p), ratio(a, p));
  }
}

// ---- lists, filter and sort, editor ----------------------------------------------------------

interface ScrollFigures {
  /**
   * The fields must match the object that the page's script returns, since it arrives as untyped
   * data and is only cast to this shape.
   */
  frames: number;
  over50: number;
  p95: number;
  max: number;
  nodes: number;
}

/**
 * Puts the bundled script and styles into a blank page, so this part needs neither the app build
 * nor the demo server. All views share that one page: each run mounts its view and removes it
 * again, apart from the editor's keystrokes, where mounting and unmounting are separate calls.
 */
async function listAndEditorFigures(browser: Browser) {
  const { js, css } = await pageBundle('bench/use.page.tsx', 'useBench', [topicIconTablesPlugin()]);
  const { context, page, cdp } = await throttled(browser);
  // Errors thrown or logged inside the page are passed on to this console, where a failing view
  // would otherwise show up only as a timeout.
  page.on('pageerror', (error) => console.error(`bench page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`bench page: ${message.text().slice(0, 300)}`);
  });
  try {
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    const run = (name: string, app: boolean) =>
      page.evaluate(
        ([n, a]) =>
          (
            window as unknown as {
              useBench(name: string, app: boolean): Promise<Record<string, unknown>>;
            }
          ).useBench(n, a),
        [name, app] as const,
      );
    // Runs the app's and the plain view in turn, swapping which goes first each round, and keeps
    // the raw results by side, so a caller can take several figures from the same runs.
    const alternate = async (name: string, rounds: number) => {
      const app: Record<string, unknown>[] = [];
      const plain: Record<string, unknown>[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          app.push(await run(name, true));
          plain.push(await run(name, false));
        } else {
          plain.push(await run(name, false));
          app.push(await run(name, true));
        }
      }
      return { app, plain };
    };

    if (only.has('lists')) {
      console.log(`\nScrolling: CPU 4×, ${listRounds} runs each, alternating, medians`);
      row('', 'app', 'plain list', 'ratio');
      const scrollRows = (label: string, app: ScrollFigures[], plain: ScrollFigures[]) => {
        // The median is taken for each figure on its own, so the values in one block can come from
        // different runs.
        const m = (list: ScrollFigures[], key: keyof ScrollFigures) =>
          median(list.map((f) => f[key]));
        // Both sides scroll the same fixed number of frames, so the app's count stands for the
        // pair.
        const frames = m(app, 'frames');
        row(`${label} (${frames} frames)`, '', '', '');
        row(
          '  frames over 50 ms',
          String(m(app, 'over50')),
          String(m(plain, 'over50')),
          ratio(m(app, 'over50'), m(plain, 'over50')),
        );
        row(
          '  p95 frame',
          ms(m(app, 'p95')),
          ms(m(plain, 'p95')),
          ratio(m(app, 'p95'), m(plain, 'p95')),
        );
        row(
          '  longest frame',
          ms(m(app, 'max')),
          ms(m(plain, 'max')),
          ratio(m(app, 'max'), m(plain, 'max')),
        );
        row(
          '  DOM nodes',
          String(m(app, 'nodes')),
          String(m(plain, 'nodes')),
          ratio(m(app, 'nodes'), m(plain, 'nodes')),
        );
      };
      // These results are kept beyond the scroll rows, because each library run also carries the
      // filter and sort times printed further down.
      const library = await alternate('library', listRounds);
      scrollRows(
        'game library, 5,000',
        library.app.map((r) => r['scroll'] as ScrollFigures),
        library.plain.map((r) => r['scroll'] as ScrollFigures),
      );
      for (const [name, label] of [
        ['chat', 'chat, 5,000 messages'],
        ['notifications', 'notifications, 500'],
        ['feed', 'community feed, ten pages'],
      ] as const) {
        const r = await alternate(name, listRounds);
        scrollRows(
          label,
          r.app.map((x) => x['scroll'] as ScrollFigures),
          r.plain.map((x) => x['scroll'] as ScrollFigures),
        );
      }
      console.log(`\nLibrary of 5,000, to the updated frame: CPU 4×, ${listRounds} runs, medians`);
      row('', 'app', 'plain list', 'ratio');
      for (const key of ['filterMs', 'sortMs'] as const) {
        const a = median(library.app.map((r) => r[key] as number));
        const p = median(library.plain.map((r) => r[key] as number));
        row(
          key === 'filterMs' ? 'filter (a search typed)' : 'sort (by name)',
          ms(a),
          ms(p),
          ratio(a, p),
        );
      }
    }
    if (only.has('editor')) {
      console.log(`\nEditor: CPU 4×, ${runs} runs each, alternating, medians`);
      const imports = await alternate('editorImport', runs);
      const importMs = median(imports.app.map((r) => r['ms'] as number));
      const parseMs = median(imports.plain.map((r) => r['ms'] as number));
      // The stall is shown for the app alone: parsing with DOMParser is one synchronous call, so
      // there it would say about the same as the parse time.
      const importStall = median(imports.app.map((r) => r['longestStall'] as number));
      row('', 'app', 'baseline', 'ratio');
      row('import 200 KB (DOMParser)', ms(importMs), ms(parseMs), ratio(importMs, parseMs));
      row('  main thread held at most', ms(importStall), '', '');
      // Here the flag passed to `run` picks the document, not the side: true mounts the 200 KB one
      // and false the empty one. The page remembers a single mounted editor, so each mount has to
      // be followed by its unmount before the next.
      const keystrokes = async (full: boolean) => {
        await run('editorMount', full);
        // The caret at the document's end, as when writing on.
        await page.evaluate(() => {
          const editor = document.querySelector<HTMLElement>('.ql-editor')!;
          editor.focus();
          const selection = getSelection()!;
          selection.selectAllChildren(editor);
          selection.collapseToEnd();
        });
        await page.evaluate(() => {
          const w = window as unknown as { __keys: number[] };
          w.__keys = [];
          document.addEventListener(
            'keydown',
            (e) => {
              // The event's own timestamp is the start, so time spent waiting for a busy main
              // thread counts too. An animation frame callback runs before its frame is painted,
              // and the timeout set inside it comes after, which takes the end past the frame's
              // rendering work.
              const at = e.timeStamp;
              requestAnimationFrame(() =>
                setTimeout(() => w.__keys.push(performance.now() - at), 0),
              );
            },
            { capture: true },
          );
        });
        for (let i = 0; i < runs + 1; i++) {
          await page.keyboard.press('a');
          await page.waitForFunction(
            (n) => (window as unknown as { __keys: number[] }).__keys.length > n,
            i,
          );
        }
        const times = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
        await run('editorUnmount', full);
        return median(times.slice(1));
      };
      // Building a 200 KB document in the editor 4× slowed takes minutes: the keystrokes run
      // at the machine's speed, both documents alike.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const empty: number[] = [];
      const full: number[] = [];
      empty.push(await keystrokes(false));
      full.push(await keystrokes(true));
      const e = median(empty);
      const f = median(full);
      row('CPU 1×', '200 KB doc', 'empty doc', 'ratio');
      row('keystroke to the next frame', ms(f), ms(e), ratio(f, e));
    }
  } finally {
    await context.close();
  }
}

// ---- download ------------------------------------------------------------------------------

async function downloadFigures(dataDir: string) {
  const folder = await mkdtemp(join(tmpdir(), 'vexlo-use-download-'));
  const file = join(folder, 'served.bin');
  const chunk = randomBytes(1024 * 1024);
  // One random MiB is repeated to reach the size. The whole file is put together in memory before
  // it is written, so a large BENCH_DOWNLOAD_MIB needs that much memory for a moment.
  await writeFile(file, Buffer.concat(Array.from({ length: downloadMiB }, () => chunk)));
  const size = (await stat(file)).size;
  // Whatever is asked for, the answer is the entire file with its length, so each downloader
  // receives the same bytes.
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(size),
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/served.bin`;

  // curl runs beside this process, which serves the file: it must not block on it.
  const timedCommand = (command: string, args: string[]) =>
    new Promise<number>((resolve, reject) => {
      const start = performance.now();
      const child = spawn(command, args, { stdio: 'ignore' });
      child.on('error', reject);
      // A command that exits with an error rejects, so a broken transfer cannot pass for a fast
      // one.
      child.on('exit', (code) =>
        code === 0 ? resolve(performance.now() - start) : reject(new Error(`${command} failed`)),
      );
    });
  const target = join(folder, 'curl.bin');
  const curl = () => timedCommand('curl', ['-s', '-o', target, url]);
  // This time also covers writing the file's data out to the disk, which plain curl leaves to the
  // system.
  const curlSynced = () =>
    timedCommand('sh', ['-c', `curl -s -o "${target}" "${url}" && sync "${target}"`]);
  let task = 0;
  // One download through the demo server: it listens for events, queues the task, waits for that
  // task's final status and gives the elapsed ms. The growing number keeps the ids apart, so an
  // event of an earlier task cannot end a later run.
  const app = async () => {
    const taskId = `bench-${task++}`;
    const events = new AbortController();
    // The stream is open and being read before the task is queued; otherwise a status sent at once
    // could be missed and the wait would not end.
    const stream = await fetch(`${site}/__native/events`, { signal: events.signal });
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const done = (async () => {
      let text = '';
      for (;;) {
        const { value, done: ended } = await reader.read();
        if (ended) throw new Error('the event stream ended');
        // The text is kept from the start because an event can be split between two chunks, and a
        // pattern tried on a single chunk would miss it.
        text += value;
        // The closing quote keeps "bench-1" from matching "bench-10". Stopping at a line break
        // keeps the id from being paired with the status of another event, and statuses that are
        // not final do not match.
        const hit = new RegExp(
          `"taskId":"${taskId}"[^\\n]*"status":"(complete|failed|canceled)"`,
        ).exec(text);
        if (hit) return hit[1];
      }
    })();
    const start = performance.now();
    const reply = await fetch(`${site}/__native/background_downloader/enqueue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        task: {
          taskId,
          url,
          filename: `${taskId}.bin`,
          directory: '/storage/emulated/0/Download',
          baseDirectory: 'root',
        },
      }),
    });
    if (!reply.ok) throw new Error(`enqueue answered ${reply.status}`);
    const status = await done;
    // The time is taken before the stream is closed and the file removed, so the cleanup does not
    // count.
    const elapsed = performance.now() - start;
    events.abort();
    if (status !== 'complete') throw new Error(`the download ended ${status}`);
    // The demo server keeps the Android path below its data directory. Removing each file stops
    // the disk from filling with one copy per run.
    await rm(join(dataDir, 'storage/emulated/0/Download', `${taskId}.bin`), { force: true });
    return elapsed;
  };
  try {
    const appTimes: number[] = [];
    const curlTimes: number[] = [];
    const syncedTimes: number[] = [];
    // One untimed download for each tool comes first, so the warm-up does not land in the figures.
    await app();
    await curl();
    for (let i = 0; i < runs; i++) {
      appTimes.push(await app());
      curlTimes.push(await curl());
      syncedTimes.push(await curlSynced());
    }
    const mib = size / (1024 * 1024);
    // Turns ms into MiB per second: 256 MiB in 2,000 ms is 128. More is better here, so a ratio
    // above 1 means the app is faster, the reverse of the tables of times.
    const rate = (t: number) => mib / (t / 1000);
    const a = rate(median(appTimes));
    const c = rate(median(curlTimes));
    const s = rate(median(syncedTimes));
    console.log(`\nDownload of ${mib.toFixed(0)} MiB, ${runs} runs each, alternating, medians`);
    row('', 'app', 'curl', 'ratio');
    row('throughput, MiB/s', a.toFixed(0), c.toFixed(0), `×${(a / c).toFixed(2)}`);
    row('  against curl and a sync', a.toFixed(0), s.toFixed(0), `×${(a / s).toFixed(2)}`);
  } finally {
    // The callback of `close` comes once the open connections have ended, so the served file is no
    // longer being read when its folder goes.
    await new Promise((r) => server.close(r));
    await rm(folder, { recursive: true, force: true });
  }
}

// ---- the run -------------------------------------------------------------------------------

const needsSite = only.has('opens') || only.has('download');
// The lists and the editor run on their own injected page, so a run limited to them skips both the
// build and the server.
if (needsSite) await buildSite();
const dataDir = await mkdtemp(join(tmpdir(), 'vexlo-use-data-'));
const server = needsSite ? await startDemoServer({ port, distDir, dataDir }) : null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  if (only.has('opens')) await pageOpenFigures(browser);
  if (only.has('lists') || only.has('editor')) await listAndEditorFigures(browser);
  if (only.has('download')) await downloadFigures(dataDir);
} finally {
  // The browser goes first, so no page is still calling the server when it is told to stop. The
  // server is null if no chosen part needed it.
  await browser.close();
  server?.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
}
