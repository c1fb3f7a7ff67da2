import { expect, test } from '@playwright/test';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import {
  BookPage,
  cashier,
  MyOrdersPage,
  OrderPage,
  payResult,
  screen,
  VenueDetailPage,
  VenueListPage,
} from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const VENUE = '星河羽毛球馆';
const REVIEW = '场地干净，灯光很好';

// A member finds a venue, buys a ticket with a coupon through the cashier, uses the voucher and reviews it.
test('ticket, voucher, review', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectLoaded();
  await expect(home.locateButton).toHaveText(/中山市/);
  const detail = new VenueDetailPage(page);
  const book = new BookPage(page);
  const orders = new MyOrdersPage(page);

  await test.step('find and favourite', async () => {
    // Find the venue by district and sport, and favourite it.
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
    const list = new VenueListPage(page);
    await expect(list.venues.first()).toBeVisible();
    await list.root.getByRole('button', { name: '切换城市' }).click();
    const located = page.getByRole('dialog', { name: '选择城市' }).getByRole('region', { name: '定位城市' });
    await located.getByRole('button', { name: '中山市' }).click();
    await expect(page.getByText('切换城市成功')).toBeVisible();
    // The district button now names the chosen city.
    await list.choose('中山市', '东区街道');
    await list.choose('场馆', '羽毛球');
    await list.venue(VENUE).click();

    await expect(detail.root.getByRole('heading', { name: VENUE, level: 2 })).toBeVisible();
    await expect(detail.favourite).toHaveAttribute('aria-pressed', 'false');
    await detail.favourite.click();
    await expect(detail.favourite).toHaveAttribute('aria-pressed', 'true');
  });

  const tradeNo = await test.step('ticket with a coupon', async () => {
    // A ticket with the new-member coupon, priced by the service.
    await detail.goods('单次入场票').click();
    await expect(book.price).toHaveText('￥32.00');
    await book.root.getByRole('radio', { name: '新人立减券' }).click();
    await expect(book.price).toHaveText('￥27.00');
    await book.root.getByRole('button', { name: '抢购' }).click();

    const order = new OrderPage(page);
    await expect(order.line('价格')).toHaveText('￥27.00');
    await expect(order.line('商品名')).toHaveText('单次入场票');
    const tradeNo = (await order.line('订单号').textContent())?.trim() ?? '';
    expect(tradeNo).not.toBe('');
    await order.root.getByRole('button', { name: '支付宝支付' }).click();
    await expect(cashier(page)).toContainText('￥27.00');
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    // The cashier comes back to the app's result page, which asks the service.
    await expect(payResult(page).getByText('支付成功')).toBeVisible();
    await expect(payResult(page)).toContainText(tradeNo);
    await payResult(page).getByRole('button', { name: '返回' }).click();

    // The booking page after the payment: the coupon is used up, the price is the plain one.
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
    const list = new VenueListPage(page);
    await list.choose('场馆', '羽毛球');
    await list.venue(VENUE).click();
    await detail.goods('单次入场票').click();
    await expect(book.price).toHaveText('￥32.00');
    await expect(book.root.getByRole('radio', { name: '新人立减券' })).toHaveCount(0);

    return tradeNo;
  });

  await test.step('voucher used', async () => {
    // The paid order with its voucher, used at the venue's desk.
    await book.root.getByRole('button', { name: '返回' }).click();
    await detail.back();
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '首页' }).click();
    await openFromSidebar(page, '我的订场');
    const unused = (await orders.tab('未消费')).filter({ hasText: tradeNo });
    await expect(unused).toContainText('已支付');
    await expect(unused.getByRole('img', { name: '券码图片' })).toBeVisible();
    const code = (await unused.locator('.voucher-code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^\d+$/);
    const used = await request.post('/sandbox/venue/useVoucher', { form: { card_pwd: code } });
    expect(used.ok()).toBe(true);
  });

  await test.step('review, once', async () => {
    // A second window of the same member opens the review of the same order, still unreviewed.
    const other = await page.context().newPage();
    await other.goto('/');
    await new HomePage(other).expectLoaded();
    await openFromSidebar(other, '我的订场');
    const otherOrders = new MyOrdersPage(other);
    await (
      await otherOrders.tab('已消费')
    )
      .filter({ hasText: tradeNo })
      .getByRole('button', { name: '评价' })
      .click();
    const secondReview = screen(other, 'pingjia');
    await expect(secondReview).toBeVisible();

    // The review, sent from the used order.
    const done = (await orders.tab('已消费')).filter({ hasText: tradeNo });
    await done.getByRole('button', { name: '评价' }).click();
    const review = screen(page, 'pingjia');
    await review.getByRole('button', { name: '4星' }).click();
    await review.getByRole('textbox', { name: '我的评价' }).fill(REVIEW);
    await review.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('评价成功')).toBeVisible();
    // The list reloads by itself: "评价" is gone from the reviewed order.
    const reviewed = orders.root
      .getByRole('list', { name: '已消费' })
      .getByRole('listitem')
      .filter({ hasText: tradeNo });
    await expect(reviewed).toContainText('已评价');
    await expect(reviewed.getByRole('button', { name: '评价' })).toHaveCount(0);

    // The second review of that order is refused with the service's text, not shown as a success.
    await secondReview.getByRole('button', { name: '完成' }).click();
    await expect(other.getByText('该订单已评价')).toBeVisible();
    await expect(other.getByText('评价成功')).toHaveCount(0);
    await expect(secondReview).toBeVisible();
    await other.close();
  });

  await test.step('favourites, footprints', async () => {
    // The venue among the favourites, with the review under "网友评论"; and among the footprints.
    await orders.root.getByRole('button', { name: '返回' }).click();
    await openFromSidebar(page, '收藏夹');
    const favourites = screen(page, 'shouchang');
    await expect(favourites.getByRole('list', { name: '场馆' })).toBeVisible();
    await favourites
      .getByRole('list', { name: '场馆' })
      .getByRole('button', { name: new RegExp(VENUE) })
      .click();
    await detail.root.getByRole('button', { name: /评价/ }).click();
    const reviews = screen(page, 'pingjiaDetail');
    const mine = reviews.getByRole('listitem').filter({ hasText: REVIEW });
    await expect(mine).toContainText('4星');

    await reviews.getByRole('button', { name: '返回' }).click();
    await detail.back();
    await favourites.getByRole('button', { name: '返回' }).click();
    await openFromSidebar(page, '足迹');
    await expect(screen(page, 'zhuji').getByRole('list', { name: '场馆' })).toContainText(VENUE);
  });
});

// A shared venue link opens that venue, over the home screen, in a fresh browser.
test('shared venue link', async ({ page, context, browser, baseURL }) => {
  // Without a share sheet (as in this browser) the link is copied.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
  await new VenueListPage(page).venue(VENUE).click();
  const detail = new VenueDetailPage(page);
  await detail.root.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link.startsWith(`${baseURL}/?to=dingchang%2FdingchangDetail&a1=`)).toBe(true);

  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const reader = await fresh.newPage();
  await reader.goto(link);
  const shared = new VenueDetailPage(reader);
  await expect(shared.root.getByRole('heading', { name: VENUE, level: 2 })).toBeVisible();
  await shared.back();
  await new HomePage(reader).expectLoaded();
  await fresh.close();
});

async function openFromSidebar(page: import('@playwright/test').Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('complementary', { name: '侧栏' }).getByRole('link', { name: entry }).click();
}
