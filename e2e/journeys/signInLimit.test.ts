import { expect, test } from '@playwright/test';
import { freshPhone, LoginPage, registerAt } from '../support/accountPages';
import { DEMO_MEMBER, DEMO_PASSWORD } from '../support/demoUser';
import { screen } from '../support/venuePages';

// Wrong passwords that one address may send for one name in a minute.
const FREE_TRIES = 10;

// A user who keeps mistyping is stopped with a text, is not left under the loading layer, and the
// correct sign-ins of others behind the same address still go through.
test('a rate-limited sign-in ends with a text, and others still sign in', async ({ page, request }) => {
  const phone = freshPhone();
  await registerAt(request, phone, 'secret1');
  const { login, sidebar } = await LoginPage.fromHome(page);
  const loading = page.getByRole('status', { name: '加载中' });

  await test.step('wrong passwords until the limit', async () => {
    for (let tries = 0; tries < FREE_TRIES; tries += 1) {
      await login.signIn(phone, `wrong${tries}`);
      await expect(page.getByText('账号或密码错误').last()).toBeVisible();
      await expect(loading).toBeHidden();
    }
  });

  await test.step('the next sign-in says to wait, and "返回" works', async () => {
    await login.signIn(phone, 'secret1');
    await expect(page.getByText('尝试次数过多，请稍后再试')).toBeVisible();
    await expect(loading).toBeHidden();
    await login.root.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'main')).toBeVisible();
    await expect(login.root).toBeHidden();
  });

  await test.step('another account signs in from the same address', async () => {
    await sidebar.open();
    await sidebar.button('登录').click();
    await login.signIn(DEMO_MEMBER, DEMO_PASSWORD);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(screen(page, 'main')).toBeVisible();
  });
});
