// The theme colour section with 40 saved colours against the seven defaults: from mounting
// to the first frame with every tile, in Chromium, as a ratio.
// Run: npx tsx bench/themeSettings.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);
const many = 40;

const result = await withBundledPage('bench/themeSettings.page.tsx', 'themeBench', (page) =>
  page.evaluate(
    ([n, r]) =>
      (
        window as unknown as {
          runThemeSettingsBench(many: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runThemeSettingsBench(n, r),
    [many, rounds] as const,
  ),
);
console.log(`theme colour section, ${rounds} rounds, medians to the first frame:`);
console.log(`  7 default colours  ${result['defaultMs']!.toFixed(1)} ms`);
console.log(
  `  ${many} colours         ${result['manyMs']!.toFixed(1)} ms  (×${(result['manyMs']! / result['defaultMs']!).toFixed(2)})`,
);
