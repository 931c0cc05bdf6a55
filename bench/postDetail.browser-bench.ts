// The first frame of a post with a 200 KB body and 200 comments (the body and the comments
// section, threads virtualised) against the same post without comments, in Chromium.
// Run: npx tsx bench/postDetail.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);

const result = await withBundledPage('bench/postDetail.page.tsx', 'postDetailBench', (page) =>
  page.evaluate(
    (n) =>
      (
        window as unknown as {
          runPostDetailBench(b: number, c: number, r: number): Promise<Record<string, number>>;
        }
      ).runPostDetailBench(200 * 1024, 200, n),
    rounds,
  ),
);
const without = result['withoutMs']!;
const withComments = result['withMs']!;
console.log(`post body ${(result['bytes']! / 1024).toFixed(0)} KB, ${rounds} rounds, medians:`);
console.log(`  without comments (baseline)  ${without.toFixed(1)} ms`);
console.log(
  `  with 200 comments            ${withComments.toFixed(1)} ms  (×${(withComments / without).toFixed(2)})`,
);
