import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

/**
 * Brings `target` into view once the page has settled around it. The header's resource summary
 * and the body's pictures and video arrive after the tags and push them down, and the pictures
 * that come into view on the way down load then: a tap aimed before they have lands beside the
 * chip (a tap held across such a move is the steady-tap test in articleTags.e2e.ts).
 */
export async function settledArticleTarget(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('article-header')).toContainText(/\d (B|KB|MB|GB)/);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const body = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        if (!body) return false;
        // Pictures far from the view are not loaded yet and move nothing near it.
        const pictures = [...body.querySelectorAll('img')].every(
          (img) => img.complete || Math.abs(img.getBoundingClientRect().top) > innerHeight * 3,
        );
        const videos = [...body.querySelectorAll('video')].every((video) => video.readyState >= 1);
        return pictures && videos;
      }),
    )
    .toBe(true);
}
