/*
 * Plays two journeys: a newly registered member becomes an approved sparring partner and changes a
 * price, and the demo coach files a withdrawal. The steps of the first journey must run in order,
 * because each relies on what the one before left on the service: the account, the full profile,
 * the filed application, the approval. `phone`, `login`, `apply` and `id` carry the shared state
 * between them. The helpers above the tests each drive one stretch of screens and end on a visible
 * result.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { freshPhone, LoginPage, RegisterPage, Sidebar, smsCodeFor } from '../support/accountPages';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { operatorCommand } from '../support/operator';
import { solidPng } from '../support/pictures';
import { openFromSidebar } from '../support/trainingPages';
import { screen } from '../support/venuePages';

// Permission is granted up front, so a request for the position is answered without a browser
// prompt.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

/**
 * Used at registration and at both later sign-ins.
 */
const PASSWORD = 'secret1';
/**
 * Typed into the application and then looked for in the operator's listing.
 */
const NAME = '林晓峰';

/** An ID-card number of 18 characters whose last one is the check character of the first 17. */
function idCardNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 44200019920307561 the weighted sum is 283; 283 % 11 is 8, and index 8 of the string holds
  // '4'. The input must be digits only: a letter turns the sum into NaN, and charAt(NaN) reads
  // index 0.
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0);
  return first17 + '10X98765432'.charAt(sum % 11);
}

/** Nothing of the screen reaches past the 390 px of the phone. */
async function expectFits(root: Locator): Promise<void> {
  // `evaluate` needs exactly one match, so the screen must hold a single `.scroll-area`. Its
  // scrollWidth equals clientWidth while the content fits and grows beyond it when something
  // sticks out.
  const widths = await root
    .locator('.scroll-area')
    .evaluate((area) => ({ content: area.scrollWidth, shown: area.clientWidth }));
  expect(widths.content).toBeLessThanOrEqual(widths.shown);
}

/**
 * Registering does not sign the member in, so the login screen is returned for the caller to use.
 */
async function register(page: Page, request: APIRequestContext, phone: string): Promise<LoginPage> {
  const sidebar = new Sidebar(page);
  await sidebar.open();
  await sidebar.button('登录').click();
  const login = new LoginPage(page);
  await login.button('没有账号？去注册').click();
  const form = new RegisterPage(page);
  await form.field('手机号码').fill(phone);
  await form.field('密码').fill(PASSWORD);
  await form.field('确认密码').fill(PASSWORD);
  await form.typeCaptcha();
  await form.button('获取短信').click();
  // The code is fetched over `request`, outside the page, and only after the button above has
  // asked for it.
  await form.field('短信验证码').fill(await smsCodeFor(request, phone));
  await form.agree();
  await form.button('注册').click();
  await expect(page.getByText('注册成功,请登录')).toBeVisible();
  return login;
}

/** The guard of `jiaolian` sends a member with an incomplete profile to `userAlter`; it is filled in there. */
async function completeProfile(page: Page): Promise<void> {
  const form = screen(page, 'userAlter');
  await expect(form.getByRole('heading', { name: '修改个人消息' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '更换头像' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(400, 300, [200, 90, 40]) });
  // Waits until the picked picture has been turned into a preview, so that the save further down
  // has it.
  await expect(form.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await form.getByLabel('昵称修改').fill('晓峰');
  await form.getByRole('radio', { name: '男' }).check();
  await form.getByRole('button', { name: /生日/ }).click();
  await page.getByRole('dialog', { name: '生日' }).getByRole('button', { name: '确定' }).click();
  await form.getByLabel('身高').fill('178');
  await form.getByLabel('体重').fill('70');
  await form.getByLabel('职业').fill('工程师');
  await form.getByLabel('常运动地点').fill('中山市体育中心');
  await form.getByRole('button', { name: '还没设置地区，请点击我设置' }).click();
  for (const level of ['省份', '城市', '地区']) {
    const select = form.getByLabel(level, { exact: true });
    // Each list is expected to gain entries beyond a single one before a choice is made, as a
    // lower level may load only after the level above is chosen. Index 1 skips the first entry.
    // The exact label keeps '地区' from matching longer labels that contain it.
    await expect(select.locator('option')).not.toHaveCount(1);
    await select.selectOption({ index: 1 });
  }
  await expectFits(form);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(form).toHaveCount(0);
}

/** The first coupon on offer, claimed in the wallet, is then listed under "已领取". */
async function claimCoupon(page: Page): Promise<void> {
  await openFromSidebar(page, '我的钱包');
  const wallet = screen(page, 'user/youhui');
  const offered = wallet.getByRole('list', { name: '可领取' }).getByRole('button').first();
  // Read before the click: `offered` is looked up afresh on each use, so once the coupon is
  // claimed it could point to the next one.
  const name = ((await offered.locator('.name').textContent()) ?? '').trim();
  await offered.click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await wallet.getByRole('tab', { name: '已领取' }).click();
  await expect(wallet.getByRole('list', { name: '已领取' })).toContainText(name);
  await wallet.getByRole('button', { name: '返回' }).click();
}

// A new member completes the profile, claims a coupon and applies as a sparring partner; once the operator
// approves, the member changes the item price.
test('sparring partner application', async ({ page, request }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const phone = freshPhone();
  const apply = screen(page, 'jiaolian');
  const login = await test.step('register, sign in', async () => {
    await page.goto('/');
    await new HomePage(page).expectLoaded();
    const login = await register(page, request, phone);
    await login.signIn(phone, PASSWORD);
    await expect(page.getByText('登录成功')).toBeVisible();

    return login;
  });

  await test.step('complete the profile', async () => {
    await openFromSidebar(page, '申请教练');
    await completeProfile(page);
  });

  await test.step('claim a coupon', async () => {
    await claimCoupon(page);
  });

  const id = await test.step('apply', async () => {
    // The same menu entry led to `userAlter` earlier; with the profile complete it now opens the
    // application itself.
    await openFromSidebar(page, '申请教练');
    await expect(apply.getByRole('radio', { name: '陪练' })).toBeChecked();
    await expect(apply.getByText('资格证图片：')).toHaveCount(0);
    // Switches to coach and back to show that the certificate field follows the role. The
    // application is filed as a sparring partner, which is why the operator later sees 0
    // certificates.
    await apply.getByRole('radio', { name: '教练' }).click();
    await expect(apply.getByText('资格证图片：')).toBeVisible();
    await apply.getByRole('radio', { name: '陪练' }).click();
    await apply.getByLabel('真实姓名').fill(NAME);
    await apply.getByLabel('身份证号').fill(idCardNumber('44200019920307561'));
    await apply.getByLabel('教练项目：').selectOption({ label: '羽毛球' });
    await apply.getByPlaceholder('元').fill('150');
    const chooser = page.waitForEvent('filechooser');
    await apply.getByRole('button', { name: '选择图片' }).click();
    await (
      await chooser
    ).setFiles([{ name: 'id.png', mimeType: 'image/png', buffer: solidPng(120, 80, [60, 120, 200]) }]);
    await expect(apply.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
    await expectFits(apply);

    // One submit causes both responses. The waits start before the click, since a response that
    // arrived earlier would be missed.
    const filed = page.waitForResponse(/InfomationRecieve\/index$/);
    const uploaded = page.waitForResponse(/saveIDCardPicture\//);
    await apply.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('你的信息已成功提交等待后台人员的审核！')).toBeVisible();
    // Kept as text because it goes into a pattern and a command argument in the operator step.
    const id = String(((await (await filed).json()) as { Rt_Data: { id: number } }).Rt_Data.id);
    expect(await (await uploaded).json()).toMatchObject({ Rt_Code: 1 });
    await expect(apply).toHaveCount(0);

    return id;
  });

  await test.step('under review', async () => {
    // Under review, the screen shows the notice and nothing to submit.
    await openFromSidebar(page, '申请教练');
    await expect(apply.getByText('你的申请正在审核中...')).toBeVisible();
    await expect(apply.getByRole('button', { name: '提交' })).toHaveCount(0);
    await apply.getByRole('button', { name: '返回' }).click();
  });

  await test.step('operator approves', async () => {
    // The `m` flag lets `^` match at any line of the listing, and `.` does not cross line breaks,
    // so id, name and picture counts must stand on one line. The space after the id keeps 12 from
    // matching 123.
    expect(await operatorCommand('applications')).toMatch(
      new RegExp(`^${id} .*${NAME}.*1 ID, 0 certificate`, 'm'),
    );
    expect(await operatorCommand('application-approve', id)).toBe(`application ${id} is approved`);
  });

  await test.step('the approval reaches the member', async () => {
    // The decision is pushed, and the sidebar reads the user's record again: no new sign-in is needed.
    await expect(page.getByText('你的羽毛球陪练申请已通过审核')).toBeVisible();
    const sidebar = new Sidebar(page);
    await sidebar.open();
    await expect(sidebar.menu.filter({ hasText: '教练订单' })).toHaveCount(1);
    await expect(sidebar.menu.filter({ hasText: '修改项目价格' })).toHaveCount(1);
  });

  await test.step('sign in as a trainer', async () => {
    const sidebar = new Sidebar(page);
    // The sidebar is still open from the step before, so it is not opened again until the sign-out
    // is done.
    await sidebar.button('退出登录').click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await sidebar.open();
    await sidebar.button('登录').click();
    // `login` from the first step still works here, because its locators are resolved at each use.
    await login.signIn(phone, PASSWORD);
    await expect(page.getByText('登录成功')).toBeVisible();
    await sidebar.open();
    await expect(sidebar.menu.filter({ hasText: '教练订单' })).toHaveCount(1);
    await expect(sidebar.menu.filter({ hasText: '修改项目价格' })).toHaveCount(1);
    await sidebar.root.getByRole('link', { name: '修改项目价格' }).click();
  });

  await test.step('change the price', async () => {
    const prices = screen(page, 'jiaoxm');
    const badminton = prices.getByRole('listitem').filter({ hasText: '羽毛球' });
    const price = badminton.getByRole('textbox', { name: '羽毛球' });
    // The 150 typed in the application comes back with two decimals, while the 1280 saved below is
    // shown as '1,280', grouped and without decimals.
    await expect(price).toHaveValue('150.00');
    await expectFits(prices);
    await price.fill('1280');
    await badminton.getByRole('button', { name: '修改' }).click();
    await expect(page.getByText('价格修改成功')).toBeVisible();
    await expect(price).toHaveValue('1,280');
  });
});

// The demo coach asks to withdraw part of the balance and finds the request under review.
test('coach withdrawal', async ({ page, request }) => {
  // A route belongs to its page, so the one set in the other test does not apply here.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startSignedIn(page, request, '13800000002');
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await openFromSidebar(page, '我的钱包');
  const wallet = screen(page, 'user/youhui');
  await expect(wallet.getByText(/余额：￥\d/)).toBeVisible();
  await wallet.getByRole('button', { name: '提现' }).click();
  const money = screen(page, 'user/money');
  // The timestamp makes the account differ between runs, so the filter below finds this request
  // and not an older one for the same amount.
  const account = `coach.${Date.now()}@example.com`;
  await money.getByLabel('提现金额').fill('12.50');
  await money.getByLabel('真实姓名').fill('陈教练');
  await money.getByLabel('支付宝账号').fill(account);
  await money.getByRole('button', { name: '提现' }).click();
  await expect(page.getByText(/^提现申请成功/)).toBeVisible();
  await expect(money).toHaveCount(0);

  // Submitting closed the screen; opening it again shows that the request is listed on a later
  // visit.
  await wallet.getByRole('button', { name: '提现' }).click();
  const pending = money
    .getByRole('list', { name: '提现记录' })
    .getByRole('listitem')
    .filter({ hasText: account });
  await expect(pending).toContainText('审核中');
  // A substring check, so it accepts 12.5 as well as 12.50.
  await expect(pending).toContainText('12.5');
});
