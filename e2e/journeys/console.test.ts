/*
 * Follows two decisions made in the operators' console out to the people they concern. The test
 * files a member's application over the service's API, has a new operator approve it and refuse a
 * coach's withdrawal on the desktop page, then reads the audit. Last it opens a phone-sized
 * session for the coach and one for the applicant to see the outcome. The application id and the
 * refusal reason are the threads that tie the screens together.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { freshPhone, registerAt, Sidebar } from '../support/accountPages';
import { addOperator, ConsolePage } from '../support/consolePages';
import { DEMO_PASSWORD, signInAt, startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { solidPng } from '../support/pictures';
import { openFromSidebar } from '../support/trainingPages';
import { screen } from '../support/venuePages';

/**
 * The test makes no withdrawal itself: this account must already have one of ￥20.00 waiting for a
 * decision.
 */
const COACH = '13800000002';
const API = '/index.php/WexApi/';
const REASON = '支付宝账号需与实名一致';

/** A fresh member who applies to be a sparring partner with one ID picture; the application's id. */
async function fileApplication(request: APIRequestContext, phone: string): Promise<string> {
  // Registration comes first because the sign-in that follows supplies both the user id and the
  // token for the two calls below.
  await registerAt(request, phone, DEMO_PASSWORD);
  const { Rt_Data: user } = (await (await signInAt(request, phone)).json()) as {
    Rt_Data: { user_id: number; password: string };
  };
  // The reply's password field is what the service takes as bearer token; it is not the password
  // the member typed.
  const headers = { authorization: `Bearer ${user.password}` };
  const filed = await request.post(`${API}InfomationRecieve/index`, {
    headers,
    form: {
      user_id: String(user.user_id),
      real_name: '周晓雯',
      id_card: '442000199403150025',
      sport_id: '1',
      price: '90',
      identity: '1',
    },
  });
  const { Rt_Data } = (await filed.json()) as { Rt_Data: { id: number } };
  const id = String(Rt_Data.id);
  // The picture is a second call because its path needs the id that filing returned.
  const uploaded = await request.post(
    `${API}PersonalInfo/saveIDCardPicture/id/${id}/user_id/${user.user_id}`,
    {
      headers,
      multipart: {
        file: { name: 'id.png', mimeType: 'image/png', buffer: solidPng(160, 100, [60, 120, 200]) },
      },
    },
  );
  // Checked here so that a refused upload fails at its cause and not later, when the console shows
  // no picture.
  expect(await uploaded.json()).toMatchObject({ Rt_Code: 1 });
  return id;
}

// The console has a desktop layout; the users' screens keep the phone's.
test.use({ viewport: { width: 1280, height: 800 } });

/** A phone of its own (its own storage), signed in as the user. */
async function phoneSignedIn(browser: Browser, request: APIRequestContext, user: string): Promise<Page> {
  // Made by hand, so the caller owns it and closes it through the page's context(). The project's
  // baseURL is passed on so that goto('/') resolves.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  // Map tiles come from outside; the journey stays on the loopback service.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // The page is created after the route is in place, so even its first request goes through the
  // filter.
  const phonePage = await context.newPage();
  await startSignedIn(phonePage, request, user);
  await phonePage.goto('/');
  await new HomePage(phonePage).expectLoaded();
  return phonePage;
}

// An operator made with the command signs in with the second factor, approves an application and
// refuses a withdrawal; the applicant and the coach see it, and the audit lists both.
test('operators console', async ({ page, browser, request }) => {
  const phone = freshPhone();
  const applicationId = await fileApplication(request, phone);
  const operator = await addOperator();
  const desk = new ConsolePage(page);

  await test.step('sign in with the TOTP code', async () => {
    await desk.signIn(operator);
  });

  await test.step('approve the application, its ID picture shown', async () => {
    const card = desk.card(`申请 ${applicationId}`);
    await expect(card).toContainText('周晓雯');
    const picture = card.getByRole('img', { name: /身份证照片/ });
    await expect(picture).toBeVisible();
    // A broken image can still count as visible; its natural width is 0, so this proves that the
    // picture's data was loaded and decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await card.getByRole('button', { name: '通过' }).click();
    await desk.expectStatus('已通过');
    // A decided application leaves the list, so the card's locator ends up matching nothing.
    await expect(card).toHaveCount(0);
  });

  await test.step('refuse the coach withdrawal with a reason', async () => {
    await desk.open('提现审核');
    const card = desk.main.getByRole('region', { name: /^提现 / }).filter({ hasText: '￥20.00' });
    await expect(card).toContainText('chen.coach@example.com');
    // Refusing without a reason must be turned down and leave the card in place, as the same card
    // is then filled in and refused again.
    await card.getByRole('button', { name: '拒绝' }).click();
    await desk.expectStatus('请填写理由');
    await card.getByLabel('备注').fill(REASON);
    await card.getByRole('button', { name: '拒绝' }).click();
    await desk.expectStatus('已拒绝');
    await expect(card).toHaveCount(0);
  });

  await test.step('the audit lists both', async () => {
    await desk.open('操作记录');
    // An exact cell name narrows the audit to this operator's rows, so decisions by others do not
    // disturb the counts below.
    const actor = page.getByRole('cell', { name: `operator ${operator.name}`, exact: true });
    const mine = desk.main.getByRole('row').filter({ has: actor });
    const refused = mine.filter({ hasText: 'withdrawal-refused' });
    // One row, although the button was pressed twice: the attempt without a reason must leave no
    // entry.
    await expect(refused).toHaveCount(1);
    await expect(refused).toContainText(REASON);
    const approved = mine.filter({ hasText: 'application-approve' });
    await expect(approved).toHaveCount(1);
    await expect(approved).toContainText(`application ${applicationId}`);
  });

  await test.step('the coach finds the withdrawal refused with the reason', async () => {
    const coachPage = await phoneSignedIn(browser, request, COACH);
    await openFromSidebar(coachPage, '我的钱包');
    await screen(coachPage, 'user/youhui').getByRole('button', { name: '提现' }).click();
    // The reason typed in the console picks out the record, which shows that the operator's words
    // reach the coach.
    const refused = screen(coachPage, 'user/money')
      .getByRole('list', { name: '提现记录' })
      .getByRole('listitem')
      .filter({ hasText: REASON });
    await expect(refused).toContainText('拒绝');
    await coachPage.context().close();
  });

  await test.step('the applicant is a sparring partner now', async () => {
    const memberPage = await phoneSignedIn(browser, request, phone);
    const sidebar = new Sidebar(memberPage);
    await sidebar.open();
    // The member was registered in this run, so the coach's menu entry shows that the approval
    // took effect.
    await expect(sidebar.menu.filter({ hasText: '教练订单' })).toHaveCount(1);
    await memberPage.context().close();
  });
});
