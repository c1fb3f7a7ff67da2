import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { sandboxSms } from '../sandbox/sms';
import { aboutRows } from './about';
import { registerPhoneEndpoints } from './phoneEndpoints';
import { registerSignInEndpoints } from './signInEndpoints';
import { noSmsGateway } from './smsSender';
import { wechatSettings } from './wechatSettings';

export async function accountModule(app: FastifyInstance): Promise<void> {
  registerSignInEndpoints(app, await wechatSettings(app));
  registerPhoneEndpoints(app, app.config.sandbox ? sandboxSms(app) : noSmsGateway);
  endpoint(app, 'PersonalInfo/getSoftware', async ({ db }) => statusEnvelope(1, '', await aboutRows(db)));
}
