/*
 * Follows one replacement of a resource's links from the card's menu to the stored result. The
 * sheet is tried empty, with text that holds no drive link and with two real shares; the preview
 * then tells which link is replaced and which is added. After the confirmation the outcome is
 * checked twice, on the card and through the API.
 */
import type { Page } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, t, test } from './support';

// The demo reader's own resource 5 on article 2 has a custom link and a Baidu link.
const card = (page: Page) => page.locator('[data-testid="resource-card"][data-resource-id="5"]');

/**
 * The second share ends in a Chinese full stop, as a link copied out of a sentence may. It must
 * not become part of the stored address.
 */
const shares = [
  '链接: https://pan.baidu.com/s/1NewShare 提取码: ab12',
  '',
  'PikPak: https://mypikpak.com/s/VXNEW。',
].join('\n');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('pasted shares replace the Baidu link and add the PikPak one', async ({ page, request }) => {
  await signInAsDemo(page);
  await page.goto('/articles/2');
  await page.getByTestId('article-tab-1').click();
  await card(page).getByTestId('resource-menu-button').click();
  await page.getByTestId('resource-menu').locator('[data-value="replace"]').click();

  const sheet = page.getByTestId('replace-links-dialog');
  await expect(sheet.locator('h2')).toHaveText(t('替换链接', 'Replace links'));
  await expect(
    sheet.getByTestId('replace-links-current').getByTestId('replace-links-summary'),
  ).toHaveCount(2);
  const confirm = sheet.getByTestId('replace-links-confirm');
  // Nothing has been pasted yet, so there is nothing to confirm.
  await expect(confirm).toBeDisabled();

  const field = sheet.getByTestId('replace-links-text');
  await field.fill('no drive link here');
  await expect(sheet.getByTestId('replace-links-unrecognised')).toBeVisible();
  await expect(page.getByTestId('app-toast')).toContainText(
    t('未识别到可替换的百度/PikPak 链接', 'No replaceable Baidu/PikPak links recognized'),
  );

  await field.fill(shares);
  // The resource already has a Baidu link, so that share replaces it; it has no PikPak link, so
  // that one is added. Two links plus one new make the three entries expected at the end.
  await expect(sheet.getByTestId('replace-links-preview-heading')).toHaveText(
    t('变更预览（替换 1 · 新增 1）', 'Change preview (replace 1 · add 1)'),
  );
  const changes = sheet.getByTestId('replace-links-change');
  await expect(changes).toHaveCount(2);
  await expect(changes.nth(0)).toHaveAttribute('data-action', 'replace');
  await expect(changes.nth(1)).toHaveAttribute('data-action', 'add');
  // The preview makes the sheet taller, and the button must still be on screen without scrolling.
  await expect(confirm).toBeInViewport();
  await confirm.click();

  await expect(page.getByTestId('app-toast')).toContainText(t('链接已更新', 'Links updated'));
  await expect(page.getByTestId('replace-links-sheet')).toHaveCount(0);

  // The tab loaded again: the card lists the custom link, the new Baidu share and PikPak.
  await card(page).getByTestId('resource-links-toggle').click();
  const entries = card(page).getByTestId('resource-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(1).getByTestId('resource-extraction-code')).toContainText('ab12');
  await expect(entries.nth(2)).toContainText('PikPak');

  const reply = await request.get('/api/v1/resources/article/2');
  const { data } = (await reply.json()) as {
    data: { id: number; links: { url: string; link_type: string }[] }[];
  };
  // Checks types, addresses and order together: the custom link is untouched, the Baidu share
  // takes the old one's place and the new link goes last. If resource 5 were missing, the left
  // side would be undefined and the comparison would fail.
  expect(data.find((r) => r.id === 5)?.links.map((l) => [l.link_type, l.url])).toEqual([
    ['custom', '/go?code=demo5'],
    ['baidu', 'https://pan.baidu.com/s/1NewShare'],
    ['pikpak', 'https://mypikpak.com/s/VXNEW'],
  ]);
});
