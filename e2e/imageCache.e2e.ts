import type { APIRequestContext, Page } from '@playwright/test';
import { expect, resetDemo, test } from './support';

// A real 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const account = 'demo@vexlo.test';
const password = 'Demo#2030vexlo';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Uploads the image as the demo reader and makes it the reader's avatar; gives its path. */
async function avatarUpload(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/login', { data: { account, password } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const upload = await request.post('/api/v1/comments/upload-image', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'avatar.png', mimeType: 'application/octet-stream', buffer: png } },
  });
  expect(upload.ok()).toBe(true);
  const location = ((await upload.json()) as { data: { url: string } }).data.url;
  const seeded = await request.post('/__test/seed', {
    data: { area: 'auth', data: { users: { '1': { avatar_url: location } } } },
  });
  expect(seeded.ok()).toBe(true);
  return location;
}

async function imageStoreUrls(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    if (!(await caches.has('vexloImageCache'))) return null;
    const store = await caches.open('vexloImageCache');
    return (await store.keys()).map((r) => r.url);
  });
}

/** How many times the server was asked for a path. */
async function fetchesOf(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

async function shownAvatar(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  const avatar = page.getByTestId('drawer-account-card').locator('img');
  await expect(avatar).toBeVisible();
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
}

test('an image the page shows is kept in the store "vexloImageCache" and served from it', async ({
  page,
  request,
}) => {
  const location = await avatarUpload(request);

  await page.goto('/login');
  // The worker registers after the first frame and takes the page over once active.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByTestId('login-account').locator('input').fill(account);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.locator('[data-route-name="login"]')).toBeHidden();

  await page.goto('/');
  await shownAvatar(page);
  await expect
    .poll(async () => (await imageStoreUrls(page))?.some((url) => url.endsWith(location)) ?? false)
    .toBe(true);
  // Only images go into it: the app's scripts and API replies stay out.
  const kept = (await imageStoreUrls(page)) ?? [];
  expect(kept.filter((url) => !/\.(png|jpe?g|gif|webp|svg)$/.test(new URL(url).pathname))).toEqual(
    [],
  );
  expect(await fetchesOf(request, location)).toBe(1);

  // The server sends no caching headers, so only the store can answer the second time.
  await page.reload();
  await shownAvatar(page);
  expect(await fetchesOf(request, location)).toBe(1);
});
