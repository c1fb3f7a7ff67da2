import { expect, test } from '@playwright/test';
import { fillRelease, openLatestActivities, openReleaseForm } from '../support/activityPages';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';
import { cashier, payResult } from '../support/venuePages';

// Runs on the service whose publishing fee is 10 yuan; times are Shanghai wall-clock as on the service.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });

const TITLE = '周日湖边晨跑';
/** The pop-over's last line: by when the fee must be paid. */
const PAY_BY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

// The demo member publishes with the fee (his coupon left for another journey), leaves the cashier
// without paying, finds the activity waiting in "我发起的", pays from there, and it is public.
test('leave the cashier, then pay the publishing fee from "我发起的"', async ({ page, request }) => {
  await startSignedIn(page, request);
  const { mine, release } = await openReleaseForm(page);
  await fillRelease(page, release, TITLE, solidPng(320, 160, [200, 120, 40]));
  await release.getByRole('button', { name: '提交并支付' }).click();
  const fee = page.getByRole('dialog', { name: '支付发布费' });
  await expect(fee.getByRole('definition')).toHaveText([/\d+/, '活动发布费', '￥10.00', PAY_BY]);
  await fee.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '取消' }).click();
  // Back in the app, the service has no payment for it: the activity waits in "我发起的".
  await expect(payResult(page).getByText('尚未收到支付结果')).toBeVisible();
  await payResult(page).getByRole('button', { name: '查看订单' }).click();

  await expect(mine).toBeVisible();
  const row = mine.getByRole('list', { name: '我发起的' }).getByRole('listitem').filter({ hasText: TITLE });
  await expect(row.getByText('待支付发布费')).toBeVisible();
  await row.getByRole('button', { name: '去支付' }).click();
  await expect(fee.getByRole('definition')).toHaveText([/\d+/, '活动发布费', '￥10.00', PAY_BY]);
  await fee.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(payResult(page).getByText('支付成功')).toBeVisible();
  await payResult(page).getByRole('button', { name: '查看订单' }).click();
  await expect(row).toBeVisible();
  await expect(row.getByText('待支付发布费')).toHaveCount(0);
  await expect(row.getByRole('button', { name: '去支付' })).toHaveCount(0);

  await expect((await openLatestActivities(page)).getByText(TITLE)).toBeVisible();
});
