// The Resources tab with 100 resources of 5 entries each, all expanded, against the tab with
// none: from mounting to the first frame, in Chromium, as a ratio.
// Run: npx tsx bench/resourcesTab.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);
const many = 100;

const result = await withBundledPage('bench/resourcesTab.page.tsx', 'resourcesTabBench', (page) =>
  page.evaluate(
    ([n, r]) =>
      (
        window as unknown as {
          runResourcesTabBench(many: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runResourcesTabBench(n, r),
    [many, rounds] as const,
  ),
);
console.log(`Resources tab, ${rounds} rounds, medians to the first frame:`);
console.log(`  no resources (baseline)        ${result['emptyMs']!.toFixed(1)} ms`);
console.log(
  `  ${many} resources × 5, expanded  ${result['loadedMs']!.toFixed(1)} ms  (×${(result['loadedMs']! / result['emptyMs']!).toFixed(2)})`,
);
