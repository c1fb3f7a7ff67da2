/*
 * Registers the account endpoints on the Fastify app and re-exports the account helpers. The SMS
 * sender reaches only the phone endpoints and the WeChat settings only the sign-in ones, so
 * replacing either leaves the other group as it is.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { aboutRows } from './about';
import { agreementTexts } from './agreements';
import { registerPhoneEndpoints } from './phoneEndpoints';
import { registerSignInEndpoints } from './signInEndpoints';
import type { SmsSender } from './smsSender';
import type { WechatSettings } from './wechat';

export interface AccountOptions {
  /** Delivers SMS codes: a gateway, the demo's outbox, or none that refuses. */
  sms: SmsSender;
  /** The WeChat web API; none: WeChat sign-in is off. */
  wechat: WechatSettings | undefined;
}

export async function accountModule(app: FastifyInstance, { sms, wechat }: AccountOptions): Promise<void> {
  registerSignInEndpoints(app, wechat);
  registerPhoneEndpoints(app, sms);
  // Neither this handler nor the next asks for a user; both put their data in the third argument
  // and leave the second empty.
  endpoint(app, 'PersonalInfo/getSoftware', async ({ db }) => statusEnvelope(1, '', await aboutRows(db)));
  endpoint(app, 'PersonalInfo/getAgreements', async ({ db }) =>
    statusEnvelope(1, '', await agreementTexts(db)),
  );
}

export { AGREEMENTS, agreementText, isAgreementKind, setAgreement, type AgreementKind } from './agreements';
export { noSmsGateway } from './smsSender';
export { configuredWechat } from './wechatSettings';
