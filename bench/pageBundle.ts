// Builds the page side of a browser benchmark for production (React's production build) into
// one script and its stylesheet, for a page opened with Playwright.
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function pageBundle(
  entry: string,
  name: string,
): Promise<{ js: string; css: string }> {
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
