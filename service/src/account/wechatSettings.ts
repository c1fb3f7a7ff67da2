import type { FastifyInstance } from 'fastify';
import { registerSandboxWechat, startSandboxWechat } from '../sandbox/wechatFake';
import type { WechatSettings } from './wechat';

/**
 * The configured WeChat web API; in the sandbox without one, a local fake with the web client's
 * authorisation sheet behind it. None: WeChat sign-in is off.
 */
export async function wechatSettings(app: FastifyInstance): Promise<WechatSettings | undefined> {
  const { wechatApi: api, wechatAppId: appId, wechatSecret: secret, sandbox } = app.config;
  if (api && appId && secret) return { api, appId, secret };
  if (!sandbox || api) return undefined;
  const fake = await startSandboxWechat();
  app.addHook('onClose', () => fake.close());
  registerSandboxWechat(app, fake);
  return { api: fake.url, appId: fake.appId, secret: fake.secret };
}
