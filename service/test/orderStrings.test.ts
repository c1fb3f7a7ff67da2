/*
 * Checks the payment requests handed to a client: the signed order string for the Alipay app and
 * the pay address for a browser. Each test creates an order through an endpoint and gives the
 * reply's two strings to expectAppPay and expectWapPay, which both go through checkedOrder to
 * verify the signature before they compare fields. Venue orders, training orders, sign-ups and
 * publishing fees all pass the same checks, in the demo with other keys and addresses. The rest
 * covers refusal when no private key is set, the cleaning of order texts, and the forms a key
 * setting may take.
 */
import type { KeyObject } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config';
import { configuredMerchant } from '../src/payments/alipay/keys';
import { orderText } from '../src/payments/alipay/merchant';
import { sandboxKeys } from '../src/sandbox/alipayKeys';
import { addActivity } from './activityFixture';
import { addUser, build, postForm, signIn, type Built } from './helper';
import { trainingDesk } from './trainingFixture';
import { addVenue, alipayApp, merchantKeys } from './venueFixture';

const alipay = alipayApp();

/** The public fields that Alipay's `alipay.trade.app.pay` takes, and those of its `biz_content`. */
const REQUEST_FIELDS = [
  'app_id',
  'biz_content',
  'charset',
  'method',
  'notify_url',
  'sign',
  'sign_type',
  'timestamp',
  'version',
];
const BIZ_FIELDS = ['body', 'out_trade_no', 'product_code', 'subject', 'timeout_express', 'total_amount'];

/** The order string's fields, once the SDK has checked its signature with our app's public key. */
function checkedOrder(orderString: string, merchantPublicKey: KeyObject, appId = alipay.appId) {
  const fields = Object.fromEntries(new URLSearchParams(orderString));
  // The SDK verifies with whatever key stands as alipayPublicKey. Putting the merchant's public
  // key there makes it check a signature our side produced, though the method is meant for notices
  // from Alipay.
  const sdk = new AlipaySdk({
    appId,
    privateKey: 'not used to check',
    alipayPublicKey: merchantPublicKey.export({ type: 'spki', format: 'pem' }).toString(),
  });
  expect(sdk.checkNotifySignV2(fields), 'signature').toBe(true);
  // A request without biz_content yields an empty object, so the failure shows up as missing keys
  // in the caller's comparison.
  const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
  return { fields, biz };
}

function expectAppPay(
  orderString: string,
  expected: { tradeNo: string; price: string; subject: string; body: string },
  key = merchantKeys().publicKey,
  appId = alipay.appId,
  notifyUrl = 'https://velbrin.example/index.php/WexApi/order/aliNotify',
) {
  const { fields, biz } = checkedOrder(orderString, key, appId);
  expect(Object.keys(fields).sort()).toEqual(REQUEST_FIELDS);
  expect(Object.keys(biz).sort()).toEqual(BIZ_FIELDS);
  expect(fields).toMatchObject({
    app_id: appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    notify_url: notifyUrl,
  });
  // China time, whatever the machine's zone: the minute of now in Shanghai.
  expect(fields.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The text carries no zone, so +08:00 is added before parsing. A timestamp written in UTC would
  // be eight hours off and fail the one-minute limit.
  expect(Math.abs(Date.parse(`${fields.timestamp?.replace(' ', 'T')}+08:00`) - Date.now())).toBeLessThan(
    60_000,
  );
  expect(biz).toEqual({
    out_trade_no: expected.tradeNo,
    total_amount: expected.price,
    subject: expected.subject,
    body: expected.body,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  });
}

/** The fields of `alipay.trade.wap.pay` and of its `biz_content`, as Alipay lists them, and the SDK's own mark. */
const PAGE_FIELDS = [...REQUEST_FIELDS, 'alipay_sdk', 'return_url'].sort();
const PAGE_BIZ_FIELDS = [...BIZ_FIELDS, 'quit_url'].sort();

/** A hand-off's pay address: a GET page request to the gateway, signed like the order string. */
function expectWapPay(
  payUrl: string,
  expected: { tradeNo: string; price: string; subject: string; body: string },
  { key = merchantKeys().publicKey, appId = alipay.appId, site = 'https://velbrin.example' } = {},
  gateway = 'https://openapi.alipay.com/gateway.do',
) {
  const url = new URL(payUrl);
  expect(`${url.origin}${url.pathname}`).toBe(gateway);
  // Only the query string is signed; the gateway's origin and path are compared separately just
  // above.
  const { fields, biz } = checkedOrder(url.searchParams.toString(), key, appId);
  expect(Object.keys(fields).sort()).toEqual(PAGE_FIELDS);
  expect(Object.keys(biz).sort()).toEqual(PAGE_BIZ_FIELDS);
  // The same address serves as return_url and quit_url, so the customer comes back to this order's
  // result page after paying and after giving up alike.
  const back = `${site}/?to=payResult&a1=${expected.tradeNo}`;
  expect(fields).toMatchObject({
    app_id: appId,
    method: 'alipay.trade.wap.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    notify_url: `${site}/index.php/WexApi/order/aliNotify`,
    return_url: back,
  });
  expect(biz).toEqual({
    out_trade_no: expected.tradeNo,
    total_amount: expected.price,
    subject: expected.subject,
    body: expected.body,
    product_code: 'QUICK_WAP_WAY',
    quit_url: back,
    timeout_express: '30m',
  });
}

/**
 * The credential comes from signIn for this very user; the endpoints below receive it together
 * with the user_id it belongs to.
 */
async function customer(built: Built) {
  const user = await addUser(built.db);
  return { user, credential: await signIn(built.db, user) };
}

/** Buys the venue goods as a new customer; the hand-off row and the customer. */
async function buyGoods(built: Built, sellerId: number, goodsId: number | undefined) {
  const buyer = await customer(built);
  const fields: Array<[string, string]> = [
    ['goods_id', String(goodsId)],
    ['user_id', String(buyer.user)],
    ['seller_id', String(sellerId)],
  ];
  const row = (await postForm(built.app, 'Order/buyPro', fields, buyer.credential)).json().list[0];
  return { row, ...buyer };
}

describe('the order string of every hand-off', () => {
  it('venue orders, bought and paid again, carry a signed alipay.trade.app.pay request', async () => {
    const built = await build(alipay.env);
    const { sellerId, goodsIds } = await addVenue(built.db, { name: '东区体育馆', prices: [5000] });
    const { row: bought, credential } = await buyGoods(built, sellerId, goodsIds[0]);
    // 5000 fen must read as 50.00. The subject is the goods' name, and the body puts the venue's
    // name before it.
    const expected = { tradeNo: bought.tradeNo, price: '50.00', subject: '票1', body: '东区体育馆 票1' };
    expectAppPay(bought.order_string, expected);
    expectWapPay(bought.pay_url, expected);
    // Paying again sends the first order's trade number and expects the same number, price and
    // texts back, so the second hand-off continues that order instead of opening another.
    const again = (
      await postForm(built.app, 'Order/buyOrderPro', [['order_id', bought.tradeNo]], credential)
    ).json().list[0];
    expectAppPay(again.order_string, expected);
    expectWapPay(again.pay_url, expected);
  });

  it('training orders ready to pay carry one', async () => {
    const desk = await trainingDesk(alipay.env);
    // The number given to orderIn is the order's state; payCoachOrder hands out a payment for an
    // order in this one.
    const { orderNo } = await desk.orderIn(4);
    const row = (
      await postForm(desk.app, 'Order/payCoachOrder', [['order_id', orderNo]], desk.credentials.user)
    ).json().list[0];
    const expected = {
      tradeNo: orderNo,
      price: '150.00',
      subject: '羽毛球约练',
      body: '陈教练 羽毛球 2小时',
    };
    expectAppPay(row.order_string, expected);
    expectWapPay(row.pay_url, expected);
  });

  it('paid sign-ups and publishing fees carry one', async () => {
    // The fee is set as 9.9 and must come out with two decimals, as 9.90, in the reply and in both
    // signed requests.
    const built = await build({ ...alipay.env, VELBRIN_ACTIVITY_FEE: '9.9' });
    const newsId = await addActivity(built.db, { isPay: 1, moneyFen: 6800, title: '亲子游泳' });
    const { user, credential } = await customer(built);
    const signup = (
      await postForm(
        built.app,
        'Promotion/joinPayActivity',
        [
          ['news_id', String(newsId)],
          ['user_id', String(user)],
        ],
        credential,
      )
    ).json().list[0];
    const signedUp = {
      tradeNo: signup.tradeNo,
      price: '68.00',
      subject: '亲子游泳',
      body: '活动报名 亲子游泳',
    };
    expectAppPay(signup.order_string, signedUp);
    expectWapPay(signup.pay_url, signedUp);
    const created = (
      await postForm(
        built.app,
        'Promotion/createPromotion',
        [...RELEASE, ['user_id', String(user)]],
        credential,
      )
    ).json();
    // Publishing returns its payment under pay_data, where the other endpoints use list.
    const fee = created.pay_data[0];
    // The fee's own fields stay as they were beside the signed string.
    expect(fee).toMatchObject({ price: '9.90', timeout: '30m', seller: '' });
    const published = {
      tradeNo: fee.tradeNo,
      price: '9.90',
      subject: '活动发布费',
      body: '发布活动 周末夜跑',
    };
    expectAppPay(fee.order_string, published);
    expectWapPay(fee.pay_url, published);
  });

  it('demo mode signs with the sandbox key pair for the sandbox app, and notices come back to the demo address', async () => {
    const built = await build({ VELBRIN_MODE: 'demo', PORT: '18123' });
    const { sellerId, goodsIds } = await addVenue(built.db, { name: '馆', prices: [1] });
    const { row } = await buyGoods(built, sellerId, goodsIds[0]);
    // Reads the key pair from the data directory the app was built with, so the signature is
    // checked against the pair the app itself signs with.
    const { publicKey } = await sandboxKeys(built.dataDir);
    expectAppPay(
      row.order_string,
      { tradeNo: row.tradeNo, price: '0.01', subject: '票1', body: '馆 票1' },
      publicKey,
      'velbrin-sandbox',
      'http://127.0.0.1:18123/index.php/WexApi/order/aliNotify',
    );
    // The browser's pay address is the sandbox cashier on our own origin.
    expectWapPay(
      row.pay_url,
      { tradeNo: row.tradeNo, price: '0.01', subject: '票1', body: '馆 票1' },
      { key: publicKey, appId: 'velbrin-sandbox', site: 'http://127.0.0.1:18123' },
      'http://127.0.0.1:18123/sandbox/alipay/gateway.do',
    );
  });
});

/**
 * Used by tests on either side of this line. Those above can reach it because their callbacks run
 * only after the whole module has loaded; a use directly in a describe body above would throw.
 */
const RELEASE: Array<[string, string]> = [
  ['news_type', '3'],
  ['title', '周末夜跑'],
  ['content', '七点集合'],
  ['is_pay', '3'],
  ['join_money', ''],
  ['num', '20'],
  ['begin_time', '2027-01-02 19:30'],
  ['end_time', '2027-01-02 21:00'],
  ['pro_begin_time', '2027-01-01 12:00'],
  ['pay', '0'],
];

describe('production without the private key', () => {
  // The rest of the Alipay settings stay in place, so the empty private key alone must cause the
  // refusal.
  const noPrivateKey = { ...alipay.env, VELBRIN_ALIPAY_PRIVATE_KEY: '' };

  it('refuses every hand-off with 支付暂未开通 and orders nothing', async () => {
    // With a fee set, publishing an activity needs a payment as well and has to be refused like
    // the others.
    const built = await build({ ...noPrivateKey, VELBRIN_ACTIVITY_FEE: '10' });
    const { sellerId, goodsIds } = await addVenue(built.db);
    const newsId = await addActivity(built.db, { isPay: 1, moneyFen: 6800 });
    const { user, credential } = await customer(built);
    const refused = { Rt_Code: 0, Rt_Msg: '支付暂未开通', list: [] };
    // Adds the customer's own id to every request, so the refusals cannot come from a missing or
    // foreign user.
    const post = async (name: string, fields: Array<[string, string]>) =>
      (await postForm(built.app, name, [...fields, ['user_id', String(user)]], credential)).json();
    expect(
      await post('Order/buyPro', [
        ['goods_id', String(goodsIds[0])],
        ['seller_id', String(sellerId)],
      ]),
    ).toEqual(refused);
    // No order has this number, and the answer is still the refusal about payment, so it does not
    // depend on finding the order.
    expect(await post('Order/buyOrderPro', [['order_id', '20261225000000000001']])).toEqual(refused);
    expect(await post('Promotion/joinPayActivity', [['news_id', String(newsId)]])).toEqual(refused);
    // This endpoint refuses in its own shape, with an empty news_id and neither a code nor a list.
    expect(await post('Promotion/createPromotion', RELEASE)).toEqual({ news_id: '', Rt_Msg: '支付暂未开通' });
    const count = async (table: 'venue_orders' | 'activity_payments' | 'news') =>
      (
        await built.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // The single news row is the activity the test added itself. A second one would mean that the
    // refused publication had been stored.
    expect([await count('venue_orders'), await count('activity_payments'), await count('news')]).toEqual([
      0, 0, 1,
    ]);
  });

  it('refuses the training hand-off too', async () => {
    const desk = await trainingDesk(noPrivateKey);
    const { orderNo } = await desk.orderIn(4);
    expect(
      (
        await postForm(desk.app, 'Order/payCoachOrder', [['order_id', orderNo]], desk.credentials.user)
      ).json(),
    ).toEqual({ Rt_Code: 0, Rt_Msg: '支付暂未开通', list: [] });
  });
});

describe('the texts of an order', () => {
  // Separators such as / & = and control characters become blanks, runs of blanks shrink to one,
  // and a text of blanks alone ends up empty. 130 emoji are 260 UTF-16 units; cut to 128
  // characters they keep 256 units, whole pairs only.
  it.each([
    ['羽毛球 / 2小时 & 场地=1号', 256, '羽毛球 2小时 场地 1号'],
    ['a\u0000b\tc\n d', 256, 'a b c d'],
    ['长'.repeat(300), 256, '长'.repeat(256)],
    // Characters, not UTF-16 units: a character beyond the BMP is never cut in half.
    ['😀'.repeat(130), 128, '😀'.repeat(128)],
    ['  ', 128, ''],
  ])('%j cut to %i characters is %j', (text, length, expected) => {
    expect(orderText(text, length)).toBe(expected);
  });
});

describe('the private key setting', () => {
  const { privateKey, publicKey } = merchantKeys();
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const file = join(mkdtempSync(join(tmpdir(), 'velbrin-key-')), 'app-private.pem');
  // Written while the tests are being collected, because the table below needs the path before any
  // test runs.
  writeFileSync(file, pem);
  // Base64 of the DER bytes with no PEM header or footer, so the reader has to find out by itself
  // which of the two encodings it holds.
  const bare = (type: 'pkcs8' | 'pkcs1') => privateKey.export({ type, format: 'der' }).toString('base64');

  it.each([
    ['PEM text', pem],
    ["a PEM file's path", file],
    ['bare base64 PKCS#8', bare('pkcs8')],
    ['bare base64 PKCS#1', bare('pkcs1')],
  ])('is read from %s', (_form, setting) => {
    // All four forms hold the same key, so one public key checks them all. A form read wrongly
    // would fail in the signature check.
    const merchant = configuredMerchant(loadConfig({ ...alipay.env, VELBRIN_ALIPAY_PRIVATE_KEY: setting }));
    const order = { tradeNo: 'T1', subject: 's', body: 'b', priceFen: 1 };
    // If no merchant is configured, the empty string reaches checkedOrder and fails there for want
    // of a signature. The price of 1 fen is expected as 0.01.
    expectAppPay(merchant?.orderString(order) ?? '', { ...order, price: '0.01' }, publicKey);
  });

  it('refuses a setting that is no private key', () => {
    // The error must come when the merchant is configured, before any order exists, and must name
    // the setting at fault.
    expect(() =>
      configuredMerchant(loadConfig({ ...alipay.env, VELBRIN_ALIPAY_PRIVATE_KEY: 'bm90IGEga2V5' })),
    ).toThrow('VELBRIN_ALIPAY_PRIVATE_KEY is neither a private key nor the path of a PEM file holding one');
  });
});
