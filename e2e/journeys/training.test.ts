import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { screen } from '../support/venuePages';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const COACH = '13800000002';
const VENUE = '星河羽毛球馆';
const MESSAGE = '第一次上课，请多指教';

/** The bookings waiting on the desk of the demo coach, read through his own session. */
async function waitingForCoach(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const digest = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex');
  const signIn = await request.post('/index.php/WexApi/PersonalInfo/getUserInfo', {
    form: { username: COACH, password: digest },
  });
  const coach = ((await signIn.json()) as { Rt_Data: { user_id: number; password: string } }).Rt_Data;
  const desk = await request.post('/index.php/WexApi/Order/coachWait', {
    form: { user_id: String(coach.user_id) },
    headers: { Authorization: `Bearer ${coach.password}` },
  });
  return ((await desk.json()) as { list: Array<Record<string, unknown>> }).list;
}

test('a member finds the demo coach, books him at a venue picked on the map, and the booking waits on his desk', async ({
  page,
  request,
}) => {
  // Map tiles come from outside; the journey stays on the loopback service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const before = (await waitingForCoach(request)).map((order) => order.order_no);
  await startSignedIn(page, request);
  await page.goto('/');
  await new HomePage(page).expectLoaded();

  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '约练' }).click();
  const list = screen(page, 'yuelian/yuelianList');
  const coaches = list.getByRole('list', { name: '教练' }).getByRole('listitem');
  await expect(coaches.first()).toBeVisible();
  await expectAccessible(page, 'yuelian/yuelianList');
  await coaches.filter({ hasText: '陈教练' }).click();

  const detail = screen(page, 'yuelianDetail');
  await expect(detail.getByRole('heading', { name: '陈教练' }).first()).toBeVisible();
  await expectAccessible(page, 'yuelianDetail');
  await detail
    .getByRole('list', { name: '约练项目' })
    .getByRole('button', { name: /羽毛球/ })
    .click();

  const book = screen(page, 'yuelianBook');
  await expect(book.getByText('合计：￥150.00')).toBeVisible();
  await book.getByRole('radio', { name: '2小时' }).click();
  await expect(book.getByText('合计：￥300.00')).toBeVisible();
  await expectAccessible(page, 'yuelianBook');

  // A check before anything is sent: the place first.
  await book.getByRole('button', { name: '立即预约' }).click();
  await expect(page.getByText('请选择约练地址')).toBeVisible();

  await book.getByRole('button', { name: /约练地址/ }).click();
  const map = page.getByRole('dialog', { name: '地图' });
  const venue = map.getByRole('button', { name: VENUE });
  await venue.click();
  await expect(map.getByText(`名称：${VENUE}`)).toBeVisible();
  await expect(map.getByRole('button', { name: /广东省 中山市/ })).toBeVisible();
  await expectAccessible(page, 'map');
  await map.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: new RegExp(`约练地址.*${VENUE}`) })).toBeVisible();

  await book.getByRole('button', { name: /开始时间/ }).click();
  const picker = page.getByRole('dialog', { name: '开始时间' });
  await expectAccessible(page, 'start time picker');
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: /开始时间.*\d{4}-\d{2}-\d{2} \d{2}:00/ })).toBeVisible();

  await book.getByRole('textbox', { name: '留言' }).fill(MESSAGE);
  await book.getByRole('button', { name: '立即预约' }).click();
  await expect(page.getByText('预约成功，请等待教练确认！')).toBeVisible();
  await expect(detail).toBeVisible();

  const added = (await waitingForCoach(request)).filter((order) => !before.includes(order.order_no));
  expect(added).toMatchObject([
    { place_name: VENUE, sport_name: '羽毛球', training_time_length: '2小时', sell_price: '300.00' },
  ]);
});
