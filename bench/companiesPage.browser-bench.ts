// The companies page with 2,000 companies: searching by a one-letter query and drawing the
// grid of matches, against drawing the whole unfiltered grid, both from the start to the first
// frame with tiles, in Chromium, as a ratio.
// Run: npx tsx bench/companiesPage.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);
const count = 2000;
const query = 'a';

const result = await withBundledPage('bench/companiesPage.page.tsx', 'companiesPageBench', (page) =>
  page.evaluate(
    ([n, r, q]) =>
      (
        window as unknown as {
          runCompaniesPageBench(
            count: number,
            rounds: number,
            query: string,
          ): Promise<Record<string, number>>;
        }
      ).runCompaniesPageBench(n, r, q),
    [count, rounds, query] as const,
  ),
);
const whole = result['wholeMs']!;
const filtered = result['filteredMs']!;
console.log(`companies page, ${count} companies, ${rounds} rounds, medians to the first frame:`);
console.log(`  whole grid (baseline)         ${whole.toFixed(1)} ms`);
console.log(
  `  search "${query}" (${result['matches']} matches)  ${filtered.toFixed(1)} ms  (×${(filtered / whole).toFixed(2)})`,
);
