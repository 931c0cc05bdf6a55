import {
  expect,
  type Page,
  type APIRequestContext,
  type Request,
  test as base,
} from '@playwright/test';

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
  cacheWritesSettled(): Promise<void>;
  backSettled(): Promise<void>;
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

/**
 * Waits until the history step that takes a closed overlay's entry back has been taken. A
 * browser's history back is a history step too: pressed before the app's own step, both aim at
 * the same entry and one of them is lost. (A device's Back is the system's back event, which
 * takes no history step.)
 */
export async function backSettled(page: Page): Promise<void> {
  await appState(page, (h) => h.backSettled());
}

/** Waits until a stored session has been restored after a page load. */
export async function waitSignedIn(page: Page): Promise<void> {
  await expect.poll(() => appState(page, (h) => h.signedIn())).toBe(true);
}

/**
 * A test whose page fails on any console error or uncaught exception. Each parallel worker
 * talks to a demo server of its own (the config lists their origins, one per worker), so the
 * state one test resets or seeds is never another worker's.
 */
export const test = base.extend<{ consoleErrors: string[] }, { demoOrigins: string[] }>({
  demoOrigins: [[], { scope: 'worker', option: true }],
  baseURL: [
    async ({ demoOrigins }, use, testInfo) => {
      const origin = demoOrigins[testInfo.parallelIndex];
      if (origin === undefined) {
        throw new Error(
          `worker ${testInfo.parallelIndex} has no demo server (${demoOrigins.length} configured); ` +
            'choose the worker count with E2E_WORKERS, not --workers',
        );
      }
      await use(origin);
    },
    { scope: 'test', box: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      // A test that cut the network also expects the failures of requests the app makes after
      // its last step (later start-up work, a retry), not only those before it.
      if (cutNetwork.has(errors)) dropExpectedFailures(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Follows the page's API requests from now on. `settled()` resolves once none is in flight
 * (each has had its answer or failed), so the demo server has logged every one that reached it.
 */
export function trackApiRequests(page: Page): { settled(): Promise<void> } {
  const inFlight = new Set<Request>();
  const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (isApi(r)) inFlight.add(r);
  });
  const done = (r: Request) => inFlight.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () => expect.poll(() => inFlight.size, { message: 'API requests in flight' }).toBe(0),
  };
}

/** Waits for the page to begin its next animation frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Scrolls the scroll view of the content `contentTestId` to its end and waits for the list's
 * answer: it grew (a next page was drawn) or it shows its end row.
 */
export async function scrollToEndAndWait(page: Page, contentTestId: string): Promise<void> {
  const height = await page.evaluate(async (id) => {
    const content = document.querySelector<HTMLIonContentElement>(
      `ion-content[data-testid="${id}"]`,
    )!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollHeight;
  }, contentTestId);
  await page.waitForFunction(
    async ([id, before]) => {
      const content = document.querySelector<HTMLIonContentElement>(
        `ion-content[data-testid="${id}"]`,
      );
      if (!content) return false;
      if (content.querySelector('[data-testid="feed-end"]')) return true;
      return (await content.getScrollElement()).scrollHeight > before;
    },
    [contentTestId, height] as const,
  );
}

/** A finger dragged down from the top of a scroll view, a step a frame, slowly enough for its refresher. */
export async function pullDown(page: Page, contentTestId: string): Promise<void> {
  const box = (await page.getByTestId(contentTestId).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 360; dy += 10) {
    await touch('touchMove', dy);
    await nextFrame(page);
  }
  await touch('touchEnd', 360);
  await cdp.detach();
}

/**
 * A mouse drag from one point to another in `steps` moves, sent to the browser together:
 * Playwright's own `mouse.down` and `mouse.move` each wait for a round trip, and on a busy
 * machine the gap after the press can outlast a long press (the app then rightly opens its
 * menu instead of following a drag).
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  const sent = [mouse('mouseMoved', from.x, from.y), mouse('mousePressed', from.x, from.y)];
  for (let step = 1; step <= steps; step += 1) {
    const f = step / steps;
    sent.push(mouse('mouseMoved', from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f));
  }
  sent.push(mouse('mouseReleased', to.x, to.y));
  await Promise.all(sent);
  await cdp.detach();
}

/**
 * Requests the tests cut on purpose (the offline cases, a line taken down) are reported by
 * Chromium on the console; only those are taken off the fixture's list, now and again when
 * the test ends (the app goes on asking after the test's last step: a probe, a retry).
 * `alsoExpected` adds the reports of a test's own arranged failures (a status it injected).
 */
const cutNetwork = new WeakMap<string[], readonly RegExp[]>();

export function dropExpectedFailures(
  consoleErrors: string[],
  alsoExpected: readonly RegExp[] = [],
): void {
  const expected = [
    /^Failed to load resource: net::ERR_/,
    /^WebSocket connection to .* failed/,
    ...(cutNetwork.get(consoleErrors) ?? []),
    ...alsoExpected,
  ];
  cutNetwork.set(consoleErrors, expected);
  for (let i = consoleErrors.length - 1; i >= 0; i--) {
    if (expected.some((pattern) => pattern.test(consoleErrors[i]!))) consoleErrors.splice(i, 1);
  }
}

/** The text of the project's language. */
export function t(zh: string, en: string): string {
  return test.info().project.name.endsWith('-zh') ? zh : en;
}

/** Signs an account in through the login page. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-account').locator('input').fill(account);
  const field = page.getByTestId('login-password').locator('input');
  await field.fill(password);
  // The server checks the password with scrypt: on a machine running two suites at once its
  // reply alone may take longer than a step's timeout, so the page is judged once it has come.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/login',
    { timeout: 60_000 },
  );
  await field.press('Enter');
  await reply;
  await expect(page).not.toHaveURL(/\/login/);
}

/** Signs the demo reader in through the login page. */
export async function signInAsDemo(page: Page): Promise<void> {
  await signIn(page, 'demo@vexlo.test', 'Demo#2030vexlo');
}

/** Taps the hinted shapes of the open click challenge in order and confirms. */
export async function solveClickCaptcha(page: Page, request: APIRequestContext): Promise<void> {
  const dialog = page.getByTestId('captcha-dialog');
  const image = dialog.getByTestId('captcha-image');
  await expect(image).toBeVisible();
  const natural = await image.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await expect(dialog.locator('[data-natural-width]')).toHaveAttribute(
    'data-natural-width',
    String(natural),
  );
  const known = (await (await request.get('/__test/captcha/latest')).json()) as {
    answer: { points: { x: number; y: number }[] };
  };
  const area = (await dialog.getByTestId('captcha-click-area').boundingBox())!;
  const scale = area.width / natural;
  for (const p of known.answer.points) {
    await page.mouse.click(area.x + p.x * scale, area.y + p.y * scale);
  }
  await dialog.getByRole('button', { name: t('确认', 'Confirm') }).click();
  await expect(dialog).toHaveCount(0);
}

/** Solves the slide captcha shown on the page with the answer the demo server knows. */
export async function solveSlideCaptcha(page: Page, request: APIRequestContext): Promise<void> {
  const box = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox())!;
  const dialog = page.getByTestId('captcha-dialog');
  const image = dialog.getByTestId('captcha-image');
  await expect(image).toBeVisible();
  const natural = await image.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await expect(dialog.locator('[data-natural-width]')).toHaveAttribute(
    'data-natural-width',
    String(natural),
  );
  const known = (await (await request.get('/__test/captcha/latest')).json()) as {
    answer: { x: number };
  };
  const tileWidth = (await box(dialog.getByTestId('captcha-tile'))).width;
  const shown = await box(image);
  const maxOffset = natural - (tileWidth * natural) / shown.width;
  const track = await box(dialog.getByTestId('captcha-slide-track'));
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + 18, y);
  await page.mouse.down();
  await page.mouse.move(track.x + 18 + (known.answer.x / maxOffset) * (track.width - 36), y, {
    steps: 12,
  });
  await page.mouse.up();
}

/**
 * Opens the article page's menu once it lists `label` (its items are built when it opens, from
 * the rights known then, which may still be arriving) and gives that item.
 */
export async function openArticleMenuWith(page: Page, label: string) {
  const item = page.getByTestId('article-overflow-menu').getByRole('menuitem', { name: label });
  await expect(async () => {
    if (!(await item.isVisible())) {
      await page.keyboard.press('Escape');
      await page.getByTestId('article-overflow-button').click();
    }
    await expect(item).toBeVisible({ timeout: 1000 });
  }).toPass();
  return item;
}

/** Taps an entry of the article page's menu (see `openArticleMenuWith`). */
export async function openArticleMenuItem(page: Page, label: string): Promise<void> {
  await (await openArticleMenuWith(page, label)).click();
}

export { expect };
