/*
 * Walks the app as a visitor, a member, an organiser, a coach, a merchant and a console operator,
 * and has the screens and overlays on the way scanned for accessibility. A step usually opens a
 * screen, waits for an element that shows it is ready, and then calls expectAccessible with a
 * label for that screen. The steps of a test share one page: some begin by loading the home screen
 * afresh, others go on from where the step before stopped, so their order matters. Forms, dialogs
 * and payments are mostly opened, scanned and then cancelled or left.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  freshPhone,
  LoginPage,
  NewsListPage,
  RecoveryDialogs,
  RegisterPage,
  Sidebar,
  smsCodeFor,
} from '../support/accountPages';
import { expectAccessible } from '../support/axe';
import { installPictureCamera } from '../support/camera';
import { addOperator, ConsolePage } from '../support/consolePages';
import { choosePictures, openNewPost } from '../support/circlePages';
import { DEMO_MEMBER, startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { solidPng } from '../support/pictures';
import { openFromSidebar, TrainingOrdersPage } from '../support/trainingPages';
import {
  BookPage,
  cashier,
  payResult,
  MyOrdersPage,
  OrderPage,
  scanSheet,
  screen,
  VenueDetailPage,
  VenueListPage,
  VoucherDeskPage,
} from '../support/venuePages';

// Every screen and overlay is scanned once here, and nowhere else. The journey only looks: it sends
// nothing that the other journeys' demo data depends on (no review, no payment; the favourite it
// sets for one scan it lets go).

test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

const COACH = '13800000002';
const MERCHANT = '13800000004';
/**
 * Must match the demo data. The favourites step also puts this name into a regular expression
 * unescaped, so a name with characters such as brackets or dots would need escaping there.
 */
const VENUE = '星河羽毛球馆';
const PAID_ACTIVITY = '亲子游泳体验课';

/** The home screen, loaded afresh. */
async function home(page: Page): Promise<HomePage> {
  // A full page load, which also clears away any dialog or half-filled form that the previous step
  // left open. The wait keeps callers from tapping before the home screen is there.
  await page.goto('/');
  const shown = new HomePage(page);
  await shown.expectLoaded();
  return shown;
}

/** Map tiles come from outside; the journey stays on the loopback service. */
async function stayOnLoopback(page: Page): Promise<void> {
  // Aborts each http or https request whose host does not begin with the loopback number. The app
  // itself must therefore be served under that number: under the name `localhost` its own requests
  // would be aborted too.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

test('signed out', async ({ page, request }) => {
  const sidebar = new Sidebar(page);

  await test.step('home', async () => {
    await home(page);
    await expectAccessible(page, 'main');
  });

  await test.step('about', async () => {
    await sidebar.open();
    await sidebar.root.getByRole('link', { name: '关于Velbrin' }).click();
    const about = screen(page, 'about');
    // The scan waits for the link with an @ in its name, so that the content of the screen is
    // there and not just its frame.
    await expect(about.getByRole('link', { name: /@/ })).toBeVisible();
    await expectAccessible(page, 'about');
    await about.getByRole('button', { name: '返回' }).click();
  });

  await test.step('login, WeChat sheet', async () => {
    await sidebar.open();
    await sidebar.button('登录').click();
    const login = new LoginPage(page);
    await expect(login.button('登录')).toBeVisible();
    await expectAccessible(page, 'login');
    // The agreement opens on top of the login screen; going back afterwards returns to the same
    // login form, where the step continues.
    await login.button('《隐私政策》').click();
    const agreement = screen(page, 'agreement');
    await expect(agreement).toContainText('一、我们收集的信息');
    await expectAccessible(page, 'agreement');
    await agreement.getByRole('button', { name: '返回' }).click();
    await login.agree();
    await login.button('微信登录').click();
    const sheet = page.getByRole('dialog', { name: '模拟微信授权' });
    await expect(sheet.getByRole('button', { name: '允许' })).toBeVisible();
    await expectAccessible(page, 'WeChat sandbox sheet');
    // Cancelling keeps the visitor signed out and uncovers the login screen, from which the next
    // step starts. Waiting until the sheet is hidden keeps it from catching that step's first tap.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
  });

  await test.step('password recovery', async () => {
    // There is no fresh load here: the button belongs to the login screen that the previous step
    // left open.
    await new LoginPage(page).button('找回密码').click();
    const { recovery, newPassword } = new RecoveryDialogs(page);
    await recovery.field('账号').fill(DEMO_MEMBER);
    await recovery.typeCaptcha();
    await recovery.button('获取短信').click();
    // The code is looked up through `request`, outside the page, and after the tap that asks for
    // it. Looked up earlier, there might be none yet for this account.
    await recovery.field('短信验证码').fill(await smsCodeFor(request, DEMO_MEMBER));
    await expectAccessible(page, 'user/zhaohuiPass');
    await recovery.button('下一步').click();
    // The new password is typed but not submitted, so the demo member's password stays the same
    // for tests that sign in with it.
    await newPassword.field('新密码').fill('fresh-pass');
    await newPassword.field('确认密码').fill('fresh-pass');
    await expectAccessible(page, 'user/zhaohuiPass2');
  });

  await test.step('register', async () => {
    await home(page);
    await sidebar.open();
    await sidebar.button('登录').click();
    await new LoginPage(page).button('没有账号？去注册').click();
    const register = new RegisterPage(page);
    // One number serves both the form and the code lookup below, so it is kept in a variable; a
    // second call could give another number. The form is scanned filled in but is not sent.
    const phone = freshPhone();
    await register.field('手机号码').fill(phone);
    await register.field('密码').fill('secret1');
    await register.field('确认密码').fill('secret1');
    await register.typeCaptcha();
    await register.button('获取短信').click();
    // The countdown shows that the page has reacted to the tap, so the code is not looked up too
    // soon.
    await expect(register.root.getByRole('timer')).toBeVisible();
    await register.field('短信验证码').fill(await smsCodeFor(request, phone));
    await register.agree();
    await expectAccessible(page, 'register');
  });

  await test.step('news', async () => {
    // `home` resolves to the loaded home screen, whose first tile leads to the news. The member's
    // sign-up step takes the same way in.
    await (await home(page)).tiles.first().click();
    const news = new NewsListPage(page);
    await expect(news.items.first()).toBeVisible();
    await expectAccessible(page, 'news/newsList');
    await news.items.first().click();
    // Without waiting for the article's heading, the scan could run on a detail screen that is
    // still empty.
    await expect(screen(page, 'news/newsDetail').getByRole('heading', { level: 2 })).toBeVisible();
    await expectAccessible(page, 'news/newsDetail');
  });
});

test('member', async ({ page, request }) => {
  // The limit covers the whole test, not a single step: all the member's steps share these three
  // minutes.
  test.setTimeout(180_000);
  // The route is set before sign-in and the first load, because it catches only requests made
  // after it is registered.
  await stayOnLoopback(page);
  await startSignedIn(page, request);
  const sidebar = new Sidebar(page);
  // A locator is looked up again at each use, so this one keeps working after `home` has reloaded
  // the page.
  const tabBar = page.getByRole('navigation', { name: '导航' });

  await test.step('sidebar', async () => {
    await home(page);
    await sidebar.open();
    await expect(sidebar.button('退出登录')).toBeVisible();
    await expectAccessible(page, 'sidebar');
  });

  await test.step('venue list, city picker', async () => {
    await home(page);
    await tabBar.getByRole('button', { name: '订场' }).click();
    const list = new VenueListPage(page);
    await expect(list.venues.first()).toBeVisible();
    await expectAccessible(page, 'dingchang/dingchangList');
    await list.root.getByRole('button', { name: '切换城市' }).click();
    const picker = page.getByRole('dialog', { name: '选择城市' });
    await expect(picker.getByRole('region', { name: '定位城市' })).toBeVisible();
    await expectAccessible(page, 'city picker');
    // The next step taps a venue in the list beneath, so the picker has to be gone first.
    await picker.getByRole('button', { name: '关闭' }).click();
    await expect(picker).toBeHidden();
  });

  await test.step('venue, reviews', async () => {
    // Goes on from the venue list of the previous step.
    await new VenueListPage(page).venue(VENUE).click();
    const detail = new VenueDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: VENUE, level: 2 })).toBeVisible();
    await expectAccessible(page, 'dingchang/dingchangDetail');
    // Kept for the favourites' scan, and let go there.
    await detail.favourite.click();
    // Waits until the favourite shows as set before leaving the screen; the favourites step later
    // expects to find this venue in its list.
    await expect(detail.favourite).toHaveAttribute('aria-pressed', 'true');
    await detail.root.getByRole('button', { name: /评价/ }).click();
    const reviews = screen(page, 'pingjiaDetail');
    await expect(reviews.getByRole('listitem').first()).toBeVisible();
    await expectAccessible(page, 'pingjiaDetail');
    // Back to the venue's detail, where the next step chooses a ticket.
    await reviews.getByRole('button', { name: '返回' }).click();
  });

  await test.step('ticket, order, cashier', async () => {
    await new VenueDetailPage(page).goods('单次入场票').click();
    const book = new BookPage(page);
    // The same price is expected again in the cashier, so a change to the demo ticket's price has
    // to be made in both places.
    await expect(book.price).toHaveText('￥32.00');
    await expectAccessible(page, 'dingchang/dingchangBook');
    await book.root.getByRole('button', { name: '抢购' }).click();
    const order = new OrderPage(page);
    await expect(order.line('商品名')).toHaveText('单次入场票');
    await expectAccessible(page, 'dingchang/dingchangOrder');
    await order.root.getByRole('button', { name: '支付宝支付' }).click();
    await expect(cashier(page)).toContainText('￥32.00');
    await expectAccessible(page, 'sandbox cashier');
    // Cancelling leaves the order unpaid, and that is what brings up the result page scanned
    // below.
    await cashier(page).getByRole('button', { name: '取消' }).click();
    await expect(cashier(page)).toBeHidden();
    // Left unpaid: the result page says so, from what the service answers.
    await expect(payResult(page).getByText('尚未收到支付结果')).toBeVisible();
    await expectAccessible(page, 'payResult');
  });

  await test.step('venue orders, review form', async () => {
    await home(page);
    await openFromSidebar(page, '我的订场');
    const orders = new MyOrdersPage(page);
    await expect((await orders.tab('未消费')).first()).toBeVisible();
    await expectAccessible(page, 'user/myDingchang');
    // The review form is reached from an order that has been used; it is opened and scanned, but
    // nothing is typed or sent.
    await (await orders.tab('已消费')).getByRole('button', { name: '评价' }).first().click();
    const review = screen(page, 'pingjia');
    await expect(review.getByRole('textbox', { name: '我的评价' })).toBeVisible();
    await expectAccessible(page, 'pingjia');
  });

  await test.step('favourites, footprints', async () => {
    await home(page);
    await openFromSidebar(page, '收藏夹');
    const favourites = screen(page, 'shouchang');
    // The search is limited to the venues' list, so a button elsewhere on the screen that mentions
    // the venue does not match.
    const kept = favourites
      .getByRole('list', { name: '场馆' })
      .getByRole('button', { name: new RegExp(VENUE) });
    await expect(kept).toBeVisible();
    await expectAccessible(page, 'shouchang');
    await kept.click();
    const detail = new VenueDetailPage(page);
    // The second tap on the same toggle undoes the one made in the reviews step. The wait for
    // 'false' comes before going back, so the step does not leave while the change is still under
    // way.
    await detail.favourite.click();
    await expect(detail.favourite).toHaveAttribute('aria-pressed', 'false');
    await detail.back();
    // Leaves the favourites before the sidebar is opened again; this step does not reload the home
    // screen in between.
    await favourites.getByRole('button', { name: '返回' }).click();
    await openFromSidebar(page, '足迹');
    // This test has opened the venue's detail twice by now, in the reviews step and from the
    // favourites, so the footprints should name it.
    await expect(screen(page, 'zhuji').getByRole('list', { name: '场馆' })).toContainText(VENUE);
    await expectAccessible(page, 'zhuji');
  });

  await test.step('wallet', async () => {
    await home(page);
    await openFromSidebar(page, '我的钱包');
    const wallet = screen(page, 'user/youhui');
    await wallet.getByRole('tab', { name: '已领取' }).click();
    // Checks that the tab is selected before the scan; otherwise the scan might still see the tab
    // that was open at first.
    await expect(wallet.getByRole('tab', { name: '已领取', selected: true })).toBeVisible();
    await expectAccessible(page, 'user/youhui');
  });

  await test.step('coaches, booking, map, time picker', async () => {
    await home(page);
    await tabBar.getByRole('button', { name: '约练' }).click();
    const list = screen(page, 'yuelian/yuelianList');
    const coaches = list.getByRole('list', { name: '教练' }).getByRole('listitem');
    await expect(coaches.first()).toBeVisible();
    await expectAccessible(page, 'yuelian/yuelianList');
    // Picks the coach by the text of the row, not by position, so the order of the list does not
    // matter. The heading and the total checked below belong to this coach.
    await coaches.filter({ hasText: '陈教练' }).click();
    const detail = screen(page, 'yuelianDetail');
    // Playwright refuses a locator that matches several elements when a single one is expected, so
    // `first()` allows for the name appearing in more than one heading.
    await expect(detail.getByRole('heading', { name: '陈教练' }).first()).toBeVisible();
    await expectAccessible(page, 'yuelianDetail');
    await detail
      .getByRole('list', { name: '约练项目' })
      .getByRole('button', { name: /羽毛球/ })
      .click();
    const book = screen(page, 'yuelianBook');
    await expect(book.getByText('合计：￥150.00')).toBeVisible();
    await expectAccessible(page, 'yuelianBook');
    await book.getByRole('button', { name: /约练地址/ }).click();
    const map = page.getByRole('dialog', { name: '地图' });
    // Choosing a marked venue fills in the name line, so the map is scanned with a place selected.
    await map.getByRole('button', { name: VENUE }).click();
    await expect(map.getByText(`名称：${VENUE}`)).toBeVisible();
    await expectAccessible(page, 'map');
    await map.getByRole('button', { name: '确定' }).click();
    // The map has to close before the start time can be tapped in the booking form beneath it. The
    // step then ends with the time picker open and no booking sent; the next `home` clears both.
    await expect(map).toBeHidden();
    await book.getByRole('button', { name: /开始时间/ }).click();
    const picker = page.getByRole('dialog', { name: '开始时间' });
    await expect(picker.getByRole('button', { name: '下一步' })).toBeVisible();
    await expectAccessible(page, 'start time picker');
  });

  await test.step('training orders, payment, review form', async () => {
    await home(page);
    await openFromSidebar(page, '我的约练');
    // The same page object serves the member's list here and the coach's desk in a later test; the
    // second argument says which screen it works on.
    const mine = new TrainingOrdersPage(page, 'user/myyuelian');
    await expect(mine.rows('待确认').first()).toBeVisible();
    await expectAccessible(page, 'user/myyuelian');
    // Names match on part of the text by default. `exact` keeps '支付' from also matching a longer
    // name such as '支付宝支付'.
    await (await mine.tab('已确认')).getByRole('button', { name: '支付', exact: true }).first().click();
    const payment = screen(page, 'yuelianOrder2');
    await expect(payment.getByRole('button', { name: '支付宝支付' })).toBeVisible();
    await expectAccessible(page, 'yuelianOrder2');
    // Returns to the orders without paying, so that the completed ones can be opened next.
    await payment.getByRole('button', { name: '返回' }).click();
    await (await mine.tab('已完成')).getByRole('button', { name: '评论' }).first().click();
    const review = screen(page, 'pingjia2');
    await expect(review.getByRole('textbox', { name: '我的评价' })).toBeVisible();
    await expectAccessible(page, 'pingjia2');
  });

  await test.step('member form, birthday picker', async () => {
    await home(page);
    await sidebar.open();
    // The card leads to the profile, and the edit button there to `userAlter` for a member. The
    // coach test takes the same path and arrives at `userAlterS`, which is why both are scanned.
    await sidebar.card.click();
    await screen(page, 'user').getByRole('button', { name: '修改资料' }).click();
    const form = screen(page, 'userAlter');
    await expect(form.getByRole('heading', { name: '修改个人消息' })).toBeVisible();
    await expectAccessible(page, 'userAlter');
    await form.getByRole('button', { name: /生日/ }).click();
    await expect(
      page.getByRole('dialog', { name: '生日' }).getByRole('button', { name: '确定' }),
    ).toBeVisible();
    await expectAccessible(page, 'userAlter, birthday picker');
  });

  await test.step('coach application', async () => {
    await home(page);
    await openFromSidebar(page, '申请教练');
    const apply = screen(page, 'jiaolian');
    // The preselected radio button doubles as the sign that the form is ready.
    await expect(apply.getByRole('radio', { name: '陪练' })).toBeChecked();
    await expectAccessible(page, 'jiaolian');
  });

  await test.step('activities, release form, time picker', async () => {
    await home(page);
    await openFromSidebar(page, '活动与报名');
    const mine = screen(page, 'user/myBaoList');
    await expect(mine.getByRole('tab', { name: '我发起的', selected: true })).toBeVisible();
    await expectAccessible(page, 'user/myBaoList');
    await mine.getByRole('button', { name: '发布' }).click();
    const release = screen(page, 'releaseActivity');
    await expect(release.getByRole('button', { name: '提交' })).toBeVisible();
    await expectAccessible(page, 'releaseActivity');
    // The pattern is anchored at the label because the button's name may go on after it, for
    // example with a chosen time.
    await release.getByRole('button', { name: /^开始时间：/ }).click();
    const picker = page.getByRole('dialog', { name: '开始时间：' });
    await expect(picker.getByRole('button', { name: '取消' })).toBeVisible();
    await expectAccessible(page, 'releaseActivity time picker');
    // Closes the picker so that the title field and the back button beneath can be reached.
    await picker.getByRole('button', { name: '取消' }).click();
    // Something has to be typed before going back: the question about leaving concerns unpublished
    // content, and this title is the content it would lose.
    await release.getByLabel('活动标题：').fill('夜跑');
    await release.getByRole('button', { name: '返回' }).click();
    const leave = page.getByRole('dialog', { name: '内容尚未发布，确定离开吗？' });
    await expect(leave.getByRole('button', { name: '继续编辑' })).toBeVisible();
    await expectAccessible(page, 'releaseActivity leave question');
    await leave.getByRole('button', { name: '继续编辑' }).click();
    // Besides the scan, this checks that choosing to go on editing closes the question and keeps
    // the typed title.
    await expect(release.getByLabel('活动标题：')).toHaveValue('夜跑');
  });

  await test.step('activity, sign-up order', async () => {
    await (await home(page)).tiles.first().click();
    const news = new NewsListPage(page);
    await news.tab('最新活动').click();
    // The tab and the list carry the same name; the role tells them apart, and the paid activity
    // is then found by its title.
    await news.root.getByRole('list', { name: '最新活动' }).getByText(PAID_ACTIVITY).click();
    const detail = screen(page, 'baoDetail');
    await expect(detail.getByRole('heading', { name: PAID_ACTIVITY })).toBeVisible();
    await expectAccessible(page, 'baoDetail');
    await detail.getByRole('button', { name: '报名并支付' }).click();
    // The amount shows that the order has loaded. The step stops here, before any payment.
    await expect(screen(page, 'baoOrder').getByText('68.00')).toBeVisible();
    await expectAccessible(page, 'baoOrder');
  });

  await test.step('circle, post', async () => {
    await home(page);
    await tabBar.getByRole('button', { name: '发现' }).click();
    await page.getByRole('link', { name: '网友分享' }).click();
    // The link tapped above and this list share a name, so the list is found by its role.
    const posts = page.getByRole('list', { name: '网友分享' }).getByRole('listitem');
    await expect(posts.first()).toBeVisible();
    await expectAccessible(page, 'allpostList');
    await posts
      .first()
      .getByRole('button', { name: /^查看动态/ })
      .click();
    // The send button is looked for inside the post's own screen, so a button of the same name
    // elsewhere cannot end the wait early.
    await expect(page.locator('.post-detail-screen').getByRole('button', { name: '发送' })).toBeVisible();
    await expectAccessible(page, 'postDetail');
  });

  await test.step('new post with a refused file and a thumbnail', async () => {
    await openNewPost(page);
    // Both files go in with one choice, so a single scan covers a refusal and a thumbnail. The
    // text file takes no place among the pictures: the green one was chosen second, yet its delete
    // button calls it the first.
    await choosePictures(page, [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('笔记') },
      { name: 'green.png', mimeType: 'image/png', buffer: solidPng(80, 60, [40, 160, 60]) },
    ]);
    await expect(page.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '不是图片' })).toBeVisible();
    await expectAccessible(page, 'post');
  });
});

// The demo member's own activity: the organiser's steps on its detail. The question before a cancel
// is not scanned: the busy indicator spins while a tapped step waits for its answer.
test('organiser', async ({ page, request }) => {
  await stayOnLoopback(page);
  await startSignedIn(page, request);

  await test.step("the organiser's activity", async () => {
    await home(page);
    await openFromSidebar(page, '活动与报名');
    const mine = screen(page, 'user/myBaoList');
    await mine.getByRole('list', { name: '我发起的' }).getByText('岐江公园夜跑团').click();
    const detail = screen(page, 'baoDetail');
    // The member test scans this same screen with a sign-up button. Waiting for the cancel button
    // makes sure that this scan sees the organiser's version.
    await expect(detail.getByRole('button', { name: '取消活动' })).toBeVisible();
    await expectAccessible(page, 'baoDetail as its organiser');
  });
});

test('coach', async ({ page, request }) => {
  await stayOnLoopback(page);
  await startSignedIn(page, request, COACH);
  const sidebar = new Sidebar(page);

  await test.step('coach form, crop layer', async () => {
    await home(page);
    await sidebar.open();
    await sidebar.card.click();
    await screen(page, 'user').getByRole('button', { name: '修改资料' }).click();
    const form = screen(page, 'userAlterS');
    await expect(form.getByLabel('教练介绍')).toBeVisible();
    await expectAccessible(page, 'userAlterS');
    // The wait is started before the tap and deliberately not awaited here. Awaited at once it
    // would block, since nothing has opened the chooser yet; started after the tap it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByLabel(/更换头像/).click();
    await (
      await chooser
    ).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(320, 200, [40, 90, 200]) });
    const cut = page.getByRole('dialog', { name: '裁剪头像' });
    // The dialog can be visible before the picture is laid out in it, so the scan waits for the
    // crop box itself. The cut is not confirmed, and the avatar stays as it was.
    await expect(cut.locator('.cropper-crop-box')).toBeVisible();
    await expectAccessible(page, 'userAlterS, crop layer');
  });

  await test.step('item prices', async () => {
    await home(page);
    await openFromSidebar(page, '修改项目价格');
    const prices = screen(page, 'jiaoxm');
    await expect(prices.getByRole('listitem').first()).toBeVisible();
    await expectAccessible(page, 'jiaoxm');
  });

  await test.step('withdrawal', async () => {
    await home(page);
    await openFromSidebar(page, '我的钱包');
    // The withdrawal form is reached through the coach's wallet. It is scanned empty and no amount
    // is sent.
    await screen(page, 'user/youhui').getByRole('button', { name: '提现' }).click();
    await expect(screen(page, 'user/money').getByLabel('提现金额')).toBeVisible();
    await expectAccessible(page, 'user/money');
  });

  await test.step('coach orders, cancel reasons', async () => {
    await home(page);
    await openFromSidebar(page, '教练订单');
    const desk = new TrainingOrdersPage(page, 'jiaolianorder');
    await expect(desk.rows('待接单').first()).toBeVisible();
    await expectAccessible(page, 'jiaolianorder');
    // Taking the first row avoids tying the step to a particular order, but the demo data must
    // hold at least one session that has yet to start.
    await (await desk.tab('待开始')).first().getByRole('button', { name: '取消订单' }).click();
    const reasons = page.getByRole('dialog', { name: '取消原因' });
    await expect(reasons.getByRole('button', { name: '手快，接错单了' })).toBeVisible();
    // Only looked at: the session stays booked for the other journeys.
    await expectAccessible(page, 'jiaolianorder cancel reasons');
  });
});

test('merchant', async ({ page, request }) => {
  await stayOnLoopback(page);
  // The camera is set up before sign-in and the first load, so it is in place when the scan sheet
  // asks for a picture.
  await installPictureCamera(page);
  await startSignedIn(page, request, MERCHANT);

  await test.step('venue desk, camera sheet', async () => {
    await home(page);
    await openFromSidebar(page, '扫码核销');
    const desk = new VoucherDeskPage(page);
    // Expects a desk with no voucher used today. A journey that redeems one for this merchant
    // earlier on the same day would make this wait fail.
    await expect(desk.root.getByText('今日暂无核销')).toBeVisible();
    await expectAccessible(page, 'dingchang/hexiao');
    // The camera films a white card: nothing to read, the sheet stays until cancelled.
    await desk.root.getByRole('button', { name: '扫描券码' }).click();
    const sheet = scanSheet(page);
    await expect(sheet.getByRole('status')).toHaveText('将券码二维码放入框内');
    await expectAccessible(page, 'dingchang/hexiao camera sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The code field lies beneath the sheet, so typing waits until the sheet has gone.
    await expect(sheet).toBeHidden();
    // A code that no voucher has: refused, and nothing changes.
    await desk.root.getByRole('textbox', { name: '券码' }).fill('000000000000');
    // `exact` matters here too: other buttons whose names merely contain '核销' must not match.
    await desk.root.getByRole('button', { name: '核销', exact: true }).click();
    await expect(desk.result).toHaveText('没有这张券，请核对券码');
    await expectAccessible(page, 'dingchang/hexiao refusal');
  });
});

// The operators' console at a desktop width: each screen looked at, nothing decided.
test.describe('operators console', () => {
  // Applies to this group alone; the tests above keep the viewport of the project's settings.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every screen', async ({ page }) => {
    const desk = new ConsolePage(page);

    await test.step('sign-in', async () => {
      // The console has its own address and sign-in, so this test uses neither `home` nor
      // `startSignedIn`.
      await page.goto('/console/');
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
      await expectAccessible(page, 'console sign-in');
      // The operator is added first and the result is passed straight to the sign-in form. This
      // comes after the scan, so the form is scanned empty.
      await desk.signIn(await addOperator('VELBRIN_E2E_SCAN_DATA'));
    });

    await test.step('applications with their ID picture', async () => {
      await expect(desk.main.getByRole('img', { name: /身份证照片/ }).first()).toBeVisible();
      await expectAccessible(page, 'console applications');
    });

    // Each pair holds a section's name and the text it shows when it has no rows. The wait accepts
    // a row's region or that text, and `first()` keeps it valid when several rows match.
    for (const [section, empty] of [
      ['提现审核', '没有待审核的提现'],
      ['举报帖子', '没有被举报的帖子'],
      ['待退款', '没有待退款的付款'],
    ] as const) {
      await test.step(section, async () => {
        await desk.open(section);
        // The demo data may have rows or none: either is a screen to look at.
        await expect(desk.main.getByRole('region').or(desk.main.getByText(empty)).first()).toBeVisible();
        await expectAccessible(page, `console ${section}`);
      });
    }

    await test.step('voucher look-up', async () => {
      await desk.open('核销券查询');
      // The code belongs to no voucher, so the scan covers the answer for an unknown code and not
      // a voucher's details.
      await desk.main.getByLabel('券码').fill('000000000000');
      await desk.main.getByRole('button', { name: '查询' }).click();
      await desk.expectStatus('没有这张券');
      await expectAccessible(page, 'console vouchers');
    });

    await test.step('audit', async () => {
      await desk.open('操作记录');
      // `nth` counts from 0, so 1 skips the heading row and takes the first record. Adding the
      // operator at sign-in is an action of this kind, so the list should not be empty.
      await expect(desk.main.getByRole('row').nth(1)).toContainText('operator-add');
      await expectAccessible(page, 'console audit');
    });
  });
});
