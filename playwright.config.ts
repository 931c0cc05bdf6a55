import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// Other ports let several runs share a machine: E2E_PORT=28870 npm run e2e:build && E2E_PORT=28870 npx playwright test
// Below the kernel's ephemeral range (32768+), so an outgoing connection never holds it.
const sitePort = Number(process.env.E2E_PORT ?? 27870);
const linePort = sitePort + 1;
const distDir = process.env.E2E_DIST ?? (sitePort === 27870 ? 'dist-e2e' : `dist-e2e-${sitePort}`);

const launchOptions = {
  executablePath: chromiumPath(),
  args: chromiumArgs,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One retry absorbs a timing miss on a loaded machine; a test that fails twice fails the run.
  retries: 1,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${sitePort}`,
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
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs demo-server/main.ts --port ${sitePort} --line-port ${linePort} --dist ${distDir}`,
    url: `http://127.0.0.1:${sitePort}/api/v1/client/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
