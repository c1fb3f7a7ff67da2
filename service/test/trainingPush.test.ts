/*
 * Checks which push message each step of a training order sends, to whom, and how messages leave
 * the service. The first group runs in sandbox mode and reads the messages back from the outbox
 * route. The second sets a provider address, starts a local HTTP server there, and looks at what
 * it receives. Both drive orders through take, which sends a step as the side that may do it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { NoticeFields } from '../src/payments/alipay/signature';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { postForm } from './helper';
import { trainingDesk } from './trainingFixture';
import { alipayApp } from './venueFixture';

const alipay = alipayApp();
type Desk = Awaited<ReturnType<typeof trainingDesk>>;

/**
 * Reads through the sandbox route, so the desk must be built with sandbox on and without a
 * provider; with a provider set the route answers 404.
 */
async function outbox(desk: Desk, userId: number) {
  const reply = await desk.app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${userId}` });
  return reply.json().messages as Array<{ title: string; text: string; data: Record<string, string> }>;
}

/**
 * Payment comes as a signed notice and not as a form from either side, so it needs no user
 * credentials. The desk must have been built with alipay.env.
 */
function pay(desk: Desk, orderNo: string) {
  const fields: NoticeFields = {
    app_id: alipay.appId,
    charset: 'utf-8',
    notify_type: 'trade_status_sync',
    out_trade_no: orderNo,
    trade_no: '2026122422001400000000000077',
    total_amount: '150.00',
    trade_status: 'TRADE_SUCCESS',
  };
  return desk.app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}order/aliNotify`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(alipay.sign(fields)).toString(),
  });
}

/** Each step from the status it starts at, and the message the other side gets. */
const CASES = [
  {
    step: 'accept',
    from: 1,
    to: 'user',
    title: '教练已接单',
    text: /^陈教练接受了你的羽毛球约练，请于.+准时到场$/,
  },
  { step: 'refuse', from: 1, to: 'user', title: '教练拒绝接单', text: /^陈教练拒绝了你的羽毛球约练$/ },
  { step: 'confirm arrival', from: 2, to: 'coach', title: '学员已确认到场', text: /^林小跑确认你已到场/ },
  {
    step: 'cancel as user',
    from: 2,
    to: 'coach',
    title: '用户取消了约练',
    text: /^林小跑取消了羽毛球约练：临时有事$/,
  },
  { step: 'cancel as trainer', from: 2, to: 'user', title: '教练取消了约练', text: /：手快，接错单了$/ },
  { step: 'pay', from: 4, to: 'coach', title: '约练订单已支付', text: /^林小跑已支付羽毛球约练$/ },
] as const;

/**
 * The step type is taken from CASES, so a new row there also needs a branch here.
 */
function take(desk: Desk, step: (typeof CASES)[number]['step'], orderNo: string) {
  // Adds the order number to the step's own fields and posts them with the credentials of the
  // acting side.
  const as = (side: 'user' | 'coach', name: string, fields: ReadonlyArray<readonly [string, string]>) =>
    postForm(desk.app, name, [...fields, ['order_id', orderNo]], desk.credentials[side]);
  switch (step) {
    case 'accept':
      return as('coach', 'Order/coachConfirm', [['type', '1']]);
    case 'refuse':
      return as('coach', 'Order/coachConfirm', [['type', '2']]);
    case 'confirm arrival':
      return as('user', 'Order/userConfirm', []);
    // In cancelOrder the type names who cancels, 1 for the user and 2 for the trainer, so it has
    // to match the credentials. The reason comes back at the end of the message text.
    case 'cancel as user':
      return as('user', 'Order/cancelOrder', [
        ['type', '1'],
        ['reason', '临时有事'],
      ]);
    case 'cancel as trainer':
      return as('coach', 'Order/cancelOrder', [
        ['type', '2'],
        ['reason', '手快，接错单了'],
      ]);
    case 'pay':
      return pay(desk, orderNo);
  }
}

describe('push messages of training orders', () => {
  // An empty message leaves out the whole 留言 part, not just its content.
  it.each([
    ['', '林小跑预约了羽毛球，开始时间2099-05-01 09:30，时长1小时'],
    ['想练反手', '林小跑预约了羽毛球，开始时间2099-05-01 09:30，时长1小时，留言：想练反手'],
  ])('tells the trainer of a booking with the message "%s"', async (speak, text) => {
    const desk = await trainingDesk({}, { sandbox: true });
    const { app, credentials, user, coach } = desk;
    const reply = await postForm(
      app,
      'Order/bookCoach',
      [
        ['sport_id', '1'],
        ['begin_time', '2099-05-01 09:30'],
        ['times', '1'],
        ['user_id', String(user)],
        ['coach_id', String(coach)],
        ['seller_id', '0'],
        ['price', '80'],
        ['real_price', '80'],
        ['x', '113.4'],
        ['y', '22.5'],
        ['address', '兴中道1号'],
        ['speak', speak],
      ],
      credentials.user,
    );
    // Comparing the whole list also proves that exactly one message was sent. The status in data
    // is the text '1', and sent_at varies from run to run, so only its type is checked.
    expect(await outbox(desk, coach)).toEqual([
      {
        user_id: coach,
        title: '新的约练预约',
        text,
        data: { kind: 'training_order', order_no: reply.json().Rt_Data.order_no, status: '1' },
        sent_at: expect.any(String),
      },
    ]);
    expect(await outbox(desk, user)).toEqual([]);
    const waiting = await postForm(app, 'Order/coachWait', [['user_id', String(coach)]], credentials.coach);
    expect(waiting.json().list).toMatchObject([{ speak }]);
  });

  it.each(CASES)('tells the $to of the step "$step", and nobody of a refused one', async (c) => {
    const desk = await trainingDesk(alipay.env, { sandbox: true });
    // Begun an hour ago, so that the arrival can be confirmed.
    const { orderNo } = await desk.orderIn(c.from, -3_600_000);
    // The side that takes the step, or the paying user; it must get no message about its own
    // action.
    const other = c.to === 'user' ? desk.coach : desk.user;
    // Another hour, as an accepted session would take the first one's.
    const wrongFrom = await desk.orderIn(c.from === 4 ? 6 : 4, 48 * 3_600_000);
    // The step is first tried on an order in a status that does not allow it: 6 for pay, 4 for the
    // others. Accepting, for example, starts at 1 and is tried at 4.
    await take(desk, c.step, wrongFrom.orderNo);
    // Both outboxes being empty also shows that orderIn itself sends nothing, so the message found
    // below can only come from the step.
    expect([await outbox(desk, desk.user), await outbox(desk, desk.coach)]).toEqual([[], []]);
    await take(desk, c.step, orderNo);
    const [message, ...more] = await outbox(desk, c.to === 'user' ? desk.user : desk.coach);
    expect(more).toEqual([]);
    expect(message).toMatchObject({ title: c.title, data: { order_no: orderNo } });
    expect(message?.text).toMatch(c.text);
    expect(await outbox(desk, other)).toEqual([]);
  });
});

describe('the push provider', () => {
  // Starts a server that answers each request with the given status. It returns the settings that
  // point the service to it, the requests received, and a promise that resolves once the first one
  // has been read in full.
  async function provider(status: number) {
    const received: Array<{ request: IncomingMessage; body: string }> = [];
    // The promise below runs its callback at once, so this placeholder is replaced before the
    // server can get a request.
    let arrived: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (arrived = resolve));
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Stored before arrived is called, so a test that has awaited first will find the request
        // in received.
        received.push({ request, body });
        response.writeHead(status).end();
        arrived();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. That
    // is why the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Registers with the running test, so provider has to be called from inside one.
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    const env = { VELBRIN_PUSH_API: `http://127.0.0.1:${port}/send`, VELBRIN_PUSH_KEY: 'push-key-1' };
    return { env, received, first };
  }

  it('posts each message with the key, also in demo mode, instead of the outbox', async () => {
    const p = await provider(200);
    const desk = await trainingDesk(p.env, { sandbox: true });
    const { orderNo } = await desk.orderIn(1);
    await take(desk, 'accept', orderNo);
    // The reply to the step does not tell whether the message has reached the provider yet, so the
    // test waits for the request itself.
    await p.first;
    const [sent] = p.received;
    expect(sent?.request.headers.authorization).toBe('Bearer push-key-1');
    expect(JSON.parse(sent?.body ?? '')).toMatchObject({ user_id: String(desk.user), title: '教练已接单' });
    // Sandbox mode is on here, yet the outbox route is gone because a provider is set.
    expect(
      (await desk.app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${desk.user}` })).statusCode,
    ).toBe(404);
  });

  it('takes the step when the provider fails', async () => {
    const p = await provider(503);
    const desk = await trainingDesk(p.env);
    const { orderNo, ticket } = await desk.orderIn(1);
    expect((await take(desk, 'accept', orderNo)).json().Rt_Code).toBe(1);
    // Makes sure the provider was really called; otherwise the test would also pass if no message
    // had been sent at all.
    await p.first;
    // Accepting moves the order from 1 to 2 even though the provider answers 503.
    expect((await desk.state(orderNo, ticket)).order?.status).toBe(2);
  });
});
