import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startSignedIn } from '../support/demoUser';
import { BookPage, MyOrdersPage, OrderPage, payResult, VenueDetailPage } from '../support/venuePages';
import { SHOP, startStandInGateway } from '../support/webPayment';

let gateway: Awaited<ReturnType<typeof startStandInGateway>>;

test.beforeAll(async () => {
  const port = Number(process.env.VELBRIN_E2E_GATEWAY_PORT);
  const keys = process.env.VELBRIN_E2E_PAY_KEYS;
  if (!port || !keys) throw new Error('run the journeys through the Playwright config');
  gateway = await startStandInGateway(port, keys);
});

test.afterAll(() => gateway.close());

// A member of a production service pays a venue order in the browser: the service's signed pay
// address goes to Alipay (a stand-in on loopback), whose signed notice pays it; the app comes back
// to the result page, which shows what the service says.
test('a venue order paid on the web through Alipay', async ({ page, request }) => {
  // Map tiles come from outside; the journey stays on loopback.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startSignedIn(page, request, SHOP.member, SHOP.password);
  const { sellerId } = JSON.parse(
    readFileSync(join(process.env.VELBRIN_E2E_PAY_DATA ?? '', 'shop.json'), 'utf8'),
  ) as { sellerId: number };
  await page.goto(`/?to=dingchang/dingchangDetail&a1=${sellerId}`);
  const detail = new VenueDetailPage(page);
  await expect(detail.root.getByRole('heading', { name: SHOP.venue, level: 2 })).toBeVisible();
  await detail.goods(SHOP.goods).click();
  await new BookPage(page).root.getByRole('button', { name: '抢购' }).click();

  const order = new OrderPage(page);
  await expect(order.line('价格')).toHaveText('￥32.00');
  const tradeNo = (await order.line('订单号').textContent())?.trim() ?? '';
  expect(tradeNo).toMatch(/^\d+$/);
  await order.root.getByRole('button', { name: '支付宝支付' }).click();

  await expect(payResult(page).getByText('支付成功')).toBeVisible();
  await expect(payResult(page)).toContainText(tradeNo);
  // One pay request, signed with the merchant's key, for the order's own amount; its notice was taken.
  expect(gateway.payments).toEqual([
    { method: 'alipay.trade.wap.pay', signed: true, tradeNo, amount: '32.00', notice: 'success' },
  ]);

  await payResult(page).getByRole('button', { name: '查看订单' }).click();
  const paid = (await new MyOrdersPage(page).tab('未消费')).filter({ hasText: tradeNo });
  await expect(paid).toContainText('已支付');
});
