import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { startSignedIn } from '../support/demoUser';
import { HomePage } from '../support/homePage';
import { openFromSidebar } from '../support/trainingPages';
import { MyOrdersPage, VenueListPage } from '../support/venuePages';

const OFFLINE_EMPTY = '网络不可用，内容暂时无法加载';

/** Waits until the service worker serves this page, so what it asks for from now on is kept. */
async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

// A member who has used the app once opens it without network: the home screen, the venue list's
// code and a paid voucher still show; back online, the lists read the service again.
test('a start without network', async ({ page, context, request, baseURL }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectLoaded();

  await test.step('installable', async () => {
    // Chromium installs nothing from a private window, as every test context is: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'velbrin-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL,
    });
    try {
      const installing = browser.pages()[0] ?? (await browser.newPage());
      await installing.goto('/');
      await servedByWorker(installing);
      const devtools = await browser.newCDPSession(installing);
      await expect
        .poll(async () => {
          const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: Array<{ errorId: string }>;
          };
          return installabilityErrors.map((error) => error.errorId);
        })
        .toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  const voucherCode = await test.step('used once online', async () => {
    await servedByWorker(page);
    // Read once under the worker: the home replies and the paid vouchers are kept from here on.
    await page.reload();
    await home.expectLoaded();
    await openFromSidebar(page, '我的订场');
    const orders = new MyOrdersPage(page);
    const unused = await orders.tab('未消费');
    await expect(unused.first()).toContainText('已支付');
    await expect(unused.first().getByRole('img', { name: '券码图片' })).toBeVisible();
    return ((await unused.first().locator('.voucher-code').textContent()) ?? '').trim();
  });
  expect(voucherCode).toMatch(/^\d+$/);

  await test.step('reload without network', async () => {
    await context.setOffline(true);
    await page.goto('/');
    await home.expectLoaded();
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible();
  });

  await test.step('screens open, their data says offline, the voucher shows', async () => {
    await openFromSidebar(page, '我的订场');
    const orders = new MyOrdersPage(page);
    await expect(orders.root.getByText(OFFLINE_EMPTY)).toBeVisible();
    const unused = await orders.tab('未消费');
    await expect(unused.first().locator('.voucher-code')).toHaveText(voucherCode);
    await expect(unused.first().getByRole('img', { name: '券码图片' })).toBeVisible();
    await orders.root.getByRole('button', { name: '返回' }).click();

    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
    const list = new VenueListPage(page);
    await expect(list.root.getByText(OFFLINE_EMPTY)).toBeVisible();
    await expect(list.venues).toHaveCount(0);
  });

  await test.step('back online, the lists refresh by themselves', async () => {
    await context.setOffline(false);
    const list = new VenueListPage(page);
    await expect(list.venues.first()).toBeVisible();
    await expect(list.root.getByText(OFFLINE_EMPTY)).toBeHidden();
    await list.root.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '首页' }).click();
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeHidden();
  });
});
