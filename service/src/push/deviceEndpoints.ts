import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth';
import { endpoint, type EndpointContext } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { dropSessionDevice, PLATFORMS, registerDevice, type DevicePlatform } from './devices';

/** FCM tokens are a few hundred characters; APNs ones 64 hex digits. */
const TOKEN = /^[A-Za-z0-9_:.-]{16,4096}$/;

export function registerDeviceEndpoints(app: FastifyInstance): void {
  endpoint(app, 'Push/registerDevice', registerDeviceEndpoint);
}

/**
 * The signed-in device's push token (`platform`, `token`); a new token replaces the session's
 * old one, and an empty token drops it (sign-out).
 */
async function registerDeviceEndpoint({ db, form, request }: EndpointContext) {
  const session = await requireSession(request);
  const token = form.text('token').trim();
  if (token === '') {
    await dropSessionDevice(db, session.tokenHash);
    return statusEnvelope(1, '', '');
  }
  const platform = form.text('platform').trim();
  if (!(PLATFORMS as readonly string[]).includes(platform) || !TOKEN.test(token)) {
    return statusEnvelope(0, '设备信息有误', '');
  }
  await registerDevice(db, session, { platform: platform as DevicePlatform, token });
  return statusEnvelope(1, '', '');
}
