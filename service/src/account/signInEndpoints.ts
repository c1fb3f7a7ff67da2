import type { FastifyInstance } from 'fastify';
import { requireUser, sessionUser } from '../http/auth';
import { tooManyTries } from '../http/errors';
import { endpoint } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { passwordTries, SIGN_IN_LIMIT } from './limits';
import { passwordSignIn, signedInRecord } from './logins';
import { revokeSession } from '../http/sessions';
import { TEXT } from './texts';
import { findUser } from '../users/users';
import { userRecord, type UserRecord } from './userRecord';
import { wechatProfile, type WechatSettings } from './wechat';
import { wechatAccount } from './wechatAccounts';

export function registerSignInEndpoints(app: FastifyInstance, wechat: WechatSettings | undefined): void {
  // One answer for an unknown name and a wrong password; only wrong ones count against the address.
  const tries = passwordTries(app);
  endpoint(app, 'PersonalInfo/getUserInfo', async ({ db, form, request, reply, config }) => {
    const userName = form.text('username');
    const limited = await tries.take(request, userName);
    if (limited) {
      void reply.code(429).header('retry-after', limited.retryAfter);
      return tooManyTries();
    }
    const outcome = await passwordSignIn(
      db,
      { userName, digest: form.text('password'), address: request.ip },
      config.passwordCost,
    );
    if ('refused' in outcome) return statusEnvelope(0, outcome.refused, '');
    await tries.giveBack(request, userName);
    return statusEnvelope(1, '登录成功', await signedInRecord(db, outcome.user, config.sessions));
  });

  endpoint(
    app,
    'OpenAuth/authlogin',
    async ({ db, form, request, config }) => {
      if (!wechat) return statusEnvelope(0, TEXT.wechatOff, '');
      const outcome = await wechatProfile(wechat, form.text('code'));
      if ('refused' in outcome) {
        request.log.warn({ reason: outcome.reason }, 'WeChat sign-in refused');
        return statusEnvelope(0, outcome.refused, '');
      }
      const user = await wechatAccount(db, outcome.profile);
      return statusEnvelope(1, await signedInRecord(db, user, config.sessions), '');
    },
    { rateLimit: SIGN_IN_LIMIT },
  );

  // The signed-in user's record as it is now (an approved application makes a trainer); the session stays.
  endpoint(app, 'PersonalInfo/getUserRecord', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    const user = await findUser(db, userId);
    if (!user) return statusEnvelope(0, TEXT.unknownAccount, '');
    // No credential: the client keeps the one it signed in with.
    const record: Omit<UserRecord, 'password'> & { password?: string } = userRecord(user, '');
    delete record.password;
    return statusEnvelope(1, '', record);
  });

  // Ends the session of the bearer credential, if any; the reply is the same either way.
  endpoint(app, 'PersonalInfo/logout', async ({ db, request }) => {
    const session = await sessionUser(request);
    if (session) await revokeSession(db, session.tokenHash);
    return statusEnvelope(1, '', '');
  });
}
