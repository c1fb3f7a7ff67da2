import { expect, type Page } from '@playwright/test';

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** "圈子发布", opened from the bottom bar's "发布" as a member does. */
export async function openNewPost(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发布' }).click();
  await page.locator('.title-bar').getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('heading', { name: '圈子发布' })).toBeVisible();
}

/** "网友分享", the circle's feed, opened from "发现". */
export async function openCircle(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '发现' }).click();
  await page.getByRole('link', { name: '网友分享' }).click();
}

/** "选择图片", answered in the file chooser with `files`. */
export async function choosePictures(page: Page, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(files);
}
