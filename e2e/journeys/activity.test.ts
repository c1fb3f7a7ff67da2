/*
 * Follows one member through two sign-ups, one free and one paid through the sandbox cashier, and
 * then checks that both are listed as joined. The journey enters by the first home tile and
 * returns to the activity list between the two. Accessibility is checked along the way, each time
 * after something on that screen is known to be visible, and the release form is opened at the end
 * only for that check.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { cashier, screen } from '../support/venuePages';

const FREE = '岐江公园夜跑团';
const PAID = '亲子游泳体验课';

test('a member signs up for a free activity and pays for another, and finds both under "我报名的"', async ({
  page,
  request,
}) => {
  // Of the accounts that sign in, the one in neither activity yet (and organiser of neither).
  await startSignedIn(page, request, '13800000004');
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectLoaded();

  await home.tiles.first().click();
  const news = screen(page, 'news/newsList');
  await news.getByRole('tab', { name: '最新活动' }).click();
  const activities = news.getByRole('list', { name: '最新活动' });
  await activities.getByText(FREE).click();

  const detail = screen(page, 'baoDetail');
  await expect(detail.getByRole('heading', { name: FREE })).toBeVisible();
  await expectAccessible(page, 'baoDetail');
  // The match must be exact, because 报名 is also part of 报名并支付 and 已报名.
  await detail.getByRole('button', { name: '报名', exact: true }).click();
  await expect(page.getByText('报名成功')).toBeVisible();
  await expect(detail.getByRole('button', { name: '已报名' })).toBeDisabled();
  await detail.getByRole('button', { name: '返回' }).click();

  // Locators are resolved anew at each use, so the same list and detail variables now serve the
  // second activity.
  await activities.getByText(PAID).click();
  await expect(detail.getByText('￥68.00')).toBeVisible();
  await detail.getByRole('button', { name: '报名并支付' }).click();
  const order = screen(page, 'baoOrder');
  await expect(order.getByText('68.00')).toBeVisible();
  await expectAccessible(page, 'baoOrder');
  await order.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  const mine = screen(page, 'user/myBaoList');
  // After payment this screen opens on the activities the member started, so the joined ones need
  // a tab tap first.
  await expect(mine.getByRole('tab', { name: '我发起的', selected: true })).toBeVisible();
  await mine.getByRole('tab', { name: '我报名的' }).click();
  const joined = mine.getByRole('list', { name: '我报名的' });
  await expect(joined.getByText(FREE)).toBeVisible();
  await expect(joined.getByText(PAID)).toBeVisible();
  await expectAccessible(page, 'user/myBaoList');

  await mine.getByRole('button', { name: '发布' }).click();
  const release = screen(page, 'releaseActivity');
  await expect(release.getByRole('button', { name: '提交' })).toBeVisible();
  await expectAccessible(page, 'releaseActivity');
});
