import { expect, test } from '@playwright/test';
import { choosePictures, openCircle, openNewPost } from '../support/circlePages';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';

test.use({ viewport: { width: 390, height: 844 } });

const POST = '一张图和一份笔记';

// A member picks a text file with two pictures: the text file is refused at once, a thumbnail is
// removed, and the post is listed with the one picture that was kept.
test('a post with a file that is not a picture', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openNewPost(page);
  await choosePictures(page, [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('训练笔记：周三晚上七点') },
    { name: 'green.png', mimeType: 'image/png', buffer: solidPng(160, 120, [40, 160, 60]) },
    { name: 'grey.png', mimeType: 'image/png', buffer: solidPng(160, 120, [120, 120, 120]) },
  ]);
  await expect(page.getByRole('status').filter({ hasText: '1个文件不是图片，未添加' })).toBeVisible();
  const thumbnails = page.getByRole('list', { name: '已选图片' }).getByRole('listitem');
  await expect(thumbnails).toHaveCount(2);

  await page.getByRole('button', { name: '删除第2张图片' }).click();
  await expect(thumbnails).toHaveCount(1);

  await page.getByRole('textbox', { name: '内容' }).fill(POST);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 10000 });

  await openCircle(page);
  const newest = page.getByRole('list', { name: '网友分享' }).getByRole('listitem').first();
  await expect(newest).toContainText(POST);
  await expect(newest.getByRole('button', { name: '查看动态，1张图片' })).toBeVisible();
});
