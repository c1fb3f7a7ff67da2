/*
 * Follows a texted code from sending through use, replacement and expiry, including the
 * per-minute, per-day and wrong-try limits. The clock is faked and set in seconds after a fixed
 * start, so the tests hit the exact second at which a rule changes. Codes are requested through
 * the sandbox app and spent mostly by registering, and the rows in sms_codes and sms_days show
 * what was kept and counted. Tests that send requests at once use the slow database, to let those
 * requests overlap. The last group uses the ordinary build, which has no outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, digest, envelope, otherCode, outbox, smsCode, userCount } from './accountSupport';
import { build, postForm, slowDatabase } from './helper';

/**
 * This is 16:00 in Shanghai, so the next Shanghai day begins exactly eight hours later, while it
 * is still the same day in UTC. The daily cap tests depend on that gap.
 */
const T0 = new Date('2026-05-01T08:00:00Z').getTime();
/**
 * Sets the clock to an offset from T0, not from the current time: at(61) followed by at(122) moves
 * it on by 61 seconds.
 */
const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);

/**
 * The other fields stay the same from call to call, so the outcome turns on the phone and the
 * texted code.
 */
const register = (app: Parameters<typeof envelope>[0], phone: string, code: string) =>
  envelope(app, 'PersonalInfo/register', [
    ['username', phone],
    ['password', digest('secret1')],
    ['code', 'aB3x'],
    ['sms_code', code],
  ]);

describe('SMS codes', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited work that relies on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
  });
  afterEach(() => vi.useRealTimers());

  it('sends six digits to the outbox, newest last, and stores only a salted hash', async () => {
    const { app, db } = await buildSandbox();
    const first = await smsCode(app, '13800000001');
    at(61);
    const second = await smsCode(app, '13800000001');
    expect(await outbox(app, '13800000001')).toEqual([
      { phone: '13800000001', code: first, sent_at: new Date(T0).toISOString() },
      { phone: '13800000001', code: second, sent_at: new Date(T0 + 61_000).toISOString() },
    ]);
    expect(await outbox(app, '13800000002')).toEqual([]);
    const rows = await db.selectFrom('sms_codes').selectAll().execute();
    // Two codes were sent but one row remains: the newer code takes the place of the older one for
    // that phone.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(second);
  });

  it('sends once per phone per minute, and a new code replaces the old one', async () => {
    const { app } = await buildSandbox();
    const first = await smsCode(app, '13800000001');
    // The minute ends at exactly 60 seconds: a request at 59 is refused and the one at 60 below
    // goes through.
    at(59);
    expect(await envelope(app, 'PersonalInfo/sms', [['phone', '13800000001']])).toEqual({
      Rt_Code: 0,
      Rt_Msg: '短信发送过于频繁，请稍后再试',
      Rt_Data: '',
    });
    expect(await outbox(app, '13800000001')).toHaveLength(1);
    await smsCode(app, '13800000002');
    at(60);
    const second = await smsCode(app, '13800000001');
    // The first code is only 60 seconds old, well within its five minutes, so it fails because it
    // was replaced. This wrong try does not spoil the second code.
    expect(await register(app, '13800000001', first)).toMatchObject({ Rt_Msg: '短信验证码错误！' });
    expect(await register(app, '13800000001', second)).toMatchObject({ Rt_Code: 1 });
  });

  it('sends one code when asked five times at once, and counts one send of the day', async () => {
    // With a cap of 2, counting the refused requests as sends would use up the day. The row must
    // show 1, and the four refusals must name the frequency, not the cap.
    const { app, db } = await buildSandbox({ VELBRIN_SMS_DAILY_CAP: '2' }, slowDatabase);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => envelope(app, 'PersonalInfo/sms', [['phone', '13800000001']])),
    );
    expect(replies.filter((reply) => reply.Rt_Code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.Rt_Msg === '短信发送过于频繁，请稍后再试')).toHaveLength(4);
    expect(await outbox(app, '13800000001')).toHaveLength(1);
    expect(await db.selectFrom('sms_days').select('sent').execute()).toEqual([{ sent: 1 }]);
  });

  it('counts five wrong codes sent at once as five tries, after which the right one is dead', async () => {
    const { app, db } = await buildSandbox({}, slowDatabase);
    const code = await smsCode(app, '13800000001');
    const wrong = await Promise.all(
      Array.from({ length: 5 }, () => register(app, '13800000001', otherCode(code))),
    );
    expect(wrong.map((reply) => reply.Rt_Msg)).toEqual(Array(5).fill('短信验证码错误！'));
    expect(await register(app, '13800000001', code)).toMatchObject({ Rt_Code: 0 });
    // The count stays at 5 although a sixth request followed: the right code, sent after the code
    // had died, is not counted as a wrong one.
    expect(await db.selectFrom('sms_days').select('wrong').execute()).toEqual([{ wrong: 5 }]);
  });

  it('registers a phone once when its code is sent three times at once', async () => {
    const { app, db } = await buildSandbox({}, slowDatabase);
    const code = await smsCode(app, '13800000001');
    const replies = await Promise.all(Array.from({ length: 3 }, () => register(app, '13800000001', code)));
    expect(replies.filter((reply) => reply.Rt_Code === 1)).toHaveLength(1);
    for (const reply of replies.filter((each) => each.Rt_Code !== 1)) {
      // Which message a losing request gets depends on timing: it may find the phone already
      // registered or the code already used.
      expect(['该手机号已注册', '短信验证码错误！']).toContain(reply.Rt_Msg);
    }
    expect(await userCount(db)).toBe(1);
  });

  // Both codes are sent at second 0. One works at 299 and the other fails at 300, so the five
  // minutes exclude their last instant.
  it('keeps a code for five minutes', async () => {
    const { app } = await buildSandbox();
    const early = await smsCode(app, '13800000001');
    const late = await smsCode(app, '13800000002');
    at(299);
    expect(await register(app, '13800000001', early)).toMatchObject({ Rt_Code: 1 });
    at(300);
    expect(await register(app, '13800000002', late)).toMatchObject({
      Rt_Code: 0,
      Rt_Msg: '短信验证码错误！',
    });
  });

  // The expected Rt_Code doubles as the expected number of users: after four wrong tries the phone
  // is registered, after five it is not.
  it.each([
    [4, 1],
    [5, 0],
  ])('after %i wrong tries the right code answers Rt_Code %i', async (tries, expected) => {
    const { app, db } = await buildSandbox();
    const code = await smsCode(app, '13800000001');
    for (let n = 0; n < tries; n += 1) {
      expect(await register(app, '13800000001', otherCode(code))).toMatchObject({
        Rt_Msg: '短信验证码错误！',
      });
    }
    expect(await register(app, '13800000001', code)).toMatchObject({ Rt_Code: expected });
    expect(await userCount(db)).toBe(expected);
  });

  it('serves once: a used code does not reset the password', async () => {
    const { app } = await buildSandbox();
    const code = await smsCode(app, '13800000001');
    await register(app, '13800000001', code);
    // The clock has not moved since the code was sent, so it is refused for having been used, not
    // for its age.
    const reset = await envelope(app, 'PersonalInfo/editPassword', [
      ['username', '13800000001'],
      ['newpassword', digest('taken over')],
      ['sms_code', code],
    ]);
    expect(reset).toEqual({ Rt_Code: 0, Rt_Msg: '验证码有误！', Rt_Data: '' });
  });

  it('sends up to the daily cap per phone, and again the next day in Shanghai', async () => {
    const { app } = await buildSandbox({ VELBRIN_SMS_DAILY_CAP: '2' });
    await smsCode(app, '13800000001');
    at(61);
    await smsCode(app, '13800000001');
    // 61 seconds after the second send, so the minute rule no longer applies and the refusal can
    // only come from the daily cap.
    at(122);
    expect(await envelope(app, 'PersonalInfo/sms', [['phone', '13800000001']])).toEqual({
      Rt_Code: 0,
      Rt_Msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      Rt_Data: '',
    });
    await smsCode(app, '13800000002');
    // Midnight in Shanghai, but 16:00 UTC on the same date: a cap counted by UTC days would still
    // refuse this send.
    at(8 * 3600);
    await smsCode(app, '13800000001');
    expect(await outbox(app, '13800000001')).toHaveLength(3);
  });

  it('stops taking codes for a phone after the daily cap of wrong ones, even the right one', async () => {
    // Three wrong codes stay below the five that kill a single code, so the refusal comes from the
    // phone's daily count. That is why a fresh code at second 61 is refused too, while another
    // phone is not affected.
    const { app } = await buildSandbox({ VELBRIN_SMS_WRONG_CAP: '3' });
    const capped = { Rt_Code: 0, Rt_Msg: '该手机号今日验证码错误次数过多，请明天再试', Rt_Data: '' };
    const code = await smsCode(app, '13800000001');
    for (let n = 0; n < 3; n += 1) await register(app, '13800000001', otherCode(code));
    expect(await register(app, '13800000001', code)).toEqual(capped);
    at(61);
    expect(await register(app, '13800000001', await smsCode(app, '13800000001'))).toEqual(capped);
    expect(await register(app, '13800000002', await smsCode(app, '13800000002'))).toMatchObject({
      Rt_Code: 1,
    });
    at(8 * 3600);
    expect(await register(app, '13800000001', await smsCode(app, '13800000001'))).toMatchObject({
      Rt_Code: 1,
    });
  });

  it('refuses a phone that is not 11 digits and sends nothing', async () => {
    const { app, db } = await buildSandbox();
    // Ten digits, twelve digits, then two samples of eleven characters that are not all digits, so
    // checking the length alone would let them through. The empty string comes last.
    for (const phone of ['1380000000', '138000000012', '1380000000a', '+8613800000', '']) {
      expect(await envelope(app, 'PersonalInfo/sms', [['phone', phone]])).toEqual({
        Rt_Code: 0,
        Rt_Msg: '请输入正确的电话号码',
        Rt_Data: '',
      });
      expect(await outbox(app, phone)).toEqual([]);
    }
    expect(await db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });
});

describe('SMS in production', () => {
  it('has no outbox and, without a gateway, refuses to send and keeps nothing', async () => {
    const { app, db } = await build();
    expect(
      (await app.inject({ method: 'GET', url: '/sandbox/sms/outbox?phone=13800000001' })).statusCode,
    ).toBe(404);
    // The second request falls within the same minute. Getting the same answer, not the one about
    // frequency, shows that the failed send left no trace.
    for (let n = 0; n < 2; n += 1) {
      const response = await postForm(app, 'PersonalInfo/sms', [['phone', '13800000001']]);
      expect(response.json()).toEqual({ Rt_Code: 0, Rt_Msg: '短信服务暂不可用', Rt_Data: '' });
    }
    expect(await db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });
});
