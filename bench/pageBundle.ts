// Builds the page side of a browser benchmark for production (React's production build) into
// one script and its stylesheet, for a page opened with Playwright.
import { fileURLToPath } from 'node:url';
import { build, type PluginOption, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function pageBundle(
  entry: string,
  name: string,
  plugins: PluginOption[] = [],
): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    envPrefix: ['VITE_', 'VEXLO_'],
    plugins: [react(), ...plugins],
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
      lib: { entry: `${root}${entry}`, formats: ['iife'], name },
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

/**
 * Builds a bench page, opens it in Chromium at a phone's width and gives the page to `run`;
 * the browser closes afterwards.
 */
export async function withBundledPage<T>(
  entry: string,
  name: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const { js, css } = await pageBundle(entry, name);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    return await run(page);
  } finally {
    await browser.close();
  }
}
