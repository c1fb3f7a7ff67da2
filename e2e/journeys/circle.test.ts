/*
 * Drives two signed-in, phone-sized sessions through the life of one circle post. The first
 * publishes it with two generated pictures and finds it at the head of the feed; the second opens
 * that post, comments, likes, keeps and reports it, then finds it among the posts it commented on.
 * The steps form one chain, since the second session works on what the first left in the service.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';

test('a member posts two pictures and sees the post first; a second member comments, likes, keeps and reports it', async ({
  browser,
  request,
}) => {
  const first = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await startSignedIn(first, request);
  await first.goto('/');
  await first.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发布' }).click();
  await first.locator('.title-bar').getByRole('button', { name: '发布' }).click();
  await expect(first.getByRole('heading', { name: '圈子发布' })).toBeVisible();
  // Start waiting before the click and await only afterwards: the event fires during the click, so
  // a wait begun later could miss it.
  const chooser = first.waitForEvent('filechooser');
  await first.getByRole('button', { name: '选择图片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: solidPng(160, 120, [200, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(160, 120, [40, 90, 200]) },
  ]);
  await first.getByRole('textbox', { name: '内容' }).fill('两张图的新动态');
  await first.getByRole('button', { name: '完成' }).click();
  await expect(first.getByText('发布成功')).toBeVisible({ timeout: 10000 });
  await expect(first.getByRole('heading', { name: '我的分享' })).toBeVisible();
  await first.goto('/');
  await first.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发现' }).click();
  await first.getByRole('link', { name: '网友分享' }).click();
  // Taking the first item relies on the feed listing the newest post on top; a post made by anyone
  // else in between would take its place.
  const firstPost = first.getByRole('region', { name: '网友分享' }).getByRole('listitem').first();
  await expect(firstPost).toContainText('两张图的新动态');
  await expect(firstPost.getByRole('button', { name: '查看动态，2张图片' })).toBeVisible();
  await expectAccessible(first, 'allpostList');

  // A separate context has its own storage, so this sign-in leaves the first member's session
  // alone.
  const second = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await startSignedIn(second, request, '13800000002');
  await second.goto('/');
  await second.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发现' }).click();
  await second.getByRole('link', { name: '网友分享' }).click();
  await second
    .getByRole('region', { name: '网友分享' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: '查看动态，2张图片' })
    .click();
  const detail = second.locator('.post-detail-screen');
  await expect(detail.getByText('两张图的新动态')).toBeVisible();
  await expect(detail.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2);
  // Sent while the box is still empty, to see the refusal; this has to come before the fill below.
  await second.getByRole('button', { name: '发送' }).click();
  await expect(second.getByText('评论内容不能为空')).toBeVisible();
  // The tags must come back as plain characters. Were they rendered as markup, the page would read
  // 拍得好！赞 and the literal text expected below would not be found.
  await second.getByRole('textbox', { name: '评论内容' }).fill('拍得好！<b>赞</b>');
  await second.getByRole('button', { name: '发送' }).click();
  await expect(second.getByText('评论成功')).toBeVisible();
  await expect(second.getByText('拍得好！<b>赞</b>')).toBeVisible();
  // The count is part of the button's name, so this needs a post nobody has liked yet: 0 before
  // the click, 1 after it.
  await second.getByRole('button', { name: /喜欢 0/ }).click();
  await expect(second.getByText('点赞成功')).toBeVisible();
  await expect(second.getByRole('button', { name: /喜欢 1/ })).toBeVisible();
  await second.getByRole('button', { name: '收藏' }).click();
  await expect(second.getByText('收藏成功')).toBeVisible();
  await second.getByRole('button', { name: '举报' }).first().click();
  await second.getByText('其它').click();
  await expect(second.getByText('举报成功')).toBeVisible();
  // The same member reports the same post again; the refusal expected here depends on the first
  // report having gone through.
  await second.getByRole('button', { name: '举报' }).first().click();
  await second.getByText('其它').click();
  await expect(second.getByText('您已经举报过了')).toBeVisible();
  await expectAccessible(second, 'postDetail');

  // The second member's "我评论过的" lists the post.
  await second.goto('/');
  await second.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发布' }).click();
  await second.getByRole('tab', { name: '我评论过的' }).click();
  await expect(
    second.getByRole('region', { name: '我评论过的' }).getByRole('listitem').first(),
  ).toContainText('两张图的新动态');
});
