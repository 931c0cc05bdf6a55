// The page side of the HTML render benchmark: built into one script and run in Chromium by
// bench/htmlRender.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { emojiCatalog } from '@/content/emoji/emojiCatalog';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { prepareHtmlContent } from '@/content/html/htmlPipeline';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { forgetParsedServerHtml } from '@/content/html/htmlText';
import { median } from './pageTiming';

const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** About `bytes` of article HTML: headings, paragraphs with links and emoji, lists, tables, code. */
export function articleOfSize(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // Whole blocks are added until the size reaches bytes, so the result overshoots by less than one
  // block, and a bytes of 0 gives an empty string.
  for (let i = 0; size < bytes; i += 1) {
    // Tables come in every fourth block, code in every fifth and an image in every sixth. Block 0
    // has all three, and the next one that does is block 60.
    const block =
      `<h2>第 ${i} 节 · Section ${i}</h2>` +
      `<p>这是一段正文，<strong>含有粗体</strong>、<em>斜体</em>和<a href="/articles/${i}">站内链接</a>` +
      ` [e:emoji_${(i % 66) + 1}] and some English text to wrap across lines, <code>inline()</code>.</p>` +
      `<ul><li>第一项 one</li><li>第二项 <a href="https://other.test/${i}">two</a></li></ul>` +
      (i % 4 === 0
        ? `<table><tr><th>A</th><th>B</th></tr><tr><td>${i}</td><td>值</td></tr></table>`
        : '') +
      (i % 5 === 0
        ? `<pre class="language-typescript"><code>const x${i} = ${i};\nconsole.log(x${i});</code></pre>`
        : '') +
      (i % 6 === 0 ? `<p><img src="${pixel}" width="640" height="360" alt=""></p>` : '') +
      `<blockquote><p>引用 quote ${i}</p></blockquote>`;
    parts.push(block);
    // length counts UTF-16 code units, so a Chinese character such as 值 adds 1 here though it
    // takes 3 bytes in UTF-8.
    size += block.length;
  }
  return parts.join('');
}

/**
 * The result that page.evaluate carries back to Node. It holds plain numbers only, so it survives
 * being serialised: medians in milliseconds, and markup sizes as string lengths.
 */
export interface BenchResult {
  readonly bytes: number;
  readonly innerHtmlMs: number;
  readonly pipelineMs: number;
  readonly viewMs: number;
  readonly viewWithoutContentVisibilityMs: number;
  /** HtmlContentView of a body of `deepLevels` nested elements, and of a flat one as large. */
  readonly deepBytes: number;
  readonly deepViewMs: number;
  readonly flatViewMs: number;
}

export const deepLevels = 100_000;

/** Median times of inserting the sanitised HTML with innerHTML and of rendering the view. */
export async function runHtmlRenderBench(bytes: number, rounds: number): Promise<BenchResult> {
  const store = await htmlTestContainer();
  const html = articleOfSize(bytes);
  // The innerHTML baseline inserts this finished result, so its time includes no rewriting or
  // sanitising.
  const safe = prepareHtmlContent(html, 'https://main.vexlo.test', emojiCatalog).html;
  const host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  const noContentVisibility = document.createElement('style');
  // The rule applies only while an ancestor has the class no-cv, so one host can serve both view
  // variants by switching its className.
  noContentVisibility.textContent = '.no-cv .html-content > * { content-visibility: visible; }';
  document.head.append(noContentVisibility);

  const inner: number[] = [];
  const pipeline: number[] = [];
  const view: number[] = [];
  const viewNoCv: number[] = [];
  // Resolves in a timer set from an animation frame callback, which gives the browser room to
  // finish a frame between two measurements.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  // With rounds = 15 this makes 17 passes, of which the last 15 give samples.
  for (let round = 0; round < rounds + 2; round += 1) {
    const keep = round >= 2; // two warm-up rounds
    let t = performance.now();
    host.innerHTML = safe;
    // The forced layout belongs to the sample. The view is measured with the same read, so both
    // times cover DOM work and layout.
    void host.offsetHeight;
    if (keep) inner.push(performance.now() - t);
    host.innerHTML = '';
    await frame();

    // Called before the clock starts, so its own cost stays out of the pipeline sample.
    forgetParsedServerHtml();
    t = performance.now();
    prepareHtmlContent(html, 'https://main.vexlo.test', emojiCatalog);
    if (keep) pipeline.push(performance.now() - t);
    await frame();

    // The html passed below ends in a comment made of the round and the class name, such as 3 and
    // then 3no-cv. No two renders in this loop get an equal string, so a result remembered by its
    // text can't be reused.
    for (const [list, className] of [
      [view, ''],
      [viewNoCv, 'no-cv'],
    ] as const) {
      host.className = className;
      const root = createRoot(host);
      t = performance.now();
      // flushSync commits the tree before it returns, so the layout read that follows measures the
      // rendered article and not an empty host.
      flushSync(() =>
        root.render(
          <Provider store={store}>
            <HtmlContentView
              html={`${html}<!-- ${round}${className} -->`}
              deferUntilFirstFrame={false}
            />
          </Provider>,
        ),
      );
      void host.offsetHeight;
      if (keep) list.push(performance.now() - t);
      // The old root has to be unmounted before the next pass creates a new one on the same host.
      // This and the clearing come after the sample is taken.
      root.unmount();
      host.innerHTML = '';
      await frame();
    }
  }
  // Hostile markup: 100,000 nested elements against the same bytes of flat siblings.
  const deep = `${'<div>'.repeat(deepLevels)}core${'</div>'.repeat(deepLevels)}`;
  // Both bodies hold 100,000 opening and closing div tags and the word core, 100,000 × 11 + 4 =
  // 1,100,004 code units each, so deepBytes gives the size of either.
  const flat = `${'<div></div>'.repeat(deepLevels)}core`;
  const deepView: number[] = [];
  const flatView: number[] = [];
  // A third of the rounds, rounded up, but at least 3: 15 rounds give 5, and 4 rounds give 3. The
  // loop makes one pass more and drops the first as a warm-up.
  const shapeRounds = Math.max(3, Math.ceil(rounds / 3));
  for (let round = 0; round < shapeRounds + 1; round += 1) {
    for (const [list, markup] of [
      [deepView, deep],
      [flatView, flat],
    ] as const) {
      // The same two strings come back in each round here, with no varying comment at their end,
      // so remembered parses are dropped before each render.
      forgetParsedServerHtml();
      const root = createRoot(host);
      const t = performance.now();
      flushSync(() =>
        root.render(
          <Provider store={store}>
            <HtmlContentView html={markup} deferUntilFirstFrame={false} />
          </Provider>,
        ),
      );
      void host.offsetHeight;
      if (round >= 1) list.push(performance.now() - t);
      root.unmount();
      host.innerHTML = '';
      await frame();
    }
  }
  host.remove();
  return {
    deepBytes: deep.length,
    deepViewMs: median(deepView),
    flatViewMs: median(flatView),
    bytes: html.length,
    innerHtmlMs: median(inner),
    pipelineMs: median(pipeline),
    viewMs: median(view),
    viewWithoutContentVisibilityMs: median(viewNoCv),
  };
}

// The bundle runs as a plain script, so page.evaluate reaches the function through window.
(window as unknown as { runHtmlRenderBench: typeof runHtmlRenderBench }).runHtmlRenderBench =
  runHtmlRenderBench;
