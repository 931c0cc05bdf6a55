// Renders a 200 KB article with HtmlContentView in Chromium and compares it with inserting the
// same sanitised HTML through innerHTML in the same run (both followed by a forced layout), then
// a body of 100,000 nested elements against a flat body of the same size.
// The page code is built for production (React's production build) into one script first.
// Run: npx tsx bench/htmlRender.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);

const result = await withBundledPage('bench/htmlRender.page.tsx', 'htmlBench', (page) =>
  page.evaluate(
    (n) =>
      (
        window as unknown as {
          runHtmlRenderBench(bytes: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runHtmlRenderBench(200 * 1024, n),
    rounds,
  ),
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
