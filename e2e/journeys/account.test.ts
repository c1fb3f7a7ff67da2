/*
 * Drives the account features through the browser: registration, sign-in by password or WeChat,
 * sign-out, password reset, and the home tiles that open the news. Page objects from the support
 * folder supply the forms, while toasts are looked up on the page itself because they appear
 * outside any one screen. Each test opens the app from the start and shares no variables with the
 * others except the constant for the reset account. Inside a test the steps depend on each other:
 * the number registered first is the one signed in with later, and a texted code can be fetched
 * only after the form has asked for it.
 */
import { expect, test } from '@playwright/test';
import {
  freshPhone,
  LoginPage,
  NewsListPage,
  RecoveryDialogs,
  RegisterPage,
  Sidebar,
  smsCodeFor,
} from '../support/accountPages';
import { signInAt } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { screen } from '../support/venuePages';

// A demo member who writes posts but was never given a password: a reset gives her one.
const MEMBER_WITHOUT_PASSWORD = '13900000011';

// The permission is granted up front, so no browser prompt for the location can interrupt a
// journey.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

// A new user registers with a texted code, signs in, sees the card and menu, and signs out.
test('register, sign in, sign out', async ({ page, request }) => {
  // One number serves the form, the lookup of the texted code and the later sign-in, so it is made
  // once and kept.
  const phone = freshPhone();
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  const sidebar = new Sidebar(page);
  await test.step('signed-out sidebar, about', async () => {
    await sidebar.open();
    await expect(sidebar.card).toContainText('请登录');
    // Given an array, toHaveText checks the count and the order too: a third entry in the
    // signed-out menu would fail here.
    await expect(sidebar.menu).toHaveText(['分享应用', '关于Velbrin']);
    await sidebar.root.getByRole('link', { name: '关于Velbrin' }).click();
    const about = screen(page, 'about');
    await expect(about.getByRole('link', { name: /@/ })).toBeVisible();
    await about.getByRole('button', { name: '返回' }).click();
    await sidebar.open();
    await sidebar.button('登录').click();
  });
  const login = new LoginPage(page);
  await test.step('register', async () => {
    await login.button('没有账号？去注册').click();
    const register = new RegisterPage(page);
    await register.field('手机号码').fill(phone);
    await register.field('密码').fill('secret1');
    await register.field('确认密码').fill('secret1');
    await register.typeCaptcha();
    await register.button('获取短信').click();
    // The countdown may already have ticked before the check reads it, so 60, 59 and 58 all pass.
    // This wait also holds the code lookup back until the page has reacted to the button.
    await expect(register.root.getByRole('timer')).toHaveText(/^\s*(60|59|58)秒后重发\s*$/);
    await register.field('短信验证码').fill(await smsCodeFor(request, phone));
    await register.agree();
    await register.button('注册').click();
    await expect(page.getByText('注册成功,请登录')).toBeVisible();
  });

  await test.step('sign in', async () => {
    // Registering does not sign the user in; the app returns to the login form, and the same page
    // object is used again.
    await expect(login.root).toBeVisible();
    await login.signIn(phone, 'secret1');
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(screen(page, 'main')).toBeVisible();
    // evaluate reads storage once and does not retry, so it comes after the wait for the main
    // screen. A missing key becomes an empty object, which then fails the match below with a
    // readable difference.
    const push = await page.evaluate(() => JSON.parse(localStorage.getItem('velbrin.pushSandbox') ?? '{}'));
    expect(push).toMatchObject({ tags: ['hellow'], alias: expect.stringMatching(/^\d+$/) });
  });

  await test.step('signed-in sidebar, sign out', async () => {
    await sidebar.open();
    await expect(sidebar.card).toContainText('该会员还未设置签名');
    await expect(sidebar.menu).toHaveText([
      '我的分享圈',
      '我的订场',
      '我的约练',
      '我的钱包',
      '活动与报名',
      '收藏夹',
      '足迹',
      '申请教练',
      '分享应用',
      '关于Velbrin',
    ]);
    await sidebar.button('退出登录').click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(screen(page, 'main')).toBeVisible();
    await sidebar.open();
    await expect(sidebar.card).toContainText('请登录');
    await expect(sidebar.button('登录')).toBeVisible();
    // getItem gives null only for an absent key, so sign-out has to remove the entry; an empty
    // string left behind would fail.
    expect(await page.evaluate(() => localStorage.getItem('userUUID'))).toBeNull();
  });
});

// In the demo, WeChat sign-in asks in a sandbox sheet and signs in under the nickname typed.
test('WeChat sign-in in the sandbox', async ({ page }) => {
  // The last five digits of the clock in milliseconds tell runs apart: 1700000012345 gives
  // 球友12345. The digits come round again after 100 seconds.
  const nickname = `球友${String(Date.now()).slice(-5)}`;
  const { login, sidebar } = await LoginPage.fromHome(page);
  await login.button('微信登录').click();
  // The first tap is made without agreeing on purpose: it must be refused with this message. The
  // same button is tapped again once the terms are accepted.
  await expect(page.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
  await login.button('《用户协议》').click();
  const agreement = screen(page, 'agreement');
  await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(agreement).toContainText('一、服务内容');
  await agreement.getByRole('button', { name: '返回' }).click();
  await login.agree();
  await login.button('微信登录').click();

  const sheet = page.getByRole('dialog', { name: '模拟微信授权' });
  await expect(sheet.getByRole('button', { name: '允许' })).toBeVisible();
  await sheet.getByLabel('昵称').fill(nickname);
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(screen(page, 'main')).toBeVisible();
  await sidebar.open();
  await expect(sidebar.card).toContainText(nickname);
});

// A forgotten password is reset from the login screen, which leaves the user signed in.
test('password reset', async ({ page, request }) => {
  const { login, sidebar } = await LoginPage.fromHome(page);
  await login.button('找回密码').click();

  // The reset runs through two dialogs in turn: the first proves the phone with a texted code, and
  // its 下一步 button leads to the second, which takes the new password.
  const { recovery, newPassword } = new RecoveryDialogs(page);
  await recovery.field('账号').fill(MEMBER_WITHOUT_PASSWORD);
  await recovery.typeCaptcha();
  await recovery.button('获取短信').click();
  await recovery.field('短信验证码').fill(await smsCodeFor(request, MEMBER_WITHOUT_PASSWORD));
  await recovery.button('下一步').click();
  await newPassword.field('新密码').fill('fresh-pass');
  await newPassword.field('确认密码').fill('fresh-pass');
  await newPassword.button('提交').click();

  await expect(page.getByText('修改成功,登录成功')).toBeVisible();
  await expect(screen(page, 'main')).toBeVisible();
  // A count of zero is stricter than hidden: the login page must be gone from the document, not
  // merely covered by the main screen.
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  await sidebar.open();
  await expect(sidebar.card).toContainText('游泳小鱼');

  // The new password is the one the service now takes.
  const reply = await signInAt(request, MEMBER_WITHOUT_PASSWORD, 'fresh-pass');
  // Number accepts the code as 1 or as "1"; a missing code becomes NaN and fails.
  expect(Number(((await reply.json()) as { Rt_Code: unknown }).Rt_Code)).toBe(1);
});

// The home tiles lead to the news list and to an article.
test('home tiles to the news', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectLoaded();

  await home.tiles.first().click();
  const news = new NewsListPage(page);
  await expect(news.tab('体育新闻')).toHaveAttribute('aria-selected', 'true');
  await expect(news.items.first()).toBeVisible();
  // Read before the tap, the title ties the article that opens to the row that was chosen,
  // whatever the list holds first.
  const title = (await news.items.first().locator('.band').textContent())?.trim() ?? '';
  await news.items.first().click();
  const article = screen(page, 'news/newsDetail');
  await expect(article.getByRole('heading', { name: title, level: 2 })).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();

  await news.tab('最新活动').click();
  await expect(news.items.locator('.badge').first()).toBeVisible();
  await news.root.getByRole('button', { name: '返回' }).click();

  // Indexes start at zero, so this is the second tile. It opens an article directly, without
  // passing through the list.
  await home.tiles.nth(1).click();
  await expect(screen(page, 'news/newsDetail').getByRole('heading', { level: 2 })).toHaveText(
    '羽毛球入门：握拍与步法',
  );
});
