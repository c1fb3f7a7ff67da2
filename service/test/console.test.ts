/*
 * Drives the operator console over HTTP against a fresh app: signing in with password and one-time
 * code, reading private pictures, deciding applications and withdrawals, and looking up vouchers.
 * The shared fixture writes its rows through the service's own functions where it can, so the
 * routes meet realistic data. Cases then sign in through the real route to get a bearer token and
 * pass it to each later request. Effects are checked in the database as well as in the replies.
 */
import { generate } from 'otplib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../src/account/passwords';
import { addOperator } from '../src/console/operators';
import { newPicturePath } from '../src/http/pictures';
import { folderStore } from '../src/files/folderStore';
import { fileApplication } from '../src/training/applications';
import { balanceOf, addEntry } from '../src/wallet/ledger';
import { requestWithdrawal } from '../src/wallet/withdrawals';
import { insertOrder } from '../src/venue/orders/orders';
import { ORDER_STATE } from '../src/venue/orders/order.table';
import { addUser, build, signIn, TEST_PASSWORD_COST } from './helper';
import { addVenue } from './venueFixture';

const API = '/console/api';

/**
 * Requests are injected into the app without opening a port. A POST carries its fields as a
 * URL-encoded form, while a GET has neither body nor content type, so fields passed to a GET are
 * ignored. Without a token no authorization header is sent, which is how the signed-out cases are
 * made.
 */
function send(app: FastifyInstance, method: 'GET' | 'POST', path: string, token?: string, fields = {}) {
  return app.inject({
    method,
    url: `${API}${path}`,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
}

/** An app with one operator, one application with an ID picture, and one withdrawal of 20 yuan. */
async function consoleFixture() {
  const built = await build();
  const { db, dataDir } = built;
  const made = await addOperator(db, 'command test', 'li', TEST_PASSWORD_COST);
  // addOperator reports a refusal as a string instead of throwing. Throwing here stops the fixture
  // at the cause and narrows the type, so that made.password and made.secret can be used below.
  if (typeof made === 'string') throw new Error(made);
  const applicant = await addUser(db, { user_name: '13900000711' });
  const applicationId = Number(
    await fileApplication(db, {
      userId: applicant,
      realName: '李四',
      idCard: '442000199001011233',
      sportId: 1,
      priceFen: 12000,
      identity: 0,
    }),
  );
  // The row and the file have to share this path: the picture route finds the row by application
  // and reads the file from the private folder. The content is the plain word jpeg, which the
  // picture case later compares with the response body.
  const stored = { path: newPicturePath(['applications', String(applicationId)]) };
  await folderStore(`${dataDir}/private`).write(stored.path, Buffer.from('jpeg'));
  await db
    .insertInto('application_pictures')
    .values({
      application_id: applicationId,
      kind: 'id_card',
      path: stored.path,
      created_at: '2026-12-28T00:00:00Z',
    })
    .execute();
  // The member earns 5000 fen before asking for 2000, so there is a balance to withdraw from.
  const member = await addUser(db, { user_name: '13900000712' });
  await db
    .transaction()
    .execute((trx) => addEntry(trx, { userId: member, amountFen: 5000, kind: 'earning', ref: 'T1' }));
  await requestWithdrawal(db, {
    userId: member,
    amountFen: 2000,
    realName: '张三',
    alipay: 'z@example.com',
  });
  // The database is new and holds a single withdrawal, so the first row is the one just requested.
  const { id: withdrawalId } = await db.selectFrom('withdrawals').select('id').executeTakeFirstOrThrow();
  // The password is sent as its MD5 hex digest, the form the sign-in route expects. By default it
  // is the one addOperator returned, so a case overrides it just to test a wrong password.
  const signInWith = async (code: string, password = made.password) =>
    send(built.app, 'POST', '/sign-in', undefined, { name: 'li', password: md5Hex(password), code });
  return { ...built, made, applicant, applicationId, member, withdrawalId, signInWith };
}

describe('operator sign-in', () => {
  it('needs the password and the current TOTP code, and takes each code once', async () => {
    const { made, signInWith } = await consoleFixture();
    // The same code is used three times, and the order matters: the try with a wrong password must
    // not use it up, the correct sign-in does, and the repeat is then refused although password
    // and code are both right.
    const code = await generate({ secret: made.secret });
    expect((await signInWith(code, 'wrong password')).statusCode).toBe(401);
    // Picks a code that differs from the current one, even if that happens to be 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect((await signInWith(wrongCode)).statusCode).toBe(401);
    const signedIn = await signInWith(code);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toMatchObject({ name: 'li', token: expect.stringMatching(/^[\w-]{43}$/) });
    expect((await signInWith(code)).statusCode).toBe(401);
  });

  it('stops guessing from one address for one name after ten failures', async () => {
    const { signInWith } = await consoleFixture();
    const answers = [];
    // The tries run one after another so that the failures are counted in order: the first ten get
    // 401 and the eleventh gets 429.
    for (let i = 0; i < 11; i++) answers.push((await signInWith('123456', 'guess')).statusCode);
    expect(answers.slice(0, 10).every((status) => status === 401)).toBe(true);
    expect(answers[10]).toBe(429);
  });
});

describe('the console routes', () => {
  it('answer only an operator session: none, a user session or a signed-out one get 401', async () => {
    const { app, db, made, member, applicationId, signInWith } = await consoleFixture();
    const picture = `/applications/${applicationId}/pictures/0`;
    expect((await send(app, 'GET', picture)).statusCode).toBe(401);
    // A valid session of an ordinary user must not open the console, so this token is real but of
    // the wrong kind.
    expect((await send(app, 'GET', picture, await signIn(db, member))).statusCode).toBe(401);
    const { token } = (await signInWith(await generate({ secret: made.secret }))).json<{ token: string }>();
    const served = await send(app, 'GET', picture, token);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // An ID picture must not stay in a browser or proxy cache after it has been viewed.
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.body).toBe('jpeg');
    // The last path part is an index from 0, and this application has one picture, so 1 is not
    // found.
    expect((await send(app, 'GET', `/applications/${applicationId}/pictures/1`, token)).statusCode).toBe(404);
    // The token that worked a moment ago must stop working, which shows that the session ends on
    // the server.
    await send(app, 'POST', '/sign-out', token);
    expect((await send(app, 'GET', picture, token)).statusCode).toBe(401);
  });

  it('approve an application and refuse a withdrawal with a reason, each with one audit entry', async () => {
    const { app, db, made, applicant, applicationId, member, withdrawalId, signInWith } =
      await consoleFixture();
    const { token } = (await signInWith(await generate({ secret: made.secret }))).json<{ token: string }>();

    expect((await send(app, 'POST', `/applications/${applicationId}/approve`, token)).json()).toEqual({
      outcome: 'done',
    });
    // A second approval finds nothing under review and gets 404, yet it still leaves an audit
    // entry, as the list below shows.
    expect((await send(app, 'POST', `/applications/${applicationId}/approve`, token)).statusCode).toBe(404);
    const coach = await db
      .selectFrom('users')
      .select('type')
      .where('id', '=', applicant)
      .executeTakeFirstOrThrow();
    // Approval also changes the applicant's user row, where type 3 marks the coach.
    expect(coach.type).toBe(3);

    const refuse = (remark: string) =>
      send(app, 'POST', `/withdrawals/${withdrawalId}/refused`, token, { remark });
    // A remark of spaces counts as missing. The request is turned down before any decision, so it
    // adds no audit entry and the withdrawal can still be refused next.
    expect((await refuse(' ')).statusCode).toBe(400);
    expect((await refuse('账号有误')).json()).toEqual({ outcome: 'done' });
    // After the refusal the balance is again the full 5000 fen earned, with nothing taken for the
    // 2000 requested.
    expect(await balanceOf(db, member)).toBe(5000);

    const audit = (await send(app, 'GET', '/audit', token)).json<Array<Record<string, string>>>();
    // Entries come newest first. The last one was written by the fixture when it added the
    // operator, under the actor name it passed in.
    expect(audit.map((row) => [row.actor, row.action, row.outcome])).toEqual([
      ['operator li', 'withdrawal-refused', 'refused'],
      ['operator li', 'application-approve', 'not under review'],
      ['operator li', 'application-approve', 'approved'],
      ['command test', 'operator-add', 'added'],
    ]);
    // Index 2 is the successful approval, whose status goes from 1 to 2. Index 0 is the refused
    // withdrawal, where the operator's remark is kept in intro. If an entry were absent, parsing
    // the empty string would throw and fail the case.
    expect(JSON.parse(audit[2]?.before_json ?? '')).toMatchObject({ status: 1 });
    expect(JSON.parse(audit[2]?.after_json ?? '')).toMatchObject({ status: 2 });
    expect(JSON.parse(audit[0]?.after_json ?? '')).toMatchObject({ status: 2, intro: '账号有误' });
  });
});

describe('the voucher look-up', () => {
  it("names the voucher's order with the buyer's phone masked, and changes nothing", async () => {
    const { app, db, made, member, signInWith } = await consoleFixture();
    const { sellerId, goodsIds } = await addVenue(db, { name: '星河馆' });
    // The order is inserted as already paid, with card_pwd as the voucher number that the route
    // searches by.
    await insertOrder(db, {
      order_no: 'V1',
      user_id: member,
      seller_id: sellerId,
      goods_id: goodsIds[0] ?? 0,
      goods_name: '票1',
      list_price_fen: 5000,
      price_fen: 4500,
      state: ORDER_STATE.paid,
      card_pwd: '123456789012',
      created_at: '2026-12-28T00:00:00Z',
      paid_at: '2026-12-28T00:01:00Z',
    });
    const { token } = (await signInWith(await generate({ secret: made.secret }))).json<{ token: string }>();
    // toEqual allows no extra field, so the reply cannot grow to reveal more about the buyer
    // unnoticed. The phone 13900000712 keeps its first three and last four digits.
    expect((await send(app, 'GET', '/vouchers/123456789012', token)).json()).toEqual({
      orderNo: 'V1',
      state: ORDER_STATE.paid,
      venue: '星河馆',
      goods: '票1',
      priceFen: 4500,
      buyer: '139****0712',
      paidAt: '2026-12-28T00:01:00Z',
      usedAt: null,
    });
    expect((await send(app, 'GET', '/vouchers/999999999999', token)).statusCode).toBe(404);
    // Looking a voucher up must not redeem it, so the order is still paid afterwards.
    const order = await db.selectFrom('venue_orders').select('state').executeTakeFirstOrThrow();
    expect(order.state).toBe(ORDER_STATE.paid);
  });
});
