import type { Page } from '@playwright/test';
import {
  dropExpectedFailures,
  expect,
  resetDemo,
  signInAsDemo,
  t,
  test,
  waitSignedIn,
} from './support';

// A screen's code is loaded when the screen is first opened. When that fails (offline, or the
// server gone) the screen shows its error view with Retry inside the shell; once the app has
// been opened, the service worker keeps all of its code, so screens open offline too.

/** The page on screen: Ionic keeps covered pages hidden in the DOM. */
const shownPage = (page: Page, routeName: string) =>
  page.locator(`.ion-page[data-route-name="${routeName}"]:not(.ion-page-hidden)`);

async function openAboutFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('home-drawer').getByText(t('关于', 'About'), { exact: true }).click();
}

/** A chunk's address, also when a retry asks for it anew under a query. */
const codeOf = (chunk: string) => new RegExp(`/assets/${chunk}-[^/?]*\\.js(\\?[^/]*)?$`);

/** The lines a failed load leaves in the console: the refused request and the caught error. */
// Through the shared drop, so that reports of the cut requests that come after the test's
// last step (the later start-up work goes on asking) are dropped when the test ends too.
function dropLoadFailureLines(errors: string[]): void {
  dropExpectedFailures(errors, [
    /ERR_FAILED|ERR_INTERNET_DISCONNECTED|NetworkException|the code of AboutScreen|PublishSheet/,
  ]);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code fails to load shows its error view, and Retry loads it', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(shownPage(page, 'articles')).toBeVisible();
    let refuse = true;
    await page.route(codeOf('AboutScreen'), (route) =>
      refuse ? route.abort('failed') : route.continue(),
    );

    await openAboutFromDrawer(page);
    const failed = shownPage(page, 'about').getByTestId('route-error-retry');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText(
      t(
        '网络连接失败，请检查网络后重试',
        'Network error, please check your connection and try again',
      ),
    );
    await expect(page).toHaveURL(/\/about$/);

    // The rest of the app goes on: Back, its arrow drawn, returns home; the tabs work.
    const back = page.getByRole('button', { name: t('返回', 'Back') });
    await expect(back.locator('svg')).toBeVisible();
    await back.click();
    await expect(shownPage(page, 'articles')).toBeVisible();
    await page.getByRole('tab', { name: t('社区', 'Community'), exact: true }).click();
    await expect(shownPage(page, 'community')).toBeVisible();
    await page.getByRole('tab', { name: t('首页', 'Home'), exact: true }).click();
    await expect(shownPage(page, 'articles')).toBeVisible();

    // Still refused: the error view again. Then the server answers: Retry loads the screen.
    await openAboutFromDrawer(page);
    await expect(failed).toBeVisible();
    refuse = false;
    await failed.getByRole('button', { name: t('重试', 'Retry') }).click();
    await expect(shownPage(page, 'about').getByTestId('about-header')).toBeVisible();
    await expect(page.getByTestId('route-error')).toHaveCount(0);
    dropLoadFailureLines(consoleErrors);
  });
});

test.describe('without the service worker, signed in', () => {
  test.use({ serviceWorkers: 'block' });

  test('a publish sheet whose code fails to load leaves the shell working; the next tap opens it', async ({
    page,
    consoleErrors,
  }) => {
    await signInAsDemo(page);
    await page.goto('/community');
    await waitSignedIn(page);
    let refuse = true;
    await page.route(codeOf('PublishSheet'), (route) =>
      refuse ? route.abort('failed') : route.continue(),
    );
    const publish = page.getByRole('tab', { name: t('发布', 'Publish'), exact: true });
    const failedLoad = page.waitForEvent('requestfailed', (r) => r.url().includes('PublishSheet'));
    await publish.click();
    await failedLoad;
    await page.getByRole('tab', { name: t('首页', 'Home'), exact: true }).click();
    await expect(shownPage(page, 'articles')).toBeVisible();

    refuse = false;
    await publish.click();
    await expect(page.getByTestId('publish-new-post')).toBeVisible();
    dropLoadFailureLines(consoleErrors);
  });
});

test('once the app has been opened, a screen not opened yet opens offline', async ({
  page,
  context,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(shownPage(page, 'articles')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker keeps every file the build lists.
  const listed = await page.evaluate(async () => {
    const reply = await fetch('/app-code.json');
    return ((await reply.json()) as { files: string[] }).files.length;
  });
  expect(listed).toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const store = await caches.open('vexloAppCode');
          return (await store.keys()).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(listed);

  await context.setOffline(true);
  await openAboutFromDrawer(page);
  await expect(shownPage(page, 'about').getByTestId('about-header')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await context.setOffline(false);
  // The screen's own requests failed offline; its code did not.
  dropLoadFailureLines(consoleErrors);
});
