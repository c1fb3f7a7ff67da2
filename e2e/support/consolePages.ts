/*
 * Creates console operators through the service's command line and drives their console in the
 * browser. addOperator returns the name, password and TOTP secret that signIn types in. signIn
 * also loads the console, so it comes before open, card and expectStatus, which look inside the
 * page's main region.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { generate } from 'otplib';
import { operatorCommandOn } from './operator';

export interface OperatorAccount {
  name: string;
  password: string;
  secret: string;
}

/** Makes an operator with the command, as a developer would, and reads what it shows once. */
export async function addOperator(dataVariable = 'VELBRIN_E2E_DATA'): Promise<OperatorAccount> {
  const name = `op${Date.now().toString(36)}`;
  const out = await operatorCommandOn(dataVariable, 'operator', 'add', name);
  // With the m flag, ^ and $ match at line ends, so each value is found wherever its line stands:
  // `password: abc` gives `abc`.
  const password = /^password: (\S+)$/m.exec(out)?.[1];
  const secret = /^TOTP secret: ([A-Z2-7]+)$/m.exec(out)?.[1];
  if (!password || !secret) throw new Error(`no password or secret in: ${out}`);
  return { name, password, secret };
}

/** The operators' console at /console/. */
export class ConsolePage {
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.main = page.getByRole('main');
  }

  async signIn(operator: OperatorAccount): Promise<void> {
    await this.page.goto('/console/');
    await this.page.getByLabel('名称').fill(operator.name);
    await this.page.getByLabel('密码').fill(operator.password);
    // The code is computed just before it is typed, because a TOTP code holds only for a short
    // time step.
    await this.page.getByLabel('验证码').fill(await generate({ secret: operator.secret }));
    await this.page.getByRole('button', { name: '登录' }).click();
    await expect(this.page.getByRole('navigation', { name: '后台栏目' })).toBeVisible();
  }

  async open(section: string): Promise<void> {
    await this.page.getByRole('navigation', { name: '后台栏目' }).getByText(section, { exact: true }).click();
    await expect(this.main.getByRole('heading', { name: section })).toBeVisible();
  }

  card(label: string | RegExp): Locator {
    return this.main.getByRole('region', { name: label });
  }

  async expectStatus(text: string): Promise<void> {
    await expect(this.main.getByRole('status')).toHaveText(text);
  }
}
