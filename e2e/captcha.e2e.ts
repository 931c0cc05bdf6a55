import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, resetDemo, t, test } from './support';

// Each challenge type is solved in Chromium with a real gesture: the known answer (natural
// pixels of the master image) is read from the demo server and mapped onto the screen.

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface Known {
  key: string;
  type: string;
  value: string;
  answer:
    | { kind: 'points'; points: { x: number; y: number }[] }
    | { kind: 'point'; x: number; y: number }
    | { kind: 'angle'; degrees: number };
}

async function guardLogin(request: APIRequestContext, type: string): Promise<void> {
  const r = await request.post('/__test/seed', {
    data: { area: 'captcha', data: { config: { login: { enabled: true, type } } } },
  });
  expect(r.ok()).toBe(true);
}

/** Submits the login form and waits for the dialog to know its master's natural size. */
async function openChallenge(page: Page, request: APIRequestContext) {
  await page.goto('/login');
  await page.getByTestId('login-account').locator('input').fill('demo');
  await page.getByTestId('login-password').locator('input').fill('Demo#2030vexlo');
  await page.getByTestId('login-submit').click();
  const dialog = page.getByTestId('captcha-dialog');
  await expect(dialog).toBeVisible();
  const image = dialog.getByTestId('captcha-image');
  await expect(image).toBeVisible();
  const natural = await image.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
  // The answers are scaled against the size the dialog decoded; wait until it has it.
  await expect(dialog.locator('[data-natural-width]')).toHaveAttribute(
    'data-natural-width',
    String(natural.width),
  );
  const known = (await (await request.get('/__test/captcha/latest')).json()) as Known;
  return { dialog, natural, known };
}

/**
 * A request the test made fail on purpose: Chromium reports it on the console. The report
 * must be there, once, and is then taken off the list the fixture checks.
 */
function expectFailedLoad(consoleErrors: string[], status: number): void {
  const report = `Failed to load resource: the server responded with a status of ${status} `;
  const index = consoleErrors.findIndex((e) => e.startsWith(report));
  expect(index, `a console report of the ${status}`).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(index, 1);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByText(t('登录成功', 'Signed in successfully'))).toBeVisible();
  await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
  // Opened directly, the login page has nothing to go back to: it goes home.
  await expect(page).toHaveURL(/:\d+\/$/);
}

for (const type of ['click_text', 'click_shape'] as const) {
  test(`solves a ${type} challenge by tapping the hinted items in order`, async ({
    page,
    request,
  }) => {
    await guardLogin(request, type);
    const { dialog, natural, known } = await openChallenge(page, request);
    expect(known.type).toBe(type);
    await expect(dialog.getByTestId('captcha-thumb')).toBeVisible();
    const area = await box(dialog.getByTestId('captcha-click-area'));
    const scale = area.width / natural.width;
    if (known.answer.kind !== 'points') throw new Error('expected points');
    for (const p of known.answer.points) {
      await page.mouse.click(area.x + p.x * scale, area.y + p.y * scale);
    }
    await expect(dialog.getByTestId('captcha-click-marker')).toHaveCount(
      known.answer.points.length,
    );
    await dialog.getByRole('button', { name: t('确认', 'Confirm') }).click();
    await expectSignedIn(page);
  });
}

test('solves a slide challenge by dragging the slider', async ({ page, request }) => {
  await guardLogin(request, 'slide');
  const { dialog, natural, known } = await openChallenge(page, request);
  if (known.answer.kind !== 'point') throw new Error('expected a point');
  const tileWidth = (await box(dialog.getByTestId('captcha-tile'))).width;
  const image = await box(dialog.getByTestId('captcha-image'));
  const maxOffset = natural.width - (tileWidth * natural.width) / image.width;
  const track = await box(dialog.getByTestId('captcha-slide-track'));
  const travel = track.width - 36;
  const y = track.y + track.height / 2;
  const target = track.x + 18 + (known.answer.x / maxOffset) * travel;
  await page.mouse.move(track.x + 18, y);
  await page.mouse.down();
  await page.mouse.move(target, y, { steps: 12 });
  await page.mouse.up();
  await expectSignedIn(page);
});

test('solves a drag challenge by moving the tile into its hole', async ({ page, request }) => {
  await guardLogin(request, 'drag');
  const { dialog, natural, known } = await openChallenge(page, request);
  if (known.answer.kind !== 'point') throw new Error('expected a point');
  const image = await box(dialog.getByTestId('captcha-image'));
  const tile = await box(dialog.getByTestId('captcha-tile'));
  const scale = image.width / natural.width;
  const from = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
  const to = {
    x: from.x + (image.x + known.answer.x * scale - tile.x),
    y: from.y + (image.y + known.answer.y * scale - tile.y),
  };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 15 });
  await page.mouse.up();
  await expectSignedIn(page);
});

test('solves a rotate challenge by turning the picture around its centre', async ({
  page,
  request,
}) => {
  await guardLogin(request, 'rotate');
  const { dialog, known } = await openChallenge(page, request);
  if (known.answer.kind !== 'angle') throw new Error('expected an angle');
  const square = await box(dialog.getByTestId('captcha-rotate-box'));
  const centre = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
  const radius = square.width / 3;
  const at = (degrees: number) => ({
    x: centre.x + radius * Math.cos((degrees * Math.PI) / 180),
    y: centre.y + radius * Math.sin((degrees * Math.PI) / 180),
  });
  await page.mouse.move(at(0).x, at(0).y);
  await page.mouse.down();
  // Round the circle in small steps, clockwise on screen, to the answer's angle.
  for (let a = 5; a < known.answer.degrees; a += 5) await page.mouse.move(at(a).x, at(a).y);
  await page.mouse.move(at(known.answer.degrees).x, at(known.answer.degrees).y);
  // Pointer positions are whole pixels, so the angle may land a degree off the answer.
  const shown = Number(
    (await dialog.getByTestId('captcha-rotate-angle').innerText()).replace('°', ''),
  );
  expect(Math.abs(shown - known.answer.degrees)).toBeLessThanOrEqual(2);
  await page.mouse.up();
  await expectSignedIn(page);
});

test('a closed dialog sends nothing and says nothing', async ({ page, request }) => {
  await guardLogin(request, 'drag');
  const { dialog } = await openChallenge(page, request);
  await dialog.getByRole('button', { name: t('关闭', 'Close') }).click();
  await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const sent = await request.get('/__test/requests?path=/api/v1/login');
  expect(((await sent.json()) as { requests: unknown[] }).requests).toHaveLength(0);
});

test("a refused answer reports the server's reason; a new submit brings a new challenge", async ({
  page,
  request,
  consoleErrors,
}) => {
  await guardLogin(request, 'slide');
  const { dialog } = await openChallenge(page, request);
  const first = ((await (await request.get('/__test/captcha/latest')).json()) as Known).key;
  const track = await box(dialog.getByTestId('captcha-slide-track'));
  // A release right at the start of the track is far from any hole.
  await page.mouse.click(track.x + 18, track.y + track.height / 2);
  // The server's text is one the app knows: it reads in the UI's language.
  await expect(page.getByTestId('snack-bar')).toHaveText(
    t('验证码校验失败，请重试', 'Captcha verification failed.'),
  );
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('captcha-dialog')).toBeVisible();
  await expect
    .poll(async () => ((await (await request.get('/__test/captcha/latest')).json()) as Known).key)
    .not.toBe(first);
  expectFailedLoad(consoleErrors, 400);
});
