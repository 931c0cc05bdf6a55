import { expect, resetDemo, t, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the rating distribution sheet: totals, band legend and a bar tooltip', async ({
  page,
  request,
}) => {
  const reply = await request.get('/api/v1/ratings/article/1/distribution');
  const { distribution, total } = (
    (await reply.json()) as {
      data: { distribution: number[]; total: number };
    }
  ).data;
  await page.goto('/articles/1');
  await page.getByRole('button', { name: t('查看评分分布', 'View rating distribution') }).click();
  const sheet = page.getByTestId('rating-distribution-sheet');
  await expect(sheet.getByText(t(`共 ${total} 人评分`, `${total} ratings`))).toBeVisible();
  const legend = sheet.getByTestId('rating-distribution-legend');
  const top = distribution[8]! + distribution[9]!;
  await expect(legend).toContainText(t(`强烈推荐 ${top}`, `Strongly recommended ${top}`));
  await expect(sheet.getByTestId('rating-distribution-bar')).toHaveCount(
    distribution.filter((c) => c > 0).length,
  );
  const score = distribution.findIndex((c) => c > 0);
  const slot = sheet.getByTestId('rating-distribution-slot').nth(score);
  await slot.click();
  const tooltip = sheet.getByTestId('rating-distribution-tooltip');
  await expect(tooltip).toContainText(
    t(`${score + 1}分${distribution[score]}人`, `${score + 1}pts${distribution[score]}people`),
  );
  // The tooltip stays inside the plot.
  const plot = (await sheet.getByTestId('rating-distribution-plot').boundingBox())!;
  const tip = (await tooltip.boundingBox())!;
  expect(tip.x).toBeGreaterThanOrEqual(plot.x);
  expect(tip.x + tip.width).toBeLessThanOrEqual(plot.x + plot.width);
  await page.screenshot({ path: test.info().outputPath('distribution.png') });
  await slot.click();
  await expect(tooltip).toHaveCount(0);
});
