/*
 * Exposes the account changes that rest on an SMS code. Each handler reads form fields, passes
 * them to the function that does the work in the database, and turns the outcome into an envelope:
 * 0 with the refusal's text, or 1 with a text or a user record. Refusals are returned values, so a
 * thrown error is not turned into one here. In recovery a code is requested first, may be checked,
 * and is used up only by the reset.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import type { Form } from '../http/form';
import { endpoint } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { SMS_LIMIT } from './limits';
import { changePassword, checkResetCode, resetPassword } from './passwordReset';
import { bindPhone, register, type PhoneForm } from './registration';
import { sendSmsCode, smsCaps } from './smsCodes';
import type { SmsSender } from './smsSender';
import { isRefusal, type Refusal } from './texts';

/**
 * Given to all six endpoints here: 10 requests in 10 minutes, besides the daily caps kept per
 * phone.
 */
const limited = { rateLimit: SMS_LIMIT };

/** Everything that an SMS code proves: sending it, registration, binding, reset and change. */
export function registerPhoneEndpoints(app: FastifyInstance, sender: SmsSender): void {
  const caps = smsCaps(app.config);
  endpoint(
    app,
    'PersonalInfo/sms',
    async ({ db, form }) => answer(await sendSmsCode(db, sender, caps, form.text('phone')), '短信已发送'),
    limited,
  );

  // Only an `agreed` of exactly '1' records a consent time; any other value still registers. No
  // session starts here.
  endpoint(
    app,
    'PersonalInfo/register',
    async ({ db, form, config }) =>
      answer(
        await register(
          db,
          caps,
          { ...phoneForm(form, 'username', 'password'), agreed: form.text('agreed') === '1' },
          config.passwordCost,
        ),
        '注册成功',
      ),
    limited,
  );

  endpoint(
    app,
    'PersonalInfo/changeUsername',
    async ({ db, form, request, config }) => {
      const session = await requireUser(request);
      const bound = await bindPhone(
        db,
        caps,
        session,
        phoneForm(form, 'phone', 'password'),
        config.sessions,
        config.passwordCost,
      );
      // Binding revokes the session that made this request, so the reply must carry the record
      // with the new credential.
      return 'refused' in bound ? refusal(bound) : statusEnvelope(1, bound.record, '');
    },
    limited,
  );

  endpoint(
    app,
    'PersonalInfo/editPassword',
    async ({ db, form, config }) => {
      // No session is needed: the code proves the phone, which is also the login name.
      const reset = await resetPassword(
        db,
        caps,
        phoneForm(form, 'username', 'newpassword'),
        config.sessions,
        config.passwordCost,
      );
      return 'refused' in reset ? refusal(reset) : statusEnvelope(1, reset.record, '');
    },
    limited,
  );

  // Password recovery's "下一步": the code is checked but stays usable for `editPassword`.
  endpoint(
    app,
    'PersonalInfo/checkResetCode',
    async ({ db, form }) => {
      const code = { phone: form.text('username'), smsCode: form.text('sms_code') };
      return answer(await checkResetCode(db, caps, code), '');
    },
    limited,
  );

  // The signed-in change of `user/userPass`, with a code sent to the account's own phone.
  endpoint(
    app,
    'PersonalInfo/changePassword',
    async ({ db, form, request, config }) => {
      const session = await requireUser(request);
      // The form names no phone; it comes from the session's account. That session survives, so a
      // plain text is enough.
      const changed = await changePassword(
        db,
        caps,
        session,
        { digest: form.text('password'), smsCode: form.text('sms_code') },
        config.passwordCost,
      );
      return answer(changed, '修改成功');
    },
    limited,
  );
}

function phoneForm(form: Form, phoneField: string, digestField: string): PhoneForm {
  return { phone: form.text(phoneField), digest: form.text(digestField), smsCode: form.text('sms_code') };
}

/**
 * Drops what a successful outcome holds, such as the new `userId`; handlers whose client needs the
 * record build their own reply.
 */
function answer(outcome: object, success: string) {
  return isRefusal(outcome) ? refusal(outcome) : statusEnvelope(1, success, '');
}

function refusal({ refused }: Refusal) {
  return statusEnvelope(0, refused, '');
}
