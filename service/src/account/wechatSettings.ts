import type { FastifyInstance } from 'fastify';
import { startSandboxWechat } from '../sandbox/wechatFake';
import type { WechatSettings } from './wechat';

/** The configured WeChat web API; in the sandbox without one, a local fake. None: WeChat sign-in is off. */
export async function wechatSettings(app: FastifyInstance): Promise<WechatSettings | undefined> {
  const { wechatApi: api, wechatAppId: appId, wechatSecret: secret, sandbox } = app.config;
  if (api && appId && secret) return { api, appId, secret };
  if (!sandbox || api) return undefined;
  const fake = await startSandboxWechat();
  app.addHook('onClose', () => fake.close());
  return { api: fake.url, appId: fake.appId, secret: fake.secret };
}
