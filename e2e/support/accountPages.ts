import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { passwordDigest } from './demoUser';
import { HomePage } from './homePage';
import { screen } from './venuePages';

/** The newest code that the demo's SMS outbox holds for the phone, once one has arrived. */
export async function smsCodeFor(request: APIRequestContext, phone: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(`/sandbox/sms/outbox?phone=${phone}`);
      const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
      code = messages.length > after ? (messages.at(-1)?.code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Registers an account for the phone at the service, with the code that the outbox received. */
export async function registerAt(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const endpoint = '/index.php/WexApi/PersonalInfo/';
  await request.post(`${endpoint}sms`, { form: { phone } });
  const reply = await request.post(`${endpoint}register`, {
    form: { username: phone, password: passwordDigest(password), sms_code: await smsCodeFor(request, phone) },
  });
  expect(await reply.json()).toMatchObject({ Rt_Code: 1 });
}

/** A phone number that no earlier run of the journeys has used. */
export function freshPhone(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

/** The sidebar panel. */
export class Sidebar {
  readonly root: Locator;
  readonly card: Locator;
  readonly menu: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('complementary', { name: '侧栏' });
    this.card = this.root.locator('.card');
    this.menu = this.root.getByRole('navigation', { name: '我的' }).locator('.van-cell');
  }

  async open(): Promise<void> {
    await screen(this.page, 'main').getByRole('button', { name: '菜单' }).click();
    await expect(this.root).not.toHaveAttribute('inert');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** A form screen of the account folder: fields by their labels, the captcha box. */
class AccountForm {
  constructor(readonly root: Locator) {}

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The box "我已阅读并同意《用户协议》和《隐私政策》". */
  get consent(): Locator {
    return this.root.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
  }

  /** Ticks the consent box unless it is ticked already. */
  async agree(): Promise<void> {
    if ((await this.consent.getAttribute('aria-checked')) !== 'true') await this.consent.click();
    await expect(this.consent).toHaveAttribute('aria-checked', 'true');
  }

  /** Types back what the captcha box shows. */
  async typeCaptcha(): Promise<void> {
    const shown = (await this.root.getByTestId('captcha').textContent())?.trim() ?? '';
    expect(shown).toHaveLength(4);
    await this.field('验证码').fill(shown);
  }
}

/** `login`. */
export class LoginPage extends AccountForm {
  constructor(readonly page: Page) {
    super(screen(page, 'login'));
  }

  /** Starts the app signed out and opens the login screen from the sidebar, as a visitor does. */
  static async fromHome(page: Page): Promise<{ login: LoginPage; sidebar: Sidebar }> {
    await page.goto('/');
    await new HomePage(page).expectLoaded();
    const sidebar = new Sidebar(page);
    await sidebar.open();
    await sidebar.button('登录').click();
    return { login: new LoginPage(page), sidebar };
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.field('账号').fill(username);
    await this.field('密码').fill(password);
    await this.typeCaptcha();
    await this.agree();
    await this.button('登录').click();
  }
}

/** `register`. */
export class RegisterPage extends AccountForm {
  constructor(readonly page: Page) {
    super(screen(page, 'register'));
  }
}

/** `user/zhaohuiPass` and the `user/zhaohuiPass2` that it hosts, both dialogs over the login page. */
export class RecoveryDialogs {
  readonly recovery: AccountForm;
  readonly newPassword: AccountForm;

  constructor(readonly page: Page) {
    const login = screen(page, 'login');
    this.recovery = new AccountForm(login.locator('.dialog[data-page="user/zhaohuiPass"]'));
    this.newPassword = new AccountForm(login.locator('.dialog[data-page="user/zhaohuiPass2"]'));
  }
}

/** `news/newsList`. */
export class NewsListPage {
  readonly root: Locator;
  readonly items: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'news/newsList');
    this.items = this.root.locator('ul.items > li');
  }

  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }
}
