import type { Config } from '../config';
import type { WechatSettings } from './wechat';

/** The configured WeChat web API; none unless all three settings are there (WeChat sign-in is off). */
export function configuredWechat(config: Config): WechatSettings | undefined {
  const { wechatApi: api, wechatAppId: appId, wechatSecret: secret } = config;
  return api && appId && secret ? { api, appId, secret } : undefined;
}
