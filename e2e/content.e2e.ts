/*
 * Checks the announcement notice end to end: when it appears, how closing it silences it, and what
 * happens while it is disabled. The demo server is reset before each test, and the two tests that
 * need a notice seed one before the first page load, because the decision is made at cold start.
 * After a reload the tests read that decision from the app's own log before they look for the
 * dialog.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { appState, expect, resetDemo, test } from './support';

type Pick = (zh: string, en: string) => string;

/**
 * An undefined locale falls to the English text, as does any locale that does not begin with zh.
 */
function textsFor(locale: string | undefined): Pick {
  return (zh, en) => (locale?.startsWith('zh') ? zh : en);
}

async function enableAnnouncement(request: APIRequestContext, intervalHours: number) {
  const r = await request.post('/__test/seed', {
    data: {
      area: 'content',
      data: {
        announcement: {
          enabled: true,
          interval_hours: intervalHours,
          content:
            '<p>本周维护通知 · Maintenance this week</p><img src="/images/content/about.svg" alt="">',
        },
      },
    },
  });
  expect(r.ok()).toBe(true);
}

/** Waits until the gate has evaluated the cold-start notice, and gives its evaluate line. */
async function coldStartEvaluation(page: Page): Promise<string> {
  // Until the page has put vexlo on window the optional chain gives undefined, which counts as not
  // yet, so an early poll does not throw.
  await page.waitForFunction(() =>
    (window as unknown as { vexlo?: { logText(): string } }).vexlo
      ?.logText()
      .includes('evaluate trigger=cold_start'),
  );
  const log = await appState(page, (h) => h.logText());
  // With no matching line the empty string makes the caller's toContain fail with a readable
  // message.
  return log.split('\n').find((l) => l.includes('evaluate trigger=cold_start')) ?? '';
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the notice shows at cold start and stays closed within its interval', async ({
  page,
  request,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await enableAnnouncement(request, 24);
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: t('通知', 'Notice') });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Maintenance this week');
  // Site images in the notice come from the active line.
  await expect(dialog.locator('img')).toHaveAttribute(
    'src',
    /^http:\/\/[^/]+\/images\/content\/about\.svg$/,
  );
  await dialog.getByRole('button', { name: t('我知道了', 'Got it') }).click();
  await expect(dialog).toBeHidden();

  await page.reload();
  // The log is awaited first: a count of 0 would also hold in the moment before the gate has
  // decided, and prove nothing. The interval is 24 hours and the notice was closed moments ago,
  // hence intervalOk=false.
  expect(await coldStartEvaluation(page)).toContain('canShow=true intervalOk=false');
  await expect(page.getByRole('dialog', { name: t('通知', 'Notice') })).toHaveCount(0);
});

test('a tap outside closes the notice and counts as closing it', async ({
  page,
  request,
}, info) => {
  const t = textsFor(info.project.use.locale);
  await enableAnnouncement(request, 24);
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: t('通知', 'Notice') });
  await expect(dialog).toBeVisible();
  // The click lands 8 px from the backdrop's top left corner, since the default, its centre, is
  // where a dialog would be in the way.
  await page.getByTestId('announcement-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toBeHidden();
  await page.reload();
  expect(await coldStartEvaluation(page)).toContain('canShow=true intervalOk=false');
  await expect(page.getByRole('dialog', { name: t('通知', 'Notice') })).toHaveCount(0);
});

test('a disabled notice never shows', async ({ page }, info) => {
  const t = textsFor(info.project.use.locale);
  await page.goto('/');
  // No announcement is seeded here, so the test rests on the reset leaving the notice disabled.
  expect(await coldStartEvaluation(page)).toContain('canShow=false');
  await expect(page.getByRole('dialog', { name: t('通知', 'Notice') })).toHaveCount(0);
});
