import { expect, type Locator, type Page } from '@playwright/test';

/** The page on top of the shell's stack, by its path. */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.page.is-top[data-page="${path}"]`);
}

/** `dingchang/dingchangList`. */
export class VenueListPage {
  readonly root: Locator;
  readonly venues: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'dingchang/dingchangList');
    this.venues = this.root.getByRole('list', { name: '场馆' }).getByRole('listitem');
  }

  /** Opens a filter pop-over by the button's current label and picks a line. */
  async choose(button: string, option: string): Promise<void> {
    await this.root.getByRole('group', { name: '筛选' }).getByRole('button', { name: button }).click();
    await this.root.getByRole('option', { name: option, exact: true }).click();
    await expect(this.root.getByRole('listbox')).toBeHidden();
  }

  venue(name: string): Locator {
    return this.venues.filter({ hasText: name });
  }
}

/** `dingchang/dingchangDetail`. */
export class VenueDetailPage {
  readonly root: Locator;
  readonly favourite: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'dingchang/dingchangDetail');
    this.favourite = this.root.locator('.title-bar').getByRole('button', { name: /收藏/ });
  }

  goods(name: string): Locator {
    return this.root.getByRole('list', { name: '商品' }).getByRole('button', { name: new RegExp(name) });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }
}

/** `dingchang/dingchangBook`. */
export class BookPage {
  readonly root: Locator;
  readonly price: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'dingchang/dingchangBook');
    this.price = this.root.locator('.buy-bar .sell');
  }
}

/** `dingchang/dingchangOrder` and its twin. */
export class OrderPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    path = 'dingchang/dingchangOrder',
  ) {
    this.root = screen(page, path);
  }

  line(label: string): Locator {
    return this.root.locator('.order-lines div', { hasText: label }).locator('dd');
  }
}

/** The demo's sandbox cashier: the page that a hand-off's pay address opens in demo mode. */
export function cashier(page: Page): Locator {
  return page.getByRole('main', { name: '支付宝沙箱收银台' });
}

/** `payResult`: where a payment in the browser comes back to; what the service says of the order. */
export function payResult(page: Page): Locator {
  return screen(page, 'payResult');
}

/** `user/myDingchang`. */
export class MyOrdersPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'user/myDingchang');
  }

  async tab(title: string): Promise<Locator> {
    await this.root.getByRole('tab', { name: title }).click();
    return this.root.getByRole('list', { name: title }).getByRole('listitem');
  }
}

/** `dingchang/hexiao`, a merchant's venue desk. */
export class VoucherDeskPage {
  readonly root: Locator;
  readonly result: Locator;
  readonly today: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'dingchang/hexiao');
    this.result = this.root.getByRole('region', { name: '核销结果' });
    this.today = this.root.getByRole('list', { name: '今日已核销' }).getByRole('listitem');
  }

  /** A line of what was taken, by its label. */
  taken(label: string): Locator {
    return this.result.locator('dl div', { hasText: label }).locator('dd');
  }

  /** The count in "今日已核销 N 张". */
  async count(): Promise<number> {
    const heading = this.root.getByRole('heading', { name: /^今日已核销 \d+ 张$/ });
    return Number((await heading.textContent())?.match(/\d+/)?.[0] ?? NaN);
  }
}

/** The camera sheet of the venue desk. */
export function scanSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '扫描券码' });
}
