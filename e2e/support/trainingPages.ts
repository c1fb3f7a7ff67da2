import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './venuePages';

/** Opens an entry of the sidebar from the home screen. */
export async function openFromSidebar(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('complementary', { name: '侧栏' }).getByRole('link', { name: entry }).click();
}

/** `user/myyuelian` and `jiaolianorder`: three tabs of training orders. */
export class TrainingOrdersPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    path: 'user/myyuelian' | 'jiaolianorder',
  ) {
    this.root = screen(page, path);
  }

  /** The rows of a tab, shown. */
  async tab(title: string): Promise<Locator> {
    await this.root.getByRole('tab', { name: title }).click();
    return this.rows(title);
  }

  rows(title: string): Locator {
    return this.root.getByRole('list', { name: title }).getByRole('listitem');
  }

  /** The order number of a row. */
  async orderNo(row: Locator): Promise<string> {
    const text = (await row.getByText(/^订单号:/).textContent()) ?? '';
    const orderNo = text.replace('订单号:', '').trim();
    expect(orderNo).not.toBe('');
    return orderNo;
  }
}
