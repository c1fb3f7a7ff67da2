/*
 * Plays one story between two members on two pages: the first posts pictures and publishes a free
 * activity, the second reacts to the post and signs up for that activity and for a paid one. Each
 * helper drives a single member through one part, and the test at the end runs them in turn. They
 * share no variables beyond the title constants; what one leaves in the service is what the next
 * looks for, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectUploadedPicture, openLatestActivities, pickTomorrowAt } from '../support/activityPages';
import { choosePictures, openCircle, openNewPost } from '../support/circlePages';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { solidPng } from '../support/pictures';
import { openFromSidebar } from '../support/trainingPages';
import { cashier, payResult, screen } from '../support/venuePages';

// The service reads picked times as Shanghai wall-clock; the browser picks them on the same clock.
const CONTEXT = { viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' } as const;
// Applies to the built-in page, which is the first member's; the second member's context is opened
// with the same constant, so both have the same screen size and clock.
test.use(CONTEXT);

/** The second member: in nothing the demo data made, so every sign-up below is his first. */
const SECOND = '13800000005';
const POST = '两张图的新动态';
const FREE = '周日清晨绿道骑行';
/**
 * Nothing here creates this activity: it has to be in the service's data already, open for sign-up
 * at ￥68.00. The post and the free activity above are made during the run.
 */
const PAID = '亲子游泳体验课';

/**
 * Publishes through the form, then reopens the feed to check that the post arrived there as its
 * first item with both pictures counted in the button's name.
 */
async function postTwoPictures(first: Page): Promise<void> {
  await openNewPost(first);
  await choosePictures(first, [
    { name: 'red.png', mimeType: 'image/png', buffer: solidPng(160, 120, [200, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(160, 120, [40, 90, 200]) },
  ]);
  await first.getByRole('textbox', { name: '内容' }).fill(POST);
  await first.getByRole('button', { name: '完成' }).click();
  await expect(first.getByText('发布成功')).toBeVisible({ timeout: 10000 });
  await expect(first.getByRole('heading', { name: '我的分享' })).toBeVisible();

  await openCircle(first);
  const newest = first.getByRole('list', { name: '网友分享' }).getByRole('listitem').first();
  await expect(newest).toContainText(POST);
  await expect(newest.getByRole('button', { name: '查看动态，2张图片' })).toBeVisible();
}

/**
 * Needs postTwoPictures to have run just before: it opens whatever post is first in the feed and
 * expects that text, two pictures and no likes.
 */
async function commentLikeKeepReport(second: Page): Promise<void> {
  await openCircle(second);
  const newest = second.getByRole('list', { name: '网友分享' }).getByRole('listitem').first();
  await newest.getByRole('button', { name: '查看动态，2张图片' }).click();
  const detail = second.locator('.post-detail-screen');
  await expect(detail.getByText(POST)).toBeVisible();
  const pictures = detail.getByRole('button', { name: /查看第\d张图片/ });
  // This wait also guards the loop below. all() does not wait but returns what is on the page at
  // that moment, so on a detail still loading the loop could run zero times and pass without
  // checking a picture.
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.locator('img').all()) await expectUploadedPicture(picture, 'circle');

  // The empty comment is tried first, while the box has nothing in it; the refusal must not stop
  // the real comment that follows.
  await second.getByRole('button', { name: '发送' }).click();
  await expect(second.getByText('评论内容不能为空')).toBeVisible();
  await second.getByRole('textbox', { name: '评论内容' }).fill('拍得好！<b>赞</b>');
  await second.getByRole('button', { name: '发送' }).click();
  await expect(second.getByText('评论成功')).toBeVisible();
  await expect(second.getByText('拍得好！<b>赞</b>')).toBeVisible();
  await second.getByRole('button', { name: /喜欢 0/ }).click();
  await expect(second.getByText('点赞成功')).toBeVisible();
  await expect(second.getByRole('button', { name: /喜欢 1/ })).toBeVisible();
  await second.getByRole('button', { name: '收藏' }).click();
  await expect(second.getByText('收藏成功')).toBeVisible();
  await second.getByRole('button', { name: '举报' }).first().click();
  await second.getByText('其它').click();
  await expect(second.getByText('举报成功')).toBeVisible();
  // A second report of the same post by the same member gets its own message instead of another
  // success.
  await second.getByRole('button', { name: '举报' }).first().click();
  await second.getByText('其它').click();
  await expect(second.getByText('您已经举报过了')).toBeVisible();

  await second.goto('/');
  await second.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发布' }).click();
  await second.getByRole('tab', { name: '我评论过的' }).click();
  await expect(second.getByRole('list', { name: '我评论过的' }).getByRole('listitem').first()).toContainText(
    POST,
  );
}

/**
 * Fills in the release form from the "我发起的" tab, submits it and checks that the new activity is
 * listed under that tab. The fixed title must occur once there, since a locator matching two
 * elements fails the check.
 */
async function publishFreeActivity(first: Page): Promise<void> {
  await first.goto('/');
  await new HomePage(first).expectLoaded();
  await openFromSidebar(first, '活动与报名');
  const mine = screen(first, 'user/myBaoList');
  await expect(mine.getByRole('tab', { name: '我发起的', selected: true })).toBeVisible();
  await mine.getByRole('button', { name: '发布' }).click();

  const release = screen(first, 'releaseActivity');
  await expect(release.getByRole('button', { name: '提交' })).toBeVisible();
  await release.getByLabel('活动标题：').fill(FREE);
  // The wait is set up before the click that opens the chooser, or the event could pass unnoticed.
  const chooser = first.waitForEvent('filechooser');
  await release.getByRole('button', { name: '选择图片' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'green.png', mimeType: 'image/png', buffer: solidPng(320, 160, [40, 160, 80]) }]);
  await expect(release.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
  await release.getByLabel('参与人数：').fill('20');
  await release
    .getByLabel('活动内容：')
    .fill('早上七点岐江公园南门集合，沿绿道骑行二十公里。\n免费参加，请自备头盔。');
  // Only checked, not clicked: the form is expected to start out as free, and the rest of this
  // path has no payment step.
  await expect(release.getByRole('radio', { name: '免费' })).toBeChecked();

  // The pattern is anchored at the label alone because the button's name grows with the chosen
  // value, ending in 18:00 once a time is picked. Opening the picker and cancelling it first shows
  // that a cancelled picker does not block later picking.
  await release.getByRole('button', { name: /^开始时间：/ }).click();
  await first.getByRole('dialog', { name: '开始时间：' }).getByRole('button', { name: '取消' }).click();
  // All three times fall on the same day and in a valid order: sign-up closes at 10:00, the
  // activity starts at 18:00 and ends at 20:00.
  await pickTomorrowAt(first, release, '报名截止：', 10);
  await pickTomorrowAt(first, release, '开始时间：', 18);
  await pickTomorrowAt(first, release, '结束时间：', 20);
  // Reading two fields back shows that each picker wrote to its own button and that neither was
  // overwritten by a later pick.
  await expect(release.getByRole('button', { name: /^开始时间： \d{4}-\d{2}-\d{2} 18:00/ })).toBeVisible();
  await expect(release.getByRole('button', { name: /^报名截止： \d{4}-\d{2}-\d{2} 10:00/ })).toBeVisible();

  await release.getByRole('button', { name: '提交' }).click();
  await expect(first.getByText('活动创建成功！')).toBeVisible();
  await expect(mine).toBeVisible();
  await mine.getByRole('tab', { name: '我发起的' }).click();
  await expect(mine.getByRole('list', { name: '我发起的' }).getByText(FREE)).toBeVisible();
}

/**
 * Signs up for the free activity from publishFreeActivity, goes back to the list and pays for the
 * other, then expects both under one tab. The detail locator serves both visits because it is
 * looked up afresh at each use.
 */
async function signUpForBoth(second: Page): Promise<void> {
  const activities = await openLatestActivities(second);
  const published = activities.getByRole('listitem').filter({ hasText: FREE });
  await expectUploadedPicture(published.locator('img'), 'activity');
  await published.getByText(FREE).click();

  const detail = screen(second, 'baoDetail');
  await expect(detail.getByRole('heading', { name: FREE })).toBeVisible();
  await expectUploadedPicture(detail.locator('img.picture'), 'activity');
  // Names match by substring by default, so without exact this would also fit 报名并支付 or 已报名.
  await detail.getByRole('button', { name: '报名', exact: true }).click();
  await expect(second.getByText('报名成功')).toBeVisible();
  await expect(detail.getByRole('button', { name: '已报名' })).toBeDisabled();
  // The list is still needed for the second activity, so the detail is left by its own back button
  // instead of loading the app anew.
  await detail.getByRole('button', { name: '返回' }).click();

  await activities.getByText(PAID).click();
  await expect(detail.getByText('￥68.00')).toBeVisible();
  await detail.getByRole('button', { name: '报名并支付' }).click();
  const order = screen(second, 'baoOrder');
  await expect(order.getByText('68.00')).toBeVisible();
  await order.getByRole('button', { name: '支付宝支付' }).click();
  await cashier(second).getByRole('button', { name: '确认支付' }).click();
  await expect(payResult(second).getByText('支付成功')).toBeVisible();
  await payResult(second).getByRole('button', { name: '查看订单' }).click();

  const mine = screen(second, 'user/myBaoList');
  // A paid sign-up ends on the activities signed up for.
  await expect(mine.getByRole('tab', { name: '我报名的', selected: true })).toBeVisible();
  const joined = mine.getByRole('list', { name: '我报名的' });
  await expect(joined.getByText(FREE)).toBeVisible();
  await expect(joined.getByText(PAID)).toBeVisible();
}

// A member posts two pictures, a second comments, likes and reports it; the first publishes a free activity
// with a picture, the second signs up for it and pays for another, and finds both under "我报名的".
test('post, comment, publish, sign up', async ({ browser, page: first, request }) => {
  const secondContext = await browser.newContext(CONTEXT);
  const second = await secondContext.newPage();
  await startSignedIn(first, request);
  // The context's own request object shares cookies with its pages, which keeps the second sign-in
  // apart from the first member's.
  await startSignedIn(second, secondContext.request, SECOND);

  await test.step('post two pictures', () => postTwoPictures(first));
  await test.step('comment, like, keep, report', () => commentLikeKeepReport(second));
  await test.step('publish a free activity', () => publishFreeActivity(first));
  await test.step('sign up for two', () => signUpForBoth(second));
  await secondContext.close();
});
