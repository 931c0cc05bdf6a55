import { expect, type Page, type APIRequestContext, test as base } from '@playwright/test';

/** Demo-server test hooks. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/reset');
  expect(r.ok()).toBe(true);
}

export async function injectFault(
  request: APIRequestContext,
  fault: Record<string, unknown>,
): Promise<void> {
  const r = await request.post('/__test/fault', { data: fault });
  expect(r.ok()).toBe(true);
}

export interface VexloHandle {
  logText(): string;
  refreshStatus(): 'idle' | 'running' | 'done' | 'error';
  slidesEpoch(): number;
  signedIn(): boolean;
  config(): {
    cluster_id: string;
    issued_at: string;
    lines: { id: string; name: string; api_base_url: string }[];
  };
}

/** Reads the app's debug handle (the log and the configuration in force). */
export async function appState<T>(page: Page, pick: (h: VexloHandle) => T): Promise<T> {
  await page.waitForFunction(() => 'vexlo' in window);
  return page.evaluate(`(${pick.toString()})(window.vexlo)`) as Promise<T>;
}

/** Waits until a stored session has been restored after a page load. */
export async function waitSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => 'vexlo' in window);
  await expect.poll(() => appState(page, (h) => h.signedIn())).toBe(true);
}

/** A test whose page fails on any console error or uncaught exception. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
