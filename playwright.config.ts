import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// Other ports let several runs share a machine: E2E_PORT=28870 npm run e2e:build && E2E_PORT=28870 npx playwright test
// Below the kernel's ephemeral range (32768+), so an outgoing connection never holds it.
const sitePort = Number(process.env.E2E_PORT ?? 27870);
const distDir = process.env.E2E_DIST ?? (sitePort === 27870 ? 'dist-e2e' : `dist-e2e-${sitePort}`);

/**
 * Parallel workers, each with a demo server and data folder of its own, all serving the one
 * build (its site base is the page's origin). A worker's chromium and server are mostly
 * waiting on each other: one worker per two cores keeps the machine busy. E2E_WORKERS
 * overrides the count.
 */
function workerCount(): number {
  const asked = process.env.E2E_WORKERS?.trim();
  if (asked) {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a count, got "${asked}"`);
    return n;
  }
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
const workers = workerCount();

// Worker i: site port E2E_PORT + 10·i; line-b, line-c and the in-app browser's pages on +1, +2, +3.
const servers = Array.from({ length: workers }, (_, i) => {
  const port = sitePort + 10 * i;
  return { port, origin: `http://127.0.0.1:${port}`, data: `demo-server/.data/e2e-${port}` };
});

const launchOptions = {
  executablePath: chromiumPath(),
  args: chromiumArgs,
};

export default defineConfig<object, { demoOrigins: string[] }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Tests, not files, are handed to the workers, so a long file does not end the run alone.
  // Every file resets its worker's demo server before each test, so none needs the one before.
  fullyParallel: true,
  workers,
  // No retries: a test that fails now and then points at a race to fix, not to absorb.
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    demoOrigins: servers.map((s) => s.origin),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'pixel7-zh',
      use: { ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', launchOptions },
    },
    {
      name: 'pixel7-en',
      use: { ...devices['Pixel 7'], locale: 'en-US', timezoneId: 'UTC', launchOptions },
    },
  ],
  webServer: servers.map(({ port, origin, data }) => ({
    command: `node node_modules/tsx/dist/cli.mjs demo-server/main.ts --port ${port} --line-port ${port + 1} --dist ${distDir} --data ${data}`,
    url: `${origin}/api/v1/client/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
