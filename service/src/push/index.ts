import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { registerDeviceEndpoints } from './deviceEndpoints';
import { fcmPush } from './fcm';
import { noPushProvider, providerPush } from './provider';
import type { PushSender } from './sender';

export async function pushModule(app: FastifyInstance): Promise<void> {
  registerDeviceEndpoints(app);
}

/** FCM to the registered devices, the JSON provider, the demo's outbox, or none: what the settings say. */
export function configuredPush(
  config: Config,
  db: Database,
  log: FastifyBaseLogger,
  demo: PushSender | undefined,
): PushSender {
  if (config.fcm) return fcmPush(config.fcm, db, log);
  if (config.pushApi) return providerPush({ api: config.pushApi, key: config.pushKey });
  return demo ?? noPushProvider(log);
}
