import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { startTrainingAgo } from '../support/clock';
import { signInAt, startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { openFromSidebar, pickFirstStart, TrainingOrdersPage } from '../support/trainingPages';
import { cashier, payResult, screen } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const COACH = '13800000002';
const VENUE = '星河羽毛球馆';
const MESSAGE = '第一次上课，请多指教';

/** The bookings waiting on the desk of the demo coach, read through his own session. */
async function waitingForCoach(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const signIn = await signInAt(request, COACH);
  const coach = ((await signIn.json()) as { Rt_Data: { user_id: number; password: string } }).Rt_Data;
  const desk = await request.post('/index.php/WexApi/Order/coachWait', {
    form: { user_id: String(coach.user_id) },
    headers: { Authorization: `Bearer ${coach.password}` },
  });
  return ((await desk.json()) as { list: Array<Record<string, unknown>> }).list;
}

/** The member finds the demo coach in the list and books two hours at the venue picked on the map. */
async function bookOnTheMap(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '约练' }).click();
  const list = screen(page, 'yuelian/yuelianList');
  const coaches = list.getByRole('list', { name: '教练' }).getByRole('listitem');
  await expect(coaches.first()).toBeVisible();
  await coaches.filter({ hasText: '陈教练' }).click();

  const detail = screen(page, 'yuelianDetail');
  await expect(detail.getByRole('heading', { name: '陈教练' }).first()).toBeVisible();
  await detail
    .getByRole('list', { name: '约练项目' })
    .getByRole('button', { name: /羽毛球/ })
    .click();

  const book = screen(page, 'yuelianBook');
  await expect(book.getByText('合计：￥150.00')).toBeVisible();
  await book.getByRole('radio', { name: '2小时' }).click();
  await expect(book.getByText('合计：￥300.00')).toBeVisible();

  // A check before anything is sent: the place first.
  await book.getByRole('button', { name: '立即预约' }).click();
  await expect(page.getByText('请选择约练地址')).toBeVisible();

  await book.getByRole('button', { name: /约练地址/ }).click();
  const map = page.getByRole('dialog', { name: '地图' });
  const venue = map.getByRole('button', { name: VENUE });
  await venue.click();
  await expect(map.getByText(`名称：${VENUE}`)).toBeVisible();
  await expect(map.getByRole('button', { name: /广东省 中山市/ })).toBeVisible();
  await map.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: new RegExp(`约练地址.*${VENUE}`) })).toBeVisible();

  await pickFirstStart(page, book);

  await book.getByRole('textbox', { name: '留言' }).fill(MESSAGE);
  await book.getByRole('button', { name: '立即预约' }).click();
  // The booking ends on its order.
  const booked = page.getByRole('dialog').filter({ hasText: '预约成功，请等待教练确认！' });
  await booked.getByRole('button', { name: '查看订单' }).click();
  await expect(new TrainingOrdersPage(page, 'user/myyuelian').rows('待确认').first()).toBeVisible();
}

// A member books the demo coach at a venue picked on the map; the coach accepts, the member confirms, pays,
// reviews and keeps it in the calendar; a cancelled session shows its reason on both sides.
test('coach booking', async ({ browser, page, request }) => {
  // Map tiles come from outside; the journey stays on the loopback service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const before = (await waitingForCoach(request)).map((order) => order.order_no);

  const orderNo = await test.step('book on the map', async () => {
    // The member, in this browser context, books on the map.
    await startSignedIn(page, request);
    await page.goto('/');
    await new HomePage(page).expectLoaded();
    await bookOnTheMap(page);
    const added = (await waitingForCoach(request)).filter((order) => !before.includes(order.order_no));
    expect(added).toMatchObject([
      { place_name: VENUE, sport_name: '羽毛球', training_time_length: '2小时', sell_price: '300.00' },
    ]);
    const orderNo = String(added[0]?.order_no);

    return orderNo;
  });
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await openFromSidebar(page, '我的约练');
  const mine = new TrainingOrdersPage(page, 'user/myyuelian');
  await expect(mine.rows('待确认').first()).toBeVisible();

  // The demo coach, side by side in a second context.
  const coachContext = await browser.newContext();
  const coach = await coachContext.newPage();
  await startSignedIn(coach, coachContext.request, COACH);
  await coach.goto('/');
  await new HomePage(coach).expectLoaded();
  await openFromSidebar(coach, '教练订单');
  const desk = new TrainingOrdersPage(coach, 'jiaolianorder');
  const booking = desk.rows('待接单').filter({ hasText: orderNo });
  const payment = screen(page, 'yuelianOrder2');
  await expect(booking).toBeVisible();

  await test.step('no payment before the coach accepts', async () => {
    // The service takes no payment yet: the row says what it waits for and offers no payment.
    const waiting = mine.rows('待确认').filter({ hasText: orderNo });
    await expect(waiting.getByRole('button', { name: '取消订单' })).toBeVisible();
    await expect(waiting.getByText('等待教练接单')).toBeVisible();
    await expect(waiting.getByRole('button', { name: /等待教练接单|支付/ })).toHaveCount(0);
  });

  const accepted = await test.step('coach accepts', async () => {
    // The coach accepts; the member's list follows by itself, through the pushed message.
    await booking.getByRole('button', { name: '接单' }).click();
    await expect(coach.getByText('已接单', { exact: true })).toBeVisible();
    await expect(desk.rows('待接单').filter({ hasText: orderNo })).toHaveCount(0);
    // Under "待开始" at once, without reopening the desk.
    await expect((await desk.tab('待开始')).filter({ hasText: orderNo })).toBeVisible();
    await expect(mine.rows('待确认').filter({ hasText: orderNo })).toHaveCount(0);
    const accepted = (await mine.tab('已确认')).filter({ hasText: orderNo });
    // Before the session starts, arrival cannot be confirmed: the member can still cancel.
    await expect(accepted.getByRole('button', { name: '取消订单' })).toBeVisible();
    await expect(accepted.getByRole('button', { name: '确认教练到场' })).toHaveCount(0);

    return accepted;
  });

  await test.step('calendar file', async () => {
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
  });

  await test.step('arrival, payment', async () => {
    // The session has started (moved into the past on the database); the list is read again.
    await startTrainingAgo(orderNo, 10);
    await page.goto('/');
    await new HomePage(page).expectLoaded();
    await openFromSidebar(page, '我的约练');
    await mine.tab('已确认');
    // Arrival confirmed once the member says yes, then paid through the sandbox cashier.
    await accepted.getByRole('button', { name: '确认教练到场' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认到场' }).click();
    await expect(page.getByText('教练已到场', { exact: true })).toBeVisible();
    await accepted.getByRole('button', { name: '支付' }).click();
    await expect(payment.getByText(orderNo)).toBeVisible();
    await payment.getByRole('button', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await expect(payResult(page).getByText('支付成功')).toBeVisible();
    await payResult(page).getByRole('button', { name: '查看订单' }).click();
    await expect(mine.root).toBeVisible();
  });

  await test.step('review', async () => {
    // Completed: reviewed once, then shown as such.
    const done = (await mine.tab('已完成')).filter({ hasText: orderNo });
    await done.getByRole('button', { name: '评论' }).click();
    const review = screen(page, 'pingjia2');
    await review.getByRole('textbox', { name: '我的评价' }).fill('教练很耐心，动作讲解清楚');
    await review.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('评价成功')).toBeVisible();
    await expect(done).toContainText('已评论');
    await expect(done.getByRole('button', { name: '评论' })).toHaveCount(0);
  });

  await test.step('coach cancels', async () => {
    // The coach cancels an accepted session; both sides show the reason.
    const ahead = (await desk.tab('待开始')).first();
    const cancelledNo = await desk.orderNo(ahead);
    await ahead.getByRole('button', { name: '取消订单' }).click();
    const reasons = coach.getByRole('dialog', { name: '取消原因' });
    await expect(reasons.getByRole('heading', { name: '请选择取消原因' })).toBeVisible();
    await expect(reasons.getByRole('button', { name: '不取消' })).toBeVisible();
    await reasons.getByRole('button', { name: '手快，接错单了' }).click();
    await expect(coach.getByText('订单已取消')).toBeVisible();
    const coachEnded = (await desk.tab('已完成')).filter({ hasText: cancelledNo });
    await expect(coachEnded).toContainText('教练取消：手快，接错单了');
    await expect(mine.rows('已完成').filter({ hasText: cancelledNo })).toContainText(
      '教练取消：手快，接错单了',
    );
    await coachContext.close();
  });
});
