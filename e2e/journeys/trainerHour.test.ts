import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER, signedInAlone } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { fillCoachBooking, openFromSidebar, TrainingOrdersPage } from '../support/trainingPages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const COACH = '13800000002';
const SECOND_MEMBER = '13800000005';
const VENUE = '星河羽毛球馆';

/** Books the first hour offered; the start time that the booking screen showed. */
async function book(page: Page, message: string): Promise<string> {
  const screen = await fillCoachBooking(page, VENUE, message);
  const start = (await screen.getByRole('button', { name: /开始时间/ }).textContent()) ?? '';
  await screen.getByRole('button', { name: '立即预约' }).click();
  const booked = page.getByRole('dialog').filter({ hasText: '预约成功，请等待教练确认！' });
  await booked.getByRole('button', { name: '返回' }).click();
  return start.replace('开始时间', '').trim();
}

// Two members book the demo coach for the same hour; the coach accepts the first, and the second can
// be neither accepted nor booked again for that hour. The coach's desk shows each message and what
// the coach earns.
test('two members, one trainer hour', async ({ browser }) => {
  const [first, second, coach] = [
    await signedInAlone(browser, DEMO_MEMBER),
    await signedInAlone(browser, SECOND_MEMBER),
    await signedInAlone(browser, COACH),
  ];
  const desk = new TrainingOrdersPage(coach, 'jiaolianorder');

  const start = await test.step('both book the same hour', async () => {
    const start = await book(first, '第一位学员');
    expect(await book(second, '第二位学员')).toBe(start);
    return start;
  });

  const [firstRow, secondRow] = await test.step('the desk shows both with their messages', async () => {
    await openFromSidebar(coach, '教练订单');
    const rows = ['第一位学员', '第二位学员'].map((message) =>
      desk.rows('待接单').filter({ hasText: `留言:${message}` }),
    );
    for (const row of rows) {
      await expect(row).toContainText(start);
      // One hour at the coach's price, all of it his with the demo's share.
      await expect(row).toContainText(/收入￥150\.00/);
    }
    return rows as [(typeof rows)[0], (typeof rows)[0]];
  });

  await test.step('the coach accepts the first and cannot accept the second', async () => {
    const firstNo = await desk.orderNo(firstRow);
    await firstRow.getByRole('button', { name: '接单' }).click();
    await expect(desk.rows('待接单').filter({ hasText: firstNo })).toHaveCount(0);
    await secondRow.getByRole('button', { name: '接单' }).click();
    await expect(coach.getByText('该时段已接了其他预约')).toBeVisible();
    await expect(secondRow).toBeVisible();
    // Opened afresh, the desk lists the accepted one as ahead.
    await coach.goto('/');
    await new HomePage(coach).expectLoaded();
    await openFromSidebar(coach, '教练订单');
    await expect((await desk.tab('待开始')).filter({ hasText: firstNo })).toHaveCount(1);
  });

  await test.step('the second member sees the hour taken and cannot book it again', async () => {
    await second.goto('/');
    await new HomePage(second).expectLoaded();
    const screen = await fillCoachBooking(second, VENUE, '再试一次');
    await expect(screen.getByRole('list', { name: '教练已约时段' })).toContainText(start);
    await screen.getByRole('button', { name: '立即预约' }).click();
    await expect(second.getByText('该时段教练已有预约')).toBeVisible();
  });

  await test.step('the coach frees the hour for the journeys after this one', async () => {
    await desk.tab('待接单');
    await secondRow.getByRole('button', { name: '拒绝' }).click();
    await expect(secondRow).toHaveCount(0);
    const ahead = (await desk.tab('待开始')).filter({ hasText: start });
    await ahead.getByRole('button', { name: '取消订单' }).click();
    await coach
      .getByRole('dialog', { name: '取消原因' })
      .getByRole('button', { name: '双方协商取消' })
      .click();
    await expect(coach.getByText('订单已取消')).toBeVisible();
  });

  for (const page of [first, second, coach]) await page.context().close();
});
