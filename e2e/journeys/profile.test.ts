/*
 * Drives two avatar changes in a real browser, one on the member form and one on the coach form.
 * Both tests reach their form through `openProfileForm`, which hands back the form and the `user`
 * screen that the save returns to. Each picks a PNG built in memory, checks that the form previews
 * it as a data URL, saves, and then expects `user` to show an image under the uploads path. Each
 * wait for a file chooser starts before the click that opens it.
 */
import { expect, test, type Page } from '@playwright/test';
import { Sidebar } from '../support/accountPages';
import { startSignedIn } from '../support/demoUser';
import { solidPng } from '../support/pictures';
import { screen } from '../support/venuePages';

/**
 * Tells the stored picture from the form's preview, whose `src` is a `data:` URL.
 */
const UPLOADED = /\/uploads\/.+/;

/** From home through the sidebar card to `user`, then "修改资料". */
async function openProfileForm(page: Page, form: 'userAlter' | 'userAlterS') {
  await page.goto('/');
  const sidebar = new Sidebar(page);
  await sidebar.open();
  await sidebar.card.click();
  const user = screen(page, 'user');
  await user.getByRole('button', { name: '修改资料' }).click();
  const root = screen(page, form);
  await expect(root.getByRole('heading', { name: '修改个人消息' })).toBeVisible();
  // A page's scrollWidth is never below its viewport width, so this also fails on any viewport
  // wider than 390 px.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  return { user, root };
}

// A member picks a new avatar on the member form and sees it on the personal info screen.
test('member avatar', async ({ page, request }) => {
  await startSignedIn(page, request);
  const { user, root } = await openProfileForm(page, 'userAlter');

  // Left unawaited on purpose: the event fires only after the click below, so awaiting it here
  // would hang.
  const chooser = page.waitForEvent('filechooser');
  await root.getByRole('button', { name: '更换头像' }).click();
  await (
    await chooser
  ).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: solidPng(640, 480, [40, 160, 80]) });
  // A PNG goes in and a JPEG data URL comes out, so this form re-encodes the picture before it is
  // saved.
  await expect(root.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await root.getByLabel('昵称修改').fill('绿头像');
  await root.getByRole('button', { name: /生日/ }).click();
  const picker = page.getByRole('dialog', { name: '生日' });
  await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker was confirmed on whatever date it opened with, so only the shape of the date is
  // checked.
  await expect(root.getByRole('button', { name: /生日/ })).toHaveText(/\d{4}-\d{2}-\d{2}/);
  await root.getByRole('button', { name: '保存' }).click();

  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(user).toBeVisible();
  await expect(user.getByRole('img', { name: '头像' })).toHaveAttribute('src', UPLOADED);
  await expect(user.getByText('绿头像')).toBeVisible();
});

// A coach crops a new avatar on the coach form, after a text file was refused.
test('coach avatar, cropped', async ({ page, request }) => {
  await startSignedIn(page, request, '13800000002');
  const { user, root } = await openProfileForm(page, 'userAlterS');
  await expect(root.getByLabel('教练介绍')).toBeVisible();
  await expect(root.getByRole('button', { name: '选择图片' })).toBeVisible();

  const alerts: string[] = [];
  // Registered before the file is chosen, because a native dialog blocks the page until it is
  // answered. The message arrives through an event, hence the polling further down.
  page.once('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  let chooser = page.waitForEvent('filechooser');
  await root.getByLabel(/更换头像/).click();
  await (await chooser).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
  await expect.poll(() => alerts).toEqual(['请选择图片文件！']);

  const cut = page.getByRole('dialog', { name: '裁剪头像' });
  // The crop dialog is open even after the refused file; it is closed so that the second pick
  // starts from the form.
  await cut.getByRole('button', { name: '取消' }).click();
  await expect(cut).toBeHidden();
  // The first promise is already settled, so the second chooser needs a wait of its own.
  chooser = page.waitForEvent('filechooser');
  await root.getByLabel(/更换头像/).click();
  await (
    await chooser
  ).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(320, 200, [40, 90, 200]) });
  await expect(cut.locator('.cropper-crop-box')).toBeVisible();
  await cut.getByRole('button', { name: '确定' }).click();
  await expect(cut).toBeHidden();
  // Unlike the member form, the cropped picture stays a PNG.
  await expect(root.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/png;base64,/);
  await root.getByRole('button', { name: '保存' }).click();

  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(user.getByRole('img', { name: '头像' })).toHaveAttribute('src', UPLOADED);
});
