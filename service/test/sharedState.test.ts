/*
 * Checks that two app instances opened on one database by `sharedFolder` behave as one service:
 * what the first counts, sends, issues or refunds must be visible to the second. The last part
 * tests the rate limit store by itself, on a single database, through its increment, read and
 * decrement calls. In the paired tests the first instance makes the change and the second is asked
 * about it, so state kept in one instance's memory would fail them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { databaseRateLimitStore } from '../src/http/rateLimitStore';
import { sandboxKeys, sandboxMerchant } from '../src/sandbox/alipayKeys';
import { envelope, outbox } from './accountSupport';
import { build, postForm } from './helper';
import { sharedFolder } from './sharedFolder';

// What one instance counts or keeps, another on the same database sees at once.

describe('two instances on one database', () => {
  it('share the rate limit of an address', async () => {
    const { app, otherApp } = await sharedFolder();
    const status = async (target: FastifyInstance) =>
      (await postForm(target, 'OpenAuth/authlogin', [['code', 'x']])).statusCode;
    // Five rounds with one request to each instance use up 10 requests together. The 11th and 12th
    // are refused, although each instance has seen only five by then.
    for (let n = 0; n < 5; n += 1) {
      expect(await status(app)).not.toBe(429);
      expect(await status(otherApp)).not.toBe(429);
    }
    expect([await status(app), await status(otherApp)]).toEqual([429, 429]);
  });

  it('share the sandbox SMS outbox', async () => {
    const { app, otherApp } = await sharedFolder({ sandbox: true });
    expect(await envelope(app, 'PersonalInfo/sms', [['phone', '13800000001']])).toMatchObject({ Rt_Code: 1 });
    expect((await outbox(otherApp, '13800000001')).map((message) => message.code)).toEqual([
      expect.stringMatching(/^\d{6}$/),
    ]);
  });

  it('share the sandbox WeChat sheet’s codes', async () => {
    const { app, otherApp } = await sharedFolder({ sandbox: true });
    const sheet = await app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'nickname=球场小王',
    });
    // The code is issued by one instance and redeemed at the other, which must know the nickname
    // behind it.
    const code = sheet.json<{ code: string }>().code;
    expect(await envelope(otherApp, 'OpenAuth/authlogin', [['code', code]])).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: { nick_name: '球场小王' },
    });
  });

  it('share the sandbox gateway’s refunds', async () => {
    const { app, otherApp, config } = await sharedFolder({ sandbox: true });
    const keys = await sandboxKeys(config.dataDir);
    // Makes a merchant whose gateway is the given instance, listening on a free port. Both
    // merchants use the same keys and settings otherwise, so they count as one merchant.
    const merchantOn = async (target: FastifyInstance) =>
      sandboxMerchant(
        {
          ...config,
          alipayGateway: `${await target.listen({ host: '127.0.0.1', port: 0 })}/sandbox/alipay/gateway.do`,
        },
        keys,
      );
    const [first, second] = [await merchantOn(app), await merchantOn(otherApp)];
    const request = {
      trade_no: 'SB2026122510000012345678',
      refund_amount: '40.00',
      out_request_no: 'refund-1',
    };
    expect(await first.call('alipay.trade.refund', request)).toMatchObject({ fund_change: 'Y' });
    // Repeating the same `out_request_no` must not refund again: the second instance reports the
    // 40.00 already refunded, with `fund_change` N because no money moved this time.
    expect(await second.call('alipay.trade.refund', request)).toMatchObject({
      fund_change: 'N',
      refund_fee: '40.00',
    });
    expect(await second.call('alipay.trade.fastpay.refund.query', request)).toMatchObject({
      refund_amount: '40.00',
      refund_status: 'REFUND_SUCCESS',
    });
  });
});

describe('the rate limits’ store', () => {
  it('counts per limit and key, starts a new window once one ends, and gives slots back down to none', async () => {
    const { db } = await build();
    const Store = databaseRateLimitStore(() => db);
    const root = new Store({});
    // Each child store counts for one route, so the same key can have a different count in each.
    const [sms, signIn] = [
      root.child({ routeInfo: { method: 'POST', url: '/sms' } } as never),
      root.child({ routeInfo: { method: 'POST', url: '/signin' } } as never),
    ];
    // Turns the store's callback into a promise of the current count. Window and maximum are
    // passed on every call, and the window can be shortened to let it run out within a test.
    const call = (store: typeof sms, method: 'incr' | 'read' | 'decr', key: string, window = 60_000) =>
      new Promise<number | undefined>((resolve, reject) =>
        store[method]?.(key, (error, count) => (error ? reject(error) : resolve(count?.current)), window, 10),
      );
    expect([
      await call(sms, 'incr', 'a'),
      await call(sms, 'incr', 'a'),
      await call(sms, 'incr', 'b'),
    ]).toEqual([1, 2, 1]);
    // Key `a` has been counted twice by the other route's store, yet here it still stands at 0.
    expect(await call(signIn, 'read', 'a')).toBe(0);
    // From 2 the count goes to 1 and 0 and then stays at 0. A negative count would grant extra
    // requests later.
    expect([
      await call(sms, 'decr', 'a'),
      await call(sms, 'decr', 'a'),
      await call(sms, 'decr', 'a'),
    ]).toEqual([1, 0, 0]);

    expect(await call(signIn, 'incr', 'a', 30)).toBe(1);
    expect(await call(signIn, 'incr', 'a', 30)).toBe(2);
    // Waits longer than the window of 30 ms. After that the count reads 0 and starts again at 1,
    // where a window still open would have given 3.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await call(signIn, 'read', 'a', 30)).toBe(0);
    expect(await call(signIn, 'incr', 'a', 30)).toBe(1);
  });
});
