import { expect, test } from '@playwright/test';
import { openLatestActivities } from '../support/activityPages';
import { startSignedIn } from '../support/demoUser';
import { operatorCommand } from '../support/operator';
import { cashier, payResult, screen } from '../support/venuePages';

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });

/** Paid in the app at 68.00; the demo member is not among its people. */
const PAID = '亲子游泳体验课';

// The demo member signs up for a paid activity and pays in the sandbox cashier, then cancels the
// sign-up from its detail: the place comes free and the payment is on the operators' refund list.
test('a cancelled paid sign-up goes onto the refund list', async ({ page, request }) => {
  await startSignedIn(page, request);
  await (await openLatestActivities(page)).getByText(PAID).click();

  const detail = screen(page, 'baoDetail');
  await detail.getByRole('button', { name: '报名并支付' }).click();
  const order = screen(page, 'baoOrder');
  const tradeLine = order.locator('.order-lines div', { hasText: '订单号' }).locator('dd');
  await expect(tradeLine).toHaveText(/^\d+$/);
  const tradeNo = (await tradeLine.textContent())?.trim() ?? '';
  await order.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(payResult(page).getByText('支付成功')).toBeVisible();
  await payResult(page).getByRole('button', { name: '查看订单' }).click();

  const mine = screen(page, 'user/myBaoList');
  await mine.getByRole('tab', { name: '我报名的' }).click();
  const joined = mine.getByRole('list', { name: '我报名的' });
  await joined.getByText(PAID).click();
  await expect(detail.getByRole('button', { name: '已报名' })).toBeDisabled();
  await detail.getByRole('button', { name: '取消报名' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('已取消报名')).toBeVisible();
  await expect(detail.getByRole('button', { name: '报名并支付' })).toBeEnabled();
  await expect(detail.getByRole('button', { name: '取消报名' })).toHaveCount(0);

  // "我报名的" has heard of the cancel already: no tab tap.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(joined.getByText(PAID)).toHaveCount(0);

  const refunds = await operatorCommand('refunds');
  expect(refunds).toContain(`68.00 yuan  activity sign-up ${tradeNo}`);
});
