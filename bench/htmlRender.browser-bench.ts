// Renders a 200 KB article with HtmlContentView in Chromium and compares it with inserting the
// same sanitised HTML through innerHTML in the same run (both followed by a forced layout), then
// a body of 100,000 nested elements against a flat body of the same size.
// The page code is built for production (React's production build) into one script first.
// Run: npx tsx bench/htmlRender.browser-bench.ts [rounds]
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Number(process.argv[2] ?? 15);

async function pageBundle(): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    envPrefix: ['VITE_', 'VEXLO_'],
    plugins: [react()],
    resolve: {
      alias: {
        '@': `${root}src`,
        '@ionicon-svg': `${root}node_modules/ionicons/dist/svg`,
      },
    },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      assetsInlineLimit: 100_000,
      lib: { entry: `${root}bench/htmlRender.page.tsx`, formats: ['iife'], name: 'htmlBench' },
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = outputs.find((o) => o.type === 'chunk' && o.isEntry) as Rollup.OutputChunk;
  const css = outputs
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { js: js.code, css };
}

const { js, css } = await pageBundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  const result = await page.evaluate(
    (n) =>
      (
        window as unknown as {
          runHtmlRenderBench(bytes: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runHtmlRenderBench(200 * 1024, n),
    rounds,
  );
  const ratio = (ms: number) => (ms / result['innerHtmlMs']!).toFixed(2);
  console.log(`article ${(result['bytes']! / 1024).toFixed(0)} KB, ${rounds} rounds, medians:`);
  console.log(
    `  innerHTML of the sanitised HTML (baseline)  ${result['innerHtmlMs']!.toFixed(1)} ms`,
  );
  console.log(
    `  rewrite + sanitise only                     ${result['pipelineMs']!.toFixed(1)} ms  (×${ratio(result['pipelineMs']!)})`,
  );
  console.log(
    `  HtmlContentView                             ${result['viewMs']!.toFixed(1)} ms  (×${ratio(result['viewMs']!)})`,
  );
  console.log(
    `  HtmlContentView, content-visibility off     ${result['viewWithoutContentVisibilityMs']!.toFixed(1)} ms  (×${ratio(result['viewWithoutContentVisibilityMs']!)})`,
  );
  console.log(
    `deep body: ${(result['deepBytes']! / 1024).toFixed(0)} KB of 100,000 nested elements against a flat body of the same size, HtmlContentView medians:`,
  );
  console.log(`  flat body (baseline)  ${result['flatViewMs']!.toFixed(1)} ms`);
  console.log(
    `  deep body             ${result['deepViewMs']!.toFixed(1)} ms  (×${(result['deepViewMs']! / result['flatViewMs']!).toFixed(2)})`,
  );
} finally {
  await browser.close();
}
