import { expect, test } from '@playwright/test';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { openTrainerBooking, pickFirstStart } from '../support/trainingPages';
import { screen } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const VENUE = '星河羽毛球馆';

// A member picks the venue from the list under the map, sees the total spelled out, books, and the
// next booking of the same item starts from the hours and place of this one.
test('booking from the venue list, remembered for the next booking', async ({ page, request }) => {
  // Map tiles come from outside; the journey stays on the loopback service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startSignedIn(page, request);
  await page.goto('/');
  await new HomePage(page).expectLoaded();

  const book = await openTrainerBooking(page, '陈教练', /羽毛球/);
  await book.getByRole('radio', { name: '2小时' }).click();
  await expect(book.getByText('价格 ￥300.00')).toBeVisible();
  await expect(book.getByText('合计：￥300.00')).toBeVisible();

  await book.getByRole('button', { name: /约练地址/ }).click();
  const map = page.getByRole('dialog', { name: '地图' });
  const venues = map.getByRole('listbox', { name: '附近场馆' });
  await venues.getByRole('option', { name: new RegExp(VENUE) }).click();
  await expect(venues.getByRole('option', { name: new RegExp(VENUE), selected: true })).toBeVisible();
  await expect(map.getByText(`名称：${VENUE}`)).toBeVisible();
  await map.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: new RegExp(`约练地址.*${VENUE}`) })).toBeVisible();

  await pickFirstStart(page, book);
  await book.getByRole('button', { name: '立即预约' }).click();
  const booked = page.getByRole('dialog').filter({ hasText: '预约成功，请等待教练确认！' });
  await booked.getByRole('button', { name: '返回' }).click();

  const detail = screen(page, 'yuelianDetail');
  await detail
    .getByRole('list', { name: '约练项目' })
    .getByRole('button', { name: /羽毛球/ })
    .click();
  const again = screen(page, 'yuelianBook');
  await expect(again.getByRole('radio', { name: '2小时', checked: true })).toBeVisible();
  await expect(again.getByRole('button', { name: new RegExp(`约练地址.*${VENUE}`) })).toBeVisible();
  await expect(again.getByText('合计：￥300.00')).toBeVisible();
});
