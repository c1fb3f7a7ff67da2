import type { FastifyInstance } from 'fastify';
import type { SmsSender } from '../account/smsSender';
import type { WechatSettings } from '../account/wechat';
import type { TrustedApp } from '../payments/alipay/keys';
import { noticeChecker, type Merchant } from '../payments/alipay/merchant';
import type { PushSender } from '../push/sender';
import { registerAlipayCashier } from './alipayCashier';
import { SANDBOX_APP_ID, sandboxKeys, sandboxMerchant } from './alipayKeys';
import { registerSandboxGateway } from './alipayGateway';
import { sandboxPush } from './push';
import { sandboxSms } from './sms';
import { registerSandboxWechat, startSandboxWechat } from './wechatFake';

/** What the demo channels stand in for; the service's modules take them like the real ones. */
export interface DemoChannels {
  sms: SmsSender;
  /** The push outbox, when no push provider is configured. */
  push: PushSender | undefined;
  /** A local fake WeChat, when no WeChat web API is configured. */
  wechat: WechatSettings | undefined;
  /** The sandbox cashier's app, trusted in sandbox mode only. */
  alipay: TrustedApp;
  /** Signs the demo's orders with the sandbox key pair. */
  merchant: Merchant;
}

/** Registers the demo channels: SMS and push outboxes, sandbox cashier and gateway, fake WeChat (the voucher desk comes once push is known). */
export async function registerSandbox(app: FastifyInstance): Promise<DemoChannels> {
  const keys = await sandboxKeys(app.config.dataDir);
  registerAlipayCashier(app, keys);
  registerSandboxGateway(app, keys);
  return {
    sms: sandboxSms(app),
    push: app.config.pushApi ? undefined : sandboxPush(app),
    wechat: app.config.wechatApi ? undefined : await fakeWechat(app),
    alipay: { appId: SANDBOX_APP_ID, checks: noticeChecker(SANDBOX_APP_ID, keys.publicKey) },
    merchant: sandboxMerchant(app.config, keys),
  };
}

async function fakeWechat(app: FastifyInstance): Promise<WechatSettings> {
  const fake = await startSandboxWechat(app.db);
  app.addHook('onClose', () => fake.close());
  // The web client's authorisation sheet asks this fake for its one-time codes.
  registerSandboxWechat(app, fake);
  return { api: fake.url, appId: fake.appId, secret: fake.secret };
}

export { registerVoucherDesk } from './voucherDesk';
