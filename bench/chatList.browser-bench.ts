// The chat page's list with 1,000 loaded messages against an empty chat page: from mounting to
// the first frame with its rows, in Chromium, as a ratio.
// Run: npx tsx bench/chatList.browser-bench.ts [rounds]
import { withBundledPage } from './pageBundle';

const rounds = Number(process.argv[2] ?? 15);
const many = 1000;

const result = await withBundledPage('bench/chatList.page.tsx', 'chatListBench', (page) =>
  page.evaluate(
    ([n, r]) =>
      (
        window as unknown as {
          runChatListBench(many: number, rounds: number): Promise<Record<string, number>>;
        }
      ).runChatListBench(n, r),
    [many, rounds] as const,
  ),
);
console.log(`chat page, ${rounds} rounds, medians to the first frame:`);
console.log(`  no messages (baseline)  ${result['emptyMs']!.toFixed(1)} ms`);
console.log(
  `  ${many} messages          ${result['loadedMs']!.toFixed(1)} ms  (×${(result['loadedMs']! / result['emptyMs']!).toFixed(2)})`,
);
