import { expect, test, type Page } from '@playwright/test';
import { textContrast } from '../support/contrast';
import { screen, VenueListPage } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

function bar(page: Page) {
  return page.getByRole('navigation', { name: '导航' });
}

// A search that finds nothing shows its empty state on screen, and the bottom bar still leads away.
test('an empty venue search is seen and the bottom bar still works', async ({ page }) => {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '订场' }).click();
  const list = new VenueListPage(page);
  await expect(list.venues.first()).toBeVisible();

  const search = list.root.getByRole('searchbox');
  await search.fill('没有这个名字的场馆');
  await search.press('Enter');
  const empty = list.root.getByText('暂无场馆');
  await expect(empty).toBeInViewport();
  await expect(list.venues).toHaveCount(0);

  // The driver's click fails when another element would take the tap.
  await list.root.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '约练' }).click();
  const coaches = screen(page, 'yuelian/yuelianList');
  await expect(coaches.getByRole('list', { name: '教练' }).getByRole('listitem').first()).toBeVisible();
});

// "没有更多了" under the last row is read as easily as the rows' own muted texts.
test('list ends are legible', async ({ page }) => {
  await page.goto('/');
  for (const [item, path] of [
    ['约练', 'yuelian/yuelianList'],
    ['订场', 'dingchang/dingchangList'],
  ] as const) {
    await bar(page).getByRole('button', { name: item }).click();
    const list = screen(page, path);
    const area = list.locator('.scroll-area');
    const end = list.getByRole('status').filter({ hasText: '没有更多了' });
    // Scrolled to the end until the last page is in.
    await expect(async () => {
      await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(end).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    expect(await textContrast(end), path).toBeGreaterThanOrEqual(4.5);
  }
});

// A pasted link is one unbroken word: a post row wraps it as the post's own page does.
test('a post row wraps a long link inside the screen', async ({ page }) => {
  const link = `https://example.invalid/${'a1b2c3d4'.repeat(40)}`;
  await page.route('**/Circle/circleList', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as unknown;
    // The first post of the reply, wherever its list sits, gets the link as its text.
    const first = (function find(value: unknown): Record<string, unknown> | undefined {
      if (Array.isArray(value)) return value.map(find).find(Boolean);
      if (!value || typeof value !== 'object') return undefined;
      const fields = value as Record<string, unknown>;
      return 'content' in fields ? fields : Object.values(fields).map(find).find(Boolean);
    })(body);
    if (first) first.content = link;
    await route.fulfill({ response: reply, json: body });
  });
  await page.goto('/');
  const row = page.getByRole('list', { name: '圈子动态' }).getByRole('listitem').filter({ hasText: link });
  await expect(row).toBeVisible();
  const text = row.getByText(link);
  const box = await text.boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(390);
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
