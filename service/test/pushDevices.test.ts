/*
 * Runs the service's push path against a loopback server that plays both Google's token endpoint
 * and FCM. A test starts that server, hands its `env` to the training desk, registers device
 * tokens through the HTTP endpoint, then moves an order on so that the service sends a push. The
 * server's `sent`, `gone` and assertion count are shared with the test, which reads or changes
 * them while the service runs. Pushes leave after the reply, so a test has to wait for `sent` or
 * the `push_devices` table to reach the expected state before it asserts.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { fcmPush } from '../src/push/fcm';
import { postForm } from './helper';
import { trainingDesk } from './trainingFixture';

/**
 * One key pair serves the whole run: the private half goes to the service through the environment,
 * and the public half stays here to check what the service signs.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface Sent {
  authorization: string | undefined;
  message: { token: string; notification: { title: string; body: string }; data: Record<string, string> };
}

/**
 * Resolves at the end of the request, so a handler sees the complete form or JSON and never a part
 * of it.
 */
function body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });
}

/**
 * FCM and Google's token endpoint on loopback: the token is given for a correctly signed
 * assertion only; tokens in `gone` are answered as FCM answers an uninstalled app.
 */
async function fcmStandIn() {
  const sent: Sent[] = [];
  const gone = new Set<string>();
  let assertions = 0;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void body(request).then((text) => answerRequest(request, response, text));
  });
  // Answers by exact path. The token path parses a form, the send path parses JSON, and another
  // path gets a 404.
  const answerRequest = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const answer = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    if (request.url === '/token') {
      const form = new URLSearchParams(text);
      const [head = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
      // A JWT's signature covers the first two parts as they were sent, still encoded and joined
      // by a dot, so the check uses the raw text and decodes the claims separately.
      const signed = verify(
        'RSA-SHA256',
        Buffer.from(`${head}.${claims}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      );
      const claim = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { iss: string; scope: string };
      if (!signed || claim.iss !== 'push@velbrin-test.iam.gserviceaccount.com') return answer(401, {});
      // Counted after both checks have passed, so the counter holds tokens given out, not
      // attempts.
      assertions += 1;
      return answer(200, { access_token: 'stand-in-access', expires_in: 3600, token_type: 'Bearer' });
    }
    if (request.url === '/v1/projects/velbrin-test/messages:send') {
      const { message } = JSON.parse(text) as Pick<Sent, 'message'>;
      // A disowned token is answered before the push to `sent`, so `sent` holds accepted messages
      // only.
      if (gone.has(message.token)) {
        return answer(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      }
      sent.push({ authorization: request.headers.authorization, message });
      return answer(200, { name: `projects/velbrin-test/messages/${sent.length}` });
    }
    answer(404, {});
  };
  // Port 0 lets the system pick a free port, which is why `base` can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The key's line breaks are written as a backslash and an n, the one-line form an environment
  // variable can carry. The service has to turn them back before it can sign.
  const env = {
    VELBRIN_PUSH_FCM_PROJECT: 'velbrin-test',
    VELBRIN_PUSH_FCM_CLIENT_EMAIL: 'push@velbrin-test.iam.gserviceaccount.com',
    VELBRIN_PUSH_FCM_PRIVATE_KEY: PEM.replace(/\n/g, '\\n'),
    VELBRIN_PUSH_FCM_API: base,
    VELBRIN_PUSH_FCM_TOKEN_URL: `${base}/token`,
  };
  // The count is returned as a function because a plain number would be copied at 0 and never
  // move.
  return { env, sent, gone, assertions: () => assertions };
}

/** Pushes go out after the reply: wait until the stand-in has seen `count` of them. */
async function arrived(sent: Sent[], count: number): Promise<void> {
  // Gives up quietly after 200 waits of 10 ms, about two seconds. The assertion that follows then
  // fails and shows what did arrive.
  for (let i = 0; i < 200 && sent.length < count; i += 1) await new Promise((r) => setTimeout(r, 10));
}

const register = (desk: Awaited<ReturnType<typeof trainingDesk>>, credential: string, token: string) =>
  postForm(
    desk.app,
    'Push/registerDevice',
    [
      ['platform', 'android'],
      ['token', token],
    ],
    credential,
  );

describe('pushes to registered devices through FCM', () => {
  it("delivers a training step to each of the user's devices with the service account's token", async () => {
    const fcm = await fcmStandIn();
    const desk = await trainingDesk(fcm.env);
    const phone = `${'a'.repeat(40)}:phone`;
    expect((await register(desk, desk.credentials.user, phone)).json()).toMatchObject({ Rt_Code: 1 });
    // The order starts in state 1, waiting for the coach; the confirmation below moves it to the
    // '2' seen in the push data.
    const { orderNo } = await desk.orderIn(1);

    await postForm(
      desk.app,
      'Order/coachConfirm',
      [
        ['type', '1'],
        ['order_id', orderNo],
      ],
      desk.credentials.coach,
    );
    await arrived(fcm.sent, 1);

    // Comparing the whole array also proves that nothing was sent twice and that the coach, who
    // acted, got no message.
    expect(fcm.sent).toEqual([
      {
        authorization: 'Bearer stand-in-access',
        message: {
          token: phone,
          notification: { title: '教练已接单', body: expect.stringMatching(/^陈教练接受了你的羽毛球约练/) },
          data: { kind: 'training_order', order_no: orderNo, status: '2' },
        },
      },
    ]);
    expect(fcm.assertions()).toBe(1);
  });

  it('sends to the refreshed token only, to none after sign-out, and drops a token FCM disowns', async () => {
    const fcm = await fcmStandIn();
    const desk = await trainingDesk(fcm.env);
    const { app, db, credentials } = desk;
    const [old, fresh, gone] = ['old', 'fresh', 'gone'].map((name) => `${name}-${'t'.repeat(30)}`) as [
      string,
      string,
      string,
    ];
    await register(desk, credentials.user, old);
    // Registering again in the same session replaces the old token, so one row per session is
    // left.
    await register(desk, credentials.user, fresh);
    // The same phone signed in as the coach: the token follows the new session.
    await register(desk, credentials.coach, gone);
    fcm.gone.add(gone);
    // Each at an hour of its own: the trainer takes one session an hour.
    const step = async (side: 'user' | 'coach', hoursAgo: number) => {
      // The offset is negative, so the order began `hoursAgo` hours before now: `step('coach', 4)`
      // places it 14,400,000 ms back.
      const { orderNo } = await desk.orderIn(side === 'user' ? 1 : 2, -hoursAgo * 3_600_000);
      // `side` is who receives the push, so the other side makes the call: the coach confirms for
      // the user, and the user for the coach.
      const [name, type] = side === 'user' ? ['Order/coachConfirm', '1'] : ['Order/userConfirm', ''];
      const fields: Array<[string, string]> = [['order_id', orderNo]];
      if (type) fields.push(['type', type]);
      await postForm(app, name, fields, side === 'user' ? credentials.coach : credentials.user);
    };

    await step('user', 1);
    await arrived(fcm.sent, 1);
    expect(fcm.sent.map((s) => s.message.token)).toEqual([fresh]);

    await step('coach', 4);
    const tokens = () => db.selectFrom('push_devices').select('token').execute();
    // A disowned token never reaches `sent`, so the wait watches the table instead, until the
    // coach's row is gone and one is left.
    for (let i = 0; i < 200 && (await tokens()).length > 1; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    expect((await tokens()).map((t) => t.token)).toEqual([fresh]);

    await postForm(app, 'PersonalInfo/logout', [], credentials.user);
    await step('user', 7);
    for (let i = 0; i < 200 && (await tokens()).length > 0; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    // The one message is still that of the first step; the confirmation after sign-out added none.
    expect(fcm.sent).toHaveLength(1);
    expect(await tokens()).toEqual([]);
  });

  it('a refused service account fails the send with the status alone, never the signed assertion', async () => {
    const fcm = await fcmStandIn();
    const desk = await trainingDesk(fcm.env);
    await register(desk, desk.credentials.user, 'y'.repeat(40));
    const settings = desk.app.config.fcm!;
    // The key is still the right one, so the signature verifies; only the issuer differs, and that
    // alone earns the 401.
    const push = fcmPush({ ...settings, clientEmail: 'someone@else.example' }, desk.db, {
      info: () => undefined,
    });
    // Turns the rejection into a value. Should the send succeed, `failure` is no Error and the
    // next check fails.
    const failure = await push
      .send({ userId: desk.user, title: 't', text: 't', data: {} })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // An Error's message and stack are not enumerable and plain `JSON.stringify` would skip them,
    // so their names are passed in. `eyJ` is how an encoded JWT begins.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toMatch(/assertion|eyJ/);
    expect((failure as Error).message).toMatch(/OAuth token was refused \(401\)/);
    expect(fcm.sent).toEqual([]);
  });

  it('refuses a device without a session or with an unknown platform, and drops on an empty token', async () => {
    const desk = await trainingDesk();
    const token = 'x'.repeat(64);
    expect((await register(desk, '', token)).statusCode).toBe(401);
    const odd = await postForm(
      desk.app,
      'Push/registerDevice',
      [
        ['platform', 'symbian'],
        ['token', token],
      ],
      desk.credentials.user,
    );
    expect(odd.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '设备信息有误' });
    await register(desk, desk.credentials.user, token);
    await register(desk, desk.credentials.user, '');
    // The empty table covers both halves: the refused calls stored nothing, and the empty token
    // removed the row stored just before it.
    expect(await desk.db.selectFrom('push_devices').selectAll().execute()).toEqual([]);
  });
});
