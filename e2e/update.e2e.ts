/*
 * Runs the app's update prompts against the demo server, from the announcement to the handover of
 * the installer. Each test takes one installer description from the demo's manifest and publishes
 * it together with a prompt policy and a minimum version before it opens the page, so the first
 * start already meets the update. The published configuration and the list of recorded installs
 * are kept on the server, which is why a reset comes before each test. What the page shows is
 * compared with texts chosen by the project's locale, and what reached the installer is read back
 * from the server.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { appState, expect, resetDemo, test } from './support';

// The e2e build's version is 1.0.0 (1); the demo announces build 2.

interface Artifact {
  abi: string;
  urls: string[];
  sha256: string;
  size_bytes: number;
}

/** The demo's installers: the real one and the variants. */
interface DemoArtifacts {
  good: Artifact;
  wrong_digest: Artifact;
  slow: Artifact;
  stall: Artifact;
}

async function demoArtifacts(request: APIRequestContext): Promise<DemoArtifacts> {
  const reply = await request.get('/api/v1/client/updates/manifest');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { artifacts: DemoArtifacts }).artifacts;
}

/** Publishes an update in the signed configuration the demo serves. */
async function publishUpdate(
  request: APIRequestContext,
  update: Record<string, unknown>,
): Promise<void> {
  // The caller's fields are spread last, so they add to these defaults and win over one of the
  // same name. Build 2 is one above the e2e build, which makes it an update unless a test says
  // otherwise.
  const reply = await request.post('/__test/seed', {
    data: {
      area: 'bootstrap',
      data: {
        config: {
          update: {
            latest_version_code: 2,
            latest_version_name: '1.1.0',
            remind_interval_hours: 24,
            changelog: { 'zh-CN': '修复若干问题', en: 'Bug fixes' },
            ...update,
          },
        },
      },
    },
  });
  expect(reply.ok()).toBe(true);
}

/** The install calls the demo's native side recorded. */
async function recordedInstalls(request: APIRequestContext): Promise<Record<string, string>[]> {
  // Seeding the area with empty data serves as a read here: the installs are taken from the state
  // that the reply carries.
  const reply = await request.post('/__test/seed', { data: { area: 'app_update', data: {} } });
  const area = ((await reply.json()) as { data: { installs?: Record<string, string>[] } }).data;
  // A reply without a list counts as no installs, so callers can compare with an empty array or
  // poll for a length.
  return area.installs ?? [];
}

function texts(info: TestInfo) {
  // A locale such as zh-CN selects the Chinese texts; a project that sets no locale gets the
  // English ones.
  const zh = String(info.project.use.locale ?? '').startsWith('zh');
  return {
    required: zh ? '需要更新' : 'Update required',
    updateNow: zh ? '立即更新' : 'Update now',
    retry: zh ? '重试' : 'Retry',
    remindLater: zh ? '稍后提醒' : 'Remind me later',
    newVersion: zh ? '发现新版本' : 'New version available',
    changelog: zh ? '修复若干问题' : 'Bug fixes',
    integrity: zh
      ? 'APK 完整性校验失败，已删除损坏文件'
      : 'APK integrity verification failed. The damaged file was removed.',
  };
}

const requiredPage = (page: Page) => page.getByTestId('required-update-page');
const card = (page: Page) => page.getByTestId('recommended-update-dialog');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a required update blocks the app and its installer goes to the system installer', async ({
  page,
  request,
}, info) => {
  const t = texts(info);
  const { good } = await demoArtifacts(request);
  // The minimum of 2 lies above the running build 1, so the update is required even though the
  // prompt policy is none.
  await publishUpdate(request, {
    prompt_policy: 'none',
    min_supported_version_code: 2,
    artifacts: [good],
  });

  await page.goto('/');
  await expect(requiredPage(page)).toBeVisible();
  await expect(requiredPage(page)).toContainText(t.required);
  await expect(requiredPage(page)).toContainText(t.changelog);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await expect(page.getByText(t.remindLater)).toHaveCount(0);

  await requiredPage(page).getByRole('button', { name: t.updateNow }).click();
  // Polled, because the click only starts the work: the install is recorded some time after it.
  await expect.poll(() => recordedInstalls(request)).toHaveLength(1);
  const [install] = await recordedInstalls(request);
  expect(install).toMatchObject({
    path: 'opfs:/updates/vexlo-2-arm64-v8a.apk',
    mime_type: 'application/vnd.android.package-archive',
  });
  // The download went to the published URL, once.
  const log = await request.get('/__test/requests?path=/api/v1/client/updates/files/');
  const files = ((await log.json()) as { requests: { path: string }[] }).requests;
  // Comparing the whole list checks the address and the count together: a second download would
  // add an entry. The published URL is cut to its path because the log holds paths.
  expect(files.map((r) => r.path)).toEqual([new URL(good.urls[0]!).pathname]);
});

test('a recommended update shows its card, and "remind me later" hides it for the period', async ({
  page,
  request,
}, info) => {
  const t = texts(info);
  const { good } = await demoArtifacts(request);
  // With a minimum of 0 the running build 1 is still allowed, so the policy alone brings up the
  // card.
  await publishUpdate(request, {
    prompt_policy: 'recommended',
    min_supported_version_code: 0,
    artifacts: [good],
  });

  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText(t.newVersion);
  await expect(card(page)).toContainText('1.1.0');
  await card(page).getByRole('button', { name: t.remindLater }).click();
  await expect(card(page)).toHaveCount(0);
  // The dismissed build is stored as text. Waiting for it here keeps the reload below from
  // overtaking the write.
  await expect
    .poll(() =>
      page.evaluate(() =>
        localStorage.getItem('CapacitorStorage.app_update_dismissed_version_code'),
      ),
    )
    .toBe('2');

  // The next start within the reminder period shows no card, also after the refresh.
  await page.reload();
  // An absent card proves something only after the refresh has ended; checked earlier, the last
  // expectation could pass before a card had its chance to appear.
  await expect.poll(() => appState(page, (h) => h.refreshStatus())).toBe('done');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('an installer with the wrong digest is refused with its text', async ({
  page,
  request,
}, info) => {
  const t = texts(info);
  const { wrong_digest: wrong } = await demoArtifacts(request);
  await publishUpdate(request, {
    prompt_policy: 'none',
    min_supported_version_code: 2,
    artifacts: [wrong],
  });

  await page.goto('/');
  await requiredPage(page).getByRole('button', { name: t.updateNow }).click();
  await expect(page.getByTestId('update-error-text')).toHaveText(t.integrity);
  await expect(requiredPage(page).getByRole('button', { name: t.retry })).toBeEnabled();
  // Read after the error text has shown, so the attempt is over and an empty list means that the
  // installer was not handed on.
  expect(await recordedInstalls(request)).toEqual([]);
});
