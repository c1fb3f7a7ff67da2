import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { openFromSidebar } from './trainingPages';
import { screen } from './venuePages';

/** From the home page: "活动与报名" in the sidebar, then its "发布"; the user's activities and the form. */
export async function openReleaseForm(page: Page): Promise<{ mine: Locator; release: Locator }> {
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  await openFromSidebar(page, '活动与报名');
  const mine = screen(page, 'user/myBaoList');
  await mine.getByRole('button', { name: '发布' }).click();
  return { mine, release: screen(page, 'releaseActivity') };
}

/** From the home page: the news list's "最新活动" tab; its list. */
export async function openLatestActivities(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectLoaded();
  await home.tiles.first().click();
  const news = screen(page, 'news/newsList');
  await news.getByRole('tab', { name: '最新活动' }).click();
  return news.getByRole('list', { name: '最新活动' });
}

/**
 * Sets a time row of `releaseActivity` through its date and time wheels: the day after today (or
 * the next month, at a month's end) at `hour`:00. A tap on an option turns the wheel to it; options
 * away from a wheel's middle lie under its mask, so the tap is sent to the option itself.
 */
export async function pickTomorrowAt(page: Page, root: Locator, label: string, hour: number): Promise<void> {
  await root.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const picker = page.getByRole('dialog', { name: label });
  // Year, month and day, then hour and minute: both steps' wheels are in the page at once.
  const wheels = picker.locator('.van-picker-column');
  await expect(wheels).toHaveCount(5);
  await nextDate([wheels.nth(0), wheels.nth(1), wheels.nth(2)]);
  await picker.getByRole('button', { name: '下一步' }).click();
  await option(wheels.nth(3), String(hour).padStart(2, '0'));
  await option(wheels.nth(4), '00');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

/** Turns the last wheel that has a later option (the day, else the month, else the year) one step on. */
async function nextDate(wheels: readonly Locator[]): Promise<void> {
  for (const wheel of [...wheels].reverse()) {
    const next = wheel.locator('.van-picker-column__item--selected + .van-picker-column__item');
    if ((await next.count()) === 0) continue;
    const text = (await next.textContent()) ?? '';
    await next.dispatchEvent('click');
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(text);
    return;
  }
  throw new Error('no later date on the wheels');
}

async function option(wheel: Locator, text: string): Promise<void> {
  await wheel.getByRole('button', { name: text, exact: true }).dispatchEvent('click');
  await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(text);
}

/** A picture that the service stored for this run (not a seeded one) and that the browser drew. */
export async function expectUploadedPicture(picture: Locator, folder: string): Promise<void> {
  await expect(picture).toHaveAttribute('src', new RegExp(`/uploads/${folder}/`));
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/** Fills every field of `releaseActivity` that a free-to-join activity needs, its picture included. */
export async function fillRelease(
  page: Page,
  release: Locator,
  title: string,
  picture: Buffer,
): Promise<void> {
  await release.getByLabel('活动标题：').fill(title);
  const chooser = page.waitForEvent('filechooser');
  await release.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles([{ name: 'activity.png', mimeType: 'image/png', buffer: picture }]);
  await expect(release.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
  await release.getByLabel('参与人数：').fill('12');
  await release.getByLabel('活动内容：').fill('周六下午两点体育馆集合。\n分组对抗，结束后聚餐。');
  await pickTomorrowAt(page, release, '报名截止：', 9);
  await pickTomorrowAt(page, release, '开始时间：', 14);
  await pickTomorrowAt(page, release, '结束时间：', 17);
}
