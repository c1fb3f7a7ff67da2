/*
 * Walks one member through making and removing their own content: a post with a picture, a comment
 * on it, then the comment and the post deleted in that order. Each deletion passes through a
 * confirmation dialog, and the counts in the comment list and the feed show that it took effect.
 */
import { expect, test } from '@playwright/test';
import { choosePictures, openCircle, openNewPost } from '../support/circlePages';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The time in the text makes it unique to the run, so the final check for zero matches is not
 * upset by posts from earlier runs.
 */
const POST = `周末约球，删掉也无妨 ${Date.now()}`;

// A member posts, comments on the post, then deletes the comment and the post, each once asked.
test("deleting one's own comment and post", async ({ page, request }) => {
  await startSignedIn(page, request);
  await openNewPost(page);
  await choosePictures(page, [
    { name: 'court.png', mimeType: 'image/png', buffer: solidPng(160, 120, [40, 120, 200]) },
  ]);
  await page.getByRole('textbox', { name: '内容' }).fill(POST);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 10000 });

  await openCircle(page);
  const feed = page.getByRole('list', { name: '网友分享' });
  await feed.getByRole('listitem').filter({ hasText: POST }).getByRole('button', { name: POST }).click();
  await page.getByRole('textbox', { name: '评论内容' }).fill('先占个位');
  await page.getByRole('button', { name: '发送' }).click();
  const comments = page.getByRole('list', { name: '评论' }).getByRole('listitem');
  await expect(comments).toHaveCount(1);

  await comments.first().getByRole('button', { name: '删除' }).click();
  // Looked up anew at each use, so the same locator serves the post's dialog further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除这条评论吗？');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(comments).toHaveCount(0);

  // Scoped to the author block so that it hits the post's own delete button and not one belonging
  // to a comment.
  await page.locator('.author').getByRole('button', { name: '删除' }).click();
  await expect(dialog).toContainText('确定删除这条动态吗？');
  await dialog.getByRole('button', { name: '删除' }).click();
  // The detail closes and the feed, told of the change, no longer lists the post.
  await expect(page.getByRole('list', { name: '评论' })).toHaveCount(0);
  await expect(feed).toBeVisible();
  await expect(feed.getByText(POST)).toHaveCount(0);
});
