import { expect, test } from '@playwright/test';
import { fillRelease, openLatestActivities, openReleaseForm } from '../support/activityPages';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';
import { cashier, payResult } from '../support/venuePages';

// Runs on the service whose publishing fee is 10 yuan; times are Shanghai wall-clock as on the service.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });

const TITLE = '周六羽毛球团体赛';

// The demo member publishes with the fee, halves it with the publishing coupon he holds, pays in the
// cashier, and the activity is public afterwards; he is still signed in throughout.
test('publish an activity with a fee and a coupon', async ({ page, request }) => {
  await startSignedIn(page, request);
  const { mine, release } = await openReleaseForm(page);
  await expect(release.getByRole('button', { name: '提交并支付' })).toBeVisible();
  const fee = release.locator('.fee .price');
  await expect(fee).toHaveText('￥10.00');
  await expect(release.getByText('发布说明：发布活动需支付发布费10.00元，支付后活动才会公开')).toBeVisible();
  await fillRelease(page, release, TITLE, solidPng(320, 160, [60, 120, 200]));

  const coupons = release.getByRole('radiogroup', { name: '优惠券' });
  await coupons.getByRole('radio', { name: '活动发布券' }).click();
  await expect(fee).toHaveText('￥5.00');
  await expect(page.getByText('登录已失效，请重新登录')).toBeHidden();
  await expect(release).toBeVisible();
  await coupons.getByRole('radio', { name: '不使用优惠券' }).click();
  await expect(fee).toHaveText('￥10.00');
  await coupons.getByRole('radio', { name: '活动发布券' }).click();
  await expect(fee).toHaveText('￥5.00');

  await release.getByRole('button', { name: '提交并支付' }).click();
  const order = page.getByRole('dialog', { name: '支付发布费' });
  await expect(order.getByRole('definition')).toHaveText([
    /\d+/,
    '活动发布费',
    '￥5.00',
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  ]);
  await order.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(payResult(page).getByText('支付成功')).toBeVisible();
  await payResult(page).getByRole('button', { name: '查看订单' }).click();

  await expect(mine).toBeVisible();
  await mine.getByRole('tab', { name: '我发起的' }).click();
  await expect(mine.getByRole('list', { name: '我发起的' }).getByText(TITLE)).toBeVisible();
  await expect((await openLatestActivities(page)).getByText(TITLE)).toBeVisible();
});
