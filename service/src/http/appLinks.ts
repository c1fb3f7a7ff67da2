import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../config';

/**
 * The files with which Android and iOS check that our web origin lets the native app open its
 * links (`https://<service>/?to=…`). Each answers 404 until its platform's signing is set.
 */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const { appId, androidCertFingerprints, iosTeamId } = settings;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) return reply.callNotFound();
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ]);
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!iosTeamId) return reply.callNotFound();
    // Only addresses that name a screen (`?to=`) open the app, and WeChat's return to it (the
    // universal link of the WeChat plugin's configuration); the web pages stay in the browser.
    return reply.type('application/json').send({
      applinks: {
        details: [
          {
            appIDs: [`${iosTeamId}.${appId}`],
            components: [{ '/': '/*', '?': { to: '?*' } }, { '/': '/wechat/*' }],
          },
        ],
      },
    });
  });
}
