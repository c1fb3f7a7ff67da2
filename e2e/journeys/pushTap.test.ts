import { expect, test } from '@playwright/test';
import { DEMO_MEMBER, signedInAlone } from '../support/demoUser';
import { fillCoachBooking, openFromSidebar, TrainingOrdersPage } from '../support/trainingPages';
import { screen } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const COACH = '13800000002';
const MESSAGE = '推送点开测试';

// The coach refuses a member's booking; the member taps the pushed message and lands on his
// training orders, as a tap on a phone's notification would take him.
test('a tapped push about a training order opens the training orders', async ({ browser }) => {
  const member = await signedInAlone(browser, DEMO_MEMBER);
  const coach = await signedInAlone(browser, COACH);

  const book = await fillCoachBooking(member, '星河羽毛球馆', MESSAGE);
  await book.getByRole('button', { name: '立即预约' }).click();
  await member
    .getByRole('dialog')
    .filter({ hasText: '预约成功，请等待教练确认！' })
    .getByRole('button', { name: '返回' })
    .click();

  await openFromSidebar(coach, '教练订单');
  const row = new TrainingOrdersPage(coach, 'jiaolianorder')
    .rows('待接单')
    .filter({ hasText: `留言:${MESSAGE}` });
  await row.getByRole('button', { name: '拒绝' }).click();
  await expect(coach.getByText('已拒绝')).toBeVisible();

  const banner = member.getByRole('status').filter({ hasText: '教练拒绝接单' });
  await banner.click();
  await expect(screen(member, 'user/myyuelian')).toBeVisible();
});
