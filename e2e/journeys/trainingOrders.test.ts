import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { openFromSidebar, TrainingOrdersPage } from '../support/trainingPages';
import { cashier, screen } from '../support/venuePages';

const DEMO_COACH = '13800000002';

/** The toast of an earlier step has gone, so that only the screen is judged. */
async function noToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

test('both sides of a training order: the coach accepts, the member confirms, pays, reviews and keeps it in the calendar', async ({
  browser,
  page,
  request,
}) => {
  // The member, in this browser context.
  await startSignedIn(page, request);
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await openFromSidebar(page, '我的约练');
  const mine = new TrainingOrdersPage(page, 'user/myyuelian');
  await expect(mine.rows('待确认').first()).toBeVisible();
  await expectAccessible(page, 'user/myyuelian');

  // The demo coach, side by side in a second context.
  const coachContext = await browser.newContext();
  const coach = await coachContext.newPage();
  await startSignedIn(coach, coachContext.request, DEMO_COACH);
  await coach.goto('/');
  await new HomePage(coach).expectLoaded();
  await openFromSidebar(coach, '教练订单');
  const desk = new TrainingOrdersPage(coach, 'jiaolianorder');
  const booking = desk.rows('待接单').first();
  await expect(booking).toBeVisible();
  await expectAccessible(coach, 'jiaolianorder');
  const orderNo = await desk.orderNo(booking);

  // Before the coach accepts, the payment screen shows the service's refusal instead of a cashier.
  const waiting = mine.rows('待确认').filter({ hasText: orderNo });
  await expect(waiting.getByRole('button', { name: '取消订单' })).toBeVisible();
  await waiting.getByRole('button', { name: '等待教练接单' }).click();
  const payment = screen(page, 'yuelianOrder2');
  await expect(payment.getByRole('alert')).toHaveText('教练接单并确认到场后才能支付');
  await expect(payment.getByRole('button', { name: '支付宝支付' })).toHaveCount(0);
  await expectAccessible(page, 'yuelianOrder2 refused');
  await payment.getByRole('button', { name: '返回' }).click();

  // The coach accepts; the member's list follows by itself, through the pushed message.
  await booking.getByRole('button', { name: '接单' }).click();
  await expect(desk.rows('待接单').filter({ hasText: orderNo })).toHaveCount(0);
  await expect(mine.rows('待确认').filter({ hasText: orderNo })).toHaveCount(0);
  const accepted = (await mine.tab('已确认')).filter({ hasText: orderNo });
  await expect(accepted.getByRole('button', { name: '确认教练到场' })).toBeVisible();

  // The session goes to the calendar as an event file.
  const download = page.waitForEvent('download');
  await accepted.getByRole('button', { name: '加入日历' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`velbrin-${orderNo}.ics`);
  const event = readFileSync(await file.path(), 'utf8');
  expect(event).toContain('BEGIN:VEVENT');
  expect(event).toMatch(/SUMMARY:.+约练 · .+/);
  expect(event).toMatch(/DTSTART:\d{8}T\d{6}Z/);
  expect(event).toMatch(/DURATION:PT\d+H/);

  // Arrival confirmed, then paid through the sandbox cashier.
  await accepted.getByRole('button', { name: '确认教练到场' }).click();
  await expect(page.getByText('教练已到场')).toBeVisible();
  await accepted.getByRole('button', { name: '支付' }).click();
  await expect(payment.getByText(orderNo)).toBeVisible();
  await noToast(page);
  await expectAccessible(page, 'yuelianOrder2');
  await payment.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(mine.root).toBeVisible();

  // Completed: reviewed once, then shown as such.
  const done = (await mine.tab('已完成')).filter({ hasText: orderNo });
  await done.getByRole('button', { name: '评论' }).click();
  const review = screen(page, 'pingjia2');
  await review.getByRole('textbox', { name: '我的评价' }).fill('教练很耐心，动作讲解清楚');
  await noToast(page);
  await expectAccessible(page, 'pingjia2');
  await review.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(done).toContainText('已评论');
  await expect(done.getByRole('button', { name: '评论' })).toHaveCount(0);

  // The coach cancels an accepted session; both sides show the reason.
  const ahead = (await desk.tab('待开始')).first();
  const cancelledNo = await desk.orderNo(ahead);
  await ahead.getByRole('button', { name: '取消订单' }).click();
  const reasons = coach.getByRole('dialog', { name: '取消原因' });
  await expectAccessible(coach, 'jiaolianorder cancel reasons');
  await reasons.getByRole('button', { name: '手快，接错单了' }).click();
  await expect(coach.getByText('订单已取消')).toBeVisible();
  const coachEnded = (await desk.tab('已完成')).filter({ hasText: cancelledNo });
  await expect(coachEnded).toContainText('教练取消：手快，接错单了');
  await expect(mine.rows('已完成').filter({ hasText: cancelledNo })).toContainText(
    '教练取消：手快，接错单了',
  );
  await coachContext.close();
});
