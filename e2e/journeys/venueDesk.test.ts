/*
 * Plays a member and a merchant against one service in two browser contexts that stay open side by
 * side. Each step hands values to later ones: the order number and price from the purchase, the
 * address of the voucher picture, then the time of use and the desk's count. The member's page is
 * left on its order list while the merchant scans, because a later step expects that list to
 * change with no input. The steps therefore have to run in this order.
 */
import { expect, test } from '@playwright/test';
import { installPictureCamera, showToCamera } from '../support/camera';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { openFromSidebar } from '../support/trainingPages';
import {
  BookPage,
  cashier,
  MyOrdersPage,
  OrderPage,
  payResult,
  scanSheet,
  screen,
  VenueDetailPage,
  VenueListPage,
  VoucherDeskPage,
} from '../support/venuePages';

test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const VENUE = '星河羽毛球馆';
/** The demo merchant runs that venue. */
const MERCHANT = '13800000004';
const REVIEW = '前台扫码很快，场地不错';

// A member buys a ticket and shows its voucher; the venue's merchant scans it at the desk; the
// member's order moves to "已消费" by itself and is reviewed; a second scan is refused.
test('the venue desk takes a voucher once', async ({ page, request, browser, baseURL }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  const orders = new MyOrdersPage(page);

  const bought = await test.step('a ticket, paid', async () => {
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
    await new VenueListPage(page).venue(VENUE).click();
    const detail = new VenueDetailPage(page);
    await detail.goods('单次入场票').click();
    const book = new BookPage(page);
    await book.root.getByRole('button', { name: '抢购' }).click();
    const order = new OrderPage(page);
    // The order number picks this purchase out of the lists in later steps. A blank one would
    // match any row there, so the check below stops the test first.
    const tradeNo = (await order.line('订单号').textContent())?.trim() ?? '';
    // Kept as the text on screen, not as a fixed amount: the desk must later show exactly the same
    // string.
    const price = (await order.line('价格').textContent())?.trim() ?? '';
    expect(tradeNo).not.toBe('');
    await order.root.getByRole('button', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    // The cashier comes back to the app's result page, which asks the service.
    await expect(payResult(page).getByText('支付成功')).toBeVisible();
    await payResult(page).getByRole('button', { name: '返回' }).click();
    return { tradeNo, price };
  });

  const voucher = await test.step('the voucher shown', async () => {
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '首页' }).click();
    await openFromSidebar(page, '我的订场');
    const unused = (await orders.tab('未消费')).filter({ hasText: bought.tradeNo });
    const picture = unused.getByRole('img', { name: '券码图片' });
    await expect(picture).toBeVisible();
    return (await picture.getAttribute('src')) ?? '';
  });

  // A context has its own cookies and storage, so the merchant's sign-in does not replace the
  // member's.
  const merchantContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL,
  });
  const merchant = await merchantContext.newPage();
  await installPictureCamera(merchant);
  await startSignedIn(merchant, request, MERCHANT);
  await merchant.goto('/');
  await new HomePage(merchant).expectLoaded();
  await openFromSidebar(merchant, '扫码核销');
  const desk = new VoucherDeskPage(merchant);
  await expect(desk.root).toBeVisible();

  const { usedTime, count } = await test.step('scanned at the desk', async () => {
    // Read before the scan because the check is relative: a desk that starts at 3 must reach 4,
    // whatever earlier runs left behind.
    const before = await desk.count();
    await showToCamera(merchant, voucher);
    await desk.root.getByRole('button', { name: '扫描券码' }).click();
    await expect(desk.result).toContainText('核销成功');
    await expect(scanSheet(merchant)).toBeHidden();
    await expect(desk.taken('商品')).toHaveText('单次入场票');
    await expect(desk.taken('买家')).toHaveText('138****0001');
    await expect(desk.taken('价格')).toHaveText(bought.price);
    // The count is polled because a single read could come before the list has caught up with the
    // result.
    await expect.poll(() => desk.count()).toBe(before + 1);
    await expect(desk.today.first()).toContainText('138****0001');
    return { usedTime: (await desk.taken('核销时间').textContent())?.trim() ?? '', count: before + 1 };
  });
  expect(usedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await test.step('the member sees it used and reviews it', async () => {
    // The push moves the list to "已消费" without a tap.
    await expect(orders.root.getByRole('tab', { name: '已消费', selected: true })).toBeVisible();
    // The locator is evaluated afresh at each use, so the last check of this step sees the row as
    // it is after the review.
    const used = orders.root
      .getByRole('list', { name: '已消费' })
      .getByRole('listitem')
      .filter({ hasText: bought.tradeNo });
    await used.getByRole('button', { name: '评价' }).click();
    const review = screen(page, 'pingjia');
    await review.getByRole('button', { name: '5星' }).click();
    await review.getByRole('textbox', { name: '我的评价' }).fill(REVIEW);
    await review.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('评价成功')).toBeVisible();
    await expect(used).toContainText('已评价');
  });

  await test.step('a second scan is refused with the first time', async () => {
    // No new picture is shown to the camera, so this scan presents the same voucher.
    await desk.root.getByRole('button', { name: '扫描券码' }).click();
    // Retries until the whole text matches, which also waits for the earlier success message to be
    // replaced.
    await expect(desk.result).toHaveText(`该券已于 ${usedTime} 使用`);
    // Read once the refusal is visible: a count that went from 3 to 4 must still be 4.
    expect(await desk.count()).toBe(count);
  });
  await merchantContext.close();
});
