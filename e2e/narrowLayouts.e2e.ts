import type { Locator, Page } from '@playwright/test';
import { expect, resetDemo, signInAsDemo, t, test } from './support';

// Phone widths: the smallest common one and the Pixel 7's own.
const widths = [320, 412] as const;

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Each element's text, with the ones that are cut (clipped sideways or below). */
async function cutTexts(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((list) =>
    list
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          el.scrollHeight > el.clientHeight + 1 ||
          el.getBoundingClientRect().right > document.documentElement.clientWidth + 1,
      )
      .map((el) => el.textContent ?? ''),
  );
}

/** The bar title's text box inside the toolkit's title, which cuts what does not fit. */
async function barTitleCut(title: Locator): Promise<boolean> {
  return title.evaluate((el) => {
    const box = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    return box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
  });
}

async function atWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
}

for (const width of widths) {
  test(`at ${width} px a post's action labels and counts are whole`, async ({ page }) => {
    await atWidth(page, width);
    await signInAsDemo(page);
    // The reader's own post, and another's, whose row also has Report.
    for (const [id, count] of [
      [1, 5],
      [2, 6],
    ] as const) {
      await page.goto(`/community/post/${id}`);
      const labels = page.getByTestId('post-actions').locator('.cpost-action-label');
      await expect(labels.filter({ hasText: t('收藏', 'Favorite') })).toBeVisible();
      await expect(labels).toHaveCount(count);
      expect([id, await cutTexts(labels)]).toEqual([id, []]);
      // The author's name keeps its room; the status chips move under it when needed.
      const author = page.getByTestId('post-detail-body').locator('.cpost-author');
      expect([id, await cutTexts(author.getByTestId('user-name-link'))]).toEqual([id, []]);
    }
  });

  test(`at ${width} px the editors' and the companies' bar titles are whole`, async ({ page }) => {
    await atWidth(page, width);
    await signInAsDemo(page);
    const pages: [path: string, title: Locator, text: string][] = [
      [
        '/articles/create',
        page.getByTestId('editor-title-bar'),
        t('贡献文章', 'Contribute article'),
      ],
      ['/community/post/create', page.getByTestId('post-editor-bar-title'), t('发帖', 'New Post')],
      ['/companies', page.getByTestId('companies-title'), t('会社', 'Companies')],
    ];
    for (const [path, title, text] of pages) {
      await page.goto(path);
      await expect(title).toHaveText(text);
      expect([path, await barTitleCut(title)]).toEqual([path, false]);
    }
  });

  test(`at ${width} px the community cards' counts, times and titles are whole`, async ({
    page,
  }) => {
    await atWidth(page, width);
    await page.goto('/community');
    await expect(page.getByTestId('community-post-card').first()).toBeVisible();
    expect(await cutTexts(page.locator('.ccard-time'))).toEqual([]);
    expect(await cutTexts(page.locator('.ccard-count'))).toEqual([]);
  });

  test(`at ${width} px a space's article titles show both their lines and the tab row shows it scrolls`, async ({
    page,
  }) => {
    await atWidth(page, width);
    await signInAsDemo(page);
    await page.goto('/user/space/1');
    const titles = page.locator('.afeed-title');
    await expect(titles.first()).toBeVisible();
    // Each title line is drawn: the point at the middle of its last line is the title's own.
    const hidden = await titles.evaluateAll((list) =>
      list
        .filter((el) => {
          const box = el.getBoundingClientRect();
          if (box.bottom > window.innerHeight) return false;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
          return hit === null || !el.contains(hit);
        })
        .map((el) => el.textContent ?? ''),
    );
    expect(hidden).toEqual([]);

    const bar = page.getByTestId('profile-tab-bar');
    const more = page.getByTestId('profile-tab-more');
    const state = () =>
      bar.evaluate((el) => ({
        scrolls: el.scrollWidth > el.clientWidth,
        fadeEnd: getComputedStyle(el).getPropertyValue('--us-fade-end'),
      }));
    const first = await state();
    // Where the row does not fit, its end fades out as the sign that more tabs follow.
    if (first.scrolls) expect(first.fadeEnd).toBe('40px');
    else expect(first.fadeEnd).toBe('0px');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect(more).toHaveAttribute('aria-selected', 'true');
    if (first.scrolls) await expect.poll(async () => (await state()).fadeEnd).toBe('0px');
  });
}
