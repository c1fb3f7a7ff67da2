/*
 * Checks what the browser's back button does at each depth of the booking journey. Over a picker,
 * a filter list or a map it must close just that layer; with none open it goes back one page; from
 * the cashier it returns to a freshly loaded app. The steps run in order on one page and each
 * starts where the last one ended, so a step cannot be run alone or moved.
 */
import { expect, test } from '@playwright/test';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { BookPage, cashier, OrderPage, VenueDetailPage, VenueListPage } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const VENUE = '星河羽毛球馆';

// The browser's back button over an overlay closes that overlay and leaves the page under it.
test('back closes the overlay on top, not the page', async ({ page, request }) => {
  // Map tiles come from outside; the journey stays on the loopback service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startSignedIn(page, request);
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
  const list = new VenueListPage(page);
  await expect(list.venues.first()).toBeVisible();

  await test.step('city picker and filter pop-over', async () => {
    await list.root.getByRole('button', { name: '切换城市' }).click();
    const picker = page.getByRole('dialog', { name: '选择城市' });
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    // Both halves matter: the picker closing alone would also be seen if back had left the venue
    // list altogether.
    await expect(list.root).toBeVisible();

    await list.root.getByRole('group', { name: '筛选' }).getByRole('button', { name: '场馆' }).click();
    await expect(list.root.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(list.root.getByRole('listbox')).toBeHidden();
    await expect(list.root).toBeVisible();
  });

  const detail = new VenueDetailPage(page);
  await test.step('map view', async () => {
    await list.choose('场馆', '羽毛球');
    await list.venue(VENUE).click();
    await expect(detail.root.getByRole('heading', { name: VENUE, level: 2 })).toBeVisible();

    // The button is found by its place, the last in the venue information region, so a button
    // added after it would be tapped instead.
    await detail.root.getByRole('region', { name: '场馆信息' }).getByRole('button').last().click();
    const map = page.getByRole('dialog', { name: VENUE });
    await expect(map).toBeVisible();
    await page.goBack();
    await expect(map).toHaveCount(0);
    await expect(detail.root).toBeVisible();
  });

  await test.step('with no overlay left, back closes pages again', async () => {
    await detail.goods('单次入场票').click();
    const book = new BookPage(page);
    await book.root.getByRole('button', { name: '抢购' }).click();
    // Waiting for the order's content makes sure the page has changed before going back; an
    // earlier back could leave the booking page instead.
    await expect(new OrderPage(page).line('商品名')).toHaveText('单次入场票');
    await page.goBack();
    await expect(book.root).toBeVisible();
  });

  await test.step('cashier: back leaves it and pays nothing', async () => {
    const book = new BookPage(page);
    await book.root.getByRole('button', { name: '抢购' }).click();
    const order = new OrderPage(page);
    await expect(order.line('商品名')).toHaveText('单次入场票');
    await order.root.getByRole('button', { name: '支付宝支付' }).click();
    // The cashier must be showing first, or back would act on the order page.
    await expect(cashier(page)).toBeVisible();

    // The cashier is a page of its own: back is the app again, started afresh, with nothing paid.
    await page.goBack();
    await expect(cashier(page)).toHaveCount(0);
    await new HomePage(page).expectLoaded();
    // A count of zero passes at once on a page still loading, so this check follows the wait for
    // the home page.
    await expect(page.getByText('支付成功')).toHaveCount(0);
  });
});
