import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './venuePages';

/** Opens an entry of the sidebar from the home screen. */
export async function openFromSidebar(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('complementary', { name: '侧栏' }).getByRole('link', { name: entry }).click();
}

/**
 * From home, a member opens the demo coach's badminton booking (`yuelianBook`), picks the venue on
 * the map and the first hour the picker offers, and writes the message; the screen, ready to book.
 */
export async function fillCoachBooking(page: Page, venue: string, message: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '约练' }).click();
  const coaches = screen(page, 'yuelian/yuelianList')
    .getByRole('list', { name: '教练' })
    .getByRole('listitem');
  await coaches.filter({ hasText: '陈教练' }).click();
  await screen(page, 'yuelianDetail')
    .getByRole('list', { name: '约练项目' })
    .getByRole('button', { name: /羽毛球/ })
    .click();
  const book = screen(page, 'yuelianBook');
  await book.getByRole('button', { name: /约练地址/ }).click();
  const map = page.getByRole('dialog', { name: '地图' });
  await map.getByRole('button', { name: venue }).click();
  await expect(map.getByText(`名称：${venue}`)).toBeVisible();
  await map.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: new RegExp(`约练地址.*${venue}`) })).toBeVisible();
  await book.getByRole('button', { name: /开始时间/ }).click();
  const picker = page.getByRole('dialog', { name: '开始时间' });
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: /开始时间.*\d{2}:00/ })).toBeVisible();
  await book.getByRole('textbox', { name: '留言' }).fill(message);
  return book;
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

/** From the home screen: the trainer list, a trainer's detail, and the booking of one of the trainer's items. */
export async function openTrainerBooking(page: Page, trainer: string, item: RegExp): Promise<Locator> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '约练' }).click();
  const coaches = screen(page, 'yuelian/yuelianList')
    .getByRole('list', { name: '教练' })
    .getByRole('listitem');
  await expect(coaches.first()).toBeVisible();
  await coaches.filter({ hasText: trainer }).click();
  const detail = screen(page, 'yuelianDetail');
  await detail.getByRole('list', { name: '约练项目' }).getByRole('button', { name: item }).click();
  return screen(page, 'yuelianBook');
}

/** On the booking screen: the start time the picker offers first (the next whole hour), taken. */
export async function pickFirstStart(page: Page, book: Locator): Promise<void> {
  await book.getByRole('button', { name: /开始时间/ }).click();
  const picker = page.getByRole('dialog', { name: '开始时间' });
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(book.getByRole('button', { name: /开始时间.*\d{4}-\d{2}-\d{2} \d{2}:00/ })).toBeVisible();
}
