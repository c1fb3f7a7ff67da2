import { expect, test, type Locator, type Page } from '@playwright/test';
import { VenueDetailPage, VenueListPage } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

/** The `num` of every venue page asked for. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/sellerInfo/sellerlist')) return;
    asked.push(Number(new URLSearchParams(request.postData() ?? '').get('num')));
  });
  return asked;
}

/** Page slides and fades have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Position and text of the rows inside the scrolled view (the list draws a few more around it). */
function rowsInView(area: Locator): Promise<string[]> {
  return area.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('li[aria-posinset]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      })
      .map((row) => `${row.getAttribute('aria-posinset')} ${row.textContent?.trim() ?? ''}`);
  });
}

// The venue list keeps its rows, order, scroll position and paging across a visit to a venue.
test('venue list keeps its place', async ({ page }) => {
  const asked = pagesAsked(page);
  await page.goto('/');
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
  const list = new VenueListPage(page);
  // Also while the list is covered by the detail page.
  const area = page.locator('section[data-page="dingchang/dingchangList"] .scroll-area');
  await expect(list.venues.first()).toHaveAttribute('aria-setsize', '10');
  const top = await rowsInView(area);

  // One pull-up: the second page below the first.
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.venues.first()).toHaveAttribute('aria-setsize', '20');
  // The list grows a frame after the rows arrive; until then the browser clamps the scroll position.
  await expect
    .poll(() =>
      area.evaluate((el) => {
        el.scrollTop = 500;
        return el.scrollTop;
      }),
    )
    .toBe(500);
  await expect.poll(async () => (await rowsInView(area)).length).toBeGreaterThan(2);
  const before = await rowsInView(area);

  const [position] = (before[1] ?? '').split(' ');
  const row = list.venues.and(page.locator(`[aria-posinset="${position}"]`));
  const name = (await row.locator('.name').textContent()) ?? '';
  // Wait for the list's own slide to end: the driver's click waits for a moving row to stop, and each
  // of its retries scrolls the row into view (to its end, centre or start), moving the list.
  await settled(page);
  await row.click();
  const detail = new VenueDetailPage(page);
  await expect(detail.root.getByRole('heading', { name, level: 2 })).toBeVisible();
  // Back while the detail is still sliding in, as a person taps it. The driver's click would wait
  // for the moving button to stop, so the tap goes to the button itself.
  const sliding = await detail.root.getByRole('button', { name: '返回' }).evaluate((button: HTMLElement) => {
    const moving = button
      .closest('section')
      ?.getAnimations()
      .some((slide) => slide.playState === 'running');
    button.click();
    return moving;
  });
  expect(sliding).toBe(true);

  await expect(list.root).toBeVisible();
  expect(await area.evaluate((el) => el.scrollTop)).toBe(500);
  expect(await rowsInView(area)).toEqual(before);
  expect(asked).toEqual([0, 1]);

  // Paging goes on after the pages held, to the end of the 36 venues on sale in the city.
  for (const size of ['30', '36']) {
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.venues.first()).toHaveAttribute('aria-setsize', size);
  }
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.root.getByText('没有更多了')).toBeVisible();
  expect(asked).toEqual([0, 1, 2, 3, 4]);
  // Only the rows near the view are in the page.
  expect(await list.venues.count()).toBeLessThan(36);
  // Row elements are reused while scrolling: back at the top, each shows its own venue again.
  await area.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => rowsInView(area)).toEqual(top);
});
